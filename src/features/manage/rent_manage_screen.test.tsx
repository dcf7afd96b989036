// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../tests/support/server';
import {
  holdersOverServer,
  storedServerSession,
  until,
  type ScreenHolders,
  type SwitchableTransport,
} from '../../../tests/auth/auth_test_support';
import { AppHoldersScope, type AppHolders } from '../../app_holders';
import type { AppLocale } from '../../common/l10n/app_locale';
import { AppLocalizationsProvider } from '../../common/l10n/localizations_context';
import { AppNavigator } from '../../common/navigation/app_navigator';
import { AppNavigatorView } from '../../common/navigation/navigator_view';
import { AppTheme } from '../../common/theme/app_theme';
import {
  deferred,
  fakeIdentityUser,
} from '../../platform/identity/fake_identity_services';
import type { IdentityUser } from '../../platform/identity/identity_service';
import { RentManageScreen } from './rent_manage_screen';

let server: TestServer;
const transports: SwitchableTransport[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  cleanup();
  // Held requests go on to the server, so nothing is left hanging after a test.
  for (const transport of transports.splice(0)) transport.release();
});

type Setup = ScreenHolders;

function setup(stored?: Record<string, string>, secure?: Record<string, string>): Setup {
  const built = holdersOverServer(server, stored, secure);
  transports.push(built.transport);
  return built;
}

const storedSession = (email: string) => storedServerSession(server, email);

/** Holders whose stored session the server has accepted again in this run. */
async function signedIn(email: string, user: IdentityUser | null = fakeIdentityUser({ email })): Promise<Setup & { uid: string }> {
  const session = await storedSession(email);
  const built = setup(session.stored, session.secure);
  built.identity.currentUser = user;
  await built.holders.auth.loadLocalState();
  await until(built.holders.auth, () => built.holders.auth.hasValidServerSession);
  return { ...built, uid: session.uid };
}

const routes = (name: string) => {
  if (name === '/main') return <RentManageScreen />;
  if (name === '/login') return <p>login page</p>;
  if (name === '/delete-account') return <p>delete account page</p>;
  if (name === '/other') return <p>other page</p>;
  return null;
};

/** Shows the manage screen as the first page of a navigator, as the main shell's tab sits on "/main". */
async function openManage(holders: AppHolders, locale: AppLocale = { languageCode: 'en' }): Promise<AppNavigator> {
  const navigator = new AppNavigator();
  navigator.setRoutes(routes);
  render(
    <StrictMode>
      <AppLocalizationsProvider locale={locale}>
        <ThemeProvider theme={AppTheme.light()}>
          <AppHoldersScope holders={holders}>
            <AppNavigatorView navigator={navigator} initialRoute="/main" browserHistory={false} />
          </AppHoldersScope>
        </ThemeProvider>
      </AppLocalizationsProvider>
    </StrictMode>,
  );
  await settle();
  return navigator;
}

