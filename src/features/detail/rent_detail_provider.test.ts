// The detail holder against the in-process reference server (real HTTP, real cookie jar) and the in-memory
// photo store.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { listingArgs as baseListingArgs } from '#tests/support/listing_args';
import { startTestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { createCookieJarHttpClient } from '../../common/api/cookie_jar_fetch';
import { type AddOrUpdateRentArgs, JspApi } from '../../common/api/jsp_api';
import { RentFurnitureFlags, RentWorker } from '../../common/models/rent';
import { captureDebugLog } from '../../common/utils/debug_log';
import { ImageTools } from '../../common/utils/image_tools';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { StateFailure, TransportFailure } from '../../core/failures';
import { FakeSavedListingsStore } from '../../platform/saved_listings/fake_saved_listings_store';
import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { ObjectStoreError } from '../../platform/storage/object_store';
import { DEV_APP_KEY } from '../../protocol/app_key';
import type { RentEditSaveResult } from '../edit/rent_edit_save_result';
import { SavedListingsProvider } from '../saved/saved_listings_provider';
import { RentDetailArgs } from './rent_detail_args';
import {
  type RentDetailOwnerCredentials,
  rentDetailOwnerCredentials,
  RentDetailProvider,
  type RentDetailSession,
} from './rent_detail_provider';

/**
 * Taken from what `startTestServer` resolves to, so the tests follow its shape without a separate
 * type to keep in step.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Serves two purposes: the position given to listings created by `ownListing`, and the centre of
 * some of the nearby queries that pick a listing to work on.
 */
const spot = { latitude: 25.0301365, longitude: 121.5471697 };

// One server is shared by the tests of a run, so listings and accounts made in one test are still
// there in the next. Tests that write therefore sign in as a new owner first.
describeEachStore('rent detail provider on the reference server', (storeKind) => {
  let testServer: TestServer;

  beforeAll(async () => {
    // The seeded listings are needed: the guest tests take their records from a nearby query
    // (`nearby[0]`, `nearby[3]`) without creating any.
    testServer = await startTestServer({ store: storeKind, seed: true });
  });

  afterAll(async () => {
    // When the start itself failed, `testServer` is still undefined; the optional call keeps a
    // second error from covering the first.
    await testServer?.close();
  });

  beforeEach(() => {
    // The photo cache belongs to the class, not to a provider or store. Many tests use listing 77
    // with a store of their own, so a lookup left from the previous test would answer with the
    // wrong photos.
    RentImageStorage.invalidateCache();
  });

  function newApi(): JspApi {
    // A new cookie jar for each call, so a login made through one api is not shared with another.
    // The calls of an owner have to go through the api that signed that owner in.
    const { http } = createCookieJarHttpClient();
    return new JspApi(http, { baseUrl: testServer.baseUrl, appKey: DEV_APP_KEY });
  }

  interface Owner {
    api: JspApi;
    uid: number;
    token: string;
  }

  // Makes the e-mail of each sign-in different, which gives each test its own account and keeps
  // listings of earlier tests out of `getMyData`.
  let ownerCount = 0;
  async function signIn(): Promise<Owner> {
    ownerCount += 1;
    const email = `detail.owner${ownerCount}@example.com`;
    const api = newApi();
    const token = await testServer.server.issueLocalIdToken(email, `Detail Owner ${ownerCount}`);
    // The account has to exist before the login, and both use the same token. The login's session
    // stays in the cookie jar of `api`, which is why that api is handed back together with the
    // uid.
    await api.createOrUpdateGoogleAccount({ displayName: 'Detail Owner', email, googleIdToken: token, photoUrl: '' });
    const user = await api.loginWithGoogleToken(token);
    return { api, uid: Number(user.no), token };
  }

  // Overrides are spread last and win over these defaults. Several defaults are asserted later as
  // the server returns them: the title, the price 15000 as the text "15000", and `b_bed` as the
  // amenity an edit lacks.
  const listingArgs = (uid: number, overrides: Partial<AddOrUpdateRentArgs> = {}) =>
    baseListingArgs(uid, {
      houseType: 8,
      title: 'Server title',
      description: 'Server description',
      size: 12,
      price: 15000,
      floorTotal: 7,
      bFurniture: true,
      furniture: { b_bed: true },
      ...overrides,
    });

  /** A listing of the owner, as the server returns it; positioned unless told otherwise. */
  async function ownListing(
    owner: Owner,
    overrides: Partial<AddOrUpdateRentArgs> = {},
    positioned = true,
  ): Promise<RentWorker> {
    // Saving returns only the number. The position goes up in a second call, so leaving that call
    // out gives a listing without coordinates.
    const no = await owner.api.addOrUpdateRent(listingArgs(owner.uid, overrides));
    if (positioned) {
      await owner.api.setGpsLocation({
        countryCode: 'TW',
        countryName: 'Taiwan',
        no,
        postalCode: '106',
        uid: owner.uid,
        ...spot,
      });
    }
    // Read back rather than built locally, so tests start from the record with the server's own
    // values, such as its `updatetime`. The own-listings query also returns closed and
    // unpositioned listings, which a nearby search could not be relied on for.
    const mine = await owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' });
    // The number comes back from saving as a number but is text on the record, hence the
    // conversion before comparing.
    const rent = mine.find((r) => r.no === String(no));
    if (!rent) throw new Error('listing not saved');
    return rent;
  }

  function ownerCredentials(owner: Owner): RentDetailOwnerCredentials {
    return { ownerUid: owner.uid, googleIdToken: owner.token, appleIdToken: '' };
  }

  // With a null `ownerUid` the provider refreshes through the nearby query; with an owner's uid
  // and token it uses `getMyData`. Choosing between this and `ownerCredentials` picks the path
  // under test.
  const guest: RentDetailOwnerCredentials = { ownerUid: null, googleIdToken: '', appleIdToken: '' };

  // Default arguments are evaluated on each call, so every provider made without a store gets a
  // new, empty one. Passing `undefined` for the store has the same effect and lets a caller reach
  // `fromManage`. Nothing is loaded until the test calls `init`.
  function provider(
    api: JspApi,
    item: RentWorker,
    credentials: RentDetailOwnerCredentials = guest,
    store = new FakeObjectStore(),
    fromManage = false,
  ): RentDetailProvider {
    return new RentDetailProvider({ api, store, item, fromManage, ...credentials });
  }

  // An edit result that repeats the listing as shown, with `changes` spread last. `open` starts as
  // true whatever the listing says, and missing address parts become empty texts because the
  // result has no undefined for them.
  function editResult(item: RentWorker, changes: Partial<RentEditSaveResult> = {}): RentEditSaveResult {
    return {
      no: Number(item.no),
      title: item.title,
      description: item.description,
      open: true,
      price: item.price,
      priceUnit: item.priceUnit,
      rentType: item.rentType,
      houseType: item.houseType,
      size: item.size,
      sizeUnit: item.sizeUnit,
      floor: item.floor,
      floorTotal: item.floorTotal,
      adminArea: item.adminArea ?? '',
      locality: item.locality ?? '',
      postalCode: item.postalCode ?? '',
      countryName: item.countryName ?? '',
      countryCode: item.countryCode ?? '',
      furniture: item.furniture,
      ...changes,
    };
  }

  function putPhoto(
    store: FakeObjectStore,
    no: number,
    slot: number,
    kinds: readonly ('full' | 'thumb')[] = ['full', 'thumb'],
  ): void {
    // Names come from the same generator the app uses. For listing 77, slot 2 gives
    // `rent/000000000077C.jpg` and its `_thumb` twin; passing only one kind leaves a slot with
    // half a pair.
    for (const kind of kinds) store.put(`rent/${ImageTools.generateFilename(no, slot, kind === 'thumb')}`);
  }

  describe('creation rights', () => {
    // The spaces around 42 are deliberate input: the uid must still match the session's number 42,
    // so it cannot be compared as raw text.
    const item = { uid: ' 42 ' } as RentWorker;
    const session = (over: Partial<RentDetailSession>): RentDetailSession => ({
      hasValidServerSession: true,
      serverUid: 42,
      loginType: 1,
      idToken: 'tok',
      ...over,
    });

    // The one session token goes to the Google or the Apple field according to `loginType`, and
    // the other field stays empty. A session that is not valid, or is another user's, gives the
    // same value as a guest, without any token.
    it.each<[string, Partial<RentDetailSession>, RentDetailOwnerCredentials]>([
      ['own listing, Google session', {}, { ownerUid: 42, googleIdToken: 'tok', appleIdToken: '' }],
      ['own listing, Apple session', { loginType: 2 }, { ownerUid: 42, googleIdToken: '', appleIdToken: 'tok' }],
      ['own listing, session not validated', { hasValidServerSession: false }, guest],
      ["someone else's listing", { serverUid: 7 }, guest],
      ['signed out', { hasValidServerSession: false, serverUid: -1, loginType: 0, idToken: '' }, guest],
    ])('%s', (_name, over, expected) => {
      expect(rentDetailOwnerCredentials(item, session(over))).toEqual(expected);
    });

    it('owner actions need both the own listing and the manage screen', () => {
      const api = newApi();
      const rent = { uid: '42', no: '5' } as RentWorker;
      expect(provider(api, rent, guest, undefined, true).canManage(42)).toBe(true);
      expect(provider(api, rent, guest, undefined, false).canManage(42)).toBe(false);
      expect(provider(api, rent, guest, undefined, true).canManage(7)).toBe(false);
      expect(provider(api, rent).isOwnItem(0)).toBe(false);
      // Uid 0 is never an owner, even when the listing's own uid is "0" and the two would compare
      // equal.
      expect(provider(api, { uid: '0', no: '5' } as RentWorker).isOwnItem(0)).toBe(false);
    });
  });

  describe('record refresh', () => {
    it("refreshes someone else's listing from the nearby query at its own point", async () => {
      const api = newApi();
      // This query runs at a different point from the listing it finds, so the call expected below
      // can be told apart from it.
      const nearby = await api.getAllDataNew(25.0211365, 121.5571697, 100);
      const server = nearby[3];
      // Both values differ from the server's record, so finding the server's title and time
      // afterwards proves the item was replaced by the answer.
      const stale = server.copyWith({ title: 'stale title', updatetime: '1' });
      // Installed after the first query, so the spy sees just the calls made by the provider. It
      // still passes them on to the real server.
      const spy = vi.spyOn(api, 'getAllDataNew');
      const detail = provider(api, stale);
      await detail.init();
      expect(spy).toHaveBeenCalledWith(Number(server.latitude), Number(server.longitude), 300);
      expect(detail.item.title).toBe(server.title);
      expect(detail.item.updatetime).toBe(server.updatetime);
      expect(detail.gone).toBe(false);
    });

    it.each([
      ['both coordinates 0', { latitude: '0', longitude: '0' }],
      ['an unreadable coordinate', { latitude: 'north', longitude: '121.5' }],
    ])("never asks the server for someone else's listing with %s", async (_name, position) => {
      const api = newApi();
      const nearby = await api.getAllDataNew(spot.latitude, spot.longitude, 10);
      const spy = vi.spyOn(api, 'getAllDataNew');
      const item = new RentWorker({ ...nearby[0], ...position, title: 'kept' });
      const detail = provider(api, item);
      await detail.init();
      expect(spy).not.toHaveBeenCalled();
      // Compared by identity: the provider must keep the very same object, not an equal copy.
      expect(detail.item).toBe(item);
    });

    it('refreshes an own listing from the own-listings query (a closed, unpositioned one too)', async () => {
      const owner = await signIn();
      const server = await ownListing(owner, { open: 0 }, false);
      const nearbySpy = vi.spyOn(owner.api, 'getAllDataNew');
      // `create` derives the credentials from the session and starts loading by itself. There is
      // no `init` to await here, so the test polls until the stale title is replaced.
      const detail = RentDetailProvider.create(
        new RentDetailArgs(server.copyWith({ title: 'stale', price: '1' }), true),
        { hasValidServerSession: true, serverUid: owner.uid, loginType: 1, idToken: owner.token },
        owner.api,
        new FakeObjectStore(),
      );
      await vi.waitFor(() => expect(detail.item.title).toBe('Server title'));
      expect(detail.item.price).toBe('15000');
      expect(nearbySpy).not.toHaveBeenCalled();
      detail.dispose();
    });

    it('leaves the listing as it was when the answer does not hold it or the server fails', async () => {
      const api = newApi();
      const nearby = await api.getAllDataNew(spot.latitude, spot.longitude, 10);
      const missing = nearby[0].copyWith({ title: 'not on the server' });
      const unknown = new RentDetailProvider({
        api,
        store: new FakeObjectStore(),
        item: new RentWorker({ ...missing, no: '987654321' }),
        fromManage: false,
        ...guest,
      });
      const before = unknown.item;
      await unknown.init();
      expect(unknown.item).toBe(before);
      // Asked at its own point and not there: no longer listed.
      expect(unknown.gone).toBe(true);

      const log = captureDebugLog();
      const failing = provider(api, nearby[0]);
      // Rejects one call only; later calls reach the server again. A failed request says nothing
      // about whether the listing still exists, so `gone` must stay false both now and after the
      // photo refresh.
      vi.spyOn(api, 'getAllDataNew').mockRejectedValueOnce(new TransportFailure('connectionError', 'offline'));
      await failing.init();
      expect(failing.item).toBe(nearby[0]);
      expect(failing.gone).toBe(false);
      await failing.refreshImages();
      expect(failing.gone).toBe(false);
      expect(log.lines.some((line) => line.startsWith('RentDetailProvider reload item failed: HttpFailure'))).toBe(
        true,
      );
      log.stop();
    });

    it('after an edit keeps the edited title, takes the server time and fills missing amenities', async () => {
      const owner = await signIn();
      const server = await ownListing(owner);
      // A time that cannot be the server's, so the wait below ends only once the refetched record
      // has been merged in.
      const shown = server.copyWith({ updatetime: '1' });
      const detail = provider(owner.api, shown, ownerCredentials(owner));
      // Set after `ownListing`, which calls `getMyData` itself and would otherwise be counted.
      const getMyData = vi.spyOn(owner.api, 'getMyData');
      detail.applyEditResult(
        editResult(shown, { title: 'Edited title', open: false, furniture: new RentFurnitureFlags(false) }),
      );
      // Checked without waiting: the edit is applied synchronously, with the boolean `open: false`
      // turned into the text "0", and the server is asked afterwards in the background.
      expect(detail.item.title).toBe('Edited title');
      expect(detail.item.open).toBe('0');
      await vi.waitFor(() => expect(detail.item.updatetime).toBe(server.updatetime));
      expect(getMyData).toHaveBeenCalledTimes(1);
      expect(detail.item.title).toBe('Edited title');
      // The edit carried no amenity information, the server does: the server's flags are shown.
      expect(detail.item.furniture.isOn('b_bed')).toBe(true);
      // Consuming hands the result over once and clears it, so the second call gets null and the
      // same edit is not processed twice.
      expect(detail.consumePendingEditResult()?.title).toBe('Edited title');
      expect(detail.consumePendingEditResult()).toBeNull();
    });

    it("after an edit shows the server's clock even when the server sends no time or device", async () => {
      const shown = RentWorker.fromJson({
        no: '31',
        uid: '5',
        title: 'Before',
        updatetime: '1700000000',
        devicetype: '1',
      });
      const fresh = RentWorker.fromJson({ no: '31', uid: '5', title: 'Before' });
      const api = newApi();
      // The mocked record lacks both time and device and still carries the old title. It shows
      // which side wins per field: the title from the edit, the time and device from the server
      // even when absent.
      const getMyData = vi.spyOn(api, 'getMyData').mockResolvedValue([fresh]);
      const detail = provider(api, shown, { ownerUid: 5, googleIdToken: 't', appleIdToken: '' });
      detail.applyEditResult(editResult(shown, { title: 'After' }));
      await vi.waitFor(() => expect(getMyData).toHaveBeenCalledTimes(1));
      // The call having been made does not mean its answer has been applied, so the merge is
      // awaited separately. The old 1700000000 must not survive it.
      await vi.waitFor(() => expect(detail.item.updatetime).toBeUndefined());
      expect(detail.item.deviceType).toBeUndefined();
      expect(detail.item.title).toBe('After');
    });

    it('ignores an edit result of another listing', () => {
      const item = { no: '5', uid: '1', title: 'mine' } as RentWorker;
      const detail = provider(newApi(), item);
      detail.applyEditResult({
        ...editResult({ ...item, furniture: RentFurnitureFlags.empty() } as RentWorker),
        no: 6,
      });
      expect(detail.item).toBe(item);
      expect(detail.pendingEditResult).toBeNull();
    });
  });

  describe('photo slots', () => {
    // With both coordinates 0 and guest credentials the provider has nothing to ask the server, so
    // `init` in these tests comes down to the photo lookup.
    const item = { no: '77', uid: '1', latitude: '0', longitude: '0' } as RentWorker;

    it('selects the first slot with a photo; only slots with a thumbnail can be selected', async () => {
      const store = new FakeObjectStore();
      putPhoto(store, 77, 2);
      putPhoto(store, 77, 5);
      const detail = provider(newApi(), item, guest, store);
      await detail.init();
      expect(detail.selectedImage).toBe(2);
      // There are nine slots, and the list keeps a null for an empty one so that an index is the
      // slot number. Here slots 2 and 5 are filled.
      expect(detail.thumbUrls.map((url) => url !== null)).toEqual([
        false,
        false,
        true,
        false,
        false,
        true,
        false,
        false,
        false,
      ]);
      expect(detail.selectedHeroUrl).toBe(store.addressOf('rent/000000000077C.jpg'));
      // Slot 3 has no thumbnail, so the request is ignored and the selection stays at 2.
      detail.selectImage(3);
      expect(detail.selectedImage).toBe(2);
      const listener = vi.fn();
      // Added after `init`, so notifications from loading are not counted. Selecting the current
      // slot again is silent; moving to slot 5 notifies once.
      detail.addListener(listener);
      detail.selectImage(2);
      expect(listener).not.toHaveBeenCalled();
      detail.selectImage(5);
      expect(detail.selectedImage).toBe(5);
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it('shows a thumbnail as the large photo when the full one is missing', async () => {
      const store = new FakeObjectStore();
      putPhoto(store, 77, 0, ['thumb']);
      const detail = provider(newApi(), item, guest, store);
      await detail.init();
      expect(detail.selectedHeroUrl).toBe(store.addressOf('rent/000000000077A_thumb.jpg'));
    });

    it('a load that fails keeps nine empty slots and holds the failure; a forced reload lists the folder again', async () => {
      const store = new FakeObjectStore();
      putPhoto(store, 77, 1);
      const detail = provider(newApi(), item, guest, store);
      await detail.init();
      expect(detail.selectedImage).toBe(1);
      store.failWhen('downloadUrl', () => new TypeError('decoder broke'));
      await detail.refreshImages();
      // Two listings of the folder, one from `init` and one from the refresh, show that the
      // refresh did not settle for the cached result.
      expect(store.counters.listings).toBe(2);
      expect(detail.imageError).toBeInstanceOf(TypeError);
      expect(detail.thumbUrls).toEqual(Array(9).fill(null));
      // A failed load also drops the earlier selection, from slot 1 back to 0, so it cannot point
      // at a photo that is no longer held.
      expect(detail.selectedImage).toBe(0);
      expect(detail.selectedHeroUrl).toBeNull();
      // Removes the failure; the next successful load has to clear the error and find slot 1
      // again.
      store.failWhen('downloadUrl', undefined);
      await detail.refreshImages();
      expect(detail.imageError).toBeNull();
      expect(detail.selectedImage).toBe(1);
    });

    it("shows a saved listing's photos from the addresses kept with it when the store cannot be reached", async () => {
      const store = new FakeObjectStore();
      putPhoto(store, 77, 0);
      putPhoto(store, 77, 3);
      const saved = new SavedListingsProvider(new FakeSavedListingsStore());
      // The entry must be saved before the first provider runs, because the addresses found online
      // are stored with an existing saved entry.
      await saved.toggle(RentWorker.fromJson({ no: '77', uid: '1' }));
      // Opened online once: the lookup's addresses go to the saved entry.
      await new RentDetailProvider({
        api: newApi(),
        store,
        item,
        fromManage: false,
        ...guest,
        photoMemory: saved,
      }).init();
      // Two photos, each with a full image and a thumbnail, make four addresses.
      expect([...(saved.knownPhotos(77)?.keys() ?? [])]).toHaveLength(4);

      const offline = () => new ObjectStoreError('network-error', 'The photo store could not be reached');
      store.failWhen('list', offline);
      store.failWhen('downloadUrl', offline);
      // Without this the second provider could be answered from the class-wide cache, and the test
      // would pass without touching the saved addresses.
      RentImageStorage.invalidateCache();
      const detail = new RentDetailProvider({
        api: newApi(),
        store,
        item,
        fromManage: false,
        ...guest,
        photoMemory: saved,
      });
      await detail.init();
      expect(detail.photoSlots).toEqual([0, 3]);
      expect(detail.selectedHeroUrl).toBe(store.addressOf('rent/000000000077A.jpg'));
      // What could not be confirmed is not handed back as if it were.
      expect([...(saved.knownPhotos(77)?.keys() ?? [])]).toHaveLength(4);

      // The counterpart: another listing, never looked up before and with no photo memory given,
      // has nothing to fall back on and ends with no slots.
      const unsaved = provider(newApi(), RentWorker.fromJson({ no: '78', uid: '1' }), guest, store);
      await unsaved.init();
      expect(unsaved.photoSlots).toEqual([]);
    });

    it('a listing number that is not a positive integer touches neither server nor store and cannot be deleted', async () => {
      const api = newApi();
      const spies = [vi.spyOn(api, 'getAllDataNew'), vi.spyOn(api, 'getMyData'), vi.spyOn(api, 'deleteMyData')];
      const store = new FakeObjectStore();
      const detail = provider(
        api,
        { no: 'x12', uid: '1', latitude: '25', longitude: '121' } as RentWorker,
        { ownerUid: 1, googleIdToken: 't', appleIdToken: '' },
        store,
      );
      await detail.init();
      await detail.refreshImages();
      expect(await detail.delete(1)).toBe(false);
      expect(detail.thumbUrls).toEqual(Array(9).fill(null));
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
      expect(store.calls).toEqual([]);
    });

    it('after disposal nothing is applied or notified', async () => {
      const store = new FakeObjectStore();
      putPhoto(store, 77, 4);
      // Holds the folder listing open so that the disposal falls in the middle of the load.
      // Releasing it lets the load run to its end, where its result must be dropped.
      const gate = store.hold('list');
      const detail = provider(newApi(), item, guest, store);
      const listener = vi.fn();
      detail.addListener(listener);
      const done = detail.init();
      detail.dispose();
      gate.release();
      await done;
      expect(listener).toHaveBeenCalledTimes(1); // "loading" before the dispose
      expect(detail.disposed).toBe(true);
    });
  });

  describe('owner delete', () => {
    it('deletes on the server first, then the photo objects still stored, one at a time, skipping failures', async () => {
      const owner = await signIn();
      const rent = await ownListing(owner);
      const no = Number(rent.no);
      const store = new FakeObjectStore();
      putPhoto(store, no, 0);
      putPhoto(store, no, 3, ['thumb']);
      putPhoto(store, no, 8);
      putPhoto(store, 99, 0);
      const order: string[] = [];
      // Bound before the spy replaces the method; calling `owner.api.deleteMyData` inside the mock
      // would call the mock again without end.
      const realDelete = owner.api.deleteMyData.bind(owner.api);
      vi.spyOn(owner.api, 'deleteMyData').mockImplementation(async (n, uid) => {
        order.push(`server ${n}`);
        return realDelete(n, uid);
      });
      // Used as a recorder as well as a fault: each attempted path is noted, and returning
      // undefined lets the deletion go ahead. Only the full photo of slot 0 is refused.
      store.failWhen('delete', (call) => {
        order.push(call.fullPath);
        return call.fullPath.endsWith('A.jpg') ? new Error('store refused') : undefined;
      });
      const detail = provider(owner.api, rent, ownerCredentials(owner), store, true);
      await detail.init();
      // Slots 0, 3 and 8 each have a thumbnail. Slot 3 has nothing else, so the three slots stand
      // for five objects.
      expect(detail.thumbUrls.filter(Boolean)).toHaveLength(3);

      // True although one photo was refused: the server's answer decides the outcome, and leftover
      // photos do not turn it into a failure.
      await expect(detail.delete(owner.uid)).resolves.toBe(true);
      const stored = (slot: number, thumb: boolean) => `rent/${ImageTools.generateFilename(no, slot, thumb)}`;
      // Only the five objects the store holds are asked for, not all 18 names of the listing.
      expect(order).toEqual([
        `server ${no}`,
        stored(0, false),
        stored(0, true),
        stored(3, true),
        stored(8, false),
        stored(8, true),
      ]);
      // The refused one stays; the others of this listing are gone; other listings are untouched.
      expect(store.paths()).toEqual([
        `rent/${ImageTools.generateFilename(no, 0, false)}`,
        'rent/000000000099A.jpg',
        'rent/000000000099A_thumb.jpg',
      ]);
      expect(detail.deleting).toBe(false);
      expect(detail.deleteError).toBeNull();
      const mine = await owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' });
      expect(mine.some((r) => r.no === rent.no)).toBe(false);
    });

    it.each<
      [
        string,
        (rent: RentWorker) => RentWorker,
        (owner: Owner) => number,
        typeof StateFailure | typeof TransportFailure,
      ]
    >([
      // A number the server does not know is refused with result false.
      ['the server refuses', (rent) => new RentWorker({ ...rent, no: '987654' }), (owner) => owner.uid, StateFailure],
      // Another uid than the session's user gets a 401.
      ['the session is not the posted user', (rent) => rent, (owner) => owner.uid + 1000, TransportFailure],
    ])('when %s nothing is deleted and the failure is kept', async (_name, shownItem, deletingUid, failure) => {
      const owner = await signIn();
      const rent = await ownListing(owner);
      const item = shownItem(rent);
      const store = new FakeObjectStore();
      // Photos are stored under the number the provider shows, which in the first case is 987654.
      // Otherwise there would be nothing to delete and the unchanged store would prove nothing.
      putPhoto(store, Number(item.no), 0);
      putPhoto(store, Number(item.no), 1);
      const before = store.paths();
      const log = captureDebugLog();
      const detail = provider(owner.api, item, ownerCredentials(owner), store, true);
      const result = await detail.delete(deletingUid(owner));
      log.stop();
      // The failure is reported through the false result and `deleteError`; the promise does not
      // reject, so callers have to look at the result.
      expect(result).toBe(false);
      expect(store.counters.deletes).toBe(0);
      expect(store.paths()).toEqual(before);
      expect(detail.deleting).toBe(false);
      expect(detail.deleteError).toBeInstanceOf(failure);
      // The text is fixed only when the server answers with false. A transport failure carries its
      // own message, so just its type is checked.
      if (failure === StateFailure) expect(detail.deleteError?.message).toBe('deleteMyData failed');
      expect(log.lines.some((line) => line.startsWith('Delete failed: '))).toBe(true);
      const mine = await owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' });
      expect(mine.some((r) => r.no === rent.no)).toBe(true);
    });

    it('refuses a second delete while one runs', async () => {
      const api = newApi();
      // Does nothing until the mocked request runs and stores its `resolve` here. The request then
      // stays open until the test calls `finish`, which keeps the first delete running while the
      // second is tried.
      let finish: (value: boolean) => void = () => {};
      vi.spyOn(api, 'deleteMyData').mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
      const detail = provider(api, { no: '12', uid: '3' } as RentWorker, guest, new FakeObjectStore(), true);
      const first = detail.delete(3);
      // Read without awaiting: the flag has to be set synchronously, or a quick second tap could
      // start another delete before it is seen.
      expect(detail.deleting).toBe(true);
      await expect(detail.delete(3)).resolves.toBe(false);
      finish(true);
      await expect(first).resolves.toBe(true);
    });
  });
});
