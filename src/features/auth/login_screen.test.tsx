// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { followAnimationFrames } from '#tests/support/animation_frames';
import { renderScreen, routeNames, screensOverServer } from '#tests/support/render_screen';

import type { AppHolders } from '../../app_holders';
import type { AppLocale } from '../../common/l10n/app_locale';
import { AppMessenger } from '../../common/navigation/app_messenger';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { captureDebugLog } from '../../common/utils/debug_log';
import {
  deferred,
  fakeGoogleAccount,
  type FakeGoogleSignIn,
  fakeIdentityUser,
} from '../../platform/identity/fake_identity_services';
import { GoogleSignInFailure } from '../../platform/identity/identity_service';
import { LoginScreen } from './login_screen';

/**
 * Environment shared by the whole file. Tests that sign in or restore a session use e-mail
 * addresses of their own, so none of them builds on an account from another test.
 */
const env = screensOverServer();
/**
 * Awaited wherever a test depends on work the page puts off until after a frame, such as dropping
 * a leftover error or acting on a session that is already valid.
 */
const { framesDrawn } = followAnimationFrames();
// The spy on AppMessenger.root sits on an object reached through a static member, not on one built
// per test, so it has to be taken off again before the next test runs.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The sign-in tests pass neither map, so a valid session there can only come from pressing the
 * button.
 */
const setup = (stored?: Record<string, string>, secure?: Record<string, string>) => env.holders(stored, secure);

/** The picker answers with a token the server accepts. */
function pickerSignsIn(googleSignIn: FakeGoogleSignIn, email: string) {
  // The token is issued when the picker is called, not when this helper runs. The same address
  // goes into the account and the token, so the two agree.
  googleSignIn.onAuthenticate = async () =>
    fakeGoogleAccount({ email, authentication: { idToken: await env.server.server.issueLocalIdToken(email) } });
}

/**
 * Gives both halves of a saved session, `stored` and `secure`. A test has to hand both to `setup`
 * for the restore to find it.
 */
const storedSession = (email: string) => env.storedSession(email);

/**
 * '/main' is here because the login page replaces itself with it when there is nothing to pop. Any
 * other name draws nothing.
 */
const routes = (name: string) => {
  if (name === '/') return <p>home page</p>;
  if (name === '/login') return <LoginScreen />;
  if (name === '/main') return <p>main page</p>;
  return null;
};

/** Shows the login page pushed over a home page (or as the first page), as the app does. */
async function openLogin(
  holders: AppHolders,
  { firstPage = false, locale }: { firstPage?: boolean; locale?: AppLocale } = {},
): Promise<AppNavigator> {
  // The two branches differ in the stack they build: ['/login'] alone, where canPop is false, or
  // ['/', '/login'], where the page can pop back to home.
  const { navigator } = firstPage
    ? await renderScreen(holders, { routes, first: '/login', locale })
    : await renderScreen(holders, { routes, first: '/', open: (n) => n.push('/login'), locale });
  // The screen looks at the sign-in state again after its first frame.
  await framesDrawn();
  // By now the page has attached its listener and run its first check, so a test can change the
  // sign-in state and expect the page to react.
  return navigator;
}

/**
 * Looks the button up anew on each call, so every assertion sees its present state. It matches the
 * English label only, which is why the Chinese test queries its button by another name.
 */
const signInButton = () => screen.getByRole('button', { name: 'Sign in with Google' }) as HTMLButtonElement;

/**
 * An account without any session data, which leads to the "sign in required" texts. The uid is the
 * 42 that appears in the expected bodies.
 */
const remembered: Record<string, string> = { i_login_type: '1', uid: '42' };

