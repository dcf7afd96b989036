// The device services of the Android and iOS shells, over Capacitor plugins. Loaded only inside a shell.
import { createCapacitorClipboardService } from './clipboard/capacitor_clipboard_service';
import { createCapacitorConnectivityService } from './connectivity/capacitor_connectivity_service';
import { createCapacitorImagePicker } from './images/capacitor_image_picker';
import { createCapacitorLocationService } from './location/capacitor_location_service';
import { createCapacitorPackageInfoService } from './package_info/capacitor_package_info';
import type { DeviceServices } from './platform_services';
import { createCapacitorPreferences } from './preferences/capacitor_preferences';
import { createCapacitorSecureStore } from './secure_store/capacitor_secure_store';
import { createCapacitorShareSheetService } from './share_sheet/capacitor_share_sheet_service';

/**
 * Asynchronous only for the share sheet, whose creation is awaited; the other services are built
 * at once. If that creation rejects, so does this function, and `bootstrapPlatform` with it.
 */
export async function createCapacitorDeviceServices(): Promise<DeviceServices> {
  // Fills the same `DeviceServices` shape as the browser's set, so the bootstrap can spread either
  // one. A service added to that type needs an entry in both places.
  return {
    preferences: createCapacitorPreferences(),
    secureStore: createCapacitorSecureStore(),
    location: createCapacitorLocationService(),
    connectivity: createCapacitorConnectivityService(),
    clipboard: createCapacitorClipboardService(),
    shareSheet: await createCapacitorShareSheetService(),
    packageInfo: createCapacitorPackageInfoService(),
    imagePicker: createCapacitorImagePicker(),
  };
}
