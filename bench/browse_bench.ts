// Browse screens in real Chromium against an in-process seeded server: list start-up, map re-query, list scrolling.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import type { PavonaServer } from '#server/app';
import { demoPhoto } from '#server/demo_photos';
import { sqliteStoreOf } from '#server/open_store';
import { encodeLikeClient } from '#server/seed';

import { chromiumLaunchArgs } from '../e2e/support/browser';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startSeededClientServer } from './seeded_client_server';
import { CENTER, lcg } from './synthetic_listings';

/**
 * Odd, so the median is a real middle run: percentile picks index floor(0.5 * 5) = 2 of the sorted
 * values.
 */
const RUNS = 5;
/**
 * Added only after the start-up and re-query runs, so those two are timed on the demo data alone.
 */
const SYNTHETIC_LISTINGS = 300;
/** What the app asks the server for; the server would give up to 300. */
const APP_QUERY_COUNT = 100;
/** The first cards, all drawn at once on the phone viewport (the list draws only the cards near its view). */
const FIRST_COVERS = 5;
/**
 * Limits the Playwright waits and, passed in as an argument, the watchers that run inside the
 * page.
 */
const WAIT_MS = 30_000;
const WHEEL_STEP_PX = 150;
const WHEEL_PAUSE_MS = 16;
/**
 * Ends the scroll loop if the list never reaches its bottom; 2000 steps of 150 px cover 300,000
 * px.
 */
const MAX_WHEEL_STEPS = 2000;
/**
 * At 60 Hz a frame takes 16.7 ms, so one missed frame gives 33.3 ms and counts as slow. The
 * printed table heading spells out the 33, so change both together.
 */
const SLOW_FRAME_MS = 33;

/**
 * Values are the page's own performance.now() readings. A missing key means the event did not
 * happen before the deadline.
 */
type Marks = Partial<Record<'start' | 'firstCard' | 'coversPlaced' | 'screenCovers' | 'markers', number>>;

/**
 * Separate page.evaluate calls share no variables, so what one call starts and a later one reads
 * has to live on window.
 */
declare global {
  interface Window {
    __benchMarks?: Promise<Marks>;
    __benchFrames?: number[];
    __benchStopFrames?: boolean;
  }
}

/**
 * Picks an actual sample without interpolating: of 100 values, p = 95 takes index 95, and of 4
 * values, p = 50 takes index 2, the upper middle one. The cap matters at p = 100, where the index
 * would fall one past the end. Sorting works on a copy, so the caller's order stays, and an empty
 * input gives NaN.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Runs that timed out arrive as NaN and are dropped first, since NaN would upset the numeric sort.
 * With two of five timed out, the median is that of the other three; with all five, it is NaN.
 */
const median = (values: number[]): number => percentile(values.filter(Number.isFinite), 50);

/** A fresh phone-sized profile at the default point, with geolocation granted. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  // Geolocation needs both the position and the permission, or the page gets no location. The
  // caller owns the context and has to close it.
  const context = await browser.newContext({
    viewport: { width: 400, height: 820 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Taipei',
    geolocation: { latitude: CENTER.latitude, longitude: CENTER.longitude },
    permissions: ['geolocation'],
  });
  // tsx keeps function names through a helper the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  return context;
}

/** How many of the nearest listings to the default point have a cover thumbnail, as the app will ask. */
function coversAmongNearest(server: PavonaServer, count: number): number {
  // Asks for the app's full query count and cuts afterwards, so the ranking is taken from the same
  // query size the app uses. The result becomes the number of covers armListWatch waits for.
  const { listings, objects } = sqliteStoreOf(server.store).sqlite;
  return listings
    .nearby(CENTER.latitude, CENTER.longitude, APP_QUERY_COUNT)
    .slice(0, count)
    .filter((row) => objects.meta({ listingNo: row.no, slot: 0, thumb: true }) !== undefined).length;
}

