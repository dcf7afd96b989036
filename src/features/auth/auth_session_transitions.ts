// The sign-in state as a value and how each event changes it: no calls, no waits, no logging. AuthProvider
// performs the calls and feeds their outcomes in here, so every rule about what a stale attempt may change is
// in one place and tested as a table.
import { failureText } from '../../core/failures';
import { GoogleSignInFailure } from '../../platform/identity/identity_service';
import {
  googleCanceledText,
  googleConfigErrorText,
  googleError16Text,
  networkErrorText,
  reconnectFailedText,
  reconnectTimeoutText,
  signInInterruptedText,
} from './auth_error_texts';
import { type AuthSessionSnapshot, LOGIN_TYPE_NONE } from './auth_session_store';

/** What the last interactive operation ended with: one of the fixed texts, or a failure value. */
export type AuthError = string | Error;

export interface AuthSessionState {
  readonly loginType: number;
  readonly serverUid: number;
  readonly idToken: string;
  readonly appleUserId: string;
  /** The server accepted `idToken` for `serverUid` during this run; never persisted. */
  readonly validated: boolean;
  /** A background restore is running. */
  readonly restoring: boolean;
  /** Grows whenever running attempts become stale: a sign-in starts, a cancel, a sign-out, a detached refresh. */
  readonly epoch: number;
  /** The persisted session has not been read yet. */
  readonly hydrating: boolean;
  /** An interactive operation (sign-in, reconnect, sign-out) is running. */
  readonly loading: boolean;
  readonly error: AuthError | null;
  /** Grows with every interactive sign-in, so a superseded one leaves `loading` and `error` to its successor. */
  readonly interactiveSerial: number;
}

export const initialAuthSessionState: AuthSessionState = {
  loginType: LOGIN_TYPE_NONE,
  serverUid: -1,
  idToken: '',
  appleUserId: '',
  validated: false,
  restoring: false,
  epoch: 0,
  hydrating: true,
  loading: false,
  error: null,
  interactiveSerial: 0,
};

export type AuthSessionEvent =
  | { type: 'hydrateStarted' }
  | { type: 'storedSessionRead'; session: AuthSessionSnapshot }
  | { type: 'hydrated' }
  | { type: 'restoreStarted' }
  | { type: 'restoreEnded'; epoch: number }
  /** The server accepted a token; the runner has checked the epoch and persisted `session`. */
  | { type: 'serverAccepted'; session: AuthSessionSnapshot }
  /** The server refused `token`: it is never offered again, even by a stale attempt. */
  | { type: 'tokenRefused'; token: string }
  | { type: 'appleUserIdFound'; appleUserId: string }
  /** The start of an interactive sign-in ends any restore or refresh in progress. */
  | { type: 'attemptsSuperseded' }
  | { type: 'interactiveStarted' }
  | { type: 'interactiveEnded'; serial: number; aborted: boolean; error: AuthError | null }
  | { type: 'pendingCancelled' }
  /** Joining a running reconnect, or another wait that shows the busy state without clearing the error. */
  | { type: 'busy' }
  | { type: 'idle' }
  | { type: 'retryStarted' }
  | { type: 'retryEnded'; epoch: number; accepted: boolean }
  /** A reconnect ran out of time: its refresh is detached (made stale). A join has no epoch of its own. */
  | { type: 'retryTimedOut'; epoch?: number }
  | { type: 'signOutStarted' }
  | { type: 'signedOut' }
  | { type: 'signOutFailed'; error: AuthError }
  | { type: 'errorCleared' };

