import type { ListingContent } from '../listing_store';

/** A valid listing for tests that write through the stores directly. */
export const SAMPLE_CONTENT: ListingContent = {
  open: 1,
  price: 10000,
  priceUnit: 'TWD',
  rentType: 0,
  houseType: 0,
  size: 10,
  sizeUnit: '坪',
  devicetype: 0,
  floor: 1,
  floorTotal: 1,
  title: 't',
  description: 'd',
  adminArea: '',
  locality: '',
  postalCode: '',
  countryCode: '',
  countryName: '',
  furniture: 0,
};
