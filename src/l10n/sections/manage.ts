// Texts of the manage tab: its state views, the account card and the user's own listings. English, Traditional
// Chinese, and Simplified Chinese (which repeats the Traditional text).
import type { CatalogueSection } from '../catalogue_section';
export interface ManageTexts {
  manageTitle: string;
  manageLoadingSession: string;
  manageSessionExpiredTitle: string;
  /**
   * The uid is a number and is inserted as plain digits without grouping, so 1234567 reads "UID
   * 1234567".
   */
  manageSessionExpiredBody: (uid: number) => string;
  manageRetryConnection: string;
  manageSignInAgain: string;
  manageSignInToManageTitle: string;
  manageSignInToManageBody: string;
  manageGoToLogin: string;
  manageSignedIn: string;
  manageSignOut: string;
  manageSignOutEverywhere: string;
  manageSignOutEverywhereTitle: string;
  /**
   * Tells the user that the current device is signed out too, not just the others, so the action
   * behind it has to include this session.
   */
  manageSignOutEverywhereBody: string;
  manageSignOutEverywhereFailed: string;
  manageCancel: string;
  manageOk: string;
  manageDeleteAccount: string;
  /**
   * Carries its own colon in each language, unlike manageServerUidLabel, so a layout that adds a
   * separator must treat the two differently.
   */
  manageEmailLabel: string;
  manageServerUidLabel: string;
  /**
   * Describes gestures of the list (pull to refresh, tap an item), so it has to change when those
   * gestures do.
   */
  manageHint: string;
  manageAddRental: string;
  manageLoadFailed: string;
  /**
   * Kept apart from manageLoadFailed because the remedy differs: this text sends the user to sign
   * in again, where a plain failure names no cause.
   */
  manageUnauthorized: string;
  manageRetry: string;
  manageNoPostsTitle: string;
  /**
   * Quotes the label of manageAddRental and says where the button is. Renaming or moving that
   * button means editing this text in both English and Traditional Chinese; Simplified takes over
   * the Traditional one.
   */
  manageNoPostsBody: string;
  /**
   * Takes the number as a string, already in display form: '1024' gives "No: 1024" in each
   * language.
   */
  manageItemNo: (no: string) => string;
  manageItemRent: string;
  manageItemOpen: string;
  manageItemClosed: string;
  /**
   * The Chinese label 坪數 means an area counted in ping, while the English "Size" names no unit, so
   * the unit of the value shown beside it matters to Chinese readers.
   */
  manageItemSize: string;
  manageRefreshing: string;
  manageScrollbar: string;
}

export const manageTextsEn: ManageTexts = {
  manageTitle: 'Manage',
  manageLoadingSession: 'Loading session…',
  manageSessionExpiredTitle: 'Session expired',
  manageSessionExpiredBody: (uid) => `Account remembered (UID ${uid}), but server session must be restored.`,
  manageRetryConnection: 'Retry connection',
  manageSignInAgain: 'Sign in again',
  manageSignInToManageTitle: 'Sign in to manage',
  manageSignInToManageBody: 'After sign-in you can add, edit, and manage your posts.',
  manageGoToLogin: 'Go to login',
  manageSignedIn: 'Signed in',
  manageSignOut: 'Sign out',
  manageSignOutEverywhere: 'Sign out everywhere',
  manageSignOutEverywhereTitle: 'Sign out on every device?',
  manageSignOutEverywhereBody:
    'This account will be signed out here and on every other phone, tablet or browser where it is signed in. Sign in again on each one to go on.',
  manageSignOutEverywhereFailed: 'Not signed out everywhere',
  manageCancel: 'Cancel',
  manageOk: 'OK',
  manageDeleteAccount: 'Delete account',
  manageEmailLabel: 'Email:',
  manageServerUidLabel: 'Server UID',
  manageHint: 'Pull to refresh. Tap an item to manage.',
  manageAddRental: 'Add rental',
  manageLoadFailed: 'Load failed',
  manageUnauthorized: 'Session expired or unauthorized. Please sign in again.',
  manageRetry: 'Retry',
  manageNoPostsTitle: 'No posts yet',
  manageNoPostsBody: 'Tap "Add rental" below to create your first post',
  manageItemNo: (no) => `No: ${no}`,
  manageItemRent: 'Rent',
  manageItemOpen: 'Open',
  manageItemClosed: 'Close',
  manageItemSize: 'Size',
  manageRefreshing: 'Refreshing',
  manageScrollbar: 'List position',
};

export const manageTextsZhHant: ManageTexts = {
  manageTitle: '管理',
  manageLoadingSession: '讀取登入狀態中…',
  manageSessionExpiredTitle: '登入連線已失效',
  manageSessionExpiredBody: (uid) => `已記住帳號（UID ${uid}），但伺服器連線需重新建立。`,
  manageRetryConnection: '重試連線',
  manageSignInAgain: '重新登入',
  manageSignInToManageTitle: '請先登入才能管理',
  manageSignInToManageBody: '登入後可新增、編輯、管理你發布的租屋資料。',
  manageGoToLogin: '前往登入',
  manageSignedIn: '已登入',
  manageSignOut: '登出',
  manageSignOutEverywhere: '登出所有裝置',
  manageSignOutEverywhereTitle: '要登出所有裝置嗎？',
  manageSignOutEverywhereBody: '這個帳號將在此裝置及其他所有已登入的手機、平板或瀏覽器上登出。之後請在各裝置重新登入。',
  manageSignOutEverywhereFailed: '未能登出所有裝置',
  manageCancel: '取消',
  manageOk: '確定',
  manageDeleteAccount: '刪除帳號',
  manageEmailLabel: 'Email:',
  manageServerUidLabel: 'UID',
  manageHint: '下拉可重新整理，點項目可編輯/管理',
  manageAddRental: '新增租屋',
  manageLoadFailed: '載入失敗',
  manageUnauthorized: '登入已失效或權限不足，請重新登入後再試。',
  manageRetry: '重試',
  manageNoPostsTitle: '你還沒有發布任何資料',
  manageNoPostsBody: '按右下方「新增租屋」開始發布',
  manageItemNo: (no) => `No: ${no}`,
  manageItemRent: '租金',
  manageItemOpen: '開啟',
  manageItemClosed: '關閉',
  manageItemSize: '坪數',
  manageRefreshing: '正在重新整理',
  manageScrollbar: '列表位置',
};

/**
 * The spread comes first so that the entries below it win; placed last, it would put the
 * Traditional texts back. Keys not listed here, the two functions among them, come from the
 * Traditional table, so an edit there also changes Simplified. A key missing from both tables is a
 * compile error, but one missing only here silently falls back.
 */
export const manageTextsZh: ManageTexts = {
  ...manageTextsZhHant,
  manageSignOutEverywhere: '在所有设备上退出登录',
  manageSignOutEverywhereTitle: '要在所有设备上退出登录吗？',
  manageSignOutEverywhereBody:
    '这个账号将在此设备及其他所有已登录的手机、平板或浏览器上退出登录。之后请在各设备上重新登录。',
  manageSignOutEverywhereFailed: '未能在所有设备上退出登录',
  manageOk: '确定',
};

export const manageTexts: CatalogueSection<ManageTexts> = {
  en: manageTextsEn,
  zh: manageTextsZh,
  zhHant: manageTextsZhHant,
};
