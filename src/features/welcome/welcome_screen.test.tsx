// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { UserResponse } from '../../common/models/user';
import { captureDebugLog } from '../../common/utils/debug_log';
import { deferred } from '../../platform/identity/fake_identity_services';
import { LocationServiceFailure } from '../../platform/location/location_failures';
import { authProviderWith, renderWelcome, type WelcomeFixture, welcomeFixture } from './welcome_test_fixture';

const TAIPEI = { latitude: 25.03, longitude: 121.56 };
/**
 * Accepts whatever token it is given and answers with user 42, the same id as the stored sessions'
 * `uid`.
 */
const acceptAs42 = async () => new UserResponse('42');

const cleanups: (() => void)[] = [];
afterEach(() => {
  // The tree is unmounted first, so the screen stops following the holders before they are
  // disposed. Popping then runs the newest entry first and leaves the array empty for the next
  // test.
  cleanup();
  while (cleanups.length) cleanups.pop()!();
});

function track(fixture: WelcomeFixture): WelcomeFixture {
  cleanups.push(() => {
    // The welcome holder goes first because it is built over the other two and lets go of its
    // listeners on them when disposed.
    fixture.provider.dispose();
    fixture.auth.dispose();
    fixture.location.dispose();
  });
  return fixture;
}

/** A user whose stored Google session the server accepts again at start-up. */
async function signedIn(network: Parameters<typeof welcomeFixture>[1] = ['wifi']) {
  const auth = await authProviderWith({ loginType: 1, uid: 42, token: 'cached-token' }, acceptAs42);
  await auth.loadLocalState();
  // `loadLocalState` resolves once the stored session has been read, while the server's answer may
  // still be outstanding. Waiting here means tests begin with an accepted session, not a restoring
  // one.
  await waitFor(() => expect(auth.hasValidServerSession).toBe(true));
  return track(welcomeFixture(auth, network));
}

/**
 * Neither `welcomeFixture` nor `renderWelcome` calls `init`, so a test does it here, after
 * rendering and after setting up the fake device. The wait for `checking` to fall lets the GPS
 * ring settle before anything is asserted.
 */
async function started(fixture: WelcomeFixture) {
  await act(() => fixture.provider.init());
  await waitFor(() => expect(fixture.location.checking).toBe(false));
}

/**
 * Looks the ring up by test id, not by role, because a ring that cannot be tapped is not a button.
 */
function ring(label: string): HTMLElement {
  return screen.getByTestId(`status-ring-${label}`);
}

/**
 * A string name has to match in full, so "Sign in" finds the bottom button and not the ring named
 * "Login: Sign in required".
 */
const primary = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * Uses the query form, which gives null instead of throwing, so a test can assert that the button
 * is absent.
 */
const skipButton = () => screen.queryByRole<HTMLButtonElement>('button', { name: 'Skip (enter)' });

