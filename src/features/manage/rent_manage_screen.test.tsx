// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { sqliteStoreOf } from '#server/open_store';
import {
  holdersOverServer,
  realApi,
  type ScreenHolders,
  storedServerSession,
  type SwitchableTransport,
  until,
} from '#tests/auth/auth_test_support';
import { listingArgs as baseListingArgs } from '#tests/support/listing_args';
import { startTestServer, type TestServer } from '#tests/support/server';

import { type AppHolders, AppHoldersScope } from '../../app_holders';
import type { AddOrUpdateRentArgs } from '../../common/api/jsp_api';
import type { AppLocale } from '../../common/l10n/app_locale';
import { AppLocalizationsProvider } from '../../common/l10n/localizations_context';
import { RentFurnitureFlags } from '../../common/models/rent';
import { AppMessenger } from '../../common/navigation/app_messenger';
import { AppNavigator } from '../../common/navigation/app_navigator';
import { AppNavigatorView } from '../../common/navigation/navigator_view';
import { AppTheme } from '../../common/theme/app_theme';
import { deferred, fakeGoogleAccount, fakeIdentityUser } from '../../platform/identity/fake_identity_services';
import type { IdentityUser } from '../../platform/identity/identity_service';
import { RentDetailArgs } from '../detail/rent_detail_args';
import type { RentEditSaveResult } from '../edit/rent_edit_save_result';
import { RentManageScreen } from './rent_manage_screen';

/**
 * Drives the manage screen through real holders and a running test server, checking which view it
 * picks, its texts, the account actions and the user's listings. A test builds holders over a
 * switchable transport, usually brings them to a known sign-in state, renders the screen inside a
 * navigator, then reads the page, the route stack and the auth holder. One server serves the whole
 * run and nothing here clears it between tests, so tests that store listings use their own
 * e-mails. The transport mode has to be set before the action whose requests it should hold or
 * fail, and settle() or loaded() has to follow each action before the page is read.
 */
let server: TestServer;
/**
 * Filled by setup() and emptied after each test by splice(0), so a transport is released once,
 * even when its test failed before its own release.
 */
const transports: SwitchableTransport[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // Unmounting comes first, so answers let through by the release below no longer find a mounted
  // screen.
  cleanup();
  // Held requests go on to the server, so nothing is left hanging after a test.
  for (const transport of transports.splice(0)) transport.release();
});

type Setup = ScreenHolders;

/**
 * Without arguments the holders start with nobody remembered; `stored` carries the plain entries
 * such as `uid`, `secure` the token. Nothing is read here: until a caller runs loadLocalState(),
 * the screen stays at "Loading session…".
 */
function setup(stored?: Record<string, string>, secure?: Record<string, string>): Setup {
  const built = holdersOverServer(server, stored, secure);
  transports.push(built.transport);
  return built;
}

const storedSession = (email: string) => storedServerSession(server, email);

/** Holders whose stored session the server has accepted again in this run. */
async function signedIn(
  email: string,
  user: IdentityUser | null = fakeIdentityUser({ email }),
): Promise<Setup & { uid: string; token: string }> {
  const session = await storedSession(email);
  const built = setup(session.stored, session.secure);
  // The default user applies only when the argument is left out, so an explicit null gets through
  // and gives a valid server session without an identity user.
  built.identity.currentUser = user;
  await built.holders.auth.loadLocalState();
  // Waits for the server's acceptance itself instead of relying on the load having resolved, so
  // callers can open the account card straight away.
  await until(built.holders.auth, () => built.holders.auth.hasValidServerSession);
  // `uid` is text here, so callers convert it before comparing it with `serverUid` or sending it.
  // `token` is kept so that a test can try to log in with it again later.
  return { ...built, uid: session.uid, token: session.secure.auth_token_id };
}

/**
 * The other pages are bare paragraphs, enough to tell which page is on top without giving those
 * pages any data. An unlisted name yields null.
 */
const routes = (name: string) => {
  if (name === '/main') return <RentManageScreen />;
  if (name === '/login') return <p>login page</p>;
  if (name === '/delete-account') return <p>delete account page</p>;
  if (name === '/other') return <p>other page</p>;
  if (name === '/detail') return <p>detail page</p>;
  return null;
};

