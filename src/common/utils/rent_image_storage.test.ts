/*
 * Checks RentImageStorage against an in-memory store whose answers can be failed or held back and
 * whose requests are counted. A lookup first lists the folder, then asks an address for each
 * expected name found there, and the tests follow that path through caching, failure, concurrency
 * and clean-up. The storage class keeps its cache, clock and listing under way in module state, so
 * each test starts from a forgotten cache, a new store and a hand-driven clock. Time moves only
 * when a test changes `clock`, except in the clean-up time-limit test, which goes back to the real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { ObjectStoreError } from '../../platform/storage/object_store';
import { captureDebugLog } from './debug_log';
import { ImageTools } from './image_tools';
import { RentImageStorage } from './rent_image_storage';

const photoPath = (no: number, slot: number, thumb: boolean) => `rent/${ImageTools.generateFilename(no, slot, thumb)}`;

/**
 * Read through the closure given to `setClock`, so a plain assignment such as `clock += 1_000`
 * ages the cache with no real waiting.
 */
let clock = 0;
let store: FakeObjectStore;
let log: ReturnType<typeof captureDebugLog>;

// The cache outlives a store: without `invalidateCache` a test would be answered with names and
// addresses from the previous test's store, because the clock starts at the same instant each time
// and the old names would still count as fresh.
beforeEach(() => {
  clock = 1_700_000_000_000;
  RentImageStorage.setClock(() => clock);
  RentImageStorage.invalidateCache();
  store = new FakeObjectStore();
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  RentImageStorage.invalidateCache();
  RentImageStorage.setClock();
});

/** Listing 1234 with slot 0 complete, slot 2 as a thumbnail only, slot 5 as a full image only. */
function seedListing1234(): void {
  store.put(photoPath(1234, 0, false));
  store.put(photoPath(1234, 0, true));
  store.put(photoPath(1234, 2, true));
  store.put(photoPath(1234, 5, false));
  store.put(photoPath(99, 0, true));
  store.put('rent/notes.txt');
  // Shares its last path segment with slot 1 of listing 1234. The expectations below have no `B`
  // entry, so an object in a subfolder must not count as a photo of the listing.
  store.put('rent/nested/000000001234B.jpg');
}

