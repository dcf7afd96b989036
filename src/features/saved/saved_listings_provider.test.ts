/*
 * Exercises the saved-listings provider from the device outwards: saving and restoring, change
 * notices from nearby replies, its own check against the server, and the whole path with a running
 * test server. The first three groups use in-memory stores and a scripted API, so failures and
 * answers can be set at will. Some writes finish after the call that caused them, so those tests
 * poll the store instead of reading it at once.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ownerWithListings } from '#tests/support/owner_listings';
import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { createCookieJarHttpClient } from '../../common/api/cookie_jar_fetch';
import { JspApi } from '../../common/api/jsp_api';
import { RentWorker } from '../../common/models/rent';
import { ImageTools } from '../../common/utils/image_tools';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { TransportFailure } from '../../core/failures';
import { DEFAULT_LAT_LNG } from '../../core/lat_lng';
import { FakeSavedListingsStore } from '../../platform/saved_listings/fake_saved_listings_store';
import { createIndexedDbSavedListingsStore } from '../../platform/saved_listings/indexed_db_saved_listings_store';
import { LocalObjectStore } from '../../platform/storage/local_object_store';
import { DEV_APP_KEY } from '../../protocol/app_key';
import { SavedListingsProvider, watchNearbyReplies } from './saved_listings_provider';

/**
 * The default point is shared by the tests; those that depend on distance override the latitude or
 * both coordinates.
 */
function rent(no: string, fields: Record<string, string> = {}): RentWorker {
  return RentWorker.fromJson({ no, open: '1', price: '15000', latitude: '25.03', longitude: '121.56', ...fields });
}

/**
 * Each reading is one higher than the last (1, 2, 3), so no two saves or checks share a time and
 * orderings by time come out the same on each run.
 */
function clock(): () => number {
  let now = 0;
  return () => ++now;
}

describe('SavedListingsProvider on the device', () => {
  it('saves and forgets, newest first, and finds them again after a restart', async () => {
    // The factory holds the databases in memory. Giving the same one to a second provider below
    // plays a restart with the stored data still there.
    const factory = new IDBFactory();
    const saved = new SavedListingsProvider(createIndexedDbSavedListingsStore(factory), { now: clock() });
    expect(await saved.toggle(rent('1'))).toBe(true);
    expect(await saved.toggle(rent('2'))).toBe(true);
    expect(await saved.toggle(rent('3'))).toBe(true);
    // The second toggle of listing 2 forgets it, which leaves 3 and 1, newest first.
    expect(await saved.toggle(rent('2'))).toBe(true);
    expect(saved.listings.map((v) => v.no)).toEqual([3, 1]);
    expect(saved.isSaved(2)).toBe(false);

    const restarted = new SavedListingsProvider(createIndexedDbSavedListingsStore(factory));
    // A new provider starts empty; the stored entries appear only once `load` has finished.
    expect(restarted.listings).toEqual([]);
    await restarted.load();
    expect(restarted.listings.map((v) => [v.no, v.item.price, v.changes])).toEqual([
      [3, '15000', []],
      [1, '15000', []],
    ]);
  });

  it('takes back a toggle the device refused and says why', async () => {
    const store = new FakeSavedListingsStore();
    const saved = new SavedListingsProvider(store);
    await saved.load();
    // Set after the load, so that only the toggle's write fails.
    store.failure = new Error('quota exceeded');
    expect(await saved.toggle(rent('5'))).toBe(false);
    expect(saved.isSaved(5)).toBe(false);
    expect(saved.error?.message).toBe('quota exceeded');
    store.failure = null;
    expect(await saved.toggle(rent('5'))).toBe(true);
    // A successful write also clears the error left by the refused one.
    expect(saved.error).toBeNull();
  });

  it('still offers saving when the stored list cannot be read', async () => {
    const store = new FakeSavedListingsStore();
    store.failure = new Error('blocked');
    const saved = new SavedListingsProvider(store);
    // The failed read must not reject: `load` settles, `loaded` turns true and the reason is kept
    // in `error`.
    await saved.load();
    expect(saved.loaded).toBe(true);
    expect(saved.error?.message).toBe('blocked');
    store.failure = null;
    expect(await saved.toggle(rent('6'))).toBe(true);
  });

  it('ignores records without a listing number', async () => {
    const saved = new SavedListingsProvider(new FakeSavedListingsStore());
    expect(await saved.toggle(rent(''))).toBe(false);
    expect(saved.listings).toEqual([]);
  });
});

