/*
 * Drives `LocalObjectStore` against scripted replies instead of a network, checking both the
 * requests it sends and the errors it raises. `scriptedFetch` hands out its replies in order and
 * logs what was asked, so a test lists them in the sequence the store will consume them.
 * `failureOf` turns an expected rejection into a value whose code and message can be compared. The
 * first group covers addresses, headers and the sign-in check before writes; the second covers how
 * failed or malformed replies become store errors.
 */
import { describe, expect, it } from 'vitest';

import { LocalObjectStore, type ObjectStoreFetch } from './local_object_store';
import { ObjectStoreError } from './object_store';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that records requests and answers each with the next scripted reply. */
function scriptedFetch(...replies: Array<Response | Error>): { fetch: ObjectStoreFetch; sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    fetch: async (url, init) => {
      // Logged before the reply is chosen, so a request that goes on to fail still shows up in
      // `sent`.
      sent.push({ url, init });
      const reply = replies.shift();
      // An unplanned request throws, which the store reports as `network-error`; a test expecting
      // another outcome then fails.
      if (reply === undefined) throw new Error('no reply scripted');
      // A scripted `Error` plays a connection that never produced a response.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Resolves to the store error that `work` rejects with. Fulfilment maps to `undefined`, so work
 * that unexpectedly succeeds fails the instance check instead of passing unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<ObjectStoreError> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ObjectStoreError);
  return error as ObjectStoreError;
}

