// The build's settings as the app's layers receive them; src/config.ts reads them from the environment.
export type BackendKind = 'local' | 'firebase';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
}

export interface AppConfig {
  backend: BackendKind;
  /** Origin of the listing server; empty means the page's own origin. */
  apiBaseUrl: string;
  appKey: string;
  firebase: FirebaseSettings;
  contactEmail: string;
  mapTileUrl: string;
  mapAttribution: string;
  adsSdkKey: string;
  adsBannerUnitId: string;
}
