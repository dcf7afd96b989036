// A 12-megapixel phone picture from the pick to both compressed JPEGs, in Chromium through the upload screen:
// median of 5 compressions, the main thread's peak JS heap and its longest task meanwhile.
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';

import { IMAGE_COMPRESS_MEASURE } from '#src/platform/images/browser_image_compressor';

import { chromiumLaunchArgs } from '../e2e/support/browser';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startSeededClientServer } from './seeded_client_server';

const RUNS = 5;

/** 4000 × 3000 with noise (so the JPEG is phone-sized), stored sideways with orientation 6 and a GPS tag. */
async function phonePicture(): Promise<Buffer> {
  // These are the stored dimensions. Orientation 6 tells a viewer to turn the picture a quarter,
  // so it shows as 4000 × 3000. The raw buffer holds three bytes a pixel, 36,000,000 in all.
  const width = 3000;
  const height = 4000;
  const noise = Buffer.alloc(width * height * 3);
  // A fixed seed gives the same noise, and so the same picture, on every run of the benchmark.
  let seed = 7;
  for (let i = 0; i < noise.length; i++) {
    // A linear congruential step cut to 31 bits, of which bits 16 to 23 become the sample. From
    // seed 7 the first state is 1282168116; shifted right by 16 that is 19564, whose low byte is
    // 108.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    noise[i] = (seed >> 16) & 0xff;
  }
  // The blur ties neighbouring pixels together, because untouched noise would compress far worse
  // than a photograph.
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .blur(1.2)
    .jpeg({ quality: 92 })
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '25/1 1/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/**
 * Called once, before the first run. It leaves the page where the Gallery button can be clicked,
 * which is where each `oneRun` begins.
 */
async function openFirstSlot(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
  await signIn.waitFor();
  // The button can be visible before it is enabled. This polls for up to 150 × 100 ms = 15 s, and
  // after that the click below does its own waiting.
  for (let i = 0; i < 150 && !(await signIn.isEnabled()); i++) await page.waitForTimeout(100);
  await signIn.click();
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Choose an account' })
    .getByRole('button', { name: /Chen Wei/ })
    .click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.getByTestId('manage-item-card').first().click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Next: Add/Edit photos' }).click();
  await page.getByTestId('photo-slot-0').click();
}

/**
 * One run's figures. `compressMs` is NaN when the page recorded no measure under the expected
 * name.
 */
interface RunFigures {
  compressMs: number;
  peakHeapMiB: number;
  longestTaskMs: number;
}

/**
 * Picks the picture and uploads it once, reading the figures from the page. Runs share one page,
 * so the state kept in it has to be reset each time.
 */
async function oneRun(page: Page, picture: Buffer): Promise<RunFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // The wait is registered before the click, since a chooser opened by the click could otherwise
  // appear before anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'phone.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByTestId('photo-preview').waitFor();
  // Armed only once the preview is shown, so picking the file and drawing the preview stay out of
  // the longest task. The name goes in as an argument because the function runs in the page and
  // can't see this module's constants.
  await page.evaluate((name) => {
    performance.clearMeasures(name);
    // Long task entries exist only for tasks over 50 ms, so a figure of 0 means that none was that
    // long.
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  }, IMAGE_COMPRESS_MEASURE);
  let peak = 0;
  let sampling = true;
  // Samples the heap alongside the upload, pausing 20 ms after each reading. A peak that rises and
  // falls between two readings is not seen.
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  await page.getByTestId('photo-upload-button').click();
  await page.getByTestId('photo-upload-complete').waitFor({ timeout: 60_000 });
  // Clearing the flag ends the loop after its current turn. Awaiting the sampler then makes sure
  // that no metrics call is still under way when the session is detached.
  sampling = false;
  await sampler;
  const figures = await page.evaluate((name) => {
    // Earlier measures of this name were cleared above, so the last entry belongs to this run.
    const entry = performance.getEntriesByName(name).at(-1);
    return {
      compressMs: entry?.duration ?? NaN,
      longestTaskMs: (window as unknown as { __longest: number }).__longest,
    };
  }, IMAGE_COMPRESS_MEASURE);
  await cdp.detach();
  return { ...figures, peakHeapMiB: peak / 1024 / 1024 };
}

export async function runPhotoCompressBenchmark(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nPhoto compression: SKIPPED, no Chromium found (set CHROMIUM_PATH or install chromium).');
    return;
  }
  // Made once and shared, so every run compresses identical bytes.
  const picture = await phonePicture();
  const target = await startSeededClientServer('photos');
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumLaunchArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 400, height: 820 },
      locale: 'en-US',
      geolocation: { latitude: 25.0211365, longitude: 121.5571697 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await openFirstSlot(page, target.baseUrl);
    const runs: RunFigures[] = [];
    // One run at a time, as parallel runs would compete for the CPU and share the page's measures.
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page, picture));
    // Sorts a copy, leaving the run order intact. With 5 runs the index is 2, the third smallest.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(`\nPhoto compression: a 12 MP JPEG (${(picture.length / 1024 / 1024).toFixed(1)} MiB) to both outputs`);
    console.log(`runs (ms): ${runs.map((r) => r.compressMs.toFixed(0)).join(', ')}`);
    console.log(`median: ${median(runs.map((r) => r.compressMs)).toFixed(0)} ms (goal ≤ 1000 ms)`);
    // Heap and longest task are reported as the worst of the runs, unlike the time, which is the
    // median.
    console.log(`peak main-thread JS heap: ${Math.max(...runs.map((r) => r.peakHeapMiB)).toFixed(1)} MiB`);
    console.log(
      `longest main-thread task: ${Math.max(...runs.map((r) => r.longestTaskMs)).toFixed(0)} ms (goal ≤ 200 ms)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await target.close();
  }
}
