// @vitest-environment jsdom
// The manage tab's pages and what their return brings: a listing's detail, the add flow, another account.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { routeNames, screensOverServer } from '#tests/support/render_screen';

import { fakeGoogleAccount } from '../../platform/identity/fake_identity_services';
import { RentDetailArgs } from '../detail/rent_detail_args';
import {
  button,
  cardButton,
  cardTitles,
  editResult,
  listingArgs,
  loadProgress,
  openManage,
  ownerWith,
  serverOwner,
} from './rent_manage_screen_fixture';

/**
 * Checks what the manage tab does when a page opened from it returns, and when the account
 * changes. Tests open a page from a card or the add button, then pop it with an edit, `true` or
 * nothing, in place of using the page itself. Holding the transport at that point separates what
 * the result changes at once from what the following reload brings.
 */
const env = screensOverServer();
// Undoes the spy on `push`, also when its test fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Waits for the cards the list shows once its load is done. */
async function shownCards(titles: string[], sort = false) {
  // With `sort`, the shown titles are sorted but `titles` is not, so callers must pass them in
  // sorted order. The second wait is needed because cards stay visible during a reload and could
  // match before it has finished.
  await waitFor(() => expect(sort ? cardTitles().sort() : cardTitles()).toEqual(titles));
  await waitFor(() => expect(loadProgress()).toBeNull());
}

