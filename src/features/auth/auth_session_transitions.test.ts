/*
 * Exercises the sign-in state as a pure function: a table gives a state, an event and the fields
 * that should differ afterwards, and one shared assertion runs the rows. Many rows come in pairs
 * that send the same event with a current and a stale `epoch` or `serial`, since the stale one may
 * change less. A second table checks the three yes-or-no views derived from such a state. No
 * stores, timers or providers are involved, so the rows are independent of order.
 */
import { describe, expect, it } from 'vitest';

import {
  googleCanceledText,
  reconnectFailedText,
  reconnectTimeoutText,
  signInInterruptedText,
} from './auth_error_texts';
import {
  type AuthSessionEvent,
  type AuthSessionState,
  hasCachedCredentials,
  hasValidServerSession,
  initialAuthSessionState,
  needsSessionRefresh,
  nextAuthSessionState,
} from './auth_session_transitions';

/**
 * The base for most rows: start-up is over and an account is known, but the server has not
 * accepted it in this run. Epoch 3 is what the rows measure against: an event carrying 3 is
 * current, one carrying 2 or 1 is stale, and an event that supersedes running attempts moves it to
 * 4. Changing this number or 'token-a' means changing the rows that repeat them.
 */
const remembered: AuthSessionState = {
  ...initialAuthSessionState,
  hydrating: false,
  loginType: 1,
  serverUid: 7,
  idToken: 'token-a',
  epoch: 3,
};
/**
 * Differs from `remembered` in this one flag, which is enough to swap the results of
 * `hasValidServerSession` and `needsSessionRefresh`.
 */
const validated: AuthSessionState = { ...remembered, validated: true };
/**
 * Stands for an error already on record, so that a row can show whether an event clears, keeps or
 * replaces it.
 */
const oldError = new Error('earlier');
/**
 * Uses the stored form, where the user is `uid`; the transition copies it into `serverUid`. Login
 * type and Apple identifier equal those of `remembered`, so the row using it lists only the user,
 * the token and the validation as changes.
 */
const session = { loginType: 1, uid: 9, idToken: 'token-b', appleUserId: '' };

