// Texts of the recently viewed listings. English, Traditional Chinese and Simplified Chinese.
import type { CatalogueSection } from '../catalogue_section';
export interface RecentTexts {
  /**
   * Has the same words as recentTitle in each language but is a key of its own, so either can
   * change alone.
   */
  recentOpen: string;
  recentTitle: string;
  recentLoading: string;
  /**
   * The limit of 30 and the offline promise are written into the text of each language. Nothing
   * ties them to the stored list, so a new limit means editing all three.
   */
  recentEmpty: string;
  recentClear: string;
}

export const recentTextsEn: RecentTexts = {
  recentOpen: 'Recently viewed',
  recentTitle: 'Recently viewed',
  recentLoading: 'Loading recently viewed listings…',
  recentEmpty: 'Listings you open show up here, the last 30 of them, even offline.',
  recentClear: 'Clear',
};

export const recentTextsZhHant: RecentTexts = {
  recentOpen: '最近瀏覽',
  recentTitle: '最近瀏覽',
  recentLoading: '載入最近瀏覽中…',
  recentEmpty: '開啟過的刊登會列在這裡，保留最近 30 筆，離線也看得到。',
  recentClear: '清除',
};

/**
 * Written out in full without a spread, so a new key missing here fails to compile instead of
 * falling back to Traditional.
 */
export const recentTextsZh: RecentTexts = {
  recentOpen: '最近浏览',
  recentTitle: '最近浏览',
  recentLoading: '正在加载最近浏览…',
  recentEmpty: '打开过的房源会列在这里，保留最近 30 条，离线也看得到。',
  recentClear: '清除',
};

export const recentTexts: CatalogueSection<RecentTexts> = {
  en: recentTextsEn,
  zh: recentTextsZh,
  zhHant: recentTextsZhHant,
};
