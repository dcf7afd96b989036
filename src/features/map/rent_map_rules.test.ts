/*
 * Tests the camera key, the camera follower and the marker builder without rendering a map. Result
 * sets are built from plain listings, and a fake controller records each camera call, so a test
 * can count moves and make them fail or hang. The follower keeps its key and flags between calls,
 * so most tests depend on the order of their steps and create a new follower. Framing and marker
 * positions come from the real RentMapUtils, so the expected values cover that code too.
 */
import { describe, expect, it, vi } from 'vitest';

import { allTextsEn } from '#tests/support/catalogue';

import { RentWorker } from '../../common/models/rent';
import { RentMapUtils } from '../../common/utils/rent_map_utils';
import type { CameraUpdate } from '../../core/camera_update';
import { DEFAULT_LAT_LNG, type LatLng } from '../../core/lat_lng';
import type { MapViewController } from '../../platform/map/map_view_types';
import { RentMapCameraFollower, rentMapCameraKey, type RentMapCameraResults } from './rent_map_camera';
import { rentMapMarkers } from './rent_map_markers';

/**
 * Coordinates are passed as strings, which lets tests feed in padded or unparseable values. Fields
 * in `more` are spread last and so win over the earlier ones.
 */
function listing(
  no: string,
  latitude: string,
  longitude: string,
  title = `Flat ${no}`,
  description = '',
  more: Record<string, string> = {},
): RentWorker {
  return RentWorker.fromJson({ no, latitude, longitude, title, description, ...more });
}

/**
 * Records the updates it accepts. A refused call throws before it is recorded, so the arrays hold
 * successful or still running moves, not attempts.
 */
class FakeController implements MapViewController {
  readonly animated: CameraUpdate[] = [];
  readonly moved: CameraUpdate[] = [];
  failAnimate = false;
  failMove = false;
  pending: (() => void) | null = null;
  hold = false;

  async animateCamera(update: CameraUpdate): Promise<void> {
    if (this.failAnimate) throw new Error('animation refused');
    this.animated.push(update);
    // With `hold` set the animation stays unfinished until the test calls `pending`, which keeps
    // the follower in its animating state.
    if (this.hold) await new Promise<void>((resolve) => (this.pending = resolve));
  }
  async moveCamera(update: CameraUpdate): Promise<void> {
    if (this.failMove) throw new Error('move refused');
    this.moved.push(update);
  }
  getCamera() {
    return { centre: DEFAULT_LAT_LNG, zoom: 12 };
  }
}

/**
 * Defaults describe a finished query with no listings at the default centre, which the follower
 * may act on; each test overrides just what it is about.
 */
function results(
  over: Partial<{
    loading: boolean;
    locating: boolean;
    hasQueried: boolean;
    center: LatLng;
    items: RentWorker[];
    queryPin: LatLng | null;
  }> = {},
): RentMapCameraResults {
  const state = {
    loading: false,
    locating: false,
    hasQueried: true,
    center: DEFAULT_LAT_LNG,
    items: [] as RentWorker[],
    queryPin: null as LatLng | null,
    ...over,
  };
  return {
    ...state,
    // Frames the listings together with the pin, or with the centre when there is no pin, so even
    // an empty result set has one point to show.
    buildCameraUpdateForResults: () =>
      RentMapUtils.cameraUpdateForPoints(RentMapUtils.markerPositions(state.items, state.queryPin ?? state.center)),
  };
}

describe('rentMapCameraKey', () => {
  it('joins the centre with six decimals and the listing count', () => {
    const items = Array.from({ length: 12 }, (_, i) => listing(String(i + 1), '25.03', '121.56'));
    // The listings' own coordinates play no part in the key, only their number does. toFixed pads
    // as well as rounds, hence the trailing zero in 121.557170.
    expect(rentMapCameraKey({ center: DEFAULT_LAT_LNG, items })).toBe('25.021137,121.557170|12');
  });
});

