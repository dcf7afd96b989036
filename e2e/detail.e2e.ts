/*
 * Drives the listing detail in a phone-sized browser as a guest: photos, full-screen viewer,
 * description, map and the way back to the list. Each test opens its own context, collects page
 * errors from the start and expects none at the end. Where a test needs special data, it
 * intercepts the listing request before the first page load and changes the server's real reply on
 * its way to the page. Pinches and drags are sent as raw touch events through the Chrome DevTools
 * Protocol, so the browser handles them like input from a touch screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { enterMainAsGuest } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { rentListScroll, scrollToCardAt } from './support/list_cards';

/**
 * The address is provided through Vitest's inject, so the tests here neither start nor stop the
 * server; only the browser is theirs to close.
 */
const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/**
 * An image that failed to load is also complete, so the natural width is checked as well; it stays
 * 0 until real image data has been decoded.
 */
const loaded = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** Opens cards from the scrolled list until one has at least two photos; returns the list's scroll offset. */
async function openListingWithPhotos(page: Page): Promise<number> {
  const list = rentListScroll(page);
  // Starting some way down the list gives an offset above zero, which the caller needs to show
  // that the scroll position is restored. Indexes 3 to 14 allow twelve attempts.
  for (let index = 3; index < 15; index++) {
    const card = await scrollToCardAt(page, list, index + 1);
    // Read before the click, while the list is still the page in front; this is the value the list
    // must return to.
    const offset = await list.evaluate((el) => el.scrollTop);
    await card.click();
    await page.getByTestId('detail-info').waitFor();
    // The status line shows only while the photo addresses load.
    await page.getByTestId('detail-photo-status').waitFor({ state: 'detached' });
    // On success the detail stays open for the caller. Otherwise the loop goes back and waits for
    // the detail to be gone before it looks for the next card.
    if ((await page.locator('[data-testid^="detail-thumb-image-"]').count()) >= 2) return offset;
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('detail-info').waitFor({ state: 'detached' });
  }
  throw new Error('no demo listing with two photos among the first cards');
}

