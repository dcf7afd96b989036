/*
 * Pins down how rent listings become map markers, a camera command and coordinate texts. Listings
 * are built from coordinate strings and run through `markerPositions`, whose result feeds
 * `cameraUpdateForPoints`, so the camera cases with points also depend on the anchor leading the
 * list and on (0, 0) listings being dropped. The text cases call the formatters directly.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_LAT_LNG } from '../../core/lat_lng';
import { RentWorker } from '../models/rent';
import { RentMapUtils } from './rent_map_utils';

const at = (latitude: string, longitude: string) => RentWorker.fromJson({ no: '1', latitude, longitude });
const ANCHOR = { latitude: 25.03, longitude: 121.56 };

describe('markerPositions', () => {
  it('starts with the anchor and skips listings at (0, 0) in any spelling', () => {
    const points = RentMapUtils.markerPositions(
      [at('25.1', '121.6'), at('0', '0'), at('abc', '0.0'), at('25.1', '121.6'), at(' 24.9 ', 'x')],
      ANCHOR,
    );
    expect(points).toEqual([
      ANCHOR,
      { latitude: 25.1, longitude: 121.6 },
      { latitude: 25.1, longitude: 121.6 },
      // An unparseable longitude reads as 0; the latitude alone still places the marker.
      { latitude: 24.9, longitude: 0 },
    ]);
  });

  // Latitude is clamped to -90..90 while longitude wraps by 360 degrees: 190 becomes -170 and -181
  // becomes 179. The wrapped range includes -180 but not 180, so 180 comes out as -180.
  it.each([
    ['95', '190', { latitude: 90, longitude: -170 }],
    ['-95', '-181', { latitude: -90, longitude: 179 }],
    ['10', '180', { latitude: 10, longitude: -180 }],
  ])('clamps and wraps (%s, %s)', (lat, lng, want) => {
    expect(RentMapUtils.markerPositions([at(lat, lng)], ANCHOR)[1]).toEqual(want);
  });
});

describe('cameraUpdateForPoints', () => {
  it('has nothing to show without points', () => {
    expect(RentMapUtils.cameraUpdateForPoints([])).toBeNull();
  });

  it('centres on the anchor alone at zoom 14', () => {
    const points = RentMapUtils.markerPositions([at('0', '0')], ANCHOR);
    expect(RentMapUtils.cameraUpdateForPoints(points)).toEqual({ kind: 'centre', centre: ANCHOR, zoom: 14 });
  });

  it('fits a box around the anchor and the listings with a 64 px margin', () => {
    // The anchor at (25.03, 121.56) lies inside the listings' extent, so both corners come from
    // the listings alone, each mixing the two: south from the second, west from the first.
    const points = RentMapUtils.markerPositions([at('25.2', '121.4'), at('24.9', '121.7')], ANCHOR);
    expect(RentMapUtils.cameraUpdateForPoints(points)).toEqual({
      kind: 'bounds',
      southWest: { latitude: 24.9, longitude: 121.4 },
      northEast: { latitude: 25.2, longitude: 121.7 },
      padding: 64,
    });
  });
});

describe('coordinate texts', () => {
  it('formats the default coordinate with six decimals, rounded', () => {
    expect(RentMapUtils.formatLocationDetail(DEFAULT_LAT_LNG)).toBe('Lat=25.021137\nLng=121.557170');
  });

  it.each([
    [0, '0.000000'],
    [-33.8688197, '-33.868820'],
    [121.5, '121.500000'],
  ])('formatCoordinate(%d) -> %s', (x, text) => {
    expect(RentMapUtils.formatCoordinate(x)).toBe(text);
  });
});
