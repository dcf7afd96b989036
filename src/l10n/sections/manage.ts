// Texts of the manage tab: its state views and the account card. English, Traditional
// Chinese, and Simplified Chinese (which repeats the Traditional text).
export interface ManageTexts {
  manageTitle: string;
  manageLoadingSession: string;
  manageSessionExpiredTitle: string;
  manageSessionExpiredBody: (uid: number) => string;
  manageRetryConnection: string;
  manageSignInAgain: string;
  manageSignInToManageTitle: string;
  manageSignInToManageBody: string;
  manageGoToLogin: string;
  manageSignedIn: string;
  manageSignOut: string;
  manageDeleteAccount: string;
  manageEmailLabel: string;
  manageServerUidLabel: string;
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
  manageDeleteAccount: 'Delete account',
  manageEmailLabel: 'Email:',
  manageServerUidLabel: 'Server UID',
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
  manageDeleteAccount: '刪除帳號',
  manageEmailLabel: 'Email:',
  manageServerUidLabel: 'UID',
};

export const manageTextsZh: ManageTexts = { ...manageTextsZhHant };
