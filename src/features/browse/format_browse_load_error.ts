import { LocationNotReadyException } from '../../common/location/location_not_ready_exception';
import { TimeoutFailure, TransportFailure } from '../../core/failures';
import type { BrowseTexts } from '../../l10n/sections/browse';

type BrowseErrorTexts = Pick<
  BrowseTexts,
  'browsePullToRefresh' | 'browseGpsNotReady' | 'browseConnectionTimedOut' | 'browseCannotReachServer'
>;

/** The one-line text both browse tabs show for the stored query error. */
export function formatBrowseLoadError(strings: BrowseErrorTexts, error: unknown): string {
  if (error === null || error === undefined) return strings.browsePullToRefresh;
  if (error instanceof LocationNotReadyException) return strings.browseGpsNotReady;
  // The query's own time bound counts as a time-out too, not as an unreachable server.
  if ((error instanceof TransportFailure && error.isTimeout) || error instanceof TimeoutFailure) {
    return strings.browseConnectionTimedOut;
  }
  return strings.browseCannotReachServer;
}