describe('listing detail', () => {
  it('shows photos, switches them, opens the viewer, shows the map and amenities, and returns to the list where it was', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    const offset = await openListingWithPhotos(page);
    expect(offset).toBeGreaterThan(0);

    await expect.poll(() => loaded(page, 'detail-hero-image'), { timeout: 10000 }).toBe(true);
    const firstHero = await page.getByTestId('detail-hero-image').getAttribute('src');
    // The prefix detail-thumb- also matches the images named detail-thumb-image-. The :not part
    // drops those, so nth(1) is the second thumbnail and not the image inside the first.
    const secondThumb = page.locator('[data-testid^="detail-thumb-"]:not([data-testid*="image"])').nth(1);
    await secondThumb.click();
    // Comparing against the first address proves that the photo changed without tying the test to
    // a file name.
    await expect.poll(() => page.getByTestId('detail-hero-image').getAttribute('src')).not.toBe(firstHero);

    await page.getByTestId('detail-hero').click();
    await page.getByTestId('detail-image-viewer').waitFor();
    await expect.poll(() => loaded(page, 'detail-image-viewer-photo'), { timeout: 10000 }).toBe(true);
    await page.getByTestId('detail-image-viewer-close').click();
    await page.getByTestId('detail-image-viewer').waitFor({ state: 'detached' });

    // Keyboard: the viewer takes the focus, Escape closes it, and the focus returns to the photo.
    const focusedTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    await page.getByTestId('detail-hero').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-image-viewer').waitFor();
    await expect.poll(focusedTestId).toBe('detail-image-viewer-close');
    await page.keyboard.press('Escape');
    await page.getByTestId('detail-image-viewer').waitFor({ state: 'detached' });
    await expect.poll(focusedTestId).toBe('detail-hero');

    // The browser's back button closes the viewer and leaves the detail open.
    await page.getByTestId('detail-hero').click();
    await page.getByTestId('detail-image-viewer').waitFor();
    await page.goBack();
    await page.getByTestId('detail-image-viewer').waitFor({ state: 'detached' });
    await page.getByTestId('detail-info').waitFor();

    await page.getByTestId('detail-amenities').scrollIntoViewIfNeeded();
    await page.getByTestId('detail-map-section').scrollIntoViewIfNeeded();
    await page.getByTestId('detail-map-marker').waitFor();

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('detail-info').waitFor({ state: 'detached' });
    // The comparison is exact: the list has to come back to the very offset it had when the card
    // was tapped.
    expect(await page.getByTestId('rent-list-scroll').evaluate((el) => el.scrollTop)).toBe(offset);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('zooms the photo about the pinch: a symmetric pinch at the centre keeps the photo centred', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    await openListingWithPhotos(page);
    await page.getByTestId('detail-hero').click();
    await expect.poll(() => loaded(page, 'detail-image-viewer-photo'), { timeout: 10000 }).toBe(true);

    // The viewer is open and its photo loaded by now, so the stage has a box. Its centre is the
    // fixed point for the pinches and the measurements below.
    const stage = (await page.getByTestId('detail-image-viewer-stage').boundingBox())!;
    const cx = stage.x + stage.width / 2;
    const cy = stage.y + stage.height / 2;
    const photo = page.getByTestId('detail-image-viewer-photo');
    // Distance of the photo's centre from the stage's centre, with the scale the page reports.
    // With cx at 195, a photo at x 10 that is 300 wide has its centre at 160 and gives x = -35.
    const offset = async () => {
      const box = (await photo.boundingBox())!;
      return {
        x: box.x + box.width / 2 - cx,
        y: box.y + box.height / 2 - cy,
        scale: Number(await photo.getAttribute('data-scale')),
      };
    };
    const startScale = (await offset()).scale;

    // Two real touch points, as a phone reports them: both move in every event.
    const cdp = await context.newCDPSession(page);
    // The points lie at equal distances left and right of the centre, so the midpoint of the pinch
    // never moves. The ids stay the same across events to mark the same two fingers, and touchEnd
    // has to carry an empty list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    // In each pinch the fingers go from 60 px to 300 px apart in twelve moves, a factor of 5.
    for (let pinch = 0; pinch < 3; pinch++) {
      await touch('touchStart', 30);
      for (let spread = 40; spread <= 150; spread += 10) await touch('touchMove', spread);
      await touch('touchEnd', 0);
      const after = await offset();
      // Checked after each pinch, so a drift is caught in the round where it appears. One pixel is
      // allowed for rounding.
      expect(Math.abs(after.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(after.y)).toBeLessThanOrEqual(1);
    }
    // Three pinches by a factor of 5 would give 125 if nothing limited the zoom; asking for more
    // than 4 times the start leaves room for an upper limit.
    expect((await offset()).scale).toBeGreaterThan(startScale * 4);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shrinks a very long description down to 10 px and cuts it at 50 lines; a short one stays at 15 px', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const longDescription = Array.from({ length: 200 }, (_, line) => `${line + 1}`).join('\n');
    // The second listing of the first nearby reply gets a description far longer than 50 lines, the first a short
    // one; by listing number, since the detail page asks again for the listings around it.
    const descriptions = new Map<unknown, string>();
    // Registered before the page is opened, so that the first listing reply already passes through
    // it.
    await page.route('**/pavona_get_all_data_new.jsp', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Array<Record<string, unknown>> };
      // Only the first reply decides which two listings are changed. Later replies may hold other
      // listings in another order, and the map finds the same two by number.
      if (descriptions.size === 0) {
        descriptions.set(body.data[0].no, 'Quiet street, near the MRT.');
        descriptions.set(body.data[1].no, longDescription);
      }
      // Listings that are not in the map keep the description the server sent.
      for (const listing of body.data) listing.description = descriptions.get(listing.no) ?? listing.description;
      // Passing the response along keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json: body });
    });
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    const description = page.getByTestId('detail-description');
    // Reads all three values in one call inside the page, so they belong to the same layout.
    // clientHeight is a whole number, while the line height may be a fraction.
    const measure = () =>
      description.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          fontSize: parseFloat(style.fontSize),
          lineHeight: parseFloat(style.lineHeight),
          height: el.clientHeight,
        };
      });

    await page.getByTestId('rent-list-card').nth(1).click();
    // Polled because the text may still be shrinking when the description first appears; the
    // height is measured only after 10 px is reached.
    await expect.poll(async () => (await measure()).fontSize).toBe(10);
    const long = await measure();
    // The two bounds together mean a full 50 lines. With a line height of 15 px the height must be
    // above 735 and at most 750. Rounding up makes room for the whole-number clientHeight.
    expect(long.height).toBeLessThanOrEqual(Math.ceil(long.lineHeight * 50));
    expect(long.height).toBeGreaterThan(long.lineHeight * 49);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('detail-info').waitFor({ state: 'detached' });

    await page.getByTestId('rent-list-card').first().click();
    // Waiting for the short text first makes sure that the font size is measured on this listing
    // and not on the long one opened before.
    await expect.poll(() => description.textContent()).toBe('Quiet street, near the MRT.');
    expect((await measure()).fontSize).toBe(15);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves the map with the listing when the quiet refresh finds it somewhere else', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // The detail asks for the 300 listings around the one it shows; that answer moves the listing about 5.5 km
    // north, far outside the map section, and is held back until the map shows the first position.
    let openedNo: unknown;
    // The empty function only satisfies the type until the promise's executor, which runs at once,
    // puts the real resolver in its place.
    let releaseRefresh = () => {};
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    await page.route('**/pavona_get_all_data_new.jsp', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Array<Record<string, unknown>> };
      // Both requests go to the same address, so they are told apart by the num field of the form
      // body. A request without a body is treated as a list request.
      if (new URLSearchParams(route.request().postData() ?? '').get('num') !== '300') {
        // The list shows the listings in the order of the reply: the first card is the first listing.
        openedNo ??= body.data[0].no;
        return route.fulfill({ response, json: body });
      }
      // The server's answer has already been fetched here and waits in the handler. Once the
      // promise is resolved, any later request of this kind passes without a wait.
      await refreshHeld;
      for (const listing of body.data) {
        if (listing.no !== openedNo) continue;
        // One degree of latitude is about 111 km, so 0.05 degrees is about 5.5 km. The longitude
        // stays as it was.
        listing.latitude = Number(listing.latitude) + 0.05;
        // The new title is the visible sign that the refresh has reached the page; the test waits
        // for it before looking at the map again.
        listing.title = 'Moved across town';
      }
      await route.fulfill({ response, json: body });
    });
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    await page.getByTestId('rent-list-card').first().click();
    const section = page.getByTestId('detail-map-section');
    await section.scrollIntoViewIfNeeded();
    const marker = section.getByTestId('detail-map-marker');
    await marker.waitFor();
    // Tests the middle of the pin's lower edge, the point that touches the map. A missing box
    // gives false instead of an error, so the poll can try again.
    const markerInsideMap = async () => {
      const [map, pin] = await Promise.all([section.boundingBox(), marker.boundingBox()]);
      if (!map || !pin) return false;
      const x = pin.x + pin.width / 2;
      const y = pin.y + pin.height;
      return x > map.x && x < map.x + map.width && y > map.y && y < map.y + map.height;
    };
    expect(await markerInsideMap()).toBe(true);

    releaseRefresh();
    await page.getByText('Moved across town').first().waitFor();
    // A map left at the old position would keep the pin about 5.5 km outside the section, so this
    // passes only when the map has followed the listing.
    await expect.poll(markerInsideMap, { timeout: 10000 }).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** One finger dragged upwards over the screen through real touch input, in small steps. */
