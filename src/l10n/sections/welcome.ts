// Texts of the welcome screens. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
export interface WelcomeTexts {}

export const welcomeTextsEn: WelcomeTexts = {};

export const welcomeTextsZhHant: WelcomeTexts = {};

export const welcomeTextsZh: WelcomeTexts = { ...welcomeTextsZhHant };