describe('loadUrlsForRent', () => {
  // The `no > 0` guard comes before the folder listing, which is why even the list request is
  // absent from `store.calls`. An empty map still gives nine entries, one null per slot.
  it.each([0, -5])('answers nothing for listing %i without touching the store', async (no) => {
    seedListing1234();
    const urls = await RentImageStorage.loadUrlsForRent(store, no);
    expect(urls.size).toBe(0);
    expect(RentImageStorage.slotUrlList(urls, no, true)).toEqual(Array(9).fill(null));
    expect(await RentImageStorage.getUrlIfExists(store, no)).toBeNull();
    expect(store.calls).toEqual([]);
  });

  it('holds exactly the photos that exist, in slot order, full image before thumbnail', async () => {
    seedListing1234();
    const urls = await RentImageStorage.loadUrlsForRent(store, 1234);
    // The order comes from the loop over expected names, slot 0 to 8 with the full image first,
    // and not from the order in which the store answers.
    expect([...urls.keys()]).toEqual([
      '000000001234A.jpg',
      '000000001234A_thumb.jpg',
      '000000001234C_thumb.jpg',
      '000000001234F.jpg',
    ]);
    expect(urls.get('000000001234C_thumb.jpg')).toBe(store.addressOf(photoPath(1234, 2, true)));
    expect(RentImageStorage.urlForSlot(urls, 1234, 2, true)).toBe(store.addressOf(photoPath(1234, 2, true)));
    expect(RentImageStorage.urlForSlot(urls, 1234, 2, false)).toBeNull();
    expect(RentImageStorage.urlForSlot(urls, 1234, -1, false)).toBeNull();

    const thumbs = RentImageStorage.slotUrlList(urls, 1234, true);
    const fulls = RentImageStorage.slotUrlList(urls, 1234, false);
    expect(thumbs).toHaveLength(9);
    expect(thumbs.map((u) => u !== null)).toEqual([true, false, true, false, false, false, false, false, false]);
    expect(fulls.map((u) => u !== null)).toEqual([true, false, false, false, false, true, false, false, false]);
    // Names absent from the folder are never asked for.
    expect(store.counters.addressRequests).toBe(4);
  });

  // The two empty results arise differently: slot 5 has a valid thumbnail name that the folder
  // lacks, while slot 9 lies beyond the last slot, 8, so no name is expected and the lookup ends
  // before listing.
  it.each([
    [{ slotIndex: 0 }, ['000000001234A.jpg', '000000001234A_thumb.jpg']],
    [{ slotIndex: 0, thumbsOnly: true }, ['000000001234A_thumb.jpg']],
    [{ thumbsOnly: true }, ['000000001234A_thumb.jpg', '000000001234C_thumb.jpg']],
    [{ slotIndex: 5, thumbsOnly: true }, []],
    [{ slotIndex: 9 }, []],
  ])('with %o looks up only %j', async (options, expected) => {
    seedListing1234();
    const urls = await RentImageStorage.loadUrlsForRent(store, 1234, options);
    expect([...urls.keys()]).toEqual(expected);
    expect(store.calls.filter((c) => c.operation === 'downloadUrl').map((c) => c.fullPath)).toEqual(
      expected.map((name) => `rent/${name}`),
    );
  });

  // With the answers held, requests sent one after another would stop at a count of 1 and
  // `waitFor` would give up. Reaching 4 proves that none waits for another.
  it('asks for all addresses of a listing at the same time', async () => {
    seedListing1234();
    const held = store.hold('downloadUrl');
    const pending = RentImageStorage.loadUrlsForRent(store, 1234);
    // All four are asked while none has been answered.
    await vi.waitFor(() => expect(store.counters.addressRequests).toBe(4));
    held.release();
    expect((await pending).size).toBe(4);
  });
});

