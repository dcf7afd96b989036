// Vocabulary of the listing records that the client and the reference server share.

/** The 20 amenity keys, in display order. */
export const rentFurnitureKeys = [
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

export type RentFurnitureKey = (typeof rentFurnitureKeys)[number];

/** House-type codes run from 0 to this count - 1, rent-type codes likewise; the catalogue labels each one. */
export const HOUSE_TYPE_COUNT = 21;
export const RENT_TYPE_COUNT = 12;
