// Texts of the detail screens. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
export interface DetailTexts {}

export const detailTextsEn: DetailTexts = {};

export const detailTextsZhHant: DetailTexts = {};

export const detailTextsZh: DetailTexts = { ...detailTextsZhHant };
