/*
 * Assembles the set of services the app runs on, in two layers. The device layer comes from Web
 * APIs or from the Capacitor plugins, depending on the shell, and both sources have the same
 * shape, so the rest does not care which one it got. On top of it come the services that depend on
 * the configuration, built in order: identity needs the secure store, and the object store needs
 * the identity. A failure in any awaited step rejects the whole bootstrap, so callers get a full
 * set or none.
 */
import type { AppConfig } from '../core/app_config';
import { createWebAdSdk } from './ads/web_ad_sdk';
import { createTrackingConsentService } from './att/tracking_consent_service';
import { createBrowserClipboardService } from './clipboard/browser_clipboard_service';
import { createBrowserConnectivityService } from './connectivity/browser_connectivity_service';
import { healthProbe, ServerCheckedConnectivity } from './connectivity/server_reachability';
import { createIdentityServices } from './identity/create_identity_services';
import { createBrowserImageCompressor } from './images/browser_image_compressor';
import { createBrowserImagePicker } from './images/browser_image_picker';
import { createBrowserLocationService } from './location/browser_location_service';
import { isNativeShell } from './native_shell';
import { createBuildPackageInfoService } from './package_info/build_package_info';
import type { DeviceServices, PlatformServices } from './platform_services';
import { localStoragePreferences } from './preferences/local_storage_preferences';
import type { PreferencesStore } from './preferences/preferences_store';
import { createIndexedDbSavedListingsStore } from './saved_listings/indexed_db_saved_listings_store';
import { createBrowserSecureStore } from './secure_store/browser_secure_store';
import type { SecureStore } from './secure_store/secure_store';
import { createBrowserShareSheetService } from './share_sheet/browser_share_sheet_service';
import { createObjectStore } from './storage/create_object_store';
import { createBrowserUrlLauncher } from './url_launcher/browser_url_launcher';

/** Stores the services are built on; tests hand in in-memory ones. */
export interface PlatformStores {
  /**
   * Handed in as a pair: `bootstrapPlatform` takes both from here or both from the device, without
   * mixing.
   */
  preferences: PreferencesStore;
  secureStore: SecureStore;
}

export function browserPlatformStores(): PlatformStores {
  return { preferences: localStoragePreferences(), secureStore: createBrowserSecureStore() };
}

/** The browser's own device services, over Web APIs. */
function browserDeviceServices(): DeviceServices {
  return {
    ...browserPlatformStores(),
    location: createBrowserLocationService(),
    connectivity: createBrowserConnectivityService(),
    clipboard: createBrowserClipboardService(),
    shareSheet: createBrowserShareSheetService(),
    packageInfo: createBuildPackageInfoService(),
    imagePicker: createBrowserImagePicker(),
  };
}

/** Inside the Android or iOS shell the plugins serve the device; their code is fetched only there. */
async function deviceServices(): Promise<DeviceServices> {
  if (!isNativeShell()) return browserDeviceServices();
  // Imported dynamically because that module pulls in the plugin modules statically; a static
  // import here would load them in every browser.
  const { createCapacitorDeviceServices } = await import('./capacitor_device_services');
  return createCapacitorDeviceServices();
}

/** Builds every platform service for the configured backend (`local` or `firebase`) and the shell it runs in. */
export async function bootstrapPlatform(config: AppConfig, stores?: PlatformStores): Promise<PlatformServices> {
  // Built even when `stores` is given, since location, clipboard and the other device services
  // still come from it.
  const device = await deviceServices();
  const { preferences, secureStore } = stores ?? device;
  // Gets the chosen secure store rather than the device's, so handed-in stores also hold what
  // identity keeps.
  const { identity, googleSignIn } = await createIdentityServices(config, secureStore);
  const objectStore = await createObjectStore(config, identity);
  // The spread has to come first: the `connectivity`, `preferences` and `secureStore` entries
  // after it override the device's own. Spread last, it would bring back the unchecked
  // connectivity and discard handed-in stores.
  return {
    ...device,
    // Every decision on the network (the welcome ring, account deletion) asks whether the listing server answers.
    connectivity: new ServerCheckedConnectivity(device.connectivity, healthProbe(config.apiBaseUrl)),
    backend: config.backend,
    identity,
    googleSignIn,
    preferences,
    secureStore,
    objectStore,
    ads: createWebAdSdk(),
    att: createTrackingConsentService(),
    mapTiles: { urlTemplate: config.mapTileUrl, attribution: config.mapAttribution },
    urlLauncher: createBrowserUrlLauncher(),
    savedListings: createIndexedDbSavedListingsStore(),
    imageCompressor: createBrowserImageCompressor(),
  };
}
