/*
 * Stands in for the ad network in tests, with nothing happening by itself. A test sets
 * `initOutcome` before the code under test initialises, then takes the placed banner from
 * `banners` and makes it load or fail by hand. Keys and banners are recorded in call order, and
 * destroyed banners stay in the record.
 */
import type { AdBannerEvents, AdBannerRequest, AdBannerView, AdSdk, AdSdkConfiguration } from './ad_sdk';

/** How the fake SDK's initialisation ends. */
export type FakeAdInitOutcome =
  { kind: 'configured'; countryCode: string } | { kind: 'none' } | { kind: 'hang' } | { kind: 'fail'; error: Error };

/** A banner the fake SDK placed; the test makes it load or fail. */
export class FakeAdBanner implements AdBannerView {
  destroyed = false;
  readonly element: HTMLElement;

  constructor(
    container: HTMLElement,
    readonly request: AdBannerRequest,
    private readonly events: AdBannerEvents,
  ) {
    this.element = container.ownerDocument.createElement('div');
    this.element.dataset.testid = 'fake-ad-banner';
    container.appendChild(this.element);
  }

  load(networkName = 'FakeNetwork', width = 320, height = 50): void {
    // A destroyed banner stays silent, as the `AdBannerView` contract lets events arrive only
    // until `destroy`.
    if (!this.destroyed) this.events.onLoaded({ networkName, width, height });
  }

  fail(code = 204, message = 'No Fill'): void {
    if (!this.destroyed) this.events.onLoadFailed({ adUnitId: this.request.adUnitId, code, message });
  }

  destroy(): void {
    this.destroyed = true;
    this.element.remove();
  }
}

/** An ad SDK for tests: scripted initialisation and banners driven by hand. */
export class FakeAdSdk implements AdSdk {
  isSupported = true;
  initOutcome: FakeAdInitOutcome = { kind: 'configured', countryCode: 'TW' };
  readonly initializeKeys: string[] = [];
  readonly banners: FakeAdBanner[] = [];

  /**
   * Filtered anew on each read, so a list taken earlier does not follow later calls of `destroy`.
   */
  get liveBanners(): FakeAdBanner[] {
    return this.banners.filter((banner) => !banner.destroyed);
  }

  initialize(sdkKey: string): Promise<AdSdkConfiguration | null> {
    // Recorded before the outcome is chosen, so attempts that hang or fail count too.
    this.initializeKeys.push(sdkKey);
    const outcome = this.initOutcome;
    switch (outcome.kind) {
      case 'configured':
        return Promise.resolve({ countryCode: outcome.countryCode });
      case 'none':
        return Promise.resolve(null);
      case 'hang':
        // Never settles, which lets a test exercise the caller's own time limit.
        return new Promise<never>(() => {});
      case 'fail':
        return Promise.reject(outcome.error);
    }
  }

  createBannerView(container: HTMLElement, request: AdBannerRequest, events: AdBannerEvents): AdBannerView {
    const banner = new FakeAdBanner(container, request, events);
    this.banners.push(banner);
    return banner;
  }
}
