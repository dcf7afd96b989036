import { createContext, type ReactNode, useContext } from 'react';

import type { AdSdk } from '../../platform/ads/ad_sdk';
import { AdsBootstrap } from './ads_bootstrap';
import { AdsPlatformConfig, type AdsSettings } from './ads_platform_config';

/** The app's ad SDK with its settings and start-up state, shared by the gate and the banner. */
export interface AdsRuntime {
  readonly sdk: AdSdk;
  readonly config: AdsPlatformConfig;
  readonly bootstrap: AdsBootstrap;
}

export function createAdsRuntime(sdk: AdSdk, settings: AdsSettings): AdsRuntime {
  const config = new AdsPlatformConfig(settings, sdk.isSupported);
  return { sdk, config, bootstrap: new AdsBootstrap(sdk, config) };
}

const _AdsRuntimeContext = createContext<AdsRuntime | null>(null);

export function AdsRuntimeScope({ runtime, children }: { runtime: AdsRuntime; children?: ReactNode }) {
  return <_AdsRuntimeContext.Provider value={runtime}>{children}</_AdsRuntimeContext.Provider>;
}

/** The ads of the surrounding app; null outside the consent gate (no ads there). */
export function useAdsRuntime(): AdsRuntime | null {
  return useContext(_AdsRuntimeContext);
}
