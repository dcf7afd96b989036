// The installed app's version in the Android and iOS shells: the App plugin reads it from the package, so
// it is the store version (versionName, CFBundleShortVersionString) rather than the web build's.
import { App, type AppPlugin } from '@capacitor/app';

import type { PackageInfo, PackageInfoService } from './package_info';

export function createCapacitorPackageInfoService(plugin: AppPlugin = App): PackageInfoService {
  return {
    async fromPlatform(): Promise<PackageInfo> {
      return { version: (await plugin.getInfo()).version };
    },
  };
}
