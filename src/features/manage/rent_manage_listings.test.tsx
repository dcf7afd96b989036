// @vitest-environment jsdom
// The signed-in user's listings on the manage tab: the first load, its texts, and a reload that fails.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { sqliteStoreOf } from '#server/open_store';
import { routeNames, screensOverServer } from '#tests/support/render_screen';

import type { AppLocale } from '../../common/l10n/app_locale';
import {
  button,
  cardTitles,
  hint,
  loadProgress,
  openManage,
  ownerWith,
  pullToRefresh,
} from './rent_manage_screen_fixture';

/**
 * Drives the manage screen over a server and checks what its listings area shows while loading,
 * when empty, when loaded and after a failure. A test signs a user in, opens the tab, then steers
 * the screen through the transport's mode or by removing the session on the server. All tests
 * share this environment, so those that create listings use their own e-mail address and can
 * expect exact card titles.
 */
const env = screensOverServer();

describe('RentManageScreen listings', () => {
  it('shows "No posts yet" with the add button enabled for a user without listings', async () => {
    const { holders } = await env.signedIn('none@example.com');
    await openManage(holders);
    expect((await screen.findByRole('region', { name: 'No posts yet' })).textContent).toBe(
      'No posts yetTap "Add rental" below to create your first post',
    );
    // The add button stays disabled while the first load runs, so the final state is checked once
    // the progress is gone.
    await waitFor(() => expect(loadProgress()).toBeNull());
    expect(hint().textContent).toBe('Pull to refresh. Tap an item to manage.');
    expect(cardTitles()).toEqual([]);
    expect(button('Add rental').disabled).toBe(false);
  });

  // Bare `zh` and `zh` with the Hant script must give the same wording. The texts stand in the
  // order hint, title, body, which the test relies on when it takes them apart.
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
    const { holders } = await env.signedIn('none.zh@example.com');
    await openManage(holders, locale);
    const [hintText, title, body] = texts;
    // `textContent` joins the title and the body without a space, hence the plain concatenation.
    expect((await screen.findByRole('region', { name: title })).textContent).toBe(title + body);
    await waitFor(() => expect(loadProgress()).toBeNull());
    expect(hint().textContent).toBe(hintText);
  });

  it("shows only the hint bar's progress during the first load, with the add button disabled", async () => {
    const { holders, transport } = await ownerWith(env, 'first@example.com', [{ title: 'Kept for later' }]);
    // Set after the listing is stored and before the screen opens, so the screen's first load is
    // what gets held.
    transport.mode = 'hang';
    await openManage(holders);
    await waitFor(() => expect(transport.heldCount).toBeGreaterThan(0));
    // Comparing the whole list proves there is exactly one progress bar and that it is the hint
    // bar's; a second spinner in the list area would fail here.
    await waitFor(() => expect(screen.getAllByRole('progressbar')).toEqual([loadProgress()]));
    expect(cardTitles()).toEqual([]);
    // The items are still an empty list at this point, but an unanswered load must not be shown as
    // having no posts.
    expect(screen.queryByRole('region', { name: 'No posts yet' })).toBeNull();
    expect(button('Add rental').disabled).toBe(true);

    transport.release();
    await waitFor(() => expect(cardTitles()).toEqual(['Kept for later']));
    await waitFor(() => expect(loadProgress()).toBeNull());
    expect(button('Add rental').disabled).toBe(false);
  });

  it("loads with the current credentials: the session's uid and its Google token", async () => {
    const { holders, numbers } = await ownerWith(env, 'creds@example.com', [{ title: 'Mine' }]);
    await openManage(holders);
    // The server answers 401 when the uid is not the session's own, so a card here means the
    // screen sent the matching uid.
    await waitFor(() => expect(cardTitles()).toEqual(['Mine']));
    await waitFor(() => expect(loadProgress()).toBeNull());
    const meta = screen.getByTestId('manage-item-meta').textContent;
    expect(meta).toBe(`No: ${numbers[0]} • Rent: 15000 元/月`);
    expect(screen.getByTestId('manage-item-location').textContent).toBe('臺北市 大安區 106');
    // The chips' texts run together: "Open", "Size: 8坪", "Independent Suite" and "Apartment".
    expect(screen.getByTestId('manage-item-chips').textContent).toBe('OpenSize: 8坪Independent SuiteApartment');
  });

  it('hides the loaded items behind "Load failed" when a pulled reload fails, and "Retry" brings them back', async () => {
    const { holders, transport } = await ownerWith(env, 'reload@example.com', [{ title: 'Before failure' }]);
    await openManage(holders);
    await waitFor(() => expect(cardTitles()).toEqual(['Before failure']));
    await waitFor(() => expect(loadProgress()).toBeNull());

    transport.mode = 'offline';
    await pullToRefresh();
    const card = await screen.findByRole('region', { name: 'Load failed' });
    await waitFor(() => expect(loadProgress()).toBeNull());
    expect(card.textContent).toContain('HttpFailure [connection error]');
    // The holder keeps its items when a load fails, so it is the screen that hides them behind the
    // failure card.
    expect(cardTitles()).toEqual([]);

    // The connection must be back before the click, or the retry would fail like the reload did.
    transport.mode = 'online';
    fireEvent.click(within(card).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cardTitles()).toEqual(['Before failure']));
    await waitFor(() => expect(loadProgress()).toBeNull());
    expect(screen.queryByRole('region', { name: 'Load failed' })).toBeNull();
  });

  // Both rows lose the session in the same way. They differ in whether a new login reaches the
  // server before the button is pressed, which decides between a reload on `/main` and `/login`
  // opened on top of it.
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
      // The flag becomes part of the address, giving `unauthorizedtrue@…` and
      // `unauthorizedfalse@…`, so the rows do not share an account.
      const { holders, uid, token } = await ownerWith(env, `unauthorized${serverLetsIn}@example.com`, [
        { title: 'Behind a new session' },
      ]);
      const navigator = await openManage(holders);
      await waitFor(() => expect(cardTitles()).toEqual(['Behind a new session']));
      await waitFor(() => expect(loadProgress()).toBeNull());
      // Removes the session on the server's side alone. The client still believes it is signed in,
      // so the next reload is what meets the 401.
      sqliteStoreOf(env.server.server.store).db.prepare('DELETE FROM sessions WHERE user_id = ?').run(Number(uid));

      await pullToRefresh();
      const card = await screen.findByRole('region', { name: 'Load failed' });
      await waitFor(() => expect(loadProgress()).toBeNull());
      // The technical text stays folded under "Details".
      expect(card.textContent).toMatch(
        /^Load failedSession expired or unauthorized\. Please sign in again\.Details.* status 401Go to login$/,
      );

      // Renews the server session through the API before the click, so the button's action finds a
      // session that works again.
      if (serverLetsIn) await holders.api.loginWithGoogleToken(token);
      fireEvent.click(within(card).getByRole('button', { name: 'Go to login' }));
      await waitFor(() => expect(routeNames(navigator)).toEqual(expectedRoutes));
      // The list reloads over the server once the session is settled.
      await waitFor(() => expect(cardTitles()).toEqual(expectedTitles));
      // A `serverUid` of -1 means signed out; with the session renewed, the same user must still
      // be in place.
      await waitFor(() => expect(holders.auth.serverUid).toBe(serverLetsIn ? Number(uid) : -1));
    },
  );
});
