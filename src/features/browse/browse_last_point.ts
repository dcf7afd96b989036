import { debugLog } from '../../common/utils/debug_log';
import type { LatLng } from '../../core/lat_lng';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

/** The preference key of the last point a browse query was answered for. */
export const BROWSE_LAST_POINT_PREFERENCE_KEY = 'browse_last_point';

/** "latitude,longitude" in plain decimals: short, and readable when someone inspects the preferences. */
export function encodeLastPoint(point: LatLng): string {
  return `${point.latitude},${point.longitude}`;
}

/** The stored point, or null for anything that is not two finite numbers inside the coordinate ranges. */
export function decodeLastPoint(stored: string | null): LatLng | null {
  if (stored === null) return null;
  const parts = stored.split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null;
  const [latitude, longitude] = parts.map(Number);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || longitude < -180 || longitude >= 180) return null;
  return { latitude, longitude };
}

/**
 * Where the browse queries start when the device cannot give a position: the point of the last answered
 * query, kept across restarts. Storage failures only cost the memory, never a query.
 */
export class BrowseLastPointStore {
  constructor(private readonly _preferences: PreferencesStore) {}

  async read(): Promise<LatLng | null> {
    try {
      return decodeLastPoint(await this._preferences.getString(BROWSE_LAST_POINT_PREFERENCE_KEY));
    } catch (failure) {
      debugLog(`[RentBrowse] could not read the last point: ${String(failure)}`);
      return null;
    }
  }

  async write(point: LatLng): Promise<void> {
    try {
      await this._preferences.setString(BROWSE_LAST_POINT_PREFERENCE_KEY, encodeLastPoint(point));
    } catch (failure) {
      debugLog(`[RentBrowse] could not store the last point: ${String(failure)}`);
    }
  }
}
