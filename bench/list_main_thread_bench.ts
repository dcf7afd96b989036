// The list tab's start on the main thread, in Chromium against the seeded reference server: from the nearby reply
// to the cards drawn and their covers placed, at full CPU and with the CPU slowed 4×.
import { type Browser, chromium, type Page } from 'playwright-core';

import { chromiumLaunchArgs } from '../e2e/support/browser';
import { findChromium } from '../scripts/find_chromium.mjs';
import { phoneContext } from './browse_bench';
import { startSeededClientServer } from './seeded_client_server';

const RUNS = 5;
const WAIT_MS = 60_000;
const NEARBY_PAGE = '**/pavona_get_all_data_new.jsp';

interface ListStartWork {
  /** From the reply's arrival to the first frame with a card on screen. */
  toCardsMs: number;
  /** Main-thread task time, and its scripting and style-and-layout parts, from the reply until the covers are placed. */
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  /** Style recalculations and layouts in that span: most are forced by reading a size after a style change. */
  layouts: number;
  /** Tasks over 50 ms in that span: their total, and the part over 50 ms of each (as in total blocking time). */
  longTaskMs: number;
  blockingMs: number;
}

declare global {
  interface Window {
    __benchLongTasks?: PerformanceEntry[];
    __benchCardsAt?: Promise<number>;
  }
}

type Metrics = Record<string, number>;

/** Starts recording long tasks and the first frame that shows a card. */
async function armPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: PerformanceEntry[] = [];
    window.__benchLongTasks = tasks;
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
    window.__benchCardsAt = new Promise((resolve) => {
      const tick = () => {
        const card = document.querySelector('[data-testid="rent-list-card"]');
        if (card !== null && card.getBoundingClientRect().height > 0) resolve(performance.now());
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  });
}

async function measureOnce(browser: Browser, baseUrl: string, cpuRate: number): Promise<ListStartWork> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async (): Promise<Metrics> => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(list.map((m) => [m.name, m.value]));
    };

    // The nearby reply is held until the shell around the list is idle, so the span measured is the list's own.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const requestHeld = new Promise<void>((resolve) => (held = resolve));
    await page.route(NEARBY_PAGE, async (route) => {
      held();
      await released;
      await route.continue();
    });

    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: 'Skip (enter)', exact: true }).click({ timeout: WAIT_MS });
    await requestHeld;
    // Two idle periods in a row: the shell's own start is over.
    for (let i = 0; i < 2; i++)
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    await page.waitForTimeout(300);
    await armPage(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const before = await metrics();
    release();

    const nearby = page.getByRole('button', { name: 'Nearby', exact: true });
    await page.getByTestId('rent-list-card').first().waitFor({ timeout: WAIT_MS });
    // The button is disabled until the covers are looked up; then two frames for the last of them to be drawn.
    const deadline = Date.now() + WAIT_MS;
    while (!(await nearby.isEnabled())) {
      if (Date.now() > deadline) throw new Error('the covers were not placed in time');
      await page.waitForTimeout(50);
    }
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
    );
    const after = await metrics();
    const replyAt = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('pavona_get_all_data_new.jsp')) as PerformanceResourceTiming | undefined;
      return entry?.responseEnd ?? Number.NaN;
    });
    const cardsAt = await page.evaluate(() => window.__benchCardsAt ?? Promise.resolve(Number.NaN));
    const longTasks = await page.evaluate(() =>
      (window.__benchLongTasks ?? []).map((t) => ({ start: t.startTime, duration: t.duration })),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const span = longTasks.filter((t) => t.start + t.duration >= replyAt);
    const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
    return {
      toCardsMs: cardsAt - replyAt,
      taskMs: delta('TaskDuration') * 1000,
      scriptMs: delta('ScriptDuration') * 1000,
      layoutMs: (delta('LayoutDuration') + delta('RecalcStyleDuration')) * 1000,
      layouts: delta('LayoutCount') + delta('RecalcStyleCount'),
      longTaskMs: span.reduce((sum, t) => sum + t.duration, 0),
      blockingMs: span.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
};

export async function runListMainThreadBenchmark(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nList start main-thread work: SKIPPED, no Chromium found (set CHROMIUM_PATH or install chromium).');
    return;
  }
  const target = await startSeededClientServer('list-main-thread');
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumLaunchArgs });
  try {
    console.log(
      `\nList start on the main thread (demo data, 400x820 viewport, median of ${RUNS} runs): ` +
        'from the nearby reply to the covers placed',
    );
    console.log(
      'CPU | reply -> cards drawn ms | task ms | script ms | style+layout ms | style+layout passes | long tasks ms | blocking ms',
    );
    console.log(
      '----|-------------------------|---------|-----------|-----------------|---------------------|---------------|------------',
    );
    for (const rate of [1, 4]) {
      const runs: ListStartWork[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, target.baseUrl, rate));
      const m = (pick: (r: ListStartWork) => number) => median(runs.map(pick)).toFixed(0);
      console.log(
        `${`${rate}×`.padEnd(3)} | ${m((r) => r.toCardsMs).padStart(23)} | ${m((r) => r.taskMs).padStart(7)} | ` +
          `${m((r) => r.scriptMs).padStart(9)} | ${m((r) => r.layoutMs).padStart(15)} | ${m((r) => r.layouts).padStart(19)} | ` +
          `${m((r) => r.longTaskMs).padStart(13)} | ${m((r) => r.blockingMs).padStart(11)}`,
      );
    }
  } finally {
    await browser.close();
    await target.close();
  }
}
