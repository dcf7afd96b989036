// What the first screen ("/") costs to load: the scripts Chromium fetches until the welcome screen shows, and
// their gzipped size (compressed here, so the figure does not depend on how the server sends them).
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumLaunchArgs } from '../e2e/support/browser';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startSeededClientServer } from './seeded_client_server';

/**
 * Sizes are in bytes of the body as Playwright hands it over, with any transfer compression
 * already undone.
 */
interface LoadedScript {
  readonly name: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  readonly hasMapLibrary: boolean;
}

/**
 * A KiB is 1024 bytes, so 1536 prints as 1.5.
 */
const kib = (bytes: number): string => (bytes / 1024).toFixed(1);

/** Loads "/" once in a fresh profile and lists every script it fetched before the welcome screen settled. */
async function firstScreenScripts(executablePath: string, baseUrl: string): Promise<LoadedScript[]> {
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumLaunchArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 }, locale: 'en-US' });
    const page = await context.newPage();
    // Bodies are read asynchronously while the page loads, so their promises are collected here
    // and awaited at the end.
    const pending: Promise<LoadedScript | null>[] = [];
    // Registered before goto, or the earliest scripts would be missed.
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      // A body that cannot be read becomes null and is left out later, instead of failing the
      // whole run.
      pending.push(
        response.body().then(
          (body) => ({
            name: new URL(response.url()).pathname,
            bytes: body.length,
            gzipBytes: gzipSync(body, { level: 9 }).length,
            hasMapLibrary: body.includes('leaflet-container'),
          }),
          () => null,
        ),
      );
    });
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: 'Skip (enter)' }).waitFor({ timeout: 30_000 });
    // Scripts may still arrive after the button shows; waiting for a quiet network lets them into
    // the list.
    await page.waitForLoadState('networkidle');
    // Has to finish before the context closes, since the bodies are read through it.
    const scripts = (await Promise.all(pending)).filter((s): s is LoadedScript => s !== null);
    await context.close();
    return scripts;
  } finally {
    await browser.close();
  }
}

export async function runFirstScreenBenchmark(): Promise<void> {
  // Without a browser the stage is skipped, not failed, and no server is started.
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nFirst screen scripts: SKIPPED, no Chromium found (set CHROMIUM_PATH or install chromium).');
    return;
  }
  const target = await startSeededClientServer('first-screen');
  try {
    const scripts = await firstScreenScripts(executablePath, target.baseUrl);
    // At least 6 wide; the longest script path sets the width beyond that.
    const width = Math.max(6, ...scripts.map((s) => s.name.length));
    console.log(`\nScripts "/" loads before the welcome screen settles (gzip level 9, computed from the bodies)\n`);
    console.log(`${'script'.padEnd(width)} |    KiB | gzip KiB`);
    console.log(`${'-'.repeat(width)}-|--------|---------`);
    for (const s of scripts)
      console.log(`${s.name.padEnd(width)} | ${kib(s.bytes).padStart(6)} | ${kib(s.gzipBytes).padStart(8)}`);
    const total = scripts.reduce((sum, s) => sum + s.bytes, 0);
    // Each script is compressed by itself, so this is a sum of separate gzip sizes, not one
    // bundle's.
    const gzip = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
    console.log(`${'total'.padEnd(width)} | ${kib(total).padStart(6)} | ${kib(gzip).padStart(8)}`);
    // Decided by finding the text "leaflet-container" in a script's body, not by file name.
    console.log(`map library loaded on "/": ${scripts.some((s) => s.hasMapLibrary) ? 'yes' : 'no'}`);
  } finally {
    await target.close();
  }
}
