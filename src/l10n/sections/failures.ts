// What users read when something fails: what happened and what to do, one text per case of
// `common/utils/failure_messages.ts`. English, Traditional Chinese, and Simplified Chinese.
import type { CatalogueSection } from '../catalogue_section';

/** One text per case a failure is sorted into. */
export interface FailureCaseTexts {
  /**
   * Blames the device's own connection, while `serverUnreachable` leaves open which side is at
   * fault and `serverSilent` speaks of a server that gave no answer.
   */
  offline: string;
  serverUnreachable: string;
  serverSilent: string;
  /**
   * Says that the changes are kept, so it suits only places where the entered data survives
   * signing in again.
   */
  signInEnded: string;
  serverProblem: string;
  /**
   * Suggests updating the app, unlike `serverProblem`, where trying again in a moment is the whole
   * advice.
   */
  serverRefused: string;
  tooManyRequests: string;
  photoTooLarge: string;
  unreadableReply: string;
  /**
   * Broader than `invalidEntries`: it also offers a reload, for a refusal that may not come from
   * what the user typed.
   */
  notAccepted: string;
  invalidEntries: string;
  notAPicture: string;
  photoAccessDenied: string;
  /**
   * The picture could not be opened at all; `notAPicture` is for a file that opened but is in no
   * readable format.
   */
  pictureUnavailable: string;
  photoGone: string;
  /**
   * Concerns room for photos, solved by deleting some. `deviceStorageFull` concerns the device
   * itself, where that advice would not help.
   */
  photoStorageFull: string;
  photoStoreFailed: string;
  deviceStorageFull: string;
  notYours: string;
  /**
   * Three location cases with three remedies: permission refused, location services switched off,
   * and a position that is not known yet, where waiting is enough.
   */
  locationDenied: string;
  locationOff: string;
  locationUnavailable: string;
  signInFailed: string;
  /**
   * The user's own choice, so the text gives no advice, in any of the languages.
   */
  signInCancelled: string;
  signInPopupBlocked: string;
  /**
   * For a failure that matches no other case. It names no cause, so a more exact case is better
   * wherever one applies.
   */
  unknown: string;
}

/**
 * Derived from the interface, so the names of the cases and their texts cannot drift apart: a
 * field added above becomes a valid case at once. `failureSignInAgain` is not part of it, as it
 * belongs to the extending interface below.
 */
export type FailureCase = keyof FailureCaseTexts;

/**
 * Adds a button label to the case texts. Declaring it here and not in `FailureCaseTexts` keeps a
 * label from being accepted as a kind of failure.
 */
export interface FailureTexts extends FailureCaseTexts {
  /** Opens the sign-in page over the current one; back from it returns there with what was entered. */
  failureSignInAgain: string;
}

/**
 * The case texts are full sentences ending in a full stop, so they can be placed inside longer
 * messages such as `editLateSaveFailed`, where more text follows. The button label has no stop
 * because it stands alone.
 */
export const failureTextsEn: FailureTexts = {
  offline: "You're offline. Check your connection and try again.",
  serverUnreachable: 'The server cannot be reached. Check your connection and try again.',
  serverSilent: 'The server did not answer. Try again in a moment.',
  signInEnded: 'Your sign-in has ended. Sign in again — your changes are kept.',
  serverProblem: 'The server ran into a problem. Try again in a moment.',
  serverRefused: 'The server refused the request. Try again later, or update the app.',
  tooManyRequests: 'Too many requests in a short time. Wait a minute and try again.',
  photoTooLarge: 'This photo is too large to upload. Choose a smaller one.',
  unreadableReply: 'The server sent an answer the app cannot read. Try again later, or update the app.',
  notAccepted: 'The server did not accept this. Check your entries, or reload and try again.',
  invalidEntries: 'Some entries are not valid. Check them and try again.',
  notAPicture: 'This file is not a picture we can read. Choose a JPEG or PNG photo.',
  photoAccessDenied: 'Pavona may not use the camera or your photos. Allow it in the settings and try again.',
  pictureUnavailable: 'The picture could not be opened. Try again, or choose another one.',
  photoGone: 'This photo is no longer there. Reload and try again.',
  photoStorageFull: 'There is no room left for photos. Delete some photos and try again.',
  photoStoreFailed: 'The photos could not be changed. Try again in a moment.',
  deviceStorageFull: 'This device has no room left for Pavona. Free some space and try again.',
  notYours: 'This account may not change that. Sign in with the account that owns the listing.',
  locationDenied: 'Pavona may not use your location. Allow it in the settings, or browse without it.',
  locationOff: 'Location services are off. Turn them on and try again.',
  locationUnavailable: 'Your position is not known yet. Try again in a moment.',
  signInFailed: 'Sign-in did not work. Try again in a moment.',
  signInCancelled: 'Sign-in was cancelled.',
  signInPopupBlocked: 'The sign-in window was blocked. Allow pop-ups for this site and try again.',
  unknown: 'Something went wrong. Try again in a moment.',
  failureSignInAgain: 'Sign in again',
};

