/*
 * Runs the IndexedDB store against fake-indexeddb, with a new factory in each test so that no data
 * passes between them. A second store created on the same factory opens its own connection, so
 * what it lists must have come from the database. Records the store would not write itself go in
 * through a raw connection and are then read back with `list()`.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { createIndexedDbSavedListingsStore, SAVED_LISTINGS_DATABASE } from './indexed_db_saved_listings_store';
import { SAVED_ENTRY_DEFAULTS, type SavedListingEntry } from './saved_listings_store';

function entry(no: number, price = '10000'): SavedListingEntry {
  return {
    no,
    savedAt: 1000 + no,
    saved: { no: String(no), price },
    lastSeen: { no: String(no), price },
    missing: false,
    ...SAVED_ENTRY_DEFAULTS,
  };
}

/**
 * Opens the database without an upgrade handler, so the `entries` store must already exist: a
 * store call has to come first, or `transaction` throws. It waits for the transaction to complete,
 * so the values are committed before the caller lists them.
 */
async function putRaw(factory: IDBFactory, values: readonly unknown[]): Promise<void> {
  const open = factory.open(SAVED_LISTINGS_DATABASE, 1);
  const handle = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
  const tx = handle.transaction('entries', 'readwrite');
  for (const value of values) tx.objectStore('entries').put(value);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  handle.close();
}

describe('IndexedDB saved listings', () => {
  it('keeps entries across store instances, one per number', async () => {
    const factory = new IDBFactory();
    const first = createIndexedDbSavedListingsStore(factory);
    await first.put(entry(1));
    await first.put(entry(2));
    await first.put({ ...entry(1, '12000'), missing: true });

    const reopened = createIndexedDbSavedListingsStore(factory);
    // `list()` promises no order, so the result is sorted before it is compared.
    const listed = (await reopened.list()).sort((a, b) => a.no - b.no);
    expect(listed).toEqual([{ ...entry(1, '12000'), missing: true }, entry(2)]);

    await reopened.delete(1);
    // Deleting a number that was never stored resolves and changes nothing.
    await reopened.delete(99);
    expect((await reopened.list()).map((e) => e.no)).toEqual([2]);
  });

  it('skips stored values that are not entries instead of failing', async () => {
    const factory = new IDBFactory();
    const store = createIndexedDbSavedListingsStore(factory);
    await store.put(entry(3));
    // Entry 4 fails on its text `savedAt`; entry 5 passes that check but fails because `saved` is
    // null.
    await putRaw(factory, [
      { no: 4, savedAt: 'yesterday' },
      { no: 5, savedAt: 1, saved: null, lastSeen: {} },
    ]);

    expect((await store.list()).map((e) => e.no)).toEqual([3]);
  });

  it('reads entries of the first form, and photo fields it cannot use, as nothing known yet', async () => {
    const factory = new IDBFactory();
    const store = createIndexedDbSavedListingsStore(factory);
    // This call is made only to create the object store that `putRaw` needs.
    await store.list();
    const first = { no: 6, savedAt: 1, saved: { no: '6' }, lastSeen: { no: '6' }, missing: false };
    await putRaw(factory, [
      first,
      { ...first, no: 7, photos: ['a'], cover: { url: 'x', data: 'javascript:alert(1)' }, noticed: 3 },
      { ...first, no: 8, photos: { 'a.jpg': 'https://p/a', 'b.jpg': 5 }, cover: { url: 'u', data: 'data:x' } },
    ]);
    const read = new Map((await store.list()).map((e) => [e.no, e]));
    expect(read.get(6)).toEqual({ ...first, ...SAVED_ENTRY_DEFAULTS });
    expect(read.get(7)).toEqual({ ...first, no: 7, ...SAVED_ENTRY_DEFAULTS });
    // Photos are filtered one by one, so `b.jpg` with its number is dropped and `a.jpg` stays,
    // while a cover with unusable data is dropped whole.
    expect(read.get(8)).toEqual({ ...first, no: 8, ...SAVED_ENTRY_DEFAULTS, photos: { 'a.jpg': 'https://p/a' } });
  });

  it('keeps the photo fields and what was noticed', async () => {
    const factory = new IDBFactory();
    const full: SavedListingEntry = {
      ...entry(9),
      photos: { '000000000009A_thumb.jpg': 'https://p/9a?v=1' },
      cover: { url: 'https://p/9a?v=1', data: 'data:image/jpeg;base64,/9j/2Q==' },
      noticed: 'price:9000',
    };
    await createIndexedDbSavedListingsStore(factory).put(full);
    expect(await createIndexedDbSavedListingsStore(factory).list()).toEqual([full]);
  });
});