/** Adds listings within about 2 km of the default point, each with a cover, so they come before the demo ones. */
async function addNearbyListings(server: PavonaServer, count: number): Promise<void> {
  // Writes straight into the running server's store, without HTTP requests.
  const { users, listings, objects } = sqliteStoreOf(server.store).sqlite;
  const uid = users.upsert({
    sub: 'bench-browse',
    verifiedEmail: '',
    email: 'bench-browse@example.com',
    displayName: 'Bench',
    photo: '',
  }).id;
  // Six photos are prepared once and reused in turn: listing index 6 gets photo 0 again.
  const photos = await Promise.all([0, 1, 2, 3, 4, 5].map(demoPhoto));
  // Each listing draws three numbers in a fixed order: price, distance, bearing. An extra draw
  // would shift the values of every later listing.
  const random = lcg(count);
  // A degree of longitude shrinks with the cosine of the latitude; at 25 degrees it is about 100.8
  // km against 111.2 km for a degree of latitude. Without this the ring of listings would be
  // squeezed east to west.
  const kmPerDegLng = 111.2 * Math.cos((CENTER.latitude * Math.PI) / 180);
  for (let i = 0; i < count; i++) {
    // Prices run from 5,000 to 34,500 in steps of 500. The remainders cycle through the type, size
    // and floor values, so neighbouring listings differ.
    const row = listings.create(uid, {
      open: 1,
      price: (10 + Math.floor(random() * 60)) * 500,
      priceUnit: '台幣',
      rentType: i % 12,
      houseType: i % 21,
      size: 8 + (i % 30),
      sizeUnit: '坪',
      devicetype: 0,
      floor: 1 + (i % 5),
      floorTotal: 6,
      title: encodeLikeClient(`Bench listing ${i + 1} 近捷運 套房`),
      description: encodeLikeClient('Quiet room near the MRT. 安靜 近捷運'),
      adminArea: '臺北市',
      locality: '大安區',
      postalCode: '106',
      countryCode: 'TW',
      countryName: '台灣',
      furniture: i & 0x1fffff,
    });
    // The square root spreads listings evenly over the area instead of crowding the centre: a draw
    // of 0.25 gives 1.05 km, not 0.55 km. Distances run from 0.05 to 2.05 km.
    const distanceKm = 0.05 + Math.sqrt(random()) * 2;
    const bearing = random() * 2 * Math.PI;
    listings.setPosition(uid, row.no, {
      latitude: CENTER.latitude + (distanceKm * Math.cos(bearing)) / 111.2,
      longitude: CENTER.longitude + (distanceKm * Math.sin(bearing)) / kmPerDegLng,
      countryCode: 'TW',
      countryName: '台灣',
      postalCode: '106',
    });
    // Slot 0 with the thumb flag is the same key coversAmongNearest looks up for a cover.
    objects.write({ listingNo: row.no, slot: 0, thumb: true }, photos[i % photos.length].thumb, uid);
  }
}

/**
 * Times, in the page, from the next click to the first visible card, to every cover of the first cards placed
 * (their images exist), and to the covers on the first screen loaded. Covers further down are lazy images the
 * browser fetches only as they near the viewport, so "loaded" is only measurable for the first screen.
 */
async function armListWatch(page: Page, expectedCovers: number): Promise<void> {
  // The promise is stored on window, not returned: evaluate would wait for a returned promise, and
  // so block the click that has to come next. The callback is serialised into the page and cannot
  // see this module's constants, so they go in as arguments.
  await page.evaluate(
    ({ expected, first, waitMs }) => {
      const marks: Marks = {};
      // The capture phase runs before the button's own handlers, so their work is part of the
      // measured time.
      document.addEventListener('click', () => (marks.start ??= performance.now()), { capture: true, once: true });
      // A broken image is also complete, so its natural width must be above zero as well.
      const loaded = (img: HTMLImageElement | null) => img !== null && img.complete && img.naturalWidth > 0;
      window.__benchMarks = new Promise((resolve) => {
        // The deadline counts from arming, not from the click, so a slow click eats into the
        // waiting time.
        const deadline = performance.now() + waitMs;
        const tick = () => {
          const now = performance.now();
          if (marks.start !== undefined) {
            // Queried afresh on each frame, because the app may replace card elements between
            // frames.
            const cards = Array.from(document.querySelectorAll('[data-testid="rent-list-card"]')).slice(0, first);
            const onScreen = cards.filter((card) => {
              const rect = card.getBoundingClientRect();
              return rect.height > 0 && rect.top < innerHeight && rect.bottom > 0;
            });
            if (marks.firstCard === undefined && onScreen.length > 0) marks.firstCard = now;
            const placed = cards.filter((card) => card.querySelector('img') !== null).length;
            // The check on firstCard matters when no cover is expected: placed >= 0 holds at once,
            // even before any card is there.
            if (marks.coversPlaced === undefined && marks.firstCard !== undefined && placed >= expected)
              marks.coversPlaced = now;
            // A card without an image passes, as not every listing has a cover. That is why the
            // next step also requires coversPlaced: before the images exist, this test would
            // succeed too early.
            const screenDone = onScreen.every(
              (card) => card.querySelector('img') === null || loaded(card.querySelector('img')),
            );
            if (marks.coversPlaced !== undefined && screenDone) marks.screenCovers = now;
          }
          // At the deadline the marks gathered so far are returned, so one late cover does not
          // lose the first-card time.
          if (marks.screenCovers !== undefined || now > deadline) resolve(marks);
          else requestAnimationFrame(tick);
        };
        // Checking once per frame limits the precision to about one frame, some 17 ms at 60 Hz.
        requestAnimationFrame(tick);
      });
    },
    { expected: expectedCovers, first: FIRST_COVERS, waitMs: WAIT_MS },
  );
}