describe('RentMapCameraFollower', () => {
  const twoListings = [listing('1', '25.03', '121.56'), listing('2', '25.04', '121.57')];

  it('leaves the view where the user put it for a query of the area in view, and only for that one', async () => {
    const controller = new FakeController();
    const follower = new RentMapCameraFollower(() => true);
    follower.attach(controller);
    const inView = results({ items: twoListings, center: { latitude: 25.05, longitude: 121.52 } });
    const answered = await follower.keepingView(inView, async () => {
      // Results arriving while the query runs do not move the camera either.
      await follower.syncCameraIfNeeded(inView);
      return true;
    });
    expect(answered).toBe(true);
    // The successful query stored the key 25.050000,121.520000|2, so this sync finds the results
    // already shown, although the hold has ended.
    await follower.syncCameraIfNeeded(inView);
    expect(controller.animated).toEqual([]);

    // A failed one accepts nothing: the next results are followed as usual.
    const next = results({ items: twoListings.slice(0, 1) });
    // The centre and count differ from the stored key, and a false answer leaves that key as it
    // was, so the sync that follows moves once.
    await follower.keepingView(next, async () => false);
    await follower.syncCameraIfNeeded(next);
    expect(controller.animated).toHaveLength(1);
  });

  it('does not move before the map is ready, then moves to the results once when it is', async () => {
    const follower = new RentMapCameraFollower(() => true);
    const state = results({ items: twoListings });
    await follower.syncCameraIfNeeded(state);
    // The sync returned at the missing controller before storing a key; a key stored here would
    // keep the map from ever showing these results.
    expect(follower.cameraKey).toBeNull();

    const controller = new FakeController();
    follower.attach(controller);
    await follower.syncCameraIfNeeded(state);
    await follower.syncCameraIfNeeded(state);
    expect(controller.animated).toHaveLength(1);
    // Two listings plus the centre make several points, so the update is a bounds fit and not a
    // single centre.
    expect(controller.animated[0]).toMatchObject({ kind: 'bounds', padding: 64 });
  });

  it.each([
    ['loading', { loading: true }],
    ['locating', { locating: true }],
    ['before any query succeeded', { hasQueried: false }],
  ])('leaves the camera alone while %s', async (_name, over) => {
    const controller = new FakeController();
    const follower = new RentMapCameraFollower(() => true);
    follower.attach(controller);
    await follower.syncCameraIfNeeded(results({ items: twoListings, ...over }));
    expect(controller.animated).toEqual([]);
  });

  it('a reload with the same centre and count does not move again; a new count does', async () => {
    const controller = new FakeController();
    const follower = new RentMapCameraFollower(() => true);
    follower.attach(controller);
    await follower.syncCameraIfNeeded(results({ items: twoListings }));
    // A new results object and array, yet the key still ends in |2, so the explicit move returns
    // early as well. One listing fewer gives |1 and a second move.
    await follower.animateToResults(results({ items: [...twoListings] }));
    expect(controller.animated).toHaveLength(1);
    await follower.syncCameraIfNeeded(results({ items: twoListings.slice(0, 1) }));
    expect(controller.animated).toHaveLength(2);
  });

  it('an explicit move after a query and the automatic sync move once for the same results', async () => {
    const controller = new FakeController();
    controller.hold = true;
    const follower = new RentMapCameraFollower(() => true);
    follower.attach(controller);
    const state = results({ items: twoListings });
    const explicit = follower.animateToResults(state);
    // True without awaiting, because animateToResults runs synchronously up to the controller call
    // and sets the flag just before it.
    expect(follower.animating).toBe(true);
    // Turned away by the running animation. The sync after `explicit` settles is turned away by
    // the stored key instead, so both guards are covered.
    await follower.syncCameraIfNeeded(state);
    // Lets the held animation finish; without it, awaiting `explicit` would hang.
    controller.pending?.();
    await explicit;
    await follower.syncCameraIfNeeded(state);
    expect(controller.animated).toHaveLength(1);
    expect(follower.animating).toBe(false);
  });

  it('only the query pin and no listings centres on the pin at zoom 14', async () => {
    const controller = new FakeController();
    const follower = new RentMapCameraFollower(() => true);
    follower.attach(controller);
    const pin = { latitude: 24.5, longitude: 120.9 };
    await follower.animateToResults(results({ center: pin, queryPin: pin }));
    expect(controller.animated).toEqual([{ kind: 'centre', centre: pin, zoom: 14 }]);
  });

  it('falls back to a jump when the animation fails, and passes on a failed jump', async () => {
    const controller = new FakeController();
    controller.failAnimate = true;
    const follower = new RentMapCameraFollower(() => true);
    follower.attach(controller);
    await follower.animateToResults(results({ items: twoListings }));
    expect(controller.moved).toHaveLength(1);

    // One listing instead of two changes the key. With the same results the follower would return
    // early and never reach the failing jump.
    controller.failMove = true;
    await expect(follower.animateToResults(results({ items: twoListings.slice(0, 1) }))).rejects.toThrow(
      'move refused',
    );
    // The flag is cleared even when animation and jump both fail; if it stayed set, every later
    // move would be blocked.
    expect(follower.animating).toBe(false);
  });

  it('does nothing once the screen is gone or the map released', async () => {
    let mounted = true;
    const controller = new FakeController();
    const follower = new RentMapCameraFollower(() => mounted);
    follower.attach(controller);
    mounted = false;
    // Stops at the mounted check and stores no key. The released map below does the same at the
    // controller check, which is why the last sync can still move.
    await follower.syncCameraIfNeeded(results({ items: twoListings }));
    mounted = true;
    follower.release();
    await follower.animateToResults(results({ items: twoListings }));
    expect(controller.animated).toEqual([]);
    // Results seen without a map are still shown once a map arrives.
    follower.attach(controller);
    await follower.syncCameraIfNeeded(results({ items: twoListings }));
    expect(controller.animated).toHaveLength(1);
  });
});

