/*
 * Checks how `WelcomeProvider` combines the network, sign-in and location sources into one stream
 * of notifications. A fixture supplies controllable connectivity and device fakes together with
 * real notifying holders. The cases follow the provider from construction through `init` to
 * `dispose`, counting notifications and remaining listeners.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { UserResponse } from '../../common/models/user';
import { captureDebugLog } from '../../common/utils/debug_log';
import { authProviderWith, welcomeFixture } from './welcome_test_fixture';

const acceptAs42 = async () => new UserResponse('42');
const stops: (() => void)[] = [];
afterEach(() => {
  // Last in, first out: a log capture started inside a case is stopped before the fixture under it
  // is disposed.
  while (stops.length) stops.pop()!();
});

async function fixture(network: Parameters<typeof welcomeFixture>[1] = ['wifi']) {
  const made = welcomeFixture(await authProviderWith(null, acceptAs42), network);
  stops.push(() => {
    // The provider goes first because it detaches itself from the two holders. Cases that already
    // disposed it are fine, as a second `dispose` returns early.
    made.provider.dispose();
    made.auth.dispose();
    made.location.dispose();
  });
  return made;
}

describe('WelcomeProvider', () => {
  it('shows the network and location checks as under way until init has run them', async () => {
    const { provider, device } = await fixture(['wifi']);
    device.currentPosition = null;
    // Both checks read true before anything has run, because the provider counts as starting until
    // `init` gets past its network check.
    expect([provider.internetChecking, provider.locationChecking, provider.internet]).toEqual([true, true, false]);
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.init();
    expect(provider.internetChecking).toBe(false);
    expect(provider.internet).toBe(true);
    expect(notified).toBeGreaterThan(0);
  });

  it('a failed connectivity check is logged and leaves the network state as it was', async () => {
    const { provider, connectivity } = await fixture();
    connectivity.checkFailure = new Error('probe down');
    const log = captureDebugLog();
    stops.push(log.stop);
    await provider.init();
    // This is the initial value, not a reading: the failure is caught before the state is set, and
    // `init` still goes on to subscribe.
    expect(provider.internet).toBe(false);
    expect(log.lines).toContain('Connectivity check failed: Error: probe down');

    // The change reports still keep it current.
    connectivity.emit(['ethernet']);
    expect(provider.internet).toBe(true);
  });

  it('notifies only when the network state really changes', async () => {
    const { provider, connectivity } = await fixture(['wifi']);
    await provider.init();
    // Added after `init`, so the notifications of the start are not counted.
    let notified = 0;
    provider.addListener(() => notified++);
    // Both reports reduce to connected, which equals the current state, so nothing is sent. Only
    // `none` flips it, giving exactly one notification.
    connectivity.emit(['wifi', 'vpn']);
    connectivity.emit(['mobile']);
    expect(notified).toBe(0);
    connectivity.emit(['none']);
    expect(notified).toBe(1);
    expect(provider.internet).toBe(false);
  });

  it('passes on the changes of the sign-in and location holders', async () => {
    const { provider, auth, device, location } = await fixture();
    let notified = 0;
    provider.addListener(() => notified++);
    // `init` is not called here: the provider listens to both holders from its constructor on.
    await auth.loadLocalState();
    const afterAuth = notified;
    expect(afterAuth).toBeGreaterThan(0);
    device.currentPosition = { latitude: 25, longitude: 121 };
    await location.refresh(false);
    expect(notified).toBeGreaterThan(afterAuth);
    expect(provider.locationReady).toBe(true);
  });

  it('init twice keeps a single subscription; dispose cancels it and detaches from both holders', async () => {
    const { provider, connectivity, auth, location } = await fixture();
    await provider.init();
    // The second run cancels the earlier subscription before taking a new one, so the count stays
    // at 1 instead of growing to 2.
    await provider.init();
    expect(connectivity.listenerCount).toBe(1);

    let notified = 0;
    provider.addListener(() => notified++);
    provider.dispose();
    expect(connectivity.listenerCount).toBe(0);
    expect(auth.hasListeners).toBe(false);
    expect(location.hasListeners).toBe(false);
    connectivity.emit(['none']);
    await auth.loadLocalState();
    expect(notified).toBe(0);
  });

  it('disposed while the first check runs, it does not subscribe afterwards', async () => {
    const { provider, connectivity } = await fixture();
    const starting = provider.init();
    // `init` is suspended on the connectivity check at this point. When it resumes it sees the
    // disposal and returns; a subscription made then would never be cancelled, because `dispose`
    // has already run.
    provider.dispose();
    await starting;
    expect(connectivity.listenerCount).toBe(0);
  });
});
