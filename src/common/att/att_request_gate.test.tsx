// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeAdSdk } from '../../platform/ads/fake_ad_sdk';
import { FakeTrackingConsentService } from '../../platform/att/fake_tracking_consent_service';
import { RentListBottomBanner } from '../ads/rent_list_bottom_banner';
import { captureDebugLog } from '../utils/debug_log';
import { AttRequestGate, createAdsGateServices } from './att_request_gate';

const UNIT = '0123456789abcdef';
const SKIP_LINE = 'AppLovin MAX: skipped (unsupported platform, missing SDK key, or no Ad Unit ID on current platform)';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // The gate starts its work from a zero-delay timer set inside an animation frame, so with the
  // clock held nothing runs until a test advances it.
  vi.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the gate's effect cleanup cancels its
  // pending work while the fake clock is still installed.
  cleanup();
  log.stop();
  vi.useRealTimers();
});

/**
 * The default consent service has no prompt, so the ad configuration alone decides whether the
 * layer is drawn.
 */
function renderGate(sdk: FakeAdSdk, unit: string, consent = new FakeTrackingConsentService(false)) {
  const services = createAdsGateServices({ ads: sdk, att: consent }, { adsSdkKey: 'sdk-key', adsBannerUnitId: unit });
  render(
    <AttRequestGate services={services}>
      <button type="button">content</button>
    </AttRequestGate>,
  );
  return services;
}

const overlay = () => screen.queryByTestId('att-pending-overlay');

async function advance(ms: number) {
  // The async advance lets promise continuations run between timers, and act flushes the resulting
  // state change before the test looks at the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('AttRequestGate', () => {
  it('with a prompt and an empty ad unit finishes right after the first frame, logs the skip line, and never shows a banner', async () => {
    const sdk = new FakeAdSdk();
    renderGate(sdk, '', new FakeTrackingConsentService(true));
    expect(overlay()?.textContent).toBe('Initializing…');
    expect(screen.getByText('content').closest('[inert]')).not.toBeNull();
    expect(log.lines).toEqual([]);

    // 50 ms is enough for one frame plus the zero-delay timer that follows it.
    await advance(50);
    expect(overlay()).toBeNull();
    expect(screen.getByText('content').closest('[inert]')).toBeNull();
    expect(log.lines).toEqual(['[ATT] ensureAuthorizationRequested: status=authorized', SKIP_LINE]);
    expect(sdk.initializeKeys).toEqual([]);
  });

  it('draws no layer when there is no prompt to ask and no SDK to start, yet holds touches until it has run', async () => {
    const sdk = new FakeAdSdk();
    renderGate(sdk, '');
    expect(overlay()).toBeNull();
    // The inert wrapper depends only on the gate being unfinished, while the layer also needs a
    // prompt or an SDK to wait for; here the first holds without the second.
    expect(screen.getByText('content').closest('[inert]')).not.toBeNull();
    await advance(50);
    expect(screen.getByText('content').closest('[inert]')).toBeNull();
    expect(log.lines).toEqual(['[ATT] ensureAuthorizationRequested: bypassed', SKIP_LINE]);
  });

  it('keeps the layer for 15 s over an SDK that never answers, then releases it with no banner', async () => {
    const sdk = new FakeAdSdk();
    sdk.initOutcome = { kind: 'hang' };
    const services = createAdsGateServices(
      { ads: sdk, att: new FakeTrackingConsentService(false) },
      { adsSdkKey: 'k', adsBannerUnitId: UNIT },
    );
    render(
      <AttRequestGate services={services}>
        <RentListBottomBanner />
      </AttRequestGate>,
    );
    await advance(50);
    expect(sdk.initializeKeys).toEqual(['k']);
    // 50 + 14,900 = 14,950 ms is still short of the 15 s limit; the next 100 ms reach 15,050, past
    // it even though initialization began slightly after the render.
    await advance(14_900);
    expect(overlay()).not.toBeNull();
    await advance(100);
    expect(overlay()).toBeNull();
    expect(log.lines).toContain('AppLovin MAX: initialize timed out');
    expect(services.ads.bootstrap.initialized).toBe(false);
    expect(screen.queryByTestId('rent-list-bottom-banner')).toBeNull();
  });

  it('a failing consent request is logged and still releases the layer', async () => {
    const consent = new FakeTrackingConsentService(true);
    consent.failure = new Error('prompt broke');
    const sdk = new FakeAdSdk();
    renderGate(sdk, UNIT, consent);
    await advance(50);
    expect(overlay()).toBeNull();
    expect(log.lines).toContain('[ATT] ads gate failed: Error: prompt broke');
    // The rejected consent request jumps past ensureInitialized in the same try block, so the SDK
    // receives no key, yet the gate still finishes after the catch.
    expect(sdk.initializeKeys).toEqual([]);
  });

  it('runs its sequence once and not after it has been removed', async () => {
    const sdk = new FakeAdSdk();
    const services = renderGate(sdk, UNIT);
    await advance(50);
    expect(services.ads.bootstrap.initialized).toBe(true);
    await advance(20_000);
    expect(sdk.initializeKeys).toHaveLength(1);

    cleanup();
    const other = new FakeAdSdk();
    renderGate(other, UNIT);
    // Removal before the clock moves cancels the scheduled frame, so the second SDK must never see
    // a key.
    cleanup();
    await advance(50);
    expect(other.initializeKeys).toEqual([]);
  });
});
