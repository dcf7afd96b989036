// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppHoldersScope } from '../../app_holders';
import { fixtureHolders } from '../../app_holders_fixture';
import { MainShell } from '../../features/main/main_shell';
import { FakeAdSdk } from '../../platform/ads/fake_ad_sdk';
import { AppTheme } from '../theme/app_theme';
import { captureDebugLog } from '../utils/debug_log';
import { type AdsRuntime, AdsRuntimeScope, createAdsRuntime } from './ads_runtime';
import { RentListBottomBanner } from './rent_list_bottom_banner';

const UNIT = '0123456789abcdef';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
// Unmounting comes first, so lines logged while components are torn down still go to this test's
// capture.
afterEach(() => {
  cleanup();
  log.stop();
});

/**
 * Start-up is awaited before the runtime is handed out, because the banner reads the bootstrap's
 * flag while rendering and nothing re-renders it when the flag changes later.
 */
async function startedRuntime(sdk = new FakeAdSdk(), unit = UNIT): Promise<AdsRuntime> {
  const runtime = createAdsRuntime(sdk, { adsSdkKey: 'k', adsBannerUnitId: unit });
  await runtime.bootstrap.ensureInitialized();
  return runtime;
}

function renderBanner(runtime: AdsRuntime) {
  return render(
    <AdsRuntimeScope runtime={runtime}>
      <RentListBottomBanner />
    </AdsRuntimeScope>,
  );
}

describe('RentListBottomBanner', () => {
  it('asks the SDK for an auto-refreshing adaptive banner and logs its load', async () => {
    const sdk = new FakeAdSdk();
    renderBanner(await startedRuntime(sdk));
    expect(screen.getByTestId('banner-strip')).not.toBeNull();
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.banners[0].request).toEqual({ adUnitId: UNIT, format: 'banner', autoRefresh: true, adaptiveSize: true });

    // The callback sets React state from outside an event handler, so act is needed to flush the
    // update before the assertions.
    act(() => sdk.banners[0].load('AppLovin', 320, 50));
    expect(log.lines).toContain('AppLovin banner loaded (AppLovin, 320x50)');
    expect(screen.getByTestId('fake-ad-banner')).not.toBeNull();
  });

  it('a load failure collapses the strip and the banner for the rest of the component life', async () => {
    const sdk = new FakeAdSdk();
    const runtime = await startedRuntime(sdk);
    const view = renderBanner(runtime);
    act(() => sdk.banners[0].fail(204, 'No Fill'));

    expect(log.lines).toContain(`AppLovin banner load failed: ${UNIT} code=204 message=No Fill`);
    // The outer box may stay mounted after a failure, but it must be empty. The fallback to 0 also
    // accepts the box being gone.
    expect(screen.queryByTestId('rent-list-bottom-banner')?.childElementCount ?? 0).toBe(0);
    expect(screen.queryByTestId('banner-strip')).toBeNull();
    // The failure changes loadFailed, which reruns the effect; its cleanup destroys the view, so
    // none is left alive.
    expect(sdk.liveBanners).toEqual([]);

    view.rerender(
      <AdsRuntimeScope runtime={runtime}>
        <RentListBottomBanner />
      </AdsRuntimeScope>,
    );
    // The re-render keeps the component's state, so loadFailed is still true and no second view is
    // requested. The banners list still counts the destroyed one, which is why it stays at 1 and
    // not 0.
    expect(sdk.banners).toHaveLength(1);
    expect(screen.queryByTestId('banner-strip')).toBeNull();
  });

  it.each([
    ['outside the gate', null],
    ['when the SDK did not come up', 'none' as const],
    ['with an empty ad unit', 'noUnit' as const],
  ])('shows nothing %s', async (_name, setup) => {
    const sdk = new FakeAdSdk();
    if (setup === 'none') sdk.initOutcome = { kind: 'none' };
    // An empty unit makes canInitialize false, so start-up is skipped, and canShowRentListBanner
    // is false as well. In the other failing set-up the unit is valid and only the initialized
    // flag holds the banner back.
    const runtime = setup === null ? null : await startedRuntime(sdk, setup === 'noUnit' ? '' : UNIT);
    // With no scope around it, the context yields its default of null.
    const { container } = runtime ? renderBanner(runtime) : render(<RentListBottomBanner />);
    expect(container.childElementCount).toBe(0);
    expect(sdk.banners).toEqual([]);
  });

  it('in the main shell it is hidden on the manage tab but kept alive, and comes back without a new load', async () => {
    const sdk = new FakeAdSdk();
    const runtime = await startedRuntime(sdk);
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <AppHoldersScope holders={fixtureHolders()}>
          <AdsRuntimeScope runtime={runtime}>
            <MainShell />
          </AdsRuntimeScope>
        </AppHoldersScope>
      </ThemeProvider>,
    );
    const slot = await screen.findByTestId('banner-slot');
    act(() => sdk.banners[0].load());
    const banner = screen.getByTestId('fake-ad-banner');

    fireEvent.click(screen.getByRole('button', { name: 'Manage' }));
    // Hiding must go through the style. Unmounting the slot would run the effect's cleanup,
    // destroy the view and force a new load on return.
    expect(slot.style.display).toBe('none');
    expect(sdk.liveBanners).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'List' }));
    expect(slot.style.display).toBe('block');
    // The comparison is by identity: it has to be the same DOM node, not an equal one drawn again.
    expect(screen.getByTestId('fake-ad-banner')).toBe(banner);
    expect(sdk.banners).toHaveLength(1);
  });
});
