// The service worker in Chromium: the app starts with no network or no server, photos seen before stay, the
// server's own pages are never answered from a cache, the app installs, a new release waits for the user, and a
// broken cache entry mends itself.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';

import { enterMainAsGuest } from './support/app_flows';
import { chromiumLaunchArgs, closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { NEXT_MARK, publishRebuiltRelease } from './support/next_release';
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
      // The device is online, but "Connected" means the listing server answers.
      await expect.poll(ringText(page, 'Internet')).toBe('Internet: Offline');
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

/** The app's entry script as the page names it; its hash changes with every release. */
const entryScript = (page: Page) =>
  page.locator('script[data-entry]').first().getAttribute('data-entry') as Promise<string>;

/** Every script and style sheet the page got, with the type it came as, from the network or the worker. */
function collectCodeReplies(page: Page): string[] {
  const mismatched: string[] = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    const type = response.headers()['content-type'] ?? '';
    const fits = kind === 'script' ? /javascript/.test(type) : /text\/css/.test(type);
    if (response.status() !== 200 || !fits) mismatched.push(`${response.status()} ${type} ${response.url()}`);
  });
  return mismatched;
}

/** Puts a page where the cache holds `path`, as a server that answered missing files with its index page left it. */
const storePageAs = (page: Page, path: string) =>
  page.evaluate(async (path) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        if (new URL(key.url).pathname !== path) continue;
        const html = '<!doctype html><title>Pavona</title>';
        await cache.put(key, new Response(html, { headers: { 'content-type': 'text/html' } }));
        return true;
      }
    }
    return false;
  }, path);

const cachedType = (page: Page, path: string) =>
  page.evaluate(async (path) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        if (new URL(key.url).pathname === path) return (await cache.match(key))?.headers.get('content-type') ?? null;
      }
    }
    return null;
  }, path);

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

  it('built while the server runs waits with "Update ready", then works after the reload through it', async () => {
    const context = await withWorker();
    const page = await openControlled(context, baseUrl);
    const errors = collectPageErrors(page);
    const mismatched = collectCodeReplies(page);
    let lastRequestAt = Date.now();
    page.on('request', () => (lastRequestAt = Date.now()));
    await page.getByRole('button', { name: 'Skip (enter)' }).waitFor();
    const firstEntry = await entryScript(page);

    publishRebuiltRelease(staticDir);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await page.getByText('Update ready').waitFor({ timeout: 30000 });
    expect(await entryScript(page)).toBe(firstEntry);

    // A plain reload keeps the running version, whose files are gone from the server: the worker still has them.
    await page.reload();
    await page.getByText('Update ready').waitFor({ timeout: 30000 });
    expect(await entryScript(page)).toBe(firstEntry);
    await enterMainAsGuest(page);
    // The new worker takes over only once the running one is idle: while the list still looks up its covers (a
    // hundred requests, long on a busy machine) "Reload" waits. Tap it once the page has gone quiet.
    await expect.poll(() => Date.now() - lastRequestAt, { timeout: 60000 }).toBeGreaterThan(1500);

    await page.getByRole('button', { name: 'Reload' }).click();
    // The page reloads once the new worker has taken over, which Chromium 150 lets happen only after the running
    // worker has gone idle (seconds after the page's last request): read across the reload until the new code runs.
    await expect.poll(() => entryScript(page).catch(() => ''), { timeout: 45000 }).toContain(`${NEXT_MARK}.js`);
    await page.waitForLoadState();
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBe(
      null,
    );
    // The new release runs: its list, a detail (code fetched on demand), and no update left to announce.
    await enterMainAsGuest(page);
    await page.getByTestId('rent-list-card').first().click();
    await page.getByTestId('detail-info').waitFor();
    expect(await page.getByText('Update ready').count()).toBe(0);

    await context.setOffline(true);
    const offline = await page.reload();
    expect(offline?.fromServiceWorker()).toBe(true);
    await page.getByRole('button', { name: 'Skip (enter)' }).waitFor();
    expect(await entryScript(page)).toContain(`${NEXT_MARK}.js`);
    expect(mismatched).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});

describe("a broken copy in the worker's cache", () => {
  const server = new OwnServer();
  let baseUrl = '';
  beforeAll(async () => {
    baseUrl = await server.start();
  });
  afterAll(() => server.dispose());

  it('is passed over for the network and stored right again, so the app starts online and offline', async () => {
    const context = await withWorker();
    const page = await openControlled(context, baseUrl);
    const errors = collectPageErrors(page);
    const entry = await entryScript(page);
    expect(await storePageAs(page, entry)).toBe(true);

    await page.reload();
    await page.getByRole('button', { name: 'Skip (enter)' }).waitFor();
    await expect.poll(() => cachedType(page, entry)).toMatch(/javascript/);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Skip (enter)' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a new release over a broken copy', () => {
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

  it('stores the file anew and takes over at once, since the running release is broken', async () => {
    const context = await withWorker();
    const page = await openControlled(context, baseUrl);
    // The icon is the same in both releases, so the new install would keep the stored copy as it is.
    expect(await storePageAs(page, '/icon-192.png')).toBe(true);
    await page.evaluate(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () =>
        document.documentElement.setAttribute('data-taken-over', ''),
      );
    });

    publishRebuiltRelease(staticDir);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await page.locator('html[data-taken-over]').waitFor({ state: 'attached', timeout: 30000 });
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBe(
      null,
    );
    await expect.poll(() => cachedType(page, '/icon-192.png')).toBe('image/png');
    await page.reload();
    await expect.poll(() => entryScript(page)).toContain(`${NEXT_MARK}.js`);
    await page.getByRole('button', { name: 'Skip (enter)' }).waitFor();
    await context.close();
  });
});
