/*
 * Runs the ad SDK's initialisation under a time limit and turns the outcome into one boolean. A
 * configuration returned in time sets the flag; settings that rule ads out, a null reply, a
 * timeout or an exception clear it. Callers await ensureInitialized before reading initialized,
 * because the flag is plain state and notifies nobody when it changes.
 */
import type { AdSdk, AdSdkConfiguration } from '../../platform/ads/ad_sdk';
import { debugLog } from '../utils/debug_log';
import type { AdsPlatformConfig } from './ads_platform_config';

export const AD_SDK_INIT_TIMEOUT_MS = 15_000;

/**
 * A unique symbol cannot be mistaken for anything the SDK resolves with, null included.
 */
const _timedOut = Symbol('timedOut');

function _withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T | typeof _timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof _timedOut>((resolve) => {
    timer = setTimeout(() => resolve(_timedOut), ms);
  });
  // The race only stops the waiting: the work runs on and its late result is dropped. Clearing the
  // timer in finally leaves no timeout pending after a quick start or a failure.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function _stackOf(failure: unknown): string {
  return failure instanceof Error && failure.stack ? failure.stack : String(failure);
}

/** Starts the ad SDK and remembers whether it came up; the banner reads `initialized`. */
export class AdsBootstrap {
  private _initialized = false;

  constructor(
    private readonly sdk: AdSdk,
    readonly config: AdsPlatformConfig,
  ) {}

  /** True only after an initialisation returned a configuration. */
  get initialized(): boolean {
    return this._initialized;
  }

  /** Never fails: every outcome only switches the banner on or off. */
  async ensureInitialized(): Promise<void> {
    if (!this.config.canInitialize) {
      this._initialized = false;
      debugLog('AppLovin MAX: skipped (unsupported platform, missing SDK key, or no Ad Unit ID on current platform)');
      return;
    }
    try {
      let configuration: AdSdkConfiguration | null = null;
      const outcome = await _withTimeLimit(this.sdk.initialize(this.config.sdkKey), AD_SDK_INIT_TIMEOUT_MS);
      if (outcome === _timedOut) debugLog('AppLovin MAX: initialize timed out');
      else configuration = outcome;
      if (configuration) {
        this._initialized = true;
        debugLog(`AppLovin MAX: initialized (country=${configuration.countryCode})`);
      } else {
        this._initialized = false;
        debugLog('AppLovin MAX: initialize returned null');
      }
    } catch (failure) {
      this._initialized = false;
      debugLog(`AppLovin MAX initialize failed: ${String(failure)}`);
      debugLog(_stackOf(failure));
    }
  }
}
