/*
 * Checks LocalObjectStore over HTTP against a test server, and RentImageStorage on top of it. The
 * setup creates one listing with its owner, and the store gets that owner's token through a
 * callback. Photos live under rent/ with names made from the listing number, the slot and a
 * thumbnail flag. The tests share the server, the listing and the photos left by earlier tests, so
 * they depend on their written order. RentImageStorage holds its cache and time limit on the class
 * itself, so tests reset them around lookups.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { ImageTools } from '#src/common/utils/image_tools';
import { RentImageStorage } from '#src/common/utils/rent_image_storage';
import { LocalObjectStore } from '#src/platform/storage/local_object_store';
import { type ObjectRef, type ObjectStore, ObjectStoreError } from '#src/platform/storage/object_store';
import { DEV_APP_KEY } from '#src/protocol/app_key';

import { tinyJpeg as jpeg } from '../support/jpeg_fixtures';
import { startTestServer, type TestServer } from '../support/server';
import { describeEachStore } from '../support/stores';

/** Posts a form to a server page and returns its JSON reply and any session cookie it set. */
async function postPage(baseUrl: string, path: string, fields: Record<string, string>, cookie?: string) {
  // fetch keeps no cookies by itself, so the session travels by hand: the caller passes on the
  // cookie returned from the login.
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams({ appkey: DEV_APP_KEY, ...fields }).toString(),
  });
  const body = (await response.json()) as { result: boolean; msg?: string; no?: string };
  // getSetCookie returns each cookie header separately, so one that follows another is found as
  // well.
  const session = response.headers.getSetCookie().find((c) => c.startsWith('JSESSIONID='));
  // Keeps only the pair before the first semicolon: 'JSESSIONID=abc; Path=/' becomes
  // 'JSESSIONID=abc'. The result is undefined if the page set no session cookie.
  return { body, cookie: session?.split(';')[0] };
}

/** Signs in as the e-mail's account and creates one listing it owns. */
async function ownerWithListing(test: TestServer, email: string): Promise<{ token: string; no: number }> {
  const token = await test.server.issueLocalIdToken(email, 'Photo Owner');
  const login = await postPage(test.baseUrl, '/app_noauth/login.jsp', { google_token_id_pavona: token });
  expect(login.body.result).toBe(true);
  // The number in the login reply is the user's and goes in as uid; the -1 under no asks for a new
  // listing. The session cookie ties the two together.
  const created = await postPage(
    test.baseUrl,
    '/app/pavona/rent/addnew_or_update.jsp',
    {
      uid: String(login.body.no),
      no: '-1',
      open: '1',
      rent_type: '0',
      house_type: '0',
      title: 'Photo test',
      description: 'A listing for photo tests',
      size: '12',
      price: '15000',
      floor: '2',
      floor_total: '5',
    },
    login.cookie,
  );
  expect(created.body).toMatchObject({ result: true });
  // This number is the listing's, not the user's. The photo names are built from it.
  return { token, no: Number(created.body.no) };
}

/**
 * Expects the work to fail. If it succeeds, error is undefined and the instance check stops the
 * test, so callers can read code directly.
 */
async function failureOf(work: Promise<unknown>): Promise<ObjectStoreError> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ObjectStoreError);
  return error as ObjectStoreError;
}

/**
 * Follows nextPageToken until a page comes without one. pages counts the requests, so it is 1 even
 * for an empty folder.
 */
async function listAll(store: ObjectStore, maxResults: number): Promise<{ names: string[]; pages: number }> {
  const names: string[] = [];
  let pages = 0;
  let pageToken: string | undefined;
  do {
    const page = await store.listPage(store.ref('rent'), { maxResults, pageToken });
    pages++;
    names.push(...page.items.map((item: ObjectRef) => item.name));
    pageToken = page.nextPageToken;
  } while (pageToken);
  return { names, pages };
}

