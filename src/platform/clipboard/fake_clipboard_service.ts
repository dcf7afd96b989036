import type { ClipboardService } from './clipboard_service';

/** Keeps the copied text; can be made to refuse. */
export class FakeClipboardService implements ClipboardService {
  text: string | null = null;
  failure: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}
