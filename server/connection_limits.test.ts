/*
 * Checks the connection limits from outside, over real sockets: a crowd of idle connections must
 * not shut out other requests, and a slow but steady upload must not be cut off. Each test starts
 * its own server through a helper that remembers it, and the servers are closed after the test
 * whether it passed or not.
 */
import { request as httpRequest } from 'node:http';

import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer, type TestServerOptions } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { listingFields, PageClient } from './testing/page_client';
import { idleSocketFlood, legitimateAnswers } from './testing/socket_flood';

/** A PUT whose body is written `chunkBytes` at a time every `everyMs`; resolves with the status. */
function slowUpload(url: string, token: string, body: Buffer, chunkBytes: number, everyMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, {
      method: 'PUT',
      headers: {
        'content-type': 'image/jpeg',
        authorization: `Bearer ${token}`,
        'content-length': body.length,
      },
    });
    request.on('response', (response) => {
      // The body is of no interest but has to be drained, or the response would never end.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    let at = 0;
    const timer = setInterval(() => {
      // `subarray` stops at the end of the buffer, so the last chunk may be shorter than the
      // others.
      request.write(body.subarray(at, at + chunkBytes));
      at += chunkBytes;
      if (at >= body.length) {
        clearInterval(timer);
        request.end();
      }
    }, everyMs);
    // Stops the writes when the server closes the connection before the whole body is sent.
    request.on('close', () => clearInterval(timer));
  });
}

describeEachStore('connection limits', (store) => {
  const servers: TestServer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the servers over, so the next test does not close
    // them again.
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  async function server(options: TestServerOptions = {}): Promise<TestServer> {
    const ts = await startTestServer({ store, ...options });
    servers.push(ts);
    return ts;
  }

  describe('one client holding many connections', () => {
    it('leaves room for everyone else: a legitimate client is answered while another holds 1,000 sockets', async () => {
      const ts = await server();
      const flood = idleSocketFlood(ts.baseUrl, 1000, 5000);
      try {
        // Waits until the flood has tried all its sockets; asking sooner could get answers before
        // the server is under load.
        await expect.poll(flood.allTried, { timeout: 10_000 }).toBe(true);
        const statuses = await legitimateAnswers(ts.baseUrl, 15);
        expect(statuses).toEqual(new Array(15).fill(200));
      } finally {
        // In `finally`, so a failed expectation does not leave the sockets open.
        flood.stop();
      }
    });
  });

  describe('a large upload on a slow link', () => {
    it('passes however long it takes, as long as it keeps arriving', async () => {
      // Scaled down from a 1.2 MB photo at 256 kbit/s (37.5 s): 128 KB at the same 32 KB a second takes 4 s, four
      // times the one-second silence allowed.
      const ts = await server({
        requestTimeoutMs: 1000,
        headersTimeoutMs: 500,
      });
      // The same token signs the owner in and later authorizes the upload as a bearer token.
      const token = await ts.server.issueLocalIdToken('slow.link@example.com');
      const client = new PageClient(ts.baseUrl);
      const uid = await client.signIn(token, 'slow.link@example.com');
      const no = Number((await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid))).json.no);
      const side = 180;
      const noise = Buffer.from(Array.from({ length: side * side * 3 }, (_, i) => (i * 7919) % 251));
      const photo = await sharp(noise, {
        raw: { width: side, height: side, channels: 3 },
      })
        .jpeg({ quality: 100 })
        .toBuffer();
      // Zero bytes after the image bring the body up to 131,072 bytes, so the timing does not
      // depend on how well the JPEG compressed. `Math.max` keeps the padding from going negative,
      // which `Buffer.alloc` would reject.
      const body = Buffer.concat([photo, Buffer.alloc(Math.max(0, 128 * 1024 - photo.length))]);
      // The listing number is padded to twelve digits: listing 7 becomes `000000000007A.jpg`.
      const url = `${ts.baseUrl}/objects/file/rent/${String(no).padStart(12, '0')}A.jpg`;
      // The body goes out in 32 writes of 4,096 bytes, and the 125 ms between them stays far below
      // the silence limit.
      expect(await slowUpload(url, token, body, 4096, 125)).toBe(200);
    });
  });
});
