// Texts of the browse filters (the filter button, its sheet, and the count above the results). English,
// Traditional Chinese and Simplified Chinese.
import type { CatalogueSection } from '../catalogue_section';

/** The list tab's sort orders, as the browse rules name them. */
type SortOrderKey = 'distance' | 'rentLow' | 'rentHigh' | 'newest' | 'size';

export interface BrowseFilterTexts {
  /** The filter button's name with no filter set. */
  filterButton: string;
  /** The filter button's name with `count` filters set. */
  filterButtonActive: (count: number) => string;
  filterSheetTitle: string;
  filterSheetClose: string;
  filterRentHeading: string;
  filterRentMin: string;
  filterRentMax: string;
  filterRentTypeHeading: string;
  filterHouseTypeHeading: string;
  filterMinSizeHeading: string;
  filterMinSize: string;
  /** Under an amount field that does not hold a number. */
  filterAmountInvalid: string;
  filterAmenitiesHeading: string;
  /** The amenity filter for any piece of furniture. */
  filterFurnished: string;
  filterReset: string;
  filterApply: string;
  /** Above the results while a filter is set. */
  filterShownCount: (shown: number, total: number) => string;
  filterClear: string;
  filterNothingMatches: string;
  filterNothingMatchesHint: string;
  /** The sort button's name, with the order's full name. */
  sortButton: (order: string) => string;
  /** The orders as the sort menu lists them. */
  sortOrderNames: Readonly<Record<SortOrderKey, string>>;
  /** The orders as the app bar shows the one in force, in a few letters. */
  sortOrderShort: Readonly<Record<SortOrderKey, string>>;
}

export const browseFilterTextsEn: BrowseFilterTexts = {
  filterButton: 'Filters',
  filterButtonActive: (count) => (count === 1 ? 'Filters, 1 set' : `Filters, ${count} set`),
  filterSheetTitle: 'Filters',
  filterSheetClose: 'Close',
  filterRentHeading: 'Monthly rent',
  filterRentMin: 'Minimum',
  filterRentMax: 'Maximum',
  filterRentTypeHeading: 'Rent type',
  filterHouseTypeHeading: 'House type',
  filterMinSizeHeading: 'Size',
  filterMinSize: 'At least',
  filterAmountInvalid: 'Enter a number, or leave it empty',
  filterAmenitiesHeading: 'Must have',
  filterFurnished: 'Furnished',
  filterReset: 'Reset',
  filterApply: 'Show results',
  filterShownCount: (shown, total) => `${shown} of ${total} shown`,
  filterClear: 'Clear filters',
  filterNothingMatches: 'No listings match your filters',
  filterNothingMatchesHint: 'Clear or widen the filters to see more listings here.',
  sortButton: (order) => `Sort: ${order}`,
  sortOrderNames: {
    distance: 'Nearest first',
    rentLow: 'Rent: low to high',
    rentHigh: 'Rent: high to low',
    newest: 'Newest first',
    size: 'Largest first',
  },
  sortOrderShort: { distance: 'Nearest', rentLow: 'Rent ↑', rentHigh: 'Rent ↓', newest: 'Newest', size: 'Largest' },
};

export const browseFilterTextsZhHant: BrowseFilterTexts = {
  filterButton: '篩選',
  filterButtonActive: (count) => `篩選，已設定 ${count} 項`,
  filterSheetTitle: '篩選',
  filterSheetClose: '關閉',
  filterRentHeading: '月租金',
  filterRentMin: '最低',
  filterRentMax: '最高',
  filterRentTypeHeading: '出租類型',
  filterHouseTypeHeading: '房屋類型',
  filterMinSizeHeading: '坪數',
  filterMinSize: '至少',
  filterAmountInvalid: '請輸入數字，或留空',
  filterAmenitiesHeading: '必須有',
  filterFurnished: '附家具',
  filterReset: '重設',
  filterApply: '顯示結果',
  filterShownCount: (shown, total) => `顯示 ${total} 筆中的 ${shown} 筆`,
  filterClear: '清除篩選',
  filterNothingMatches: '沒有符合篩選條件的物件',
  filterNothingMatchesHint: '清除或放寬篩選條件，就能看到更多物件。',
  sortButton: (order) => `排序：${order}`,
  sortOrderNames: {
    distance: '距離最近',
    rentLow: '租金由低到高',
    rentHigh: '租金由高到低',
    newest: '最新更新',
    size: '坪數由大到小',
  },
  sortOrderShort: { distance: '距離', rentLow: '租金↑', rentHigh: '租金↓', newest: '最新', size: '坪數' },
};

export const browseFilterTextsZh: BrowseFilterTexts = {
  filterButton: '筛选',
  filterButtonActive: (count) => `筛选，已设置 ${count} 项`,
  filterSheetTitle: '筛选',
  filterSheetClose: '关闭',
  filterRentHeading: '月租金',
  filterRentMin: '最低',
  filterRentMax: '最高',
  filterRentTypeHeading: '出租类型',
  filterHouseTypeHeading: '房屋类型',
  filterMinSizeHeading: '坪数',
  filterMinSize: '至少',
  filterAmountInvalid: '请输入数字，或留空',
  filterAmenitiesHeading: '必须有',
  filterFurnished: '附家具',
  filterReset: '重置',
  filterApply: '显示结果',
  filterShownCount: (shown, total) => `显示 ${total} 条中的 ${shown} 条`,
  filterClear: '清除筛选',
  filterNothingMatches: '没有符合筛选条件的房源',
  filterNothingMatchesHint: '清除或放宽筛选条件，就能看到更多房源。',
  sortButton: (order) => `排序：${order}`,
  sortOrderNames: {
    distance: '距离最近',
    rentLow: '租金由低到高',
    rentHigh: '租金由高到低',
    newest: '最新更新',
    size: '坪数由大到小',
  },
  sortOrderShort: { distance: '距离', rentLow: '租金↑', rentHigh: '租金↓', newest: '最新', size: '坪数' },
};

export const browseFilterTexts: CatalogueSection<BrowseFilterTexts> = {
  en: browseFilterTextsEn,
  zh: browseFilterTextsZh,
  zhHant: browseFilterTextsZhHant,
};
