// The browse holder against the in-process reference server, with a fake device and a fake photo store.
import { createServer, type Server, type Socket } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { createCookieJarHttpClient } from '../../common/api/cookie_jar_fetch';
import type { HttpClient } from '../../common/api/http_client';
import { JspApi } from '../../common/api/jsp_api';
import { LocationNotReadyException } from '../../common/location/location_not_ready_exception';
import { LocationProvider } from '../../common/location/location_provider';
import { ImageTools } from '../../common/utils/image_tools';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { TimeoutFailure, TransportFailure } from '../../core/failures';
import { DEFAULT_LAT_LNG, type LatLng } from '../../core/lat_lng';
import { browseTextsEn } from '../../l10n/sections/browse';
import { FakeLocationService } from '../../platform/location/fake_location_service';
import { memoryPreferences } from '../../platform/preferences/memory_preferences';
import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { DEV_APP_KEY } from '../../protocol/app_key';
import { BROWSE_LAST_POINT_PREFERENCE_KEY, BrowseLastPointStore } from './browse_last_point';
import { formatBrowseLoadError } from './format_browse_load_error';
import { RentBrowseProvider } from './rent_browse_provider';

// The suite body receives a store kind and hands it to the server it starts. Tests that use a
// stubbed client go through the same body but do not depend on that server's data.
describeEachStore('rent browse provider on the reference server', (storeKind) => {
  let testServer: TestServer;

  beforeAll(async () => {
    // One seeded server serves the whole suite. Tests that expect a non-empty result rely on the
    // seeded listings, so nothing here may remove them.
    testServer = await startTestServer({ store: storeKind, seed: true });
  });

  afterAll(async () => {
    // The optional call covers a start that failed: `testServer` is then still undefined, and a
    // TypeError here would add noise to the real failure.
    await testServer?.close();
  });

  beforeEach(() => {
    // Each test builds its own photo store, but the folder listing is cached statically. Without
    // this reset a test could look for covers in the listing of the store before it.
    RentImageStorage.invalidateCache();
  });

  // Holders made by `setup` are collected here. The clean-up takes them out with `splice(0)`, so
  // the array starts empty for the next test and no holder is cleaned up twice.
  const created: RentBrowseProvider[] = [];

  afterEach(async () => {
    // The photo folder listing is cached app-wide: a cover lookup still running must not leave this test's
    // listing for the next one.
    const done = created.splice(0);
    await Promise.all(done.map((provider) => provider.whenCoversLoaded()));
    // Disposed, so a later test's photo change is not answered by this test's holders over their own stores.
    for (const provider of done) provider.dispose();
    // Spies go last, so cover lookups awaited above still finish against the mocks their test
    // installed.
    vi.restoreAllMocks();
  });

  // Two clearly different points, so that the centre or pin after a query tells which of the two
  // was asked for.
  const here = { latitude: 25.0335, longitude: 121.5645 };
  const longPress: LatLng = { latitude: 25.04, longitude: 121.53 };

  // Each client gets a cookie jar of its own, so sessions do not leak between holders. The base
  // address is a parameter because failure tests point it at a closed or a silent port.
  function apiAt(baseUrl: string): JspApi {
    return new JspApi(createCookieJarHttpClient().http, { baseUrl, appKey: DEV_APP_KEY });
  }

  /** A client of the real server that records the point of every nearby query it posts. */
  function recordingApi(): { api: JspApi; asked: LatLng[] } {
    const asked: LatLng[] = [];
    const { http } = createCookieJarHttpClient();
    const recording: HttpClient = {
      postForm(url, body, options) {
        // Other requests are passed on without being recorded, so `asked` holds one entry per
        // nearby query, in the order they were posted.
        if (url.includes('get_all_data_new')) {
          const form = new URLSearchParams(body);
          asked.push({ latitude: Number(form.get('latitude')), longitude: Number(form.get('longitude')) });
        }
        // The request still goes to the real server; the recording changes neither what is sent
        // nor what comes back.
        return http.postForm(url, body, options);
      },
    };
    return { api: new JspApi(recording, { baseUrl: testServer.baseUrl, appKey: DEV_APP_KEY }), asked };
  }

  /** A server client whose nearby query answers the given records. */
  function apiAnswering(records: Record<string, unknown>[]): JspApi {
    // The same records are returned whatever the address or body, and no network is touched, so
    // the base address below is just a placeholder for building requests.
    const http: HttpClient = { postForm: async () => ({ result: true, data: records }) };
    return new JspApi(http, { baseUrl: 'http://stub.invalid', appKey: DEV_APP_KEY });
  }

  // `notifications` is a function because the count goes on growing after `setup` returns; a plain
  // number would stay at its value from that moment.
  interface Setup {
    provider: RentBrowseProvider;
    device: FakeLocationService;
    location: LocationProvider;
    store: FakeObjectStore;
    notifications: () => number;
  }

  // Builds a holder with fakes around it. Without options it talks to the seeded server and has an
  // untouched fake device. `queryTimeLimitMs` and `lastPoint` are passed on as undefined when a
  // test does not set them.
  function setup({
    api = apiAt(testServer.baseUrl),
    device = new FakeLocationService(),
    queryTimeLimitMs,
    lastPoint,
  }: {
    api?: JspApi;
    device?: FakeLocationService;
    queryTimeLimitMs?: number;
    lastPoint?: BrowseLastPointStore;
  } = {}): Setup {
    const location = new LocationProvider(device);
    const store = new FakeObjectStore();
    // The accent seed is fixed, so holders made here do not depend on the random draw, which has
    // its own test at the end.
    const provider = new RentBrowseProvider(api, location, store, { accentSeed: 3, queryTimeLimitMs, lastPoint });
    created.push(provider);
    let count = 0;
    // The listener is added after construction, so the count starts at 0 and covers just what the
    // test itself causes.
    provider.addListener(() => count++);
    return { provider, device, location, store, notifications: () => count };
  }

  /** A device whose location is switched on but whose permission is refused. */
  function deniedDevice(): FakeLocationService {
    const device = new FakeLocationService();
    // Both the present permission and the answer to a prompt are refused, so a test that leads to
    // a prompt still ends without a position.
    device.permission = 'denied';
    device.permissionAnswer = 'denied';
    return device;
  }

  function deviceAt(position: LatLng): FakeLocationService {
    const device = new FakeLocationService();
    // Both positions are set to the same point, so a test using this device does not depend on
    // which of them the location code takes.
    device.lastKnown = position;
    device.currentPosition = position;
    return device;
  }

  function putCover(store: FakeObjectStore, no: number): void {
    // The object name comes from the same `ImageTools` function the app uses for photo names, with
    // index 0 for the cover, so the lookup finds it without the test spelling out the naming
    // scheme.
    store.put(`rent/${ImageTools.generateFilename(no, 0, true)}`);
  }

  describe('RentBrowseProvider first query', () => {
    it('ends without an error when permission is refused, never asks for it, and still shows listings', async () => {
      const { provider, device } = setup({ device: deniedDevice() });
      await provider.init();
      expect(provider.error).toBeNull();
      expect(provider.locationReady).toBe(false);
      expect(provider.hasQueried).toBe(true);
      expect(provider.items.length).toBeGreaterThan(0);
      expect(provider.isBusy).toBe(false);
      // The automatic first query must not put a permission prompt in front of the user. `reload`
      // differs here: the test of a reload before any query expects a prompt.
      expect(device.calls.requestPermission).toBe(0);
      expect(provider.center).toEqual(DEFAULT_LAT_LNG);
      expect(provider.centerSource).toBe('default');
    });

    it('queries the server around the device position and fills in the covers one at a time', async () => {
      const { provider, store } = setup({ device: deviceAt(here) });
      // The same query is put to the server directly, and its answer is the expected list. The
      // count of 100 has to match what the holder asks for, or the two lists could differ in
      // length.
      const probe = await apiAt(testServer.baseUrl).getAllDataNew(here.latitude, here.longitude, 100);
      // More than three results are needed, because three get a cover and at least one must be
      // left without, to show that missing covers add no entry.
      expect(probe.length).toBeGreaterThan(3);
      const withCover = probe.slice(0, 3).map((item) => Number(item.no));
      for (const no of withCover) putCover(store, no);

      let inFlight = 0;
      let maxInFlight = 0;
      // The original is taken before the spy replaces it. Calling
      // `RentImageStorage.getUrlIfExists` inside the mock would call the mock again, without end.
      const real = RentImageStorage.getUrlIfExists.bind(RentImageStorage);
      vi.spyOn(RentImageStorage, 'getUrlIfExists').mockImplementation(async (storage, no) => {
        inFlight++;
        // Lookups run one after another move the counter 1, 0, 1, 0, which leaves the maximum at
        // 1; two overlapping lookups would raise it to 2.
        maxInFlight = Math.max(maxInFlight, inFlight);
        try {
          return await real(storage, no);
        } finally {
          // Counted down in `finally`, so a lookup that throws does not remain counted as running
          // and distort the maximum.
          inFlight--;
        }
      });

      await provider.init();
      expect(provider.hasQueried).toBe(true);
      expect(provider.error).toBeNull();
      expect(provider.loading).toBe(false);
      expect(provider.items.map((item) => item.no)).toEqual(probe.map((item) => item.no));
      expect(provider.center).toEqual(here);
      expect(provider.queryPin).toEqual(here);
      await provider.whenCoversLoaded();
      // Both sides are sorted as text because the keys are listing numbers in text form; sorting
      // one side as numbers would put 9 before 10 and the other after it.
      expect([...provider.firstThumbUrls.keys()].sort()).toEqual(withCover.map(String).sort());
      expect(maxInFlight).toBe(1);
    });

    it('does not run again once a query has succeeded', async () => {
      const { provider } = setup({ device: deviceAt(here) });
      await provider.init();
      // The spy is set after the first `init`, so it sees calls from the second one alone.
      const spy = vi.spyOn(provider, 'queryAtCurrentLocation');
      await provider.init();
      expect(spy).not.toHaveBeenCalled();
    });

    it('records nothing when the silent query fails at the server', async () => {
      const { provider } = setup({ api: apiAt(await closedPortUrl()), device: deviceAt(here) });
      // `init` runs the query silently, so the refused connection leaves no error to show. The
      // same failure through `queryAt` is stored, as the failure tests below check.
      await provider.init();
      expect(provider.error).toBeNull();
      expect(provider.loading).toBe(false);
      expect(provider.hasQueried).toBe(false);
    });
  });

  describe('RentBrowseProvider without a device position', () => {
    const stored = { latitude: 25.047, longitude: 121.517 };
    // The value is put into the preferences as raw text, so malformed entries go through the
    // store's own reading; null stands for an entry that does not exist.
    const withStored = (value: string | null) =>
      new BrowseLastPointStore(memoryPreferences(value === null ? {} : { [BROWSE_LAST_POINT_PREFERENCE_KEY]: value }));

    // Columns are the name, the method run, the stored text, the point expected and its source. A
    // semicolon instead of a comma makes the text unreadable, and 95 is beyond the highest
    // latitude of 90; both fall back to the default point.
    it.each([
      ['the automatic query, nothing stored', 'init', null, DEFAULT_LAT_LNG, 'default'],
      ['the automatic query, a stored point', 'init', '25.047,121.517', stored, 'last'],
      ['the automatic query, an unreadable stored point', 'init', '25.047;121.517', DEFAULT_LAT_LNG, 'default'],
      ['the automatic query, a point out of range', 'init', '95,121.5', DEFAULT_LAT_LNG, 'default'],
      ['the pulled query, nothing stored', 'reload', null, DEFAULT_LAT_LNG, 'default'],
      ['the pulled query, a stored point', 'reload', '25.047,121.517', stored, 'last'],
    ] as const)('%s asks the server at that point', async (_name, run, value, point, source) => {
      const { api, asked } = recordingApi();
      const { provider } = setup({ api, device: deniedDevice(), lastPoint: withStored(value) });
      // `reload` reports success itself, while `init` is judged by `hasQueried` afterwards; the
      // two are brought to one boolean so that a single expectation serves both.
      await expect(run === 'init' ? provider.init().then(() => provider.hasQueried) : provider.reload()).resolves.toBe(
        true,
      );
      // The whole list is compared, so a first query at another point followed by a corrected one
      // would fail as well.
      expect(asked).toEqual([point]);
      expect(provider.center).toEqual(point);
      expect(provider.centerSource).toBe(source);
      expect(provider.queryPin).toEqual(point);
      expect(provider.error).toBeNull();
      expect(provider.items.length).toBeGreaterThan(0);
    });

    it('keeps the point of every answered query for the next start, and not the point of a failed one', async () => {
      const preferences = memoryPreferences();
      const lastPoint = new BrowseLastPointStore(preferences);
      const { provider } = setup({ device: deviceAt(here), lastPoint });
      await provider.init();
      await provider.queryAt(longPress);
      // Polled, so the test does not rely on the write to the preferences being finished when
      // `queryAt` resolves. The long-press point came second and must have replaced the device
      // position.
      await vi.waitFor(() => expect(preferences.entries.get(BROWSE_LAST_POINT_PREFERENCE_KEY)).toBe('25.04,121.53'));

      // A second holder shares the last-point store but has no server to reach. Its failed query
      // at `here` must leave the long-press point in place.
      const failing = setup({ api: apiAt(await closedPortUrl()), lastPoint });
      await failing.provider.queryAt(here);
      expect(await lastPoint.read()).toEqual(longPress);

      const { api, asked } = recordingApi();
      const next = setup({ api, device: deniedDevice(), lastPoint });
      // With the device refused, the stored point is the one source left before the default, so
      // the recorded query shows what a next start would use.
      await next.provider.init();
      expect(asked).toEqual([longPress]);
    });

    it('reload repeats a query made without a position at its point, still telling where it came from', async () => {
      const { provider } = setup({ device: deniedDevice(), lastPoint: withStored('25.047,121.517') });
      await provider.init();
      // Spied after `init`, so the call checked below is the one made by `reload`.
      const query = vi.spyOn(provider.api, 'getAllDataNew');
      await provider.reload();
      expect(query).toHaveBeenCalledWith(stored.latitude, stored.longitude, 100);
      // Repeating the query at a known point must not turn the source into something else: the
      // point still comes from the last run, not from the device or a long press.
      expect(provider.centerSource).toBe('last');
    });

    it('an unreadable preferences store means the default point, not a failure', async () => {
      const preferences = memoryPreferences();
      // Reading rejects instead of returning null, which is a different path from an entry that
      // does not exist; it must end at the same default point.
      vi.spyOn(preferences, 'getString').mockRejectedValue(new Error('storage gone'));
      const { provider } = setup({ device: deniedDevice(), lastPoint: new BrowseLastPointStore(preferences) });
      await provider.init();
      expect(provider.center).toEqual(DEFAULT_LAT_LNG);
      expect(provider.hasQueried).toBe(true);
    });

    it('never shows a moment with neither locating nor loading set between them', async () => {
      const { provider } = setup({ device: deniedDevice() });
      const seen: boolean[] = [];
      // The busy state is sampled at each notification, which is what a listening view would draw.
      provider.addListener(() => seen.push(provider.isBusy));
      await provider.queryAtCurrentLocation();
      const firstIdle = seen.indexOf(false);
      // `indexOf` gives -1 when no idle sample exists and 0 when the first one is idle, so a
      // result above 0 needs a busy notification first and an idle one later.
      expect(firstIdle).toBeGreaterThan(0);
      expect(provider.hasQueried).toBe(true);
      expect(seen.slice(0, firstIdle).every(Boolean)).toBe(true);
    });
  });

  describe('RentBrowseProvider queries', () => {
    it('refuses a second query while one is loading and changes nothing', async () => {
      const { provider } = setup();
      // Left unawaited on purpose: `loading` is set before the first pause of the query, so the
      // calls below meet a query that is still running.
      const first = provider.queryAt(here);
      expect(provider.loading).toBe(true);
      // The version is compared instead of single fields, so a refused call that touched and
      // restored something, or notified for nothing, would show too.
      const before = provider.version;
      await expect(provider.queryAt(longPress)).resolves.toBe(false);
      await expect(provider.queryAtCurrentLocation()).resolves.toBe(false);
      expect(provider.version).toBe(before);
      await expect(first).resolves.toBe(true);
      expect(provider.center).toEqual(here);
      expect(provider.queryPin).toEqual(here);
    });

    it('empties the items at the start of every query', async () => {
      const { provider } = setup();
      await provider.queryAt(here);
      expect(provider.items.length).toBeGreaterThan(0);
      // Not awaited, so the next two lines see the state between the start of the query and its
      // answer, when old listings and covers must already be gone.
      const again = provider.reload();
      expect(provider.items).toEqual([]);
      expect(provider.firstThumbUrls.size).toBe(0);
      await again;
      expect(provider.items.length).toBeGreaterThan(0);
    });

    it('reload after a long-press query repeats it at that point and keeps the pin', async () => {
      const { provider } = setup({ device: deviceAt(here) });
      await provider.init();
      // The device could still give `here`, so a `reload` that went back to the device position
      // instead of the last queried point would be caught.
      await provider.queryAt(longPress);
      const query = vi.spyOn(provider.api, 'getAllDataNew');
      await expect(provider.reload()).resolves.toBe(true);
      expect(query).toHaveBeenCalledWith(longPress.latitude, longPress.longitude, 100);
      expect(provider.queryPin).toEqual(longPress);
      expect(provider.center).toEqual(longPress);
    });

    it('reload after a query without a pin keeps it without a pin', async () => {
      const { provider } = setup();
      await provider.queryAt(longPress, { showPin: false });
      await provider.reload();
      // The absence of a pin is part of what `reload` repeats; the centre moves to the point all
      // the same.
      expect(provider.queryPin).toBeNull();
      expect(provider.center).toEqual(longPress);
    });

    it('reload before any successful query asks for the location with a prompt, then queries without it', async () => {
      const { provider, device } = setup({ device: deniedDevice() });
      await expect(provider.reload()).resolves.toBe(true);
      // With no earlier query to repeat, `reload` goes by way of the device, and since the user
      // asked for it a prompt is allowed. The refusal then leads to the default point, not to an
      // error.
      expect(device.calls.requestPermission).toBeGreaterThan(0);
      expect(provider.error).toBeNull();
      expect(provider.locating).toBe(false);
      expect(provider.center).toEqual(DEFAULT_LAT_LNG);
    });

    it('shows itself locating while waiting for the device', async () => {
      const device = new FakeLocationService();
      device.currentPosition = here;
      // The delay holds the wait for the device open long enough to observe it; with an immediate
      // answer there would be little time between locating and loading.
      device.delaysMs.getCurrentPosition = 20;
      const { provider } = setup({ device });
      const query = provider.queryAtCurrentLocation();
      expect(provider.locating).toBe(true);
      expect(provider.isBusy).toBe(true);
      // Waiting for the device blocks a second query just as loading does, so two quick taps do
      // not start two location requests.
      await expect(provider.queryAtCurrentLocation()).resolves.toBe(false);
      await expect(query).resolves.toBe(true);
      expect(provider.locating).toBe(false);
      expect(provider.center).toEqual(here);
    });

    it('clears a stored error when a non-silent query starts, and keeps it for a silent one', async () => {
      const working = apiAt(testServer.baseUrl);
      // Switches the server between failing and working within one holder. The mock reads it at
      // each call, so it must be set before the query it is meant for.
      let down = true;
      const { provider } = setup({ api: apiAt(await closedPortUrl()) });
      // `working` is a separate client and is not spied on, so passing the call to it reaches the
      // real server and does not come back to this mock.
      vi.spyOn(provider.api, 'getAllDataNew').mockImplementation((...args) =>
        down ? Promise.reject(new TransportFailure('connectionError', 'refused')) : working.getAllDataNew(...args),
      );
      await provider.queryAt(here);
      expect(provider.error).not.toBeNull();
      down = false;
      // Unawaited, to look at the error while the silent query is running: a silent start leaves
      // the old message in place until the outcome is known.
      const silent = provider.queryAt(here, { silent: true });
      expect(provider.error).not.toBeNull();
      await silent;
      // A successful query clears it in any case.
      expect(provider.error).toBeNull();
      down = true;
      await provider.reload();
      expect(provider.error).not.toBeNull();
      down = false;
      // Here the error has to be gone at once, before the server answers, because this query was
      // started openly.
      const loud = provider.queryAt(longPress);
      expect(provider.error).toBeNull();
      await loud;
    });

    it('keeps the pin through preview and clear', () => {
      const { provider } = setup();
      provider.previewQueryPin(longPress);
      expect(provider.queryPin).toEqual(longPress);
      provider.clearQueryPin();
      expect(provider.queryPin).toBeNull();
      // Clearing a pin that is already gone must not raise the version, so views are not redrawn
      // for nothing.
      const version = provider.version;
      provider.clearQueryPin();
      expect(provider.version).toBe(version);
    });
  });

  describe('RentBrowseProvider thumbnails', () => {
    const record = (no: string) => ({ no, title: `#${no}`, latitude: '25.03', longitude: '121.56' });

    it('asks only for listing numbers of at least 1, once per number', async () => {
      const { provider, store } = setup({
        api: apiAnswering(['0', ' ', '', 'abc', '-3', '1.5', '7', ' 7 ', '8', '7', '08', '8'].map(record)),
      });
      putCover(store, 7);
      const lookup = vi.spyOn(RentImageStorage, 'getUrlIfExists');
      await provider.queryAt(here);
      await provider.whenCoversLoaded();
      // The first six numbers are refused: zero, blanks, a word, a negative and a fraction. "7", "
      // 7 " and the second "7" share one trimmed key and cause one lookup. "8" and "08" are
      // different texts for the same number, so 8 is looked up twice.
      expect(lookup.mock.calls.map(([, no]) => no)).toEqual([7, 8, 8]);
      expect([...provider.firstThumbUrls.entries()]).toEqual([
        ['7', store.addressOf(`rent/${ImageTools.generateFilename(7, 0, true)}`)],
      ]);
      // Item 7, counting from 0, is the padded " 7 ", which must find the cover stored under the
      // trimmed "7".
      expect(provider.firstThumbUrlFor(provider.items[7])).toBe(provider.firstThumbUrls.get('7'));
    });

    it('skips a blank address and stores others as given', async () => {
      const { provider } = setup({ api: apiAnswering(['5', '6'].map(record)) });
      // Blankness is judged without the spaces, but an address that passes is kept exactly as it
      // came, so " u6 " keeps its padding.
      vi.spyOn(RentImageStorage, 'getUrlIfExists').mockImplementation(async (_store, no) =>
        no === 5 ? '   ' : ' u6 ',
      );
      await provider.queryAt(here);
      await provider.whenCoversLoaded();
      expect([...provider.firstThumbUrls.entries()]).toEqual([['6', ' u6 ']]);
    });

    it('takes the new cover of a shown listing whose photos were changed elsewhere, and no other', async () => {
      const { provider, store } = setup({ api: apiAnswering(['5', '6'].map(record)) });
      putCover(store, 5);
      await provider.queryAt(here);
      await provider.whenCoversLoaded();
      expect([...provider.firstThumbUrls.keys()]).toEqual(['5']);

      putCover(store, 6);
      store.remove(`rent/${ImageTools.generateFilename(5, 0, true)}`);
      // Set after the first covers have loaded, so the recorded calls are those caused by the
      // photo changes.
      const lookup = vi.spyOn(RentImageStorage, 'getUrlIfExists');
      RentImageStorage.photosChanged(6);
      await vi.waitFor(() => expect(provider.firstThumbUrls.has('6')).toBe(true));
      RentImageStorage.photosChanged(5);
      await vi.waitFor(() => expect(provider.firstThumbUrls.has('5')).toBe(false));
      // Listing 99 is not among the results, so its change must cause no lookup; the next line
      // still finds just 6 and 5.
      RentImageStorage.photosChanged(99);
      expect(lookup.mock.calls.map(([, no]) => no)).toEqual([6, 5]);

      provider.dispose();
      RentImageStorage.photosChanged(6);
      // The count stays at 2 after disposal, which shows that the holder has stopped listening to
      // photo changes.
      expect(lookup).toHaveBeenCalledTimes(2);
    });

    it('notifies once per cover found, with the query controls already free', async () => {
      const { provider, store } = setup({ api: apiAnswering(['5', '6'].map(record)) });
      putCover(store, 5);
      putCover(store, 6);
      const seen: [number, boolean][] = [];
      provider.addListener(() => seen.push([provider.firstThumbUrls.size, provider.isBusy]));
      await provider.queryAt(here);
      await provider.whenCoversLoaded();
      // Having one cover while idle proves both points: covers arrive singly, not in one batch,
      // and the query is over before they do.
      expect(seen).toContainEqual([1, false]);
      expect(seen[seen.length - 1]).toEqual([2, false]);
    });
  });

  describe('RentBrowseProvider covers from a slow photo store', () => {
    const record = (no: string) => ({ no, title: `#${no}`, latitude: '25.03', longitude: '121.56' });

    afterEach(() => {
      // The time limit is shared by the whole app, so the short one set in a test is put back to
      // the default for those that follow.
      RentImageStorage.setRequestTimeLimit();
    });

    it('frees the query controls while covers load, and turns a lookup that never answers into no cover', async () => {
      const { provider, store } = setup({ api: apiAnswering(['5', '6'].map(record)) });
      putCover(store, 5);
      putCover(store, 6);
      RentImageStorage.setRequestTimeLimit(80);
      // Address requests stay unanswered from here until `release`, so only the 80 ms limit can
      // end the lookups.
      const held = store.hold('downloadUrl');

      await expect(provider.queryAt(here)).resolves.toBe(true);
      expect(provider.isBusy).toBe(false);
      expect(provider.items.map((item) => item.no)).toEqual(['5', '6']);

      await provider.whenCoversLoaded();
      expect(provider.firstThumbUrls.size).toBe(0);
      expect(provider.isBusy).toBe(false);
      // Released after the checks, so no late address can make them pass or fail, and no request
      // stays pending after the test.
      held.release();
    });

    it('lets a refresh run while covers of the last query are still being looked up; their late answers are dropped', async () => {
      const { provider, store } = setup({ api: apiAnswering(['5'].map(record)) });
      putCover(store, 5);
      // Holding the folder listing keeps the first cover lookup pending while the refresh below
      // starts.
      const held = store.hold('list');
      await provider.queryAt(here);
      const first = provider.coverAttempt;

      const refresh = provider.reload();
      expect(provider.loading).toBe(true);
      held.release();
      await expect(refresh).resolves.toBe(true);
      // The changed attempt is how answers belonging to the earlier query are told apart; without
      // it a late answer could put an old cover on the new results.
      expect(provider.coverAttempt).not.toBe(first);
      await provider.whenCoversLoaded();
      expect([...provider.firstThumbUrls.keys()]).toEqual(['5']);
    });

    it('asks the photo store afresh on a refresh, so a replaced cover gets its new address', async () => {
      const { provider } = setup({ api: apiAnswering(['5'].map(record)) });
      let version = 1;
      // The address carries the current `version`, so a cached address would still end in `v=1`
      // after the refresh and fail the later check.
      const lookups = vi
        .spyOn(provider.store, 'getDownloadUrl')
        .mockImplementation(async () => `https://photos.test/5?v=${version}`);
      vi.spyOn(provider.store, 'listPage').mockResolvedValue({
        items: [provider.store.ref(`rent/${ImageTools.generateFilename(5, 0, true)}`)],
      });
      await provider.queryAt(here);
      await provider.whenCoversLoaded();
      expect(provider.firstThumbUrls.get('5')).toBe('https://photos.test/5?v=1');

      version = 2;
      await provider.reload();
      await provider.whenCoversLoaded();
      expect(provider.firstThumbUrls.get('5')).toBe('https://photos.test/5?v=2');
      // One lookup per query: the refresh did not reuse the first address, and neither query asked
      // twice.
      expect(lookups).toHaveBeenCalledTimes(2);
    });
  });

  describe('RentBrowseProvider failures', () => {
    let hungServer: Server;
    let hungUrl: string;
    // Open connections are remembered because closing the server later does not end them by
    // itself.
    const sockets = new Set<Socket>();

    beforeAll(async () => {
      // Accepts connections and never answers.
      hungServer = createServer((socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      // Port 0 lets the system choose a free port, so parallel runs do not collide; the real
      // number is read once listening has begun.
      await new Promise<void>((resolve) => hungServer.listen(0, '127.0.0.1', resolve));
      const address = hungServer.address();
      // `address()` may also give null or a pipe's path; the check narrows the type so that the
      // port can be read.
      if (address === null || typeof address === 'string') throw new Error('no port');
      hungUrl = `http://127.0.0.1:${address.port}`;
    });

    afterAll(async () => {
      // Sockets are destroyed first, since `close` calls back only after all connections have
      // ended, and these would otherwise stay open.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => hungServer.close(() => resolve()));
    });

    it('reports a refused connection as an unreachable server', async () => {
      const { provider } = setup({ api: apiAt(await closedPortUrl()) });
      await expect(provider.queryAt(here)).resolves.toBe(false);
      expect(provider.error).toBeInstanceOf(TransportFailure);
      expect(provider.loading).toBe(false);
      expect(provider.items).toEqual([]);
      expect(formatBrowseLoadError(browseTextsEn, provider.error)).toBe(
        'Cannot reach server. Check your network and try again.',
      );
    });

    it('gives up on a server that never answers and reports a time-out', async () => {
      // A limit of 150 ms replaces the normal one, so the time-out is reached quickly.
      const { provider } = setup({ api: apiAt(hungUrl), queryTimeLimitMs: 150 });
      await expect(provider.queryAt(here)).resolves.toBe(false);
      expect(provider.loading).toBe(false);
      expect(formatBrowseLoadError(browseTextsEn, provider.error)).toBe(
        'Connection timed out. Check your network and try again.',
      );
      // The controls are usable again: a retry runs.
      const retry = provider.queryAt(here);
      expect(provider.loading).toBe(true);
      // The retry meets the same silent server and times out too; waiting for it keeps it from
      // running on into the next test.
      await retry;
    });

    it('keeps the listings, without a cover or an error, when the cover lookup fails', async () => {
      const { provider, store } = setup({ api: apiAnswering([{ no: '5' }]) });
      store.failWhen('list', () => new TypeError('store exploded'));
      // The rejection comes from the cover lookup as a whole, so the holder itself has to catch
      // it. The nearby query had already succeeded, and a missing picture must not turn that into
      // a failed load.
      vi.spyOn(RentImageStorage, 'getUrlIfExists').mockRejectedValue(new TypeError('store exploded'));
      await expect(provider.queryAt(here)).resolves.toBe(true);
      await provider.whenCoversLoaded();
      expect(provider.items.map((item) => item.no)).toEqual(['5']);
      expect(provider.firstThumbUrls.size).toBe(0);
      expect(provider.error).toBeNull();
      expect(provider.loading).toBe(false);
    });
  });

  describe('formatBrowseLoadError', () => {
    // Only the missing position and the time-out have texts of their own. Other failures, even an
    // unexpected SyntaxError, share the unreachable-server text, and null gives the hint to pull.
    it.each([
      ['no error', null, 'Pull to refresh'],
      ['location not ready', new LocationNotReadyException(), 'GPS not ready. Check location service and permission.'],
      ["the query's time bound", new TimeoutFailure(15000), 'Connection timed out. Check your network and try again.'],
      [
        'connection error',
        new TransportFailure('connectionError', 'x'),
        'Cannot reach server. Check your network and try again.',
      ],
      [
        'bad response',
        new TransportFailure('badResponse', 'x'),
        'Cannot reach server. Check your network and try again.',
      ],
      ['anything else', new SyntaxError('x'), 'Cannot reach server. Check your network and try again.'],
    ])('%s', (_name, error, text) => {
      expect(formatBrowseLoadError(browseTextsEn, error)).toBe(text);
    });
  });

  describe('RentBrowseProvider camera and lifecycle', () => {
    it('fits the pin and every listing position, or centres on the pin alone', async () => {
      const { provider } = setup({
        api: apiAnswering([
          { no: '1', latitude: '25.05', longitude: '121.50' },
          { no: '2', latitude: '', longitude: 'x' },
          { no: '3', latitude: '24.99', longitude: '121.60' },
        ]),
      });
      // Before any query there is neither a pin nor a listing, so the camera falls back to the
      // default centre at zoom 14.
      expect(provider.buildCameraUpdateForResults()).toEqual({ kind: 'centre', centre: DEFAULT_LAT_LNG, zoom: 14 });
      await provider.queryAt(longPress);
      // Latitudes 25.05, 24.99 and the pin's 25.04 span 24.99 to 25.05; longitudes 121.50, 121.60
      // and 121.53 span 121.5 to 121.6. Listing 2 has no readable position and is left out; read
      // as 0 it would stretch the box to the equator.
      expect(provider.buildCameraUpdateForResults()).toEqual({
        kind: 'bounds',
        southWest: { latitude: 24.99, longitude: 121.5 },
        northEast: { latitude: 25.05, longitude: 121.6 },
        padding: expect.any(Number),
      });
    });

    it('passes location changes on to its own listeners', async () => {
      const { provider, location, notifications } = setup({ device: deviceAt(here) });
      const before = notifications();
      // The refresh is made on the location provider directly, so a notification here can only
      // have been passed on by the browse holder.
      await location.refresh(false);
      expect(notifications()).toBeGreaterThan(before);
      expect(provider.locationReady).toBe(true);
    });

    it('notifies nobody and leaves its flags alone once disposed, even mid-query', async () => {
      const { provider, location, notifications } = setup({ device: deviceAt(here) });
      const query = provider.queryAt(here);
      // Taken after the query has started, so the notifications of its start are included and any
      // later one counts as a failure.
      const count = notifications();
      provider.dispose();
      // The answer arriving after disposal is dropped and reported as false, even though the
      // server may have replied normally.
      await expect(query).resolves.toBe(false);
      await location.refresh(false);
      expect(notifications()).toBe(count);
      // The location provider can outlive this holder, so a listener left on it would keep the
      // disposed holder reachable.
      expect(location.hasListeners).toBe(false);
      expect(provider.disposed).toBe(true);
      await expect(provider.queryAt(here)).resolves.toBe(false);
      await expect(provider.reload()).resolves.toBe(false);
    });

    it('draws one accent index of the palette at construction', () => {
      const location = new LocationProvider(new FakeLocationService());
      for (let i = 0; i < 50; i++) {
        // No options are given, so the seed is drawn by the constructor. Fifty draws make a value
        // outside 0 to 13 likely to appear if the range were wrong.
        const seed = new RentBrowseProvider(apiAnswering([]), location, new FakeObjectStore()).accentSeed;
        expect(Number.isInteger(seed) && seed >= 0 && seed <= 13).toBe(true);
      }
    });
  });

  /** An address on this machine where nothing listens. */
  async function closedPortUrl(): Promise<string> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Read before closing, since a closed server has no address any more. Listening and closing
    // again yields a port that was free a moment ago, so a connection to it is refused.
    const address = server.address();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (address === null || typeof address === 'string') throw new Error('no port');
    return `http://127.0.0.1:${address.port}`;
  }
});
