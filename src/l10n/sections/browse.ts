// Texts of the browse screens. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
export interface BrowseTexts {}

export const browseTextsEn: BrowseTexts = {};

export const browseTextsZhHant: BrowseTexts = {};

export const browseTextsZh: BrowseTexts = { ...browseTextsZhHant };
