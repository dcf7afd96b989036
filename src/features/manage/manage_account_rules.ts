/**
 * `emailForWrap` lets a long address break after each "@" (a zero-width space follows it); it looks unchanged. The
 * manage tab's account card and the delete-account page show addresses through it.
 */
export function emailForWrap(email: string): string {
  return email.replaceAll('@', '@\u200b');
}
