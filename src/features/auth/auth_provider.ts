// The application-wide sign-in state: which account, the server user number, the
// token the server accepts, and whether the server accepted it during this run.
import type { JspApi } from '../../common/api/jsp_api';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { parseIntegerText } from '../../common/utils/integer_text';
import { failureText, StateFailure, TimeoutFailure } from '../../core/failures';
import { withTimeout } from '../../core/with_timeout';
import {
  APPLE_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  type GoogleSignInAccount,
  GoogleSignInFailure,
  type GoogleSignInService,
  type IdentityService,
  type IdentityUser,
} from '../../platform/identity/identity_service';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import {
  googleCanceledText,
  googleConfigErrorText,
  googleError16Text,
  networkErrorText,
  reconnectFailedText,
  reconnectTimeoutText,
  signInInterruptedText,
} from './auth_error_texts';
import { AuthSessionStore, LOGIN_TYPE_APPLE, LOGIN_TYPE_GOOGLE, LOGIN_TYPE_NONE } from './auth_session_store';

/** The server calls the sign-in state needs. */
export type AuthServerApi = Pick<
  JspApi,
  'loginWithGoogleToken' | 'loginWithAppleToken' | 'createOrUpdateGoogleAccount'
> &
  /** Optional: stand-in servers of tests may have no sign-out. */
  Partial<Pick<JspApi, 'logout' | 'logoutEverywhere'>>;

export interface AuthProviderDeps {
  api: AuthServerApi;
  identity: IdentityService;
  googleSignIn: GoogleSignInService;
  preferences: PreferencesStore;
  secureStore: SecureStore;
}

/** What the last interactive operation ended with: one of the fixed texts, or a failure value. */
export type AuthError = string | Error;

const GOOGLE_INIT_TIMEOUT_MS = 5_000;
const AUTH_READY_TIMEOUT_MS = 3_000;
const GOOGLE_SDK_IDLE_TIMEOUT_MS = 3_000;
const ACCOUNT_PICKER_TIMEOUT_MS = 60_000;
const IDENTITY_SIGN_IN_TIMEOUT_MS = 15_000;
const INTERACTIVE_SERVER_CALL_TIMEOUT_MS = 15_000;
const RESTORE_SERVER_LOGIN_TIMEOUT_MS = 12_000;
const RETRY_CONNECT_TIMEOUT_MS = 15_000;
/** Sign-out never waits longer than this for the server to end its session. */
const SERVER_LOGOUT_TIMEOUT_MS = 5_000;

function asAuthError(failure: unknown): AuthError {
  return failure instanceof Error ? failure : new Error(failureText(failure));
}

/** What awaiting some work gave: its value, or the failure it ended with. */
type Outcome<T> = { ok: true; value: T } | { ok: false; failure: unknown };

export class AuthProvider extends ChangeNotifier {
  private readonly _identity: IdentityService;
  private readonly _googleSignIn: GoogleSignInService;
  private readonly _api: AuthServerApi;
  private readonly _sessionStore: AuthSessionStore;

  private _loginType = LOGIN_TYPE_NONE;
  private _serverUid = -1;
  private _idToken = '';
  private _appleUserId = '';
  private _sessionValidated = false;
  private _restoringSession = false;
  private _sessionEpoch = 0;
  private _activeRefresh: Promise<boolean> | null = null;
  private _googleInitFuture: Promise<void> | null = null;
  private _googleSdkTail: Promise<void> = Promise.resolve();
  private _hydrating = true;
  private _loading = false;
  private _error: AuthError | null = null;
  /** Grows with every interactive sign-in, so a superseded one leaves `loading` and `error` to its successor. */
  private _interactiveSerial = 0;
  /** Closes the account picker of the running interactive sign-in once it is cancelled or superseded. */
  private _pickerAbort: AbortController | null = null;

  constructor(readonly deps: AuthProviderDeps) {
    super();
    this._identity = deps.identity;
    this._googleSignIn = deps.googleSignIn;
    this._api = deps.api;
    this._sessionStore = new AuthSessionStore(deps.preferences, deps.secureStore);
  }