describe('names cache', () => {
  // Names are fresh while their age is below 120,000 ms, so the boundary itself is already stale.
  // The lookup at 119 s doesn't renew the age: it is counted from the listing, so one more second
  // is enough to expire it.
  it('serves lookups for 119 s and lists the folder again at 120 s', async () => {
    store.put(photoPath(5, 0, true));
    await RentImageStorage.getUrlIfExists(store, 5);
    store.put(photoPath(6, 0, true));

    clock += 119_000;
    expect(await RentImageStorage.getUrlIfExists(store, 6)).toBeNull();
    expect(store.counters.listings).toBe(1);

    clock += 1_000;
    expect(await RentImageStorage.getUrlIfExists(store, 6)).toBe(store.addressOf(photoPath(6, 0, true)));
    expect(store.counters.listings).toBe(2);
  });

  // The age becomes -10,000 ms. A check of the upper limit alone would accept it and keep the
  // names until the clock had caught up and run a further 120 s.
  it('lists again when the clock has been set back', async () => {
    await RentImageStorage.getUrlIfExists(store, 5);
    clock -= 10_000;
    await RentImageStorage.getUrlIfExists(store, 5);
    expect(store.counters.listings).toBe(2);
  });

  // An empty folder is cached like a full one: the first lookup stores an empty set of names, and
  // that set answers the second lookup although the photo is already there.
  it('shows a photo added elsewhere only after invalidateCache', async () => {
    await RentImageStorage.loadUrlsForRent(store, 8);
    store.put(photoPath(8, 1, false));
    expect((await RentImageStorage.loadUrlsForRent(store, 8)).size).toBe(0);
    RentImageStorage.invalidateCache();
    expect([...(await RentImageStorage.loadUrlsForRent(store, 8)).keys()]).toEqual(['000000000008B.jpg']);
  });

  it('lets concurrent callers share one listing', async () => {
    store.put(photoPath(5, 0, true));
    store.put(photoPath(7, 0, true));
    const held = store.hold('list');
    const first = RentImageStorage.getUrlIfExists(store, 5);
    const second = RentImageStorage.loadUrlsForRent(store, 7);
    // Both calls have started by now. The second finds no cached names but a listing under way,
    // and awaits that promise instead of sending its own list request.
    await vi.waitFor(() => expect(store.counters.listings).toBe(1));
    held.release();
    expect(await first).toBe(store.addressOf(photoPath(5, 0, true)));
    expect([...(await second).keys()]).toEqual(['000000000007A_thumb.jpg']);
    expect(store.counters.pages).toBe(1);
  });

  // 1250 listings with two objects each make 2500 names, so at 1000 per page the listing takes
  // pages of 1000, 1000 and 500. Only the first request goes out without a page token.
  it('pages through a folder of more than 1000 objects', async () => {
    for (let no = 1; no <= 1250; no++) {
      store.put(photoPath(no, 0, false));
      store.put(photoPath(no, 0, true));
    }
    expect(await RentImageStorage.getUrlIfExists(store, 1250)).toBe(store.addressOf(photoPath(1250, 0, true)));
    expect(store.counters).toMatchObject({ listings: 1, pages: 3 });
    expect(store.calls.filter((c) => c.operation === 'list').map((c) => c.pageToken === undefined)).toEqual([
      true,
      false,
      false,
    ]);
  });

  // 1200 objects need two pages, and the second one fails. Listing 1 was on the first page and is
  // found; listing 600 was not, and reads as having no photo. The partial names are cached like
  // complete ones, so the second lookup sends no list request until 120 s have passed.
  it('keeps a listing that broke off as the folder until it expires, and logs why', async () => {
    for (let no = 1; no <= 600; no++) {
      store.put(photoPath(no, 0, false));
      store.put(photoPath(no, 0, true));
    }
    store.failWhen('list', (call) =>
      call.pageToken === undefined
        ? undefined
        : new ObjectStoreError('retry-limit-exceeded', 'Max retry time exceeded.'),
    );

    expect(await RentImageStorage.getUrlIfExists(store, 1)).not.toBeNull();
    expect(await RentImageStorage.getUrlIfExists(store, 600)).toBeNull();
    expect(log.lines).toContain('[RentImage] 列出圖片失敗: Max retry time exceeded.');
    expect(store.counters).toMatchObject({ listings: 1, pages: 2 });

    store.failWhen('list', undefined);
    clock += 120_000;
    expect(await RentImageStorage.getUrlIfExists(store, 600)).not.toBeNull();
  });

  // A store error is logged by its message alone, any other error by its `toString()`, which puts
  // the class name in front. While listing, both kinds are swallowed; compare the address
  // requests, where an error foreign to the store is passed on.
  it('logs the text form of a failure that is not a store error and reports nothing to the caller', async () => {
    store.failWhen('list', () => new TypeError('Failed to fetch'));
    expect(await RentImageStorage.loadUrlsForRent(store, 3)).toEqual(new Map());
    expect(log.lines).toContain('[RentImage] 列出圖片失敗: TypeError: Failed to fetch');
  });

  it('lets a listing under way when the cache is invalidated still fill the names', async () => {
    store.put(photoPath(5, 0, true));
    const held = store.hold('list');
    const first = RentImageStorage.getUrlIfExists(store, 5);
    await vi.waitFor(() => expect(store.counters.listings).toBe(1));
    RentImageStorage.invalidateCache();
    held.release();
    await first;
    // Added after the held listing finished, so it can't be among its names. The null below
    // therefore shows that the invalidated listing did fill the cache and that the lookup was
    // served from it.
    store.put(photoPath(6, 0, true));
    expect(await RentImageStorage.getUrlIfExists(store, 6)).toBeNull();
    expect(store.counters.listings).toBe(1);
  });
});

