// The service worker in Chromium: the app starts with no network or no server, photos seen before stay, the
// server's own pages are never answered from a cache, the app installs, and a new release waits for the user.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';

import { enterMainAsGuest } from './support/app_flows';
import { chromiumLaunchArgs, closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { OwnServer } from './support/own_server';

afterAll(closeBrowser);

const withWorker = () => newPhoneContext({ serviceWorkers: 'allow' });

const ringText = (page: Page, label: string) => () =>
  page.getByTestId(`status-ring-${label}`).getAttribute('aria-label');

/** Opens the app and waits until its service worker has precached the shell and controls the page. */
async function openControlled(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
  return page;
}

/** The status of a request the page makes itself, or 'failed' when it got no reply at all. */
function pageFetch(page: Page, method: 'GET' | 'POST', path: string): Promise<number | 'failed'> {
  return page.evaluate(
    async ([method, path]) => {
      try {
        const init: RequestInit =
          method === 'POST'
            ? { method, body: 'appkey=none', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
            : { method };
        return (await fetch(path, { ...init, cache: 'no-store' })).status;
      } catch {
        return 'failed' as const;
      }
    },
    [method, path] as const,
  );
}

const loaded = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe('service worker', () => {
  const server = new OwnServer();
  let baseUrl = '';
  beforeAll(async () => {
    baseUrl = await server.start();
  });
  afterAll(() => server.dispose());

  it('starts offline at the welcome screen with the network ring red, and at any app address', async () => {
    const context = await withWorker();
    const page = await openControlled(context, baseUrl);
    const errors = collectPageErrors(page);
    await expect.poll(ringText(page, 'Internet')).toBe('Internet: Connected');

    await context.setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expect.poll(ringText(page, 'Internet')).toBe('Internet: Offline');
    expect(await page.getByTestId('status-ring-Internet').getAttribute('data-state')).toBe('notDone');

    // Another page's address (a share link) gets the app too.
    await page.goto(`${baseUrl}/l/1?at=25.02,121.55`);
    await page.locator('#root *').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts at the welcome screen while the server is down', async () => {
    const context = await withWorker();
    const page = await openControlled(context, baseUrl);
    const errors = collectPageErrors(page);
    await server.stop();
    try {
      await page.reload();
      await page.getByRole('button', { name: 'Skip (enter)' }).waitFor();
      expect(await pageFetch(page, 'POST', '/app_noauth/pavona_get_all_data_new.jsp')).toBe('failed');
    } finally {
      await server.start();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('never answers the protocol pages, identity or photo-store listings from a cache', async () => {
    const context = await withWorker();
    const page = await openControlled(context, baseUrl);
    const serverPaths: Array<['GET' | 'POST', string]> = [
      ['POST', '/app_noauth/pavona_get_all_data_new.jsp'],
      ['POST', '/app/pavona/rent/get_my_data.jsp'],
      ['GET', '/app_noauth/pavona_get_all_data_new.jsp?latitude=25&longitude=121&num=1'],
      ['GET', '/identity/accounts'],
      ['GET', '/objects/list?maxResults=5'],
      ['GET', '/objects/meta/rent/000000000001A.jpg'],
      ['GET', '/healthz'],
    ];
    const reached = (method: string, path: string) => server.requests.filter((r) => r === `${method} ${path}`).length;

    for (const [method, path] of serverPaths) {
      const before = reached(method, path);
      for (let i = 0; i < 2; i++) expect(await pageFetch(page, method, path)).not.toBe('failed');
      expect(reached(method, path), `${method} ${path}`).toBe(before + 2);
    }
    // Opened as a page, the server's own addresses get the server's reply, never the app.
    for (const path of ['/healthz', '/app_noauth/pavona_get_all_data_new.jsp']) {
      const before = reached('GET', path);
      const reply = await page.goto(`${baseUrl}${path}`);
      expect(reply?.fromServiceWorker(), path).toBe(false);
      expect(reply?.headers()['content-type'], path).toMatch(/json/);
      expect(reached('GET', path), path).toBe(before + 1);
    }

    await page.goto(`${baseUrl}/`);
    await context.setOffline(true);
    for (const [method, path] of serverPaths) expect(await pageFetch(page, method, path), path).toBe('failed');
    for (const path of ['/healthz', '/app_noauth/pavona_get_all_data_new.jsp', '/objects/list']) {
      await expect(page.goto(`${baseUrl}${path}`), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
    await context.close();
  });

  it('still shows the photos of a listing seen before once the network is gone', async () => {
    const context = await withWorker();
    const page = await openControlled(context, baseUrl);
    const errors = collectPageErrors(page);
    await enterMainAsGuest(page);
    const cards = page.getByTestId('rent-list-card');
    await cards.locator('img').first().waitFor({ timeout: 15000 });
    const index = await cards.evaluateAll((all) => all.findIndex((card) => card.querySelector('img') !== null));
    const card = cards.nth(index);
    await expect.poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);

    await card.click();
    await expect.poll(() => loaded(page, 'detail-hero-image'), { timeout: 15000 }).toBe(true);
    await expect.poll(() => loaded(page, 'detail-thumb-image-0'), { timeout: 15000 }).toBe(true);
    // Only the photos drawn so far: the covers of cards further down are never fetched.
    const seen = await page
      .locator('img[src*="/objects/file/"]')
      .evaluateAll((imgs) => [
        ...new Set(
          (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth > 0).map((img) => img.src),
        ),
      ]);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((src) => /[?&]v=/.test(src))).toBe(true);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await card.waitFor();

    await context.setOffline(true);
    const cached = await page.evaluate(
      (urls) => Promise.all(urls.map(async (url) => (await (await caches.open('pavona-photos')).match(url)) != null)),
      seen,
    );
    expect(cached).toEqual(seen.map(() => true));
    for (const src of seen) expect(await pageFetch(page, 'GET', src)).toBe(200);
    await card.click();
    await expect.poll(() => loaded(page, 'detail-hero-image'), { timeout: 15000 }).toBe(true);
    await expect.poll(() => loaded(page, 'detail-thumb-image-0'), { timeout: 15000 }).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is installable, with maskable icons', async () => {
    // Chromium offers no install in an incognito profile, which every new context is: this one keeps a profile.
    const profile = mkdtempSync(join(tmpdir(), 'pavona-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: chromiumLaunchArgs,
      serviceWorkers: 'allow',
    });
    onTestFinished(() => rmSync(profile, { recursive: true, force: true }));
    const page = await openControlled(context, baseUrl);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data: string };
    expect(manifest.errors).toEqual([]);
    const icons = (JSON.parse(manifest.data) as { icons: Array<{ sizes: string; purpose: string }> }).icons;
    expect(icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 15000 })
      .toEqual([]);
    await context.close();
  });
});

describe('a new release', () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'pavona-e2e-release-'));
  const server = new OwnServer(staticDir);
  let baseUrl = '';
  beforeAll(async () => {
    cpSync('dist', staticDir, { recursive: true });
    baseUrl = await server.start();
  });
  afterAll(async () => {
    await server.dispose();
    rmSync(staticDir, { recursive: true, force: true });
  });

  /** Publishes a changed index page, as a new build would: a new revision in the worker's precache list. */
  function publishNextRelease(): void {
    const index = join(staticDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="pavona-release" content="next" /></head>'),
    );
    rmSync(`${index}.br`, { force: true });
    rmSync(`${index}.gz`, { force: true });
    const worker = join(staticDir, 'sw.js');
    const before = readFileSync(worker, 'utf8');
    const after = before.replace(/(url:"index\.html",revision:)"[^"]+"/, '$1"next-release"');
    expect(after).not.toBe(before);
    writeFileSync(worker, after);
  }

  const onNextRelease = (page: Page) =>
    page
      .locator('meta[name="pavona-release"]')
      .count()
      .then((n) => n > 0);

  it('waits with "Update ready" until the user reloads through it', async () => {
    const context = await withWorker();
    const page = await openControlled(context, baseUrl);
    const errors = collectPageErrors(page);
    await page.getByRole('button', { name: 'Skip (enter)' }).waitFor();

    publishNextRelease();
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await page.getByText('Update ready').waitFor({ timeout: 30000 });
    expect(await onNextRelease(page)).toBe(false);

    // A plain reload keeps the running version; the new one still waits and is announced again.
    await page.reload();
    await page.getByText('Update ready').waitFor({ timeout: 30000 });
    expect(await onNextRelease(page)).toBe(false);

    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Reload' }).click()]);
    await expect.poll(() => onNextRelease(page), { timeout: 15000 }).toBe(true);
    await page.getByRole('button', { name: 'Skip (enter)' }).waitFor();
    expect(await page.getByText('Update ready').count()).toBe(0);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBe(
      null,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