describe('rentMapMarkers', () => {
  const texts = allTextsEn;
  const en = { languageCode: 'en' };
  const common = { texts, locale: en, coverOf: () => undefined, onOpenListing: () => {} };

  it('shows the blue pin first and one red marker per listing with a position', () => {
    const onOpenListing = vi.fn();
    // Listing 2 at 0,0 counts as having no position and gets no marker. Listing 4 shows that
    // spaces around a number are ignored.
    const items = [
      listing('1', '25.03', '121.56'),
      listing('2', '0', '0'),
      listing('3', 'n/a', '121.5'),
      listing('4', ' 25.05 ', '190'),
    ];
    const pin = { latitude: 25.1, longitude: 121.6 };
    const markers = rentMapMarkers({ ...common, items, queryPin: pin, devicePosition: null, onOpenListing });
    // Listing markers carry no tint or reference flag; the fallbacks here turn those missing
    // values into 'red' and false for comparison.
    expect(markers.map((m) => [m.id, m.tint ?? 'red', m.testId, m.reference === true])).toEqual([
      ['query_pin', 'blue', 'query-pin', true],
      ['no_1', 'red', 'rent-marker', false],
      ['no_3', 'red', 'rent-marker', false],
      ['no_4', 'red', 'rent-marker', false],
    ]);
    expect(markers[0].infoWindow).toBeUndefined();
    // An unparseable latitude reads as 0; a longitude of 190 wraps to -170.
    expect(markers[2].position).toEqual({ latitude: 0, longitude: 121.5 });
    expect(markers[3].position).toEqual({ latitude: 25.05, longitude: -170 });

    // Index 1 is the first listing because the pin comes first. The callback must receive the same
    // listing object that was passed in.
    markers[1].infoWindow?.onTap?.();
    expect(onOpenListing).toHaveBeenCalledWith(items[0]);
  });

  it('without a pin shows only listings', () => {
    const markers = rentMapMarkers({
      ...common,
      items: [listing('1', '25', '121')],
      queryPin: null,
      devicePosition: null,
    });
    expect(markers.map((m) => m.id)).toEqual(['no_1']);
  });

  it('info windows carry distances only when the device position is known', () => {
    const item = listing('1', '25.0211365', '121.5571697', 'Sunny room', 'Near MRT');
    const without = rentMapMarkers({ ...common, items: [item], queryPin: null, devicePosition: null });
    expect(without[0].infoWindow).toMatchObject({ title: 'Sunny room', snippet: 'Near MRT' });

    // The same coordinates as the listing, so the distance is exactly 0.0 km and the text does not
    // hinge on rounding.
    const near = { latitude: 25.0211365, longitude: 121.5571697 };
    const withPosition = rentMapMarkers({ ...common, items: [item], queryPin: null, devicePosition: near });
    expect(withPosition[0].infoWindow).toMatchObject({
      title: 'Sunny room',
      snippet: '(Distance from you 0.0 km) Near MRT',
    });
  });

  // Facts keep the order rent, house type, rent type, size, and drop the empty ones. A size of
  // 12.6 is shown as 13, and house type 99 has no label, so the raw code appears.
  it.each([
    [
      'rent, house and rent type, size',
      { price: '15000', house_type: '0', rent_type: '0', size: '12.6', size_unit: '坪' },
      en,
      '$15,000',
      ['$15,000', 'Apartment', 'Whole House', '13坪'],
    ],
    [
      'Chinese labels',
      { price: '8000', house_type: '0', rent_type: '0' },
      { languageCode: 'zh', scriptCode: 'Hant' },
      '$8,000',
      ['$8,000', '公寓', '整層住家'],
    ],
    ['a rent that is not a number, shown as typed', { price: '<b>ask</b>' }, en, '<b>ask</b>', ['<b>ask</b>']],
    [
      'no rent: a plain pin, facts without it',
      { house_type: '99', size: '8', size_unit: '坪' },
      en,
      undefined,
      ['99', '8坪'],
    ],
  ])('%s', (_name, fields, locale, badge, facts) => {
    const item = listing('7', '25.03', '121.56', 'Sunny room', '', fields);
    const [marker] = rentMapMarkers({
      ...common,
      locale,
      items: [item],
      queryPin: null,
      devicePosition: null,
      // Answers by object identity, so the cover is found only if the builder passes the listing
      // on unchanged.
      coverOf: (of) => (of === item ? 'https://photos.test/7.jpg' : undefined),
    });
    expect(marker.badge).toBe(badge);
    // Without a rent the label is the title alone, with no leading comma, and the badge is
    // undefined rather than an empty string.
    expect(marker.label).toBe(badge === undefined ? 'Sunny room' : `${badge}, Sunny room`);
    expect(marker.infoWindow?.facts).toEqual(facts);
    expect(marker.infoWindow?.imageUrl).toBe('https://photos.test/7.jpg');
  });
});
