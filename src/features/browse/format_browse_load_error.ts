import { LocationNotReadyException } from '../../common/location/location_not_ready_exception';
import { TimeoutFailure } from '../../core/failures';
import type { BrowseTexts } from '../../l10n/sections/browse';

type BrowseErrorTexts = Pick<
  BrowseTexts,
  'browsePullToRefresh' | 'browseGpsNotReady' | 'browseConnectionTimedOut' | 'browseCannotReachServer'
>;

/** The one-line text both browse tabs show for the stored query error. */
export function formatBrowseLoadError(strings: BrowseErrorTexts, error: unknown): string {
  if (error === null || error === undefined) return strings.browsePullToRefresh;
  if (error instanceof LocationNotReadyException) return strings.browseGpsNotReady;
  // The query's own time bound is a time-out, not an unreachable server.
  if (error instanceof TimeoutFailure) return strings.browseConnectionTimedOut;
  return strings.browseCannotReachServer;
}
