// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { type ScreenHolders, until } from '#tests/auth/auth_test_support';
import { ownerWithListings } from '#tests/support/owner_listings';
import { renderScreen, routeNames, type ScreenServer, screensOverServer } from '#tests/support/render_screen';

import type { AppHolders } from '../../../app_holders';
import type { AppLocale } from '../../../common/l10n/app_locale';
import type { AppNavigator } from '../../../common/navigation/app_navigator';
import { ImageTools } from '../../../common/utils/image_tools';
import { fakeIdentityUser } from '../../../platform/identity/fake_identity_services';
import { FakeObjectStore } from '../../../platform/storage/fake_object_store';
import { ObjectStoreError } from '../../../platform/storage/object_store';
import { DeleteAccountScreen } from './delete_account_screen';

const env: ScreenServer = screensOverServer();

/**
 * Only the deletion page is the real one. The other two are bare paragraphs, so the tests judge
 * navigation by the route names on the stack and not by what those pages render.
 */
const routes = (name: string) => {
  if (name === '/') return <p>welcome page</p>;
  if (name === '/main') return <p>main page</p>;
  if (name === '/delete-account') return <DeleteAccountScreen />;
  return null;
};

/** The page pushed above "/main" (as the manage tab opens it), or as the only page. */
async function openPage(
  holders: AppHolders,
  { first = false, locale }: { first?: boolean; locale?: AppLocale } = {},
): Promise<AppNavigator> {
  const { navigator } = first
    ? await renderScreen(holders, { routes, first: '/delete-account', locale })
    : await renderScreen(holders, { routes, first: '/main', open: (n) => n.push('/delete-account'), locale });
  return navigator;
}

/** Runs make several requests to the real server; under load they take a while. */
const slow = { timeout: 10_000 };

/**
 * Sets up an owner with the given number of listings, zero included, and an identity for the
 * account panel. The numbers in served keep the order of the server's answer, which is also the
 * order in which the runner deletes, so served[1] is the listing the second deletion of a run is
 * for.
 */
async function signedInOwner(listings: number): Promise<ScreenHolders & { uid: number; served: number[] }> {
  const owner = env.adopt(
    await ownerWithListings(
      env.server,
      Array.from({ length: listings }, () => []),
    ),
  );
  // The blanks around the name are deliberate input: a later test looks for "Account:Lin Mei",
  // which matches only if the page drops the leading ones.
  owner.identity.currentUser = fakeIdentityUser({ displayName: '  Lin Mei ', email: 'lin@example.com' });
  const served = (await owner.holders.api.getMyData({ uid: owner.uid, googleIdToken: '', appleIdToken: '' })).map(
    (item) => Number(item.no),
  );
  return { ...owner, served };
}

/**
 * The button on the page and the one in the dialog carry the same label, so the second click is
 * searched for within the dialog. The run starts with that second click; the first only opens the
 * dialog.
 */
async function confirmInDialog(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Confirm delete account' }));
  const dialog = await screen.findByRole('dialog', { name: 'Confirm account deletion' });
  expect(
    within(dialog).getByText(
      'This will remove all your rental listing data and sign you out automatically. Your account will not be permanently deleted from our servers. Continue?',
    ),
  ).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm delete account' }));
}

