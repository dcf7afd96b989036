/*
 * Draws the browse results as map markers and turns presses, buttons and map moves into new
 * queries on a shared provider. The provider holds the items, pin, busy state and error; the
 * screen redraws when it notifies, and handlers read it again after each wait. The camera moves in
 * two ways: a check once per frame after provider changes, and an explicit animation after a
 * successful query. Long press, area search and refresh first leave if a query is running, and
 * after waiting they act only if the screen is still mounted.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { usePlatformServices } from '../../app_holders';
import { useAppLocale, useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import { useDeviceLatLng } from '../../common/location/use_device_lat_lng';
import type { RentWorker } from '../../common/models/rent';
import { showSnackBar } from '../../common/navigation/app_messenger';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { useNavigator } from '../../common/navigation/navigator_view';
import { useListenable } from '../../common/state/use_listenable';
import { debugLog } from '../../common/utils/debug_log';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import type { LatLng } from '../../core/lat_lng';
import { browseTexts } from '../../l10n/sections/browse';
import { locationTexts } from '../../l10n/sections/location';
import { MapView } from '../../platform/map/map_view';
import type { MapViewController } from '../../platform/map/map_view_types';
import { BrowseFilterButton, BrowseFilterSummary } from '../browse/browse_filter_widgets';
import { formatBrowseLoadError } from '../browse/format_browse_load_error';
import { RentBrowseQueryActions } from '../browse/rent_browse_query_actions';
import { useRentBrowseFilterProvider, useRentBrowseProvider } from '../browse/rent_browse_scope';
import { RentMapActionButtons } from '../browse/rent_map_action_buttons';
import { useRentBrowseActionContext } from '../browse/use_rent_browse_action_context';
import { RentDetailArgs } from '../detail/rent_detail_args';
import { SavedListingsButton } from '../saved/saved_listings_button';
import { RentMapCameraFollower } from './rent_map_camera';
import { rentMapMarkers } from './rent_map_markers';
import {
  RentMapBusyBadge,
  RentMapErrorBanner,
  RentMapSearchAreaButton,
  RentMapStatusStrip,
  RentMapTopOverlays,
} from './rent_map_overlays';

/**
 * Used only for the first camera; later zoom levels come from the user or the camera follower.
 */
const INITIAL_ZOOM = 12;