describe('SavedListingsProvider change notices', () => {
  // A full reply of one listing 3.3 km away: it covers every point nearer than that.
  const center = { latitude: 25, longitude: 121.56 };
  // Asking for exactly as many as come back makes the reply full, so it speaks only for points
  // nearer than its farthest listing. A short reply would cover every point, and the listing at
  // 48.85 would count as gone.
  const reply = (...rents: RentWorker[]) => ({ center, requested: rents.length, rents });

  it('counts listings whose changes were not seen yet, and again when they change once more', async () => {
    const store = new FakeSavedListingsStore();
    const saved = new SavedListingsProvider(store, { now: clock() });
    await saved.toggle(rent('1'));
    await saved.toggle(rent('2', { latitude: '25.02' }));
    await saved.toggle(rent('3', { latitude: '48.85', longitude: '2.35' }));
    expect(saved.unseenChangeCount).toBe(0);

    // 1 costs less, 2 is gone from its point, 3 lies outside the reply.
    saved.observeNearby(reply(rent('1', { price: '14000' })));
    // Listing 2 at 25.02 is nearer to the centre than listing 1 at 25.03 and is absent from the
    // reply, hence gone. With the new rent of listing 1 that makes two.
    expect(saved.unseenChangeCount).toBe(2);
    saved.markChangesSeen();
    expect(saved.unseenChangeCount).toBe(0);
    // Marking as seen clears the count but not the changes: newest first, 3 has none while 2 and 1
    // still show one each.
    expect(saved.listings.map((v) => v.changes.length)).toEqual([0, 1, 1]);

    // Seen again as it was: no news. Another rent: news again.
    saved.observeNearby(reply(rent('1', { price: '14000' })));
    expect(saved.unseenChangeCount).toBe(0);
    saved.observeNearby(reply(rent('1', { price: '13000' })));
    // Only listing 1 is news: its key now holds 13000 instead of 14000, while listing 2 is still
    // gone as already noticed.
    expect(saved.listings.filter((v) => v.unseen).map((v) => v.no)).toEqual([1]);

    // What was seen survives a restart.
    saved.markChangesSeen();
    // `markChangesSeen` is not awaited, so the test waits until the store holds the key with the
    // new rent before it starts a second provider on it.
    await expect.poll(() => store.entries.get(1)?.noticed).toContain('13000');
    const restarted = new SavedListingsProvider(store);
    await restarted.load();
    expect(restarted.unseenChangeCount).toBe(0);
  });
});

describe('SavedListingsProvider check against the server', () => {
  /** Answers every query with a full reply spread over about a kilometre north of the point asked. */
  function spreadApi(asked: string[], failure: Error | null = null) {
    return {
      async getAllDataNew(latitude: number, longitude: number, num: number) {
        if (failure) throw failure;
        asked.push(`${latitude},${longitude}`);
        // As many listings as asked for, so the reply is full and covers only points nearer than
        // its last listing. The numbers start at 50000 and so never match a saved listing, which
        // makes each covered one count as gone.
        return Array.from({ length: num }, (_, i) =>
          rent(String(50_000 + i), { latitude: String(latitude + 0.0001 * i), longitude: String(longitude) }),
        );
      },
    };
  }

  it('asks once per saved point no earlier answer covered, at most five, the longest unchecked first', async () => {
    const asked: string[] = [];
    const saved = new SavedListingsProvider(new FakeSavedListingsStore(), { api: spreadApi(asked), now: clock() });
    // Seven points 11 km apart; listing 8 lies 100 m from listing 1, so the first answer covers it.
    for (let i = 1; i <= 7; i++) await saved.toggle(rent(String(i), { latitude: String(25 + i / 10) }));
    const near1 = 25.1 + 0.0009;
    await saved.toggle(rent('8', { latitude: String(near1) }));
    // Repeats the arithmetic the listings were saved with, so both sides print the same digits.
    const pointOf = (i: number) => `${25 + i / 10},121.56`;

    await saved.checkForChanges();
    // Listing 8 needs no query of its own, and 6 and 7 are left over because the check stops after
    // five.
    expect(asked).toEqual([1, 2, 3, 4, 5].map(pointOf));
    asked.length = 0;
    await saved.checkForChanges();
    // Then those checked longest ago: listing 8, covered before listing 1 was asked about, and its answer
    // covers listing 1 too.
    expect(asked).toEqual([pointOf(6), pointOf(7), `${near1},121.56`, pointOf(2), pointOf(3)]);
    // Every one of them is gone: none came back in the answers at its own point.
    expect(saved.listings.every((view) => view.changes.some((c) => c.kind === 'gone'))).toBe(true);
  });

  it('keeps the listings as they were and says why when the server cannot be reached', async () => {
    const offline = new TransportFailure('connectionError', 'Failed to fetch');
    const saved = new SavedListingsProvider(new FakeSavedListingsStore(), { api: spreadApi([], offline) });
    await saved.toggle(rent('1'));
    const before = saved.listings;
    // Not awaited yet, so `checking` can be observed while the query is under way.
    const check = saved.checkForChanges();
    expect(saved.checking).toBe(true);
    await check;
    expect(saved.checking).toBe(false);
    expect(saved.checkFailure).toBe(offline);
    // Compares identity, not content: a failed check must leave the very same array in place.
    expect(saved.listings).toBe(before);
  });
});

