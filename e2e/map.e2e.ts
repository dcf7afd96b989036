import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { iconContrastOnPanel } from './support/icon_contrast';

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
  const lat = /Lat=(-?\d+\.\d{6})/.exec(text);
  const lng = /Lng=(-?\d+\.\d{6})/.exec(text);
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

    const markers = page.getByTestId('rent-marker');
    const pin = page.getByTestId('query-pin');
    await expect.poll(() => markers.count(), { timeout: 15000 }).toBeGreaterThanOrEqual(10);
    const firstCount = await markers.count();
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
    await expect.poll(() => markers.count(), { timeout: 15000 }).toBeGreaterThanOrEqual(10);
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
    await page.getByTestId('rent-marker').first().waitFor({ timeout: 15000 });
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
    const marker = page.getByTestId('rent-marker').first();
    await marker.waitFor({ timeout: 15000 });
    // Markers are keyboard buttons; this one may lie under the query pin, so no pointer aiming.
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
});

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
