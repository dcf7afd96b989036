/*
 * Exercises browsing as a guest: which point the nearby queries use with and without location
 * permission, and how the list draws, scrolls, takes focus and hands over to the map and the
 * detail screen. Tests open a fresh phone context, enter the main screen and then compare what is
 * on screen with the list's announced size and positions, because only some of the cards are in
 * the document at a time. Request listeners are attached before navigation so that the first query
 * and the first scripts are seen. Most of the work runs against a shared server, while the outage
 * test starts one of its own that it can stop.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { enterMainAsGuest } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { layoutFaults } from './support/layout_faults';
import { listedCount, readAllCards, rentListScroll } from './support/list_cards';
import { listingsOnMap } from './support/map_markers';
import { OwnServer } from './support/own_server';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

const NEARBY_PATH = '/app_noauth/pavona_get_all_data_new.jsp';
/**
 * The point expected in the first query when the device position is not available and no earlier
 * search is remembered.
 */
const DEFAULT_POINT = { latitude: 25.0211365, longitude: 121.5571697 };

/** The point of every nearby query the page posts. */
function recordNearbyQueries(page: Page): { latitude: number; longitude: number }[] {
  // Filled when a request is sent, not when it is answered, so an entry says where the page asked
  // and nothing about the result.
  const queries: { latitude: number; longitude: number }[] = [];
  page.on('request', (request) => {
    if (!request.url().includes(NEARBY_PATH)) return;
    const form = new URLSearchParams(request.postData() ?? '');
    queries.push({ latitude: Number(form.get('latitude')), longitude: Number(form.get('longitude')) });
  });
  return queries;
}

