/*
 * Plants thirty listings with very long descriptions in a test server, then checks what one nearby
 * request may cost it. The setup signs in three owners over HTTP, saves ten listings for each and
 * sets their positions, so the cases share one server and one fixed data set. The helper that asks
 * for nearby listings returns the raw body with its encoding header, which lets the cases measure
 * the plain size and compare decompressed bytes with it. The compression cases also read the
 * server's own compression counter, which is possible because the server runs in the test process.
 */
import { request } from 'node:http';
import * as zlib from 'node:zlib';

import { afterAll, beforeAll, expect, it, vi } from 'vitest';

import { DEV_APP_KEY } from '#src/protocol/app_key';
import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { listingFields, PageClient } from './testing/page_client';

// The synchronous calls stay real but are watched: a reply must never be compressed on the event loop.
vi.mock('node:zlib', async (importOriginal) => {
  const real = await importOriginal<typeof zlib>();
  return { ...real, brotliCompressSync: vi.fn(real.brotliCompressSync), gzipSync: vi.fn(real.gzipSync) };
});

const spot = { latitude: 25.03, longitude: 121.55 };

/** 28,000 random CJK characters, as a hostile owner might post them. */
function hugeText(seed: number): string {
  // The seed makes the text repeatable: equal seeds give equal texts, and different seeds keep the
  // descriptions from being copies of each other.
  let s = seed;
  return Array.from({ length: 28_000 }, () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    // The code points run from 0x4e00 to 0x9dff, and each takes three bytes in UTF-8. One text is
    // therefore 84,000 bytes, and thirty of them come to about 2.5 MB, well over the megabyte
    // checked below.
    return String.fromCharCode(0x4e00 + (s % 0x5000));
  }).join('');
}

describeEachStore('listings planted with huge texts', (store) => {
  let ts: TestServer;

  beforeAll(async () => {
    // The server's own reply budget; only the per-client limits are raised for the suite.
    ts = await startTestServer({ store });
    const client = new PageClient(ts.baseUrl);
    for (let owner = 0; owner < 3; owner++) {
      const email = `planter${owner}@example.com`;
      const uid = await client.signIn(await ts.server.issueLocalIdToken(email), email);
      for (let i = 0; i < 10; i++) {
        const saved = await client.post(
          '/app/pavona/rent/addnew_or_update.jsp',
          listingFields(uid, { description: hugeText(owner * 100 + i) }),
        );
        // The position is a second call because it needs the number that the save returned. The
        // tenth listing of an owner lies 0.0009 degrees north of the first, so all stay close to
        // the spot that is asked for.
        await client.post('/app/pavona/rent/set_gps_location.jsp', {
          uid,
          no: Number(saved.json.no),
          latitude: spot.latitude + i / 10_000,
          longitude: spot.longitude,
        });
      }
    }
  });
  afterAll(async () => {
    await ts.close();
  });

  function nearby(acceptEncoding: string): Promise<{ encoding: string | undefined; bytes: Buffer }> {
    const body = `latitude=${spot.latitude}&longitude=${spot.longitude}&num=100&appkey=${DEV_APP_KEY}`;
    return new Promise((resolve, reject) => {
      const req = request(
        `${ts.baseUrl}/app_noauth/pavona_get_all_data_new.jsp`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': acceptEncoding },
        },
        (response) => {
          // Node's plain HTTP client does not decompress bodies, so these are the bytes as sent.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ encoding: response.headers['content-encoding'], bytes: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  it('cannot make a nearby reply larger than a megabyte', async () => {
    const reply = await nearby('identity');
    const data = (JSON.parse(reply.bytes.toString()) as { data: unknown[] }).data;
    expect(data.length).toBeGreaterThan(0);
    // The request allows 100 listings and 30 exist, so a count below 30 means that the size budget
    // cut the reply, not the requested number.
    expect(data.length).toBeLessThan(30);
    expect(reply.bytes.length).toBeLessThanOrEqual(1024 * 1024);
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)(
    'compresses the large reply as %s off the event loop, once for repeated asks',
    async (encoding, decode) => {
      const plain = (await nearby('identity')).bytes;
      // The counter runs for the whole server, so only differences from this reading count.
      const compressions = ts.server.context.compressor.compressions;
      const replies = await Promise.all(Array.from({ length: 4 }, () => nearby(encoding)));
      for (const reply of replies) {
        expect(reply.encoding).toBe(encoding);
        expect(decode(reply.bytes).equals(plain)).toBe(true);
      }
      // The first finished compression is kept; asks that came before it was done may each have made one.
      const again = await nearby(encoding);
      expect(decode(again.bytes).equals(plain)).toBe(true);
      expect(ts.server.context.compressor.compressions - compressions).toBeLessThanOrEqual(replies.length);
      // By now a finished compression is there to reuse, so one more ask must leave the counter
      // exactly where it is.
      const before = ts.server.context.compressor.compressions;
      await nearby(encoding);
      expect(ts.server.context.compressor.compressions).toBe(before);
      expect(zlib.brotliCompressSync).not.toHaveBeenCalled();
      expect(zlib.gzipSync).not.toHaveBeenCalled();
    },
  );
});
