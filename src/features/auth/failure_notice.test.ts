/*
 * Drives `showFailure` with a real messenger and navigator and reads the outcome from the snack
 * bar and the page stack. One case covers a plain failure, the other a 401, whose message carries
 * an action that signs out and then opens the login page.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';

import { AppMessenger } from '../../common/navigation/app_messenger';
import { AppNavigator } from '../../common/navigation/app_navigator';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { TransportFailure } from '../../core/failures';
import { failureTextsEn } from '../../l10n/sections/failures';
import { showFailure } from './failure_notice';

function harness() {
  const messenger = new AppMessenger();
  const navigator = new AppNavigator();
  navigator.setRoutes(() => createElement('div'));
  navigator.start('/rent-edit/form');
  const signedOut: string[] = [];
  // Records the call instead of signing out; `void` discards the number that `push` returns.
  const auth = { signOut: async () => void signedOut.push('signOut') };
  // Passing `messenger` keeps the messages off the shared `AppMessenger.root`.
  return { messenger, navigator, signedOut, deps: { texts: failureTextsEn, auth, navigator, messenger } };
}

describe('showFailure', () => {
  it('tells a failure in its words with the technical text behind Details, and offers nothing more', () => {
    const { messenger, deps } = harness();
    showFailure(
      deps,
      new TransportFailure('badResponse', 'status 500', { statusCode: 500 }),
      (t) => `Delete failed: ${t}`,
    );
    expect(messenger.snackBar).toMatchObject({
      text: `Delete failed: ${failureTextsEn.serverProblem}`,
      details: 'HttpFailure [bad response]: status 500',
      persistent: false,
      action: undefined,
    });
  });

  it('after a 401 keeps the message up with "Sign in again", which signs out and opens the login page on top', async () => {
    const { messenger, navigator, signedOut, deps } = harness();
    showFailure(deps, new TransportFailure('badResponse', 'status 401', { statusCode: 401 }));
    const bar = messenger.snackBar;
    expect(bar).toMatchObject({ text: failureTextsEn.signInEnded, persistent: true });
    expect(bar?.action?.label).toBe('Sign in again');

    bar?.action?.onPressed();
    // `onPressed` does not hand back the promise of its work, so the stack is polled. The login
    // page is pushed only after the sign-out has settled, so `signedOut` is filled once this
    // passes.
    await expect.poll(() => navigator.stack.map((page) => page.name)).toEqual(['/rent-edit/form', AppRoutes.login]);
    expect(signedOut).toEqual(['signOut']);
  });
});