async function touchDragUp(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Ten equal steps make a drag, not a jump. From y 500 over a distance of 300 the moves go to
  // 470, 440 and so on down to 200.
  for (let step = 1; step <= 10; step++) {
    const y = from.y - (distance * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Each call opens a session of its own and gives it up here, so repeated drags do not pile up
  // sessions.
  await cdp.detach();
}

describe('detail map', () => {
  it('lets the page scroll over the map until it is tapped, and opens the listing in a web map', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    await page.getByTestId('rent-list-card').first().click();
    const section = page.getByTestId('detail-map-section');
    await section.getByTestId('detail-map-marker').waitFor();
    const scroller = page.getByTestId('detail-scroll');
    const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
    // The map's top a little below the top of the screen, so most of the drag is over it.
    await section.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    // Scrolling back by 120 px after aligning the map with the top moves its upper edge down by
    // that much.
    await scroller.evaluate((el) => el.scrollBy(0, -120));
    // The middle of the part of the map that is on screen, below its marker.
    const mapMiddle = async () => {
      const box = await section.boundingBox();
      const view = await scroller.boundingBox();
      if (!box || !view) throw new Error('no map box');
      // Clips the map to the part visible in the scroller. A map from 200 to 500 in a view from 0
      // to 400 is visible from 200 to 400, so y becomes 300. The x value lies a quarter of the
      // width in, away from the middle.
      const top = Math.max(box.y, view.y);
      const bottom = Math.min(box.y + box.height, view.y + view.height);
      return { x: box.x + box.width / 4, y: Math.round((top + bottom) / 2) };
    };

    const before = await scrollTop();
    await touchDragUp(page, await mapMiddle(), 300);
    // The drag covers 300 px, but the page only has to move by more than 100, because the browser
    // uses up part of a drag to recognise it as scrolling.
    await expect.poll(scrollTop).toBeGreaterThan(before + 100);

    // A tap hands the map its gestures: the same drag now moves the map, not the page.
    const at = await mapMiddle();
    await page.touchscreen.tap(at.x, at.y);
    await section.getByTestId('map-tap-to-interact').waitFor({ state: 'detached' });
    const engaged = await scrollTop();
    const markerBefore = await section.getByTestId('detail-map-marker').boundingBox();
    await touchDragUp(page, at, 150);
    // The marker's place on screen changes while the page's offset, checked next, does not.
    // Together they show that the map itself was moved.
    await expect
      .poll(async () => (await section.getByTestId('detail-map-marker').boundingBox())?.y)
      .not.toBe(markerBefore?.y);
    expect(await scrollTop()).toBe(engaged);

    // A press elsewhere gives the page its scrolling back.
    await page.getByTestId('detail-info').tap();
    await section.getByTestId('map-tap-to-interact').waitFor();

    const link = page.getByRole('link', { name: 'Open in Maps' });
    // Coordinates must have exactly six decimals and may be negative, and the link must ask for
    // zoom level 17.
    expect(await link.getAttribute('href')).toMatch(
      /^https:\/\/www\.openstreetmap\.org\/\?mlat=-?\d+\.\d{6}&mlon=-?\d+\.\d{6}#map=17\//,
    );
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(errors).toEqual([]);
    await context.close();
  });
});
