// Texts of the browse filters (the filter button, its sheet, and the count above the results). English,
// Traditional Chinese and Simplified Chinese.
import type { CatalogueSection } from '../catalogue_section';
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
  filterReset: '重设',
  filterApply: '显示结果',
  filterShownCount: (shown, total) => `显示 ${total} 条中的 ${shown} 条`,
  filterClear: '清除筛选',
  filterNothingMatches: '没有符合筛选条件的房源',
  filterNothingMatchesHint: '清除或放宽筛选条件，就能看到更多房源。',
};

export const browseFilterTexts: CatalogueSection<BrowseFilterTexts> = {
  en: browseFilterTextsEn,
  zh: browseFilterTextsZh,
  zhHant: browseFilterTextsZhHant,
};
