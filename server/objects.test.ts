/*
 * Runs the photo store's HTTP interface end to end, once for each store passed in by
 * `describeEachStore`. One server, one signed-in owner and one listing are set up per store and
 * shared by the tests, which keep apart by using different photo letters on that listing. Requests
 * go through `put`, `del` or plain `fetch`, and the checks look at status, error code, headers and
 * bytes. The paging test fills the store directly instead, and the write budget test starts a
 * server of its own because it needs a much lower limit.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tinyJpeg } from '#tests/support/jpeg_fixtures';
import { startTestServer, storedPhotos, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { SAMPLE_CONTENT } from './testing/listing_content';
import { listingFields, PageClient } from './testing/page_client';

/**
 * The standard photo. Replacement tests use `tinyJpeg(2)` or `tinyJpeg(3)`, because the ETag is
 * derived from the content and uploading the same bytes again would leave it unchanged.
 */
const JPEG = Buffer.from(tinyJpeg(1));

describeEachStore('the photo store', (store) => {
  // Filled by `beforeAll`, so these may be read only inside tests, hooks and helpers called from
  // them, not while the suite is being declared.
  let ts: TestServer;
  let ownerToken: string;
  let ownerUid: number;
  let owner: PageClient;
  let listingNo: number;

  // Pads the listing number to the 12 digits a photo name needs: `name(1234, 'B', true)` gives
  // `000000001234B_thumb.jpg`.
  const name = (no: number, letter = 'A', thumb = false) =>
    `${String(no).padStart(12, '0')}${letter}${thumb ? '_thumb' : ''}.jpg`;

  // Uploads as the owner unless told otherwise. The caller's headers are spread last, so they
  // replace the defaults: `{ authorization: '' }` sends no usable token, and another content type
  // takes the place of image/jpeg.
  function put(path: string, body: Buffer, headers: Record<string, string> = {}) {
    return fetch(`${ts.baseUrl}/objects/file/${path}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${ownerToken}`, ...headers },
      body: new Uint8Array(body),
    });
  }

  // The default token is read at call time, after `beforeAll` has set it.
  function del(path: string, token = ownerToken) {
    return fetch(`${ts.baseUrl}/objects/file/${path}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    });
  }

  // The order matters: the token is needed to sign in, the user id to save the listing, and the
  // listing must exist and belong to the owner before an upload can pass the ownership check. The
  // limit of 64 KiB keeps the oversized photo test small.
  beforeAll(async () => {
    ts = await startTestServer({ store, maxUploadBytes: 64 * 1024 });
    ownerToken = await ts.server.issueLocalIdToken('photo.owner@example.com', 'Photo Owner');
    owner = new PageClient(ts.baseUrl);
    ownerUid = await owner.signIn(ownerToken, 'photo.owner@example.com');
    const saved = await owner.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(ownerUid));
    listingNo = Number(saved.json.no);
  });
  // `ts` is still undefined when the server failed to start; the optional call keeps that first
  // error from being joined by a second one here.
  afterAll(async () => {
    await ts?.close();
  });

  describe('upload, read and delete', () => {
    it('stores a photo, describes it, serves it with ETag and honours If-None-Match', async () => {
      const path = `rent/${name(listingNo)}`;
      const uploaded = await put(path, JPEG);
      expect(uploaded.status).toBe(200);
      expect(await uploaded.json()).toEqual({ name: name(listingNo), fullPath: path, size: JPEG.length });

      const meta = await fetch(`${ts.baseUrl}/objects/meta/${path}`);
      expect(await meta.json()).toEqual({
        name: name(listingNo),
        fullPath: path,
        size: JPEG.length,
        downloadUrl: expect.stringMatching(new RegExp(`^${ts.baseUrl}/objects/file/${path}\\?v=[A-Za-z0-9_-]+$`)),
      });

      const file = await fetch(`${ts.baseUrl}/objects/file/${path}`);
      expect(file.headers.get('content-type')).toBe('image/jpeg');
      // The address has no `v` parameter, so it names no version and gets the short-lived cache
      // policy.
      expect(file.headers.get('cache-control')).toMatch(/must-revalidate/);
      expect(Buffer.from(await file.arrayBuffer())).toEqual(JPEG);
      const etag = file.headers.get('etag') as string;
      const again = await fetch(`${ts.baseUrl}/objects/file/${path}`, { headers: { 'if-none-match': etag } });
      expect(again.status).toBe(304);
    });

    it('replaces an existing object, leaving one with a new ETag', async () => {
      const path = `rent/${name(listingNo, 'B')}`;
      await put(path, JPEG);
      const before = (await fetch(`${ts.baseUrl}/objects/file/${path}`)).headers.get('etag');
      const replacement = Buffer.from(tinyJpeg(2));
      await put(path, replacement);
      const after = await fetch(`${ts.baseUrl}/objects/file/${path}`);
      expect(after.headers.get('etag')).not.toBe(before);
      expect(Buffer.from(await after.arrayBuffer())).toEqual(replacement);
    });

    it('gives a replaced object a new download address, which may be cached for good', async () => {
      const path = `rent/${name(listingNo, 'D')}`;
      // Reads the download address afresh from the metadata, so two calls show whether it changed
      // in between.
      const address = async () =>
        ((await (await fetch(`${ts.baseUrl}/objects/meta/${path}`)).json()) as { downloadUrl: string }).downloadUrl;
      await put(path, JPEG);
      const first = await address();
      // Without a write in between the address must stay the same, or caches would never be hit.
      expect(await address()).toBe(first);
      const replacement = Buffer.from(tinyJpeg(3));
      await put(path, replacement);
      const second = await address();
      expect(second).not.toBe(first);

      // The `v` in this address equals the current ETag's version, which is the condition for the
      // immutable policy.
      const current = await fetch(second);
      expect(Buffer.from(await current.arrayBuffer())).toEqual(replacement);
      expect(current.headers.get('cache-control')).toMatch(/immutable/);
      // The old address still shows the object, but only with revalidation: it no longer names these bytes.
      const stale = await fetch(first);
      expect(Buffer.from(await stale.arrayBuffer())).toEqual(replacement);
      expect(stale.headers.get('cache-control')).toMatch(/must-revalidate/);
    });

    // Only the SQLite store keeps photos as files beside its database.
    it.runIf(store === 'sqlite')('forgets a photo whose file went missing from the disk', async () => {
      const path = `rent/${name(listingNo, 'G')}`;
      await put(path, JPEG);
      const folder = join(ts.server.context.options.storageDir, 'rent');
      // Stored files carry a content hash, as in `000000001234G.<hash>.jpg`, so they are found by
      // prefix. Keeping the dot in the prefix leaves a `_thumb` file of the same letter out.
      for (const file of readdirSync(folder))
        if (file.startsWith(name(listingNo, 'G').replace('.jpg', '.'))) rmSync(join(folder, file));
      // This download has to come before the metadata request. Opening the file fails, the row
      // still names the same ETag, and so the store deletes the row.
      const file = await fetch(`${ts.baseUrl}/objects/file/${path}`);
      expect(file.status).toBe(404);
      expect(await file.json()).toMatchObject({ code: 'object-not-found' });
      // Metadata is answered from the row alone without touching the file, so a 404 here proves
      // that the row itself is gone.
      expect((await fetch(`${ts.baseUrl}/objects/meta/${path}`)).status).toBe(404);
    });

    it('deletes with 204, then answers object-not-found', async () => {
      const path = `rent/${name(listingNo, 'C', true)}`;
      await put(path, JPEG);
      expect((await del(path)).status).toBe(204);
      // The array is built one awaited request at a time. The second delete still passes the
      // ownership check, since the listing exists, and gets its 404 from the missing object.
      for (const response of [
        await del(path),
        await fetch(`${ts.baseUrl}/objects/meta/${path}`),
        await fetch(`${ts.baseUrl}/objects/file/${path}`),
      ]) {
        expect(response.status).toBe(404);
        expect(await response.json()).toMatchObject({ code: 'object-not-found' });
      }
    });
  });

  describe('refusals', () => {
    // The token is checked before the content type, so the PNG case needs the owner's valid token
    // to get as far as 415.
    it.each([
      ['no token', { authorization: '' }, 401, 'unauthenticated'],
      ['a forged token', { authorization: 'Bearer abc.def.ghi' }, 401, 'unauthenticated'],
      ['a PNG content type', { 'content-type': 'image/png' }, 415, 'invalid-content-type'],
    ])('upload with %s', async (_name, headers, status, code) => {
      const response = await put(`rent/${name(listingNo, 'D')}`, JPEG, headers);
      expect(response.status).toBe(status);
      expect(await response.json()).toMatchObject({ code });
    });

    it('refuses a body that is not a JPEG', async () => {
      // The header still claims image/jpeg, so the request passes the checks made before the body
      // is read and is refused for its content.
      const response = await put(`rent/${name(listingNo, 'D')}`, Buffer.from('<svg/>'));
      expect(response.status).toBe(415);
      expect(await response.json()).toMatchObject({ code: 'invalid-content-type' });
    });

    it('refuses a photo above the size limit with 413', async () => {
      // The body is 64 KiB plus the length of the JPEG, so it is over the limit by exactly that
      // length.
      const big = Buffer.concat([JPEG, Buffer.alloc(64 * 1024)]);
      const response = await put(`rent/${name(listingNo, 'E')}`, big);
      expect(response.status).toBe(413);
      expect(await response.json()).toMatchObject({ code: 'object-too-large' });
    });

    it("refuses writes to another user's listing with 403", async () => {
      const otherToken = await ts.server.issueLocalIdToken('photo.other@example.com');
      await new PageClient(ts.baseUrl).signIn(otherToken, 'photo.other@example.com');
      const response = await put(`rent/${name(listingNo, 'F')}`, JPEG, { authorization: `Bearer ${otherToken}` });
      expect(response.status).toBe(403);
      expect(await response.json()).toMatchObject({ code: 'unauthorized' });
      // Gives the stranger's delete an existing photo to aim at.
      await put(`rent/${name(listingNo, 'F')}`, JPEG);
      expect((await del(`rent/${name(listingNo, 'F')}`, otherToken)).status).toBe(403);
    });

    it('answers object-not-found for photos of a listing that does not exist', async () => {
      // The name is well formed, so the refusal comes from the listing lookup. The message shows
      // the parsed number, without its zero padding.
      for (const response of [await del(`rent/${name(999999)}`), await put(`rent/${name(999999)}`, JPEG)]) {
        expect(response.status).toBe(404);
        expect(await response.json()).toEqual({ code: 'object-not-found', message: 'listing 999999 does not exist' });
      }
    });

    // Covers folder escapes, a wrong or nested folder, the letter I (the series goes from H to J),
    // a lower-case letter, a wrong extension or suffix, listing number zero, and numbers padded to
    // fewer or more than 12 digits.
    it.each([
      ['rent/..%2F..%2Fetc%2Fpasswd'],
      ['rent/../000000000001A.jpg'],
      ['rent/%2e%2e/000000000001A.jpg'],
      ['other/000000000001A.jpg'],
      ['rent/000000000001I.jpg'],
      ['rent/000000000001A.png'],
      ['rent/1A.jpg'],
      ['rent/000000000000A.jpg'],
      ['rent/0000000000001A.jpg'],
      ['rent/000000000001A_thumb.jpg.tmp'],
      ['rent/000000000001a.jpg'],
      ['rent/sub/000000000001A.jpg'],
    ])('refuses the path %s as invalid-argument', async (path) => {
      for (const response of [
        await fetch(`${ts.baseUrl}/objects/meta/${path}`),
        await fetch(`${ts.baseUrl}/objects/file/${path}`),
        await put(path, JPEG),
      ]) {
        // Some tricks are resolved by the URL parser before they reach us and then miss the route entirely.
        expect([400, 404]).toContain(response.status);
        const json = (await response.json()) as { code: string };
        expect(['invalid-argument', 'not-found']).toContain(json.code);
      }
      const stored = await storedPhotos(ts);
      // No refused upload may have left anything under an odd name. The 27 characters are the
      // content hash, optional here so that plain object names pass as well.
      expect(stored.every((f) => /^\d{12}[A-HJ](_thumb)?(\.[A-Za-z0-9_-]{27})?\.jpg$/.test(f))).toBe(true);
    });
  });

  describe('listing', () => {
    it('pages through more than 1000 objects in name order', async () => {
      const { objects, listings, users } = ts.server.store;
      const profile = { sub: 'many-photos', verifiedEmail: '', email: '', displayName: '', photo: '' };
      const uid = (await users.upsert(profile)).id;
      // 600 listings with a photo and a thumbnail each make 1200 objects. Writing through the
      // store skips the HTTP checks and the write budget, which so many uploads would otherwise
      // draw on.
      for (let i = 0; i < 600; i++) {
        const no = (await listings.createWithin(Infinity, uid, SAMPLE_CONTENT))!.no;
        await objects.write({ listingNo: no, slot: 0, thumb: false }, JPEG, uid);
        await objects.write({ listingNo: no, slot: 0, thumb: true }, JPEG, uid);
      }
      const names: string[] = [];
      let pageToken: string | undefined;
      let pages = 0;
      do {
        // The token is left out of the first request, because `URLSearchParams` would turn an
        // undefined value into the text "undefined", which has the form of a valid token.
        const query = new URLSearchParams({ prefix: 'rent', maxResults: '1000', ...(pageToken ? { pageToken } : {}) });
        const page = (await (await fetch(`${ts.baseUrl}/objects/list?${query}`)).json()) as {
          items: Array<{ name: string; fullPath: string }>;
          nextPageToken?: string;
        };
        expect(page.items.length).toBeLessThanOrEqual(1000);
        for (const item of page.items) {
          expect(item.fullPath).toBe(`rent/${item.name}`);
          names.push(item.name);
        }
        pageToken = page.nextPageToken;
        pages++;
      } while (pageToken);
      // The first page holds 1000 objects and the second the other 200 plus what earlier tests
      // left behind.
      expect(pages).toBe(2);
      expect(names.length).toBeGreaterThanOrEqual(1200);
      // A name seen twice would mean that a page began with the last name of the previous page
      // instead of after it.
      expect(new Set(names).size).toBe(names.length);
      // A copy is sorted, since `sort` works in place and would otherwise compare the array with
      // itself. A photo comes before its thumbnail because "." sorts before "_".
      expect([...names].sort()).toEqual(names);
    });

    it('gives no page token after the last page', async () => {
      // A token is the base64url form of the last name seen. "999" sorts after the stored names,
      // which start with padding zeros, so nothing is left to list.
      const page = await (
        await fetch(
          `${ts.baseUrl}/objects/list?prefix=rent&maxResults=1000&pageToken=${Buffer.from('999').toString('base64url')}`,
        )
      ).json();
      expect(page).toEqual({ items: [] });
    });

    // 1001 is one above the largest page. A repeated `prefix` counts by its first value, here
    // `other`, and `%2F%2F` decodes to slashes, which a base64url token can't contain.
    it.each([
      ['prefix=rent&maxResults=0'],
      ['prefix=rent&maxResults=1001'],
      ['prefix=rent&maxResults=x'],
      ['prefix=other'],
      ['prefix=other&prefix=rent'],
      ['maxResults=10'],
      ['prefix=rent&pageToken=%2F%2F'],
    ])('refuses %s', async (query) => {
      const response = await fetch(`${ts.baseUrl}/objects/list?${query}`);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: 'invalid-argument' });
    });
  });

  describe('deleting a listing', () => {
    it('removes its photo objects and keeps the neighbours', async () => {
      const saved = await owner.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(ownerUid));
      const no = Number(saved.json.no);
      // A and J are the ends of the letter range; with thumbnails this makes six objects to
      // remove.
      for (const letter of ['A', 'C', 'J']) {
        await put(`rent/${name(no, letter)}`, JPEG);
        await put(`rent/${name(no, letter, true)}`, JPEG);
      }
      await put(`rent/${name(listingNo, 'H')}`, JPEG);
      const deleted = await owner.post('/app/pavona/rent/delete_my_data.jsp', { uid: ownerUid, no });
      expect(deleted.json.result).toBe(true);
      for (const letter of ['A', 'C', 'J']) {
        expect((await fetch(`${ts.baseUrl}/objects/meta/rent/${name(no, letter)}`)).status).toBe(404);
        expect((await fetch(`${ts.baseUrl}/objects/meta/rent/${name(no, letter, true)}`)).status).toBe(404);
      }
      // The 404s above show that the objects are no longer described; this shows that the stored
      // photos went too.
      expect((await storedPhotos(ts)).some((f) => f.startsWith(String(no).padStart(12, '0')))).toBe(false);
      expect((await fetch(`${ts.baseUrl}/objects/meta/rent/${name(listingNo, 'H')}`)).status).toBe(200);
    });
  });

  describe('the write budget', () => {
    it('counts only writes that pass the ownership check', async () => {
      // Two writes a minute is low enough that the twelve refused requests below would use up the
      // budget if they counted.
      const limited = await startTestServer({ store, writesPerMinute: 2 });
      try {
        const token = await limited.server.issueLocalIdToken('budget.owner@example.com');
        const client = new PageClient(limited.baseUrl);
        const uid = await client.signIn(token, 'budget.owner@example.com');
        // The save is the first of the two writes.
        const kept = Number((await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid))).json.no);
        // The budget is kept per client address, and both users connect from the same one, so a
        // stranger's refused writes would lock the owner out if they were charged.
        const otherToken = await limited.server.issueLocalIdToken('budget.other@example.com');
        await new PageClient(limited.baseUrl).signIn(otherToken, 'budget.other@example.com');
        const write = (method: 'PUT' | 'DELETE', photo: string, bearer = token) =>
          fetch(`${limited.baseUrl}/objects/file/rent/${photo}`, {
            method,
            headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${bearer}` },
            ...(method === 'PUT' ? { body: new Uint8Array(JPEG) } : {}),
          });
        // Cleaning up after a deleted listing, and a stranger trying the owner's photos: none of it counts.
        const refusals = [];
        for (const letter of ['A', 'B', 'C', 'D', 'E', 'F']) {
          refusals.push((await write('DELETE', name(999999, letter))).status);
          refusals.push((await write('PUT', name(kept, letter), otherToken)).status);
        }
        // Comparing sets proves that no attempt was answered 429, whatever the order of the
        // answers.
        expect(new Set(refusals)).toEqual(new Set([404, 403]));

        // The second and last write of the budget; the next one is over it.
        expect((await write('PUT', name(kept, 'A'))).status).toBe(200);
        const over = await write('PUT', name(kept, 'B'));
        expect(over.status).toBe(429);
        expect(await over.json()).toMatchObject({ code: 'too-many-requests' });
      } finally {
        // Closes the extra server even when an expectation fails, as `afterAll` knows only the
        // shared one.
        await limited.close();
      }
    });
  });
});
