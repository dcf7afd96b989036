import type { AppConfig } from '../../core/app_config';

export type AdsSettings = Pick<AppConfig, 'adsSdkKey' | 'adsBannerUnitId'>;

/** Whether ads can run here: the build's ad settings and whether the platform has the ad SDK. */
export class AdsPlatformConfig {
  readonly sdkKey: string;
  readonly bannerAdUnitId: string;

  constructor(
    settings: AdsSettings,
    /** The platform has an ad SDK at all (the web build has none). */
    readonly platformSupported: boolean,
  ) {
    this.sdkKey = settings.adsSdkKey.trim();
    this.bannerAdUnitId = settings.adsBannerUnitId.trim();
  }

  /** An empty banner ad unit identifier switches every ad off. */
  get canInitialize(): boolean {
    return this.platformSupported && this.bannerAdUnitId !== '';
  }

  get canShowRentListBanner(): boolean {
    return this.bannerAdUnitId !== '';
  }
}
