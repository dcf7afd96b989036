import { LocationNotReadyException } from '../../common/location/location_not_ready_exception';
import { AppMessenger } from '../../common/navigation/app_messenger';
import { RentMapUtils } from '../../common/utils/rent_map_utils';
import type { LatLng } from '../../core/lat_lng';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BrowseTexts } from '../../l10n/sections/browse';
import type { RentBrowseProvider } from './rent_browse_provider';
import type { RentBrowseTabNavigation } from './rent_browse_scope';

/** What a browse command needs from the screen that runs it. */
export interface RentBrowseActionContext {
  readonly provider: RentBrowseProvider;
  readonly texts: AppLocalizations & BrowseTexts;
  readonly tabNavigation: RentBrowseTabNavigation;
  /** Whether the calling screen is still shown; every step after a wait checks it. */
  isMounted(): boolean;
  /** Runs `callback` after the next frame has been drawn (defaults to two animation frames). */
  afterNextFrame?(callback: () => void): void;
  /** Where alerts and snack bars go; the app's messenger when absent. */
  readonly messenger?: AppMessenger;
}

export interface QueryNearbyOptions {
  /** Given the provider after a successful query, before the empty-result message (the map moves its camera). */
  onResultsLoaded?: (provider: RentBrowseProvider) => void | Promise<void>;
}

/**
 * Browse holders with a "Nearby" run in progress. The holder is not busy while the position is being
 * refreshed or the confirmation is open, so without this a second tap would open a second dialog.
 */
const _nearbyRunning = new WeakSet<RentBrowseProvider>();

function messengerOf(context: RentBrowseActionContext): AppMessenger {
  return context.messenger ?? AppMessenger.root;
}

function defaultAfterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  // The first callback runs before the switched tab is painted; the second one after it.
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

/** Screen commands shared by the list and map tabs. */
export const RentBrowseQueryActions = {
  /** The "Nearby" button: a fresh device position, a confirmation, then a query around it. */
  queryNearby(context: RentBrowseActionContext, options: QueryNearbyOptions = {}): Promise<void> {
    return _guardedNearby(context, options, true);
  },

  /**
   * "Use my location", offered while no device position is known: the same as "Nearby" without the
   * confirmation, since the user has just asked for exactly this.
   */
  queryAtDevicePosition(context: RentBrowseActionContext, options: QueryNearbyOptions = {}): Promise<void> {
    return _guardedNearby(context, options, false);
  },

  /** The "Explore area" button: bring the map forward and tell the user to long-press a point. */
  exploreArea(context: RentBrowseActionContext): void {
    const switched = context.tabNavigation.switchToMapIfNeeded();
    const showHint = () => {
      if (context.isMounted()) messengerOf(context).showSnackBar(context.texts.mapExploreHint);
    };
    if (switched) (context.afterNextFrame ?? defaultAfterNextFrame)(showHint);
    else showHint();
  },

  /** Asks whether to query around `point`; true only when the user pressed "Query". */
  async confirmQuery(context: RentBrowseActionContext, point: LatLng, title: string): Promise<boolean> {
    const { texts } = context;
    const answer = await messengerOf(context).showAlert<boolean>({
      title,
      // A zero-width space after each "=" lets a coordinate go below its name with large text, not break in two.
      message: RentMapUtils.formatLocationDetail(point).replaceAll('=', '=\u200b'),
      actions: [
        { label: texts.browseCancel, value: false },
        { label: texts.browseQuery, value: true, primary: true },
      ],
    });
    return answer === true;
  },
} as const;

async function _guardedNearby(
  context: RentBrowseActionContext,
  { onResultsLoaded }: QueryNearbyOptions,
  confirm: boolean,
): Promise<void> {
  const { provider } = context;
  if (provider.isBusy || _nearbyRunning.has(provider)) return;
  _nearbyRunning.add(provider);
  try {
    await _runNearby(context, onResultsLoaded, confirm);
  } finally {
    _nearbyRunning.delete(provider);
  }
}

async function _runNearby(
  context: RentBrowseActionContext,
  onResultsLoaded: QueryNearbyOptions['onResultsLoaded'],
  confirm: boolean,
): Promise<void> {
  const { provider, texts } = context;
  const messenger = messengerOf(context);
  const location = provider.location;
  await location.refresh(true);
  if (!context.isMounted()) return;
  if (!location.hasPosition) {
    await messenger.showAlert({
      title: confirm ? texts.browseNearby : texts.browseUseMyLocation,
      message: texts.browseGpsNotReady,
      actions: [{ label: texts.browseOk, value: true }],
    });
    return;
  }

  const point = location.latLng;
  if (confirm) {
    const confirmed = await RentBrowseQueryActions.confirmQuery(context, point, texts.browseNearby);
    if (!confirmed || !context.isMounted()) return;
  }

  const succeeded = await provider.queryAt(point, { source: 'device' });
  if (!context.isMounted()) return;
  if (!succeeded) {
    if (provider.error instanceof LocationNotReadyException) messenger.showSnackBar(texts.browseGpsNotReady);
    return;
  }
  if (onResultsLoaded) await onResultsLoaded(provider);
  if (!context.isMounted()) return;
  if (provider.items.length === 0) messenger.showSnackBar(texts.browseNoListingsInArea);
}
