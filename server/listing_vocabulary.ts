// Field vocabulary of the listing protocol as the server stores it.

export const AMENITY_KEYS = [
  'b_elevator',
  'b_window',
  'b_bed',
  'b_wardrobe',
  'b_sofa',
  'b_table',
  'b_chair',
  'b_washing_machine',
  'b_refrigerator',
  'b_tv',
  'b_air_conditioner',
  'b_water_heater',
  'b_network',
  'b_cable_tv',
  'b_natural_gas',
  'b_cook',
  'b_cat',
  'b_dog',
  'b_locomotive_parking',
  'b_car_parking',
] as const;

export type AmenityKey = (typeof AMENITY_KEYS)[number];

/** Number of house-type codes (0..20) and rent-type codes (0..11) the client can label. */
export const HOUSE_TYPE_COUNT = 21;
export const RENT_TYPE_COUNT = 12;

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
