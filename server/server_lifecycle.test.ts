/*
 * Covers what a server keeps across a restart, what the demo seed produces, and how the built
 * client and cross-origin requests are served. The first two groups run for each store under test,
 * while the last runs once with the default store. The restart case opens two servers in turn on
 * one lasting database; the other groups share one server per group.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, storedPhotos, storeRows, type TestServer } from '#tests/support/server';
import { describeEachStore, lastingDatabase } from '#tests/support/stores';

import { encodeLikeClient } from './seed';
import { PageClient } from './testing/page_client';

describeEachStore('the server over time', (store) => {
  describe('restart', () => {
    let database: Awaited<ReturnType<typeof lastingDatabase>>;
    beforeAll(async () => {
      database = await lastingDatabase(store);
    });
    // The optional call keeps a failed setup from being followed by a second error here.
    afterAll(() => database?.remove());

    it('keeps the session, the signing key and the listings', async () => {
      const first = await startTestServer({ store, ...database.options });
      const token = await first.server.issueLocalIdToken('restart@example.com');
      const client = new PageClient(first.baseUrl);
      const uid = await client.signIn(token, 'restart@example.com');
      // Closed before the second server starts, so whatever the second one knows must come from
      // the database, not from memory.
      await first.close();

      const second = await startTestServer({ store, ...database.options });
      try {
        // Same cookie jar, new server (and port): move the cookie over by its value.
        const cookies = await client.jar.getCookies(first.baseUrl);
        const moved = new PageClient(second.baseUrl);
        for (const c of cookies) await moved.jar.setCookie(c.clone() ?? c, second.baseUrl);
        // Sent with the moved cookie and no new sign-in, so a 200 shows that the session itself
        // survived.
        const mine = await moved.post('/app/pavona/rent/get_my_data.jsp', { uid });
        expect(mine.status).toBe(200);
        expect(mine.json).toMatchObject({ result: true, data: [] });
        // This client has no cookie, just the token issued by the first server. It is accepted
        // only if the signing key was kept, and it must lead to the same user number.
        const login = await new PageClient(second.baseUrl).post('/app_noauth/login.jsp', {
          google_token_id_pavona: token,
        });
        expect(login.json).toMatchObject({ result: true, no: String(uid) });
      } finally {
        await second.close();
      }
    });
  });

  describe('demo data', () => {
    let ts: TestServer;
    beforeAll(async () => {
      ts = await startTestServer({ store, seed: true });
    });
    afterAll(async () => {
      await ts?.close();
    });

    it('seeds at least 40 listings near the default point, varied and with photos', async () => {
      // The point is DEMO_CENTER from the seed, and 300 is more than the 48 seeded listings, so
      // the count does not cut the reply.
      const reply = await new PageClient(ts.baseUrl).post('/app_noauth/pavona_get_all_data_new.jsp', {
        latitude: '25.0211365',
        longitude: '121.5571697',
        num: 300,
      });
      const data = reply.json.data as Array<Record<string, string>>;
      // Of 48 seeded listings three have no position and four are closed; leaving out both groups
      // still gives 41, above this floor.
      expect(data.length).toBeGreaterThanOrEqual(36);
      expect(new Set(data.map((r) => r.house_type)).size).toBeGreaterThan(5);
      expect(new Set(data.map((r) => r.rent_type)).size).toBeGreaterThan(5);
      // Pluses become %20 before decoding because decodeURIComponent leaves + alone. A plus typed
      // in a title travels as %2B, so one found after decoding is real.
      expect(data.some((r) => decodeURIComponent(r.title.replace(/\+/g, '%20')).includes('%'))).toBe(true);
      expect(data.some((r) => decodeURIComponent(r.title.replace(/\+/g, '%20')).includes('+'))).toBe(true);
      // Counted in the database, because a nearby search cannot place listings without a position.
      const [all] = await storeRows<{ n: number; closed: number; unplaced: number }>(
        ts.server,
        `SELECT COUNT(*) AS n, SUM(CASE WHEN open = 0 THEN 1 ELSE 0 END) AS closed,
         SUM(CASE WHEN latitude IS NULL THEN 1 ELSE 0 END) AS unplaced FROM listings`,
      );
      expect(all.n).toBeGreaterThanOrEqual(40);
      expect(all.closed).toBeGreaterThan(0);
      expect(all.unplaced).toBeGreaterThan(0);
      const cover = await fetch(`${ts.baseUrl}/objects/file/rent/${data[0].no.padStart(12, '0')}A_thumb.jpg`);
      // The nearest listing may be one seeded without photos, so the type is checked only when a
      // cover exists.
      if (cover.status === 200) expect(cover.headers.get('content-type')).toBe('image/jpeg');
      // Matches just the thumbnail of the first photo, so a listing counts once however many
      // photos it has: 42 of 48 here, well over half.
      const covers = (await storedPhotos(ts)).filter((name) => /^\d{12}A_thumb\./.test(name));
      expect(covers.length).toBeGreaterThan(all.n / 2);
    });

    it('stores texts as the client sends them', () => {
      expect(encodeLikeClient('套房 A+B 50%')).toBe('%E5%A5%97%E6%88%BF+A%2BB+50%25');
    });
  });
});

describe('origins and the client', () => {
  let ts: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    // A minimal built client in a fresh temporary directory, so parallel runs do not collide.
    staticDir = mkdtempSync(join(tmpdir(), 'pavona-dist-'));
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Pavona</title>');
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    ts = await startTestServer({ corsOrigins: ['http://allowed.test'], staticDir });
  });
  afterAll(async () => {
    await ts.close();
    // Removed after the server has closed, so no file is deleted while it may still be served.
    rmSync(staticDir, { recursive: true, force: true });
  });

  // A null means the header must be absent, which makes the browser withhold the reply from that
  // origin's scripts.
  it.each([
    ['a listed origin', 'http://allowed.test', 'http://allowed.test'],
    ['another origin', 'http://evil.test', null],
  ])('CORS for %s', async (_name, origin, allowed) => {
    const preflight = await fetch(`${ts.baseUrl}/app_noauth/login.jsp`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    // The real request is checked as well as the preflight, since a browser wants the permission
    // on both.
    const response = await fetch(`${ts.baseUrl}/healthz`, { headers: { origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(response.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
  });

  it('serves the client, falls back to index.html for app paths but not for server paths', async () => {
    expect(await (await fetch(`${ts.baseUrl}/`)).text()).toContain('<title>Pavona</title>');
    expect(await (await fetch(`${ts.baseUrl}/assets/app.js`)).text()).toBe('console.log(1)');
    // No such file exists; the index page answers so that an address inside the app can be opened
    // directly.
    expect(await (await fetch(`${ts.baseUrl}/detail`)).text()).toContain('<title>Pavona</title>');
    // A server path must fail as JSON with 404; the fallback page would look like a successful
    // answer to a caller expecting an object.
    const missing = await fetch(`${ts.baseUrl}/objects/nothing`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toMatch(/json/);
  });
});
