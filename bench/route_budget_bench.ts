// What each screen costs to load: the gzipped JavaScript and CSS Chromium fetches from the reference server on one
// walk through the app ("/", the list tab, the map tab, a detail, the edit form), counted from the network as the
// encoded bodies of script and stylesheet responses, with gzip the only encoding asked for.
import { chromium, type Page } from 'playwright-core';

import { chromiumLaunchArgs } from '../e2e/support/browser';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startSeededClientServer } from './seeded_client_server';

/** The first screen's JavaScript goal, gzipped. */
const FIRST_SCREEN_JS_GOAL_KIB = 150;

interface LoadedFile {
  readonly path: string;
  readonly kind: 'js' | 'css';
  /** Bytes on the wire for the body (gzipped when the server sent it so). */
  readonly encodedBytes: number;
  readonly encoding: string;
}

interface Step {
  readonly name: string;
  /** Takes the page from the previous step's screen to this one and waits until it has settled. */
  readonly reach: (page: Page, baseUrl: string) => Promise<void>;
  /**
   * A selector that first matches when the step's screen is shown: what the step fetches after that moment, while
   * idle, is counted apart (it is not what the screen needed to show).
   */
  readonly shownWhen?: string;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

const steps: readonly Step[] = [
  {
    name: '"/" welcome',
    // The app has taken over the prerendered screen: its About button no longer says it cannot act yet.
    shownWhen: 'button[aria-label="About"]:not([aria-disabled="true"])',
    async reach(page, baseUrl) {
      await page.goto(`${baseUrl}/`);
      await page.getByRole('button', { name: 'Skip (enter)' }).waitFor({ timeout: 30_000 });
      await settle(page);
    },
  },
  {
    name: '"/main" list tab',
    shownWhen: '[data-testid="rent-list-card"]',
    async reach(page) {
      await page.getByRole('button', { name: 'Skip (enter)' }).click();
      await page.getByTestId('rent-list-card').first().waitFor();
      await settle(page);
    },
  },
  {
    name: 'map tab',
    async reach(page) {
      await page.getByRole('button', { name: 'Map', exact: true }).click();
      await page.getByTestId('map-view').waitFor();
      await settle(page);
    },
  },
  {
    name: 'detail',
    async reach(page) {
      await page.getByRole('button', { name: 'List', exact: true }).click();
      await page.getByTestId('rent-list-card').first().click();
      await page.getByTestId('detail-info').waitFor();
      await settle(page);
    },
  },
  {
    name: 'sign-in, manage tab',
    async reach(page) {
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByTestId('detail-info').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Manage', exact: true }).click();
      await page.getByRole('button', { name: 'Go to login' }).click();
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      await page
        .getByRole('dialog', { name: 'Choose an account' })
        .getByRole('button', { name: /Chen Wei/ })
        .click();
      await page.getByRole('button', { name: 'Add rental' }).waitFor({ timeout: 30_000 });
      await settle(page);
    },
  },
  {
    name: 'edit form',
    async reach(page) {
      await page.getByRole('button', { name: 'Add rental' }).click();
      await page.getByTestId('edit-form').waitFor();
      await settle(page);
    },
  },
];

/** Code that must not arrive before its screen opens: a source path in a chunk's map marks the chunk. */
const laterCode: ReadonlyArray<readonly [string, RegExp]> = [
  ['map library', /node_modules\/leaflet\//],
  ['photo viewer', /src\/features\/detail\/rent_image_viewer_screen/],
  ['editor', /src\/features\/edit\/rent_edit_form_screen/],
  ['account screens', /src\/features\/(auth\/login_screen|manage\/delete_account\/)/],
  ['Firebase', /node_modules\/(@firebase|firebase)\//],
];

/** Which of `laterCode` the loaded files carry, read from the source maps served beside them. */
async function laterCodeIn(baseUrl: string, files: readonly LoadedFile[]): Promise<string[]> {
  const found = new Set<string>();
  for (const file of files) {
    const reply = await fetch(`${baseUrl}${file.path}.map`);
    // A chunk without a map (the bundler's runtime) gets the index page.
    if (!reply.ok || !(reply.headers.get('content-type') ?? '').includes('json')) continue;
    const { sources } = (await reply.json()) as { sources: string[] };
    for (const [name, pattern] of laterCode) if (sources.some((s) => pattern.test(s))) found.add(name);
  }
  return laterCode.map(([name]) => name).filter((name) => found.has(name));
}

const kib = (bytes: number): string => (bytes / 1024).toFixed(1);
const sum = (files: readonly LoadedFile[], kind: LoadedFile['kind']): number =>
  files.filter((f) => f.kind === kind).reduce((total, f) => total + f.encodedBytes, 0);

interface StepFigures {
  readonly name: string;
  readonly added: readonly LoadedFile[];
  readonly total: readonly LoadedFile[];
}

/** Walks the steps in one fresh profile, collecting the script and stylesheet responses each step brought. */
async function walk(executablePath: string, baseUrl: string): Promise<StepFigures[]> {
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumLaunchArgs });
  try {
    // No service worker: its precache would fetch code no screen asked for, and it is not the page's load.
    const context = await browser.newContext({
      viewport: { width: 400, height: 820 },
      locale: 'en-US',
      geolocation: { latitude: 25.0211365, longitude: 121.5571697 },
      permissions: ['geolocation'],
      serviceWorkers: 'block',
      extraHTTPHeaders: { 'Accept-Encoding': 'gzip' },
    });
    // When each step's screen first showed. (No named functions inside: the script runs in the page without the
    // bundler's helpers.) The resource timing buffer is widened, as the list's covers would fill the default one.
    const selectors = steps.flatMap((step) => (step.shownWhen ? [step.shownWhen] : []));
    await context.addInitScript((watched: string[]) => {
      performance.setResourceTimingBufferSize(100_000);
      const shownAt: Record<string, number> = {};
      (window as { pavonaShownAt?: Record<string, number> }).pavonaShownAt = shownAt;
      new MutationObserver(() => {
        for (const selector of watched)
          if (!(selector in shownAt) && document.querySelector(selector) !== null)
            shownAt[selector] = performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    }, selectors);
    const page = await context.newPage();
    let pending: Promise<LoadedFile | null>[] = [];
    page.on('requestfinished', (request) => {
      const type = request.resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      pending.push(
        Promise.all([request.sizes(), request.response()]).then(
          async ([sizes, response]) => ({
            path: new URL(request.url()).pathname,
            kind: type === 'script' ? 'js' : 'css',
            encodedBytes: sizes.responseBodySize,
            encoding: (await response?.headerValue('content-encoding')) ?? 'identity',
          }),
          () => null,
        ),
      );
    });
    const figures: StepFigures[] = [];
    let total: LoadedFile[] = [];
    for (const step of steps) {
      await step.reach(page, baseUrl);
      const added = (await Promise.all(pending)).filter((f): f is LoadedFile => f !== null);
      pending = [];
      if (!step.shownWhen) {
        total = [...total, ...added];
        figures.push({ name: step.name, added, total });
        continue;
      }
      const later = new Set(
        await page.evaluate((selector) => {
          const shownAt = (window as { pavonaShownAt?: Record<string, number> }).pavonaShownAt?.[selector] ?? Infinity;
          return performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime > shownAt)
            .map((entry) => new URL(entry.name).pathname);
        }, step.shownWhen),
      );
      const shown = added.filter((f) => !later.has(f.path));
      const idle = added.filter((f) => later.has(f.path));
      total = [...total, ...shown];
      figures.push({ name: step.name, added: shown, total });
      total = [...total, ...idle];
      figures.push({ name: `  then while idle`, added: idle, total });
    }
    await context.close();
    return figures;
  } finally {
    await browser.close();
  }
}

async function printFigures(baseUrl: string, figures: readonly StepFigures[]): Promise<void> {
  const width = Math.max(4, ...figures.map((f) => f.name.length));
  console.log(
    `\nJavaScript and CSS per screen (KiB on the wire, gzip; one walk in a fresh profile, each screen reached from the one above)\n`,
  );
  console.log(`${'step'.padEnd(width)} | JS added | CSS added | JS total | CSS total`);
  console.log(`${'-'.repeat(width)}-|----------|-----------|----------|----------`);
  for (const f of figures) {
    const cells = [sum(f.added, 'js'), sum(f.added, 'css'), sum(f.total, 'js'), sum(f.total, 'css')].map(kib);
    console.log(
      `${f.name.padEnd(width)} | ${cells[0].padStart(8)} | ${cells[1].padStart(9)} | ${cells[2].padStart(8)} | ${cells[3].padStart(9)}`,
    );
  }
  const first = figures[0];
  // The goal counts what "/" fetches while idle too: it competes with the next tap all the same.
  const firstJs = sum(first.added, 'js') / 1024;
  const withIdleJs = sum(figures[1].total, 'js') / 1024;
  const verdict =
    withIdleJs <= FIRST_SCREEN_JS_GOAL_KIB
      ? 'met'
      : `missed by ${(withIdleJs - FIRST_SCREEN_JS_GOAL_KIB).toFixed(1)} KiB`;
  console.log(
    `first screen JavaScript: ${firstJs.toFixed(1)} KiB gzipped, ${withIdleJs.toFixed(1)} with what it fetches while idle (goal <= ${FIRST_SCREEN_JS_GOAL_KIB} KiB with it: ${verdict})`,
  );
  const later = await laterCodeIn(baseUrl, first.added);
  console.log(
    `loaded on "/" of the map library, photo viewer, editor, account screens, Firebase: ${later.join(', ') || 'none'}`,
  );
  // Files under 1 KiB are sent as they are: the headers would outweigh the saving.
  const plain = figures.flatMap((f) => f.added).filter((f) => f.encoding !== 'gzip' && f.encodedBytes >= 1024);
  if (plain.length > 0) console.log(`not sent gzipped: ${plain.map((f) => `${f.path} (${f.encoding})`).join(', ')}`);
  // The two screens with goals of their own: what each needs to show.
  const list = figures.find((f) => f.name === steps[1].name);
  for (const step of list ? [first, list] : [first]) {
    console.log(`\nfiles ${step.name} loads before it shows:`);
    for (const f of [...step.added].sort((a, b) => b.encodedBytes - a.encodedBytes))
      console.log(`  ${kib(f.encodedBytes).padStart(6)} KiB  ${f.path}`);
  }
}

export async function runRouteBudgetBenchmark(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nJavaScript and CSS per screen: SKIPPED, no Chromium found (set CHROMIUM_PATH or install chromium).');
    return;
  }
  const target = await startSeededClientServer('route-budget');
  try {
    await printFigures(target.baseUrl, await walk(executablePath, target.baseUrl));
  } finally {
    await target.close();
  }
}
