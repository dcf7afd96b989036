/*
 * Turns a stored listing row into the all-text record the client decodes, and that record into
 * JSON bytes. The listing store saves the bytes beside the row on each change and sends saved
 * bytes as they are, so a new key or format here reaches a stored record only when it is made
 * again.
 */
import { AMENITY_KEYS, unpackAmenities } from './listing_vocabulary';

/** A listing row as stored. */
export interface ListingRow {
  no: number;
  uid: number;
  enable: number;
  open: number;
  price: number;
  price_unit: string;
  /**
   * Null while the listing has no position; one null coordinate is enough for the record to count
   * as having none.
   */
  latitude: number | null;
  longitude: number | null;
  rent_type: number;
  house_type: number;
  size: number;
  size_unit: string;
  updatetime: number;
  devicetype: number;
  floor: number;
  floor_total: number;
  title: string;
  description: string;
  admin_area: string;
  locality: string;
  postal_code: string;
  address: string;
  address_gps: string;
  country_code: string;
  country_name: string;
  /**
   * Amenity bit mask: 5 (binary 101) means the section switch and the second amenity are on.
   */
  furniture: number;
}

/** The record as the pages send it: every value is text, keys exactly as the client decodes them. */
export type ListingRecord = Record<string, string>;

export function toListingRecord(row: ListingRow): ListingRecord {
  const flags = unpackAmenities(row.furniture);
  // Both coordinates count or neither does: a row with only a latitude is sent as '0' and '0',
  // never as half a position.
  const hasPosition = row.latitude !== null && row.longitude !== null;
  const record: ListingRecord = {
    enable: String(row.enable),
    no: String(row.no),
    open: String(row.open),
    uid: String(row.uid),
    price: String(row.price),
    price_unit: row.price_unit,
    latitude: hasPosition ? String(row.latitude) : '0',
    longitude: hasPosition ? String(row.longitude) : '0',
    rent_type: String(row.rent_type),
    house_type: String(row.house_type),
    size: String(row.size),
    size_unit: row.size_unit,
    updatetime: String(row.updatetime),
    devicetype: String(row.devicetype),
    floor: String(row.floor),
    floor_total: String(row.floor_total),
    title: row.title,
    description: row.description,
    adminArea: row.admin_area,
    locality: row.locality,
    postalCode: row.postal_code,
    address: row.address,
    address_gps: row.address_gps,
    countryCode: row.country_code,
    countryName: row.country_name,
    b_furniture: flags.bFurniture ? '1' : '0',
  };
  // Goes through the full key list, so an amenity that is off is still sent, as '0'.
  for (const key of AMENITY_KEYS) record[key] = flags.items[key] ? '1' : '0';
  return record;
}

/** The record a page sends for a listing, as UTF-8 JSON. */
export function listingRecordBytes(row: ListingRow): Buffer {
  return Buffer.from(JSON.stringify(toListingRecord(row)));
}
