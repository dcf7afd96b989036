// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildShareLink } from '#src/protocol/share_link';
import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { firstScreenPageFor } from './first_screen_choice';
import type { ListingRow } from './listing_record';
import { encodeLikeClient } from './seed';

/**
 * Eighty copies of a 19-character paragraph add 1,520 characters, which gives the gzip test a page
 * worth compressing. The page has no script element, so one found in a reply must have come from
 * listing text.
 */
const INDEX = `<!doctype html><html><head><title>Pavona</title></head><body><div id="root">${'<p>first screen</p>'.repeat(80)}</div></body></html>`;
/**
 * The quote would end an attribute, the closing tag would end the title, and the script would
 * become an element if the text were inserted unescaped.
 */
const HOSTILE_TITLE = 'Room "A" </title><script>alert(1)</script> & more';
/**
 * The line break tests folding to one line, and the 545 characters are well past the 200 that the
 * preview test expects.
 */
const LONG_DESCRIPTION = `Sunny room\nnear the MRT, ${'quiet street '.repeat(40)}`;

/** The page's Open Graph properties, read as a chat app's crawler reads them. */
function ogProperties(html: string): Record<string, string> {
  // Parsing decodes the entities, so tests compare plain text and don't depend on how the server
  // spells its escapes. DOMParser does not run scripts.
  const page = new DOMParser().parseFromString(html, 'text/html');
  const found: Record<string, string> = {};
  for (const meta of page.querySelectorAll('meta[property^="og:"]')) {
    // A property that appears twice keeps its last value.
    found[meta.getAttribute('property') ?? ''] = meta.getAttribute('content') ?? '';
  }
  return found;
}