/** The bottom of an element below the top of its offset parent, following its size. */
function useOverlayBottom(): [(element: HTMLDivElement | null) => void, number] {
  // Stays 0 until the observer first reports, and for good where `ResizeObserver` does not exist.
  const [bottom, setBottom] = useState(0);
  // The empty dependency list keeps this ref callback the same function between renders. A new one
  // each time would make React detach and observe the element again on every render. The returned
  // function is the ref's cleanup and stops the observer.
  const observe = useCallback((element: HTMLDivElement | null) => {
    if (element === null || typeof ResizeObserver !== 'function') return undefined;
    // For example, an overlay that starts 8 pixels down and is 48 high gives 56. Both numbers are
    // read anew at each size report.
    const observer = new ResizeObserver(() => setBottom(element.offsetTop + element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [observe, bottom];
}

/**
 * A failed camera move is only logged: the results are already loaded and drawn, so it must not
 * turn into an unhandled rejection or stop the handler that asked for it.
 */
function logCameraFailure(error: unknown): void {
  debugLog(`[RentMap] camera move failed: ${String(error)}`);
}

/** The map tab: the browse results as markers, the camera on them, and a long press to query another point. */
export function RentMapScreen() {
  const provider = useListenable(useRentBrowseProvider());
  const filters = useListenable(useRentBrowseFilterProvider());
  const texts = useAppLocalizations(browseTexts, locationTexts);
  const textsLang = useTextsLang(browseTexts);
  const locale = useAppLocale();
  const { mapTiles } = usePlatformServices();
  const navigator = useNavigator();
  const actionContext = useRentBrowseActionContext();

  // A ref rather than state, so async steps that began in an earlier render still read the present
  // value.
  const mounted = useRef(false);
  const isMounted = useCallback(() => mounted.current, []);
  // eslint-disable-next-line react-hooks/refs -- the follower calls isMounted in its async steps, never while rendering
  const [camera] = useState(() => new RentMapCameraFollower(isMounted));
  // The initializer runs once, so a later change of the provider's centre does not alter this
  // object. From then on the view is moved through the follower.
  const [initialCamera] = useState(() => ({ centre: provider.center, zoom: INITIAL_ZOOM }));

  const _syncCameraIfNeeded = useCallback(() => {
    camera.syncCameraIfNeeded(provider).catch(logCameraFailure);
  }, [camera, provider]);

  // Resolves even when the move fails, so a caller's next step still runs, such as the empty-area
  // message after a long press.
  const _animateToResults = useCallback(async () => {
    try {
      await camera.animateToResults(provider);
    } catch (error) {
      logCameraFailure(error);
    }
  }, [camera, provider]);

  // Every browse change schedules a camera check for the end of the frame.
  useEffect(() => {
    // Set here and not when the ref is created, because the cleanup clears it. The effect can run
    // again for the same screen, for example with another provider, and must then raise the flag
    // again.
    mounted.current = true;
    let frame: number | null = null;
    const _scheduleCameraSync = () => {
      // Several notifications before the next frame lead to one check: the first stores a frame
      // id, and the following ones return here because it is not null.
      if (!mounted.current || frame !== null) return;
      frame = requestAnimationFrame(() => {
        // Cleared before the check, so a provider change raised during the check can schedule
        // another frame.
        frame = null;
        if (mounted.current) _syncCameraIfNeeded();
      });
    };
    provider.addListener(_scheduleCameraSync);
    // The provider may already hold results from before this screen was mounted, and those would
    // bring no new notification.
    _scheduleCameraSync();
    return () => {
      // The flag drops first, so a follower step that resumes later sees the screen as gone.
      mounted.current = false;
      provider.removeListener(_scheduleCameraSync);
      if (frame !== null) cancelAnimationFrame(frame);
      camera.release();
    };
  }, [provider, camera, _syncCameraIfNeeded]);

  // The follower gets the controller too; this reference lets the area search read the current
  // camera without a redraw.
  const mapController = useRef<MapViewController | null>(null);
  const onMapCreated = useCallback(
    (controller: MapViewController) => {
      mapController.current = controller;
      camera.attach(controller);
      // The scheduled check may have run before there was a map to move, so it is repeated as soon
      // as the controller is attached.
      _syncCameraIfNeeded();
    },
    [camera, _syncCameraIfNeeded],
  );

  // Kept stable because the marker memo depends on it; a new function on each render would rebuild
  // all markers.
  const _openRentDetail = useCallback(
    (listing: RentWorker) => {
      void navigator.push(AppRoutes.detail, new RentDetailArgs(listing, false));
    },
    [navigator],
  );

  const _handleLongPress = async (point: LatLng) => {
    if (provider.isBusy) return;
    // The pin comes before the question, so the user can see which point is meant. It takes the
    // place of an earlier query's pin, and that is why cancelling leaves no pin at all.
    provider.previewQueryPin(point);
    const confirmed = await RentBrowseQueryActions.confirmQuery(actionContext, point, texts.mapQueryThisLocation);
    if (!mounted.current) return;
    if (!confirmed) {
      provider.clearQueryPin();
      return;
    }
    const succeeded = await provider.queryAt(point);
    // A query that did not succeed must not be reported as an empty area, so both the camera move
    // and the message are skipped.
    if (!mounted.current || !succeeded) return;
    await _animateToResults();
    // Reads the items from the provider, not the `items` of the render in which the press
    // happened, which would still be the old results.
    if (mounted.current && provider.items.length === 0) showSnackBar(texts.browseNoListingsInArea);
  };

  const _handleQueryNearby = () => {
    // The action runs the query itself and gets the camera animation as a callback for when
    // results have loaded.
    void RentBrowseQueryActions.queryNearby(actionContext, { onResultsLoaded: _animateToResults });
  };

  const _handleUseMyLocation = () => {
    void RentBrowseQueryActions.queryAtDevicePosition(actionContext, { onResultsLoaded: _animateToResults });
  };

  const _handleExploreArea = () => RentBrowseQueryActions.exploreArea(actionContext);

  const [topOverlaysRef, overlayTop] = useOverlayBottom();
  // "Search this area" stands from the user's move until the next query starts.
  const [areaOfferedAt, setAreaOfferedAt] = useState<number | null>(null);
  // Remembers the attempt number current at the move. If it is 4, the button shows while
  // `coverAttempt` is 4; when the next query makes it 5, the two differ and the button goes
  // without any reset. A later move stores the new number.
  const _handleUserCameraMove = () => setAreaOfferedAt(provider.coverAttempt);

  const _handleSearchThisArea = async () => {
    const controller = mapController.current;
    // The controller is null until the map has reported its creation, and without it there is no
    // centre to query.
    if (provider.isBusy || controller === null) return;
    // Read before the query starts, so moving the map while it runs does not change the point
    // asked for.
    const centre = controller.getCamera().centre;
    // The area is the view itself: no pin, and the camera stays where the user put it.
    provider.clearQueryPin();
    // The query has to run inside `keepingView`, because its provider changes also schedule the
    // usual camera check, which could otherwise move the view away from the chosen area.
    const succeeded = await camera.keepingView(provider, () => provider.queryAt(centre, { showPin: false }));
    if (mounted.current && succeeded && provider.items.length === 0) showSnackBar(texts.browseNoListingsInArea);
  };

  // Repeats the last query and animates to its results. Unlike the other handlers it says nothing
  // when the area is empty, and a test holds it to that.
  const _handleRefresh = async () => {
    if (provider.isBusy) return;
    const succeeded = await provider.reload();
    if (mounted.current && succeeded) await _animateToResults();
  };

  const location = provider.location;
  const devicePosition = useDeviceLatLng(location);
  const { items, queryPin } = provider;
  // Markers for the listings the filters keep; the camera still fits every result of the query.
  const shownItems = filters.visibleItems(items);
  const thumbs = provider.firstThumbUrls;
  const markers = useMemo(
    () =>
      rentMapMarkers({
        items: shownItems,
        queryPin,
        devicePosition,
        texts,
        locale,
        // The cover map is looked up by the trimmed number, so a listing with " 7 " finds the
        // entry under "7". A listing without a cover gives undefined.
        coverOf: (listing) => thumbs.get(listing.no.trim()),
        onOpenListing: _openRentDetail,
      }),
    [shownItems, queryPin, devicePosition, texts, locale, thumbs, _openRentDetail],
  );

  const busy = provider.isBusy;
  // An error and a running query can be present together, as when a retry starts while the old
  // error still stands. The busy badge is then raised to make room for the banner.
  const error = provider.error;
  // The refresh button sits in a span because a disabled button fires no pointer events and the
  // tooltip needs an element that does. The counts shown here are of filtered listings, whereas
  // the empty-area message looks at the unfiltered results.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppTopBar
        title={texts.mapTitle}
        titleLang={textsLang('mapTitle')}
        actions={
          <>
            <SavedListingsButton />
            <BrowseFilterButton />
            <Tooltip title={texts.mapRefresh}>
              <span>
                <IconButton
                  aria-label={texts.mapRefresh}
                  disabled={busy}
                  onClick={() => void _handleRefresh()}
                  edge="end"
                >
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
      <RentMapActionButtons busy={busy} onExploreArea={_handleExploreArea} onNearby={_handleQueryNearby} />
      <BrowseFilterSummary shown={shownItems.length} total={items.length} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView
          initialCamera={initialCamera}
          markers={markers}
          texts={texts}
          tiles={mapTiles}
          onMapCreated={onMapCreated}
          onLongPress={(point) => void _handleLongPress(point)}
          onUserCameraMove={_handleUserCameraMove}
          clusterMarkers
          overlayTop={overlayTop}
          myLocation={{
            position: devicePosition,
            // Without a fix the button asks for one (and for permission) instead of doing nothing.
            onButtonPressed: devicePosition === null ? () => void location.refresh(true) : undefined,
          }}
          ariaLabel={texts.mapViewLabel}
        />
        <RentMapTopOverlays ref={topOverlaysRef}>
          <RentMapStatusStrip
            locationReady={provider.locationReady}
            source={provider.centerSource}
            count={shownItems.length}
            busy={busy}
            onUseMyLocation={_handleUseMyLocation}
          />
          {areaOfferedAt === provider.coverAttempt && (
            <RentMapSearchAreaButton busy={busy} onClick={() => void _handleSearchThisArea()} />
          )}
        </RentMapTopOverlays>
        {error !== null && (
          <RentMapErrorBanner message={formatBrowseLoadError(texts, error)} busy={busy} onRetry={_handleQueryNearby} />
        )}
        {busy && <RentMapBusyBadge raised={error !== null} />}
      </Box>
    </Box>
  );
}
