import type { AppLocale } from '../../common/l10n/app_locale';
import type { RentWorker } from '../../common/models/rent';
import { RentTypeDefs } from '../../common/models/rent_type_defs';
import { RentWorkerDisplay } from '../../common/models/rent_worker_display';
import { RentDistanceUtils } from '../../common/utils/rent_distance_utils';
import { RentMapUtils } from '../../common/utils/rent_map_utils';
import type { LatLng } from '../../core/lat_lng';
import type { BrowseTexts } from '../../l10n/sections/browse';
import type { LocationTexts } from '../../l10n/sections/location';
import type { MapMarker } from '../../platform/map/map_view_types';
import { rentListSizeText } from '../rent_list/rent_list_card_rules';

export const QUERY_PIN_MARKER_ID = 'query_pin';

export interface RentMapMarkerInput {
  readonly items: readonly RentWorker[];
  readonly queryPin: LatLng | null;
  /** The device position, or null while none is known (no distances then). */
  readonly devicePosition: LatLng | null;
  readonly texts: BrowseTexts & LocationTexts;
  readonly locale: AppLocale;
  /** A listing's cover thumbnail address, once found. */
  readonly coverOf: (listing: RentWorker) => string | undefined;
  /** Tap on a listing's info window. */
  readonly onOpenListing: (listing: RentWorker) => void;
}

/** Rent, house type, rent type and size, each when the listing has it. */
export function rentMapFacts(listing: RentWorker, locale: AppLocale): string[] {
  const houseType = listing.houseType.trim();
  const rentType = listing.rentType.trim();
  return [
    RentWorkerDisplay.listPriceBadge(listing),
    houseType === '' ? '' : (RentTypeDefs.houseTypeLabel(houseType, locale) ?? houseType),
    rentType === '' ? '' : (RentTypeDefs.rentTypeLabel(rentType, locale) ?? rentType),
    rentListSizeText(listing),
  ].filter((fact) => fact !== '');
}

/**
 * The query pin (blue, beneath the listings, no info window) and one marker per listing that has a position,
 * labelled with its rent, whose info window shows its cover, facts and the distance texts.
 */
export function rentMapMarkers({
  items,
  queryPin,
  devicePosition,
  texts,
  locale,
  coverOf,
  onOpenListing,
}: RentMapMarkerInput): MapMarker[] {
  const markers: MapMarker[] = [];
  if (queryPin !== null) {
    markers.push({
      id: QUERY_PIN_MARKER_ID,
      position: queryPin,
      tint: 'blue',
      reference: true,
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
    const rent = RentWorkerDisplay.listPriceBadge(listing);
    markers.push({
      id: `no_${listing.no}`,
      position,
      badge: rent === '' ? undefined : rent,
      label: rent === '' ? title : `${rent}, ${title}`,
      testId: 'rent-marker',
      infoWindow: {
        title,
        snippet,
        imageUrl: coverOf(listing) ?? null,
        facts: rentMapFacts(listing, locale),
        onTap: () => onOpenListing(listing),
      },
    });
  }
  return markers;
}
