import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { iconContrastOnPanel } from './support/icon_contrast';
import {
  listingsOnMap,
  openClustersUntilMarker,
  tapLargestCluster,
  tapTargetsHidden,
  targetsInView,
} from './support/map_markers';

const baseUrl = inject('baseUrl');
const NEARBY_PATH = '/app_noauth/pavona_get_all_data_new.jsp';

afterAll(closeBrowser);

interface NearbyQuery {
  latitude: number;
  longitude: number;
}

/** Records every nearby query the page posts. */
function recordNearbyQueries(page: Page): NearbyQuery[] {
  const queries: NearbyQuery[] = [];
  page.on('request', (request) => {
    if (!request.url().includes(NEARBY_PATH)) return;
    const form = new URLSearchParams(request.postData() ?? '');
    queries.push({ latitude: Number(form.get('latitude')), longitude: Number(form.get('longitude')) });
  });
  return queries;
}

async function openMapTab(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await enterMapTab(page);
}

async function enterMapTab(page: Page): Promise<void> {
  const mainNav = page.getByRole('button', { name: 'Map', exact: true });
  // The welcome screen lets a guest in without signing in.
  const enterMain = page.getByRole('button', { name: 'Skip (enter)', exact: true });
  await mainNav.or(enterMain).first().waitFor();
  if (await enterMain.isVisible()) {
    await expect.poll(() => enterMain.isEnabled()).toBe(true);
    await enterMain.click();
  }
  await mainNav.click();
  await page.getByTestId('map-view').waitFor();
}

/** A point inside the map, clear of the status strip and the map's buttons. */
async function mapPoint(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('map-view').boundingBox();
  if (!box) throw new Error('map has no box');
  return { x: Math.round(box.x + box.width * fx), y: Math.round(box.y + box.height * fy) };
}