describe('DeleteAccountScreen', () => {
  // Both cases end on the same stack by different moves. Pushed above "/main", the page is taken
  // off and ['/main'] is left; as the only page it has nothing beneath to return to, so "/main"
  // must take its place.
  it.each([
    { name: 'above the manage tab, it closes', first: false, stack: ['/main'] },
    { name: 'as the only page, it is replaced by the main shell', first: true, stack: ['/main'] },
  ])('signed out: $name', async ({ first, stack }) => {
    const { holders } = env.holders();
    await holders.auth.loadLocalState();
    const navigator = await openPage(holders, { first });
    await waitFor(() => expect(routeNames(navigator)).toEqual(stack), slow);
  });

  it('shows "Loading session…" while the session is restored, then the deletion page', async () => {
    const session = await env.storedSession(`restore-${Date.now()}@example.com`);
    const { holders, transport } = env.holders(session.stored, session.secure);
    // The transport must hang before loadLocalState starts, or the restore could finish before the
    // page is looked at. The call is not awaited because it cannot complete until the release
    // below.
    transport.mode = 'hang';
    void holders.auth.loadLocalState();
    await until(holders.auth, () => holders.auth.restoringSession);
    const navigator = await openPage(holders);
    expect(await screen.findByText('Loading session…')).toBeTruthy();
    await act(async () => transport.release());
    await screen.findByRole('heading', { name: 'Before you delete your account' }, slow);
    // The page is still on the stack, so a session that is merely being restored was not taken for
    // a signed-out user, who would have been sent away as in the test above.
    expect(routeNames(navigator)).toEqual(['/main', '/delete-account']);
  });

  it('shows what deleting does and the account; cancelling or dismissing the dialog starts nothing', async () => {
    const owner = await signedInOwner(1);
    const navigator = await openPage(owner.holders);
    const process = await screen.findByRole('region', { name: 'This process will:' });
    expect([...process.querySelectorAll('[data-block="bullet"]')].map((node) => node.textContent)).toEqual([
      '• Remove all your published rental listings and photos from our servers',
      '• Sign out and clear local sign-in data on this device',
      '• You may sign in again later with the same Google or Apple account',
      '• Your account record on our servers is not permanently deleted in this version',
    ]);
    const account = screen.getByRole('region', { name: 'Signed-in account' });
    expect(account.textContent).toContain('Account:Lin Mei');
    // A zero-width space follows the @, giving the browser a place to break a long address. A
    // search for the plain address would not match this text.
    expect(account.textContent).toContain('lin@\u200bexample.com');
    expect(account.textContent).toContain(`Server UID:${owner.uid}`);
    expect(screen.getByText('You will be asked to confirm again before this process starts.')).toBeTruthy();

    // Read before either dialog opens, so that it covers both the Cancel and the Escape path. A
    // run started by one of them would call getMyData in its second step and push the count past
    // before + 1.
    const before = owner.transport.requests;
    fireEvent.click(screen.getByRole('button', { name: 'Confirm delete account' }));
    let dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Confirm delete account' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // A run's first step asks the server; the test's own request is the only one since the dialog opened.
    expect(await owner.holders.api.getMyData({ uid: owner.uid, googleIdToken: '', appleIdToken: '' })).toHaveLength(1);
    expect(owner.transport.requests).toBe(before + 1);
    expect(screen.queryByTestId('delete-account-progress')).toBeNull();
    expect(owner.holders.auth.hasValidServerSession).toBe(true);
    // With no run under way the page can be left; the next test shows the same call answering
    // false during a run.
    expect(await navigator.maybePop()).toBe(true);
  });

  it('runs with the step shown and back refused, then succeeds and opens the welcome screen with nothing beneath', async () => {
    const owner = await signedInOwner(2);
    const navigator = await openPage(owner.holders);
    // Set before confirming, so the run stops at its first server request. Step 1 reads only the
    // session and the connectivity, which makes the held request the listing query of step 2 and
    // fixes the step text expected below.
    owner.transport.mode = 'hang';
    await confirmInDialog();

    // The first listing query is held: the run shows its step, offers no way back and refuses the back gesture.
    await waitFor(() => expect(owner.transport.heldCount).toBe(1), slow);
    expect(screen.getByTestId('delete-account-step').textContent).toBe('Removing your rental listings…');
    expect(screen.queryByRole('button', { name: 'Confirm delete account' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(await navigator.maybePop()).toBe(false);

    await act(async () => owner.transport.release());
    const done = await screen.findByRole('region', { name: 'Account deletion complete' }, slow);
    expect(done.textContent).toContain('Your rental listing data has been removed.');
    expect(done.textContent).toContain('Removed 2 listing(s).');
    expect(done.textContent).toContain('Returning to the welcome screen…');
    // Back stays refused after success too: the session is already gone, and the way on is the
    // welcome screen.
    expect(await navigator.maybePop()).toBe(false);
    expect(owner.holders.auth.loginType).toBe(0);

    // The whole stack is replaced, not just the top page. If "/main" stayed beneath, a signed-out
    // user could go back to it.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/']), slow);
    expect(navigator.canPop).toBe(false);
  });

  it('says which photos were left and waits for "Continue" before the welcome screen', async () => {
    const owner = await signedInOwner(1);
    // A photo store apart from the server (as Firebase Storage is) that refuses to delete the listing's photo.
    const photos = new FakeObjectStore();
    photos.put(`rent/${ImageTools.generateFilename(owner.served[0], 0, true)}`);
    // The refusal touches only the photos. The server still deletes the record, so the run
    // succeeds with listingsWithPhotosLeft at 1 instead of ending in a failure.
    photos.failWhen('delete', () => new ObjectStoreError('unauthorized', 'refused'));
    // Only the object store is swapped; the copied holders keep the same api and auth, so the
    // listing is still deleted on the server.
    const navigator = await openPage({
      ...owner.holders,
      platform: { ...owner.holders.platform, objectStore: photos },
    });
    await confirmInDialog();
    const done = await screen.findByRole('region', { name: 'Account deletion complete' }, slow);
    expect(done.textContent).toContain('The photos of 1 removed listing(s) could not be deleted from the photo store.');
    expect(done.textContent).not.toContain('Returning to the welcome screen…');
    // With photos left there is no automatic return, so the user can read the notice; the page
    // stays until "Continue" is clicked.
    expect(routeNames(navigator)).toEqual(['/main', '/delete-account']);
    fireEvent.click(within(done).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/']), slow);
  });

  it('shows a failure at step 2 with the listing and the count; "Try again" runs everything again', async () => {
    const owner = await signedInOwner(3);
    const api = owner.holders.api;
    // Bound to api because the method is later called on its own and would otherwise lose its
    // this.
    const realDelete = api.deleteMyData.bind(api);
    let deletions = 0;
    // The counter runs on across both runs, so just one call is refused. Run one deletes
    // served[0], is refused on served[1] and never tries served[2]; the retry makes calls 3 and 4,
    // which go through.
    api.deleteMyData = async (no, uid) => (++deletions === 2 ? false : realDelete(no, uid));
    await openPage(owner.holders);
    await confirmInDialog();

    const failure = await screen.findByRole('alert', {}, slow);
    expect(within(failure).getByText('Account deletion failed')).toBeTruthy();
    expect(within(failure).getByTestId('delete-account-failed-step').textContent).toBe(
      'Failed at step 2: remove listings',
    );
    // The number comes from the runner's message arguments, while the sentence after the colon is
    // worded for the user; the failure's raw text is looked up separately below.
    expect(within(failure).getByTestId('delete-account-failure-message').textContent).toBe(
      `Failed to delete listing #${owner.served[1]}: The server did not accept this. Check your entries, or reload and try again.`,
    );
    // The technical text is kept for support, folded away.
    const details = within(failure).getByText(`Bad state: deleteMyData failed for no=${owner.served[1]}`);
    expect(details.closest('details')?.open).toBe(false);
    expect(within(failure).getByTestId('delete-account-removed-count').textContent).toBe(
      '1 listing(s) were removed before the process stopped.',
    );
    expect(screen.queryByTestId('delete-account-progress')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirm delete account' })).toBeNull();

    fireEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    const done = await screen.findByRole('region', { name: 'Account deletion complete' }, slow);
    // The runner resets its count at the start of a run and queries the listings afresh, so the
    // retry reports the two it removed itself, not all three.
    expect(done.textContent).toContain('Removed 2 listing(s).');
  });

  it('shows the Traditional Chinese texts', async () => {
    // With zero listings the deletion loop has nothing to do and the confirming query finds an
    // empty list, so the run still passes all four steps, with a count of 0.
    const owner = await signedInOwner(0);
    await openPage(owner.holders, { locale: { languageCode: 'zh', scriptCode: 'Hant' } });
    expect(await screen.findByRole('heading', { name: '刪除帳號須知' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '確認刪除帳號' }));
    const dialog = await screen.findByRole('dialog', { name: '確認刪除帳號' });
    fireEvent.click(within(dialog).getByRole('button', { name: '確認刪除帳號' }));
    // The exact comparison below joins the heading and the lines without separators, so one extra
    // line, such as a removed count of 0 or a photo notice, would make it fail.
    const done = await screen.findByRole('region', { name: '刪除帳號程序完成' }, slow);
    // No listings: no "Removed" line.
    expect(done.textContent).toBe('刪除帳號程序完成已刪除您的租屋物件資料。即將返回歡迎頁…');
  });
});
