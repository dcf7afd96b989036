// Texts of the listing vocabulary: house types, rent types and amenities. English, Traditional
// Chinese, and Simplified Chinese (which repeats the Traditional labels).
import type { RentFurnitureKey } from '../../protocol/listing_vocabulary';
import type { CatalogueSection } from '../catalogue_section';

/**
 * Codes are read by position, so both label arrays need the same length and order in each
 * language. The type string[] checks neither: a dropped entry still compiles and shifts the labels
 * after it, and a code past the end reads as undefined.
 */
export interface ListingTexts {
  /** Label of each house-type code; the code is the index. */
  readonly listingHouseTypeLabels: readonly string[];
  /** Label of each rent-type code; the code is the index. */
  readonly listingRentTypeLabels: readonly string[];
  /**
   * Keyed by name instead of position, so order carries no meaning here, and a language that lacks
   * one of the keys fails to compile.
   */
  readonly listingFurnitureLabels: Readonly<Record<RentFurnitureKey, string>>;
}

/**
 * House type codes run from 0 (Apartment) to 20 (Other), rent type codes from 0 (Whole House) to
 * 11 (Other). The numberings are separate: Storefront is 12 in the first and 5 in the second.
 */
export const listingTextsEn: ListingTexts = {
  listingHouseTypeLabels: Object.freeze([
    'Apartment',
    'Townhouse',
    'Villa',
    'Elevator Building',
    'Factory',
    'Farmhouse',
    'Warehouse',
    'House',
    'Suite/Flat',
    'Room',
    'Office',
    'Mansion',
    'Storefront',
    'Parking space',
    'Land',
    'Plant',
    'New construction case',
    'Preowned house',
    'New house',
    'Presold house',
    'Other',
  ]),
  listingRentTypeLabels: Object.freeze([
    'Whole House',
    'Independent Suite',
    'Sublet Suite',
    'Room(share bathroom)',
    'Parking',
    'Storefront',
    'Store: Invite Purchase',
    'Office',
    'Office/home',
    'Factory',
    'Land',
    'Other',
  ]),
  listingFurnitureLabels: Object.freeze({
    b_elevator: 'Elevator',
    b_window: 'Exterior window',
    b_bed: 'Bed',
    b_wardrobe: 'Wardrobe',
    b_sofa: 'Sofa',
    b_table: 'Table',
    b_chair: 'Chair',
    b_washing_machine: 'Washing machine',
    b_refrigerator: 'Refrigerator',
    b_tv: 'TV',
    b_air_conditioner: 'Air conditioner',
    b_water_heater: 'Water heater',
    b_network: 'Internet',
    b_cable_tv: 'Cable TV',
    b_natural_gas: 'Natural gas',
    b_cook: 'Cooking allowed',
    b_cat: 'Cats allowed',
    b_dog: 'Dogs allowed',
    b_locomotive_parking: 'Scooter parking',
    b_car_parking: 'Car parking',
  }),
};

/**
 * Matches the English arrays entry for entry; house type 3, for example, is 電梯大樓 here and Elevator
 * Building there.
 */
export const listingTextsZhHant: ListingTexts = {
  listingHouseTypeLabels: Object.freeze([
    '公寓',
    '透天厝',
    '別墅',
    '電梯大樓',
    '工廠',
    '農舍',
    '倉庫',
    '住宅',
    '套房',
    '房間',
    '商用辦公室',
    '豪宅',
    '黃金店面',
    '車位',
    '土地',
    '廠房',
    '新建案',
    '中古屋',
    '新成屋',
    '預售屋',
    '其他',
  ]),
  listingRentTypeLabels: Object.freeze([
    '整層住家',
    '獨立套房',
    '分租套房',
    '雅房',
    '車位',
    '店面',
    '頂讓',
    '辦公室',
    '住辦',
    '廠房',
    '土地',
    '其他',
  ]),
  listingFurnitureLabels: Object.freeze({
    b_elevator: '電梯',
    b_window: '對外窗',
    b_bed: '床',
    b_wardrobe: '衣櫃',
    b_sofa: '沙發',
    b_table: '桌子',
    b_chair: '椅子',
    b_washing_machine: '洗衣機',
    b_refrigerator: '冰箱',
    b_tv: '電視',
    b_air_conditioner: '冷氣',
    b_water_heater: '熱水器',
    b_network: '網路',
    b_cable_tv: '第四台',
    b_natural_gas: '天然瓦斯',
    b_cook: '可開伙',
    b_cat: '可養貓',
    b_dog: '可養狗',
    b_locomotive_parking: '機車停車',
    b_car_parking: '汽車停車',
  }),
};

/**
 * The spread is shallow: the outer object is new, but its arrays and label record are the same
 * frozen ones. A differing Simplified label needs a whole new array or record placed after the
 * spread.
 */
export const listingTextsZh: ListingTexts = { ...listingTextsZhHant };

/**
 * zh holds the Simplified texts and zhHant the Traditional ones.
 */
export const listingTexts: CatalogueSection<ListingTexts> = {
  en: listingTextsEn,
  zh: listingTextsZh,
  zhHant: listingTextsZhHant,
};
