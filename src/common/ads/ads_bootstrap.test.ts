/*
 * Checks how ad start-up ends for each kind of SDK answer, when it is skipped, and how the ad unit
 * setting decides whether a banner may show. Each test builds a runtime from an SDK and two
 * settings, runs the bootstrap, then reads its flag and the captured debug lines. The wording of
 * those lines is part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type FakeAdInitOutcome, FakeAdSdk } from '../../platform/ads/fake_ad_sdk';
import { WebAdSdk } from '../../platform/ads/web_ad_sdk';
import { captureDebugLog } from '../utils/debug_log';
import { AD_SDK_INIT_TIMEOUT_MS } from './ads_bootstrap';
import { createAdsRuntime } from './ads_runtime';

const UNIT = '0123456789abcdef';
const SKIP_LINE = 'AppLovin MAX: skipped (unsupported platform, missing SDK key, or no Ad Unit ID on current platform)';

/**
 * Capture starts before the first test and is replaced after each one, so the exact comparisons of
 * log.lines below see only their own test's output.
 */
let log = captureDebugLog();
afterEach(() => {
  log.stop();
  log = captureDebugLog();
  vi.useRealTimers();
});

describe('AdsBootstrap.ensureInitialized', () => {
  it.each<[string, FakeAdInitOutcome, boolean, string]>([
    [
      'a configuration switches ads on',
      { kind: 'configured', countryCode: 'TW' },
      true,
      'AppLovin MAX: initialized (country=TW)',
    ],
    ['no configuration keeps them off', { kind: 'none' }, false, 'AppLovin MAX: initialize returned null'],
    [
      'a failure keeps them off',
      { kind: 'fail', error: new Error('sdk boom') },
      false,
      'AppLovin MAX initialize failed: Error: sdk boom',
    ],
  ])('%s', async (_name, outcome, initialized, line) => {
    const sdk = new FakeAdSdk();
    sdk.initOutcome = outcome;
    // The key is given with blanks around it and is expected at the SDK without them. The
    // one-element list below also proves that initialize ran exactly once.
    const { bootstrap } = createAdsRuntime(sdk, { adsSdkKey: ' sdk-key ', adsBannerUnitId: UNIT });
    await bootstrap.ensureInitialized();
    expect(bootstrap.initialized).toBe(initialized);
    expect(sdk.initializeKeys).toEqual(['sdk-key']);
    // Containment is enough here because the failure row logs a stack trace as well.
    expect(log.lines).toContain(line);
  });

  it('logs the stack trace of a failure after its line', async () => {
    const sdk = new FakeAdSdk();
    const error = new Error('sdk boom');
    sdk.initOutcome = { kind: 'fail', error };
    await createAdsRuntime(sdk, { adsSdkKey: 'k', adsBannerUnitId: UNIT }).bootstrap.ensureInitialized();
    expect(log.lines.at(-1)).toBe(error.stack);
  });

  // The two rows reach the same skip by different ways: a unit of two blanks counts as empty,
  // while the web SDK is skipped even with a usable unit.
  it.each([
    ['an empty ad unit', new FakeAdSdk(), '  '],
    ['the web build', new WebAdSdk(), UNIT],
  ])('skips with %s and never calls the SDK', async (_name, sdk, unit) => {
    const { bootstrap, config } = createAdsRuntime(sdk, { adsSdkKey: 'k', adsBannerUnitId: unit });
    await bootstrap.ensureInitialized();
    expect(config.canInitialize).toBe(false);
    expect(bootstrap.initialized).toBe(false);
    expect(log.lines).toEqual([SKIP_LINE]);
    // The web SDK row has no recorded keys to compare, so there the single skip line is the
    // evidence.
    if (sdk instanceof FakeAdSdk) expect(sdk.initializeKeys).toEqual([]);
  });

  it('gives up on an SDK that never answers after 15 s', async () => {
    vi.useFakeTimers();
    const sdk = new FakeAdSdk();
    sdk.initOutcome = { kind: 'hang' };
    const { bootstrap } = createAdsRuntime(sdk, { adsSdkKey: 'k', adsBannerUnitId: UNIT });
    let done = false;
    // Not awaited, because the promise settles only when the fake clock moves. One millisecond
    // before the limit it must still be pending, and the last millisecond completes it.
    void bootstrap.ensureInitialized().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(AD_SDK_INIT_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(bootstrap.initialized).toBe(false);
    // A timeout is handled as a null answer, so the line for "no configuration" follows the
    // timeout line.
    expect(log.lines).toEqual(['AppLovin MAX: initialize timed out', 'AppLovin MAX: initialize returned null']);
  });
});

describe('AdsPlatformConfig', () => {
  it('shows the browse banner only with a non-empty ad unit', () => {
    // The SDK key is empty and initialization is still allowed, so with this fake the ad unit
    // alone decides. The unit is also expected back without its surrounding blanks.
    expect(createAdsRuntime(new FakeAdSdk(), { adsSdkKey: '', adsBannerUnitId: ` ${UNIT} ` }).config).toMatchObject({
      canShowRentListBanner: true,
      canInitialize: true,
      bannerAdUnitId: UNIT,
    });
    expect(
      createAdsRuntime(new FakeAdSdk(), { adsSdkKey: 'k', adsBannerUnitId: '' }).config.canShowRentListBanner,
    ).toBe(false);
  });
});