  get loginType(): number {
    return this._loginType;
  }
  get serverUid(): number {
    return this._serverUid;
  }
  get idToken(): string {
    return this._idToken;
  }
  get appleUserId(): string {
    return this._appleUserId;
  }
  get sessionValidated(): boolean {
    return this._sessionValidated;
  }
  get restoringSession(): boolean {
    return this._restoringSession;
  }
  get sessionEpoch(): number {
    return this._sessionEpoch;
  }
  get hydrating(): boolean {
    return this._hydrating;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): AuthError | null {
    return this._error;
  }
  get disposed(): boolean {
    return this.isDisposed;
  }

  get hasValidServerSession(): boolean {
    return this._loginType >= 1 && this._serverUid >= 1 && this._sessionValidated;
  }

  get needsSessionRefresh(): boolean {
    return this._loginType >= 1 && this._serverUid >= 1 && !this._sessionValidated;
  }

  get user(): IdentityUser | null {
    return this._identity.currentUser;
  }

  private get _hasCachedCredentials(): boolean {
    return this._loginType > 0 && this._serverUid > 0 && this._idToken !== '';
  }

  // ---- notification and logging

  private _safeNotify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private _log(message: string): void {
    debugLog(`[AuthSession] ${message}`);
  }

  private _logWithStack(message: string, failure: unknown): void {
    this._log(message);
    if (failure instanceof Error && failure.stack) this._log(failure.stack);
  }

  clearError(): void {
    if (this._error === null) return;
    this._log(`clearError: ${failureText(this._error)}`);
    this._error = null;
    this._safeNotify();
  }

  // ---- session bookkeeping

  private async _persistSession(): Promise<void> {
    this._log(`persistSession: loginType=${this._loginType} uid=${this._serverUid} hasToken=${this._idToken !== ''}`);
    await this._sessionStore.save(this._appleUserId, this._idToken, this._loginType, this._serverUid);
  }

  private _markSessionValidated(): void {
    this._sessionValidated = true;
  }

  private _markSessionInvalid(): void {
    this._sessionValidated = false;
  }

  private _cancelInFlightRefresh(label: string): void {
    this._log(`${label}: cancel in-flight refresh epoch=${this._sessionEpoch}`);
    this._activeRefresh = null;
    this._sessionEpoch += 1;
    this._restoringSession = false;
    this._pickerAbort?.abort();
    this._pickerAbort = null;
  }

  private _shouldAbortInteractiveSignIn(epoch: number, step: string): boolean {
    if (!this.isDisposed && epoch === this._sessionEpoch) return false;
    const where = step === '' ? '' : `[${step}]`;
    this._log(
      `interactiveSignIn${where}: aborted epoch=${epoch} current=${this._sessionEpoch} disposed=${this.isDisposed}`,
    );
    return true;
  }

  // ---- Google Sign-In

  private _ensureGoogleSignInReady(): Promise<void> {
    this._googleInitFuture ??= (async () => {
      this._log('googleSignIn.initialize: start (android, from google-services.json)');
      await this._googleSignIn.initialize();
      this._log('googleSignIn.initialize: done');
    })();
    return this._googleInitFuture;
  }

