// Distances between the user and a listing, and the short texts that carry them.
import { parseCoordinateText } from '../../core/lat_lng';
import type { LocationTexts } from '../../l10n/sections/location';
import type { RentWorker } from '../models/rent';

const EARTH_RADIUS_M = 6_378_137;
const EM_DASH = '\u2014';

type ListingPosition = Pick<RentWorker, 'latitude' | 'longitude'>;
type ListingTexts = ListingPosition & Pick<RentWorker, 'title' | 'description'>;

export interface MapInfoWindowTexts {
  title: string;
  snippet: string | null;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push `a` a hair above 1 for antipodal points.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, a)));
}

export const RentDistanceUtils = {
  /** Kilometres truncated to one decimal, or null when the listing has no usable position. */
  kmToItem(listing: ListingPosition, userLat: number, userLng: number): number | null {
    const lat = parseCoordinateText(listing.latitude);
    const lng = parseCoordinateText(listing.longitude);
    if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return null;
    const metres = haversineMetres(userLat, userLng, lat, lng);
    return Math.trunc((metres / 1000) * 10) / 10;
  },

  /** "1234" from 1000 km up; below that the shortest text with at least one decimal ("0.0", "12.3"). */
  formatListDistanceValue(_strings: LocationTexts, km: number): string {
    if (km >= 1000) return String(Math.trunc(km));
    let text = String(km);
    if (text.includes('e')) text = km.toFixed(20).replace(/0+$/, '');
    if (!text.includes('.')) return `${text}.0`;
    return text.endsWith('.') ? `${text}0` : text;
  },

  distanceFromUserLabel(
    listing: ListingPosition,
    strings: LocationTexts,
    hasUserPosition: boolean,
    userLat: number,
    userLng: number,
  ): string | null {
    if (!hasUserPosition) return null;
    const km = RentDistanceUtils.kmToItem(listing, userLat, userLng);
    if (km === null) return null;
    return strings.distanceFromYou(RentDistanceUtils.formatListDistanceValue(strings, km));
  },

  /** "(label) text"; the label alone in parentheses when the text is empty. */
  prependDistanceParenthetical(text: string, label: string): string {
    const trimmed = text.trim();
    if (label === '') return trimmed;
    if (trimmed === '') return `(${label})`;
    return `(${label}) ${trimmed}`;
  },

  /** "text(label)" with no space; the text alone when there is no label. */
  appendDistanceParenthetical(text: string, label: string | null | undefined): string {
    const trimmed = text.trim();
    if (label == null || label === '') return trimmed;
    if (trimmed === '') return `(${label})`;
    return `${trimmed}(${label})`;
  },

  /** Title and snippet of a listing's marker; without a description the distance moves into the title. */
  mapInfoWindowTexts(
    listing: ListingTexts,
    strings: LocationTexts,
    hasUserPosition: boolean,
    userLat: number,
    userLng: number,
  ): MapInfoWindowTexts {
    const title = listing.title.trim() || EM_DASH;
    const description = listing.description.trim();
    const label = RentDistanceUtils.distanceFromUserLabel(listing, strings, hasUserPosition, userLat, userLng);
    if (label === null) return { title, snippet: description === '' ? null : description };
    if (description !== '') {
      return { title, snippet: RentDistanceUtils.prependDistanceParenthetical(description, label) };
    }
    return { title: RentDistanceUtils.prependDistanceParenthetical(title, label), snippet: null };
  },
} as const;
