// @vitest-environment jsdom
// The manage tab's account card (what it shows, sign-out, sign-out everywhere, delete account) and the
// session-expired view's actions.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { realApi, until } from '#tests/auth/auth_test_support';
import { routeNames, screensOverServer } from '#tests/support/render_screen';

import { AppMessenger } from '../../common/navigation/app_messenger';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { deferred, fakeIdentityUser } from '../../platform/identity/fake_identity_services';
import { button, openManage, remembered } from './rent_manage_screen_fixture';

/**
 * Shared by the tests below, which take their holders from it: signed in, with remembered state,
 * or with nothing stored.
 */
const env = screensOverServer();
// Undoes the spies that single tests put on the auth holder's methods.
afterEach(() => {
  vi.restoreAllMocks();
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
    // Each row signs in under its own random address, so the rows do not share an account. The
    // slice drops the leading "0." of the random number.
    const { holders, uid } = await env.signedIn(`card${Math.random().toString(36).slice(2)}@example.com`, user);
    await openManage(holders);
    // Only this first lookup has to wait; once the name is there, the card is rendered and the
    // rest can be read directly.
    expect((await screen.findByTestId('manage-account-name')).textContent).toBe(shownName);
    // Without an e-mail the label must go as well as the value. The query variants return null for
    // a missing element, where the get variants would throw.
    if (email === null) {
      expect(screen.queryByText('Email:')).toBeNull();
      expect(screen.queryByTestId('manage-account-email')).toBeNull();
    } else {
      expect(screen.getByTestId('manage-account-email').textContent).toBe(email);
    }
    expect(screen.getByTestId('manage-account-uid').textContent).toBe(uid);
  });

  it('opens the delete-account page', async () => {
    const { holders } = await env.signedIn('delete@example.com');
    const navigator = await openManage(holders);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete account' }));
    expect(await screen.findByText('delete account page')).toBeTruthy();
    // The page is pushed over the manage tab, so going back leads to the tab again.
    expect(routeNames(navigator)).toEqual(['/main', '/delete-account']);
  });

  it('signs out everywhere once the question is confirmed, ending the sessions on the server', async () => {
    const { holders, uid, token } = await env.signedIn('everywhere.screen@example.com');
    const navigator = await openManage(holders);
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out everywhere' }));
    // The question is read and answered through the root messenger, not by clicking a dialog
    // button, so the test waits until the messenger holds it.
    await waitFor(() => expect(AppMessenger.root.alert).toBeTruthy());
    const question = AppMessenger.root.alert;
    // An array inside toMatchObject must agree in length and order, so this also rules out a third
    // action, while each action may carry further fields.
    expect(question?.options).toMatchObject({
      title: 'Sign out on every device?',
      actions: [{ label: 'Cancel' }, { label: 'Sign out everywhere', destructive: true }],
    });
    // Only the value true confirms; false or a dismissal would end the flow before anything
    // reaches the server.
    await act(async () => question?.close(true));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/login']));
    expect(holders.auth.serverUid).toBe(-1);
    // The token the device held no longer opens a session.
    const again = await realApi(env.server.baseUrl)
      .api.loginWithGoogleToken(token)
      .catch((e: unknown) => e);
    // The catch turns the rejection into a value. A login that went through would land in the same
    // variable and fail this text check.
    expect(String(again)).toContain('token issued before the last sign-out');
    // Shows that the account had a real id, so the -1 above is the result of signing out and not
    // the starting state.
    expect(Number(uid)).toBeGreaterThan(0);
  });

  it('signs out, keeps the button disabled meanwhile, and opens the login page only once sign-out is done', async () => {
    const { holders, googleSignIn, identity } = await env.signedIn('signout@example.com');
    const signOutDone = deferred<void>();
    // Holds sign-out open until the test resolves the promise, which makes the state in between
    // observable.
    googleSignIn.onSignOut = () => signOutDone.promise;
    const navigator = await openManage(holders);

    fireEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(button('Sign out').disabled).toBe(true));
    // Only the pressed action is blocked while sign-out runs; the delete button stays usable.
    expect(button('Delete account').disabled).toBe(false);
    // Still on the tab: the login page must wait for sign-out to finish.
    expect(routeNames(navigator)).toEqual(['/main']);

    await act(async () => signOutDone.resolve());
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/login']));
    expect(identity.signOutCalls).toBe(1);
    expect(holders.auth.serverUid).toBe(-1);
    // The tab below the login page now offers to sign in.
    expect(await screen.findByText('Sign in to manage')).toBeTruthy();
  });

  it.each([
    { name: 'its page was replaced', leave: (navigator: AppNavigator) => void navigator.pushReplacement('/other') },
    { name: 'it was unmounted', leave: () => cleanup() },
  ])('does not open the login page after sign-out when $name', async ({ leave }) => {
    const { holders, googleSignIn } = await env.signedIn('gone@example.com');
    const signOutDone = deferred<void>();
    googleSignIn.onSignOut = () => signOutDone.promise;
    // The spy still calls the real method. It is kept for its recorded promise, which the test
    // awaits further down.
    const signOut = vi.spyOn(holders.auth, 'signOut');
    const navigator = await openManage(holders);

    fireEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    // Sign-out must have started before the page goes away, otherwise the case of leaving during
    // the wait would not be exercised.
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    await act(async () => leave(navigator));
    await act(async () => signOutDone.resolve());
    // The tab waits on the same sign-out, so its next step has run once this one is past it.
    await act(async () => await signOut.mock.results[0].value);
    await until(holders.auth, () => !holders.auth.loading);
    expect(holders.auth.serverUid).toBe(-1);
    // Checks only that the login page is absent, because the two rows end on different route
    // lists.
    expect(routeNames(navigator)).not.toContain('/login');
  });
});