// The group runs once for each kind of store behind the server. The seeded listings give the
// queries something to find.
describeEachStore('SavedListingsProvider with the reference server', (storeKind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ store: storeKind, seed: true });
  });
  afterAll(async () => {
    // The server is undefined if starting it failed, and the cleanup must not add an error of its
    // own.
    await server?.close();
  });

  it('notes a new price and a listing gone from its point when a nearby reply comes back', async () => {
    const api = new JspApi(createCookieJarHttpClient().http, { baseUrl: server.baseUrl, appKey: DEV_APP_KEY });
    const { latitude, longitude } = DEFAULT_LAT_LNG;
    const [nearest] = await api.getAllDataNew(latitude, longitude, 1);

    const store = new FakeSavedListingsStore();
    const saved = new SavedListingsProvider(store, { now: clock() });
    await saved.load();
    // This provider has no API of its own; it learns of replies through the observer set here, so
    // the plain query below is enough to update it.
    const stop = watchNearbyReplies(api, saved);
    // As if saved when its rent was another, and a listing at the same point since taken down.
    await saved.toggle(nearest.copyWith({ price: '1' }));
    // Same point as the nearest listing but a number the server does not list, so a reply that
    // covers the point without it proves it gone.
    await saved.toggle(RentWorker.fromJson({ ...nearest.toJson(), no: '987654' }));
    // Far away and outside the reply: nothing can be said of it.
    await saved.toggle(rent('987655', { latitude: '48.85', longitude: '2.35' }));

    await api.getAllDataNew(latitude, longitude, 10);
    await saved.load();
    const kinds = new Map(saved.listings.map((v) => [v.no, v.changes.map((c) => c.kind)]));
    expect(kinds).toEqual(
      new Map([
        [987655, []],
        [987654, ['gone']],
        [Number(nearest.no), ['price']],
      ]),
    );
    // The card's item is the record as last seen, not the one saved with a rent of 1.
    expect(saved.listings.find((v) => v.no === Number(nearest.no))?.item.price).toBe(nearest.price);
    await expect.poll(() => store.entries.get(987654)?.missing).toBe(true);

    stop();
    // Stopping must detach the observer, or later replies would still reach this provider.
    expect(api.nearbyReplyObserver).toBeNull();
  });

  it("keeps a saved listing's photo addresses and its cover picture, and lets go of them when forgotten", async () => {
    // The image cache is shared by the class, so what earlier lookups left there is dropped first.
    RentImageStorage.invalidateCache();
    // One listing with photos in slots 0 and 2; the empty slot 1 shows that only existing photos
    // are kept.
    const owner = await ownerWithListings(server, [[0, 2]]);
    const [no] = owner.nos;
    const photos = new LocalObjectStore(server.baseUrl, async () => null);
    const store = new FakeSavedListingsStore();
    const saved = new SavedListingsProvider(store, { photos });
    await saved.toggle(rent(String(no)));

    // The photos are fetched after the toggle has resolved, hence the poll. The cover comes last,
    // since its address is taken from the looked-up ones, so the addresses can be read straight
    // after.
    await expect.poll(() => store.entries.get(no)?.cover?.data).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    const kept = store.entries.get(no);
    // Two slots with a full picture and a thumbnail each make four names, compared in this order.
    expect(Object.keys(kept?.photos ?? {})).toEqual(
      [0, 2].flatMap((slot) => [false, true].map((thumb) => ImageTools.generateFilename(no, slot, thumb))),
    );
    expect(kept?.cover?.url).toBe(kept?.photos?.[ImageTools.generateFilename(no, 0, true)]);
    // The card prefers the kept picture to the address, so it needs no network.
    expect(saved.listings[0]?.coverUrl).toBe(kept?.cover?.data);
    expect(saved.knownPhotos(no)).toEqual(new Map(Object.entries(kept?.photos ?? {})));

    // The second toggle forgets the listing, and its addresses and cover go with the entry.
    await saved.toggle(rent(String(no)));
    expect(saved.knownPhotos(no)).toBeNull();
    expect(store.entries.has(no)).toBe(false);
  });
});
