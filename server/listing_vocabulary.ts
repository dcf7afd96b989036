// Field vocabulary of the listing protocol as the server stores it.

import { type RentFurnitureKey, rentFurnitureKeys } from '../src/protocol/listing_vocabulary';

// The server stores the same 20 amenity flags, in the same order, as the client's record.
export const AMENITY_KEYS = rentFurnitureKeys;
export type AmenityKey = RentFurnitureKey;

/** Amenities are stored as one bit mask: bit 0 is the section switch, bit i+1 the i-th amenity. */
export interface AmenityFlags {
  bFurniture: boolean;
  items: Partial<Record<AmenityKey, boolean>>;
}

export function packAmenities(flags: AmenityFlags): number {
  let mask = flags.bFurniture ? 1 : 0;
  AMENITY_KEYS.forEach((key, i) => {
    if (flags.items[key]) mask |= 1 << (i + 1);
  });
  return mask;
}

export function unpackAmenities(mask: number): AmenityFlags {
  const items: Partial<Record<AmenityKey, boolean>> = {};
  AMENITY_KEYS.forEach((key, i) => {
    items[key] = (mask & (1 << (i + 1))) !== 0;
  });
  return { bFurniture: (mask & 1) !== 0, items };
}
