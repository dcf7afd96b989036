// Texts of account deletion: the page, its dialog and panels, and the step, failed-step and failure texts of the
// procedure. The step, failed-step and failure texts read the same in both Chinese catalogues (Traditional); the
// page's own texts are in simplified characters in the Simplified catalogue.
import type { CatalogueSection } from '../catalogue_section';
/**
 * The keys fall into groups: the running steps, the step that failed, the reason for the failure,
 * the confirmation dialog, the page shown beforehand, and the progress, failure and completion
 * panels. All are required, so a new key needs a text in English and in both Chinese catalogues,
 * either directly or through the shared procedure texts.
 */
export interface DeleteAccountTexts {
  deleteAccountTitle: string;
  deleteAccountLoadingSession: string;

  /**
   * The steps in the order the numbered failure texts below give them: pre-check, removal,
   * confirmation, sign-out. The removal step has two forms, one without figures and one with a
   * count.
   */
  deleteAccountStepVerify: string;
  deleteAccountStepRemoving: string;
  /**
   * Takes the current position first, then the total: (3, 12) reads "Removing listings (3/12)…".
   * Both numbers are inserted unchanged, so swapping them still type-checks but shows "12/3".
   */
  deleteAccountStepRemovingProgress: (current: number, total: number) => string;
  deleteAccountStepConfirm: string;
  deleteAccountStepSignOut: string;

  /**
   * The step number is part of each translated string, not worked out from the key. Adding or
   * reordering steps therefore means editing the numbers in the English object and in the shared
   * Chinese procedure texts.
   */
  deleteAccountFailedStep1: string;
  deleteAccountFailedStep2: string;
  deleteAccountFailedStep3: string;
  deleteAccountFailedStep4: string;

  /**
   * These give the reason for a failure, while the four texts above name the step it happened in.
   * The two are separate strings, so a reason need not repeat the step.
   */
  deleteAccountFailNotSignedIn: string;
  deleteAccountFailNoNetwork: string;
  deleteAccountFailLoadListings: string;
  /**
   * `no` is a string and follows a "#" that the text supplies, so pass it without one: ("12",
   * "timeout") reads "Failed to delete listing #12: timeout". `error` is inserted untranslated.
   */
  deleteAccountFailDeleteListing: (no: string, error: string) => string;
  deleteAccountFailListingsRemain: string;
  deleteAccountFailSignOut: string;
  deleteAccountFailUnknown: string;

  deleteAccountDialogTitle: string;
  /**
   * Says that the account itself is not permanently deleted. The warning body and the last process
   * item say the same in each language, so a change to what deletion does has to be carried into
   * all three places.
   */
  deleteAccountDialogBody: string;
  deleteAccountCancel: string;
  deleteAccountConfirm: string;

  deleteAccountWarningTitle: string;
  deleteAccountWarningBody: string;
  deleteAccountProcessTitle: string;
  /**
   * A tuple of exactly four texts, so a language with three or five items fails type-checking. To
   * add an item, change this type first and then every language. `readonly` keeps code that
   * receives the list from altering the shared array.
   */
  deleteAccountProcessItems: readonly [string, string, string, string];
  deleteAccountSignedInTitle: string;
  deleteAccountAccountLabel: string;
  /**
   * The string brings its own colon in all three languages, while the account and UID labels
   * around it have none. Code that appends a colon to labels would double it here.
   */
  deleteAccountEmailLabel: string;
  deleteAccountServerUidLabel: string;
  deleteAccountConfirmAgainNote: string;

  deleteAccountProgressTitle: string;
  deleteAccountFailedTitle: string;
  /**
   * For a run that stopped partway: the count is of listings already removed, so 3 reads "3
   * listing(s) were removed before the process stopped."
   */
  deleteAccountRemovedBeforeStop: (count: number) => string;
  deleteAccountTryAgain: string;

