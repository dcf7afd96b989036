// The clipboard in the Android and iOS shells: the Clipboard plugin.
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';

import type { ClipboardService } from './clipboard_service';

export function createCapacitorClipboardService(plugin: ClipboardPlugin = Clipboard): ClipboardService {
  return { setText: (text) => plugin.write({ string: text }) };
}
