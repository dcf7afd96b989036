// @vitest-environment jsdom
// The manage tab's view for each sign-in state, and its texts in each locale.
import { cleanup, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { until } from '#tests/auth/auth_test_support';
import { screensOverServer } from '#tests/support/render_screen';

import type { AppLocale } from '../../common/l10n/app_locale';
import { fakeIdentityUser } from '../../platform/identity/fake_identity_services';
import {
  buttonNames,
  englishLinkRows,
  inLinkCards,
  linkCardRows,
  openManage,
  remembered,
} from './rent_manage_screen_fixture';

/**
 * Shared by all tests in the file; each one builds its own holders from it, so the sign-in state
 * of one case does not carry over to the next.
 */
const env = screensOverServer();

describe('RentManageScreen view choice', () => {
  // Each row arranges a sign-in state in prepare and names what must be seen. A null heading means
  // the view has no level 2 heading of its own, as with the loading view.
  it.each([
    {
      name: 'the session store is still being read',
      // loadLocalState is not called, so the holder still counts as reading its store.
      prepare: async () => env.holders(remembered).holders,
      heading: null,
      text: 'Loading session…',
      buttons: [],
    },
    {
      name: 'a background restore is running',
      // The transport is set to hang before loading starts, so the restore request stays open. The
      // load is not awaited, since it may be waiting for that request; until returns as soon as
      // the restore is under way.
      prepare: async () => {
        const session = await env.storedSession('restoring@example.com');
        const { holders, transport } = env.holders(session.stored, session.secure);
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
      // The remembered values hold login type 1 and number 42 but no validated session. Awaiting
      // the load ends the hydrating state, so the expired view appears and prints the 42.
      prepare: async () => {
        const { holders } = env.holders(remembered);
        await holders.auth.loadLocalState();
        return holders;
      },
      heading: 'Session expired',
      text: 'Account remembered (UID 42), but server session must be restored.',
      buttons: ['Retry connection', 'Sign in again'],
    },
    {
      name: 'the server session is valid',
      // The add button comes last because the layout draws it after the scrolling list.
      prepare: async () => (await env.signedIn('valid@example.com')).holders,
      heading: 'Fake User',
      text: 'Server UID:',
      buttons: ['Sign out', 'Sign out everywhere', 'Delete account', 'Add rental'],
    },
    {
      name: 'nobody is remembered',
      prepare: async () => {
        const { holders } = env.holders();
        await holders.auth.loadLocalState();
        return holders;
      },
      heading: 'Sign in to manage',
      text: 'After sign-in you can add, edit, and manage your posts.',
      buttons: ['Go to login'],
    },
    {
      name: 'a login type is remembered without a server user number',
      // Login type 1 passes the first half of the body check, but without a server number the
      // second half fails and the guest view is shown.
      prepare: async () => {
        const { holders } = env.holders({ i_login_type: '1' });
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
    // Matches part of the text, so "Server UID:" is found although a space follows it, and waits
    // until the view is drawn.
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Manage' })).toBeTruthy();
    // The link cards can have level 2 headings of their own, so those are left out before the
    // view's headings are judged.
    const viewHeadings = screen.queryAllByRole('heading', { level: 2 }).filter((h) => !inLinkCards(h));
    if (heading === null) expect(viewHeadings).toEqual([]);
    else expect(screen.getByRole('heading', { level: 2, name: heading })).toBeTruthy();
    // Compares the order and the number of buttons too, so an extra button in a view fails the
    // case.
    expect(buttonNames()).toEqual(buttons);
    // Every view has the About action and ends with the legal and report link cards.
    expect(screen.getByRole('button', { name: 'About' })).toBeTruthy();
    expect(linkCardRows()).toEqual(englishLinkRows);
  });

  it('follows the sign-in state as it changes: loading, then the restored account', async () => {
    const session = await env.storedSession('follow@example.com');
    const { holders, transport, identity } = env.holders(session.stored, session.secure);
    // Set before the load begins, so the account card can show this name once the session is
    // restored.
    identity.currentUser = fakeIdentityUser({ displayName: 'Follower' });
    transport.mode = 'hang';
    void holders.auth.loadLocalState();
    await openManage(holders);
    expect((await screen.findByRole('status')).textContent).toBe('Loading session…');

    // Releasing only after the restore has begun makes sure there is a request to let go, and that
    // the loading view was really held open by it.
    await until(holders.auth, () => holders.auth.restoringSession);
    transport.release();
    await until(holders.auth, () => holders.auth.hasValidServerSession);
    expect(await screen.findByRole('heading', { level: 2, name: 'Follower' })).toBeTruthy();
    // The heading alone would not prove that the loading view was replaced, so its text must be
    // gone as well.
    expect(screen.queryByText('Loading session…')).toBeNull();
  });
});

describe('RentManageScreen texts', () => {
  // The expired and signedOut lists hold title, body and button labels in the order they are
  // drawn, because the test joins them into one string.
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
    // Left without loadLocalState so that the loading text stays on screen; the two later parts
    // load first to get past it.
    const hydrating = env.holders(remembered).holders;
    await openManage(hydrating, locale);
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(loading);
    // Three screens are rendered in one test, and automatic cleanup runs only between tests.
    // Without this the earlier screen would still be in the document for the next queries.
    cleanup();

    const expiredHolders = env.holders(remembered).holders;
    await expiredHolders.auth.loadLocalState();
    await openManage(expiredHolders, locale);
    const [expiredTitle, expiredBody, retry, again] = expired;
    // The region's text is the title, body and both labels with nothing between them; the icons
    // add no text. A missing, reordered or untranslated piece breaks the match.
    expect((await screen.findByRole('region', { name: expiredTitle })).textContent).toBe(
      expiredTitle + expiredBody + retry + again,
    );
    cleanup();

    const signedOutHolders = env.holders().holders;
    await signedOutHolders.auth.loadLocalState();
    await openManage(signedOutHolders, locale);
    expect((await screen.findByRole('region', { name: signedOut[0] })).textContent).toBe(signedOut.join(''));
  });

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
    // The empty display name makes the card fall back to its general heading, while the e-mail is
    // given so that its line is drawn.
    const { holders, uid } = await env.signedIn(
      'labels@example.com',
      fakeIdentityUser({ displayName: '', email: 'labels@example.com' }),
    );
    await openManage(holders, locale);
    // The test id sits on the number alone, so the parent is read to check label and number
    // together as one line.
    expect((await screen.findByTestId('manage-account-uid')).parentElement?.textContent).toBe(uidLabel + uid);
    // Tried repeatedly until the labels match, as the listings load may still be redrawing the
    // body.
    await waitFor(() => expect(buttonNames()).toEqual([signOut, everywhere, remove, add]));
    expect(screen.getByText('Email:')).toBeTruthy();
  });
});
