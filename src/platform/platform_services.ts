import type { BackendKind } from '../core/app_config';
import type { AdSdk } from './ads/ad_sdk';
import type { TrackingConsentService } from './att/tracking_consent_service';
import type { ClipboardService } from './clipboard/clipboard_service';
import type { ConnectivityService } from './connectivity/connectivity_service';
import type { GoogleSignInService, IdentityService } from './identity/identity_service';
import type { ImageCompressor } from './images/image_compressor';
import type { ImagePicker } from './images/image_picker';
import type { LocationService } from './location/location_service';
import type { MapTileSettings } from './map/map_view_types';
import type { PackageInfoService } from './package_info/package_info';
import type { PreferencesStore } from './preferences/preferences_store';
import type { SavedListingsStore } from './saved_listings/saved_listings_store';
import type { SecureStore } from './secure_store/secure_store';
import type { ShareSheetService } from './share_sheet/share_sheet_service';
import type { ObjectStore } from './storage/object_store';
import type { UrlLauncher } from './url_launcher/url_launcher';

/** Every device and cloud service the app uses, built once at start-up for the selected backend. */
export interface PlatformServices {
  backend: BackendKind;
  identity: IdentityService;
  googleSignIn: GoogleSignInService;
  preferences: PreferencesStore;
  secureStore: SecureStore;
  location: LocationService;
  objectStore: ObjectStore;
  connectivity: ConnectivityService;
  /** The ad network's SDK; unsupported on the web. */
  ads: AdSdk;
  /** The tracking-consent prompt; absent on the web. */
  att: TrackingConsentService;
  /** The tile source of every map view. */
  mapTiles: MapTileSettings;
  /** Opens `mailto:` addresses in the mail app. */
  urlLauncher: UrlLauncher;
  clipboard: ClipboardService;
  /** The listings the user saved, kept on this device. */
  savedListings: SavedListingsStore;
  /** The device's share sheet, for share links. */
  shareSheet: ShareSheetService;
  /** The installed version, shown in the About dialog and report e-mails. */
  packageInfo: PackageInfoService;
  /** Pictures from the photo library or the camera. */
  imagePicker: ImagePicker;
  /** Turns a picked picture into the stored JPEGs. */
  imageCompressor: ImageCompressor;
}

/** The services the browser and the native shells each provide their own way; the rest are the same in both. */
export type DeviceServices = Pick<
  PlatformServices,
  | 'preferences'
  | 'secureStore'
  | 'location'
  | 'connectivity'
  | 'clipboard'
  | 'shareSheet'
  | 'packageInfo'
  | 'imagePicker'
>;