  deleteAccountDoneTitle: string;
  deleteAccountDoneBody: string;
  /**
   * Kept apart from the body above, which names no figure, so the completion message still makes
   * sense without a count.
   */
  deleteAccountDoneCount: (count: number) => string;
  deleteAccountReturning: string;
  /**
   * The number counts removed listings whose photos remain, not the photos themselves: two
   * listings with five leftover photos each call for 2, not 10.
   */
  deleteAccountPhotosLeft: (count: number) => string;
  deleteAccountContinue: string;
}

/**
 * Written out in full with no spread, so the compiler checks each key here directly. The two
 * Chinese objects instead take their step and failure texts from one shared block.
 */
export const deleteAccountTextsEn: DeleteAccountTexts = {
  deleteAccountTitle: 'Delete account',
  deleteAccountLoadingSession: 'Loading session…',

  deleteAccountStepVerify: 'Checking sign-in and network…',
  deleteAccountStepRemoving: 'Removing your rental listings…',
  deleteAccountStepRemovingProgress: (current, total) => `Removing listings (${current}/${total})…`,
  deleteAccountStepConfirm: 'Confirming all listings are removed…',
  deleteAccountStepSignOut: 'Signing out and clearing local data…',

  deleteAccountFailedStep1: 'Failed at step 1: pre-check',
  deleteAccountFailedStep2: 'Failed at step 2: remove listings',
  deleteAccountFailedStep3: 'Failed at step 3: confirm listings cleared',
  deleteAccountFailedStep4: 'Failed at step 4: sign out',

  deleteAccountFailNotSignedIn: 'You are not signed in. Please sign in and try again.',
  deleteAccountFailNoNetwork: 'No network connection. Please check your connection and try again.',
  deleteAccountFailLoadListings: 'Could not load your listings. Please try again later.',
  deleteAccountFailDeleteListing: (no, error) => `Failed to delete listing #${no}: ${error}`,
  deleteAccountFailListingsRemain: 'Some listings could not be removed. Please try again.',
  deleteAccountFailSignOut: 'Could not sign out. Please try again.',
  deleteAccountFailUnknown: 'An unknown error occurred. Please try again later.',

  deleteAccountDialogTitle: 'Confirm account deletion',
  deleteAccountDialogBody:
    'This will remove all your rental listing data and sign you out automatically. Your account will not be permanently deleted from our servers. Continue?',
  deleteAccountCancel: 'Cancel',
  deleteAccountConfirm: 'Confirm delete account',

  deleteAccountWarningTitle: 'Before you delete your account',
  deleteAccountWarningBody:
    'This will remove all your published rental listing data and sign you out from this device automatically. Your account is not fully deleted at this time—you may sign in again later with the same Google or Apple account. Deleted listing data cannot be restored. Please read the details below.',
  deleteAccountProcessTitle: 'This process will:',
  deleteAccountProcessItems: [
    'Remove all your published rental listings and photos from our servers',
    'Sign out and clear local sign-in data on this device',
    'You may sign in again later with the same Google or Apple account',
    'Your account record on our servers is not permanently deleted in this version',
  ],
  deleteAccountSignedInTitle: 'Signed-in account',
  deleteAccountAccountLabel: 'Account',
  deleteAccountEmailLabel: 'Email:',
  deleteAccountServerUidLabel: 'Server UID',
  deleteAccountConfirmAgainNote: 'You will be asked to confirm again before this process starts.',

  deleteAccountProgressTitle: 'Processing account deletion…',
  deleteAccountFailedTitle: 'Account deletion failed',
  // "listing(s)" lets one wording serve 0, 1 and larger counts, so there is no singular branch.
  deleteAccountRemovedBeforeStop: (count) => `${count} listing(s) were removed before the process stopped.`,
  deleteAccountTryAgain: 'Try again',

  deleteAccountDoneTitle: 'Account deletion complete',
  deleteAccountDoneBody: 'Your rental listing data has been removed.',
  deleteAccountDoneCount: (count) => `Removed ${count} listing(s).`,
  deleteAccountReturning: 'Returning to the welcome screen…',
  deleteAccountPhotosLeft: (count) =>
    `The photos of ${count} removed listing(s) could not be deleted from the photo store. They are no longer shown with any listing; contact us if you want them deleted.`,
  deleteAccountContinue: 'Continue',
};

