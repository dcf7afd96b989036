// Texts of the shell screens. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
export interface ShellTexts {}

export const shellTextsEn: ShellTexts = {};

export const shellTextsZhHant: ShellTexts = {};

export const shellTextsZh: ShellTexts = { ...shellTextsZhHant };
