// Texts of the ads screens. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
export type AdsTexts = Record<never, never>;

export const adsTextsEn: AdsTexts = {};

export const adsTextsZhHant: AdsTexts = {};

export const adsTextsZh: AdsTexts = { ...adsTextsZhHant };
