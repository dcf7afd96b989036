import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../../../tests/support/server';
import { createCookieJarHttpClient } from '../../common/api/cookie_jar_fetch';
import { JspApi } from '../../common/api/jsp_api';
import { RentWorker } from '../../common/models/rent';
import { DEFAULT_LAT_LNG } from '../../core/lat_lng';
import { FakeSavedListingsStore } from '../../platform/saved_listings/fake_saved_listings_store';
import { createIndexedDbSavedListingsStore } from '../../platform/saved_listings/indexed_db_saved_listings_store';
import { DEV_APP_KEY } from '../../protocol/app_key';
import { SavedListingsProvider, watchNearbyReplies } from './saved_listings_provider';

function rent(no: string, fields: Record<string, string> = {}): RentWorker {
  return RentWorker.fromJson({ no, open: '1', price: '15000', latitude: '25.03', longitude: '121.56', ...fields });
}

function clock(): () => number {
  let now = 0;
  return () => ++now;
}

describe('SavedListingsProvider on the device', () => {
  it('saves and forgets, newest first, and finds them again after a restart', async () => {
    const factory = new IDBFactory();
    const saved = new SavedListingsProvider(createIndexedDbSavedListingsStore(factory), clock());
    expect(await saved.toggle(rent('1'))).toBe(true);
    expect(await saved.toggle(rent('2'))).toBe(true);
    expect(await saved.toggle(rent('3'))).toBe(true);
    expect(await saved.toggle(rent('2'))).toBe(true);
    expect(saved.listings.map((v) => v.no)).toEqual([3, 1]);
    expect(saved.isSaved(2)).toBe(false);

    const restarted = new SavedListingsProvider(createIndexedDbSavedListingsStore(factory));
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
    store.failure = new Error('quota exceeded');
    expect(await saved.toggle(rent('5'))).toBe(false);
    expect(saved.isSaved(5)).toBe(false);
    expect(saved.error?.message).toBe('quota exceeded');
    store.failure = null;
    expect(await saved.toggle(rent('5'))).toBe(true);
    expect(saved.error).toBeNull();
  });

  it('still offers saving when the stored list cannot be read', async () => {
    const store = new FakeSavedListingsStore();
    store.failure = new Error('blocked');
    const saved = new SavedListingsProvider(store);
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
  const reply = (...rents: RentWorker[]) => ({ center, requested: rents.length, rents });

  it('counts listings whose changes were not seen yet, and again when they change once more', async () => {
    const store = new FakeSavedListingsStore();
    const saved = new SavedListingsProvider(store, clock());
    await saved.toggle(rent('1'));
    await saved.toggle(rent('2', { latitude: '25.02' }));
    await saved.toggle(rent('3', { latitude: '48.85', longitude: '2.35' }));
    expect(saved.unseenChangeCount).toBe(0);

    // 1 costs less, 2 is gone from its point, 3 lies outside the reply.
    saved.observeNearby(reply(rent('1', { price: '14000' })));
    expect(saved.unseenChangeCount).toBe(2);
    saved.markChangesSeen();
    expect(saved.unseenChangeCount).toBe(0);
    expect(saved.listings.map((v) => v.changes.length)).toEqual([0, 1, 1]);

    // Seen again as it was: no news. Another rent: news again.
    saved.observeNearby(reply(rent('1', { price: '14000' })));
    expect(saved.unseenChangeCount).toBe(0);
    saved.observeNearby(reply(rent('1', { price: '13000' })));
    expect(saved.listings.filter((v) => v.unseen).map((v) => v.no)).toEqual([1]);

    // What was seen survives a restart.
    saved.markChangesSeen();
    await expect.poll(() => store.entries.get(1)?.noticed).toContain('13000');
    const restarted = new SavedListingsProvider(store);
    await restarted.load();
    expect(restarted.unseenChangeCount).toBe(0);
  });
});

describe('SavedListingsProvider with the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seed: true });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('notes a new price and a listing gone from its point when a nearby reply comes back', async () => {
    const api = new JspApi(createCookieJarHttpClient().http, { baseUrl: server.baseUrl, appKey: DEV_APP_KEY });
    const { latitude, longitude } = DEFAULT_LAT_LNG;
    const [nearest] = await api.getAllDataNew(latitude, longitude, 1);

    const store = new FakeSavedListingsStore();
    const saved = new SavedListingsProvider(store, clock());
    await saved.load();
    const stop = watchNearbyReplies(api, saved);
    // As if saved when its rent was another, and a listing at the same point since taken down.
    await saved.toggle(nearest.copyWith({ price: '1' }));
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
    expect(saved.listings.find((v) => v.no === Number(nearest.no))?.item.price).toBe(nearest.price);
    await expect.poll(() => store.entries.get(987654)?.missing).toBe(true);

    stop();
    expect(api.nearbyReplyObserver).toBeNull();
  });
});
