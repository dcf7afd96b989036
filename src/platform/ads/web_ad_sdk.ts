import type { AdBannerEvents, AdBannerRequest, AdBannerView, AdSdk, AdSdkConfiguration } from './ad_sdk';

/** The web build carries no ad network code: the SDK is unsupported and never places a banner. */
export class WebAdSdk implements AdSdk {
  readonly isSupported = false;

  async initialize(_sdkKey: string): Promise<AdSdkConfiguration | null> {
    return null;
  }

  createBannerView(_container: HTMLElement, request: AdBannerRequest, events: AdBannerEvents): AdBannerView {
    let live = true;
    queueMicrotask(() => {
      if (live)
        events.onLoadFailed({ adUnitId: request.adUnitId, code: -1, message: 'ads are not supported on the web' });
    });
    return {
      destroy: () => {
        live = false;
      },
    };
  }
}

export function createWebAdSdk(): AdSdk {
  return new WebAdSdk();
}
