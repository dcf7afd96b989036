// Texts AuthProvider stores in `error` itself: the same in every locale.

/** An interactive sign-in stopped because it was cancelled or superseded. */
export const signInInterruptedText = '登入已中斷，請再試一次';

/** Google Sign-In reported a provider or client configuration error. */
export const googleConfigErrorText = 'Google 登入設定錯誤，請確認 Firebase 的 SHA‑1 與 Web Client ID 設定。';

/** A cancellation that is really the SDK's error 16 (reauth). */
export const googleError16Text =
  'Google 登入設定或連線異常（錯誤 16）。請確認 Wi‑Fi 可連上 Google，並完整重裝 App 後再試；若仍失敗，請到 Firebase Console 確認 SHA‑1 與套件名 app.pavona.client。';

/** The user closed the account picker. */
export const googleCanceledText = 'Google 登入已取消';

/** The failure looks like a network problem. */
export const networkErrorText = '網路連線失敗，請確認可連上 Google 後再試';

/** A reconnect that ran out of time. */
export const reconnectTimeoutText = '連線逾時，請稍後再試或使用 Google 重新登入';

/** A reconnect the server did not accept. */
export const reconnectFailedText = '無法重新連線，請改用 Google 登入';