export function nextAuthSessionState(state: AuthSessionState, event: AuthSessionEvent): AuthSessionState {
  switch (event.type) {
    case 'hydrateStarted':
      return { ...state, hydrating: true, loading: false, error: null, validated: false };
    case 'storedSessionRead':
      return { ...state, ...credentialsFrom(event.session) };
    case 'hydrated':
      return { ...state, hydrating: false };
    case 'restoreStarted':
      return { ...state, restoring: true, loading: false, error: null };
    case 'restoreEnded':
      // Whoever made the restore stale (a sign-in, a sign-out) owns `loading` now.
      return { ...state, restoring: false, loading: isCurrentEpoch(state, event.epoch) ? false : state.loading };
    case 'serverAccepted':
      return { ...state, ...credentialsFrom(event.session), validated: true };
    case 'tokenRefused':
      return state.idToken === event.token ? { ...state, idToken: '' } : state;
    case 'appleUserIdFound':
      return { ...state, appleUserId: event.appleUserId };
    case 'attemptsSuperseded':
      return { ...state, epoch: state.epoch + 1, restoring: false };
    case 'interactiveStarted':
      return { ...state, interactiveSerial: state.interactiveSerial + 1, loading: true, error: null };
    case 'interactiveEnded': {
      // A newer sign-in owns `loading` and `error` now; this one only reports that it ended.
      if (event.serial !== state.interactiveSerial) return state;
      const error = event.error ?? (event.aborted && state.error === null ? signInInterruptedText : state.error);
      return { ...state, error, loading: false };
    }
    case 'pendingCancelled':
      return { ...state, epoch: state.epoch + 1, restoring: false, loading: false };
    case 'busy':
      return { ...state, loading: true };
    case 'idle':
      return { ...state, loading: false };
    case 'retryStarted':
      return { ...state, loading: true, error: null };
    case 'retryEnded': {
      const error = !event.accepted && state.error === null ? reconnectFailedText : state.error;
      const restoring = isCurrentEpoch(state, event.epoch) ? false : state.restoring;
      return { ...state, error, restoring, loading: false };
    }
    case 'retryTimedOut': {
      const detach = event.epoch === undefined || isCurrentEpoch(state, event.epoch);
      return { ...state, epoch: detach ? state.epoch + 1 : state.epoch, error: reconnectTimeoutText, loading: false };
    }
    case 'signOutStarted':
      return { ...state, epoch: state.epoch + 1, restoring: false, loading: true, error: null };
    case 'signedOut':
      return { ...state, ...signedOutCredentials, validated: false, loading: false };
    case 'signOutFailed':
      return { ...state, error: event.error, loading: false };
    case 'errorCleared':
      return { ...state, error: null };
  }
}

const signedOutCredentials = { loginType: LOGIN_TYPE_NONE, serverUid: -1, idToken: '', appleUserId: '' };

function credentialsFrom(session: AuthSessionSnapshot) {
  return {
    loginType: session.loginType,
    serverUid: session.uid,
    idToken: session.idToken,
    appleUserId: session.appleUserId,
  };
}

/** The persisted part of the state, as the session store takes it. */
export function sessionSnapshotOf(state: AuthSessionState): AuthSessionSnapshot {
  return { loginType: state.loginType, uid: state.serverUid, idToken: state.idToken, appleUserId: state.appleUserId };
}

/** An attempt that copied `epoch` when it started may still change the session. */
export function isCurrentEpoch(state: AuthSessionState, epoch: number): boolean {
  return state.epoch === epoch;
}

export function hasValidServerSession(state: AuthSessionState): boolean {
  return state.loginType >= 1 && state.serverUid >= 1 && state.validated;
}

/** An account is remembered but the server has not accepted it in this run. */
export function needsSessionRefresh(state: AuthSessionState): boolean {
  return state.loginType >= 1 && state.serverUid >= 1 && !state.validated;
}

export function hasCachedCredentials(state: AuthSessionState): boolean {
  return state.loginType > 0 && state.serverUid > 0 && state.idToken !== '';
}

export function asAuthError(failure: unknown): AuthError {
  return failure instanceof Error ? failure : new Error(failureText(failure));
}

/** What a failed interactive sign-in shows: a fixed text for the failures users can act on, else the failure. */
export function signInErrorOf(failure: unknown): AuthError {
  if (failure instanceof GoogleSignInFailure) {
    if (failure.code === 'providerConfigurationError' || failure.code === 'clientConfigurationError') {
      return googleConfigErrorText;
    }
    if (failure.code === 'canceled') {
      // Android's Credential Manager reports its error 16 (a refused re-authentication) as a cancel.
      const text = failureText(failure).toLowerCase();
      return text.includes('reauth') || text.includes('[16]') ? googleError16Text : googleCanceledText;
    }
  }
  // These stay although the web services never say them: the Android shell's native sign-in passes up the
  // text of Java's network exceptions.
  const text = failureText(failure).toLowerCase();
  if (text.includes('network') || text.includes('unable to resolve host') || text.includes('socketexception')) {
    return networkErrorText;
  }
  return asAuthError(failure);
}