/** The procedure's texts, the same in both Chinese catalogues. */
const _procedureTextsZh = {
  deleteAccountStepVerify: '正在檢查登入狀態與網路連線…',
  deleteAccountStepRemoving: '正在移除您的租屋物件…',
  // Changing this changes the progress text in both Chinese catalogues, since each spreads this
  // object. Only the brackets and the ellipsis differ in form from the English: (3, 12) gives
  // "3/12" here too.
  deleteAccountStepRemovingProgress: (current: number, total: number) => `正在移除租屋物件（${current}/${total}）…`,
  deleteAccountStepConfirm: '正在確認租屋物件已全部移除…',
  deleteAccountStepSignOut: '正在登出並清除本地資料…',

  deleteAccountFailedStep1: '步驟 1 失敗：前置檢查',
  deleteAccountFailedStep2: '步驟 2 失敗：移除租屋物件',
  deleteAccountFailedStep3: '步驟 3 失敗：確認物件已清空',
  deleteAccountFailedStep4: '步驟 4 失敗：登出',

  deleteAccountFailNotSignedIn: '您尚未登入，請先登入後再試。',
  deleteAccountFailNoNetwork: '目前無網路連線，請檢查網路後再試。',
  deleteAccountFailLoadListings: '無法載入您的租屋列表，請稍後再試。',
  deleteAccountFailDeleteListing: (no: string, error: string) => `刪除租屋物件 #${no} 失敗：${error}`,
  deleteAccountFailListingsRemain: '仍有租屋物件未能移除，請再試一次。',
  deleteAccountFailSignOut: '登出失敗，請再試一次。',
  deleteAccountFailUnknown: '發生未知錯誤，請稍後再試。',
} satisfies Partial<DeleteAccountTexts>;

/**
 * The shared block is checked with `satisfies` rather than annotated as `Partial`, so its keys
 * keep definite types. Spread from a value typed `Partial`, they could be undefined and this
 * object would not compile. Entries below the spread win over shared ones with the same key.
 */
export const deleteAccountTextsZhHant: DeleteAccountTexts = {
  ..._procedureTextsZh,
  deleteAccountTitle: '刪除帳號',
  deleteAccountLoadingSession: '讀取登入狀態中…',

  deleteAccountDialogTitle: '確認刪除帳號',
  deleteAccountDialogBody: '此操作將移除您所有租屋物件資料並自動登出。目前尚未從伺服器永久刪除您的帳號。確定要繼續嗎？',
  deleteAccountCancel: '取消',
  deleteAccountConfirm: '確認刪除帳號',

  deleteAccountWarningTitle: '刪除帳號須知',
  deleteAccountWarningBody:
    '此操作將移除您所有已發布的租屋物件資料，並自動登出本裝置。目前尚未完全刪除您的帳號，日後仍可能以相同方式再次登入。已刪除的物件資料無法復原，請詳閱以下說明。',
  deleteAccountProcessTitle: '此流程將會：',
  deleteAccountProcessItems: [
    '從伺服器移除您已發布的所有租屋資料與照片',
    '登出並清除本裝置的登入與暫存資料',
    '日後您仍可能以相同的 Google 或 Apple 帳號再次登入',
    '此版本目前不會從伺服器永久刪除您的帳號紀錄',
  ],
  deleteAccountSignedInTitle: '目前登入的帳號',
  deleteAccountAccountLabel: '帳號登入',
  deleteAccountEmailLabel: 'Email:',
  deleteAccountServerUidLabel: 'UID',
  deleteAccountConfirmAgainNote: '後續步驟將請您再次確認後，才會正式執行。',

  deleteAccountProgressTitle: '正在處理刪除帳號…',
  deleteAccountFailedTitle: '刪除帳號程序失敗',
  // Chinese nouns take no plural ending, so the number is followed by a measure word and a single
  // form fits every count.
  deleteAccountRemovedBeforeStop: (count) => `程序中斷前已移除 ${count} 筆租屋物件。`,
  deleteAccountTryAgain: '再試一次',

  deleteAccountDoneTitle: '刪除帳號程序完成',
  deleteAccountDoneBody: '已刪除您的租屋物件資料。',
  deleteAccountDoneCount: (count) => `共移除 ${count} 筆租屋物件。`,
  deleteAccountReturning: '即將返回歡迎頁…',
  deleteAccountPhotosLeft: (count) =>
    `已移除的 ${count} 筆租屋物件中，有照片未能從照片儲存空間刪除。這些照片已不會隨任何物件顯示；如需刪除，請與我們聯繫。`,
  deleteAccountContinue: '繼續',
};