describeEachStore('link previews', (storeKind) => {
  describe('link previews of share addresses', () => {
    let ts: TestServer;
    let staticDir: string;
    let listings: ListingRow[];
    /** Listings with a cover photo. */
    const covered = new Set<number>();
    beforeAll(async () => {
      staticDir = mkdtempSync(join(tmpdir(), 'pavona-dist-'));
      writeFileSync(join(staticDir, 'index.html'), INDEX);
      ts = await startTestServer({ store: storeKind, staticDir, seed: true, publicOrigin: 'https://rooms.example' });
      const { listings: store, objects } = ts.server.context.store;
      // Listing 1 of the demo data is fetched only to borrow its owner for the listing created
      // next.
      const seeded = (await store.get(1)) as ListingRow;
      // The huge quota keeps the per-account limit from refusing this listing, however many the
      // owner already has. The texts are encoded as a client sends them, because the store is
      // called directly here.
      const hostile = (await store.createWithin(Number.MAX_SAFE_INTEGER, seeded.uid, {
        open: 1,
        price: 12000,
        priceUnit: '台幣',
        rentType: 0,
        houseType: 0,
        size: 8,
        sizeUnit: '坪',
        devicetype: 0,
        floor: 3,
        floorTotal: 5,
        title: encodeLikeClient(HOSTILE_TITLE),
        description: encodeLikeClient(LONG_DESCRIPTION),
        adminArea: '',
        locality: '',
        postalCode: '',
        countryCode: 'TW',
        countryName: '台灣',
        furniture: 0,
      })) as ListingRow;
      // A listing without a position gets the plain index page, so the hostile one needs a
      // position to have a preview at all.
      await store.setPosition(seeded.uid, hostile.no, {
        latitude: 25.0211365,
        longitude: 121.5571697,
        countryCode: 'TW',
        countryName: '台灣',
        postalCode: '',
      });
      // The listing just created has the highest number, so asking for 1 up to that number covers
      // the demo data; gaps come back undefined and are dropped.
      const rows = await Promise.all(Array.from({ length: hostile.no }, (_, i) => store.get(i + 1)));
      listings = rows.filter((row): row is ListingRow => row !== undefined);
      for (const { no } of listings) {
        // Slot 0 at full size is the cover photo, the one the preview is expected to show.
        if (await objects.meta({ listingNo: no, slot: 0, thumb: false })) covered.add(no);
      }
    });
    afterAll(async () => {
      // The server stops before its static folder is deleted, so no request can be reading from
      // it.
      await ts.close();
      rmSync(staticDir, { recursive: true, force: true });
    });

    // Throws with a clear message when the demo data lacks a needed kind of listing, instead of
    // failing later on undefined.
    const find = (test: (row: ListingRow) => boolean) => {
      const row = listings.find(test);
      if (!row) throw new Error('the demo data has no such listing');
      return row;
    };
    const positioned = (row: ListingRow) => row.latitude !== null && row.longitude !== null;

    it('carries the title, description, cover and canonical address of an open listing', async () => {
      const row = find((r) => r.open === 1 && positioned(r) && covered.has(r.no));
      // The position 1,2 in the address is deliberately wrong: og:url below must carry the
      // listing's stored position, not the one from the request.
      const reply = await fetch(`${ts.baseUrl}/l/${row.no}?at=1,2`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      expect(reply.headers.get('content-security-policy')).toContain("script-src 'self'");
      const og = ogProperties(await reply.text());
      // Stored titles are form-encoded. Plus signs become %20 first because decodeURIComponent
      // leaves them alone; a literal plus is stored as %2B and survives.
      expect(og['og:title']).toBe(decodeURIComponent(row.title.replace(/\+/g, '%20')));
      const at = { latitude: row.latitude as number, longitude: row.longitude as number };
      expect(og['og:url']).toBe(buildShareLink('https://rooms.example', { no: row.no, at }));
      // The file name may pad the listing number with zeros, and the address must carry a
      // non-empty v parameter.
      expect(og['og:image']).toMatch(
        new RegExp(`^https://rooms\\.example/objects/file/rent/0*${row.no}A\\.jpg\\?v=[\\w-]+$`),
      );
      expect(og['og:description'].length).toBeGreaterThan(0);
      // The public origin is only a configured name, so the image is fetched from the test server
      // under the same path.
      const image = await fetch(og['og:image'].replace('https://rooms.example', ts.baseUrl));
      expect(image.headers.get('content-type')).toBe('image/jpeg');
    });

    it('keeps hostile text inside its attribute, on one line and shortened', async () => {
      const row = find((r) => r.title === encodeLikeClient(HOSTILE_TITLE));
      const html = await (await fetch(`${ts.baseUrl}/l/${row.no}`)).text();
      const page = new DOMParser().parseFromString(html, 'text/html');
      // A parsed page with no script element and an unchanged title shows that the listing's text
      // did not break out of its attribute.
      expect(page.querySelectorAll('script')).toHaveLength(0);
      expect(page.title).toBe('Pavona');
      const og = ogProperties(html);
      expect(og['og:title']).toBe(HOSTILE_TITLE);
      expect(og['og:description']).toMatch(/^Sunny room near the MRT, quiet street/);
      // Spreading counts code points rather than UTF-16 units, and the 200 include the closing
      // ellipsis.
      expect([...og['og:description']]).toHaveLength(200);
      expect(og['og:description'].endsWith('…')).toBe(true);
      // No photo was stored for this listing, so the image property must be absent rather than
      // point to a missing file.
      expect(og['og:image']).toBeUndefined();
    });

    // The paths are functions because this table is built before beforeAll has filled the
    // listings. The closed listing has a position and the one without a position is open, so each
    // case has a single reason for the plain page.
    it.each<[string, () => string]>([
      ['a closed listing', () => `/l/${find((r) => r.open !== 1 && positioned(r)).no}`],
      ['a listing without a position', () => `/l/${find((r) => r.open === 1 && !positioned(r)).no}`],
      ['a listing that does not exist', () => '/l/99999'],
      ['a number that is not one', () => '/l/012'],
      ['a number past the safe integers', () => '/l/99999999999999999999'],
      ['any other route', () => '/main'],
    ])('answers %s with the plain index page', async (_name, path) => {
      const reply = await fetch(`${ts.baseUrl}${path()}`);
      expect(reply.status).toBe(200);
      // Comparing the whole text proves that not even an empty set of tags was inserted.
      expect(await reply.text()).toBe(INDEX);
    });

    it('sends the preview page compressed to a client that accepts it', async () => {
      const row = find((r) => r.open === 1 && positioned(r));
      // fetch would unpack the body by itself; http.get hands over the raw bytes, so gunzipSync
      // below proves they really are gzip.
      const reply = await new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        get(`${ts.baseUrl}/l/${row.no}`, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        }).on('error', reject);
      });
      expect(reply.headers['content-encoding']).toBe('gzip');
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(ogProperties(gunzipSync(reply.body).toString())['og:url']).toContain(`/l/${row.no}?at=`);
    });

    it("puts the tags into the page of the request's own first screen", async () => {
      const row = find((r) => r.open === 1 && positioned(r));
      // The server's own chooser names the page for this language and colour scheme, so the test
      // does not repeat its folder layout.
      const page = firstScreenPageFor('zh-TW', 'dark');
      mkdirSync(join(staticDir, dirname(page)), { recursive: true });
      // Only the title differs from the main index page, which is enough to tell which of the two
      // was served.
      writeFileSync(join(staticDir, page), INDEX.replace('<title>Pavona</title>', '<title>zh-Hant dark</title>'));
      const reply = await fetch(`${ts.baseUrl}/l/${row.no}`, {
        headers: { 'accept-language': 'zh-TW', 'sec-ch-prefers-color-scheme': 'dark' },
      });
      const html = await reply.text();
      expect(html).toContain('<title>zh-Hant dark</title>');
      expect(ogProperties(html)['og:url']).toContain(`/l/${row.no}?at=`);
      // The reply depends on the language header, so caches have to be told to keep the variants
      // apart.
      expect(reply.headers.get('vary')).toMatch(/accept-language/i);
    });

    it('follows an index page rewritten while the server runs', async () => {
      const row = find((r) => r.open === 1 && positioned(r));
      // Earlier tests have already had this page read and cached. The new title is two characters
      // shorter, so the file size changes even if the modification time does not. The file is not
      // restored, so tests that compare with INDEX must run before this one.
      writeFileSync(join(staticDir, 'index.html'), INDEX.replace('<title>Pavona</title>', '<title>Next</title>'));
      const html = await (await fetch(`${ts.baseUrl}/l/${row.no}`)).text();
      expect(html).toContain('<title>Next</title>');
      expect(ogProperties(html)['og:title']).toBeTruthy();
    });
  });
});
