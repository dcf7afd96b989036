/*
 * Pins down the in-memory object store's own behaviour: paging, call counts, replacement and
 * errors for missing objects. Objects are placed with `put`, which counts nothing, or with
 * `upload`, which goes through the counted path.
 */
import { describe, expect, it } from 'vitest';

import { FakeObjectStore } from './fake_object_store';
import { ObjectStoreError } from './object_store';

describe('FakeObjectStore', () => {
  it('lists an empty folder as one page without a token', async () => {
    const store = new FakeObjectStore();
    store.put('other/a.jpg');
    expect(await store.listPage(store.ref('rent'), { maxResults: 1000 })).toEqual({ items: [] });
  });

  it('hands out at most 1000 per page, only direct children, and follows its tokens', async () => {
    const store = new FakeObjectStore();
    // 2001 objects are two full pages and one more, so the last page holds a single item and
    // carries no token.
    for (let i = 0; i < 2001; i++) store.put(`rent/${String(i).padStart(5, '0')}.jpg`);
    store.put('rent/sub/x.jpg');
    const sizes: number[] = [];
    const names = new Set<string>();
    let pageToken: string | undefined;
    do {
      // The requested 5000 is cut to the store's limit of 1000.
      const page = await store.listPage(store.ref('rent'), { maxResults: 5000, pageToken });
      sizes.push(page.items.length);
      page.items.forEach((item) => names.add(item.name));
      pageToken = page.nextPageToken;
    } while (pageToken);
    expect(sizes).toEqual([1000, 1000, 1]);
    expect(names.size).toBe(2001);
    // Only the call without a token counts as a listing, while all three count as pages.
    expect(store.counters).toMatchObject({ listings: 1, pages: 3 });
  });

  it('replaces an object uploaded to the same path and reports missing objects as not found', async () => {
    const store = new FakeObjectStore();
    const photo = store.ref('rent/000000000001A.jpg');
    await store.upload(photo, new Uint8Array([1]), { contentType: 'image/jpeg' });
    await store.upload(photo, new Uint8Array([2, 2]), { contentType: 'image/jpeg' });
    expect(store.paths()).toEqual(['rent/000000000001A.jpg']);
    expect(store.get(photo.fullPath)?.data).toEqual(new Uint8Array([2, 2]));
    await store.delete(photo);
    await expect(store.getDownloadUrl(photo)).rejects.toMatchObject({ code: 'object-not-found' });
    // The first delete already removed the object, so a repeated one rejects instead of passing
    // silently.
    await expect(store.delete(photo)).rejects.toBeInstanceOf(ObjectStoreError);
  });
});
