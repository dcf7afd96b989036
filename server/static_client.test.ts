/*
 * Serves temporary build folders from a test server and checks the replies as they arrive on the
 * wire: encoding, caching, missing files, security headers and the choice of page. Each group
 * writes its own folder before it starts its server, and closes the server before removing the
 * folder. The groups cover a complete precompressed build, a build replaced while the server runs,
 * and a set of first-screen pages. All requests go through `rawGet`, so a test that asks for
 * compression has to decode the body itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { precompressFolder } from '../scripts/precompress.mjs';

/**
 * `body` is still in the encoding named by the `content-encoding` header.
 */
interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that leaves the path and the body as they are on the wire (fetch would normalize one and decode the other). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  // Cuts the path from the text of the URL, because `URL` would already have resolved its dot
  // segments. With "http:" the two slashes sit at index 5, so the search for the path starts at 7.
  // The URL must have a slash after the host; without one the search gives -1 and the slice only
  // the last character.
  const path = url.slice(url.indexOf('/', url.indexOf('//') + 2));
  return new Promise((resolve, reject) => {
    get({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      // Chunks stay buffers until the end, since a compressed body would be damaged by decoding it
      // as text.
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      // Covers a connection that breaks after the headers; the handler on the request covers one
      // that fails before them.
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * 400 entries drawn from only 37 different words, about 3,500 characters in all. The repetition
 * lets both encodings get below the third of the size that the test asks for.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))};\n`;
const WORKER = `self.addEventListener('fetch', () => {});\n`;
/**
 * The trailing spaces make the page large enough to be worth compressing; the revalidation test
 * expects it as brotli.
 */
const INDEX = `<!doctype html><title>Pavona</title><script type="module" src="/assets/index-AbC123.js"></script>${' '.repeat(2000)}`;

describeEachStore('the static client', (store) => {
  describe('the built client on the wire', () => {
    let ts: TestServer;
    let staticDir: string;
    beforeAll(async () => {
      staticDir = mkdtempSync(join(tmpdir(), 'pavona-dist-'));
      mkdirSync(join(staticDir, 'assets'));
      writeFileSync(join(staticDir, 'index.html'), INDEX);
      writeFileSync(join(staticDir, 'assets', 'index-AbC123.js'), SCRIPT);
      // Only 11 bytes, the case of a file that is left uncompressed.
      writeFileSync(join(staticDir, 'assets', 'tiny-XyZ789.js'), 'export {};\n');
      writeFileSync(join(staticDir, 'sw.js'), WORKER);
      writeFileSync(join(staticDir, 'workbox-5e6f7a8b.js'), WORKER);
      // Has to follow the writes above, as it works on the files already in the folder.
      precompressFolder(staticDir);
      // The tile address and the extra origin are set so that the policy test can find them again
      // in the header.
      ts = await startTestServer({
        store,
        staticDir,
        mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        cspOrigins: ['https://cdn.example.net'],
      });
    });
    afterAll(async () => {
      await ts.close();
      rmSync(staticDir, { recursive: true, force: true });
    });

    it.each([
      ['br', 'gzip, deflate, br', brotliDecompressSync],
      ['gzip', 'gzip, deflate', gunzipSync],
      [undefined, 'identity', (b: Buffer) => b],
    ])(
      'sends the script as %s to a client accepting %s, from the file written at build',
      async (encoding, accept, decode) => {
        const reply = await rawGet(`${ts.baseUrl}/assets/index-AbC123.js`, { 'accept-encoding': accept });
        expect(reply.status).toBe(200);
        expect(reply.headers['content-encoding']).toBe(encoding);
        expect(reply.headers['content-type']).toMatch(/javascript/);
        // Expected on the uncompressed reply too: a cache holding that one must also know that
        // other clients may get another encoding.
        expect(reply.headers.vary).toMatch(/accept-encoding/i);
        // One year in seconds, 365 * 24 * 3600. Such a long life suits a file whose name carries a
        // hash, because changed content comes under a new name.
        expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(decode(reply.body).toString()).toBe(SCRIPT);
        if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 3);
      },
    );

    it('sends a file too small to compress as it is', async () => {
      const reply = await rawGet(`${ts.baseUrl}/assets/tiny-XyZ789.js`, { 'accept-encoding': 'br, gzip' });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body.toString()).toBe('export {};\n');
    });

    it.each([['/'], ['/index.html'], ['/detail']])('has %s revalidated on every visit', async (path) => {
      const reply = await rawGet(`${ts.baseUrl}${path}`, { 'accept-encoding': 'br' });
      expect(reply.status).toBe(200);
      // `no-cache` lets the browser keep a copy but makes it ask before each use, so a new build's
      // script names are picked up at the next visit.
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-encoding']).toBe('br');
      // `/detail` has no file in the folder, yet it must give the same page as the other two.
      expect(brotliDecompressSync(reply.body).toString()).toBe(INDEX);
    });

    // The browser compares the worker with the one it runs on each visit; a cached copy would hold back every update.
    it.each([['/sw.js'], ['/workbox-5e6f7a8b.js']])(
      'has the service worker file %s revalidated on every visit',
      async (path) => {
        // No `accept-encoding` is sent, so the body can be compared without decoding.
        const reply = await rawGet(`${ts.baseUrl}${path}`);
        expect(reply.status).toBe(200);
        expect(reply.headers['cache-control']).toBe('no-cache');
        expect(reply.headers['content-type']).toMatch(/javascript/);
        expect(reply.body.toString()).toBe(WORKER);
      },
    );

    it.each([
      ['a missing hashed script', '/assets/index-Gone00.js', {}],
      ['a missing script asked for as one', '/assets/chunk-Gone00.js', { 'sec-fetch-dest': 'script', accept: '*/*' }],
      [
        'a missing style sheet',
        '/assets/index-Gone00.css',
        { 'sec-fetch-dest': 'style', accept: 'text/css,*/*;q=0.1' },
      ],
      ['a missing file outside assets', '/icon-999.png', {}],
      ['a missing source map', '/assets/index-AbC123.js.map', {}],
      ['a dotfile', '/.env', {}],
      ['an escaped dot segment', '/assets/%2e%2e/index.html', {}],
      ['a raw dot segment', '/assets/../index.html', {}],
      ['the hashed folder', '/assets/', {}],
      ['an extensionless name in the hashed folder', '/assets/index', {}],
    ])('answers %s with 404, never the index page', async (_name, path, headers) => {
      // Both dot-segment paths depend on `rawGet`: a client that resolved them would ask for
      // `/index.html`, which exists, and get 200.
      const reply = await rawGet(`${ts.baseUrl}${path}`, headers);
      expect(reply.status).toBe(404);
      // An HTML page in place of a missing script would reach the browser as a success and then
      // fail as code, hiding that the file is gone.
      expect(reply.headers['content-type']).not.toMatch(/html/);
      // Keeps a 404 out of caches, so a file that appears under this name later is found.
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.body.toString()).not.toContain('<title>Pavona</title>');
    });

    it.each([['/'], ['/main'], ['/l/12?at=25.02,121.55'], ['/l/12/']])(
      'answers the app route %s with the index page',
      async (path) => {
        // The query of one route contains dots, which must not make it look like a file name with
        // an extension. The trailing slash of `/l/12/` must not turn it into a folder request
        // either, unlike `/assets/`.
        const reply = await rawGet(`${ts.baseUrl}${path}`);
        expect(reply.status).toBe(200);
        expect(reply.headers['content-type']).toMatch(/^text\/html/);
        expect(reply.body.toString()).toBe(INDEX);
      },
    );

    it.each([['/assets/index-AbC123.js'], ['/']])('answers a revalidation of %s with 304', async (path) => {
      const first = await rawGet(`${ts.baseUrl}${path}`, { 'accept-encoding': 'br' });
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^(W\/)?"/);
      // Repeats the same `accept-encoding`, as the tag may belong to one encoding of the file.
      const again = await rawGet(`${ts.baseUrl}${path}`, { 'accept-encoding': 'br', 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    });

    it.each([['/'], ['/index.html'], ['/detail'], ['/assets/index-AbC123.js'], ['/sw.js']])(
      'sends %s with a strict content security policy and the framing, sniffing and referrer headers',
      async (path) => {
        const { headers } = await rawGet(`${ts.baseUrl}${path}`);
        // Splits the header into a map from directive to sources: "script-src 'self'" becomes the
        // key `script-src` with the list ["'self'"]. The trim removes the space after each
        // semicolon, which would otherwise give an empty name.
        const policy = new Map(
          String(headers['content-security-policy'])
            .split(';')
            .map((d) => d.trim().split(/\s+/))
            .map(([name, ...sources]) => [name, sources]),
        );
        // An exact comparison, so one more source here fails the test. The image and connection
        // lists below are only checked to contain the named origins and may hold others.
        expect(policy.get('script-src')).toEqual(["'self'"]);
        expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
        expect(policy.get('worker-src')).toEqual(["'self'"]);
        expect(policy.get('object-src')).toEqual(["'none'"]);
        // The `{s}` placeholder of the tile address appears in the policy as a `*` host label, and
        // the path after the host is dropped.
        expect(policy.get('img-src')).toEqual(
          expect.arrayContaining(["'self'", ts.baseUrl, 'https://*.tiles.example.org', 'https://cdn.example.net']),
        );
        expect(policy.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'https://cdn.example.net']));
        expect(headers['x-frame-options']).toBe('DENY');
        expect(headers['x-content-type-options']).toBe('nosniff');
        expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      },
    );
  });

  describe('a build written while the server runs', () => {
    let ts: TestServer;
    let staticDir: string;
    beforeAll(async () => {
      staticDir = mkdtempSync(join(tmpdir(), 'pavona-dist-'));
      mkdirSync(join(staticDir, 'assets'));
      writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>first</title>');
      writeFileSync(join(staticDir, 'assets', 'index-First1.js'), 'export const release = 1;\n');
      ts = await startTestServer({ store, staticDir });
    });
    afterAll(async () => {
      await ts.close();
      rmSync(staticDir, { recursive: true, force: true });
    });

    it('serves the new files, the new index page, and 404 for the files it removed', async () => {
      // Has the server deliver the old script once, so the later 404 shows that it does not keep
      // answering from what it served before.
      expect((await rawGet(`${ts.baseUrl}/assets/index-First1.js`)).status).toBe(200);

      // As a rebuild does: the output folder emptied, then written anew under new names.
      rmSync(join(staticDir, 'assets'), { recursive: true });
      mkdirSync(join(staticDir, 'assets'));
      writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>second</title>');
      writeFileSync(join(staticDir, 'assets', 'index-Second2.js'), 'export const release = 2;\n');
      // The first build was left without compressed copies, so the server also meets files of a
      // kind that was not there when it started.
      precompressFolder(staticDir);

      const script = await rawGet(`${ts.baseUrl}/assets/index-Second2.js`);
      expect(script.status).toBe(200);
      expect(script.headers['content-type']).toMatch(/javascript/);
      expect(script.body.toString()).toBe('export const release = 2;\n');
      expect((await rawGet(`${ts.baseUrl}/assets/index-First1.js`)).status).toBe(404);
      // Checks both the page's own address and an app route without a file, as both must switch to
      // the new index page.
      for (const path of ['/', '/main']) {
        expect((await rawGet(`${ts.baseUrl}${path}`)).body.toString()).toContain('<title>second</title>');
      }
    });
  });

  describe('the first screen for the request', () => {
    let ts: TestServer;
    let staticDir: string;
    beforeAll(async () => {
      staticDir = mkdtempSync(join(tmpdir(), 'pavona-dist-'));
      // Each page's body is its own name, so the reply tells which file was chosen; this text
      // marks the fallback.
      writeFileSync(join(staticDir, 'index.html'), 'every copy');
      mkdirSync(join(staticDir, 'first-screen'));
      // `en.light` is left out on purpose: the last case asks for it and must get `index.html`
      // instead.
      for (const page of ['en.any', 'en.dark', 'zh-Hant.light', 'zh-Hant.any', 'zh.any']) {
        writeFileSync(join(staticDir, 'first-screen', `${page}.html`), page);
      }
      ts = await startTestServer({ store, staticDir });
    });
    afterAll(async () => {
      await ts.close();
      rmSync(staticDir, { recursive: true, force: true });
    });

    it.each([
      ['/', { 'accept-language': 'zh-TW,zh;q=0.9' }, 'zh-Hant.any'],
      ['/', { 'accept-language': 'zh-TW', 'sec-ch-prefers-color-scheme': 'light' }, 'zh-Hant.light'],
      ['/main', { 'accept-language': 'en-US', 'sec-ch-prefers-color-scheme': 'dark' }, 'en.dark'],
      ['/l/12', { 'accept-language': 'zh-CN' }, 'zh.any'],
      ['/', {}, 'en.any'],
      // A page the build did not write: the one with every copy.
      ['/', { 'accept-language': 'en', 'sec-ch-prefers-color-scheme': 'light' }, 'every copy'],
    ])('answers %s with %j by the page %s', async (path, headers, body) => {
      // The first part of the expected name follows the language: `zh-TW` gives `zh-Hant`, `zh-CN`
      // gives `zh`, and no header gives `en`. The second part is the colour scheme, or `any` when
      // the request does not state one.
      const reply = await rawGet(`${ts.baseUrl}${path}`, headers);
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe(body);
      // Browsers send the colour scheme only to a server that asks for it, so a first visit may
      // come without it and get an `any` page.
      expect(reply.headers['accept-ch']).toMatch(/Sec-CH-Prefers-Color-Scheme/i);
      // Without these two names a cache could give one visitor's language or colours to another.
      expect(reply.headers.vary).toMatch(/Accept-Language/i);
      expect(reply.headers.vary).toMatch(/Sec-CH-Prefers-Color-Scheme/i);
    });
  });
});
