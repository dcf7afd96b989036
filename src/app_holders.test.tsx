// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppHoldersScope, useLocationProvider } from './app_holders';
import { fixtureHolders } from './app_holders_fixture';
import { useListenable } from './common/state/use_listenable';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Follower() {
  const location = useListenable(useLocationProvider());
  return <span>version {location.version}</span>;
}

/** Notifies the shared holder while rendering, as a holder reacting to a value read in build would. */
function NotifiesWhileRendering({ tick }: { tick: number }) {
  const location = useLocationProvider();
  if (tick > 0) location.notifyListeners();
  return null;
}

describe('app-wide holders', () => {
  it('a holder notifying during another component render does not make React warn', async () => {
    const errors = vi.spyOn(console, 'error');
    const holders = fixtureHolders();
    const tree = (tick: number) => (
      <AppHoldersScope holders={holders}>
        <Follower />
        <NotifiesWhileRendering tick={tick} />
      </AppHoldersScope>
    );
    const view = render(tree(0));
    // Once the follower has subscribed, a render of the other component notifies it.
    for (const tick of [1, 2]) {
      act(() => view.rerender(tree(tick)));
      // The holder tells its listeners after the render; the follower then shows the new version.
      await waitFor(() => expect(screen.getByText(/version/).textContent).toBe(`version ${tick}`));
    }
    expect(holders.location.version).toBe(2);
    const warnings = errors.mock.calls.map((call) => call.map(String).join(' '));
    expect(warnings.filter((line) => line.includes('Cannot update a component'))).toEqual([]);
    expect(screen.getByText(/version/).textContent).toBe(`version ${holders.location.version}`);
  });

  it('looking a holder up outside the app root is a programming error', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Follower />)).toThrow('LocationProvider looked up outside the app root');
  });
});
