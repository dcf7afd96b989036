// Camera commands for the map views and coordinate texts for dialogs.
import type { CameraUpdate } from '../../core/camera_update';
import { type LatLng, normalizedLatLng, parseCoordinateText } from '../../core/lat_lng';
import type { RentWorker } from '../models/rent';

const SINGLE_POINT_ZOOM = 14;
const FIT_PADDING_PX = 64;

export const RentMapUtils = {
  /**
   * Where a listing's marker goes: an unparseable coordinate reads as 0, and a listing at (0, 0) has
   * no marker.
   */
  listingMarkerPosition(listing: Pick<RentWorker, 'latitude' | 'longitude'>): LatLng | null {
    const lat = parseCoordinateText(listing.latitude) ?? 0;
    const lng = parseCoordinateText(listing.longitude) ?? 0;
    if (lat === 0 && lng === 0) return null;
    return normalizedLatLng(lat, lng);
  },

  /** The anchor followed by every listing position, in list order; coinciding listings are not spread. */
  markerPositions(listings: readonly Pick<RentWorker, 'latitude' | 'longitude'>[], anchor: LatLng): LatLng[] {
    const points: LatLng[] = [anchor];
    for (const listing of listings) {
      const point = RentMapUtils.listingMarkerPosition(listing);
      if (point !== null) points.push(point);
    }
    return points;
  },

  /** Centres on a single point; fits two or more into the view. No special case for the antimeridian. */
  cameraUpdateForPoints(points: readonly LatLng[]): CameraUpdate | null {
    if (points.length === 0) return null;
    if (points.length === 1) return { kind: 'centre', centre: points[0], zoom: SINGLE_POINT_ZOOM };
    const latitudes = points.map((p) => p.latitude);
    const longitudes = points.map((p) => p.longitude);
    return {
      kind: 'bounds',
      southWest: { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
      northEast: { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
      padding: FIT_PADDING_PX,
    };
  },

  /** "Lat=…" and "Lng=…" on two lines, six decimals each. */
  formatLocationDetail(coordinate: LatLng): string {
    return `Lat=${RentMapUtils.formatCoordinate(coordinate.latitude)}\nLng=${RentMapUtils.formatCoordinate(coordinate.longitude)}`;
  },

  formatCoordinate(x: number): string {
    return x.toFixed(6);
  },
} as const;
