// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppHoldersScope } from '../../app_holders';
import { fixtureHolders, fixturePlatform } from '../../app_holders_fixture';
import { AppNavigator } from '../../common/navigation/app_navigator';
import { NavigatorScope } from '../../common/navigation/navigator_view';
import { AppTheme } from '../../common/theme/app_theme';
import { FakeConnectivityService } from '../../platform/connectivity/fake_connectivity_service';
import { WelcomeRoute } from './welcome_route';

// The second test never unmounts its own tree, so this is what takes it down.
afterEach(cleanup);

describe('WelcomeRoute', () => {
  it('creates its holder from the app-wide holders, starts it at once and disposes it with the page', async () => {
    const connectivity = new FakeConnectivityService(['wifi']);
    // `connectivity` comes after the spread so that it replaces the platform's own service;
    // keeping the reference lets the test count its listeners.
    const holders = fixtureHolders({ ...fixturePlatform(), connectivity });
    const view = render(
      <ThemeProvider theme={AppTheme.light()}>
        <AppHoldersScope holders={holders}>
          <NavigatorScope navigator={new AppNavigator()}>
            <WelcomeRoute />
          </NavigatorScope>
        </AppHoldersScope>
      </ThemeProvider>,
    );
    // The route starts `init()` without awaiting it, so the subscription is waited for rather than
    // expected straight after render.
    await waitFor(() => expect(connectivity.listenerCount).toBe(1));
    expect(screen.getByTestId('status-ring-Internet').dataset.state).toBe('done');
    expect(holders.auth.hasListeners).toBe(true);

    // There is no waiting after this: disposal has to drop the listeners in step with the unmount.
    act(() => view.unmount());
    expect(connectivity.listenerCount).toBe(0);
    // The app-wide holders outlive the page, so a listener left here would keep a disposed welcome
    // holder reachable from them.
    expect(holders.auth.hasListeners).toBe(false);
    expect(holders.location.hasListeners).toBe(false);
  });

  it('keeps the screen it first drew when its holder arrives, rebuilding none of it', async () => {
    const holders = fixtureHolders({ ...fixturePlatform(), connectivity: new FakeConnectivityService(['wifi']) });
    const container = document.createElement('div');
    document.body.append(container);
    const removed: Node[] = [];
    const watch = new MutationObserver((records) => records.forEach((r) => removed.push(...r.removedNodes)));
    // Observing starts before render, because render flushes effects before it returns and the
    // holder may already have arrived by then. Comparing nodes afterwards would miss a rebuild
    // that happened inside that call.
    watch.observe(container, { childList: true, subtree: true });
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <AppHoldersScope holders={holders}>
          <NavigatorScope navigator={new AppNavigator()}>
            <WelcomeRoute />
          </NavigatorScope>
        </AppHoldersScope>
      </ThemeProvider>,
      { container },
    );
    const title = document.getElementById('welcome-status-title');
    const ring = screen.getByTestId('status-ring-Internet');
    expect(title).not.toBeNull();
    // The live holder's first check has come in.
    await waitFor(() => expect(screen.getByTestId('status-ring-Internet').dataset.state).toBe('done'));
    expect(screen.getByTestId('status-ring-Internet')).toBe(ring);
    // Records still queued have not reached the callback, and `disconnect` would discard them.
    removed.push(...watch.takeRecords().flatMap((r) => [...r.removedNodes]));
    watch.disconnect();
    expect(document.getElementById('welcome-status-title')).toBe(title);
    // A removed subtree is reported by its root alone, so the title is also looked for inside each
    // removed element. Removals that don't hold the title are allowed.
    const heldTitle = (node: Node) =>
      node instanceof Element && (node.id === 'welcome-status-title' || node.querySelector('#welcome-status-title'));
    expect(removed.filter(heldTitle)).toEqual([]);
  });
});