// The rows walk through the branches of `_viewOf`. The third has spaces around its address and
// expects them trimmed; the fourth has a user with a null address, which keeps the Google subtitle
// but falls back to the general expired body.
describe('LoginScreen status', () => {
  it.each([
    {
      name: 'nobody remembered',
      stored: {} as Record<string, string>,
      user: null,
      subtitle: 'Sign in to manage your items',
      title: 'Status: signed out',
      body: 'Choose a sign-in method below.',
    },
    {
      name: 'remembered account without identity user',
      stored: remembered,
      user: null,
      subtitle: 'Session expired. Please sign in again.',
      title: 'Status: sign in required',
      body: 'Account remembered (UID 42), but credentials expired. Sign in again using the button below.',
    },
    {
      name: 'remembered account, identity user with e-mail',
      stored: remembered,
      user: fakeIdentityUser({ email: '  mei@example.com ' }),
      subtitle: 'Google account active. Please sign in again.',
      title: 'Status: sign in required',
      body: 'Signed in with Google (mei@example.com). Sign in again using the button below.',
    },
    {
      name: 'remembered account, identity user without e-mail',
      stored: remembered,
      user: fakeIdentityUser({ email: null }),
      subtitle: 'Google account active. Please sign in again.',
      title: 'Status: sign in required',
      body: 'Session expired. Sign in again using the button below.',
    },
  ])('shows the texts for $name', async ({ stored, user, subtitle, title, body }) => {
    const { holders, identity } = setup(stored);
    // Set before the state is loaded and the page drawn, so the first render already has the user
    // to choose its texts by.
    identity.currentUser = user;
    await holders.auth.loadLocalState();
    await openLogin(holders);
    expect(screen.getByRole('heading', { name: 'Account' })).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    const card = screen.getByRole('region', { name: title });
    // textContent joins title and body with nothing between them, so this equality also shows that
    // the card holds no further text.
    expect(card.textContent).toBe(title + body);
    expect(signInButton().disabled).toBe(false);
    // The overlay and the restore banner both have the role "status", so this one query rules out
    // both.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('LoginScreen in Chinese', () => {
  // A bare 'zh' without a script code has to give the same Traditional Chinese texts as 'Hant'.
  it.each([{ locale: { languageCode: 'zh', scriptCode: 'Hant' } }, { locale: { languageCode: 'zh' } }])(
    'speaks Traditional Chinese for $locale',
    async ({ locale }) => {
      const { holders } = setup(remembered);
      await holders.auth.loadLocalState();
      await openLogin(holders, { locale });
      expect(screen.getByRole('heading', { name: '登入' })).toBeTruthy();
      expect(screen.getByRole('heading', { name: '帳號登入' })).toBeTruthy();
      expect(screen.getByText('登入資料已過期，請重新登入')).toBeTruthy();
      expect(screen.getByRole('region', { name: '登入狀態：請重新登入' }).textContent).toBe(
        '登入狀態：請重新登入已記住帳號（UID 42），但登入資料已過期，請使用下方按鈕重新登入。',
      );
      expect(screen.getByRole('button', { name: '使用 Google 登入' })).toBeTruthy();
    },
  );
});

describe('LoginScreen while the sign-in state is settling', () => {
  it('covers the page while the stored session is read, then returns once the restore validates it', async () => {
    const session = await storedSession('hydrate@example.com');
    const { holders, googleSignIn } = setup(session.stored, session.secure);
    // Google initialisation stays pending on this promise, which holds the page in its hydrating
    // state until the test resolves it.
    const initialised = deferred<void>();
    googleSignIn.onInitialize = () => initialised.promise;
    // Not awaited, because the page has to open while the load is still held up by the promise
    // above.
    void holders.auth.loadLocalState();
    const navigator = await openLogin(holders);

    expect(screen.getByTestId('login-overlay').textContent).toBe('Checking sign-in status…');
    expect(signInButton().disabled).toBe(true);
    // Gives the check after the first frame its chance to run; while hydrating it must not
    // navigate, so the stack stays as it was.
    await framesDrawn();
    expect(routeNames(navigator)).toEqual(['/', '/login']);

    // Ends the hydration inside act, so React handles the resulting updates before the test goes
    // on.
    await act(async () => initialised.resolve());
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/']));
    expect(holders.auth.hasValidServerSession).toBe(true);
  });

  it('shows the restore banner with an enabled button, then "Signed in, returning…" and goes back', async () => {
    const session = await storedSession('banner@example.com');
    const { holders, transport } = setup(session.stored, session.secure);
    transport.mode = 'hang';
    // Unlike in the test above, the load is awaited here: the local part finishes while the
    // server's check is still held. That is the difference between the overlay with a disabled
    // button and the banner with an enabled one.
    await holders.auth.loadLocalState();
    // Makes sure the validation request is really waiting, so that release() below has something
    // to let go.
    await waitFor(() => expect(transport.heldCount).toBe(1));
    const navigator = await openLogin(holders);

    expect(screen.getByTestId('login-restore-banner').textContent).toBe('Checking saved sign-in…');
    expect(screen.queryByTestId('login-overlay')).toBeNull();
    expect(signInButton().disabled).toBe(false);

    // Hold the frame after validation so the page can be seen returning.
    const log = captureDebugLog();
    try {
      await act(async () => transport.release());
      // This overlay exists only between the validation and the navigation one frame later.
      await waitFor(() => expect(screen.getByTestId('login-overlay').textContent).toBe('Signed in, returning…'));
      expect(screen.queryByTestId('login-restore-banner')).toBeNull();
      await waitFor(() => expect(routeNames(navigator)).toEqual(['/']));
      // The exact list pins both order and number. "schedule" appears once, so repeated
      // notifications did not plan a second navigation, and "leave" comes last because the page's
      // stack listener runs it after the pop.
      expect(log.lines.filter((line) => line.startsWith('[LoginScreen]'))).toEqual([
        '[LoginScreen] authChanged: valid session, schedule navigate',
        '[LoginScreen] authChanged: navigate after valid session',
        '[LoginScreen] navigate: pop',
        '[LoginScreen] leave: cancel pending auth',
      ]);
    } finally {
      // Runs even when an assertion above fails, so the capture does not carry on into later
      // tests.
      log.stop();
    }
  });
});

describe('LoginScreen sign-in', () => {
  // One row for each way out: popping back to the page below, or replacing the login page with
  // '/main' when it is at the bottom.
  it.each([
    { where: 'pushed over another page', firstPage: false, after: ['/'] },
    { where: 'the first page', firstPage: true, after: ['/main'] },
  ])('leaves after a successful sign-in when it is $where', async ({ firstPage, after }) => {
    const { holders, googleSignIn } = setup();
    pickerSignsIn(googleSignIn, firstPage ? 'first@example.com' : 'pushed@example.com');
    await holders.auth.loadLocalState();
    const navigator = await openLogin(holders, { firstPage });
    // Checks the premise of the row before the click, so a wrong stack is not mistaken for a wrong
    // way out.
    expect(navigator.canPop).toBe(!firstPage);

    fireEvent.click(signInButton());
    await waitFor(() => expect(routeNames(navigator)).toEqual(after));
    expect(holders.auth.hasValidServerSession).toBe(true);
  });

  it('shows what a failed attempt ended with, and not again on the next visit', async () => {
    const { holders, googleSignIn } = setup();
    // Stands for the user closing the Google picker. The failure ends up in the auth state and so
    // in the error card, not in a transient message.
    googleSignIn.onAuthenticate = async () => {
      throw new GoogleSignInFailure('canceled', 'closed');
    };
    await holders.auth.loadLocalState();
    const navigator = await openLogin(holders);

    fireEvent.click(signInButton());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Google 登入已取消'));
    expect(signInButton().disabled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/']));
    // Leaving the page does not clear the error. The next visit therefore starts with a leftover,
    // which is what the rest of the test needs.
    expect(holders.auth.error).toBe('Google 登入已取消');

    await act(async () => {
      void navigator.push('/login');
    });
    // Not even for the first frame, before the leftover is dropped.
    expect(screen.queryByRole('alert')).toBeNull();
    // After the frame the page has called clearError, so the error is gone from the shared state
    // as well and not merely hidden.
    await framesDrawn();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(holders.auth.error).toBeNull();
  });

  it('reports a sign-in call that fails outright in a transient message', async () => {
    const { holders } = setup();
    await holders.auth.loadLocalState();
    // A rejected call leaves nothing in the auth state's own error, so the catch branch of the
    // page is what has to report it.
    vi.spyOn(holders.auth, 'signInWithGoogle').mockRejectedValue(new Error('boom'));
    const messenger = AppMessenger.root;
    // The spy records and still calls through. The expected call has a general sentence as its
    // text and the raw error only in the details.
    const shown = vi.spyOn(messenger, 'showSnackBar');
    await openLogin(holders);
    fireEvent.click(signInButton());
    await waitFor(() =>
      expect(shown).toHaveBeenCalledWith('Sign in failed: Something went wrong. Try again in a moment.', {
        details: 'Error: boom',
      }),
    );
  });

  it('stops a sign-in that is still in its server steps when the user leaves, and does not navigate later', async () => {
    const { holders, googleSignIn, transport } = setup();
    pickerSignsIn(googleSignIn, 'leaver@example.com');
    await holders.auth.loadLocalState();
    const navigator = await openLogin(holders);
    // Switched on only after the page is open, so the request held below belongs to the button
    // press.
    transport.mode = 'hang';

    fireEvent.click(signInButton());
    // One held request means the picker has answered and the server steps have begun, the moment
    // this test is about.
    await waitFor(() => expect(transport.heldCount).toBe(1));
    expect(signInButton().disabled).toBe(true);
    // Another page goes on top of home, to see that no late navigation pops it.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/']));
    await act(async () => {
      void navigator.push('/main');
    });
    // Leaving cancels the attempt, so loading ends at once although the request itself is still
    // held.
    expect(holders.auth.loading).toBe(false);

    // The late answer arrives after the cancel. It must neither create a session nor move the
    // stack.
    await act(async () => transport.release());
    await waitFor(() => expect(holders.auth.error).toBe('登入已中斷，請再試一次'));
    await framesDrawn();
    expect(holders.auth.hasValidServerSession).toBe(false);
    // With '/main' on top, a late pop would show up here as ['/'].
    expect(routeNames(navigator)).toEqual(['/', '/main']);
  });
});
