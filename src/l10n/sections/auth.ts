// Texts of the auth screens. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
import type { CatalogueSection } from '../catalogue_section';

/**
 * Every key is required, so a text left out of the English or Traditional object fails
 * type-checking. Plain strings are fixed; the three functions insert values known only at run
 * time.
 */
export interface AuthTexts {
  loginTitle: string;
  loginAccountTitle: string;
  loginSubtitleSignedOut: string;
  loginSubtitleGoogleActive: string;
  loginSubtitleSessionExpired: string;
  loginStatusSignedOutTitle: string;
  loginStatusSignedOutBody: string;
  loginStatusSignInRequiredTitle: string;
  /**
   * The number goes in without digit grouping: 12345 reads "UID 12345" in each language.
   */
  loginStatusRememberedBody: (serverUid: number) => string;
  loginStatusGoogleActiveBody: (email: string) => string;
  loginStatusExpiredBody: string;
  loginSignInWithGoogle: string;
  loginCheckingStatus: string;
  loginReturning: string;
  loginCheckingSaved: string;
  /**
   * Only the prefix is translated here. `failure` is appended as received, so its language and
   * wording are up to the caller.
   */
  loginSignInFailed: (failure: string) => string;
}

export const authTextsEn: AuthTexts = {
  loginTitle: 'Login',
  loginAccountTitle: 'Account',
  loginSubtitleSignedOut: 'Sign in to manage your items',
  loginSubtitleGoogleActive: 'Google account active. Please sign in again.',
  loginSubtitleSessionExpired: 'Session expired. Please sign in again.',
  loginStatusSignedOutTitle: 'Status: signed out',
  loginStatusSignedOutBody: 'Choose a sign-in method below.',
  loginStatusSignInRequiredTitle: 'Status: sign in required',
  loginStatusRememberedBody: (serverUid) =>
    `Account remembered (UID ${serverUid}), but credentials expired. Sign in again using the button below.`,
  loginStatusGoogleActiveBody: (email) => `Signed in with Google (${email}). Sign in again using the button below.`,
  loginStatusExpiredBody: 'Session expired. Sign in again using the button below.',
  loginSignInWithGoogle: 'Sign in with Google',
  loginCheckingStatus: 'Checking sign-in status…',
  loginReturning: 'Signed in, returning…',
  loginCheckingSaved: 'Checking saved sign-in…',
  loginSignInFailed: (failure) => `Sign in failed: ${failure}`,
};

export const authTextsZhHant: AuthTexts = {
  loginTitle: '登入',
  loginAccountTitle: '帳號登入',
  loginSubtitleSignedOut: '登入以管理你的租屋資料',
  loginSubtitleGoogleActive: 'Google 帳號仍有效，請再次登入',
  loginSubtitleSessionExpired: '登入資料已過期，請重新登入',
  loginStatusSignedOutTitle: '登入狀態：未登入',
  loginStatusSignedOutBody: '請選擇下方方式登入。',
  loginStatusSignInRequiredTitle: '登入狀態：請重新登入',
  loginStatusRememberedBody: (serverUid) =>
    `已記住帳號（UID ${serverUid}），但登入資料已過期，請使用下方按鈕重新登入。`,
  loginStatusGoogleActiveBody: (email) => `已登入 Google（${email}），請使用下方按鈕重新登入。`,
  loginStatusExpiredBody: '登入已過期，請使用下方按鈕重新登入。',
  loginSignInWithGoogle: '使用 Google 登入',
  loginCheckingStatus: '檢查登入狀態中…',
  loginReturning: '已登入，返回中…',
  loginCheckingSaved: '背景確認中…',
  loginSignInFailed: (failure) => `登入失敗：${failure}`,
};

/**
 * A shallow copy, so every entry shows the Traditional wording for now. A Simplified entry must be
 * written after the spread; placed before it, the Traditional text would overwrite it.
 */
export const authTextsZh: AuthTexts = { ...authTextsZhHant };

/**
 * Must stay below the three objects: they are `const` and are read as soon as this initializer
 * runs, so moving it above them would throw when the module loads.
 */
export const authTexts: CatalogueSection<AuthTexts> = {
  en: authTextsEn,
  zh: authTextsZh,
  zhHant: authTextsZhHant,
};
