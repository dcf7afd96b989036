/** The device's clipboard, for copying text. */
export interface ClipboardService {
  /** Puts `text` on the clipboard; fails when the device refuses. */
  setText(text: string): Promise<void>;
}