describe('RentManageScreen pages it opens', () => {
  it("opens a listing from its card as the owner's, and shows an edit at once before the reload", async () => {
    const { holders, transport, numbers } = await ownerWith(env, 'edit@example.com', [
      { title: 'On the server' },
      { title: 'Other' },
    ]);
    const navigator = await openManage(holders);
    await shownCards(['On the server', 'Other'], true);
    fireEvent.click(cardButton('On the server'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/detail']));
    const top = navigator.stack[navigator.stack.length - 1];
    expect(top.args).toBeInstanceOf(RentDetailArgs);
    // Tells the detail page that it was opened from the owner's own list.
    expect((top.args as RentDetailArgs).fromManage).toBe(true);
    // The listing carries its number as text, while the server's reply to the creation gave a
    // number.
    expect((top.args as RentDetailArgs).item.no).toBe(String(numbers[0]));

    // The reload after the return is held, so what shows meanwhile is the edit alone.
    transport.mode = 'hang';
    await act(async () => navigator.pop(editResult(numbers[0], { title: 'Edited here' })));
    await waitFor(() => expect(cardTitles().sort()).toEqual(['Edited here', 'Other']));
    // Exactly one request is held: the return starts a single reload, and the edit was shown
    // without waiting for it.
    await waitFor(() => expect(transport.heldCount).toBe(1));
    // The chips come from the edit as well, so the patch reaches the whole card and not just its
    // title.
    expect(within(cardButton('Edited here')).getByTestId('manage-item-chips').textContent).toBe(
      'CloseSize: 9坪Sublet SuiteTownhouse',
    );

    // The server was never changed, so the reload brings its own title back.
    transport.release();
    await shownCards(['On the server', 'Other'], true);
  });

  it.each([
    {
      name: 'a blank title shows "—"',
      changes: { title: '  ' },
      title: '—',
      // The row changes the title alone, so the price is the 18000 that `editResult` supplies.
      // `meta` is a function because the listing's number is known only after the server has
      // stored it.
      meta: (no: number) => `No: ${no} • Rent: 18000 元/月`,
    },
    {
      name: 'no price text leaves only the number',
      changes: { price: ' ', priceUnit: '' },
      title: 'Edited here',
      meta: (no: number) => `No: ${no}`,
    },
  ])('on a card, $name', async ({ changes, title, meta }) => {
    // The title's length keeps the accounts apart: "—" gives `shown1@…` and "Edited here" gives
    // `shown11@…`.
    const { holders, transport, numbers } = await ownerWith(env, `shown${title.length}@example.com`, [
      { title: 'Plain' },
    ]);
    const navigator = await openManage(holders);
    await shownCards(['Plain']);
    fireEvent.click(cardButton('Plain'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/detail']));
    // Without the hold, the reload would soon put the server's "Plain" back and the edited card
    // might never be seen.
    transport.mode = 'hang';
    await act(async () => navigator.pop(editResult(numbers[0], changes)));
    await waitFor(() => expect(cardTitles()).toEqual([title]));
    expect(cardButton(title)).toBeTruthy();
    expect(screen.getByTestId('manage-item-meta').textContent).toBe(meta(numbers[0]));
  });

  it('reloads after the listing was deleted on the detail page; its card is gone', async () => {
    const { holders, uid, numbers } = await ownerWith(env, 'deleted@example.com', [
      { title: 'To delete' },
      { title: 'To keep' },
    ]);
    const navigator = await openManage(holders);
    await shownCards(['To delete', 'To keep'], true);
    fireEvent.click(cardButton('To delete'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/detail']));
    // Stands in for the deletion the detail page would do; popping `true` then reports it. The
    // holder has no way to take out a single item, so the card can disappear only through a
    // reload.
    await holders.api.deleteMyData(numbers[0], Number(uid));
    await act(async () => navigator.pop(true));
    await shownCards(['To keep']);
  });

  it("opens the add flow, changes nothing for a new listing's result, then the reload brings its card", async () => {
    const { holders, transport, uid } = await ownerWith(env, 'add@example.com', [{ title: 'Existing' }]);
    const navigator = await openManage(holders);
    await shownCards(['Existing']);
    fireEvent.click(button('Add rental'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/rent-edit/form']));

    // The number is new to the loaded list, so applying the result finds no item to patch. The
    // card has to wait for the reload.
    const created = await holders.api.addOrUpdateRent(listingArgs(Number(uid), { title: 'Created in the flow' }));
    transport.mode = 'hang';
    await act(async () => navigator.pop(editResult(created, { title: 'Created in the flow' })));
    // The reload has started, so the result has been taken in (and changed nothing).
    await waitFor(() => expect(transport.heldCount).toBe(1));
    await waitFor(() => expect(loadProgress()).not.toBeNull());
    expect(cardTitles()).toEqual(['Existing']);

    transport.release();
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    await waitFor(() => expect(loadProgress()).toBeNull());
    expect(cardTitles()).toEqual(expect.arrayContaining(['Existing', 'Created in the flow']));
    // `arrayContaining` allows extra entries, so the length check is what rules out a duplicate
    // card.
    expect(cardTitles()).toHaveLength(2);
  });

  it('reloads when the add flow is left without a result', async () => {
    const { holders, uid } = await ownerWith(env, 'leave@example.com', []);
    const navigator = await openManage(holders);
    expect(await screen.findByRole('region', { name: 'No posts yet' })).toBeTruthy();
    fireEvent.click(button('Add rental'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/rent-edit/form']));
    // Saved on the server without telling the screen. The pop below carries no result, so the card
    // can come only from a reload.
    await holders.api.addOrUpdateRent(listingArgs(Number(uid), { title: 'Saved before leaving' }));
    await act(async () => navigator.pop());
    await shownCards(['Saved before leaving']);
  });

  it('does not reload after the return once the tab is gone', async () => {
    const { holders, transport, uid } = await ownerWith(env, 'gone.list@example.com', [{ title: 'Left' }]);
    const navigator = await openManage(holders);
    await shownCards(['Left']);
    // Set before the click, to record the promise the tab itself waits on. The spy still calls the
    // real `push`, so the page opens as usual.
    const push = vi.spyOn(navigator, 'push');
    fireEvent.click(cardButton('Left'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/detail']));
    // Taken once the detail page is open and the list has settled, so later requests can be
    // counted from here.
    const before = transport.requests;
    // Unmounts the tab while its page is still open; the navigator lives on and can still deliver
    // the result.
    cleanup();
    await act(async () => navigator.pop(true));
    // The tab waits on the page's result too, so its step after the return has run once this one is past it;
    // a reload it started would have reached the transport before a request of the test's own comes back.
    await act(async () => void (await push.mock.results[0].value));
    await holders.api.getMyData({ uid: Number(uid), googleIdToken: '', appleIdToken: '' });
    // The one extra request is the test's own `getMyData`; a reload by the tab would make it two.
    expect(transport.requests).toBe(before + 1);
  });

  it("shows a fresh list for another account, never the previous user's items", async () => {
    const first = await ownerWith(env, 'first.account@example.com', [{ title: "First user's" }]);
    const navigator = await openManage(first.holders);
    await shownCards(["First user's"]);

    // Sign out, then in with another account on the same holders.
    fireEvent.click(button('Sign out'));
    await waitFor(() => expect(first.holders.auth.serverUid).toBe(-1));
    // Closes whatever lies above the main page, so the next sign-in starts from there.
    await act(async () => navigator.popUntil((route) => route.name === '/main'));
    const second = await serverOwner(env, 'second.account@example.com');
    // Added through the second owner's own client before the switch, so that account's first load
    // already has something to show.
    await second.api.addOrUpdateRent(listingArgs(second.uid, { title: "Second user's" }));
    // The first holders will now receive the second account's token from Google, so the same
    // objects change user, and leftovers of the first would show.
    first.googleSignIn.onAuthenticate = async () =>
      fakeGoogleAccount({ email: 'second.account@example.com', authentication: { idToken: second.token } });
    await act(async () => {
      // Signing in needs the server, so the hold is set after it has finished. Set earlier, it
      // would block the login itself.
      await first.holders.auth.signInWithGoogle();
      // The new account's first load is held, to see what shows meanwhile.
      first.transport.mode = 'hang';
    });
    expect(first.holders.auth.serverUid).toBe(second.uid);

    await waitFor(() => expect(first.transport.heldCount).toBeGreaterThan(0));
    await waitFor(() => expect(loadProgress()).not.toBeNull());
    // The new account's load is still unanswered, so a card here could only be one of the first
    // user's.
    expect(cardTitles()).toEqual([]);
    first.transport.release();
    await shownCards(["Second user's"]);
  });
});
