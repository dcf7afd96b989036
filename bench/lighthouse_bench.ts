// Lighthouse mobile figures (simulated slow 4G, 4× CPU) of the welcome screen and of the list it leads to, against
// the reference server serving the built client with demo data.
import { loadavg } from 'node:os';

import { type Flags, navigation, type Result, startTimespan } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

import { DEMO_CENTER } from '#server/seed';

import { chromiumLaunchArgs } from '../e2e/support/browser';
import { findChromium } from '../scripts/find_chromium.mjs';
import { type SeededClientServer, startSeededClientServer } from './seeded_client_server';

/** Measured runs per screen and build, after one warm-up run (a fresh server's first run is easier than the rest). */
const RUNS = 5;
/** Another build's dist folder, measured by turns with this one (optional). */
const BASELINE = process.env.PAVONA_BENCH_BASELINE_CLIENT;
const WAIT_MS = 60_000;

/** Lighthouse's own mobile defaults: a Moto G Power sized screen, slow 4G, 4× CPU slowdown. */
const mobileFlags: Flags = { onlyCategories: ['performance'], logLevel: 'error' };

interface Figures {
  readonly score: number | null;
  readonly fcp: number | null;
  readonly lcp: number | null;
  readonly cls: number | null;
  readonly tbt: number | null;
  /** The list run only: from the tap on "Skip (enter)" to the first card. */
  readonly firstCard?: number;
  readonly opportunities: readonly string[];
}

function auditValue(result: Result, id: string): number | null {
  return result.audits[id]?.numericValue ?? null;
}

/** The audits that cost the most, as Lighthouse ranks them, so a run says what to fix next. */
function opportunities(result: Result): string[] {
  return Object.values(result.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && (a.details?.type === 'opportunity' || a.id === 'long-tasks'))
    .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
}

function figures(result: Result, firstCard?: number): Figures {
  const score = result.categories.performance?.score;
  return {
    score: score === null || score === undefined ? null : Math.round(score * 100),
    fcp: auditValue(result, 'first-contentful-paint'),
    lcp: auditValue(result, 'largest-contentful-paint'),
    cls: auditValue(result, 'cumulative-layout-shift'),
    tbt: auditValue(result, 'total-blocking-time'),
    firstCard,
    opportunities: opportunities(result),
  };
}

/** A fresh profile that has allowed the location, at the demo listings' centre (as the browse benchmarks do). */
async function freshPage(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await browser.createBrowserContext();
  await context.overridePermissions(baseUrl, ['geolocation']);
  const page = await context.newPage();
  await page.setGeolocation(DEMO_CENTER);
  return page;
}

/** A cold load of "/" in a fresh profile. */
async function welcomeRun(browser: Browser, baseUrl: string): Promise<Figures> {
  const page = await freshPage(browser, baseUrl);
  try {
    const run = await navigation(page, `${baseUrl}/`, { flags: mobileFlags });
    if (!run) throw new Error('Lighthouse returned no result');
    return figures(run.lhr);
  } finally {
    await page.browserContext().close();
  }
}

/**
 * The list has no address of its own (every start opens the welcome screen), so it is measured as Lighthouse
 * measures an interaction: a timespan from the tap on "Skip (enter)" until the first cards are shown, under the
 * same slow 4G and 4× CPU applied by DevTools. A timespan has no LCP; the time to the first card stands for it.
 */
async function listRun(browser: Browser, baseUrl: string): Promise<Figures> {
  const page = await freshPage(browser, baseUrl);
  try {
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    await page.goto(`${baseUrl}/`);
    const skip = 'xpath///button[normalize-space()="Skip (enter)" and not(@disabled)]';
    await page.waitForSelector(skip, { timeout: WAIT_MS });
    const span = await startTimespan(page, {
      flags: { ...mobileFlags, throttlingMethod: 'devtools', screenEmulation: { disabled: true } },
    });
    const start = Date.now();
    await page.locator(skip).click();
    await page.waitForSelector('[data-testid="rent-list-card"]', { timeout: WAIT_MS });
    const firstCard = Date.now() - start;
    // Until the covers have arrived and the list has settled.
    await page.waitForNetworkIdle({ idleTime: 500, timeout: WAIT_MS });
    const run = await span.endTimespan();
    if (!run) throw new Error('Lighthouse returned no result');
    return figures(run.lhr, firstCard);
  } finally {
    await page.browserContext().close();
  }
}

function median(values: readonly (number | null | undefined)[]): number | null {
  const known = values.filter((v): v is number => typeof v === 'number').sort((a, b) => a - b);
  return known.length === 0 ? null : known[Math.floor(known.length / 2)];
}

