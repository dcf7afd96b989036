/*
 * Drives the app's frame in a real browser: moving between the welcome and main screens, start-up
 * that hangs and then fails, bar and surface colours by theme, texts by browser language, and the
 * web manifest. Each test opens a context of its own, so language, theme and intercepted requests
 * do not leak from one to the next; only the browser is shared, and it closes after the last test.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { enterMainAsGuest } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/**
 * The computed form of #086655, as getComputedStyle reports it: 08 is 8, 66 is 102 and 55 is 85.
 */
const BAR = 'rgb(8, 102, 85)';

/**
 * Reads the first match's own computed background. An element that paints none reports a
 * transparent value, not the colour showing through from behind.
 */
const colourOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe('app shell', () => {
  it('boots into "/", opens "/main" with its three tabs, and the back button returns to "/"', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await page.getByRole('heading', { name: 'Pavona' }).waitFor();
    expect(await page.title()).toBe('Pavona');

    await enterMainAsGuest(page);
    for (const tab of ['List', 'Map', 'Manage']) await page.getByRole('button', { name: tab, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByTestId('map-view').waitFor();

    // A single step back from the Map tab must reach the welcome screen, so switching tabs may not
    // add history entries of its own.
    await page.goBack();
    await page.getByRole('heading', { name: 'Pavona' }).waitFor();
    // count() does not wait, so it follows the wait for the heading. Zero means the main screen is
    // gone and not merely covered.
    expect(await page.getByRole('button', { name: 'Map', exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the first screen pending while start-up runs, and shows only the error banner when it fails', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    // The local identity services arrive as a chunk of their own during start-up: hold it, then refuse it.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set on the context and not on a page, so it also holds the chunk for the share link's page
    // opened below. It must be in place before the first goto, or the chunk could load unhindered.
    await context.route(/local_identity_services-[^/]*\.js$/, async (route) => {
      await held;
      await route.abort('failed');
    });
    // "/" holds the prerendered welcome screen: it stands with every check pending and nothing to tap.
    await page.goto(`${baseUrl}/`);
    await page.getByRole('group', { name: 'Internet: Checking…' }).waitFor();
    expect(await page.getByRole('button', { name: 'Skip (enter)' }).isDisabled()).toBe(true);
    // A share link's page starts from the loading page.
    const shared = await context.newPage();
    await shared.goto(`${baseUrl}/l/1?at=25.0211365,121.5571697`);
    await shared.getByText('Initializing…').waitFor();
    expect(await shared.getByRole('heading', { name: 'Pavona' }).count()).toBe(0);

    // Lets both pages' held requests go on to their abort. The pending states had to be checked
    // before this, as they end here.
    release();
    for (const shown of [page, shared]) {
      await shown.getByText(/^Firebase init failed \(need config files\)\./).waitFor();
      // The banner's arrival marks the end of start-up, so these immediate counts see the final
      // page: no buttons and no headings left behind.
      expect(await shown.getByRole('button').count()).toBe(0);
      expect(await shown.getByRole('heading').count()).toBe(0);
    }
    await context.close();
  });

  it.each([
    { scheme: 'light' as const, surface: 'rgb(255, 255, 255)' },
    { scheme: 'dark' as const, surface: 'rgb(16, 25, 23)' },
  ])(
    'keeps the bars #086655 in $scheme mode while the surfaces follow the system setting',
    async ({ scheme, surface }) => {
      const context = await newPhoneContext({ colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(`${baseUrl}/`);
      await enterMainAsGuest(page);
      const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // The surface differs between the two rows while BAR is the same for both, which shows that
      // the theme took effect and the bars ignored it.
      expect(body).toBe(surface);
      expect(await colourOf(page, 'header')).toBe(BAR);
      expect(await colourOf(page, 'nav')).toBe(BAR);
      await context.close();
    },
  );

  // The two Chinese rows expect the same texts and differ in the document's language tag. French
  // stands for a language without texts of its own, which falls back to English.
  it.each([
    { locale: 'zh-TW', lang: 'zh-Hant', skip: '略過（直接進入）', tabs: ['列表', '地圖', '管理'] },
    { locale: 'zh-CN', lang: 'zh-Hans', skip: '略過（直接進入）', tabs: ['列表', '地圖', '管理'] },
    { locale: 'fr-FR', lang: 'en', skip: 'Skip (enter)', tabs: ['List', 'Map', 'Manage'] },
  ])('a $locale browser gets the $lang texts', async ({ locale, lang, skip, tabs }) => {
    const context = await newPhoneContext({ locale });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page, skip);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    for (const tab of tabs) await page.getByRole('button', { name: tab, exact: true }).waitFor();
    await context.close();
  });

  it('serves the web manifest', async () => {
    const context = await newPhoneContext();
    const manifest = (await (await context.request.get(`${baseUrl}/manifest.webmanifest`)).json()) as {
      name: string;
      theme_color: string;
    };
    // The manifest's theme colour is the same one the bars use, here in hex form.
    expect([manifest.name, manifest.theme_color]).toEqual(['Pavona', '#086655']);
    await context.close();
  });
});