describeEachStore('local object store against the reference server', (kind) => {
  let test: TestServer;
  let owner: { token: string; no: number };
  let store: LocalObjectStore;

  beforeAll(async () => {
    test = await startTestServer({ store: kind });
    owner = await ownerWithListing(test, 'photo.owner@example.com');
    // The owner must exist before the store is used, because the callback hands out the owner's
    // token for its requests.
    store = new LocalObjectStore(test.baseUrl, async () => owner.token);
  });

  afterAll(async () => {
    // The cache outlives this block, and the next server has other addresses, so it is cleared
    // here.
    RentImageStorage.invalidateCache();
    await test?.close();
  });

  it('uploads, lists, hands out a plain GET address, downloads, deletes, then reports the object missing', async () => {
    const full = store.ref(`rent/${ImageTools.generateFilename(owner.no, 0, false)}`);
    const thumb = store.ref(`rent/${ImageTools.generateFilename(owner.no, 0, true)}`);
    await store.upload(full, jpeg(1), { contentType: 'image/jpeg' });
    await store.upload(thumb, jpeg(2), { contentType: 'image/jpeg' });
    // Uploading to the same path replaces the object.
    const replacement = jpeg(3);
    await store.upload(full, replacement, { contentType: 'image/jpeg' });

    const { names } = await listAll(store, 1000);
    // The filter keeps the order of the listing, so this checks three things: the full photo sorts
    // before its thumbnail, both are there, and the second upload did not add another entry.
    expect(names.filter((name) => name === full.name || name === thumb.name)).toEqual([full.name, thumb.name]);

    const address = await store.getDownloadUrl(full);
    // A plain fetch without a token or extra headers, the way an image element would load the
    // address.
    const download = await fetch(address);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toMatch(/^image\/jpeg/);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(replacement);
    expect(new Uint8Array(await (await store.download(full)).arrayBuffer())).toEqual(replacement);

    // Only the full photo goes. The thumbnail in slot 0 stays, and several later tests count on
    // it.
    await store.delete(full);
    expect((await failureOf(store.getDownloadUrl(full))).code).toBe('object-not-found');
    expect((await failureOf(store.download(full))).code).toBe('object-not-found');
    // A second delete is reported as an error and not passed over as already done.
    expect((await failureOf(store.delete(full))).code).toBe('object-not-found');
    expect((await listAll(store, 1000)).names).not.toContain(full.name);
  });

  it('pages with the tokens it hands out', async () => {
    // With the slot 0 thumbnail left by the first test, these make at least four objects, enough
    // for more than one page of two.
    for (const slot of [3, 4, 5]) {
      await store.upload(store.ref(`rent/${ImageTools.generateFilename(owner.no, slot, true)}`), jpeg(slot), {
        contentType: 'image/jpeg',
      });
    }
    const whole = await listAll(store, 1000);
    const paged = await listAll(store, 2);
    expect(paged.names).toEqual(whole.names);
    // Four names in pages of two give Math.ceil(4 / 2) = 2 requests. A token handed out after a
    // full last page would lead to a third, empty one and fail here.
    expect(paged.pages).toBe(Math.ceil(whole.names.length / 2));
    expect(paged.pages).toBeGreaterThan(1);
  });

  it('feeds RentImageStorage: the listing shows exactly its stored photos', async () => {
    const no = owner.no;
    await store.upload(store.ref(`rent/${ImageTools.generateFilename(no, 7, false)}`), jpeg(7), {
      contentType: 'image/jpeg',
    });
    // Uploads go through the store and not through RentImageStorage, so its cache has to be
    // dropped before the new photo can be relied on to show.
    RentImageStorage.invalidateCache();
    const urls = await RentImageStorage.loadUrlsForRent(store, no);
    // One entry per slot, 0 to 8. Only slot 7 has a full photo, because the one in slot 0 was
    // deleted in the first test.
    expect(RentImageStorage.slotUrlList(urls, no, false).map((u) => u !== null)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
    // Thumbnails are counted apart from full photos: slot 0 from the first test, and slots 3, 4
    // and 5 from the paging test.
    expect(RentImageStorage.slotUrlList(urls, no, true).map((u) => u !== null)).toEqual([
      true,
      false,
      false,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // The single address for a listing is the one of its slot 0 thumbnail here, although other
    // slots hold photos too.
    expect(await RentImageStorage.getUrlIfExists(store, no)).toBe(urls.get(ImageTools.generateFilename(no, 0, true)));
  });

  it('hands RentImageStorage a new address for a replaced photo once it looks again', async () => {
    const thumb = store.ref(`rent/${ImageTools.generateFilename(owner.no, 8, true)}`);
    await store.upload(thumb, jpeg(8), { contentType: 'image/jpeg' });
    RentImageStorage.invalidateCache();
    // Looks up slot 8 and takes the address by file name, so a missing photo gives undefined.
    const lookup = async () =>
      (await RentImageStorage.loadUrlsForRent(store, owner.no, { slotIndex: 8 })).get(thumb.name);
    const first = await lookup();

    const replacement = jpeg(9);
    await store.upload(thumb, replacement, { contentType: 'image/jpeg' });
    RentImageStorage.invalidateCache();
    const second = await lookup();
    expect(second).toBeDefined();
    // The path is the same, so only a different address keeps anything that caches by address from
    // showing the old picture.
    expect(second).not.toBe(first);
    expect(new Uint8Array(await (await fetch(second as string)).arrayBuffer())).toEqual(replacement);
  });

  it('turns a store request that never answers into a missing photo', async () => {
    const full = store.ref(`rent/${ImageTools.generateFilename(owner.no, 6, false)}`);
    await store.upload(full, jpeg(6), { contentType: 'image/jpeg' });
    // The metadata request for one photo, the slot 0 thumbnail, is the one that will hang; the
    // photo itself exists.
    const hungPath = `/objects/meta/rent/${ImageTools.generateFilename(owner.no, 0, true)}`;
    // Has no way to settle, so just the time limit can end a wait for it.
    const never = new Promise<Response>(() => {});
    // The third argument replaces fetch and passes everything but the hung path on to the real
    // one. The token callback gives null, which is enough for reading.
    const slow = new LocalObjectStore(
      test.baseUrl,
      async () => null,
      (input, init) => (input.endsWith(hungPath) ? never : fetch(input, init)),
    );
    RentImageStorage.invalidateCache();
    // Shortened so that the test does not have to sit through the usual limit.
    RentImageStorage.setRequestTimeLimit(100);
    try {
      const urls = await RentImageStorage.loadUrlsForRent(slow, owner.no);
      // One hung photo must not take the others with it: slot 6 still has its address, and only
      // the hung thumbnail is missing.
      expect(urls.has(full.name)).toBe(true);
      expect(urls.has(ImageTools.generateFilename(owner.no, 0, true))).toBe(false);

      // A folder listing that never answers leaves no photos rather than a lookup that never ends.
      const silent = new LocalObjectStore(
        test.baseUrl,
        async () => null,
        (input, init) => (input.includes('/objects/list') ? never : fetch(input, init)),
      );
      RentImageStorage.invalidateCache();
      expect((await RentImageStorage.loadUrlsForRent(silent, owner.no)).size).toBe(0);
    } finally {
      // Called without an argument to go back to the usual limit. It stands in finally because the
      // setting is shared and would otherwise reach later tests after a failure.
      RentImageStorage.setRequestTimeLimit();
      RentImageStorage.invalidateCache();
    }
  });

  it('refuses writes without a token and from someone who does not own the listing', async () => {
    const target = store.ref(`rent/${ImageTools.generateFilename(owner.no, 1, false)}`);
    const anonymous = new LocalObjectStore(test.baseUrl, async () => null);
    // No token at all is 'unauthenticated', which differs from the 'unauthorized' given to a known
    // user who does not own the listing.
    expect((await failureOf(anonymous.upload(target, jpeg(1), { contentType: 'image/jpeg' }))).code).toBe(
      'unauthenticated',
    );

    const strangerToken = await test.server.issueLocalIdToken('stranger@example.com', 'Stranger');
    // The stranger logs in first, so the refusals below concern ownership of the listing and not
    // an unknown account.
    await postPage(test.baseUrl, '/app_noauth/login.jsp', { google_token_id_pavona: strangerToken });
    const stranger = new LocalObjectStore(test.baseUrl, async () => strangerToken);
    expect((await failureOf(stranger.upload(target, jpeg(1), { contentType: 'image/jpeg' }))).code).toBe(
      'unauthorized',
    );
    // This thumbnail still exists from the first test, so the answer is about permission and not a
    // missing object.
    expect(
      (await failureOf(stranger.delete(store.ref(`rent/${ImageTools.generateFilename(owner.no, 0, true)}`)))).code,
    ).toBe('unauthorized');

    // One extra character breaks the end of the token. It is then treated like no token, although
    // the rest still names the owner.
    const forged = new LocalObjectStore(test.baseUrl, async () => `${owner.token}x`);
    expect((await failureOf(forged.upload(target, jpeg(1), { contentType: 'image/jpeg' }))).code).toBe(
      'unauthenticated',
    );
  });
});