describe('lookUpPhotos with addresses known from before', () => {
  const name = (slot: number, thumb: boolean) => ImageTools.generateFilename(7, slot, thumb);
  const offline = new ObjectStoreError('network-error', 'The photo store could not be reached');
  // Slot 0 is still there; slot 1 was removed since the addresses were kept.
  const known = new Map([
    [name(0, false), 'https://kept/0'],
    [name(0, true), 'https://kept/0t'],
    [name(1, true), 'https://kept/1t'],
  ]);

  // What decides is whether the store said a photo is gone. A complete folder without slot 1's
  // thumbnail denies it, so its kept address is dropped. When the listing itself fails, no name is
  // denied and the three kept addresses stand in. `complete` is true only when neither step
  // failed.
  it.each([
    ['the store answers: its addresses, and none for a removed photo', null, 'fresh', true],
    ['the folder cannot be listed: every kept address', 'list', 'kept', false],
    ['addresses cannot be fetched: the kept ones of the photos there', 'downloadUrl', 'kept-present', false],
  ] as const)('%s', async (_title, failing, expected, complete) => {
    store.put(photoPath(7, 0, false));
    store.put(photoPath(7, 0, true));
    if (failing !== null) store.failWhen(failing, () => offline);
    const lookup = await RentImageStorage.lookUpPhotos(store, 7, { known });
    const fresh = new Map([
      [name(0, false), store.addressOf(photoPath(7, 0, false))],
      [name(0, true), store.addressOf(photoPath(7, 0, true))],
    ]);
    const kept = new Map([...known].filter(([file]) => file !== name(1, true)));
    expect(lookup.urls).toEqual({ fresh, kept: known, 'kept-present': kept }[expected]);
    expect(lookup.complete).toBe(complete);
  });

  it('is complete without anything known when the store answered', async () => {
    expect(await RentImageStorage.lookUpPhotos(store, 8)).toEqual({ urls: new Map(), complete: true });
    store.failWhen('list', () => offline);
    // Needed to reach the failing list request: the first lookup cached a complete, empty folder,
    // which would otherwise answer again with `complete: true`.
    RentImageStorage.invalidateCache();
    expect(await RentImageStorage.lookUpPhotos(store, 8)).toEqual({ urls: new Map(), complete: false });
  });
});

describe('download addresses', () => {
  it('keeps the addresses as long as the folder listing they were found in', async () => {
    seedListing1234();
    const before = await RentImageStorage.loadUrlsForRent(store, 1234);
    store.resetCounters();
    clock += 60_000;
    const cached = await RentImageStorage.loadUrlsForRent(store, 1234);
    expect(store.counters.addressRequests).toBe(0);
    expect(cached.get('000000001234F.jpg')).toBe(before.get('000000001234F.jpg'));

    // A replaced photo gets a new address: once the listing is old, the addresses are asked for again.
    store.remove(photoPath(1234, 0, true));
    // The listing is now 260 s old. The new one clears the kept addresses too, so the 3 photos
    // left are asked for again, although their names haven't changed.
    clock += 200_000;
    const after = await RentImageStorage.loadUrlsForRent(store, 1234);
    expect(store.counters.addressRequests).toBe(3);
    expect(after.has(ImageTools.generateFilename(1234, 0, true))).toBe(false);

    store.resetCounters();
    RentImageStorage.invalidateCache();
    await RentImageStorage.loadUrlsForRent(store, 1234);
    expect(store.counters.addressRequests).toBe(3);
  });

  // Both spellings of the code mean that the photo doesn't exist; `unauthorized` means that the
  // store didn't say. Without known addresses the two end alike, with the name left out of the map
  // and a null cover, and differ only in the log line. The slot's full image is unaffected.
  it.each([
    ['object-not-found', '[RentImage] 無此圖片: rent/000000001234A_thumb.jpg'],
    ['object_not_found', '[RentImage] 無此圖片: rent/000000001234A_thumb.jpg'],
    ['unauthorized', '[RentImage] 讀取失敗: rent/000000001234A_thumb.jpg store says no'],
  ])('treats the store error %s as no photo', async (code, line) => {
    seedListing1234();
    store.failWhen('downloadUrl', (call) =>
      call.fullPath.endsWith('A_thumb.jpg') ? new ObjectStoreError(code, 'store says no') : undefined,
    );
    const urls = await RentImageStorage.loadUrlsForRent(store, 1234, { slotIndex: 0 });
    expect([...urls.keys()]).toEqual(['000000001234A.jpg']);
    expect(await RentImageStorage.getUrlIfExists(store, 1234)).toBeNull();
    expect(log.lines).toContain(line);
  });

  it('passes on a failure that is not a store error', async () => {
    seedListing1234();
    const failure = new RangeError('out of memory');
    store.failWhen('downloadUrl', () => failure);
    // `toBe` asks for the very same error object: it is rethrown as it is, neither wrapped nor
    // turned into a photo that doesn't exist.
    await expect(RentImageStorage.loadUrlsForRent(store, 1234)).rejects.toBe(failure);
    await expect(RentImageStorage.getUrlIfExists(store, 1234)).rejects.toBe(failure);
  });
});