describe('nextAuthSessionState', () => {
  // A row holds its name, the state before, the event, and only the fields that change; `{}`
  // therefore claims that the state stays as it was. For example, `restoreEnded` with epoch 2
  // against state epoch 3 ends `restoring` but leaves `loading` true, while epoch 3 ends both.
  // `retryTimedOut` without an epoch counts as current, so 3 becomes 4; with epoch 1 it stays 3,
  // though the timeout error is still shown.
  it.each<[string, AuthSessionState, AuthSessionEvent, Partial<AuthSessionState>]>([
    [
      'start-up forgets the validation and any error',
      { ...validated, loading: true, error: oldError, hydrating: false },
      { type: 'hydrateStarted' },
      { hydrating: true, loading: false, error: null, validated: false },
    ],
    [
      'the stored session becomes the credentials',
      initialAuthSessionState,
      { type: 'storedSessionRead', session: { loginType: 2, uid: 5, idToken: 't', appleUserId: 'a' } },
      { loginType: 2, serverUid: 5, idToken: 't', appleUserId: 'a' },
    ],
    [
      'a restore start clears the busy state and the error',
      { ...remembered, loading: true, error: oldError },
      { type: 'restoreStarted' },
      { restoring: true, loading: false, error: null },
    ],
    [
      'a current restore ends the busy state',
      { ...remembered, restoring: true, loading: true },
      { type: 'restoreEnded', epoch: 3 },
      { restoring: false, loading: false },
    ],
    [
      'a stale restore leaves the busy state to whoever superseded it',
      { ...remembered, restoring: true, loading: true },
      { type: 'restoreEnded', epoch: 2 },
      { restoring: false },
    ],
    [
      'an accepted token validates the session it came with',
      remembered,
      { type: 'serverAccepted', session },
      { serverUid: 9, idToken: 'token-b', validated: true },
    ],
    ['a refused token is forgotten', remembered, { type: 'tokenRefused', token: 'token-a' }, { idToken: '' }],
    ['a refusal of an older token keeps the newer one', remembered, { type: 'tokenRefused', token: 'old' }, {}],
    [
      'a sign-in start makes running restores stale',
      { ...remembered, restoring: true },
      { type: 'attemptsSuperseded' },
      { epoch: 4, restoring: false },
    ],
    [
      'an interactive sign-in shows the busy state and a fresh error',
      { ...remembered, error: oldError },
      { type: 'interactiveStarted' },
      { interactiveSerial: 1, loading: true, error: null },
    ],
    [
      'a failed sign-in shows its error',
      { ...remembered, loading: true, interactiveSerial: 2 },
      { type: 'interactiveEnded', serial: 2, aborted: false, error: googleCanceledText },
      { loading: false, error: googleCanceledText },
    ],
    [
      'an aborted sign-in reads as interrupted',
      { ...remembered, loading: true, interactiveSerial: 2 },
      { type: 'interactiveEnded', serial: 2, aborted: true, error: null },
      { loading: false, error: signInInterruptedText },
    ],
    [
      'an aborted sign-in keeps an error already recorded',
      { ...remembered, loading: true, interactiveSerial: 2, error: reconnectTimeoutText },
      { type: 'interactiveEnded', serial: 2, aborted: true, error: null },
      { loading: false },
    ],
    [
      'a superseded sign-in leaves busy state and error to its successor',
      { ...remembered, loading: true, interactiveSerial: 3 },
      { type: 'interactiveEnded', serial: 2, aborted: false, error: oldError },
      {},
    ],
    [
      'a cancel makes everything pending stale',
      { ...remembered, loading: true, restoring: true },
      { type: 'pendingCancelled' },
      { epoch: 4, loading: false, restoring: false },
    ],
    [
      'a reconnect starts busy with no error',
      { ...remembered, error: oldError },
      { type: 'retryStarted' },
      { loading: true, error: null },
    ],
    [
      'a refused reconnect says so',
      { ...remembered, loading: true, restoring: true },
      { type: 'retryEnded', epoch: 3, accepted: false },
      { loading: false, restoring: false, error: reconnectFailedText },
    ],
    [
      'a refused reconnect keeps a more precise error',
      { ...remembered, loading: true, error: oldError },
      { type: 'retryEnded', epoch: 3, accepted: false },
      { loading: false },
    ],
    [
      'a reconnect that outlived its epoch leaves the restore flag',
      { ...remembered, loading: true, restoring: true },
      { type: 'retryEnded', epoch: 2, accepted: true },
      { loading: false },
    ],
    [
      'a timed-out reconnect detaches its refresh',
      { ...remembered, loading: true },
      { type: 'retryTimedOut', epoch: 3 },
      { epoch: 4, loading: false, error: reconnectTimeoutText },
    ],
    [
      'a timed-out reconnect already superseded detaches nothing more',
      { ...remembered, loading: true },
      { type: 'retryTimedOut', epoch: 1 },
      { loading: false, error: reconnectTimeoutText },
    ],
    [
      'a timed-out join always detaches',
      { ...remembered, loading: true },
      { type: 'retryTimedOut' },
      { epoch: 4, loading: false, error: reconnectTimeoutText },
    ],
    [
      'a sign-out makes everything pending stale',
      { ...validated, restoring: true, error: oldError },
      { type: 'signOutStarted' },
      { epoch: 4, restoring: false, loading: true, error: null },
    ],
    [
      'a finished sign-out forgets the account',
      { ...validated, appleUserId: 'a', loading: true },
      { type: 'signedOut' },
      { loginType: 0, serverUid: -1, idToken: '', appleUserId: '', validated: false, loading: false },
    ],
    [
      'a failed sign-out keeps the session',
      { ...validated, loading: true },
      { type: 'signOutFailed', error: oldError },
      { loading: false, error: oldError },
    ],
  ])('%s', (_name, before, event, changes) => {
    // Laying the changes over the prior state also checks the fields a row does not mention: a
    // transition that touched one of them would fail here. A new row must therefore name each
    // field its event alters.
    expect(nextAuthSessionState(before, event)).toEqual({ ...before, ...changes });
  });
});

// The three views overlap without being opposites: an account that is not remembered is neither
// valid nor in need of a refresh, and cached credentials can go with either answer.
describe('session views', () => {
  // The expected booleans are in the order valid, needs refresh, cached. Dropping the token
  // changes only the last one, because a refresh is due for a remembered account even when no
  // token is left to offer. A server user of -1 fails the lower bound in all three, whatever the
  // token says.
  it.each<[string, Partial<AuthSessionState>, [boolean, boolean, boolean]]>([
    ['nobody', {}, [false, false, false]],
    ['remembered with a token', remembered, [false, true, true]],
    ['remembered without a token', { ...remembered, idToken: '' }, [false, true, false]],
    ['validated', validated, [true, false, true]],
    ['a token without a server user', { ...remembered, serverUid: -1 }, [false, false, false]],
  ])('%s: valid, needs refresh, cached', (_name, fields, expected) => {
    // Rows may give just some fields. With `{}` the initial login type 0 and server user -1
    // remain, which makes all three views false.
    const state = { ...initialAuthSessionState, ...fields };
    expect([hasValidServerSession(state), needsSessionRefresh(state), hasCachedCredentials(state)]).toEqual(expected);
  });
});
