// Texts of the listing screens. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
export interface ListingTexts {}

export const listingTextsEn: ListingTexts = {};

export const listingTextsZhHant: ListingTexts = {};

export const listingTextsZh: ListingTexts = { ...listingTextsZhHant };