/** Lets pending notifications and their re-renders run. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.textContent);
const routeNames = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name);

const remembered: Record<string, string> = { i_login_type: '1', uid: '42' };

describe('RentManageScreen view choice', () => {
  it.each([
    {
      name: 'the session store is still being read',
      prepare: async () => setup(remembered).holders,
      heading: null,
      text: 'Loading session…',
      buttons: [],
    },
    {
      name: 'a background restore is running',
      prepare: async () => {
        const session = await storedSession('restoring@example.com');
        const { holders, transport } = setup(session.stored, session.secure);
        transport.mode = 'hang';
        void holders.auth.loadLocalState();
        await until(holders.auth, () => holders.auth.restoringSession);
        return holders;
      },
      heading: null,
      text: 'Loading session…',
      buttons: [],
    },
    {
      name: 'an account is remembered but the server session is not validated',
      prepare: async () => {
        const { holders } = setup(remembered);
        await holders.auth.loadLocalState();
        return holders;
      },
      heading: 'Session expired',
      text: 'Account remembered (UID 42), but server session must be restored.',
      buttons: ['Retry connection', 'Sign in again'],
    },
    {
      name: 'the server session is valid',
      prepare: async () => (await signedIn('valid@example.com')).holders,
      heading: 'Fake User',
      text: 'Server UID:',
      buttons: ['Sign out', 'Delete account'],
    },
    {
      name: 'nobody is remembered',
      prepare: async () => {
        const { holders } = setup();
        await holders.auth.loadLocalState();
        return holders;
      },
      heading: 'Sign in to manage',
      text: 'After sign-in you can add, edit, and manage your posts.',
      buttons: ['Go to login'],
    },
    {
      name: 'a login type is remembered without a server user number',
      prepare: async () => {
        const { holders } = setup({ i_login_type: '1' });
        await holders.auth.loadLocalState();
        return holders;
      },
      heading: 'Sign in to manage',
      text: 'After sign-in you can add, edit, and manage your posts.',
      buttons: ['Go to login'],
    },
  ])('when $name', async ({ prepare, heading, text, buttons }) => {
    const holders = await prepare();
    await openManage(holders);
    expect(screen.getByRole('heading', { level: 1, name: 'Manage' })).toBeTruthy();
    if (heading === null) expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    else expect(screen.getByRole('heading', { level: 2, name: heading })).toBeTruthy();
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(buttonNames()).toEqual(buttons);
  });

  it('follows the sign-in state as it changes: loading, then the restored account', async () => {
    const session = await storedSession('follow@example.com');
    const { holders, transport, identity } = setup(session.stored, session.secure);
    identity.currentUser = fakeIdentityUser({ displayName: 'Follower' });
    transport.mode = 'hang';
    void holders.auth.loadLocalState();
    await openManage(holders);
    expect(screen.getByRole('status').textContent).toBe('Loading session…');

    await until(holders.auth, () => holders.auth.restoringSession);
    transport.release();
    await until(holders.auth, () => holders.auth.hasValidServerSession);
    await settle();
    expect(screen.getByRole('heading', { level: 2, name: 'Follower' })).toBeTruthy();
    expect(screen.queryByText('Loading session…')).toBeNull();
  });
});

describe('RentManageScreen texts', () => {
  it.each([
    {
      locale: { languageCode: 'zh', scriptCode: 'Hant' } as AppLocale,
      title: '管理',
      expired: ['登入連線已失效', '已記住帳號（UID 42），但伺服器連線需重新建立。', '重試連線', '重新登入'],
      signedOut: ['請先登入才能管理', '登入後可新增、編輯、管理你發布的租屋資料。', '前往登入'],
      loading: '讀取登入狀態中…',
    },
    {
      locale: { languageCode: 'zh' } as AppLocale,
      title: '管理',
      expired: ['登入連線已失效', '已記住帳號（UID 42），但伺服器連線需重新建立。', '重試連線', '重新登入'],
      signedOut: ['請先登入才能管理', '登入後可新增、編輯、管理你發布的租屋資料。', '前往登入'],
      loading: '讀取登入狀態中…',
    },
  ])('speaks the catalogue of $locale', async ({ locale, title, expired, signedOut, loading }) => {
    const hydrating = setup(remembered).holders;
    await openManage(hydrating, locale);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(loading);
    cleanup();

    const expiredHolders = setup(remembered).holders;
    await expiredHolders.auth.loadLocalState();
    await openManage(expiredHolders, locale);
    const [expiredTitle, expiredBody, retry, again] = expired;
    expect(screen.getByRole('region', { name: expiredTitle }).textContent).toBe(expiredTitle + expiredBody + retry + again);
    cleanup();

    const signedOutHolders = setup().holders;
    await signedOutHolders.auth.loadLocalState();
    await openManage(signedOutHolders, locale);
    expect(screen.getByRole('region', { name: signedOut[0] }).textContent).toBe(signedOut.join(''));
  });

  it.each([
    { locale: { languageCode: 'en' } as AppLocale, signOut: 'Sign out', remove: 'Delete account', uidLabel: 'Server UID: ' },
    { locale: { languageCode: 'zh', scriptCode: 'Hant' } as AppLocale, signOut: '登出', remove: '刪除帳號', uidLabel: 'UID: ' },
    { locale: { languageCode: 'zh' } as AppLocale, signOut: '登出', remove: '刪除帳號', uidLabel: 'UID: ' },
  ])('labels the account card in $locale', async ({ locale, signOut, remove, uidLabel }) => {
    const { holders, uid } = await signedIn('labels@example.com', fakeIdentityUser({ displayName: '', email: 'labels@example.com' }));
    await openManage(holders, locale);
    expect(buttonNames()).toEqual([signOut, remove]);
    expect(screen.getByText('Email:')).toBeTruthy();
    expect(screen.getByTestId('manage-account-uid').parentElement?.textContent).toBe(uidLabel + uid);
  });
});

describe('RentManageScreen account card', () => {
  it.each([
    { name: 'no identity user', user: null, shownName: 'Signed in', email: null },
    {
      name: 'a blank display name',
      user: fakeIdentityUser({ displayName: '   ', email: ' mei@example.com ' }),
      shownName: 'Signed in',
      email: 'mei@\u200bexample.com',
    },
    {
      name: 'no display name',
      user: fakeIdentityUser({ displayName: null, email: 'mei@example.com' }),
      shownName: 'Signed in',
      email: 'mei@\u200bexample.com',
    },
    {
      name: 'a display name with spaces around it',
      user: fakeIdentityUser({ displayName: '  Mei Lin  ', email: null }),
      shownName: 'Mei Lin',
      email: null,
    },
    {
      name: 'an e-mail without "@"',
      user: fakeIdentityUser({ displayName: 'Mei', email: 'not-an-address' }),
      shownName: 'Mei',
      email: 'not-an-address',
    },
    {
      name: 'an e-mail with two "@"',
      user: fakeIdentityUser({ displayName: 'Mei', email: 'a@b@example.com' }),
      shownName: 'Mei',
      email: 'a@\u200bb@\u200bexample.com',
    },
    {
      name: 'a blank e-mail',
      user: fakeIdentityUser({ displayName: 'Mei', email: '  ' }),
      shownName: 'Mei',
      email: null,
    },
  ])('with $name', async ({ user, shownName, email }) => {
    const { holders, uid } = await signedIn(`card${Math.random().toString(36).slice(2)}@example.com`, user);
    await openManage(holders);
    expect(screen.getByTestId('manage-account-name').textContent).toBe(shownName);
    if (email === null) {
      expect(screen.queryByText('Email:')).toBeNull();
      expect(screen.queryByTestId('manage-account-email')).toBeNull();
    } else {
      expect(screen.getByTestId('manage-account-email').textContent).toBe(email);
    }
    expect(screen.getByTestId('manage-account-uid').textContent).toBe(uid);
  });

  it('opens the delete-account page', async () => {
    const { holders } = await signedIn('delete@example.com');
    const navigator = await openManage(holders);
    fireEvent.click(button('Delete account'));
    await settle();
    expect(routeNames(navigator)).toEqual(['/main', '/delete-account']);
    expect(screen.getByText('delete account page')).toBeTruthy();
  });

  it('signs out, keeps the button disabled meanwhile, and opens the login page only once sign-out is done', async () => {
    const { holders, googleSignIn, identity } = await signedIn('signout@example.com');
    const signOutDone = deferred<void>();
    googleSignIn.onSignOut = () => signOutDone.promise;
    const navigator = await openManage(holders);

    fireEvent.click(button('Sign out'));
    await settle();
    expect(button('Sign out').disabled).toBe(true);
    expect(button('Delete account').disabled).toBe(false);
    expect(routeNames(navigator)).toEqual(['/main']);

    await act(async () => signOutDone.resolve());
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/login']));
    expect(identity.signOutCalls).toBe(1);
    expect(holders.auth.serverUid).toBe(-1);
    // The tab below the login page now offers to sign in.
    expect(screen.getByText('Sign in to manage')).toBeTruthy();
  });

  it.each([
    { name: 'its page was replaced', leave: (navigator: AppNavigator) => void navigator.pushReplacement('/other') },
    { name: 'it was unmounted', leave: () => cleanup() },
  ])('does not open the login page after sign-out when $name', async ({ leave }) => {
    const { holders, googleSignIn } = await signedIn('gone@example.com');
    const signOutDone = deferred<void>();
    googleSignIn.onSignOut = () => signOutDone.promise;
    const navigator = await openManage(holders);

    fireEvent.click(button('Sign out'));
    await settle();
    await act(async () => leave(navigator));
    await act(async () => signOutDone.resolve());
    await until(holders.auth, () => !holders.auth.loading);
    await settle();
    expect(holders.auth.serverUid).toBe(-1);
    expect(routeNames(navigator)).not.toContain('/login');
  });
});

describe('RentManageScreen session-expired actions', () => {
  it.each([
    { action: 'Sign in again', prepare: async () => setup(remembered).holders },
    { action: 'Go to login', prepare: async () => setup().holders },
  ])('"$action" opens the login page', async ({ action, prepare }) => {
    const holders = await prepare();
    await holders.auth.loadLocalState();
    const navigator = await openManage(holders);
    fireEvent.click(button(action));
    await settle();
    expect(routeNames(navigator)).toEqual(['/main', '/login']);
  });

  it('retries the connection and opens the login page when it fails', async () => {
    const { holders } = setup(remembered);
    await holders.auth.loadLocalState();
    const navigator = await openManage(holders);

    fireEvent.click(button('Retry connection'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/login']));
    expect(holders.auth.needsSessionRefresh).toBe(true);
  });

  it('disables both buttons while retrying and stays on the tab when the session comes back', async () => {
    const session = await storedSession('retry@example.com');
    const { holders, transport, identity } = setup(session.stored, session.secure);
    identity.currentUser = fakeIdentityUser({ displayName: 'Retried' });
    // The restore at start-up cannot reach the server; the token stays for a retry.
    transport.mode = 'offline';
    await holders.auth.loadLocalState();
    await until(holders.auth, () => !holders.auth.restoringSession);
    const navigator = await openManage(holders);
    expect(button('Retry connection').disabled).toBe(false);

    transport.mode = 'hang';
    fireEvent.click(button('Retry connection'));
    await settle();
    expect(button('Retry connection').disabled).toBe(true);
    expect(button('Sign in again').disabled).toBe(true);

    transport.release();
    await until(holders.auth, () => holders.auth.hasValidServerSession && !holders.auth.loading);
    await settle();
    expect(screen.getByRole('heading', { level: 2, name: 'Retried' })).toBeTruthy();
    expect(routeNames(navigator)).toEqual(['/main']);
  });

  it('does not open the login page after a failed retry once its page is gone', async () => {
    const { holders, transport } = setup(remembered, { auth_token_id: 'refused-token' });
    transport.mode = 'offline';
    await holders.auth.loadLocalState();
    await until(holders.auth, () => !holders.auth.restoringSession);
    const navigator = await openManage(holders);

    transport.mode = 'hang';
    fireEvent.click(button('Retry connection'));
    await settle();
    await act(async () => void navigator.pushReplacement('/other'));
    transport.release();
    await until(holders.auth, () => !holders.auth.loading);
    await settle();
    expect(holders.auth.needsSessionRefresh).toBe(true);
    expect(routeNames(navigator)).toEqual(['/other']);
  });
});
