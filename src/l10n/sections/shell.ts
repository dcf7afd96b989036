// Texts of the shell screens. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
import type { LocalAccountPickerTexts } from '../../platform/identity/local_account_picker';

export interface ShellTexts {
  appTitle: string;
  appInitializing: string;
  firebaseInitFailed: (error: string) => string;
  tabList: string;
  tabMap: string;
  tabManage: string;
  navigateBack: string;
  /** A page whose code is still arriving. */
  pageLoading: string;
  /** A page whose code could not be fetched (offline, or a release replaced it). */
  pageLoadFailed: string;
  pageLoadRetry: string;
  /** Takes keyboard users from the top of the list tab straight to the tab bar. */
  skipToTabBar: string;
  /** Closes a message that stays until it is closed. */
  messageDismiss: string;
  /** Shows the technical text behind a failure, for support. */
  messageDetails: string;
  /** Closes a message that shows the technical text. */
  messageOk: string;
  /** A new version of the app has arrived and waits until the user reloads. */
  appUpdateReady: string;
  appUpdateReload: string;
  /** The local identity provider's stand-in for Google's account chooser. */
  localAccountPicker: LocalAccountPickerTexts;
}

export const shellTextsEn: ShellTexts = {
  appTitle: 'Pavona',
  appInitializing: 'Initializing…',
  firebaseInitFailed: (error) => `Firebase init failed (need config files).\n${error}`,
  tabList: 'List',
  tabMap: 'Map',
  tabManage: 'Manage',
  navigateBack: 'Back',
  pageLoading: 'Loading…',
  pageLoadFailed: 'This page could not be loaded. Check your connection and try again.',
  pageLoadRetry: 'Retry',
  skipToTabBar: 'Skip to the tab bar',
  messageDismiss: 'Dismiss',
  messageDetails: 'Details',
  messageOk: 'OK',
  appUpdateReady: 'Update ready',
  appUpdateReload: 'Reload',
  localAccountPicker: {
    title: 'Choose an account',
    subtitle: 'to continue to Pavona',
    noAccounts: 'No accounts yet.',
    useAnotherAccount: 'Use another account',
    email: 'E-mail',
    emailInvalid: 'Enter a valid e-mail address.',
    displayName: 'Name (optional)',
    next: 'Next',
    back: 'Back',
    cancel: 'Cancel',
  },
};

export const shellTextsZhHant: ShellTexts = {
  appTitle: 'Pavona',
  appInitializing: '初始化中…',
  firebaseInitFailed: (error) => `Firebase 初始化失敗（需要設定檔）。\n${error}`,
  tabList: '列表',
  tabMap: '地圖',
  tabManage: '管理',
  navigateBack: '返回',
  pageLoading: '載入中…',
  pageLoadFailed: '無法載入此頁面，請檢查網路連線後再試一次。',
  pageLoadRetry: '重試',
  skipToTabBar: '跳至分頁列',
  messageDismiss: '關閉',
  messageDetails: '詳細資訊',
  messageOk: '確定',
  appUpdateReady: '更新已就緒',
  appUpdateReload: '重新載入',
  localAccountPicker: {
    title: '選擇帳戶',
    subtitle: '以繼續使用 Pavona',
    noAccounts: '尚無帳戶。',
    useAnotherAccount: '使用其他帳戶',
    email: '電子郵件',
    emailInvalid: '請輸入有效的電子郵件地址。',
    displayName: '名稱（選填）',
    next: '下一步',
    back: '返回',
    cancel: '取消',
  },
};

export const shellTextsZh: ShellTexts = {
  ...shellTextsZhHant,
  messageDetails: '详细信息',
  appUpdateReady: '更新已就绪',
  appUpdateReload: '重新加载',
};
