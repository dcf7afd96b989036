// Texts of the auth screens. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
export interface AuthTexts {}

export const authTextsEn: AuthTexts = {};

export const authTextsZhHant: AuthTexts = {};

export const authTextsZh: AuthTexts = { ...authTextsZhHant };