  /** Runs Google Sign-In calls one at a time, in the order asked; the queue never stalls on a failure. */
  private _runGoogleSdk<T>(action: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._googleSdkTail = this._googleSdkTail.then(async () => {
        this._log('googleSdk[authenticate]: run');
        try {
          const value = await action();
          this._log('googleSdk[authenticate]: done');
          resolve(value);
        } catch (failure) {
          this._logWithStack(`googleSdk[authenticate]: error ${failureText(failure)}`, failure);
          reject(failure);
        }
      });
    });
  }

  private async _waitGoogleSdkIdle(): Promise<void> {
    this._log(`signInGoogle: wait googleSdk idle start timeout=${GOOGLE_SDK_IDLE_TIMEOUT_MS / 1000}s`);
    try {
      await withTimeout(this._googleSdkTail, GOOGLE_SDK_IDLE_TIMEOUT_MS);
    } catch {
      this._log('signInGoogle: wait googleSdk idle timeout');
    }
    this._log('signInGoogle: wait googleSdk idle done');
  }

  private _mapGoogleSignInError(failure: unknown): AuthError {
    if (failure instanceof GoogleSignInFailure) {
      if (failure.code === 'providerConfigurationError' || failure.code === 'clientConfigurationError') {
        return googleConfigErrorText;
      }
      if (failure.code === 'canceled') {
        const text = failureText(failure).toLowerCase();
        return text.includes('reauth') || text.includes('[16]') ? googleError16Text : googleCanceledText;
      }
    }
    const text = failureText(failure).toLowerCase();
    if (text.includes('network') || text.includes('unable to resolve host') || text.includes('socketexception')) {
      return networkErrorText;
    }
    return asAuthError(failure);
  }

  // ---- interactive sign-in

  async signInWithGoogle(): Promise<void> {
    this._log('signInGoogle: start');
    this._cancelInFlightRefresh('signInGoogle');
    if (this._sessionValidated) {
      this._log('signInGoogle: session already valid, skip interactive sign-in');
      return;
    }
    this._log(`signInGoogle: interactive epoch=${this._sessionEpoch}`);
    const epoch = this._sessionEpoch;
    const serial = ++this._interactiveSerial;
    this._loading = true;
    this._error = null;
    this._safeNotify();

    let aborted = false;
    let outcome: AuthError | null = null;
    try {
      aborted = await this._interactiveGoogleSignIn(epoch);
      if (!aborted && this._sessionValidated) this._log(`signInGoogle: success uid=${this._serverUid}`);
    } catch (failure) {
      outcome = this._mapGoogleSignInError(failure);
      if (failure instanceof GoogleSignInFailure) {
        this._log(`signInGoogle: googleSignInException code=${failure.code} error=${failureText(failure)}`);
      } else {
        this._log(`signInGoogle: failed: ${failureText(failure)}`);
      }
    }
    // A newer sign-in owns `loading` and `error` now; this one only reports that it ended.
    if (serial === this._interactiveSerial) {
      if (outcome !== null) this._error = outcome;
      else if (aborted && this._error === null) this._error = signInInterruptedText;
      this._loading = false;
    }
    this._safeNotify();
    this._log(`signInGoogle: finished loading=false validated=${this._sessionValidated}`);
  }

  /** Steps of one interactive sign-in; true when it stopped at an abort check. */
  private async _interactiveGoogleSignIn(epoch: number): Promise<boolean> {
    await withTimeout(this._ensureGoogleSignInReady(), GOOGLE_INIT_TIMEOUT_MS);
    if (this._shouldAbortInteractiveSignIn(epoch, 'after-init')) return true;

    await this._waitGoogleSdkIdle();
    if (this._shouldAbortInteractiveSignIn(epoch, 'after-sdk-idle')) return true;

    if (this._identity.currentUser !== null) {
      this._log('signInGoogle: signOut firebase before google picker');
      await this._identity.signOut();
    }

    this._log('signInGoogle: authenticate start (single picker)');
    // The bound is on this attempt's wait only: the queue holds until the SDK call itself
    // returns, so a picker left open past the limit never overlaps the next one.
    const pickerAbort = new AbortController();
    this._pickerAbort = pickerAbort;
    let account: GoogleSignInAccount;
    try {
      account = await withTimeout(
        this._runGoogleSdk(() => this._googleSignIn.authenticate(pickerAbort.signal)),
        ACCOUNT_PICKER_TIMEOUT_MS,
      );
    } catch (failure) {
      // A picker we closed ourselves is an interrupted attempt, not one the user cancelled.
      if (pickerAbort.signal.aborted && this._shouldAbortInteractiveSignIn(epoch, 'after-authenticate')) return true;
      throw failure;
    } finally {
      if (this._pickerAbort === pickerAbort) this._pickerAbort = null;
    }
    if (this._shouldAbortInteractiveSignIn(epoch, 'after-authenticate')) return true;

    this._log(`signInGoogle: authenticate success email=${account.email}`);
    const idToken = account.authentication.idToken ?? '';
    this._log(`signInGoogle: idTokenLen=${idToken.length}`);
    if (idToken === '') throw new StateFailure('Google idToken is empty');

    this._log('signInGoogle: firebase signInWithCredential start');
    await withTimeout(this._identity.signInWithGoogleCredential(idToken), IDENTITY_SIGN_IN_TIMEOUT_MS);
    this._log('signInGoogle: firebase signInWithCredential done');
    if (this._shouldAbortInteractiveSignIn(epoch, 'after-firebase')) return true;

    return this._finishGoogleServerLogin(
      account.displayName ?? '',
      account.email,
      idToken,
      account.photoUrl ?? '',
      epoch,
    );
  }

  /**
   * The server steps of a sign-in; true when it stopped at an abort check (the caller then records
   * the interruption unless something else was recorded). Failures pass to the caller.
   */
  private async _finishGoogleServerLogin(
    displayName: string,
    email: string,
    idToken: string,
    photoUrl: string,
    epoch: number,
  ): Promise<boolean> {
    if (this._shouldAbortInteractiveSignIn(epoch, 'before-server-login')) return true;

    this._log('finishGoogleLogin: createOrUpdateGoogleAccount start');
    await withTimeout(
      this._api.createOrUpdateGoogleAccount({ displayName, email, googleIdToken: idToken, photoUrl }),
      INTERACTIVE_SERVER_CALL_TIMEOUT_MS,
    );
    this._log('finishGoogleLogin: createOrUpdateGoogleAccount done');
    if (this._shouldAbortInteractiveSignIn(epoch, 'after-create-account')) return true;

    this._log('finishGoogleLogin: loginWithGoogleToken start');
    const reply = await withTimeout(this._api.loginWithGoogleToken(idToken), INTERACTIVE_SERVER_CALL_TIMEOUT_MS);
    this._log(`finishGoogleLogin: loginWithGoogleToken done no=${reply.no ?? 'null'}`);
    if (this._shouldAbortInteractiveSignIn(epoch, 'after-server-login')) return true;

    const uid = parseIntegerText(reply.no);
    if (uid < 1) throw new StateFailure(`Server uid invalid: ${reply.no ?? 'null'}`);
    if (this._shouldAbortInteractiveSignIn(epoch, 'before-persist')) return true;

    this._loginType = LOGIN_TYPE_GOOGLE;
    this._serverUid = uid;
    this._idToken = idToken;
    this._appleUserId = '';
    await this._persistSession();
    this._markSessionValidated();
    this._log(`finishGoogleLogin: success uid=${this._serverUid}`);
    return false;
  }

  // ---- start-up

  async loadLocalState(): Promise<void> {
    this._log('loadLocalState: start');
    this._hydrating = true;
    this._loading = false;
    this._error = null;
    this._markSessionInvalid();
    this._safeNotify();
    try {
      this._log('loadLocalState: read session store');
      const snapshot = await this._sessionStore.load();
      this._loginType = snapshot.loginType;
      this._serverUid = snapshot.uid;
      this._idToken = snapshot.idToken;
      this._appleUserId = snapshot.appleUserId;
      this._log(
        `loadLocalState: local loginType=${this._loginType} uid=${this._serverUid} hasToken=${this._idToken !== ''} firebaseUser=${this._identity.currentUser !== null}`,
      );
      try {
        await withTimeout(this._ensureGoogleSignInReady(), GOOGLE_INIT_TIMEOUT_MS);
      } catch (failure) {
        this._log(`loadLocalState: googleSignIn.initialize failed: ${failureText(failure)}`);
      }
      this._log('loadLocalState: wait firebase auth ready');
      await this._waitForFirebaseAuthReady();
    } catch (failure) {
      this._logWithStack(`loadLocalState: failed: ${failureText(failure)}`, failure);
    }
    this._hydrating = false;
    this._safeNotify();
    this._log('loadLocalState: done hydrating=false');

    if (this._hasCachedCredentials) {
      this._log('loadLocalState: schedule background restore (cached token only)');
      void this._restoreSessionInBackground();
      return;
    }
    const firebaseUser = this._identity.currentUser !== null;
    const hasLocal = this._loginType > 0 && this._serverUid > 0;
    if (firebaseUser || hasLocal) {
      this._log(
        `loadLocalState: skip background restore, need interactive sign-in firebaseUser=${firebaseUser} hasLocal=${hasLocal}`,
      );
    }
  }

  private async _waitForFirebaseAuthReady(): Promise<void> {
    const subscription: { stop?: () => void } = {};
    try {
      const firstEvent = new Promise<void>((resolve, reject) => {
        try {
          subscription.stop = this._identity.onAuthStateChanged(() => resolve());
        } catch (failure) {
          reject(failure);
        }
      });
      await withTimeout(firstEvent, AUTH_READY_TIMEOUT_MS);
      this._log('waitFirebaseAuth: authStateChanges emitted');
    } catch (failure) {
      if (failure instanceof TimeoutFailure) this._log('waitFirebaseAuth: timeout, use currentUser fallback');
      else this._log(`waitFirebaseAuth: failed: ${failureText(failure)}`);
    } finally {
      subscription.stop?.();
    }
  }

  // ---- background restore

  private async _restoreSessionInBackground(): Promise<void> {
    if (this.isDisposed || this._sessionValidated) {
      this._log(`backgroundRestore: skip disposed=${this.isDisposed} validated=${this._sessionValidated}`);
      return;
    }
    if (!this._hasCachedCredentials) {
      this._log('backgroundRestore: skip no cached token');
      return;
    }
    this._restoringSession = true;
    this._loading = false;
    this._error = null;
    this._safeNotify();
    const epoch = this._sessionEpoch;
    try {
      if (await this._refreshCachedSessionOnly(epoch)) {
        this._log('backgroundRestore: cached session ok');
      } else {
        this._log('backgroundRestore: cached token rejected, need interactive sign-in');
        this._invalidateSessionIfCurrentEpoch(epoch);
      }
    } catch (failure) {
      this._log(`backgroundRestore: failed: ${failureText(failure)}`);
      this._invalidateSessionIfCurrentEpoch(epoch);
    }
    this._restoringSession = false;
    // Whoever made this restore stale (a sign-in, a sign-out) owns `loading` now.
    if (epoch === this._sessionEpoch) this._loading = false;
    this._safeNotify();
    this._log(`backgroundRestore: finished validated=${this._sessionValidated} loading=${this._loading}`);
  }

  private _invalidateSessionIfCurrentEpoch(epoch: number): void {
    if (epoch !== this._sessionEpoch || this._sessionValidated) return;
    this._markSessionInvalid();
    this._safeNotify();
  }

  private async _refreshCachedSessionOnly(epoch: number): Promise<boolean> {
    this._log(
      `refreshCachedOnly: epoch=${epoch} hasCredentials=${this._hasCachedCredentials} loginType=${this._loginType}`,
    );
    if (this._loginType < 1 || this._serverUid < 1 || this._idToken === '') {
      this._log('refreshCachedOnly: skip no cached credentials');
      return false;
    }
    if (epoch !== this._sessionEpoch) {
      this._log('refreshCachedOnly: skip stale epoch');
      return false;
    }
    if (this._loginType === LOGIN_TYPE_APPLE) return this._refreshAppleSessionToken(epoch, 'background/cached');
    if (this._loginType === LOGIN_TYPE_GOOGLE) {
      return this._loginServerWithGoogleToken(this._idToken, epoch, 'background/cached');
    }
    return false;
  }

  private async _loginServerWithGoogleToken(token: string, epoch: number, label: string): Promise<boolean> {
    if (epoch !== this._sessionEpoch) {
      this._log(`serverGoogleLogin[${label}]: skip stale epoch`);
      return false;
    }
    try {
      this._log(`serverGoogleLogin[${label}]: request start tokenLen=${token.length}`);
      const reply = await withTimeout(this._api.loginWithGoogleToken(token), RESTORE_SERVER_LOGIN_TIMEOUT_MS);
      const uid = parseIntegerText(reply.no);
      this._log(`serverGoogleLogin[${label}]: response uid=${uid}`);
      if (uid < 1) throw new StateFailure(`Server uid invalid: ${reply.no ?? 'null'}`);
      if (epoch !== this._sessionEpoch) {
        this._log(`serverGoogleLogin[${label}]: skip persist stale epoch`);
        return false;
      }
      this._loginType = LOGIN_TYPE_GOOGLE;
      this._serverUid = uid;
      this._idToken = token;
      await this._persistSession();
      this._markSessionValidated();
      this._safeNotify();
      this._log(`serverGoogleLogin[${label}]: session validated uid=${uid}`);
      return true;
    } catch (failure) {
      if (!(failure instanceof StateFailure)) {
        this._log(`serverGoogleLogin[${label}]: failed: ${failureText(failure)}`);
        return false;
      }
      // Refused: never offer this token again, even if the attempt itself has gone stale.
      this._log(`serverGoogleLogin[${label}]: rejected: ${failureText(failure)}`);
      if (this._idToken === token) {
        this._idToken = '';
        try {
          await this._persistSession();
        } catch (persistFailure) {
          this._log(`serverGoogleLogin[${label}]: failed: ${failureText(persistFailure)}`);
        }
      }
      return false;
    }
  }

  private async _refreshAppleSessionToken(epoch: number, label: string): Promise<boolean> {
    if (this._idToken === '' || epoch !== this._sessionEpoch) return false;
    try {
      this._log(`serverAppleLogin[${label}]: request start`);
      const reply = await withTimeout(this._api.loginWithAppleToken(this._idToken), RESTORE_SERVER_LOGIN_TIMEOUT_MS);
      const uid = parseIntegerText(reply.no);
      this._log(`serverAppleLogin[${label}]: response uid=${uid}`);
      if (uid < 1 || epoch !== this._sessionEpoch) return false;
      this._loginType = LOGIN_TYPE_APPLE;
      this._serverUid = uid;
      await this._persistSession();
      this._markSessionValidated();
      this._safeNotify();
      return true;
    } catch (failure) {
      this._log(`serverAppleLogin[${label}]: failed: ${failureText(failure)}`);
      this._invalidateSessionIfCurrentEpoch(epoch);
      return false;
    }
  }

  // ---- user-started refresh

  async retryConnect(): Promise<boolean> {
    this._log(
      `retryConnect: tap validated=${this._sessionValidated} restoring=${this._restoringSession} loading=${this._loading} activeRefresh=${this._activeRefresh !== null}`,
    );
    if (this._sessionValidated) {
      this._log('retryConnect: already validated');
      return true;
    }
    const running = this._activeRefresh;
    if (running !== null) {
      this._log('retryConnect: join in-flight refresh');
      this._loading = true;
      this._safeNotify();
      const joined = await this._settle(withTimeout(running, RETRY_CONNECT_TIMEOUT_MS));
      if (joined.ok) {
        this._loading = false;
        this._safeNotify();
        return joined.value;
      }
      if (joined.failure instanceof TimeoutFailure) {
        this._log('retryConnect: join timeout, detach stale refresh');
        this._detachStaleRefresh('retryConnect/join');
        this._error = reconnectTimeoutText;
        this._loading = false;
        this._safeNotify();
        return false;
      }
      this._loading = false;
      this._safeNotify();
      throw joined.failure;
    }

    const epoch = this._sessionEpoch;
    this._loading = true;
    this._error = null;
    this._safeNotify();
    let result = false;
    const outcome = await this._settle(withTimeout(this._executeSessionRefresh(epoch), RETRY_CONNECT_TIMEOUT_MS));
    if (outcome.ok) {
      result = outcome.value;
      if (!result && this._error === null) this._error = reconnectFailedText;
      this._log(`retryConnect: result=${result} validated=${this._sessionValidated}`);
    } else if (outcome.failure instanceof TimeoutFailure) {
      this._log(`retryConnect: timeout, cancel stale refresh epoch=${epoch}`);
      this._detachStaleRefresh('retryConnect', epoch);
      this._error = reconnectTimeoutText;
    } else {
      this._log(`retryConnect: error: ${failureText(outcome.failure)}`);
      this._error = asAuthError(outcome.failure);
    }
    this._loading = false;
    if (epoch === this._sessionEpoch) this._restoringSession = false;
    this._safeNotify();
    this._log('retryConnect: finished loading=false');
    return result;
  }

  private async _settle<T>(work: Promise<T>): Promise<Outcome<T>> {
    try {
      return { ok: true, value: await work };
    } catch (failure) {
      return { ok: false, failure };
    }
  }

  private _executeSessionRefresh(epoch: number): Promise<boolean> {
    if (this._activeRefresh !== null) {
      this._log('executeRefresh[user-retry]: join existing');
      return this._activeRefresh;
    }
    const refresh = this._executeSessionRefreshImpl(epoch);
    this._activeRefresh = refresh;
    const settle = () => {
      if (this._activeRefresh === refresh) this._activeRefresh = null;
    };
    refresh.then(settle, settle);
    return refresh;
  }

  private async _executeSessionRefreshImpl(epoch: number): Promise<boolean> {
    try {
      this._log(
        `executeRefresh[user-retry]: start epoch=${epoch} loginType=${this._loginType} uid=${this._serverUid} hasToken=${this._idToken !== ''} firebaseUser=${this._identity.currentUser !== null}`,
      );
      if (!this._hasCachedCredentials && this._identity.currentUser === null) {
        this._log('executeRefresh[user-retry]: no credentials');
        this._invalidateSessionIfCurrentEpoch(epoch);
        return false;
      }
      if (this._hasCachedCredentials) {
        if (this._loginType === LOGIN_TYPE_APPLE && (await this._refreshAppleSessionToken(epoch, 'user-retry'))) {
          this._log('executeRefresh[user-retry]: apple cached path ok');
          return true;
        }
        if (this._loginType === LOGIN_TYPE_GOOGLE && (await this._refreshGoogleSessionToken(epoch))) {
          this._log('executeRefresh[user-retry]: google cached path ok');
          return true;
        }
      }
      if (this._shouldTryFirebaseRestore()) {
        this._log('executeRefresh[user-retry]: try firebase restore');
        if (await this._restoreSessionFromFirebaseUser(epoch)) {
          if (epoch === this._sessionEpoch) {
            this._log('executeRefresh[user-retry]: firebase restore ok');
            return true;
          }
          this._log('executeRefresh[user-retry]: stale epoch after firebase restore');
          return false;
        }
      }
      this._log('executeRefresh[user-retry]: failed');
      this._invalidateSessionIfCurrentEpoch(epoch);
      return false;
    } catch (failure) {
      this._logWithStack(`executeRefresh[user-retry]: exception: ${failureText(failure)}`, failure);
      this._invalidateSessionIfCurrentEpoch(epoch);
      return false;
    }
  }

  private async _refreshGoogleSessionToken(epoch: number): Promise<boolean> {
    if (this._idToken !== '') {
      this._log('googleRefresh[user-retry]: try cached token first');
      if (await this._loginServerWithGoogleToken(this._idToken, epoch, 'user-retry/cached')) return true;
    }
    this._log('googleRefresh[user-retry]: no fresh token without interactive sign-in');
    this._invalidateSessionIfCurrentEpoch(epoch);
    return false;
  }

  private _shouldTryFirebaseRestore(): boolean {
    return this._identity.currentUser !== null;
  }

  private async _restoreSessionFromFirebaseUser(epoch: number): Promise<boolean> {
    const user = this._identity.currentUser;
    if (user === null) return false;
    for (const entry of user.providerData) {
      if (entry.providerId === GOOGLE_PROVIDER_ID) return this._restoreGoogleSessionFromFirebase(epoch);
      if (entry.providerId === APPLE_PROVIDER_ID) return this._restoreAppleSessionFromFirebase(epoch);
    }
    this._log('firebaseRestore[user-retry]: no supported provider');
    return false;
  }

  private async _restoreGoogleSessionFromFirebase(epoch: number): Promise<boolean> {
    if (this._idToken !== '') {
      this._log('firebaseGoogleRestore[user-retry]: try cached token first');
      return this._loginServerWithGoogleToken(this._idToken, epoch, 'user-retry/cached');
    }
    this._log('firebaseGoogleRestore[user-retry]: skip lightweight, need interactive sign-in');
    return false;
  }

  private async _restoreAppleSessionFromFirebase(epoch: number): Promise<boolean> {
    if (this._idToken !== '') return this._refreshAppleSessionToken(epoch, 'user-retry');
    const user = this._identity.currentUser;
    if (user !== null) {
      const appleEntry = user.providerData.find((e) => e.providerId === APPLE_PROVIDER_ID && e.uid !== '');
      if (appleEntry !== undefined) {
        this._appleUserId = appleEntry.uid;
        await this._persistSession();
      }
    }
    this._log('firebaseAppleRestore[user-retry]: token missing, need interactive sign-in');
    return false;
  }

  private _detachStaleRefresh(label: string, epoch?: number): void {
    this._log(`${label}: detach stale refresh epoch=${epoch ?? 'null'} current=${this._sessionEpoch}`);
    if (epoch === undefined) this._sessionEpoch += 1;
    else if (this._sessionEpoch === epoch) this._sessionEpoch += 1;
    this._activeRefresh = null;
  }

  // ---- cancel and sign-out

  cancelPendingAuth(): void {
    if (!this._loading && !this._restoringSession && this._activeRefresh === null) return;
    this._log(`cancelPendingAuth: loading=${this._loading} restoring=${this._restoringSession}`);
    this._cancelInFlightRefresh('cancelPendingAuth');
    this._loading = false;
    this._safeNotify();
  }

  /** Asks the server to end its session; a server without sign-out, or one that does not answer, is passed by. */
  private async _endServerSession(): Promise<void> {
    const logout = this._api.logout?.bind(this._api);
    if (!logout) return;
    const ended = await withTimeout(logout(), SERVER_LOGOUT_TIMEOUT_MS).catch(() => false);
    this._log(`signOut: server session ${ended ? 'ended' : 'not ended'}`);
  }

  /**
   * "Sign out everywhere": the server ends the account's sessions on every device, then this device signs out.
   * Fails, with nothing signed out, when the server did not confirm it.
   */
  async signOutEverywhere(): Promise<void> {
    const end = this._api.logoutEverywhere?.bind(this._api);
    if (!end) throw new StateFailure('this server cannot end the sessions of other devices');
    this._log('signOutEverywhere: start');
    this._loading = true;
    this._safeNotify();
    try {
      await withTimeout(end(this._serverUid), SERVER_LOGOUT_TIMEOUT_MS);
    } catch (failure) {
      this._log(`signOutEverywhere: failed: ${failureText(failure)}`);
      this._loading = false;
      this._safeNotify();
      throw failure;
    }
    this._log('signOutEverywhere: server sessions ended');
    await this.signOut();
  }

  async signOut(): Promise<void> {
    this._log('signOut: start');
    this._sessionEpoch += 1;
    this._restoringSession = false;
    this._activeRefresh = null;
    this._loading = true;
    this._error = null;
    this._safeNotify();
    try {
      await this._googleSignIn.signOut();
      await this._identity.signOut();
      await this._endServerSession();
      await this._sessionStore.clear();
      this._loginType = LOGIN_TYPE_NONE;
      this._serverUid = -1;
      this._idToken = '';
      this._appleUserId = '';
      this._markSessionInvalid();
      this._log('signOut: done');
    } catch (failure) {
      this._error = asAuthError(failure);
      this._log(`signOut: failed: ${failureText(failure)}`);
    }
    this._loading = false;
    this._safeNotify();
  }
}