/** Shows the manage screen as the first page of a navigator, as the main shell's tab sits on "/main". */
async function openManage(holders: AppHolders, locale: AppLocale = { languageCode: 'en' }): Promise<AppNavigator> {
  const navigator = new AppNavigator();
  navigator.setRoutes(routes);
  // StrictMode makes React run effects twice on mount in development builds, so the screen's
  // loading also has to survive being started, cleaned up and started again.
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
  // Three timer turns are used because work finished in one turn may queue more for the next, and
  // act() applies the resulting state updates. This does not wait for a server answer of unknown
  // duration; use loaded(), until() or waitFor() for that.
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * A string name has to match in full, so "Sign out" does not also find "Sign out everywhere". It
 * throws when no button or more than one matches, which makes each lookup a check as well.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Takes any element, because the view choice test uses it to leave out headings as well as
 * buttons.
 */
const inLinkCards = (element: HTMLElement) => element.closest('[data-testid="manage-link-cards"]') !== null;
/** Buttons of the view itself: not the app bar's About action nor the link cards every view ends with. */
const buttonNames = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => !inLinkCards(b) && b.closest('header') === null)
    .map((b) => b.textContent);
const linkCardRows = () =>
  within(screen.getByTestId('manage-link-cards'))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Title and description run together because textContent joins neighbouring elements without a
 * separator.
 */
const englishLinkRows = [
  'Privacy policyHow we collect and use your data',
  'Terms of serviceRules and responsibilities for using the App',
  'Report inappropriate contentReport issues, suspected scams, or contact support about user-generated content',
];
/**
 * Bottom page first: opening the login page from the tab gives ['/main', '/login'], so the last
 * name is the page on top.
 */
const routeNames = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name);

/**
 * An account without a token: once loaded, it leads to the session-expired view with UID 42.
 * Adding a secure token changes what a retry does, and dropping `uid` leads to the sign-in view
 * instead.
 */
const remembered: Record<string, string> = { i_login_type: '1', uid: '42' };