/** A finger held still on the screen, through real touch events. */
async function touchHold(page: Page, at: { x: number; y: number }, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function waitUntilIdle(page: Page): Promise<void> {
  await page.getByTestId('map-busy-badge').waitFor({ state: 'detached', timeout: 20000 });
}

function parseDialogCoordinates(text: string): NearbyQuery {
  const lat = /Lat=\u200b?(-?\d+\.\d{6})/.exec(text);
  const lng = /Lng=\u200b?(-?\d+\.\d{6})/.exec(text);
  if (!lat || !lng) throw new Error(`no coordinates in dialog: ${text}`);
  return { latitude: Number(lat[1]), longitude: Number(lng[1]) };
}

describe('map tab', () => {
  it('shows the demo listings, queries a long-pressed point after confirmation, and cancelling removes the pin', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const queries = recordNearbyQueries(page);
    await openMapTab(page);

    const pin = page.getByTestId('query-pin');
    await expect.poll(() => listingsOnMap(page), { timeout: 15000 }).toBeGreaterThanOrEqual(10);
    const firstCount = await listingsOnMap(page);
    expect(Number(await page.getByTestId('map-count-pill').textContent())).toBeGreaterThanOrEqual(firstCount);
    // The automatic first query at the device position leaves its pin on the map.
    await expect.poll(() => pin.count()).toBe(1);

    // Long presses are ignored while a query (with its thumbnails) runs.
    await waitUntilIdle(page);

    // A cancelled long press (right click) removes the pin, also the one of the earlier query.
    const rightClickAt = await mapPoint(page, 0.3, 0.6);
    await page.mouse.click(rightClickAt.x, rightClickAt.y, { button: 'right' });
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Query this location?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => pin.count()).toBe(0);
    const queriesBefore = queries.length;

    // A held finger: preview pin at once, then the confirmed query at exactly that point.
    await touchHold(page, await mapPoint(page, 0.7, 0.75), 800);
    await dialog.waitFor();
    await expect.poll(() => pin.count()).toBe(1);
    const chosen = parseDialogCoordinates((await dialog.textContent()) ?? '');
    await dialog.getByRole('button', { name: 'Query' }).click();
    await expect.poll(() => queries.length).toBe(queriesBefore + 1);
    const posted = queries[queries.length - 1];
    expect(posted.latitude).toBeCloseTo(chosen.latitude, 5);
    expect(posted.longitude).toBeCloseTo(chosen.longitude, 5);
    await expect.poll(() => listingsOnMap(page), { timeout: 15000 }).toBeGreaterThanOrEqual(10);
    expect(await pin.count()).toBe(1);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('explores the centre of the view from the keyboard, and gives the focus back after cancelling', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openMapTab(page);
    await expect.poll(() => listingsOnMap(page), { timeout: 15000 }).toBeGreaterThan(0);
    await waitUntilIdle(page);

    const region = page.getByRole('region', { name: 'Map', exact: true });
    await region.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Query this location?');
    parseDialogCoordinates((await dialog.textContent()) ?? '');
    // The preview pin stands at the chosen point while the dialog asks.
    await expect.poll(() => page.getByTestId('query-pin').count()).toBe(1);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByTestId('query-pin').count()).toBe(0);
    await expect.poll(() => region.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a listing from its info window', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openMapTab(page);
    await openClustersUntilMarker(page);
    const marker = page.getByTestId('rent-marker').first();
    // Markers are keyboard buttons; the first may lie under the status strip, so no pointer aiming.
    await marker.focus();
    await page.keyboard.press('Enter');
    const infoWindow = page.getByTestId('map-info-window');
    await infoWindow.waitFor();
    expect((await infoWindow.textContent())?.trim()).not.toBe('');
    // The window lies after every marker in the tab order, so it takes the focus; Escape hands it back.
    const focused = (locator: typeof marker) => locator.evaluate((el) => el === document.activeElement);
    await expect.poll(() => focused(infoWindow)).toBe(true);
    await page.keyboard.press('Escape');
    await infoWindow.waitFor({ state: 'detached' });
    await expect.poll(() => focused(marker)).toBe(true);
    await page.keyboard.press('Space');
    await infoWindow.waitFor();
    await expect.poll(() => focused(infoWindow)).toBe(true);
    const browseMap = page.getByRole('region', { name: 'Map', exact: true });
    expect(await browseMap.count()).toBe(1);
    await infoWindow.click();
    // The detail page covers the map tab, which stays mounted below it but leaves the accessibility tree.
    await expect.poll(() => browseMap.count()).toBe(0);
    expect(await page.locator('[data-testid="rent-marker"]').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at 320 px groups listings into clusters that split on a tap, and every marker and cluster can be tapped', async () => {
    const context = await newPhoneContext({ viewport: { width: 320, height: 640 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openMapTab(page);
    await expect.poll(() => listingsOnMap(page), { timeout: 15000 }).toBeGreaterThanOrEqual(10);
    await waitUntilIdle(page);
    const clusters = page.getByTestId('rent-cluster');
    const markers = page.getByTestId('rent-marker');
    expect(await clusters.count()).toBeGreaterThan(0);

    for (let step = 0; step < 12 && (await clusters.count()) > 0; step++) {
      expect(await tapTargetsHidden(page)).toEqual([]);
      // The biggest cluster in the open part of the map splits into smaller ones or single markers.
      if (!(await tapLargestCluster(page))) break;
    }
    expect(await tapTargetsHidden(page)).toEqual([]);

    // Each single marker in view opens its own info window when tapped. An opened window may move the map to
    // show itself, so the markers are looked up afresh after each one.
    const opened = new Set<string>();
    for (let round = 0; round < 40; round++) {
      const target = (await targetsInView(page, 'rent-marker')).find((candidate) => !opened.has(candidate.label));
      if (target === undefined) break;
      opened.add(target.label);
      await page.touchscreen.tap(target.x, target.y);
      const infoWindow = page.getByTestId('map-info-window');
      await infoWindow.waitFor();
      expect(target.label).toContain((await infoWindow.locator('div').first().innerText()).trim());
      await page.locator('.leaflet-popup-close-button').click();
      await infoWindow.waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => document.querySelector('.leaflet-pan-anim') === null)).toBe(true);
    }
    expect(opened.size).toBeGreaterThan(0);
    expect(await markers.count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers "Search this area" after a pan and queries the centre of the view, leaving the camera there', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const queries = recordNearbyQueries(page);
    await openMapTab(page);
    await expect.poll(() => listingsOnMap(page), { timeout: 15000 }).toBeGreaterThan(0);
    await waitUntilIdle(page);
    const searchArea = page.getByRole('button', { name: 'Search this area' });
    expect(await searchArea.count()).toBe(0);

    // A finger drags the map (its moves reach Leaflet, which follows them on the document).
    const from = await mapPoint(page, 0.5, 0.6);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= 8; step++) {
      const to = { x: from.x - step * 15, y: from.y - step * 11 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await searchArea.waitFor();

    // The keyboard pick reads out the centre of the view; cancelling it leaves the view and the offer alone.
    const centre = await viewCentre(page);
    const before = queries.length;
    await searchArea.click();
    await expect.poll(() => queries.length).toBe(before + 1);
    expect(queries[before].latitude).toBeCloseTo(centre.latitude, 5);
    expect(queries[before].longitude).toBeCloseTo(centre.longitude, 5);
    await waitUntilIdle(page);
    await searchArea.waitFor({ state: 'detached' });
    expect(await page.getByTestId('query-pin').count()).toBe(0);
    const after = await viewCentre(page);
    expect(after.latitude).toBeCloseTo(centre.latitude, 5);
    expect(after.longitude).toBeCloseTo(centre.longitude, 5);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The centre of the browse map's view, as the keyboard pick (Enter on the map) offers it; cancelled. */
async function viewCentre(page: Page): Promise<NearbyQuery> {
  await page.getByRole('region', { name: 'Map', exact: true }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  const centre = parseDialogCoordinates((await dialog.textContent()) ?? '');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  return centre;
}

describe.each(['light', 'dark'] as const)('map controls in the %s theme', (colorScheme) => {
  it('draw their icons at 3:1 or more on their panels, on the map tab and on the detail map', async () => {
    const context = await newPhoneContext({ colorScheme });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openMapTab(page);
    for (const name of ['My location', 'Zoom in', 'Zoom out']) {
      const control = page.getByRole('button', { name, exact: true });
      expect(await iconContrastOnPanel(control), name).toBeGreaterThanOrEqual(3);
    }

    await page.getByRole('button', { name: 'List', exact: true }).click();
    await page.getByTestId('rent-list-card').first().click();
    const section = page.getByTestId('detail-map-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('detail-map-marker').waitFor();
    const myLocation = section.getByRole('button', { name: 'My location', exact: true });
    expect(await iconContrastOnPanel(myLocation)).toBeGreaterThanOrEqual(3);
    expect(errors).toEqual([]);
    await context.close();
  });
});