describe('browsing without location', () => {
  it('shows listings at the default point, offers the device position, and starts next time where it left', async () => {
    // An empty permission list means that geolocation is not granted when the page starts.
    const context = await newPhoneContext({ permissions: [] });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const queries = recordNearbyQueries(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    // Six digits allow a difference below 0.0000005 degrees, about 5 cm of latitude, so rounding
    // in the form text passes but another point does not. The entry is read without polling, which
    // relies on the query having been sent by the time the main screen is entered.
    expect(queries[0].latitude).toBeCloseTo(DEFAULT_POINT.latitude, 6);
    expect(queries[0].longitude).toBeCloseTo(DEFAULT_POINT.longitude, 6);
    expect(await listedCount(rentListScroll(page))).toBeGreaterThanOrEqual(20);
    const status = page.getByTestId('rent-list-status');
    await expect.poll(() => status.innerText()).toContain('Location not ready, using default');
    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await expect.poll(() => listingsOnMap(page), { timeout: 15000 }).toBeGreaterThan(0);
    expect(await page.getByTestId('map-status-strip').innerText()).toContain('Location not ready, using default');

    // Location allowed now, somewhere else: the offer queries there at once, without a dialog.
    const elsewhere = { latitude: 25.0478, longitude: 121.517 };
    await context.setGeolocation(elsewhere);
    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    // The length before the click is also the index of the next query, so queries[before] is the
    // one this click causes. Expecting exactly one more also catches a doubled query.
    const before = queries.length;
    await page.getByTestId('map-status-strip').getByRole('button', { name: 'Use my location' }).click();
    await expect.poll(() => queries.length).toBe(before + 1);
    expect(queries[before].latitude).toBeCloseTo(elsewhere.latitude, 6);
    await expect.poll(() => page.getByTestId('map-status-strip').innerText()).toContain('Showing nearby markers');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Denied again after a restart: the last answered point, and the strip says so.
    await context.clearPermissions();
    // The array carries on across the reload, so this index separates the query of the new start
    // from the earlier ones. It must be taken before reloading.
    const reloadedFrom = queries.length;
    await page.reload();
    await enterMainAsGuest(page);
    expect(queries[reloadedFrom].latitude).toBeCloseTo(elsewhere.latitude, 6);
    expect(queries[reloadedFrom].longitude).toBeCloseTo(elsewhere.longitude, 6);
    await expect
      .poll(() => page.getByTestId('rent-list-status').innerText())
      .toContain('Location not ready, showing your last searched area');
    // The longer text takes a second line on a narrow phone rather than being cut.
    await page.setViewportSize({ width: 320, height: 640 });
    await expect.poll(() => layoutFaults(page.getByTestId('rent-list-status'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('list tab', () => {
  it('shows demo cards with covers, prices and distances, and queries again after "Nearby"', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    const cards = page.getByTestId('rent-list-card');
    const list = rentListScroll(page);
    expect(await listedCount(list)).toBeGreaterThanOrEqual(20);
    // Matches forms such as "3 km" and "1.2 km". It is polled because the text of a card may still
    // change after the card first shows.
    await expect.poll(() => cards.first().innerText()).toMatch(/\d+(\.\d)? km/);
    // Covers arrive one after another; the first cards get theirs.
    await expect
      .poll(
        () =>
          cards
            .first()
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        { timeout: 15000 },
      )
      .toBe(true);
    expect(await cards.first().innerText()).toContain('$');
    // Every listing has its card, down to the last.
    const texts = await readAllCards(page, list);
    expect(texts.length).toBeGreaterThanOrEqual(20);
    for (const text of texts) expect(text).toMatch(/\d+(\.\d)? km/);

    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Query' }).click();
    // Waiting for the dialog to go first makes sure that the cards are checked after the query was
    // confirmed.
    await dialog.waitFor({ state: 'detached' });
    await cards.first().waitFor();
    expect(await listedCount(list)).toBeGreaterThanOrEqual(20);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Explore area" switches to the map tab and says how to pick a point', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    await page.getByRole('button', { name: 'Explore area', exact: true }).click();
    await page.getByTestId('map-view').waitFor();
    await page.getByText('Long press a point on the map to explore a location.').waitFor();
    // The list must be hidden, not merely covered by a message; polling allows for the switch
    // between the tabs.
    await expect.poll(() => page.getByTestId('rent-list-scroll').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reaches the cards from the keyboard after the action bar, shows where the focus is, and opens one', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    // Disabled while the covers load, and a disabled button takes no focus.
    const nearby = page.getByRole('button', { name: 'Nearby', exact: true });
    await expect.poll(() => nearby.isEnabled(), { timeout: 15000 }).toBe(true);
    // "Nearby" is focused directly, so the single Tab that follows checks that the first card
    // comes next in the focus order.
    await nearby.focus();
    await page.keyboard.press('Tab');
    const firstCard = page.getByTestId('rent-list-card').first().getByRole('button');
    await expect.poll(() => firstCard.evaluate((el) => el === document.activeElement)).toBe(true);
    // Computed widths are text such as "2px"; parseFloat drops the unit so that the number can be
    // compared.
    const outline = await firstCard.evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(outline.style).toBe('solid');
    expect(outline.width).toBeGreaterThanOrEqual(2);

    await page.keyboard.press('Enter');
    await page.getByTestId('detail-info').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws only the cards near the view, and says the whole list size and each position to screen readers', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    const list = rentListScroll(page);
    const listed = await listedCount(list);
    expect(listed).toBeGreaterThanOrEqual(20);
    // The announced size is larger than the number of cards in the document, which shows that the
    // rest are left undrawn.
    expect(await page.getByTestId('rent-list-card').count()).toBeLessThan(listed);
    const items = list.getByRole('list', { name: 'Rent list' }).getByRole('listitem');
    expect(await items.first().getAttribute('aria-posinset')).toBe('1');
    // The last drawn item must still announce the size of the whole list, not the number of drawn
    // items. Attributes are text, hence the String conversion.
    expect(await items.last().getAttribute('aria-setsize')).toBe(String(listed));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Tab reaches every card in order past the first screen, and a focused card stays while the list scrolls', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    const nearby = page.getByRole('button', { name: 'Nearby', exact: true });
    await expect.poll(() => nearby.isEnabled(), { timeout: 15000 }).toBe(true);
    await nearby.focus();
    // Gives the 1-based position of the card that holds the focus, or null when the focus is
    // elsewhere. The position comes from aria-posinset because the index in the document shifts as
    // cards are added and removed.
    const focusedPosition = () =>
      page.evaluate(() => {
        const card = document.activeElement?.closest('[data-testid="rent-list-card"]');
        return card ? Number(card.closest('[role="listitem"]')?.getAttribute('aria-posinset')) : null;
      });
    // Each card is one stop (its heart is the other): well past what the first screen draws.
    const stops: number[] = [];
    // Stops outside a card, such as a heart, give null and are passed over, so the loop counts
    // cards and not key presses.
    while (stops.length < 15) {
      await page.keyboard.press('Tab');
      const position = await focusedPosition();
      if (position !== null) stops.push(position);
    }
    // Comparing with 1 to 15 in order catches a skipped card, a repeated one and a wrong order at
    // once.
    expect(stops).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));

    const list = rentListScroll(page);
    // Marks the element itself. If scrolling removed the card and drew a new one at the same
    // position, the new one would lack the mark and the check below would fail.
    await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      focused?.setAttribute('data-e2e-focused', '');
    });
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Far more than the list's height; the browser stops at the end, so the exact distance does
    // not matter.
    await page.mouse.wheel(0, 1_000_000);
    // Scroll offsets can be fractional while the heights are whole numbers, so the end counts as
    // reached within one pixel.
    await expect
      .poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1), { timeout: 10000 })
      .toBe(true);
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-e2e-focused'))).toBe(true);
    expect(await focusedPosition()).toBe(15);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps its scroll position and its cards when the tab is left and shown again', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    const list = rentListScroll(page);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 2500);
    // The wheel call does not wait for the scrolling, so the offset is polled until the list has
    // clearly moved. The bound lies below the 2500 requested.
    await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 10000 }).toBeGreaterThan(1500);
    const positions = () =>
      list.locator('[role="listitem"]').evaluateAll((items) => items.map((i) => i.getAttribute('aria-posinset')));
    const offset = await list.evaluate((el) => el.scrollTop);
    const shown = await positions();
    // With card 1 still drawn first, a list that was reset to the top could pass the comparison;
    // this makes sure the window has moved on.
    expect(shown[0]).not.toBe('1');

    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByTestId('map-view').waitFor();
    await page.getByRole('button', { name: 'List', exact: true }).click();
    await expect.poll(() => list.isVisible()).toBe(true);
    // Compared exactly and without polling: the offset has to be back as soon as the list is
    // visible, not settle there later.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(offset);
    expect(await positions()).toEqual(shown);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('dragging the scrollbar thumb to the bottom brings the last card into view', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    const list = rentListScroll(page);
    const listed = await listedCount(list);
    const thumb = page.getByTestId('scrollbar-thumb');
    const area = (await list.boundingBox())!;
    // Cards measured on the way down change the list's height; the thumb is dragged down until the list ends.
    await expect
      .poll(
        async () => {
          // Measured again on every attempt, since the thumb has moved and may have changed size
          // after the previous drag.
          const at = (await thumb.boundingBox())!;
          await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
          await page.mouse.down();
          // Aims 50 pixels below the list so that the thumb is pushed against its lower end, and
          // sends the way there as four moves, as a real drag would.
          await page.mouse.move(at.x + at.width / 2, area.y + area.height + 50, { steps: 4 });
          await page.mouse.up();
          return list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
        },
        { timeout: 10000 },
      )
      .toBe(true);
    // Found by position and not as the last item in the document: with 40 listings this looks for
    // aria-posinset="40", which exists only once the end of the list is drawn.
    const last = list.locator(`[role="listitem"][aria-posinset="${listed}"]`).getByTestId('rent-list-card');
    await last.waitFor();
    expect(await last.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fetches the detail and map code while idle once the cards have shown, so opening them fetches nothing', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const scripts: string[] = [];
    // Holds the script requests still under way. The request objects themselves are the keys, so
    // two requests for the same path are tracked apart.
    const pending = new Set<Request>();
    page.on('request', (request) => {
      if (request.resourceType() !== 'script') return;
      scripts.push(new URL(request.url()).pathname);
      pending.add(request);
    });
    page.on('requestfinished', (request) => pending.delete(request));
    // Failed requests are taken out as well; otherwise one failure would keep the set from ever
    // becoming empty.
    page.on('requestfailed', (request) => pending.delete(request));
    // Matches a file name that starts with the given name and a hyphen, such as
    // "/rent_map_screen-abc.js", whatever follows the hyphen.
    const fetched = (name: string) => scripts.some((path) => path.includes(`/${name}-`));
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: 'Skip (enter)' }).click();
    // Nothing of them is fetched before the list has shown its cards.
    const before = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // Runs inside the page once per frame and takes the list of loaded resources in the same
          // frame in which it first finds a card. Asking from the test instead would leave time
          // for the idle fetches to begin and blur the before and after.
          const tick = () => {
            if (!document.querySelector('[data-testid="rent-list-card"]')) return void requestAnimationFrame(tick);
            resolve(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
          };
          tick();
        }),
    );
    expect(before.some((path) => path.includes('/rent_detail_screen-'))).toBe(false);
    expect(before.some((path) => path.includes('/rent_map_screen-'))).toBe(false);
    // The screens' own chunks are asked for first and the code they share after: wait until all of it has arrived.
    await expect
      .poll(() => fetched('rent_detail_screen') && fetched('rent_map_screen') && pending.size === 0, { timeout: 15000 })
      .toBe(true);

    // Everything fetched so far is set aside; slice(count) then holds only scripts requested while
    // the two screens are opened, and an empty result shows that they were ready.
    const count = scripts.length;
    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByTestId('map-view').waitFor();
    await page.getByRole('button', { name: 'List', exact: true }).click();
    await page.getByTestId('rent-list-card').first().click();
    await page.getByTestId('detail-info').waitFor();
    expect(scripts.slice(count)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows Traditional Chinese texts for a zh-TW browser', async () => {
    const context = await newPhoneContext({ locale: 'zh-TW' });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    // The label of the skip button is passed in because this page shows it in Chinese.
    await enterMainAsGuest(page, '略過（直接進入）');
    await page.getByRole('heading', { name: '租屋列表' }).waitFor();
    await page.getByRole('button', { name: '查詢附近' }).waitFor();
    await page.getByRole('button', { name: '地圖' }).waitFor();
    await context.close();
  });

  it('says the server cannot be reached while it is down, and recovers on retry once it is back', async () => {
    // A server of its own can be stopped without disturbing tests that use the shared one.
    const own = new OwnServer();
    const url = await own.start();
    const context = await newPhoneContext();
    const page = await context.newPage();
    try {
      // The page and its first cards are loaded while the server is up, so stopping it afterwards
      // affects only what is requested from then on.
      await page.goto(`${url}/`);
      await enterMainAsGuest(page);
      await own.stop();

      await page.getByRole('button', { name: 'Nearby', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Query' }).click();
      await page
        .getByTestId('rent-list-scroll')
        .getByText('Cannot reach server. Check your network and try again.')
        .waitFor();
      // The cards from the earlier answer must be gone, so that old listings are not shown beside
      // the error.
      expect(await page.getByTestId('rent-list-card').count()).toBe(0);

      // The open page is not loaded again and keeps the address from the first start, so recovery
      // depends on the server coming back at that same address.
      await own.start();
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('rent-list-card').first().waitFor();
    } finally {
      // Runs also when a step above fails, so neither the context nor the server is left behind;
      // the page is closed before its server is disposed of.
      await context.close();
      await own.dispose();
    }
  });
});