describe('cover lookups for a browse page', () => {
  // 100 listings shown; every third has no cover; 1500 photos of other listings make the folder take two pages.
  function seedBrowseFolder(): number {
    // Of numbers 1 to 100, 33 are divisible by 3, which leaves 67 covers. The folder then holds
    // 100 + 2 × 67 + 1500 = 1734 objects, hence two pages. Listings without a cover still have a
    // full image in slot 1, which must not be taken for one.
    let covers = 0;
    for (let no = 1; no <= 100; no++) {
      store.put(photoPath(no, 1, false));
      if (no % 3 === 0) continue;
      store.put(photoPath(no, 0, false));
      store.put(photoPath(no, 0, true));
      covers++;
    }
    for (let no = 1001; no <= 2500; no++) store.put(photoPath(no, 0, true));
    return covers;
  }

  // The two ways of running rely on different sharing: simultaneous lookups join the listing under
  // way, consecutive ones read the names it left in the cache.
  const runners: Array<[string, (numbers: number[]) => Promise<Array<string | null>>]> = [
    ['at the same time', (numbers) => Promise.all(numbers.map((no) => RentImageStorage.getUrlIfExists(store, no)))],
    [
      'one after another',
      async (numbers) => {
        const found: Array<string | null> = [];
        for (const no of numbers) found.push(await RentImageStorage.getUrlIfExists(store, no));
        return found;
      },
    ],
  ];

  it.each(runners)(
    'cost one folder listing and one address per cover %s, nothing on the next pass',
    async (_label, run) => {
      const covers = seedBrowseFolder();
      const numbers = Array.from({ length: 100 }, (_, i) => i + 1);
      const pagesNeeded = Math.ceil(store.paths().length / 1000);

      const found = await run(numbers);
      expect(found.filter((url) => url !== null)).toHaveLength(covers);
      expect(found[2]).toBeNull();
      expect(found[0]).toBe(store.addressOf(photoPath(1, 0, true)));
      expect(store.counters).toMatchObject({ listings: 1, pages: pagesNeeded, addressRequests: covers });

      store.resetCounters();
      // The clock has not moved, so the names are still fresh and the addresses come from the map
      // kept beside them. Listings without a cover cost nothing either, since their name is simply
      // not in the folder.
      expect(await run(numbers)).toEqual(found);
      expect(store.counters).toMatchObject({ listings: 0, pages: 0, addressRequests: 0 });
    },
  );
});

