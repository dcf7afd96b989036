/*
 * Builds the complete set of app-wide holders for component tests, with the real auth, location,
 * saved and recent providers running over fakes and in-memory stores. A test can take the platform
 * or the server client from its own builder first, keep a reference to script it, and then pass it
 * to the function that assembles the holders. Whatever is not passed in is built anew for that
 * call.
 */
import type { AppHolders } from './app_holders';
import type { JspApi } from './common/api/jsp_api';
import { LocationProvider } from './common/location/location_provider';
import type { RentWorker } from './common/models/rent';
import { DEFAULT_MAP_ATTRIBUTION } from './config';
import { AuthProvider } from './features/auth/auth_provider';
import { RecentListingsProvider } from './features/recent/recent_listings_provider';
import { SavedListingsProvider } from './features/saved/saved_listings_provider';
import { FakeAdSdk } from './platform/ads/fake_ad_sdk';
import { FakeTrackingConsentService } from './platform/att/fake_tracking_consent_service';
import { FakeClipboardService } from './platform/clipboard/fake_clipboard_service';
import { FakeConnectivityService } from './platform/connectivity/fake_connectivity_service';
import { FakeGoogleSignIn, FakeIdentityService } from './platform/identity/fake_identity_services';
import { FakeImageCompressor } from './platform/images/fake_image_compressor';
import { FakeImagePicker } from './platform/images/fake_image_picker';
import { FakeLocationService } from './platform/location/fake_location_service';
import { FakePackageInfoService } from './platform/package_info/fake_package_info';
import type { PlatformServices } from './platform/platform_services';
import { memoryPreferences } from './platform/preferences/memory_preferences';
import { FakeSavedListingsStore } from './platform/saved_listings/fake_saved_listings_store';
import { memorySecureStore } from './platform/secure_store/memory_secure_store';
import { FakeShareSheetService } from './platform/share_sheet/fake_share_sheet_service';
import { FakeObjectStore } from './platform/storage/fake_object_store';
import { FakeUrlLauncher } from './platform/url_launcher/fake_url_launcher';
import { DEFAULT_MAP_TILE_URL } from './protocol/map_tiles';

/** Platform services for component tests: in-memory stores and the scriptable fakes. */
export function fixturePlatform(): PlatformServices {
  // The declared return type makes the type checker ask for every required service, so a member
  // added to the platform interface needs an entry here before the tests compile.
  return {
    backend: 'local',
    identity: new FakeIdentityService(),
    googleSignIn: new FakeGoogleSignIn(),
    preferences: memoryPreferences(),
    secureStore: memorySecureStore(),
    location: new FakeLocationService(),
    objectStore: new FakeObjectStore(),
    connectivity: new FakeConnectivityService(),
    ads: new FakeAdSdk(),
    att: new FakeTrackingConsentService(false),
    mapTiles: { urlTemplate: DEFAULT_MAP_TILE_URL, attribution: DEFAULT_MAP_ATTRIBUTION },
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboardService(),
    savedListings: new FakeSavedListingsStore(),
    shareSheet: new FakeShareSheetService(),
    packageInfo: new FakePackageInfoService(),
    imagePicker: new FakeImagePicker(),
    imageCompressor: new FakeImageCompressor(),
  };
}

/** A server client whose nearby query answers the given listings. */
export function fixtureApi(rents: RentWorker[] = []): JspApi {
  // Only the nearby query exists on this object, hence the cast through unknown; calling another
  // method of the client throws a TypeError. The query ignores its arguments, so nothing is
  // filtered by place, and each call resolves to the same array instance.
  return { getAllDataNew: async () => rents } as unknown as JspApi;
}

/**
 * Defaults are evaluated per call. To replace only the client, pass undefined first:
 * fixtureHolders(undefined, fixtureApi(rents)).
 */
export function fixtureHolders(platform = fixturePlatform(), api = fixtureApi()): AppHolders {
  // Nothing is loaded, restored or watched here, unlike in the app root: a test that needs
  // saved.load() or auth.loadLocalState() calls it itself, and disposes the providers if it must.
  // With config left out, useAppConfig falls back to the built-in settings.
  return {
    platform,
    api,
    auth: new AuthProvider({
      api,
      identity: platform.identity,
      googleSignIn: platform.googleSignIn,
      preferences: platform.preferences,
      secureStore: platform.secureStore,
    }),
    location: new LocationProvider(platform.location),
    saved: new SavedListingsProvider(platform.savedListings, { photos: platform.objectStore, api }),
    recent: new RecentListingsProvider(platform.preferences),
  };
}
