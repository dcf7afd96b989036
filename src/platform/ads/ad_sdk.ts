/** What a successful initialisation hands back. */
export interface AdSdkConfiguration {
  /** The user's country as the ad network sees it (ISO code). */
  readonly countryCode: string;
}

export interface AdBannerRequest {
  readonly adUnitId: string;
  readonly format: 'banner';
  readonly autoRefresh: boolean;
  readonly adaptiveSize: boolean;
}

export interface AdBannerLoadedInfo {
  /** The network that served the ad. */
  readonly networkName: string;
  readonly width: number;
  readonly height: number;
}

export interface AdBannerLoadError {
  readonly adUnitId: string;
  readonly code: number;
  readonly message: string;
}

export interface AdBannerEvents {
  onLoaded(info: AdBannerLoadedInfo): void;
  onLoadFailed(error: AdBannerLoadError): void;
}

/** A banner placed by the SDK; `destroy` removes it and stops its refreshes. */
export interface AdBannerView {
  destroy(): void;
}

/** The ad network's SDK: initialisation and a banner view. */
export interface AdSdk {
  /** False where the platform has no ad SDK (the web build). */
  readonly isSupported: boolean;
  /** The configuration, or null when the SDK answers without one. May fail or never answer. */
  initialize(sdkKey: string): Promise<AdSdkConfiguration | null>;
  /** Places a banner inside `container`; events arrive later, until `destroy`. */
  createBannerView(container: HTMLElement, request: AdBannerRequest, events: AdBannerEvents): AdBannerView;
}
