import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import { Box, Button } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLocationProvider, usePlatformServices } from '../../app_holders';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import type { LocationProvider } from '../../common/location/location_provider';
import type { RentWorker } from '../../common/models/rent';
import { useListenable } from '../../common/state/use_listenable';
import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors } from '../../common/theme/app_theme';
import { debugLog } from '../../common/utils/debug_log';
import { RentDistanceUtils } from '../../common/utils/rent_distance_utils';
import { type LatLng, normalizedLatLng, parseCoordinateText } from '../../core/lat_lng';
import { browseTexts } from '../../l10n/sections/browse';
import { detailTexts } from '../../l10n/sections/detail';
import type { LocationTexts } from '../../l10n/sections/location';
import { locationTexts } from '../../l10n/sections/location';
import { MapView } from '../../platform/map/map_view';
import type { MapMarker, MapViewController } from '../../platform/map/map_view_types';
import { shellPlatform } from '../../platform/native_shell';
import { openInMapsUrl } from './open_in_maps';

const DETAIL_MAP_ZOOM = 14;
const EM_DASH = '\u2014';

type ListingPlace = Pick<RentWorker, 'latitude' | 'longitude'>;

function _coordinatesOf(listing: ListingPlace): LatLng | null {
  const latitude = parseCoordinateText(listing.latitude);
  const longitude = parseCoordinateText(listing.longitude);
  if (latitude === undefined || longitude === undefined || (latitude === 0 && longitude === 0)) return null;
  return normalizedLatLng(latitude, longitude);
}

/** The trimmed title (or "—") directly followed by the distance from the user in parentheses, when known. */
function _markerTitle(listing: RentWorker, texts: LocationTexts, location: LocationProvider): string {
  const title = listing.title.trim() || EM_DASH;
  const position = location.position;
  const label = RentDistanceUtils.distanceFromUserLabel(
    listing,
    texts,
    position !== null,
    position?.latitude ?? 0,
    position?.longitude ?? 0,
  );
  return RentDistanceUtils.appendDistanceParenthetical(title, label);
}

function _markerSnippet(listing: RentWorker): string | null {
  const snippet = (listing.addressGps ?? '').trim() || listing.address.trim();
  return snippet === '' ? null : snippet;
}

/** The shorter side of the viewport, following rotations and window resizes. */
function useShorterViewportSide(): number {
  const measure = () => (typeof window === 'undefined' ? 320 : Math.min(window.innerWidth, window.innerHeight));
  const [side, setSide] = useState(measure);
  useEffect(() => {
    const update = () => setSide(measure());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return side;
}

/**
 * Keeps the camera on the listing: when a refreshed record puts it somewhere else, the camera follows the
 * marker at the zoom the user left. Returns the map's `onMapCreated`.
 */
function useCameraOnListing(latitude: number | undefined, longitude: number | undefined) {
  const controllerRef = useRef<MapViewController | null>(null);
  // The map is created at the first position it is given; only later changes move the camera.
  const shownRef = useRef({ latitude, longitude });
  useEffect(() => {
    const shown = shownRef.current;
    if (shown.latitude === latitude && shown.longitude === longitude) return;
    shownRef.current = { latitude, longitude };
    const controller = controllerRef.current;
    if (controller === null || latitude === undefined || longitude === undefined) return;
    const zoom = controller.getCamera().zoom;
    controller
      .animateCamera({ kind: 'centre', centre: { latitude, longitude }, zoom })
      .catch((error: unknown) => debugLog(`[RentDetailMap] camera move failed: ${String(error)}`));
  }, [latitude, longitude]);
  return useCallback((controller: MapViewController) => {
    controllerRef.current = controller;
  }, []);
}

export interface RentDetailMapSectionProps {
  item: RentWorker;
}

/** A small map centred on the listing with its marker; nothing when the listing has no position. */
export function RentDetailMapSection({ item }: RentDetailMapSectionProps) {
  const texts = useAppLocalizations(detailTexts, browseTexts, locationTexts);
  const colors = useAppColors();
  const location = useListenable(useLocationProvider());
  const { mapTiles } = usePlatformServices();
  const height = useShorterViewportSide();
  const centre = _coordinatesOf(item);
  const platform = shellPlatform();
  const mapsUrl = centre === null ? '' : openInMapsUrl(platform, centre, item.title);
  const title = _markerTitle(item, texts, location);
  const snippet = _markerSnippet(item);
  const latitude = centre?.latitude;
  const longitude = centre?.longitude;
  const markers = useMemo<MapMarker[]>(
    () =>
      latitude === undefined || longitude === undefined
        ? []
        : [
            {
              id: `rent_${item.no}`,
              position: { latitude, longitude },
              label: title,
              infoWindow: { title, snippet },
              testId: 'detail-map-marker',
            },
          ],
    [item.no, latitude, longitude, title, snippet],
  );
  const onMapCreated = useCameraOnListing(latitude, longitude);
  if (centre === null) return null;
  const position = location.position;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box
        data-testid="detail-map-section"
        // Presses on the map belong to the map, never to the page's pull-to-refresh.
        onPointerDown={(event) => event.stopPropagation()}
        sx={{
          borderRadius: '20px',
          overflow: 'hidden',
          bgcolor: withAlpha(colors.surfaceContainerLow, colors.brightness === 'dark' ? 0.72 : 0.92),
          height,
          width: '100%',
        }}
      >
        <MapView
          initialCamera={{ centre, zoom: DETAIL_MAP_ZOOM }}
          markers={markers}
          onMapCreated={onMapCreated}
          texts={texts}
          tiles={mapTiles}
          zoomControls={false}
          // The page scrolls over the map until the map is tapped.
          tapToInteract
          ariaLabel={texts.detailMapLabel}
          myLocation={{
            position: position === null ? null : { latitude: position.latitude, longitude: position.longitude },
            onButtonPressed: () => void location.refresh(true),
          }}
        />
      </Box>
      <Button
        component="a"
        href={mapsUrl}
        // A web map opens beside the app; the device's map app takes a geo: address itself.
        target={platform === 'android' ? undefined : '_blank'}
        rel="noopener noreferrer"
        variant="outlined"
        startIcon={<MapOutlinedIcon />}
        data-testid="detail-open-in-maps"
        sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
      >
        {texts.detailOpenInMaps}
      </Button>
    </Box>
  );
}

/** The listing's position: trimmed decimal texts, none when unreadable or both 0; clamped and wrapped. */
RentDetailMapSection.coordinatesOf = _coordinatesOf;

/** Whether the listing has a position the map can show. */
RentDetailMapSection.hasValidCoordinates = (listing: ListingPlace): boolean => _coordinatesOf(listing) !== null;