describe('deleteListingPhotos', () => {
  const deletesTried = () => store.calls.filter((call) => call.operation === 'delete').map((call) => call.fullPath);

  // Listing 55 has no stored photo, so it causes no request and is not reported as left. The
  // deletions follow the order of the numbers passed in, 1234 before 77.
  it('lists the folder once and deletes only what is still stored, full image before thumbnail, slot by slot', async () => {
    seedListing1234();
    store.put(photoPath(77, 1, false));
    store.put(photoPath(77, 1, true));
    const left = await RentImageStorage.deleteListingPhotos(store, [1234, 55, 77]);
    expect(left).toEqual([]);
    expect(store.counters.listings).toBe(1);
    expect(deletesTried()).toEqual([
      photoPath(1234, 0, false),
      photoPath(1234, 0, true),
      photoPath(1234, 2, true),
      photoPath(1234, 5, false),
      photoPath(77, 1, false),
      photoPath(77, 1, true),
    ]);
    // Objects of other listings and names outside the scheme stay.
    expect(store.paths()).toEqual([photoPath(99, 0, true), 'rent/nested/000000001234B.jpg', 'rent/notes.txt']);
  });

  it('sends nothing for listings whose photos the server already removed', async () => {
    store.put(photoPath(99, 0, true));
    expect(await RentImageStorage.deleteListingPhotos(store, [1234, 1235])).toEqual([]);
    expect(store.counters.deletes).toBe(0);
  });

  // A not-found answer to a deletion is the wanted outcome, so it neither calls `onFailure` nor
  // puts the listing among those left.
  it('counts an object gone between the listing and its deletion as deleted', async () => {
    seedListing1234();
    store.failWhen('delete', (call) =>
      call.fullPath === photoPath(1234, 2, true) ? new ObjectStoreError('object-not-found', 'gone') : undefined,
    );
    expect(await RentImageStorage.deleteListingPhotos(store, [1234])).toEqual([]);
  });

  // Each row gets the store as an argument because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `store`.
  it.each<[string, (fake: FakeObjectStore) => void, string[]]>([
    [
      'a refused deletion',
      (fake) =>
        fake.failWhen('delete', (call) =>
          call.fullPath === photoPath(1234, 0, false) ? new ObjectStoreError('unauthorized', 'no') : undefined,
        ),
      ['000000001234A.jpg'],
    ],
    [
      'a folder listing that fails',
      (fake) => fake.failWhen('list', () => new ObjectStoreError('unknown', 'down')),
      ['rent/'],
    ],
  ])('reports the listings %s leaves photos of, and goes on with the rest', async (_name, breakStore, failedNames) => {
    seedListing1234();
    store.put(photoPath(77, 1, false));
    breakStore(store);
    const failed: string[] = [];
    const left = await RentImageStorage.deleteListingPhotos(store, [1234, 77], {
      onFailure: (name) => failed.push(name),
    });
    expect(failed).toEqual(failedNames);
    // A refused deletion marks only its own listing, and the loop carries on to listing 77. A
    // failed folder listing leaves no names to go by, so nothing is deleted and both listings are
    // returned.
    expect(left).toEqual(failedNames[0] === 'rent/' ? [1234, 77] : [1234]);
    if (failedNames[0] !== 'rent/') expect(store.get(photoPath(77, 1, false))).toBeUndefined();
  });

  // With `list` held, the clean-up ends at the folder and reports `rent/` once. With `delete`
  // held, the first deletion uses up the 20 ms; the other three photos of 1234 and the one of 77
  // are then reported without a request, so both listings are left in either case.
  it.each<['list' | 'delete', number[]]>([
    ['list', [1234, 77]],
    ['delete', [1234, 77]],
  ])('bounds the whole clean-up when the store never answers a %s request', async (operation, expectedLeft) => {
    // Back to the real clock, so that the time left shrinks while the held request is waiting.
    RentImageStorage.setClock();
    seedListing1234();
    store.put(photoPath(77, 1, false));
    const held = store.hold(operation);
    const failed: string[] = [];
    const left = await RentImageStorage.deleteListingPhotos(store, [1234, 77], {
      timeLimitMs: 20,
      onFailure: (name) => failed.push(name),
    });
    held.release();
    expect(left).toEqual(expectedLeft);
    // One request waited out the limit; nothing after it was sent.
    expect(store.calls.filter((call) => call.operation === operation)).toHaveLength(1);
    expect(failed.length).toBeGreaterThan(0);
  });

  it('forgets the photo cache, so the next lookup lists the folder again', async () => {
    seedListing1234();
    await RentImageStorage.getUrlIfExists(store, 1234);
    await RentImageStorage.deleteListingPhotos(store, [1234]);
    // Read after the clean-up, whose own folder listing is counted as well. That listing goes past
    // the names cache and doesn't fill it, so the lookup below has to list once more even though
    // the clock stands still.
    const listings = store.counters.listings;
    await RentImageStorage.getUrlIfExists(store, 99);
    expect(store.counters.listings).toBe(listings + 1);
  });
});
