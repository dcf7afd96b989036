// The list's first nearby query, started by the tap that opens the list: its reply travels while the list's code
// does, instead of after it. Kept small and free of the browse screens' code, as the welcome screen carries it.
import type { JspApi } from '../../common/api/jsp_api';
import type { LocationProvider } from '../../common/location/location_provider';
import type { RentWorker } from '../../common/models/rent';
import type { LatLng } from '../../core/lat_lng';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

/** How many listings one nearby query asks for. */
export const BROWSE_QUERY_COUNT = 100;

/** The preference key of the browse filters (stored only while a filter is set). */
export const BROWSE_FILTER_PREFERENCE_KEY = 'browse_filter';

/** A head start older than this is not taken: the list was not opened from that tap. */
const _MAX_AGE_MS = 60_000;

interface _HeadStart {
  readonly point: LatLng;
  readonly count: number;
  readonly reply: Promise<RentWorker[]>;
  readonly startedAt: number;
}

/** The one head start under way; null when none was started, or it was taken. */
let _pending: Promise<_HeadStart | null> | null = null;

/**
 * Starts the query the list will ask first, where it can be told now: at the device position, without a stored
 * filter (a filter asks for more listings; the list then asks for itself). Anything else starts nothing.
 */
export function startBrowseHeadStart(
  api: Pick<JspApi, 'getAllDataNew'>,
  location: Pick<LocationProvider, 'hasPosition' | 'latLng'>,
  preferences: Pick<PreferencesStore, 'getString'>,
  now: () => number = Date.now,
): void {
  if (!location.hasPosition) return;
  const point = location.latLng;
  const startedAt = now();
  _pending = (async () => {
    const filter = await preferences.getString(BROWSE_FILTER_PREFERENCE_KEY).catch(() => 'unreadable');
    if (filter !== null) return null;
    const reply = api.getAllDataNew(point.latitude, point.longitude, BROWSE_QUERY_COUNT);
    // Whoever takes it sees the failure; left untaken, it must not surface as an unhandled rejection.
    reply.catch(() => undefined);
    return { point, count: BROWSE_QUERY_COUNT, reply, startedAt };
  })();
}

/**
 * The head start's reply when it asked for this point and count, recently; null otherwise. It is taken once:
 * later queries ask the server afresh.
 */
export async function takeBrowseHeadStart(
  point: LatLng,
  count: number,
  now: () => number = Date.now,
): Promise<{ readonly reply: Promise<RentWorker[]> } | null> {
  const pending = _pending;
  _pending = null;
  const start = await pending;
  if (!start || now() - start.startedAt > _MAX_AGE_MS || start.count !== count) return null;
  if (start.point.latitude !== point.latitude || start.point.longitude !== point.longitude) return null;
  return { reply: start.reply };
}