/** Times, in the page, from the next click to the first marker that was not on the map before it. */
async function armMarkerWatch(page: Page): Promise<void> {
  await page.evaluate((waitMs) => {
    const selector = '[data-testid="rent-marker"]';
    // Markers already present are tagged, so an element the app keeps through the query is not
    // taken for a new one.
    for (const marker of Array.from(document.querySelectorAll(selector))) marker.setAttribute('data-bench-old', '');
    const marks: Marks = {};
    document.addEventListener('click', () => (marks.start ??= performance.now()), { capture: true, once: true });
    window.__benchMarks = new Promise((resolve) => {
      const deadline = performance.now() + waitMs;
      const tick = () => {
        const now = performance.now();
        // A marker that appears before the click is not counted on that frame, since start is
        // still unset.
        if (marks.start !== undefined && document.querySelector(`${selector}:not([data-bench-old])`) !== null)
          marks.markers = now;
        if (marks.markers !== undefined || now > deadline) resolve(marks);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }, WAIT_MS);
}

/**
 * Evaluate waits for the stored promise, so this returns when the watcher finishes or times out.
 * With no watcher armed it gives empty marks, which since turns into NaN.
 */
async function readMarks(page: Page): Promise<Marks> {
  return (await page.evaluate(() => window.__benchMarks)) ?? {};
}

/**
 * With start at 1200 and the mark at 1450 this gives 250 ms; if either is missing it gives NaN.
 */
const since = (marks: Marks, key: keyof Marks): number =>
  marks.start !== undefined && marks[key] !== undefined ? (marks[key] as number) - marks.start : Number.NaN;

/** One run on a fresh phone profile at the welcome screen; a failed run leaves a screenshot behind. */
async function onWelcome<T>(browser: Browser, baseUrl: string, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl}/`);
    // The await is needed here: without it the context would close while the run was still going,
    // and a failure would skip the catch block.
    return await run(page);
  } catch (error) {
    const shot = join(tmpdir(), `pavona-bench-failure-${Date.now()}.png`);
    // A failing screenshot is swallowed, so the run's own error is the one thrown below.
    await page.screenshot({ path: shot }).then(
      () => console.error(`\nscreenshot of the failed run: ${shot}`),
      () => undefined,
    );
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * For runs that do not time the start-up. measureListStart clicks for itself, as its watcher has
 * to be armed before the click.
 */
async function enterMain(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip (enter)', exact: true }).click({ timeout: WAIT_MS });
  await page.getByTestId('rent-list-card').first().waitFor({ timeout: WAIT_MS });
}

interface ListStart {
  firstCard: number;
  coversPlaced: number;
  screenCovers: number;
}

function measureListStart(browser: Browser, baseUrl: string, expectedCovers: number): Promise<ListStart> {
  return onWelcome(browser, baseUrl, async (page) => {
    // Has to come before the click, which otherwise goes unseen and leaves all three figures NaN.
    await armListWatch(page, expectedCovers);
    await page.getByRole('button', { name: 'Skip (enter)', exact: true }).click({ timeout: WAIT_MS });
    const marks = await readMarks(page);
    return {
      firstCard: since(marks, 'firstCard'),
      coversPlaced: since(marks, 'coversPlaced'),
      screenCovers: since(marks, 'screenCovers'),
    };
  });
}

/** A finger held still on the map through real touch events: the app's long press. */
async function longPress(page: Page, fx: number, fy: number): Promise<void> {
  // fx and fy are fractions of the map's box from its top left corner: 0.7 on a 400 px wide map is
  // 280 px in.
  const box = await page.getByTestId('map-view').boundingBox();
  if (!box) throw new Error('the map has no box');
  const point = { x: Math.round(box.x + box.width * fx), y: Math.round(box.y + box.height * fy) };
  // Playwright's touchscreen offers a tap but no hold, so the touch goes through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  // The protocol expects an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function measureMapQuery(browser: Browser, baseUrl: string): Promise<number> {
  return onWelcome(browser, baseUrl, async (page) => {
    await enterMain(page);
    await page.getByRole('button', { name: 'Map', exact: true }).click({ timeout: WAIT_MS });
    await page.getByTestId('rent-marker').first().waitFor({ state: 'attached', timeout: WAIT_MS });
    // Long presses are ignored while a query and its thumbnails run.
    await page.getByTestId('map-busy-badge').waitFor({ state: 'detached', timeout: WAIT_MS });
    await longPress(page, 0.7, 0.75);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: WAIT_MS });
    // Armed only now because the watcher takes the first click it sees as the start; armed any
    // earlier, it would take another click than "Query".
    await armMarkerWatch(page);
    await dialog.getByRole('button', { name: 'Query', exact: true }).click({ timeout: WAIT_MS });
    return since(await readMarks(page), 'markers');
  });
}

/**
 * frames counts the intervals between frames, one less than the timestamps; median and p95 are in
 * milliseconds, and slowShare is a fraction from 0 to 1.
 */
interface ScrollRun {
  cards: number;
  frames: number;
  seconds: number;
  median: number;
  p95: number;
  slowShare: number;
}

function measureScroll(browser: Browser, baseUrl: string): Promise<ScrollRun> {
  return onWelcome(browser, baseUrl, async (page) => {
    await enterMain(page);
    // Scroll once every cover is looked up (the buttons wait for that), so the figure is about scrolling.
    const nearby = page.getByRole('button', { name: 'Nearby', exact: true });
    const deadline = Date.now() + WAIT_MS;
    while (!(await nearby.isEnabled())) {
      if (Date.now() > deadline) throw new Error('the covers were not looked up in time');
      await page.waitForTimeout(50);
    }
    // The list draws the cards near its view; it tells how many it holds.
    const cards = Number(await page.locator('[role="listitem"]').first().getAttribute('aria-setsize'));
    const list = page.getByTestId('rent-list-scroll');
    const box = await list.boundingBox();
    if (!box) throw new Error('the list has no box');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => {
      const frames: number[] = [];
      window.__benchFrames = frames;
      window.__benchStopFrames = false;
      // The timestamp is the frame's own, so delays inside the callback do not distort the
      // intervals.
      const tick = (time: number) => {
        frames.push(time);
        if (!window.__benchStopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // One pixel of slack, since scrollTop can be fractional while the two heights are rounded.
    const atBottom = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    for (let step = 0; step < MAX_WHEEL_STEPS && !(await atBottom()); step++) {
      await page.mouse.wheel(0, WHEEL_STEP_PX);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
    }
    if (!(await atBottom())) throw new Error(`the list did not reach its end in ${MAX_WHEEL_STEPS} wheel steps`);
    // Lets the frames of the last wheel step be recorded before the recorder stops.
    await page.waitForTimeout(200);
    const frames = await page.evaluate(() => {
      window.__benchStopFrames = true;
      return window.__benchFrames ?? [];
    });
    // Dropping the first entry shifts the index, so frames[i] is the frame before time: 0, 16, 33
    // gives 16 and 17.
    const intervals = frames.slice(1).map((time, i) => time - frames[i]);
    return {
      cards,
      frames: intervals.length,
      seconds: (frames[frames.length - 1] - frames[0]) / 1000,
      median: percentile(intervals, 50),
      p95: percentile(intervals, 95),
      slowShare: intervals.filter((ms) => ms > SLOW_FRAME_MS).length / Math.max(1, intervals.length),
    };
  });
}

/**
 * Runs go one after another so they do not compete for the machine. A run that throws ends the
 * whole benchmark.
 */
async function repeat<T>(label: string, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  process.stdout.write(`${label}: ${RUNS} runs `);
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    results.push(await run());
    process.stdout.write(`[${((performance.now() - start) / 1000).toFixed(1)} s] `);
  }
  process.stdout.write('\n');
  return results;
}

const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(0) : 'timed out');

export async function runBrowseBenchmark(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nBrowse screens in Chromium: SKIPPED, no Chromium found (set CHROMIUM_PATH or install chromium).');
    return;
  }
  const target = await startSeededClientServer('browse');
  const { server, baseUrl } = target;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumLaunchArgs });
    // TypeScript forgets inside the closures below that the let variable is set, so they use this
    // constant.
    const b = browser;

    console.log(
      `\nBrowse screens in Chromium (${executablePath}), median of ${RUNS} runs, fresh browser profile per run`,
    );
    // Counted before the synthetic listings go in, to match the data the start-up runs see.
    const demoCovers = coversAmongNearest(server, FIRST_COVERS);
    const starts = await repeat('list start-up', () => measureListStart(b, baseUrl, demoCovers));
    const queries = await repeat('map re-query', () => measureMapQuery(b, baseUrl));

    // Must stay after the two demo-data measurements, as these listings take the nearest places.
    await addNearbyListings(server, SYNTHETIC_LISTINGS);
    const scrolls = await repeat('list scroll', () => measureScroll(b, baseUrl));

    const rows: Array<[string, number]> = [
      ['"Skip (enter)" -> first list card visible', median(starts.map((s) => s.firstCard))],
      [
        `"Skip (enter)" -> covers of the first ${FIRST_COVERS} cards placed (${demoCovers} have one)`,
        median(starts.map((s) => s.coversPlaced)),
      ],
      ['"Skip (enter)" -> covers on the first screen loaded', median(starts.map((s) => s.screenCovers))],
      ['map long press, "Query" -> first new marker shown', median(queries)],
    ];
    const width = Math.max(...rows.map(([label]) => label.length));
    console.log(`\n${'figure (demo data, 400x820 phone viewport)'.padEnd(width)} | median ms`);
    console.log(`${'-'.repeat(width)}-|----------`);
    for (const [label, value] of rows) console.log(`${label.padEnd(width)} | ${ms(value).padStart(9)}`);

    // The card count prints as one number if all runs agree, otherwise as a range from lowest to
    // highest.
    const cards = scrolls.map((s) => s.cards);
    console.log(
      `\nScrolling the list top to bottom (${SYNTHETIC_LISTINGS} extra listings within 2 km; the app asks for ${APP_QUERY_COUNT}, ` +
        `so it shows ${Math.min(...cards)}${Math.max(...cards) !== Math.min(...cards) ? `-${Math.max(...cards)}` : ''} cards), ` +
        `wheel steps of ${WHEEL_STEP_PX} px with ${WHEEL_PAUSE_MS} ms pauses; requestAnimationFrame intervals; median of the per-run figures`,
    );
    console.log('scroll s | frames per run | median interval ms | p95 interval ms | frames > 33 ms');
    console.log('---------|----------------|--------------------|-----------------|---------------');
    console.log(
      `${median(scrolls.map((s) => s.seconds))
        .toFixed(1)
        .padStart(8)} | ${String(median(scrolls.map((s) => s.frames))).padStart(14)} | ${median(
        scrolls.map((s) => s.median),
      )
        .toFixed(1)
        .padStart(18)} | ` +
        `${median(scrolls.map((s) => s.p95))
          .toFixed(1)
          .padStart(15)} | ${(median(scrolls.map((s) => s.slowShare)) * 100).toFixed(1).padStart(13)}%`,
    );
  } finally {
    // The browser is still undefined if its launch failed; the server has to be closed even then.
    await browser?.close();
    await target.close();
  }
}