describe('WelcomeScreen', () => {
  it('with location, sign-in and network ready shows "Start" and no skip button, and starts into /main', async () => {
    const fixture = await signedIn();
    fixture.device.currentPosition = TAIPEI;
    const { routes } = renderWelcome(fixture.provider);
    await started(fixture);

    expect(fixture.provider.allStatusReady).toBe(true);
    expect(ring('GPS').dataset.state).toBe('done');
    expect(ring('GPS').textContent).toContain('Ready');
    expect(ring('Login').textContent).toContain('Signed in');
    expect(ring('Internet').textContent).toContain('Connected');
    expect(skipButton()).toBeNull();

    fireEvent.click(primary('Start'));
    // The whole stack is compared, so a second push or a replaced first page would fail too.
    expect(routes()).toEqual(['/', '/main']);
  });

  it('signed in but offline: "Start" stays enabled and "Skip (enter)" is offered', async () => {
    const fixture = await signedIn(['none']);
    fixture.device.currentPosition = TAIPEI;
    const { routes } = renderWelcome(fixture.provider);
    await started(fixture);

    expect(ring('Internet').dataset.state).toBe('notDone');
    expect(ring('Internet').textContent).toContain('Offline');
    // "Start" depends on the sign-in alone, whereas "Skip (enter)" appears whenever any of the
    // three checks is not ready. Here the network is the one missing, so both are shown, and both
    // lead to /main.
    expect(primary('Start').disabled).toBe(false);
    expect(skipButton()?.disabled).toBe(false);
    fireEvent.click(skipButton()!);
    expect(routes()).toEqual(['/', '/main']);
  });

  it('a stored session not yet accepted: cancels the pending restore, then opens login; a late acceptance changes nothing', async () => {
    // The server's answer is held open, which keeps the session in its restoring state until the
    // test resolves it by hand.
    const answer = deferred<UserResponse>();
    const auth = await authProviderWith({ loginType: 1, uid: 42, token: 'cached-token' }, () => answer.promise);
    await auth.loadLocalState();
    const fixture = track(welcomeFixture(auth));
    const { routes } = renderWelcome(fixture.provider);
    await started(fixture);
    expect(auth.restoringSession).toBe(true);
    expect(ring('Login').textContent).toContain('Checking saved sign-in…');

    const log = captureDebugLog();
    // Registered at once, so the capture ends even if a later expectation fails.
    cleanups.push(log.stop);
    fireEvent.click(screen.getByRole('button', { name: 'Login: Checking saved sign-in…' }));

    // The line is written before `cancelPendingAuth` runs, so it still says `restoring=true`
    // although the next check already finds the flag cleared.
    expect(log.lines).toContain('[WelcomeScreen] openLogin: cancelPendingAuth hydrating=false restoring=true');
    expect(auth.restoringSession).toBe(false);
    expect(routes()).toEqual(['/', '/login']);
    await waitFor(() => expect(ring('Login').textContent).toContain('Sign in required'));

    // The answer arrives after the cancel. Resolving it inside an async `act` lets its
    // continuations run before the checks, so a late acceptance that did sign the user in would be
    // seen.
    await act(async () => answer.resolve(new UserResponse('42')));
    expect(auth.hasValidServerSession).toBe(false);
    expect(auth.needsSessionRefresh).toBe(true);
  });

  it('a remembered account without a usable token reads "Sign in required"; both the ring and "Sign in" open login', async () => {
    const auth = await authProviderWith({ loginType: 1, uid: 42, token: '' }, acceptAs42);
    await auth.loadLocalState();
    const fixture = track(welcomeFixture(auth));
    const { routes } = renderWelcome(fixture.provider);
    await started(fixture);

    expect(auth.needsSessionRefresh).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Login: Sign in required' }));
    fireEvent.click(primary('Sign in'));
    // `renderWelcome` mounts the screen directly, so it stays on display after the first push and
    // the second button can still be clicked. Each tap adds its own /login entry.
    expect(routes()).toEqual(['/', '/login', '/login']);
  });

  // Each row gives the title's `%s`, the state to set up and the expected caption. Both rows have
  // no stored session; they differ only in whether `loadLocalState` is called, since a new sign-in
  // holder counts as hydrating until then.
  it.each([
    ['a first start', null, 'Not signed in'],
    ['a stored session still being read', 'hydrating', 'Checking…'],
  ] as const)('login caption for %s', async (_name, state, caption) => {
    const auth = await authProviderWith(null, acceptAs42);
    if (state !== 'hydrating') await auth.loadLocalState();
    const fixture = track(welcomeFixture(auth));
    renderWelcome(fixture.provider);
    await started(fixture);
    expect(ring('Login').textContent).toContain(caption);
  });

  it('while the stored session is being read, both bottom buttons and the login ring do nothing', async () => {
    const auth = await authProviderWith({ loginType: 1, uid: 42, token: 'cached-token' }, acceptAs42);
    const fixture = track(welcomeFixture(auth));
    const { routes } = renderWelcome(fixture.provider);
    await started(fixture);

    // `loadLocalState` is deliberately not called in this test, so hydrating lasts to its end.
    expect(auth.hydrating).toBe(true);
    expect(ring('Login').dataset.state).toBe('busy');
    expect(ring('Login').tagName).not.toBe('BUTTON');
    expect(primary('Sign in').disabled).toBe(true);
    expect(skipButton()?.disabled).toBe(true);
    // The clicks are sent even though the controls are inert: the unchanged stack shows that no
    // handler is reached.
    fireEvent.click(ring('Login'));
    fireEvent.click(primary('Sign in'));
    fireEvent.click(skipButton()!);
    expect(routes()).toEqual(['/']);
  });

  it('switching the network off turns the network ring red without a tap', async () => {
    const fixture = await signedIn(['wifi']);
    renderWelcome(fixture.provider);
    await started(fixture);
    expect(ring('Internet').dataset.state).toBe('done');

    // Only the service's event is sent, with no tap or refresh, so the change must come through
    // the holder's subscription.
    act(() => fixture.connectivity.emit(['none']));
    await waitFor(() => expect(ring('Internet').dataset.state).toBe('notDone'));
    expect(ring('Internet').textContent).toContain('Offline');
  });

  it('the network ring re-checks the network and asks for the location with the prompt', async () => {
    const auth = await authProviderWith(null, acceptAs42);
    await auth.loadLocalState();
    const fixture = track(welcomeFixture(auth, ['none']));
    fixture.device.permission = 'denied';
    fixture.device.currentPosition = TAIPEI;
    renderWelcome(fixture.provider);
    await started(fixture);
    // The start-up check must not prompt; the count of 0 here makes the 1 at the end attributable
    // to the tap.
    expect(fixture.device.calls.requestPermission).toBe(0);
    expect(ring('GPS').textContent).toContain('Tap to allow');

    // Changing `results` emits no event, so the ring can turn to "Connected" only by asking the
    // service again.
    fixture.connectivity.results = ['mobile'];
    fireEvent.click(screen.getByRole('button', { name: 'Internet: Offline' }));
    await waitFor(() => expect(ring('Internet').textContent).toContain('Connected'));
    await waitFor(() => expect(ring('GPS').textContent).toContain('Ready'));
    expect(fixture.device.calls.requestPermission).toBe(1);
  });

  it('a failed location request from the GPS ring shows the location error line', async () => {
    const auth = await authProviderWith(null, acceptAs42);
    await auth.loadLocalState();
    const fixture = track(welcomeFixture(auth));
    // The failures are queued before `started`, so the error line comes from the start-up check,
    // before any tap.
    fixture.device.positionSteps.push(
      { error: new LocationServiceFailure('unavailable', 'first') },
      { error: new LocationServiceFailure('unavailable', 'again') },
    );
    renderWelcome(fixture.provider);
    await started(fixture);
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Location failed. Check service and permission.'),
    );

    fixture.device.currentPosition = TAIPEI;
    // Clears whatever failures are still queued, so the tap gets the position set above. The alert
    // must then disappear along with the error.
    fixture.device.positionSteps.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'GPS: Tap to allow' }));
    await waitFor(() => expect(ring('GPS').dataset.state).toBe('done'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
