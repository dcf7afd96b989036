import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { createIndexedDbSavedListingsStore, SAVED_LISTINGS_DATABASE } from './indexed_db_saved_listings_store';
import type { SavedListingEntry } from './saved_listings_store';

function entry(no: number, price = '10000'): SavedListingEntry {
  return {
    no,
    savedAt: 1000 + no,
    saved: { no: String(no), price },
    lastSeen: { no: String(no), price },
    missing: false,
  };
}

describe('IndexedDB saved listings', () => {
  it('keeps entries across store instances, one per number', async () => {
    const factory = new IDBFactory();
    const first = createIndexedDbSavedListingsStore(factory);
    await first.put(entry(1));
    await first.put(entry(2));
    await first.put({ ...entry(1, '12000'), missing: true });

    const reopened = createIndexedDbSavedListingsStore(factory);
    const listed = (await reopened.list()).sort((a, b) => a.no - b.no);
    expect(listed).toEqual([{ ...entry(1, '12000'), missing: true }, entry(2)]);

    await reopened.delete(1);
    await reopened.delete(99);
    expect((await reopened.list()).map((e) => e.no)).toEqual([2]);
  });

  it('skips stored values that are not entries instead of failing', async () => {
    const factory = new IDBFactory();
    const store = createIndexedDbSavedListingsStore(factory);
    await store.put(entry(3));
    const open = factory.open(SAVED_LISTINGS_DATABASE, 1);
    const handle = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const tx = handle.transaction('entries', 'readwrite');
    tx.objectStore('entries').put({ no: 4, savedAt: 'yesterday' });
    tx.objectStore('entries').put({ no: 5, savedAt: 1, saved: null, lastSeen: {} });
    await new Promise((resolve) => (tx.oncomplete = resolve));
    handle.close();

    expect((await store.list()).map((e) => e.no)).toEqual([3]);
  });
});
