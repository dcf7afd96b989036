// The list's first query started by the tap, taken by the browse holder, against the in-process reference server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { createCookieJarHttpClient } from '../../common/api/cookie_jar_fetch';
import type { HttpClient } from '../../common/api/http_client';
import { JspApi } from '../../common/api/jsp_api';
import { LocationProvider } from '../../common/location/location_provider';
import { TransportFailure } from '../../core/failures';
import type { LatLng } from '../../core/lat_lng';
import { FakeLocationService } from '../../platform/location/fake_location_service';
import { memoryPreferences } from '../../platform/preferences/memory_preferences';
import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { DEV_APP_KEY } from '../../protocol/app_key';
import {
  BROWSE_FILTER_PREFERENCE_KEY,
  BROWSE_QUERY_COUNT,
  startBrowseHeadStart,
  takeBrowseHeadStart,
} from './browse_head_start';
import { RentBrowseProvider } from './rent_browse_provider';

// The callback receives a store kind and starts its own server on it. The head start sits in a
// module variable that all these tests share, so each test must leave it empty for the next.
describeEachStore('browse head start on the reference server', (storeKind) => {
  let testServer: TestServer;

  beforeAll(async () => {
    testServer = await startTestServer({ store: storeKind, seed: true });
  });

  afterAll(async () => {
    // The variable is still undefined when the server failed to start; the optional call then
    // avoids a second error on top of the first.
    await testServer?.close();
  });

  const created: RentBrowseProvider[] = [];

  afterEach(async () => {
    // Nothing left over for the next test.
    await takeBrowseHeadStart({ latitude: 0, longitude: 0 }, 0);
    // splice(0) empties the shared list and returns what it held, so the next test begins with no
    // providers to clean up.
    const done = created.splice(0);
    // Cover loads can outlast a test's last check, so they are waited for before their provider is
    // disposed.
    await Promise.all(done.map((provider) => provider.whenCoversLoaded()));
    for (const provider of done) provider.dispose();
  });

  const here = { latitude: 25.0335, longitude: 121.5645 };
  // Differs from `here` in both coordinates. A head start is compared by exact latitude and
  // longitude, so it does not fit this point.
  const elsewhere = { latitude: 25.04, longitude: 121.53 };

  /** A client of the real server that records every nearby query; `failFirst` refuses the first one. */
  function recordingApi({ failFirst = false } = {}): { api: JspApi; asked: Array<LatLng & { num: number }> } {
    const asked: Array<LatLng & { num: number }> = [];
    const { http } = createCookieJarHttpClient();
    const recording: HttpClient = {
      async postForm(url, body, options) {
        // Other requests pass through unrecorded. The form's texts become numbers so that entries
        // can be compared directly with a point and a count.
        if (url.includes('get_all_data_new')) {
          const form = new URLSearchParams(body);
          asked.push({
            latitude: Number(form.get('latitude')),
            longitude: Number(form.get('longitude')),
            num: Number(form.get('num')),
          });
          // The query is recorded before it is refused, so a failed one still counts: the first
          // call sees length 1 and throws, the second sees 2 and reaches the server.
          if (failFirst && asked.length === 1) throw new TransportFailure('connectionError', 'reset');
        }
        return http.postForm(url, body, options);
      },
    };
    return { api: new JspApi(recording, { baseUrl: testServer.baseUrl, appKey: DEV_APP_KEY }), asked };
  }

  async function locationAt(position: LatLng | null): Promise<LocationProvider> {
    const device = new FakeLocationService();
    if (position) {
      // Both the last known and the current position are set, so restoring gives the same point
      // whichever one is read. With null the fake is left as it was created.
      device.lastKnown = position;
      device.currentPosition = position;
    }
    const location = new LocationProvider(device);
    await location.tryRestore();
    return location;
  }

  function providerOver(api: JspApi, location: LocationProvider): RentBrowseProvider {
    const provider = new RentBrowseProvider(api, location, new FakeObjectStore(), { accentSeed: 3 });
    // Registered here so that afterEach disposes it even when the test fails halfway.
    created.push(provider);
    return provider;
  }

  describe("the list's first query started by the tap", () => {
    it('is the one the list takes: one request for the first query, a fresh one for the next', async () => {
      const { api, asked } = recordingApi();
      const location = await locationAt(here);
      // Started before the provider exists, as a tap would. The provider is handed nothing: the
      // two meet through the module's pending head start.
      startBrowseHeadStart(api, location, memoryPreferences());
      const provider = providerOver(api, location);
      await provider.init();
      // A single entry shows that init used the query already sent; had it asked for itself, the
      // same point would be listed twice.
      expect(asked).toEqual([{ ...here, num: BROWSE_QUERY_COUNT }]);
      expect(provider.items.length).toBeGreaterThan(3);
      expect(provider.error).toBeNull();

      // Taking the head start cleared it, so the reload has to send a request of its own.
      await provider.reload();
      expect(asked).toHaveLength(2);
    });

    // The cases stop at different places: without a position nothing becomes pending, while a
    // stored filter is noticed only after the preference is read, and the pending promise then
    // gives null.
    it.each([
      ['no device position', null, {}],
      ['a stored filter (the list asks for more listings)', here, { [BROWSE_FILTER_PREFERENCE_KEY]: '{"minSize":30}' }],
    ])('starts nothing with %s', async (_case, position, stored) => {
      const { api, asked } = recordingApi();
      startBrowseHeadStart(api, await locationAt(position), memoryPreferences(stored));
      // Awaiting the take also waits for the preference read, so a query started after it could
      // not slip past the check below.
      expect(await takeBrowseHeadStart(position ?? here, BROWSE_QUERY_COUNT)).toBeNull();
      expect(asked).toEqual([]);
    });

    it('is left when the list asks elsewhere, and the list asks for itself', async () => {
      const { api, asked } = recordingApi();
      startBrowseHeadStart(api, await locationAt(here), memoryPreferences());
      const provider = providerOver(api, await locationAt(elsewhere));
      await provider.init();
      // Two entries, in this order: the tap's query went out for `here`, and its reply was turned
      // down because the provider's point differs.
      expect(asked.map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual([here, elsewhere]);
      expect(provider.center).toEqual(elsewhere);
    });

    it('failed, the list asks for itself and shows listings', async () => {
      const { api, asked } = recordingApi({ failFirst: true });
      const location = await locationAt(here);
      startBrowseHeadStart(api, location, memoryPreferences());
      const provider = providerOver(api, location);
      await provider.init();
      // The refused head start is the first request and the provider's own is the second. The
      // failure must not stay behind as the list's error.
      expect(asked).toHaveLength(2);
      expect(provider.error).toBeNull();
      expect(provider.items.length).toBeGreaterThan(3);
    });

    // The columns are the milliseconds that pass and how many of two takes give null. At 0 the
    // first take succeeds and the second finds nothing, so 1; at 60,001 the age exceeds the limit
    // of 60,000 and the first is refused too, so 2.
    it.each([
      ['taken once', 0, 1],
      ['too old after a minute', 60_001, 2],
    ])('is %s', async (_case, laterMs, refused) => {
      const { api } = recordingApi();
      // Start and take read this variable through their clock argument, so adding to it ages the
      // head start without waiting.
      let now = 1_000;
      startBrowseHeadStart(api, await locationAt(here), memoryPreferences(), () => now);
      now += laterMs;
      const first = await takeBrowseHeadStart(here, BROWSE_QUERY_COUNT, () => now);
      const second = await takeBrowseHeadStart(here, BROWSE_QUERY_COUNT, () => now);
      expect([first, second].filter((taken) => taken === null)).toHaveLength(refused);
      // When the first take succeeded its request may still be running; it is awaited so that it
      // ends within this test.
      await first?.reply;
    });
  });
});