describe('RentManageScreen session-expired actions', () => {
  // A remembered session offers "Sign in again", while a device with nothing stored offers "Go to
  // login"; both lead to the same page.
  it.each([
    { action: 'Sign in again', prepare: async () => env.holders(remembered).holders },
    { action: 'Go to login', prepare: async () => env.holders().holders },
  ])('"$action" opens the login page', async ({ action, prepare }) => {
    const holders = await prepare();
    // The stored state is loaded before the tab opens, so the tab starts from it.
    await holders.auth.loadLocalState();
    const navigator = await openManage(holders);
    fireEvent.click(await screen.findByRole('button', { name: action }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/login']));
  });

  it('retries the connection and opens the login page when it fails', async () => {
    const { holders } = env.holders(remembered);
    await holders.auth.loadLocalState();
    const navigator = await openManage(holders);

    fireEvent.click(await screen.findByRole('button', { name: 'Retry connection' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main', '/login']));
    // A failed retry is not a sign-out: the session still counts as one that needs renewing.
    expect(holders.auth.needsSessionRefresh).toBe(true);
  });

  it('disables both buttons while retrying and stays on the tab when the session comes back', async () => {
    const session = await env.storedSession('retry@example.com');
    const { holders, transport, identity } = env.holders(session.stored, session.secure);
    // Gives the recovered session a display name, which the final heading check looks for.
    identity.currentUser = fakeIdentityUser({ displayName: 'Retried' });
    // The restore at start-up cannot reach the server; the token stays for a retry.
    transport.mode = 'offline';
    await holders.auth.loadLocalState();
    // The start-up restore must be over first, so that the buttons are judged in their idle state.
    await until(holders.auth, () => !holders.auth.restoringSession);
    // Set after the start-up restore, so the first recorded call is the one made by the button.
    const retryConnect = vi.spyOn(holders.auth, 'retryConnect');
    const navigator = await openManage(holders);
    expect((await screen.findByRole('button', { name: 'Retry connection' })).hasAttribute('disabled')).toBe(false);

    // Switches from failing to holding requests, so the retry stays pending while the disabled
    // buttons are checked.
    transport.mode = 'hang';
    fireEvent.click(button('Retry connection'));
    await waitFor(() => expect(button('Retry connection').disabled).toBe(true));
    expect(button('Sign in again').disabled).toBe(true);

    transport.release();
    // The catch lets the test go on whether the call resolves or rejects; the checks below decide
    // the outcome.
    await act(async () => void (await retryConnect.mock.results[0].value.catch(() => false)));
    await until(holders.auth, () => holders.auth.hasValidServerSession && !holders.auth.loading);
    expect(await screen.findByRole('heading', { level: 2, name: 'Retried' })).toBeTruthy();
    expect(routeNames(navigator)).toEqual(['/main']);
  });

  it('does not open the login page after a failed retry once its page is gone', async () => {
    // A token is stored this time, so the retry has something to send to the server.
    const { holders, transport } = env.holders(remembered, { auth_token_id: 'refused-token' });
    transport.mode = 'offline';
    await holders.auth.loadLocalState();
    await until(holders.auth, () => !holders.auth.restoringSession);
    const retryConnect = vi.spyOn(holders.auth, 'retryConnect');
    const navigator = await openManage(holders);

    transport.mode = 'hang';
    fireEvent.click(await screen.findByRole('button', { name: 'Retry connection' }));
    // A held request proves that the retry is under way before the page is replaced.
    await waitFor(() => expect(transport.heldCount).toBeGreaterThan(0));
    await act(async () => void navigator.pushReplacement('/other'));
    transport.release();
    // The tab's retry waits on the same call, so its next step has run once this one is past it.
    await act(async () => void (await retryConnect.mock.results[0].value.catch(() => false)));
    await until(holders.auth, () => !holders.auth.loading);
    expect(holders.auth.needsSessionRefresh).toBe(true);
    // The replacement took the place of the main route, and the late failure added nothing on top
    // of it.
    expect(routeNames(navigator)).toEqual(['/other']);
  });
});