describe('LocalObjectStore requests', () => {
  it('lists with the folder as prefix, the page size and the token, and reads the next token', async () => {
    const { fetch, sent } = scriptedFetch(
      json(200, { items: [{ name: '000000000001A.jpg', fullPath: 'rent/000000000001A.jpg' }], nextPageToken: 'abc' }),
      json(200, { items: [] }),
    );
    // The constructor drops the trailing slash, so the addresses expected below have a single
    // slash before `objects`.
    const store = new LocalObjectStore('http://host:1/', async () => null, fetch);
    const folder = store.ref('rent');
    expect(await store.listPage(folder, { maxResults: 1000 })).toEqual({
      items: [{ name: '000000000001A.jpg', fullPath: 'rent/000000000001A.jpg' }],
      nextPageToken: 'abc',
    });
    // A reply without `nextPageToken` gives a page without one, which tells the caller to stop.
    expect(await store.listPage(folder, { maxResults: 1000, pageToken: 'abc' })).toEqual({ items: [] });
    expect(sent.map((s) => s.url)).toEqual([
      'http://host:1/objects/list?prefix=rent&maxResults=1000',
      'http://host:1/objects/list?prefix=rent&maxResults=1000&pageToken=abc',
    ]);
  });

  it('sends writes with the bearer token and the JPEG content type', async () => {
    const { fetch, sent } = scriptedFetch(
      json(200, { name: 'x', fullPath: 'rent/x', size: 4 }),
      new Response(null, { status: 204 }),
    );
    // An empty base leaves the addresses relative to the page's origin, hence the leading
    // `/objects` expected below.
    const store = new LocalObjectStore('', async () => 'token-1', fetch);
    const photo = store.ref('rent/000000000001A.jpg');
    await store.upload(photo, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
    await store.delete(photo);
    expect(sent.map((s) => [s.init.method, s.url])).toEqual([
      ['PUT', '/objects/file/rent/000000000001A.jpg'],
      ['DELETE', '/objects/file/rent/000000000001A.jpg'],
    ]);
    // Wrapping the value in `Headers` makes the lookup ignore case and work for whichever form of
    // headers the request used.
    const headers = new Headers(sent[0].init.headers);
    expect(headers.get('authorization')).toBe('Bearer token-1');
    expect(headers.get('content-type')).toBe('image/jpeg');
    expect(new Headers(sent[1].init.headers).get('authorization')).toBe('Bearer token-1');
  });

  it('refuses writes while nobody is signed in, without a request', async () => {
    // With no reply scripted, a request that slipped out would surface as `network-error` rather
    // than `unauthenticated`.
    const { fetch, sent } = scriptedFetch();
    const store = new LocalObjectStore('http://host:1', async () => null, fetch);
    const photo = store.ref('rent/000000000001A.jpg');
    expect((await failureOf(store.upload(photo, new Uint8Array([1]), { contentType: 'image/jpeg' }))).code).toBe(
      'unauthenticated',
    );
    expect((await failureOf(store.delete(photo))).code).toBe('unauthenticated');
    expect(sent).toEqual([]);
  });

  it('reports a sign-in that cannot give a token as a store error, without a request', async () => {
    const { fetch, sent } = scriptedFetch();
    const store = new LocalObjectStore(
      'http://host:1',
      async () => Promise.reject(new Error('token renewal failed')),
      fetch,
    );
    const photo = store.ref('rent/000000000001A.jpg');
    // Held as functions so that each write starts only when its turn comes. Started together, the
    // second could reject with no handler attached while the first is still awaited.
    const writes = [
      () => store.upload(photo, new Uint8Array([1]), { contentType: 'image/jpeg' }),
      () => store.delete(photo),
    ];
    for (const write of writes) {
      const error = await failureOf(write());
      expect([error.code, error.message]).toEqual([
        'unauthenticated',
        'Your sign-in could not be confirmed: token renewal failed',
      ]);
    }
    expect(sent).toEqual([]);
  });

  it('makes a server-relative download address absolute', async () => {
    // The address has no scheme, so the store has to resolve it against its base.
    const { fetch } = scriptedFetch(json(200, { downloadUrl: '/objects/file/rent/000000000001A.jpg' }));
    const store = new LocalObjectStore('http://host:1', async () => null, fetch);
    expect(await store.getDownloadUrl(store.ref('rent/000000000001A.jpg'))).toBe(
      'http://host:1/objects/file/rent/000000000001A.jpg',
    );
  });
});

describe('LocalObjectStore failures', () => {
  // Each row gives a label, the reply or thrown error, and the expected code and message. A
  // readable body wins over the status; without one the status table decides, and 502, which is
  // not in it, becomes `unknown`.
  it.each([
    [
      'the code of the reply body',
      json(403, { code: 'unauthorized', message: 'not yours' }),
      'unauthorized',
      'not yours',
    ],
    [
      'a 404 without a body',
      new Response('', { status: 404 }),
      'object-not-found',
      'The photo store answered with status 404.',
    ],
    [
      'a 413 from a proxy',
      new Response('<html>too big</html>', { status: 413 }),
      'object-too-large',
      'The photo store answered with status 413.',
    ],
    [
      'a 507 (no room left) without a body',
      new Response('', { status: 507 }),
      'quota-exceeded',
      'The photo store answered with status 507.',
    ],
    ['an unknown status', new Response('', { status: 502 }), 'unknown', 'The photo store answered with status 502.'],
    [
      'a dropped connection',
      new TypeError('fetch failed'),
      'network-error',
      'The photo store could not be reached: fetch failed',
    ],
  ])('turns %s into a store error', async (_label, reply, code, message) => {
    const { fetch } = scriptedFetch(reply);
    const store = new LocalObjectStore('http://host:1', async () => null, fetch);
    const error = await failureOf(store.getDownloadUrl(store.ref('rent/000000000001A.jpg')));
    expect([error.code, error.message]).toEqual([code, message]);
  });

  // Both replies have status 200 and valid JSON, so only the shape checks can refuse them: one
  // lacks an `items` array, the other a `downloadUrl`.
  it.each([
    ['list', json(200, { nope: true })],
    ['meta', json(200, { name: 'x' })],
  ])('refuses an unreadable %s reply', async (operation, reply) => {
    const { fetch } = scriptedFetch(reply);
    const store = new LocalObjectStore('http://host:1', async () => null, fetch);
    const work =
      operation === 'list'
        ? store.listPage(store.ref('rent'), { maxResults: 10 })
        : store.getDownloadUrl(store.ref('rent/a'));
    expect((await failureOf(work)).code).toBe('invalid-response');
  });
});
