// The share sheet in the Android and iOS shells: the Share plugin.
import { Share, type SharePlugin } from '@capacitor/share';

import { pluginErrorMessage } from '../capacitor_plugin_error';
import type { ShareSheetService } from './share_sheet_service';

/** What both systems reject with when the user closes the sheet. */
const SHARE_CANCELED = 'Share canceled';

/** Asks once whether the device can share; the answer does not change while the app runs. */
export async function createCapacitorShareSheetService(plugin: SharePlugin = Share): Promise<ShareSheetService> {
  const available = await plugin.canShare().then(
    (result) => result.value,
    () => false,
  );
  return {
    available,
    async share(content) {
      try {
        await plugin.share({ title: content.title, url: content.url, dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        if (pluginErrorMessage(error) === SHARE_CANCELED) return 'cancelled';
        throw error;
      }
    },
  };
}