/**
 * Same cases and same advice as in English. The sentences end in the full-width stop, which the
 * Chinese templates rely on when they join texts without a space.
 */
export const failureTextsZhHant: FailureTexts = {
  offline: '目前沒有網路連線。請檢查連線後再試一次。',
  serverUnreachable: '無法連上伺服器。請檢查網路連線後再試一次。',
  serverSilent: '伺服器沒有回應。請稍後再試。',
  signInEnded: '登入已過期。請重新登入，你的變更會保留。',
  serverProblem: '伺服器發生問題。請稍後再試。',
  serverRefused: '伺服器拒絕了這個要求。請稍後再試，或更新 App。',
  tooManyRequests: '短時間內的要求太多。請等一分鐘再試。',
  photoTooLarge: '這張照片太大，無法上傳。請選擇較小的照片。',
  unreadableReply: '伺服器的回覆無法讀取。請稍後再試，或更新 App。',
  notAccepted: '伺服器不接受這項要求。請檢查輸入內容，或重新整理後再試一次。',
  invalidEntries: '有些欄位的內容無效。請檢查後再試一次。',
  notAPicture: '無法讀取這個檔案的圖片。請選擇 JPEG 或 PNG 照片。',
  photoAccessDenied: 'Pavona 無法使用相機或相簿。請在設定中允許後再試一次。',
  pictureUnavailable: '無法開啟這張圖片。請再試一次，或選擇其他圖片。',
  photoGone: '這張照片已不存在。請重新整理後再試一次。',
  photoStorageFull: '照片空間已滿。請刪除一些照片後再試一次。',
  photoStoreFailed: '無法變更照片。請稍後再試。',
  deviceStorageFull: '這台裝置已沒有空間存放 Pavona 的資料。請清出一些空間後再試一次。',
  notYours: '這個帳戶無法變更這筆刊登。請用刊登者的帳戶登入。',
  locationDenied: 'Pavona 無法使用你的位置。請在設定中允許，或不使用定位瀏覽。',
  locationOff: '定位服務已關閉。請開啟後再試一次。',
  locationUnavailable: '還無法取得你的位置。請稍後再試。',
  signInFailed: '登入沒有成功。請稍後再試。',
  signInCancelled: '已取消登入。',
  signInPopupBlocked: '登入視窗被封鎖了。請允許此網站的彈出視窗後再試一次。',
  unknown: '發生問題。請稍後再試。',
  failureSignInAgain: '重新登入',
};

/**
 * Written out in full, without a spread of the Traditional object. A missing case is therefore a
 * compile error here, where the edit catalogues would fall back to Traditional text.
 */
export const failureTextsZh: FailureTexts = {
  offline: '目前没有网络连接。请检查连接后再试一次。',
  serverUnreachable: '无法连接服务器。请检查网络连接后再试一次。',
  serverSilent: '服务器没有响应。请稍后再试。',
  signInEnded: '登录已过期。请重新登录，你的更改会保留。',
  serverProblem: '服务器出现问题。请稍后再试。',
  serverRefused: '服务器拒绝了这个请求。请稍后再试，或更新应用。',
  tooManyRequests: '短时间内的请求太多。请等一分钟再试。',
  photoTooLarge: '这张照片太大，无法上传。请选择较小的照片。',
  unreadableReply: '服务器的回复无法读取。请稍后再试，或更新应用。',
  notAccepted: '服务器不接受这项请求。请检查输入内容，或重新加载后再试一次。',
  invalidEntries: '有些字段的内容无效。请检查后再试一次。',
  notAPicture: '无法读取这个文件的图片。请选择 JPEG 或 PNG 照片。',
  photoAccessDenied: 'Pavona 无法使用相机或相册。请在设置中允许后再试一次。',
  pictureUnavailable: '无法打开这张图片。请再试一次，或选择其他图片。',
  photoGone: '这张照片已不存在。请重新加载后再试一次。',
  photoStorageFull: '照片空间已满。请删除一些照片后再试一次。',
  photoStoreFailed: '无法更改照片。请稍后再试。',
  deviceStorageFull: '这台设备已没有空间存放 Pavona 的数据。请清理一些空间后再试一次。',
  notYours: '这个账号无法更改这条房源。请用发布者的账号登录。',
  locationDenied: 'Pavona 无法使用你的位置。请在设置中允许，或不使用定位浏览。',
  locationOff: '定位服务已关闭。请打开后再试一次。',
  locationUnavailable: '还无法获取你的位置。请稍后再试。',
  signInFailed: '登录没有成功。请稍后再试。',
  signInCancelled: '已取消登录。',
  signInPopupBlocked: '登录窗口被拦截了。请允许此网站的弹出窗口后再试一次。',
  unknown: '出现问题。请稍后再试。',
  failureSignInAgain: '重新登录',
};

/**
 * A case name works as a key in whichever language object is picked, because all three satisfy
 * `FailureTexts`.
 */
export const failureTexts: CatalogueSection<FailureTexts> = {
  en: failureTextsEn,
  zh: failureTextsZh,
  zhHant: failureTextsZhHant,
};
