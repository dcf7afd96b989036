// A complete listing to save through the real server in tests; each test overrides what it looks at.
import type { AddOrUpdateRentArgs } from '#src/common/api/jsp_api';

export function listingArgs(uid: number, overrides: Partial<AddOrUpdateRentArgs> = {}): AddOrUpdateRentArgs {
  return {
    uid,
    no: -1,
    rentType: 1,
    houseType: 2,
    open: 1,
    title: 'Sunny room',
    description: 'Near the station',
    size: 8,
    sizeUnit: '坪',
    price: 12000,
    priceUnit: '元/月',
    floor: 3,
    floorTotal: 5,
    countryName: 'Taiwan',
    countryCode: 'TW',
    adminArea: '臺北市',
    locality: '大安區',
    postalCode: '106',
    bFurniture: false,
    furniture: {},
    ...overrides,
  };
}
