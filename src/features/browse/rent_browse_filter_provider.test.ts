// The filter holder with the browse holder against the in-process reference server.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { createCookieJarHttpClient } from '../../common/api/cookie_jar_fetch';
import { JspApi } from '../../common/api/jsp_api';
import { LocationProvider } from '../../common/location/location_provider';
import { DEFAULT_LAT_LNG } from '../../core/lat_lng';
import { FakeLocationService } from '../../platform/location/fake_location_service';
import { memoryPreferences } from '../../platform/preferences/memory_preferences';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { DEV_APP_KEY } from '../../protocol/app_key';
import { BROWSE_FILTER_PREFERENCE_KEY, BROWSE_QUERY_COUNT } from './browse_head_start';
import { applyBrowseFilter } from './rent_browse_filter_actions';
import {
  BROWSE_FILTERED_QUERY_COUNT,
  BROWSE_SORT_PREFERENCE_KEY,
  RentBrowseFilterProvider,
} from './rent_browse_filter_provider';
import { EMPTY_BROWSE_FILTER, listingMatchesFilter, type RentBrowseFilter } from './rent_browse_filter_rules';
import { RentBrowseProvider } from './rent_browse_provider';

// One seeded server serves the whole group, while holders and preferences are built anew for each
// test or case, so no filter or sort order leaks from one to another.
describeEachStore('rent browse filter provider on the reference server', (storeKind) => {
  let testServer: TestServer;

  beforeAll(async () => {
    testServer = await startTestServer({ store: storeKind, seed: true });
  });

  afterAll(async () => {
    await testServer?.close();
  });

  // Sets a single field, so it counts as one active filter. The filter holds the type as a number
  // while listings carry it as text, which is why the checks below compare with '0'.
  const wholeFlats: RentBrowseFilter = { ...EMPTY_BROWSE_FILTER, rentTypes: [0] };

  function setup(preferences: PreferencesStore = memoryPreferences()) {
    const api = new JspApi(createCookieJarHttpClient().http, { baseUrl: testServer.baseUrl, appKey: DEV_APP_KEY });
    // The spy has no replacement behaviour, so calls still reach the server and are merely
    // recorded.
    const asked = vi.spyOn(api, 'getAllDataNew');
    const filters = new RentBrowseFilterProvider(preferences);
    const browse = new RentBrowseProvider(api, new LocationProvider(new FakeLocationService()), new FakeObjectStore(), {
      accentSeed: 0,
      // A function, not a number: the browse holder can then see the count that fits the filters
      // at the time of each query.
      queryCount: () => filters.queryCount,
    });
    // The third argument of getAllDataNew is the number of listings asked for.
    const counts = () => asked.mock.calls.map((call) => call[2]);
    return { filters, browse, counts };
  }

  describe('RentBrowseFilterProvider with the browse holder', () => {
    it('asks for the largest query only while a filter is set, and counts what it keeps', async () => {
      const { filters, browse, counts } = setup();
      await browse.queryAt(DEFAULT_LAT_LNG);
      expect(counts()).toEqual([BROWSE_QUERY_COUNT]);
      const total = browse.items.length;
      // toBe checks identity: without a filter the same array comes back, not a copy.
      expect(filters.visibleItems(browse.items)).toBe(browse.items);

      // Narrowing results of a smaller query runs it again with the larger count.
      await applyBrowseFilter(filters, browse, wholeFlats);
      expect(counts()).toEqual([BROWSE_QUERY_COUNT, BROWSE_FILTERED_QUERY_COUNT]);
      expect(filters.activeCount).toBe(1);
      const visible = filters.visibleItems(browse.items);
      expect(visible.length).toBeGreaterThan(0);
      expect(visible.length).toBeLessThan(browse.items.length);
      expect(visible.every((item) => item.rentType.trim() === '0')).toBe(true);
      // Applies the matching rule directly to the full results, which also pins that filtering
      // keeps their order.
      expect(visible).toEqual(browse.items.filter((item) => listingMatchesFilter(item, wholeFlats)));

      // Another filter over results of the larger query filters them again without asking the server.
      await applyBrowseFilter(filters, browse, { ...wholeFlats, amenities: ['elevator'] });
      expect(counts()).toHaveLength(2);
      // Equality is allowed because every whole flat in the results might have an elevator.
      expect(filters.visibleItems(browse.items).length).toBeLessThanOrEqual(visible.length);

      // Clearing sends no query here. The third count comes from the reload, which reads
      // queryCount again and is back at the smaller one.
      await filters.clear();
      await browse.reload();
      expect(counts()).toEqual([BROWSE_QUERY_COUNT, BROWSE_FILTERED_QUERY_COUNT, BROWSE_QUERY_COUNT]);
      // The reload repeats the first query's point and count, so the same number of listings is
      // expected.
      expect(filters.visibleItems(browse.items)).toHaveLength(total);
      browse.dispose();
      filters.dispose();
    });

    it('lists the kept listings in the sort order without asking the server again', async () => {
      const { filters, browse, counts } = setup();
      await browse.queryAt(DEFAULT_LAT_LNG);
      await filters.setSortOrder('rentLow');
      const listed = filters.listedItems(browse.items);
      // Asking again with the same items and settings must return the very same array, so repeated
      // renders do not get a new list each time.
      expect(filters.listedItems(browse.items)).toBe(listed);
      const rents = listed.map((item) => Number(item.price));
      // Sorts a copy, because sort works in place and would otherwise reorder `rents` itself and
      // make the check pass for any order.
      expect(rents).toEqual([...rents].sort((a, b) => a - b));
      // Sets ignore order, so this shows that sorting neither drops nor adds a listing.
      expect(new Set(listed)).toEqual(new Set(browse.items));

      await applyBrowseFilter(filters, browse, wholeFlats);
      const filtered = filters.listedItems(browse.items);
      expect(filtered.every((item) => item.rentType.trim() === '0')).toBe(true);
      expect(filtered.map((item) => Number(item.price))).toEqual(
        filtered.map((item) => Number(item.price)).sort((a, b) => a - b),
      );

      await filters.setSortOrder('distance');
      // 'distance' is the default order and needs no sorting: the filtered array itself is
      // returned.
      expect(filters.listedItems(browse.items)).toBe(filters.visibleItems(browse.items));
      // Of the two queries the second belongs to applyBrowseFilter; neither change of sort order
      // added one.
      expect(counts()).toEqual([BROWSE_QUERY_COUNT, BROWSE_FILTERED_QUERY_COUNT]);
      browse.dispose();
      filters.dispose();
    });

    it('does not run a query of its own before the first one or while one runs', async () => {
      const { filters, browse, counts } = setup();
      // Nothing has been queried yet, so applyBrowseFilter sets the filter and returns.
      await applyBrowseFilter(filters, browse, wholeFlats);
      expect(counts()).toEqual([]);
      // Deliberately not awaited, so the next filter is applied while this query is under way. The
      // filter set above already makes it ask for the larger count.
      const first = browse.queryAt(DEFAULT_LAT_LNG);
      await applyBrowseFilter(filters, browse, { ...wholeFlats, minSize: 10 });
      await first;
      expect(counts()).toEqual([BROWSE_FILTERED_QUERY_COUNT]);
      browse.dispose();
      filters.dispose();
    });
  });

  describe('RentBrowseFilterProvider persistence', () => {
    // Two holders over one preferences object stand for two runs of the app.
    it('keeps the filters across a restart and forgets them when cleared', async () => {
      const preferences = memoryPreferences();
      const first = new RentBrowseFilterProvider(preferences);
      await first.restore();
      await first.setFilter({ ...wholeFlats, maxRent: 25000 });
      first.dispose();

      const second = new RentBrowseFilterProvider(preferences);
      let notified = 0;
      second.addListener(() => notified++);
      // Creating a holder reads nothing from storage; the filters come back only through
      // restore().
      expect(second.isActive).toBe(false);
      await second.restore();
      expect(second.filter).toEqual({ ...wholeFlats, maxRent: 25000 });
      expect(second.queryCount).toBe(BROWSE_FILTERED_QUERY_COUNT);
      // Two filter fields come back, yet listeners hear of the restore once.
      expect(notified).toBe(1);

      await second.clear();
      // The key has to be gone, not hold an empty filter: startBrowseHeadStart treats any stored
      // text as a filter and would then start nothing.
      expect(preferences.entries.has(BROWSE_FILTER_PREFERENCE_KEY)).toBe(false);
      expect(second.queryCount).toBe(BROWSE_QUERY_COUNT);
    });

    it('keeps the sort order across a restart and stores nothing for the default order', async () => {
      const preferences = memoryPreferences();
      const first = new RentBrowseFilterProvider(preferences);
      await first.restore();
      await first.setSortOrder('newest');
      // A sort order is not a filter, so it leaves the smaller query count in place.
      expect(first.queryCount).toBe(BROWSE_QUERY_COUNT);
      first.dispose();

      const second = new RentBrowseFilterProvider(preferences);
      expect(second.sortOrder).toBe('distance');
      await second.restore();
      expect(second.sortOrder).toBe('newest');
      expect(second.isActive).toBe(false);
      await second.setSortOrder('distance');
      // The default is stored as an absent key, which a later restore reads as 'distance'.
      expect(preferences.entries.has(BROWSE_SORT_PREFERENCE_KEY)).toBe(false);
    });

    it('lets a sort chosen while the stored order is read win over it, and keeps the stored filters', async () => {
      const preferences = memoryPreferences({
        [BROWSE_SORT_PREFERENCE_KEY]: 'size',
        [BROWSE_FILTER_PREFERENCE_KEY]: JSON.stringify({ minSize: 30 }),
      });
      const filters = new RentBrowseFilterProvider(preferences);
      // Left running on purpose: the user's choice below arrives before the stored values are in.
      // Awaiting `restoring` afterwards gives those values their chance to overwrite it, which
      // they must not do.
      const restoring = filters.restore();
      await filters.setSortOrder('rentHigh');
      await restoring;
      expect(filters.sortOrder).toBe('rentHigh');
      // Sort order and filters are guarded separately, so choosing one does not throw away the
      // stored value of the other.
      expect(filters.filter.minSize).toBe(30);
    });

    it('lets a change made while the stored filters are read win over them', async () => {
      const preferences = memoryPreferences({ [BROWSE_FILTER_PREFERENCE_KEY]: JSON.stringify({ minSize: 30 }) });
      const filters = new RentBrowseFilterProvider(preferences);
      const restoring = filters.restore();
      await filters.setFilter(wholeFlats);
      await restoring;
      // Compares the whole filter, so the stored minSize of 30 may not be mixed into the newer
      // choice either.
      expect(filters.filter).toEqual(wholeFlats);
    });

    it.each([
      ['a damaged stored text', memoryPreferences({ [BROWSE_FILTER_PREFERENCE_KEY]: '{oops' })],
      [
        'storage that refuses reads and writes',
        {
          ...memoryPreferences(),
          // These overrides reject instead of returning a value. The test awaits restore() and the
          // setters without catching, so the holder has to absorb the failures itself.
          getString: () => Promise.reject(new Error('blocked')),
          setString: () => Promise.reject(new Error('quota')),
        },
      ],
    ])('starts with no filter from %s and still filters this run', async (_name, preferences) => {
      const filters = new RentBrowseFilterProvider(preferences);
      await filters.restore();
      expect(filters.filter).toEqual(EMPTY_BROWSE_FILTER);
      expect(filters.sortOrder).toBe('distance');
      // The change must take effect in memory whether or not it could be stored.
      await filters.setFilter(wholeFlats);
      expect(filters.isActive).toBe(true);
      await filters.setSortOrder('size');
      expect(filters.sortOrder).toBe('size');
    });
  });
});