/**
 * Spreads the same procedure texts as the Traditional object, so steps and failure reasons stay in
 * Traditional characters while the page, dialog and result texts below are Simplified. To give one
 * procedure text a Simplified form, add its key after the spread; editing the shared block would
 * change both catalogues.
 */
export const deleteAccountTextsZh: DeleteAccountTexts = {
  ..._procedureTextsZh,
  deleteAccountTitle: '删除账号',
  deleteAccountLoadingSession: '读取登录状态中…',

  deleteAccountDialogTitle: '确认删除账号',
  deleteAccountDialogBody: '此操作将移除您所有房源数据并自动退出登录。目前尚未从服务器永久删除您的账号。确定要继续吗？',
  deleteAccountCancel: '取消',
  deleteAccountConfirm: '确认删除账号',

  deleteAccountWarningTitle: '删除账号须知',
  deleteAccountWarningBody:
    '此操作将移除您所有已发布的房源数据，并在本设备上自动退出登录。目前尚未完全删除您的账号，日后仍可能以相同方式再次登录。已删除的房源数据无法复原，请详阅以下说明。',
  deleteAccountProcessTitle: '此流程将会：',
  deleteAccountProcessItems: [
    '从服务器移除您已发布的所有房源数据与照片',
    '退出登录并清除本设备的登录与缓存数据',
    '日后您仍可能以相同的 Google 或 Apple 账号再次登录',
    '此版本目前不会从服务器永久删除您的账号记录',
  ],
  deleteAccountSignedInTitle: '目前登录的账号',
  deleteAccountAccountLabel: '账号登录',
  deleteAccountEmailLabel: 'Email:',
  deleteAccountServerUidLabel: 'UID',
  deleteAccountConfirmAgainNote: '后续步骤将请您再次确认后，才会正式执行。',

  deleteAccountProgressTitle: '正在处理删除账号…',
  deleteAccountFailedTitle: '删除账号程序失败',
  deleteAccountRemovedBeforeStop: (count) => `程序中断前已移除 ${count} 笔房源。`,
  deleteAccountTryAgain: '再试一次',

  deleteAccountDoneTitle: '删除账号程序完成',
  deleteAccountDoneBody: '已删除您的房源数据。',
  deleteAccountDoneCount: (count) => `共移除 ${count} 笔房源。`,
  deleteAccountReturning: '即将返回欢迎页…',
  deleteAccountPhotosLeft: (count) =>
    `已移除的 ${count} 笔房源中，有照片未能从照片存储空间删除。这些照片已不会随任何房源显示；如需删除，请与我们联系。`,
  deleteAccountContinue: '继续',
};

/**
 * Holds the three finished objects side by side; nothing is chosen here. Adding a locale to
 * `CatalogueSection` makes this object fail type-checking until a text set for it is supplied.
 */
export const deleteAccountTexts: CatalogueSection<DeleteAccountTexts> = {
  en: deleteAccountTextsEn,
  zh: deleteAccountTextsZh,
  zhHant: deleteAccountTextsZhHant,
};
