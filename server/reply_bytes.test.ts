/*
 * Checks that listing replies are, byte for byte, the JSON built from the stored rows, both plain
 * and after decompression. One seeded server serves the whole suite, and a signed-in client adds
 * three listings to it. The cases share that database and change it: one updates a listing,
 * another blanks the stored records. So each case reads its expected value from the store after
 * its own changes instead of relying on fixed text.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEV_APP_KEY } from '#src/protocol/app_key';
import { startTestServer, storeRows, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { type ListingRow, toListingRecord } from './listing_record';
import { listingFields, PageClient } from './testing/page_client';

describeEachStore('reply bytes', (store) => {
  let ts: TestServer;
  let client: PageClient;
  let uid: number;
  const spot = { latitude: 25.03, longitude: 121.55 };

  beforeAll(async () => {
    ts = await startTestServer({ store, seed: true });
    client = new PageClient(ts.baseUrl);
    const token = await ts.server.issueLocalIdToken('bytes@example.com');
    uid = await client.signIn(token, 'bytes@example.com');
    // Posted one at a time, so the three listings exist before a case runs; the owner list case
    // needs a third one to index.
    for (let i = 0; i < 3; i++) await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid));
  });
  afterAll(async () => {
    await ts.close();
  });

  /** A page post answered as raw bytes, with the encoding asked for. */
  function rawPost(path: string, fields: Record<string, string>, acceptEncoding: string, cookie = '') {
    // The key is spread in last, so it wins over a field of the same name.
    const body = new URLSearchParams({ ...fields, appkey: DEV_APP_KEY }).toString();
    return new Promise<{ encoding: string | undefined; vary: string | undefined; bytes: Buffer }>((resolve, reject) => {
      // Node's plain request leaves a compressed body as it came; fetch would decode it and hide
      // the bytes under test.
      const req = request(
        `${ts.baseUrl}${path}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': acceptEncoding, cookie },
        },
        (response) => {
          // Joined as bytes before decoding, because a multi-byte character may be split between
          // two chunks.
          const chunks: Buffer[] = [];
          response.on('data', (c: Buffer) => chunks.push(c));
          response.on('end', () =>
            resolve({
              encoding: response.headers['content-encoding'],
              vary: response.headers.vary,
              bytes: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  // The count of 100 must equal the limit in expectedNearby, or the two lists could differ in
  // length.
  const nearbyFields = { latitude: String(spot.latitude), longitude: String(spot.longitude), num: '100' };
  // Promise.all keeps the order of the numbers, so the rows stay in the order the store ranked
  // them.
  const rowsOf = (numbers: number[]) =>
    Promise.all(numbers.map(async (no) => (await ts.server.store.listings.get(no)) as ListingRow));
  /** The nearby reply made anew from the rows of the listings the store finds. */
  const expectedNearby = async () => {
    // Just the numbers are taken from the search; the records are built again from full rows, so a
    // stale stored record would show as a difference.
    const { places } = await ts.server.store.listings.nearest(spot.latitude, spot.longitude, 100);
    const rows = await rowsOf(places.map((place) => place.no));
    return JSON.stringify({ result: true, msg: 'ok', data: rows.map(toListingRecord) });
  };
  // The order must match the page's, since whole replies are compared; the listing number settles
  // equal update times.
  const ownedBy = async (owner: number) =>
    rowsOf(
      (
        await storeRows<{ no: number }>(
          ts.server,
          `SELECT no FROM listings WHERE uid = ${owner} ORDER BY updatetime DESC, no DESC`,
        )
      ).map((row) => row.no),
    );
  const count = async (where: string) =>
    (await storeRows<{ n: number }>(ts.server, `SELECT COUNT(*) AS n FROM listings ${where}`))[0].n;

  describe('replies made of stored records', () => {
    it('answers the nearby page with exactly the bytes of the records built from the rows', async () => {
      const reply = await rawPost('/app_noauth/pavona_get_all_data_new.jsp', nearbyFields, 'identity');
      expect(reply.encoding).toBeUndefined();
      expect(reply.bytes.toString()).toBe(await expectedNearby());
    });

    it('answers the owner list the same way, and follows an update', async () => {
      // rawPost knows nothing of the client's cookie jar, so the session has to be handed over.
      const cookie = await client.jar.getCookieString(ts.baseUrl);
      const mine = await ownedBy(uid);
      // The list runs newest first, so index 2 is the oldest of the three; the update must bring
      // it to the front, where rows[0] shows price 4321.
      await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid, { no: mine[2].no, price: 4321 }));
      const reply = await rawPost('/app/pavona/rent/get_my_data.jsp', { uid: String(uid) }, '', cookie);
      const rows = await ownedBy(uid);
      expect(rows[0].price).toBe(4321);
      expect(reply.bytes.toString()).toBe(JSON.stringify({ result: true, msg: 'ok', data: rows.map(toListingRecord) }));
    });

    it('makes the record of a row written without one when it is first sent', async () => {
      await storeRows(ts.server, 'UPDATE listings SET record = NULL');
      const reply = await rawPost('/app_noauth/pavona_get_all_data_new.jsp', nearbyFields, '');
      expect(reply.bytes.toString()).toBe(await expectedNearby());
      // A strict drop proves that sending a record also saved it; rows the reply left out may
      // still be NULL.
      expect(await count('WHERE record IS NULL')).toBeLessThan(await count(''));
    });

    // Brotli wins although the first header names it last, and q=0 rules an encoding out, so the
    // third reply comes uncompressed. Vary is expected there too, as the reply still depends on
    // the request header.
    it.each([
      ['br', 'gzip, deflate, br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      [undefined, 'br;q=0, gzip;q=0', (b: Buffer) => b],
    ])('compresses a large reply as %s for a client accepting %s', async (encoding, accept, decode) => {
      const reply = await rawPost('/app_noauth/pavona_get_all_data_new.jsp', nearbyFields, accept);
      expect(reply.encoding).toBe(encoding);
      expect(reply.vary).toMatch(/accept-encoding/i);
      expect(decode(reply.bytes).toString()).toBe(await expectedNearby());
    });
  });
});
