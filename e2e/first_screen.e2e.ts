import { readFileSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { closeBrowser, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** The app's own scripts; the first-screen script in the head stays, as it runs before the first paint. */
const APP_SCRIPTS = /\/assets\/(?!first-screen-)[^/]+\.js$/;

/** The test browser's own word that it keeps service workers out of the test. */
const BROWSER_NOTICE = /^Service Worker registration blocked by Playwright/;

/** Console errors and warnings and uncaught errors: a failed hydration shows up as one of them. */
function collectConsoleProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => {
    const problem = message.type() === 'error' || message.type() === 'warning';
    if (problem && !BROWSER_NOTICE.test(message.text())) problems.push(message.text());
  });
  return problems;
}

/**
 * Before every frame, notes whether the welcome screen was missing or the loading layer showed, from the first
 * frame that had the screen on: anything of that kind would be a flash between the prerender and the app.
 */
const watchFrames = `
  window.__firstScreenFrames = { shown: 0, gaps: [] };
  const frame = () => {
    const screen = document.getElementById('welcome-status-title');
    const frames = window.__firstScreenFrames;
    if (screen) frames.shown++;
    else if (frames.shown > 0) frames.gaps.push('no welcome screen');
    if (/Initializing|初始化中/.test(document.body ? document.body.innerText : '')) frames.gaps.push('loading layer');
    if (frames.shown < 600) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

/** The prerendered copies the page's rules show (each sits in a `display: contents` wrapper). */
function shownCopies(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#root > [data-first-screen]'))
      .filter((copy) => getComputedStyle(copy).display !== 'none')
      .map((copy) => copy.getAttribute('data-first-screen') ?? ''),
  );
}

interface FrameWatch {
  shown: number;
  gaps: string[];
}

describe('prerendered first screen', () => {
  it('is in the built index.html: the markup of every locale, its style rules, and no inline script', () => {
    const html = readFileSync('dist/index.html', 'utf8');
    for (const text of [
      'Check 3 status items before start',
      '開始前先確認三項狀態',
      'Skip (enter)',
      '略過（直接進入）',
    ])
      expect(html).toContain(text);
    for (const variant of ['en light', 'en dark', 'zh light', 'zh-Hant light', 'zh-Hant dark'])
      expect(html).toContain(`data-first-screen="${variant}"`);
    // Each style element names its rules for emotion, which then takes them as inserted.
    expect(html).toMatch(/<style data-emotion="css [^"]+" media="\(prefers-color-scheme: dark\)">[^<]*\.css-[a-z0-9]+/);
    expect(html).toMatch(
      /<style data-emotion="css [^"]+" media="not all and \(prefers-color-scheme: dark\)">[^<]*\.css-[a-z0-9]+/,
    );
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\/assets\//);
      expect(body.trim()).toBe('');
    }
  });

  it.each([
    ['en-US', 'light', 'Check 3 status items before start', 'Skip (enter)', 'About', 'en'],
    ['zh-TW', 'dark', '開始前先確認三項狀態', '略過（直接進入）', '關於', 'zh-Hant'],
    // The Simplified locale shows the welcome screen's Traditional texts, and says so.
    ['zh-CN', 'light', '開始前先確認三項狀態', '略過（直接進入）', '關於', 'zh-Hant'],
  ] as const)(
    'in %s (%s) is painted before the app runs, then hydrated without a flash or an error, and works',
    async (locale, colorScheme, subtitle, skip, about, textLang) => {
      const langOf = (element: Locator) => element.evaluate((node) => node.closest('[lang]')?.getAttribute('lang'));
      const context = await newPhoneContext({ locale, colorScheme });

      // With the app's scripts blocked, what shows is the prerendered screen alone.
      const still = await context.newPage();
      await still.route(APP_SCRIPTS, (route) => route.abort());
      await still.goto(`${baseUrl}/`);
      // One copy shows, the one of the browser's language and colour scheme.
      await expect.poll(() => still.getByText(subtitle).filter({ visible: true }).count()).toBe(1);
      const stillSkip = still.getByRole('button', { name: skip }).filter({ visible: true });
      expect(await stillSkip.count()).toBe(1);
      expect(await stillSkip.isDisabled()).toBe(true);
      expect(await langOf(stillSkip)).toBe(textLang);
      const background = await still.evaluate(() => getComputedStyle(document.body).backgroundColor);
      await still.close();

      const page = await context.newPage();
      const problems = collectConsoleProblems(page);
      await page.addInitScript(watchFrames);
      await page.goto(`${baseUrl}/`);
      await expect.poll(() => page.getByRole('button', { name: skip }).isEnabled(), { timeout: 15000 }).toBe(true);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
      const frames = await page.evaluate(
        () => (window as unknown as { __firstScreenFrames: FrameWatch }).__firstScreenFrames,
      );
      expect(frames.shown).toBeGreaterThan(0);
      expect(frames.gaps).toEqual([]);
      expect(await page.locator('#root > [data-first-screen]').count()).toBe(0);
      expect(await langOf(page.getByRole('button', { name: skip }))).toBe(textLang);

      await page.getByRole('button', { name: about }).click();
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: skip }).click();
      await page.getByTestId('rent-list-card').first().waitFor();
      expect(problems).toEqual([]);
      await context.close();
    },
  );

  it('comes from the server in the browser’s language only, in its colour scheme once the server asked for it', async () => {
    const context = await newPhoneContext({ locale: 'zh-TW', colorScheme: 'dark' });
    const page = await context.newPage();
    const copiesOf = (html: string) => [...html.matchAll(/data-first-screen="([^"]+)"/g)].map((m) => m[1]);
    const first = await page.goto(`${baseUrl}/`);
    expect(copiesOf((await first?.text()) ?? '')).toEqual(['zh-Hant light', 'zh-Hant dark']);
    const again = await page.goto(`${baseUrl}/`);
    expect(copiesOf((await again?.text()) ?? '')).toEqual(['zh-Hant dark']);
    await page.getByRole('button', { name: '略過（直接進入）' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
    await context.close();
  });

  it.each([
    ['the page the server picked', '/', '開始前先確認三項狀態'],
    ['the static host’s page, whose head script cannot run', '/index.html', 'Check 3 status items before start'],
  ])('shows one copy with scripts off: %s', async (_name, path, subtitle) => {
    const context = await newPhoneContext({ locale: 'zh-TW', colorScheme: 'light', javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${baseUrl}${path}`);
    await expect.poll(() => page.getByText(subtitle).filter({ visible: true }).count()).toBe(1);
    expect(await shownCopies(page)).toHaveLength(1);
    await context.close();
  });

  it('on a static host, the head script shows the copy of the browser’s language', async () => {
    const context = await newPhoneContext({ locale: 'zh-TW', colorScheme: 'dark' });
    const page = await context.newPage();
    await page.route(APP_SCRIPTS, (route) => route.abort());
    await page.goto(`${baseUrl}/index.html`);
    await expect.poll(() => page.getByText('開始前先確認三項狀態').filter({ visible: true }).count()).toBe(1);
    expect(await shownCopies(page)).toEqual(['zh-Hant dark']);
    await context.close();
  });
});
