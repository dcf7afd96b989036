/*
 * Checks the protective headers on many kinds of reply, and how the server's options change them.
 * A table of requests runs against one shared server, while cases that need another public origin,
 * identity mode or origin list start their own server and close it in a finally block. Photo cases
 * rely on withPhoto, which goes through sign-in, listing and upload so that a real stored file is
 * fetched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEV_APP_KEY } from '#src/protocol/app_key';
import { tinyJpeg } from '#tests/support/jpeg_fixtures';
import { startTestServer, type TestServer, type TestServerOptions } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { listingFields, PageClient } from './testing/page_client';

const form = (body: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body,
});

/**
 * Name, path and request options; an entry without options is a plain GET. Refusals, unknown paths
 * and a body that fails to parse are included because such replies can leave a server by another
 * route than a normal answer.
 */
const replies: Array<[string, string, RequestInit?]> = [
  [
    'a page reply',
    '/app_noauth/pavona_get_all_data_new.jsp',
    form(`latitude=25&longitude=121&num=5&appkey=${DEV_APP_KEY}`),
  ],
  ['a page refusal', '/app_noauth/login.jsp', form('appkey=wrong')],
  ['a page that is not there', '/app_noauth/nothing.jsp', form('')],
  ['the health check', '/healthz'],
  ['a store listing', '/objects/list?prefix=rent'],
  ['a store error', '/objects/meta/rent/nope.jpg'],
  [
    'a malformed JSON body',
    '/identity/token',
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' },
  ],
  ['the identity accounts', '/identity/accounts'],
];

describeEachStore('reply headers', (store) => {
  let ts: TestServer;
  let photoPath: string;

  // Starts a server holding one uploaded photo and returns both. The caller owns the server and
  // must close it.
  async function withPhoto(options: TestServerOptions = {}): Promise<{ ts: TestServer; path: string }> {
    const server = await startTestServer({ store, ...options });
    const token = await server.server.issueLocalIdToken('headers@example.com');
    const client = new PageClient(server.baseUrl);
    const uid = await client.signIn(token, 'headers@example.com');
    const no = Number((await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid))).json.no);
    // The file name carries the listing number padded to twelve digits, so the listing has to be
    // created first: number 7 gives rent/000000000007A.jpg.
    const path = `rent/${String(no).padStart(12, '0')}A.jpg`;
    const put = await fetch(`${server.baseUrl}/objects/file/${path}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
      body: tinyJpeg(1),
    });
    // Checked here so that a failed upload stops the setup instead of surfacing later as a
    // puzzling header mismatch.
    expect(put.status).toBe(200);
    return { ts: server, path };
  }

  beforeAll(async () => {
    // The parentheses are required: without them the opening brace would start a block, not an
    // assignment to the outer variables.
    ({ ts, path: photoPath } = await withPhoto());
  });
  afterAll(async () => {
    await ts.close();
  });

  describe('every reply', () => {
    it.each(replies)(
      '%s is not sniffed, not embeddable elsewhere and opens no window to others',
      async (_n, path, init) => {
        const response = await fetch(ts.baseUrl + path, init);
        // The body is read to its end so the connection is released before the next request.
        await response.arrayBuffer();
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
        expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
        expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
        // The pattern depends on order: geolocation has to come before camera in the policy text.
        expect(response.headers.get('permissions-policy')).toMatch(/geolocation=\(self\).*camera=\(\)/);
        expect(response.headers.get('strict-transport-security')).toBeNull();
      },
    );

    it('asks browsers to keep to HTTPS when the public origin is HTTPS', async () => {
      // The header follows from the configured origin, not from how this request arrives, so the
      // test address can stay as it is.
      const secure = await startTestServer({ store, publicOrigin: 'https://pavona.example' });
      try {
        const response = await fetch(`${secure.baseUrl}/healthz`);
        // One year in seconds: 365 × 24 × 3600 = 31536000.
        expect(response.headers.get('strict-transport-security')).toBe('max-age=31536000');
      } finally {
        await secure.close();
      }
    });

    it("lets Google's sign-in popup reach back to the app in google mode", async () => {
      const google = await startTestServer({ store, identity: 'google', googleClientIds: ['client'] });
      try {
        const response = await fetch(`${google.baseUrl}/healthz`);
        // Plain same-origin would cut the link between the popup and the window that opened it,
        // and sign-in could not report back.
        expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
      } finally {
        await google.close();
      }
    });
  });

  describe('a photo file', () => {
    it('runs nothing when opened on its own, and is shown by its own site only', async () => {
      // The second round sends an entity tag that does not match, so the full file must come back
      // with status 200 and the same headers.
      for (const headers of [{}, { 'if-none-match': '"x"' }] as Array<Record<string, string>>) {
        const response = await fetch(`${ts.baseUrl}/objects/file/${photoPath}`, { headers });
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/jpeg');
        expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
        // The general header says same-origin; the photo route's own value has to win over it.
        expect(response.headers.get('cross-origin-resource-policy')).toBe('same-site');
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
        // The argument must be the one withPhoto uploaded with; the file is expected back
        // unchanged.
        expect(Buffer.from(await response.arrayBuffer())).toEqual(Buffer.from(tinyJpeg(1)));
      }
    });

    it('may be shown by the listed origins where the app runs elsewhere', async () => {
      // A non-empty origin list is what switches the photo header from same-site to cross-origin.
      const listed = await withPhoto({ corsOrigins: ['capacitor://localhost'] });
      try {
        const response = await fetch(`${listed.ts.baseUrl}/objects/file/${listed.path}`);
        await response.arrayBuffer();
        expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      } finally {
        await listed.ts.close();
      }
    });
  });
});
