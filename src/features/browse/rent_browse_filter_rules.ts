// What the browse filters keep, as pure functions: the list and the map apply the same rules on the device.

import type { RentWorker } from '../../common/models/rent';
import { RentFieldValue } from '../../common/models/rent';
import { RentTypeDefs } from '../../common/models/rent_type_defs';
import { halfWidthText } from '../../common/utils/half_width';
import { parseIntegerText } from '../../common/utils/integer_text';
import type { RentFurnitureKey } from '../../protocol/listing_vocabulary';

/** The amenities a renter filters by, in the order the sheet shows them. */
export const browseFilterAmenities = ['cats', 'dogs', 'carParking', 'scooterParking', 'elevator', 'furnished'] as const;

export type BrowseFilterAmenity = (typeof browseFilterAmenities)[number];

/** The amenity flag behind each filter; "furnished" is any of the furniture pieces. */
const _amenityKeys: Readonly<Record<BrowseFilterAmenity, readonly RentFurnitureKey[]>> = {
  cats: ['b_cat'],
  dogs: ['b_dog'],
  carParking: ['b_car_parking'],
  scooterParking: ['b_locomotive_parking'],
  elevator: ['b_elevator'],
  furnished: ['b_bed', 'b_wardrobe', 'b_sofa', 'b_table', 'b_chair'],
};

/** The single flag an amenity filter stands for, when it stands for one (for its label). */
export function browseFilterAmenityKey(amenity: BrowseFilterAmenity): RentFurnitureKey | null {
  const keys = _amenityKeys[amenity];
  return keys.length === 1 ? (keys[0] ?? null) : null;
}

/** One set of browse filters; null and empty mean "any". Rents and sizes are in the listing's own units. */
export interface RentBrowseFilter {
  readonly minRent: number | null;
  readonly maxRent: number | null;
  /** Rent-type codes, any of which is kept. */
  readonly rentTypes: readonly number[];
  /** House-type codes, any of which is kept. */
  readonly houseTypes: readonly number[];
  readonly minSize: number | null;
  /** Amenities a listing must all have. */
  readonly amenities: readonly BrowseFilterAmenity[];
}

export const EMPTY_BROWSE_FILTER: RentBrowseFilter = Object.freeze({
  minRent: null,
  maxRent: null,
  rentTypes: [],
  houseTypes: [],
  minSize: null,
  amenities: [],
});

/** How many of the filter's parts are set; the rent range counts once. */
export function activeFilterCount(filter: RentBrowseFilter): number {
  return (
    (filter.minRent !== null || filter.maxRent !== null ? 1 : 0) +
    (filter.rentTypes.length > 0 ? 1 : 0) +
    (filter.houseTypes.length > 0 ? 1 : 0) +
    (filter.minSize !== null ? 1 : 0) +
    filter.amenities.length
  );
}

export function isFilterActive(filter: RentBrowseFilter): boolean {
  return activeFilterCount(filter) > 0;
}

/** A number the listing states, or null when its text holds none (an empty rent, "面議"). */
export function statedListingNumber(text: string): number | null {
  const value = RentFieldValue.parseSize(text);
  return value === undefined || !Number.isFinite(value) ? null : value;
}

function _codeIn(text: string, codes: readonly number[]): boolean {
  const code = parseIntegerText(text);
  return code >= 0 && codes.includes(code);
}

/**
 * Whether a listing passes the filter. A part that is set keeps only listings that show they meet it: a
 * listing without a stated rent, size or known type is hidden by that part, never guessed in.
 */
export function listingMatchesFilter(item: RentWorker, filter: RentBrowseFilter): boolean {
  if (filter.minRent !== null || filter.maxRent !== null) {
    const rent = statedListingNumber(item.price);
    if (rent === null) return false;
    if (filter.minRent !== null && rent < filter.minRent) return false;
    if (filter.maxRent !== null && rent > filter.maxRent) return false;
  }
  if (filter.rentTypes.length > 0 && !_codeIn(item.rentType, filter.rentTypes)) return false;
  if (filter.houseTypes.length > 0 && !_codeIn(item.houseType, filter.houseTypes)) return false;
  if (filter.minSize !== null) {
    const size = statedListingNumber(item.size);
    if (size === null || size < filter.minSize) return false;
  }
  return filter.amenities.every((amenity) => _amenityKeys[amenity].some((key) => item.furniture.isOn(key)));
}

/** The listings a filter keeps, in their order; the same list when no filter is set. */
export function filterListings(items: readonly RentWorker[], filter: RentBrowseFilter): readonly RentWorker[] {
  if (!isFilterActive(filter)) return items;
  return items.filter((item) => listingMatchesFilter(item, filter));
}

function _amount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function _codes(value: unknown, count: number): number[] {
  if (!Array.isArray(value)) return [];
  const codes = value.filter((code): code is number => Number.isInteger(code) && code >= 0 && code < count);
  return [...new Set(codes)].sort((a, b) => a - b);
}

function _isAmenity(value: unknown): value is BrowseFilterAmenity {
  return (browseFilterAmenities as readonly unknown[]).includes(value);
}

/**
 * A filter from anything (a stored text decoded, a draft being edited): unknown parts, codes outside the
 * vocabulary, negative or non-finite amounts are dropped; a minimum above its maximum swaps the two.
 */
export function normalizedFilter(value: unknown): RentBrowseFilter {
  if (typeof value !== 'object' || value === null) return EMPTY_BROWSE_FILTER;
  const source = value as Record<string, unknown>;
  let minRent = _amount(source['minRent']);
  let maxRent = _amount(source['maxRent']);
  if (minRent !== null && maxRent !== null && minRent > maxRent) [minRent, maxRent] = [maxRent, minRent];
  const amenities = Array.isArray(source['amenities']) ? source['amenities'].filter(_isAmenity) : [];
  return {
    minRent,
    maxRent,
    rentTypes: _codes(source['rentTypes'], RentTypeDefs.rentTypeCount),
    houseTypes: _codes(source['houseTypes'], RentTypeDefs.houseTypeCount),
    minSize: _amount(source['minSize']),
    amenities: browseFilterAmenities.filter((amenity) => amenities.includes(amenity)),
  };
}

/** The stored form of a filter. */
export function encodeFilter(filter: RentBrowseFilter): string {
  return JSON.stringify(normalizedFilter(filter));
}

/** A stored filter; a damaged or foreign text reads as no filter rather than failing the browse tabs. */
export function decodeFilter(text: string | null): RentBrowseFilter {
  if (text === null) return EMPTY_BROWSE_FILTER;
  try {
    return normalizedFilter(JSON.parse(text));
  } catch {
    return EMPTY_BROWSE_FILTER;
  }
}

/**
 * An amount typed in the sheet: digits with an optional decimal part and thousands separators; empty means
 * "any", anything else is refused (undefined) so the field can say so.
 */
export function parseFilterAmount(text: string): number | null | undefined {
  const trimmed = halfWidthText(text).trim().replace(/[,\s]/g, '');
  if (trimmed === '') return null;
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