describe('RentManageScreen view choice', () => {
  it.each([
    {
      name: 'the session store is still being read',
      // loadLocalState() is deliberately not called, which keeps the holders in the state before
      // the store has been read.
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
        // Has to be set before the load starts, or the restore could finish before the screen is
        // opened.
        transport.mode = 'hang';
        // Not awaited, because the row needs the state while the restore is still open. The
        // transport is released after the test.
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
      // "Fake User" is the display name fakeIdentityUser() gives when only an e-mail is passed, so
      // the heading comes from the identity user and not from the server.
      prepare: async () => (await signedIn('valid@example.com')).holders,
      heading: 'Fake User',
      text: 'Server UID:',
      buttons: ['Sign out', 'Sign out everywhere', 'Delete account', 'Add rental'],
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
      // A login type alone does not count as a remembered account: without `uid` the screen offers
      // the login page, not a retry.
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
    // Loading rows must show no second-level heading of their own; headings inside the link cards
    // are left out of that check.
    const viewHeadings = screen.queryAllByRole('heading', { level: 2 }).filter((h) => !inLinkCards(h));
    if (heading === null) expect(viewHeadings).toEqual([]);
    else expect(screen.getByRole('heading', { level: 2, name: heading })).toBeTruthy();
    // A partial match lets "Server UID:" fit although the number that follows differs from run to
    // run.
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    // Compares the whole list, so an extra button, a missing one or a changed order fails the row.
    expect(buttonNames()).toEqual(buttons);
    // Every view has the About action and ends with the legal and report link cards.
    expect(screen.getByRole('button', { name: 'About' })).toBeTruthy();
    expect(linkCardRows()).toEqual(englishLinkRows);
  });

  it('follows the sign-in state as it changes: loading, then the restored account', async () => {
    const session = await storedSession('follow@example.com');
    const { holders, transport, identity } = setup(session.stored, session.secure);
    identity.currentUser = fakeIdentityUser({ displayName: 'Follower' });
    transport.mode = 'hang';
    void holders.auth.loadLocalState();
    // Opened while the restore is still held, so this one mounted screen has to move from loading
    // to the account by itself, without being rendered again by the test.
    await openManage(holders);
    expect(screen.getByRole('status').textContent).toBe('Loading session…');

    // Makes sure the restore is under way before the release, so that the account shown afterwards
    // comes from the restore and the loading state has really been passed through.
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
    // Without this the next render would stand beside the first one in the same document, and
    // lookups such as the "status" role would find elements of both.
    cleanup();

    const expiredHolders = setup(remembered).holders;
    await expiredHolders.auth.loadLocalState();
    await openManage(expiredHolders, locale);
    const [expiredTitle, expiredBody, retry, again] = expired;
    // Comparing the joined text pins the order of title, body and both buttons, and also proves
    // that nothing else stands in the region.
    expect(screen.getByRole('region', { name: expiredTitle }).textContent).toBe(
      expiredTitle + expiredBody + retry + again,
    );
    cleanup();

    const signedOutHolders = setup().holders;
    await signedOutHolders.auth.loadLocalState();
    await openManage(signedOutHolders, locale);
    expect(screen.getByRole('region', { name: signedOut[0] }).textContent).toBe(signedOut.join(''));
  });

  // Keep the rows separate: the two zh locales share all labels here except the one for signing
  // out everywhere.
  it.each([
    {
      locale: { languageCode: 'en' } as AppLocale,
      signOut: 'Sign out',
      everywhere: 'Sign out everywhere',
      remove: 'Delete account',
      add: 'Add rental',
      uidLabel: 'Server UID: ',
    },
    {
      locale: { languageCode: 'zh', scriptCode: 'Hant' } as AppLocale,
      signOut: '登出',
      everywhere: '登出所有裝置',
      remove: '刪除帳號',
      add: '新增租屋',
      uidLabel: 'UID: ',
    },
    {
      locale: { languageCode: 'zh' } as AppLocale,
      signOut: '登出',
      everywhere: '在所有设备上退出登录',
      remove: '刪除帳號',
      add: '新增租屋',
      uidLabel: 'UID: ',
    },
  ])('labels the account card in $locale', async ({ locale, signOut, everywhere, remove, add, uidLabel }) => {
    const { holders, uid } = await signedIn(
      'labels@example.com',
      fakeIdentityUser({ displayName: '', email: 'labels@example.com' }),
    );
    await openManage(holders, locale);
    expect(buttonNames()).toEqual([signOut, everywhere, remove, add]);
    expect(screen.getByText('Email:')).toBeTruthy();
    // The element with the test id holds only the number, so the label is read through its parent.
    // For uid 7 in English the parent reads "Server UID: 7".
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
    // The random part gives each row an account of its own; slice(2) drops the leading "0." of the
    // number's text. This session e-mail is never expected on the card, whose name and e-mail come
    // from `user`.
    const { holders, uid } = await signedIn(`card${Math.random().toString(36).slice(2)}@example.com`, user);
    await openManage(holders);
    expect(screen.getByTestId('manage-account-name').textContent).toBe(shownName);
    if (email === null) {
      // Label and value are checked apart, so a lone "Email:" without an address would fail too.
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

  it('signs out everywhere once the question is confirmed, ending the sessions on the server', async () => {
    const { holders, uid, token } = await signedIn('everywhere.screen@example.com');
    const navigator = await openManage(holders);
    fireEvent.click(button('Sign out everywhere'));
    await settle();
    // The question is not looked up in the rendered page but read from the messenger, where the
    // open alert can be both inspected and answered.
    const question = AppMessenger.root.alert;
    expect(question?.options).toMatchObject({
      title: 'Sign out on every device?',
      actions: [{ label: 'Cancel' }, { label: 'Sign out everywhere', destructive: true }],
    });
    // Closing with true stands for pressing the destructive button. It runs inside act() because
    // the sign-out it starts updates the screen.
    await act(async () => question?.close(true));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/login']));
    // -1 is what `serverUid` holds when nobody is signed in.
    expect(holders.auth.serverUid).toBe(-1);
    // The token the device held no longer opens a session.
    const again = await realApi(server.baseUrl)
      .api.loginWithGoogleToken(token)
      .catch((e: unknown) => e);
    // The catch turns a refusal into a value, so a login that succeeds fails here too: its answer
    // does not carry this message.
    expect(String(again)).toContain('token issued before the last sign-out');
    // Shows that the account had a real number before, so the -1 above is a change and not the
    // starting value.
    expect(Number(uid)).toBeGreaterThan(0);
  });

  it('signs out, keeps the button disabled meanwhile, and opens the login page only once sign-out is done', async () => {
    const { holders, googleSignIn, identity } = await signedIn('signout@example.com');
    const signOutDone = deferred<void>();
    // Installed before the click, so the sign-out stops at the Google step and the state in
    // between can be examined for as long as the test needs.
    googleSignIn.onSignOut = () => signOutDone.promise;
    const navigator = await openManage(holders);

    fireEvent.click(button('Sign out'));
    await settle();
    expect(button('Sign out').disabled).toBe(true);
    // Only the pressed button is locked during sign-out; the rest of the card stays usable.
    expect(button('Delete account').disabled).toBe(false);
    expect(routeNames(navigator)).toEqual(['/main']);

    await act(async () => signOutDone.resolve());
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/login']));
    // One press must lead to exactly one identity sign-out, also under StrictMode.
    expect(identity.signOutCalls).toBe(1);
    expect(holders.auth.serverUid).toBe(-1);
    // The tab below the login page now offers to sign in.
    expect(screen.getByText('Sign in to manage')).toBeTruthy();
  });

  // Two ways of losing the page: in the first the navigator goes on showing another page, in the
  // second the whole tree is gone and only the navigator object remains.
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
    // The sign-out has to run to its end even though its screen is gone. Without this wait, the
    // check for a missing "/login" could pass merely because it came too early.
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
    // Loading is done here for both rows, so `prepare` only has to build the holders.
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
    // `remembered` has no token to restore the session with, so the retry fails and leads to the
    // login page.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/login']));
    // A failed retry does not forget the account: the session still counts as one to be refreshed.
    expect(holders.auth.needsSessionRefresh).toBe(true);
  });

  it('disables both buttons while retrying and stays on the tab when the session comes back', async () => {
    const session = await storedSession('retry@example.com');
    const { holders, transport, identity } = setup(session.stored, session.secure);
    identity.currentUser = fakeIdentityUser({ displayName: 'Retried' });
    // The restore at start-up cannot reach the server; the token stays for a retry.
    transport.mode = 'offline';
    await holders.auth.loadLocalState();
    // The failed restore has to be over first; otherwise the screen would open on the loading
    // view, which has no retry button.
    await until(holders.auth, () => !holders.auth.restoringSession);
    const navigator = await openManage(holders);
    expect(button('Retry connection').disabled).toBe(false);

    // Switched from failing to holding before the click, so the retry stays open while both
    // buttons are checked.
    transport.mode = 'hang';
    fireEvent.click(button('Retry connection'));
    await settle();
    expect(button('Retry connection').disabled).toBe(true);
    expect(button('Sign in again').disabled).toBe(true);

    transport.release();
    // Waits for both conditions, since a valid session alone does not show that the retry has
    // finished its work.
    await until(holders.auth, () => holders.auth.hasValidServerSession && !holders.auth.loading);
    await settle();
    expect(screen.getByRole('heading', { level: 2, name: 'Retried' })).toBeTruthy();
    expect(routeNames(navigator)).toEqual(['/main']);
  });

  it('does not open the login page after a failed retry once its page is gone', async () => {
    // With a token present the retry has something to send, so it can be held in the transport and
    // fail only after the page has been replaced.
    const { holders, transport } = setup(remembered, { auth_token_id: 'refused-token' });
    transport.mode = 'offline';
    await holders.auth.loadLocalState();
    await until(holders.auth, () => !holders.auth.restoringSession);
    const navigator = await openManage(holders);

    transport.mode = 'hang';
    fireEvent.click(button('Retry connection'));
    await settle();
    // The page goes while the retry is still held. The failure then arrives with no manage screen
    // left, and pushing "/login" now would cover a page the user has moved on to.
    await act(async () => void navigator.pushReplacement('/other'));
    transport.release();
    await until(holders.auth, () => !holders.auth.loading);
    await settle();
    expect(holders.auth.needsSessionRefresh).toBe(true);
    expect(routeNames(navigator)).toEqual(['/other']);
  });
});

// ---- the signed-in user's listings

const listingArgs = (uid: number, overrides: Partial<AddOrUpdateRentArgs> = {}) =>
  baseListingArgs(uid, {
    houseType: 0,
    title: 'Server title',
    description: 'Near the park',
    price: 15000,
    ...overrides,
  });

/** A signed-in user with the given listings already on the server; resolves with their numbers in order. */
async function ownerWith(email: string, listings: Partial<AddOrUpdateRentArgs>[]) {
  const owner = await signedIn(email);
  const uid = Number(owner.uid);
  const numbers: number[] = [];
  // Saved one after another, so the server receives them in the given order and numbers[0] belongs
  // to listings[0].
  for (const listing of listings) numbers.push(await owner.holders.api.addOrUpdateRent(listingArgs(uid, listing)));
  return { ...owner, numbers };
}

/** Another account with its own server session, for arranging its listings. */
async function serverOwner(email: string) {
  // Uses an api of its own, so arranging this account does not touch the session of the holders
  // under test.
  const { api } = realApi(server.baseUrl);
  const token = await server.server.issueLocalIdToken(email);
  await api.createOrUpdateGoogleAccount({ displayName: '', email, googleIdToken: token, photoUrl: '' });
  // The account has to be created before this login, whose answer carries its number as `no`.
  const uid = Number((await api.loginWithGoogleToken(token)).no);
  return { api, uid, token };
}

/** Titles of the listing cards, in the order shown. */
const cardTitles = () => screen.queryAllByTestId('manage-item-title').map((title) => title.textContent);
/**
 * A card's accessible name begins with its title and goes on with the rest of its text. Requiring
 * a space after the title, or nothing at all, lets "Plain" find "Plain No: 5" but not "Plainer".
 */
const cardButton = (title: string) =>
  screen.getByRole('button', { name: (name) => name.startsWith(`${title} `) || name === title }) as HTMLButtonElement;
const hint = () => screen.getByTestId('manage-hint');

/** A touch pull far enough down the list to refresh it. */
async function pullToRefresh() {
  // The finger moves from 0 to 300 pixels and is then lifted. Set the transport mode before
  // calling this, and wait with loaded() afterwards when the reload may finish.
  const list = screen.getByTestId('manage-scroll');
  await act(async () => {
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
  });
}

/**
 * The defaults differ from what ownerWith() stores, for instance price 18000 against 15000 and
 * closed against open, so a card shows which source it was drawn from. `no` decides which card
 * changes: a number that is not in the list changes none.
 */
function editResult(no: number, changes: Partial<RentEditSaveResult> = {}): RentEditSaveResult {
  return {
    no,
    title: 'Edited here',
    description: 'Edited description',
    open: false,
    price: '18000',
    priceUnit: '元/月',
    rentType: '2',
    houseType: '1',
    size: '9',
    sizeUnit: '坪',
    floor: '2',
    floorTotal: '5',
    adminArea: '新北市',
    locality: '板橋區',
    postalCode: '220',
    countryName: 'Taiwan',
    countryCode: 'TW',
    furniture: RentFurnitureFlags.empty(),
    ...changes,
  };
}

/** Waits until the holders' requests are all held or done, then settles the screen. */
async function loaded() {
  // Settling first gives a reload that was just started time to show its progress bar; without it
  // the wait below could pass on the old state. Do not call this while a load is held, because the
  // bar then stays and the wait times out. It also needs the signed-in view, which has the hint
  // bar.
  await settle();
  await waitFor(() => expect(within(hint()).queryByRole('progressbar')).toBeNull());
}

describe('RentManageScreen listings', () => {
  it('shows "No posts yet" with the add button enabled for a user without listings', async () => {
    const { holders } = await signedIn('none@example.com');
    await openManage(holders);
    await loaded();
    expect(screen.getByRole('region', { name: 'No posts yet' }).textContent).toBe(
      'No posts yetTap "Add rental" below to create your first post',
    );
    expect(hint().textContent).toBe('Pull to refresh. Tap an item to manage.');
    expect(cardTitles()).toEqual([]);
    expect(button('Add rental').disabled).toBe(false);
  });

  it.each([
    {
      locale: { languageCode: 'zh', scriptCode: 'Hant' } as AppLocale,
      texts: ['下拉可重新整理，點項目可編輯/管理', '你還沒有發布任何資料', '按右下方「新增租屋」開始發布'],
    },
    {
      locale: { languageCode: 'zh' } as AppLocale,
      texts: ['下拉可重新整理，點項目可編輯/管理', '你還沒有發布任何資料', '按右下方「新增租屋」開始發布'],
    },
  ])('speaks $locale in the listings area', async ({ locale, texts }) => {
    const { holders } = await signedIn('none.zh@example.com');
    await openManage(holders, locale);
    await loaded();
    const [hintText, title, body] = texts;
    expect(hint().textContent).toBe(hintText);
    expect(screen.getByRole('region', { name: title }).textContent).toBe(title + body);
  });

  it("shows only the hint bar's progress during the first load, with the add button disabled", async () => {
    const { holders, transport } = await ownerWith('first@example.com', [{ title: 'Kept for later' }]);
    // The listing was stored while requests still went through; from here on the screen's own
    // first load is held.
    transport.mode = 'hang';
    await openManage(holders);
    expect(transport.heldCount).toBeGreaterThan(0);
    // Compares all progress bars on the page with the one in the hint bar, so a second one
    // elsewhere would fail.
    expect(screen.getAllByRole('progressbar')).toEqual([within(hint()).getByRole('progressbar')]);
    expect(cardTitles()).toEqual([]);
    // Before an answer arrives the list is unknown, not empty, so the empty message must not
    // appear yet.
    expect(screen.queryByRole('region', { name: 'No posts yet' })).toBeNull();
    expect(button('Add rental').disabled).toBe(true);

    transport.release();
    await loaded();
    expect(cardTitles()).toEqual(['Kept for later']);
    expect(button('Add rental').disabled).toBe(false);
  });

  it("loads with the current credentials: the session's uid and its Google token", async () => {
    const { holders, numbers } = await ownerWith('creds@example.com', [{ title: 'Mine' }]);
    await openManage(holders);
    await loaded();
    expect(cardTitles()).toEqual(['Mine']);
    const meta = screen.getByTestId('manage-item-meta').textContent;
    expect(meta).toBe(`No: ${numbers[0]} • Rent: 15000 元/月`);
    expect(screen.getByTestId('manage-item-location').textContent).toBe('臺北市 大安區 106');
    // The chips' texts run together: open state, size, rent type, then house type. House type 0
    // from listingArgs() shows as "Apartment".
    expect(screen.getByTestId('manage-item-chips').textContent).toBe('OpenSize: 8坪Independent SuiteApartment');
  });

  it('hides the loaded items behind "Load failed" when a pulled reload fails, and "Retry" brings them back', async () => {
    const { holders, transport } = await ownerWith('reload@example.com', [{ title: 'Before failure' }]);
    await openManage(holders);
    await loaded();
    expect(cardTitles()).toEqual(['Before failure']);

    transport.mode = 'offline';
    await pullToRefresh();
    await loaded();
    const card = screen.getByRole('region', { name: 'Load failed' });
    expect(card.textContent).toContain('HttpFailure [connection error]');
    // After a failed reload the old items are taken away instead of being left beside the error as
    // if they were current.
    expect(cardTitles()).toEqual([]);

    transport.mode = 'online';
    fireEvent.click(within(card).getByRole('button', { name: 'Retry' }));
    await loaded();
    expect(screen.queryByRole('region', { name: 'Load failed' })).toBeNull();
    expect(cardTitles()).toEqual(['Before failure']);
  });

  it.each([
    {
      name: 'reloads once the session is back',
      serverLetsIn: true,
      expectedRoutes: ['/main'],
      expectedTitles: ['Behind a new session'],
    },
    {
      name: 'signs out and opens the login page when the server still refuses',
      serverLetsIn: false,
      expectedRoutes: ['/main', '/login'],
      expectedTitles: [],
    },
  ])(
    'on a 401 explains it and, from "Go to login", $name',
    async ({ serverLetsIn, expectedRoutes, expectedTitles }) => {
      // The flag in the e-mail gives each row its own account, "unauthorizedtrue" and
      // "unauthorizedfalse", so neither sees the other's listing.
      const { holders, uid, token } = await ownerWith(`unauthorized${serverLetsIn}@example.com`, [
        { title: 'Behind a new session' },
      ]);
      const navigator = await openManage(holders);
      await loaded();
      // Removes the session behind the app's back: the auth holder still believes it is signed in,
      // and only the next request learns otherwise through a 401.
      sqliteStoreOf(server.server.store).db.prepare('DELETE FROM sessions WHERE user_id = ?').run(Number(uid));

      await pullToRefresh();
      await loaded();
      const card = screen.getByRole('region', { name: 'Load failed' });
      // The technical text stays folded under "Details".
      expect(card.textContent).toMatch(
        /^Load failedSession expired or unauthorized\. Please sign in again\.Details.* status 401Go to login$/,
      );

      // Logs in through the api and not through the auth holder, so the server has a session again
      // while the screen still shows the error. In the other row nothing restores it, and the same
      // button ends in a sign-out.
      if (serverLetsIn) await holders.api.loginWithGoogleToken(token);
      fireEvent.click(within(card).getByRole('button', { name: 'Go to login' }));
      await waitFor(() => expect(routeNames(navigator)).toEqual(expectedRoutes));
      await settle();
      // The list reloads over the server once the session is settled.
      await waitFor(() => expect(cardTitles()).toEqual(expectedTitles));
      expect(holders.auth.serverUid).toBe(serverLetsIn ? Number(uid) : -1);
    },
  );

  it("opens a listing from its card as the owner's, and shows an edit at once before the reload", async () => {
    const { holders, transport, numbers } = await ownerWith('edit@example.com', [
      { title: 'On the server' },
      { title: 'Other' },
    ]);
    const navigator = await openManage(holders);
    await loaded();
    fireEvent.click(cardButton('On the server'));
    await settle();
    const top = navigator.stack[navigator.stack.length - 1];
    expect(top.name).toBe('/detail');
    expect(top.args).toBeInstanceOf(RentDetailArgs);
    expect((top.args as RentDetailArgs).fromManage).toBe(true);
    // The page argument carries the number as text, while the server's answer to saving was a
    // number.
    expect((top.args as RentDetailArgs).item.no).toBe(String(numbers[0]));

    // The reload after the return is held, so what shows meanwhile is the edit alone.
    transport.mode = 'hang';
    // Popping with a value plays the part of the detail page handing back a saved edit; its number
    // has to be that of the opened listing.
    await act(async () => navigator.pop(editResult(numbers[0], { title: 'Edited here' })));
    await settle();
    // Exactly one reload follows the return, even though the edit itself has already changed the
    // list.
    expect(transport.heldCount).toBe(1);
    // Sorted, because this test makes no claim about the order of the cards. cardTitles() builds a
    // new array each time, so sorting in place disturbs nothing.
    expect(cardTitles().sort()).toEqual(['Edited here', 'Other']);
    // Follows from editResult(): open false gives "Close", size 9 gives "9坪", rent type 2 "Sublet
    // Suite" and house type 1 "Townhouse".
    expect(within(cardButton('Edited here')).getByTestId('manage-item-chips').textContent).toBe(
      'CloseSize: 9坪Sublet SuiteTownhouse',
    );

    // The server was never changed, so the reload brings its own title back.
    transport.release();
    await loaded();
    expect(cardTitles().sort()).toEqual(['On the server', 'Other']);
  });

  it.each([
    {
      name: 'a blank title shows "—"',
      changes: { title: '  ' },
      title: '—',
      meta: (no: number) => `No: ${no} • Rent: 18000 元/月`,
    },
    {
      name: 'no price text leaves only the number',
      changes: { price: ' ', priceUnit: '' },
      title: 'Edited here',
      // With a blank price and no unit the separator and the "Rent:" label go too, so the line
      // ends after the number.
      meta: (no: number) => `No: ${no}`,
    },
  ])('on a card, $name', async ({ changes, title, meta }) => {
    // The title's length sets the accounts apart: "—" gives "shown1" and "Edited here" gives
    // "shown11".
    const { holders, transport, numbers } = await ownerWith(`shown${title.length}@example.com`, [{ title: 'Plain' }]);
    const navigator = await openManage(holders);
    await loaded();
    fireEvent.click(cardButton('Plain'));
    await settle();
    // Keeps the reload from replacing the edited values with the server's before the card is read.
    transport.mode = 'hang';
    await act(async () => navigator.pop(editResult(numbers[0], changes)));
    await settle();
    expect(cardTitles()).toEqual([title]);
    expect(cardButton(title)).toBeTruthy();
    expect(screen.getByTestId('manage-item-meta').textContent).toBe(meta(numbers[0]));
  });

  it('reloads after the listing was deleted on the detail page; its card is gone', async () => {
    const { holders, uid, numbers } = await ownerWith('deleted@example.com', [
      { title: 'To delete' },
      { title: 'To keep' },
    ]);
    const navigator = await openManage(holders);
    await loaded();
    fireEvent.click(cardButton('To delete'));
    await settle();
    await holders.api.deleteMyData(numbers[0], Number(uid));
    // true is not an edit result, so there is nothing to show at once; the card disappears only
    // through the reload.
    await act(async () => navigator.pop(true));
    await loaded();
    expect(cardTitles()).toEqual(['To keep']);
  });

  it("opens the add flow, changes nothing for a new listing's result, then the reload brings its card", async () => {
    const { holders, transport, uid } = await ownerWith('add@example.com', [{ title: 'Existing' }]);
    const navigator = await openManage(holders);
    await loaded();
    fireEvent.click(button('Add rental'));
    await settle();
    expect(routeNames(navigator)).toEqual(['/main', '/rent-edit/form']);

    // Stored while requests still go through, then the mode is switched, so only the reload after
    // the return is held.
    const created = await holders.api.addOrUpdateRent(listingArgs(Number(uid), { title: 'Created in the flow' }));
    transport.mode = 'hang';
    await act(async () => navigator.pop(editResult(created, { title: 'Created in the flow' })));
    await settle();
    // The new number matches no card, so the result is not inserted locally; the card has to come
    // from the server.
    expect(cardTitles()).toEqual(['Existing']);

    transport.release();
    await loaded();
    expect(cardTitles()).toEqual(expect.arrayContaining(['Existing', 'Created in the flow']));
    expect(cardTitles()).toHaveLength(2);
  });

  it('reloads when the add flow is left without a result', async () => {
    const { holders, uid } = await ownerWith('leave@example.com', []);
    const navigator = await openManage(holders);
    await loaded();
    fireEvent.click(button('Add rental'));
    await settle();
    // Saved on the server without telling the screen, so the title can appear only if leaving
    // without a result reloads the list too.
    await holders.api.addOrUpdateRent(listingArgs(Number(uid), { title: 'Saved before leaving' }));
    await act(async () => navigator.pop());
    await loaded();
    expect(cardTitles()).toEqual(['Saved before leaving']);
  });

  it('does not reload after the return once the tab is gone', async () => {
    const { holders, transport } = await ownerWith('gone.list@example.com', [{ title: 'Left' }]);
    const navigator = await openManage(holders);
    await loaded();
    fireEvent.click(cardButton('Left'));
    await settle();
    // Counted just before the unmount and compared after the pop, so one late request would be
    // noticed.
    const before = transport.requests;
    cleanup();
    await act(async () => navigator.pop(true));
    await settle();
    expect(transport.requests).toBe(before);
  });

  it("shows a fresh list for another account, never the previous user's items", async () => {
    const first = await ownerWith('first.account@example.com', [{ title: "First user's" }]);
    const navigator = await openManage(first.holders);
    await loaded();
    expect(cardTitles()).toEqual(["First user's"]);

    // Sign out, then in with another account on the same holders.
    fireEvent.click(button('Sign out'));
    await waitFor(() => expect(first.holders.auth.serverUid).toBe(-1));
    // Signing out has put the login page on top, so the stack is taken back to the tab before the
    // second sign-in.
    await act(async () => navigator.popUntil((route) => route.name === '/main'));
    const second = await serverOwner('second.account@example.com');
    await second.api.addOrUpdateRent(listingArgs(second.uid, { title: "Second user's" }));
    // The next Google sign-in on the same holders now yields the second account, with the token
    // the server issued for it.
    first.googleSignIn.onAuthenticate = async () =>
      fakeGoogleAccount({ email: 'second.account@example.com', authentication: { idToken: second.token } });
    await act(async () => {
      // Awaited before the mode changes, so the sign-in's own requests still reach the server and
      // only the list's load that follows is held.
      await first.holders.auth.signInWithGoogle();
      // The new account's first load is held, to see what shows meanwhile.
      first.transport.mode = 'hang';
    });
    expect(first.holders.auth.serverUid).toBe(second.uid);

    await settle();
    expect(first.transport.heldCount).toBeGreaterThan(0);
    // The old items have to be gone before the new answer arrives, not merely be replaced by it.
    expect(cardTitles()).toEqual([]);
    first.transport.release();
    await loaded();
    expect(cardTitles()).toEqual(["Second user's"]);
  });
});
