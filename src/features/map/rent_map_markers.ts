import type { RentWorker } from '../../common/models/rent';
import { RentDistanceUtils } from '../../common/utils/rent_distance_utils';
import { RentMapUtils } from '../../common/utils/rent_map_utils';
import type { LatLng } from '../../core/lat_lng';
import type { BrowseTexts } from '../../l10n/sections/browse';
import type { LocationTexts } from '../../l10n/sections/location';
import type { MapMarker } from '../../platform/map/map_view_types';

export const QUERY_PIN_MARKER_ID = 'query_pin';

export interface RentMapMarkerInput {
  readonly items: readonly RentWorker[];
  readonly queryPin: LatLng | null;
  /** The device position, or null while none is known (no distances then). */
  readonly devicePosition: LatLng | null;
  readonly texts: BrowseTexts & LocationTexts;
  /** Tap on a listing's info window. */
  readonly onOpenListing: (listing: RentWorker) => void;
}

/** The query pin (blue, no info window) and one red marker per listing that has a position. */
export function rentMapMarkers({
  items,
  queryPin,
  devicePosition,
  texts,
  onOpenListing,
}: RentMapMarkerInput): MapMarker[] {
  const markers: MapMarker[] = [];
  if (queryPin !== null) {
    markers.push({
      id: QUERY_PIN_MARKER_ID,
      position: queryPin,
      tint: 'blue',
      label: texts.mapQueryPinLabel,
      testId: 'query-pin',
    });
  }
  for (const listing of items) {
    const position = RentMapUtils.listingMarkerPosition(listing);
    if (position === null) continue;
    const { title, snippet } = RentDistanceUtils.mapInfoWindowTexts(
      listing,
      texts,
      devicePosition !== null,
      devicePosition?.latitude ?? 0,
      devicePosition?.longitude ?? 0,
    );
    markers.push({
      id: `no_${listing.no}`,
      position,
      label: title,
      testId: 'rent-marker',
      infoWindow: { title, snippet, onTap: () => onOpenListing(listing) },
    });
  }
  return markers;
}
