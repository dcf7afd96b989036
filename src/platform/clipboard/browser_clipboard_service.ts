import type { ClipboardService } from './clipboard_service';

/**
 * `navigator.clipboard`, and where it is missing or refuses (a page served over plain HTTP, an older
 * browser) the selection-copy command, so a tap on "Copy" still works there.
 */
export class BrowserClipboardService implements ClipboardService {
  constructor(private readonly _window: Window) {}

  async setText(text: string): Promise<void> {
    const clipboard = this._window.navigator.clipboard as Clipboard | undefined;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch (error) {
        if (!this._copyBySelection(text)) throw error;
        return;
      }
    }
    if (!this._copyBySelection(text)) throw new Error('the clipboard is not available');
  }

  private _copyBySelection(text: string): boolean {
    const doc = this._window.document;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    doc.body.append(field);
    try {
      field.select();
      return typeof doc.execCommand === 'function' && doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}

export function createBrowserClipboardService(win: Window = window): ClipboardService {
  return new BrowserClipboardService(win);
}