const seconds = (ms: number | null): string => (ms === null ? 'n/a' : `${(ms / 1000).toFixed(2)} s`);
const millis = (ms: number | null): string => (ms === null ? 'n/a' : `${Math.round(ms)} ms`);

interface Goals {
  score: string;
  lcp: string;
  tbt: string;
  firstCard: string;
}

const WELCOME_GOALS: Goals = { score: '>= 95', lcp: '<= 1.5 s', tbt: '<= 150 ms', firstCard: '' };
const LIST_GOALS: Goals = { score: '', lcp: '', tbt: '<= 300 ms', firstCard: '<= 1.5 s' };

function printFigures(name: string, builds: ReadonlyArray<[string, readonly Figures[]]>, goals: Goals): void {
  const pick = (runs: readonly Figures[], key: 'score' | 'fcp' | 'lcp' | 'cls' | 'tbt' | 'firstCard') =>
    median(runs.map((r) => r[key]));
  const cell = (key: 'score' | 'fcp' | 'lcp' | 'cls' | 'tbt' | 'firstCard', runs: readonly Figures[]): string => {
    const value = pick(runs, key);
    if (key === 'score') return String(value ?? 'n/a');
    if (key === 'cls') return value === null ? 'n/a' : value.toFixed(3);
    if (key === 'tbt' || key === 'firstCard') return millis(value);
    return seconds(value);
  };
  const keys: Array<['score' | 'fcp' | 'lcp' | 'cls' | 'tbt' | 'firstCard', string, string]> = [
    ['score', 'performance score', goals.score],
    ['fcp', 'FCP', ''],
    ['lcp', 'LCP', goals.lcp],
    ['cls', 'CLS', '<= 0.1'],
    ['tbt', 'TBT', goals.tbt],
  ];
  if (builds.some(([, runs]) => runs.some((r) => r.firstCard !== undefined)))
    keys.push(['firstCard', 'tap to first card', goals.firstCard]);
  console.log(`\n${name} (median of ${builds[0][1].length} runs per build; ${`load ${loadavg()[0].toFixed(1)}`})\n`);
  console.log(`figure            | ${builds.map(([b]) => b.padEnd(10)).join(' | ')} | goal`);
  console.log(`------------------|${builds.map(() => '------------').join('|')}|----------`);
  for (const [key, label, goal] of keys) {
    console.log(`${label.padEnd(17)} | ${builds.map(([, runs]) => cell(key, runs).padEnd(10)).join(' | ')} | ${goal}`);
  }
  const runs = builds[builds.length - 1][1];
  console.log(`TBT of each run (${builds[builds.length - 1][0]}): ${runs.map((r) => millis(r.tbt)).join(', ')}`);
  const advice = [...new Set(runs.flatMap((r) => r.opportunities))];
  if (advice.length > 0) console.log(`Lighthouse's opportunities: ${advice.join('; ')}`);
}

export async function runLighthouseBenchmark(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nLighthouse: SKIPPED, no Chromium found (set CHROMIUM_PATH or install chromium).');
    return;
  }
  const targets: Array<[string, SeededClientServer]> = [];
  if (BASELINE) targets.push(['baseline', await startSeededClientServer('lighthouse-baseline', BASELINE)]);
  targets.push(['this build', await startSeededClientServer('lighthouse')]);
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    // Playwright adds --no-sandbox itself; Puppeteer does not, and Chromium refuses to run as root without it.
    args: [...chromiumLaunchArgs, '--no-sandbox'],
  });
  try {
    const welcome = new Map(targets.map(([name]) => [name, [] as Figures[]]));
    const list = new Map(targets.map(([name]) => [name, [] as Figures[]]));
    for (const [, target] of targets) {
      await welcomeRun(browser, target.baseUrl);
      await listRun(browser, target.baseUrl);
    }
    // By turns, so a change in the machine's load falls on every build alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [name, target] of targets) {
        welcome.get(name)?.push(await welcomeRun(browser, target.baseUrl));
        list.get(name)?.push(await listRun(browser, target.baseUrl));
      }
    }
    console.log('\nLighthouse 12 mobile: simulated slow 4G, 4× CPU slowdown; one warm-up run per build left out');
    printFigures('Welcome screen, cold load of "/"', [...welcome], WELCOME_GOALS);
    printFigures(
      'List tab, "Skip (enter)" on the welcome screen (timespan, DevTools throttling)',
      [...list],
      LIST_GOALS,
    );
  } finally {
    await browser.close();
    for (const [, target] of targets) await target.close();
  }
}

// `tsx bench/lighthouse_bench.ts` runs this stage alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  runLighthouseBenchmark().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
