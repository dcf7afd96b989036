// The application-wide sign-in state. How each outcome changes it is auth_session_transitions.ts; this holder
// performs the calls (Google Sign-In, the identity service, the server, the session store), bounds them in time,
// feeds their outcomes in, notifies and logs.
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
import { type AuthSessionSnapshot, AuthSessionStore, LOGIN_TYPE_APPLE, LOGIN_TYPE_GOOGLE } from './auth_session_store';
import {
  asAuthError,
  type AuthError,
  type AuthSessionEvent,
  hasCachedCredentials,
  hasValidServerSession,
  initialAuthSessionState,
  isCurrentEpoch,
  needsSessionRefresh,
  nextAuthSessionState,
  sessionSnapshotOf,
  signInErrorOf,
} from './auth_session_transitions';

export type { AuthError } from './auth_session_transitions';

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

type TokenLoginType = typeof LOGIN_TYPE_GOOGLE | typeof LOGIN_TYPE_APPLE;

export class AuthProvider extends ChangeNotifier {
  private readonly _identity: IdentityService;
  private readonly _googleSignIn: GoogleSignInService;
  private readonly _api: AuthServerApi;
  private readonly _sessionStore: AuthSessionStore;

  private _state = initialAuthSessionState;
  private _activeRefresh: Promise<boolean> | null = null;
  private _googleInitFuture: Promise<void> | null = null;
  private _googleSdkTail: Promise<void> = Promise.resolve();
  /** Closes the account picker of the running interactive sign-in once it is cancelled or superseded. */
  private _pickerAbort: AbortController | null = null;

  constructor(deps: AuthProviderDeps) {
    super();
    this._identity = deps.identity;
    this._googleSignIn = deps.googleSignIn;
    this._api = deps.api;
    this._sessionStore = new AuthSessionStore(deps.preferences, deps.secureStore);
  }

  get loginType(): number {
    return this._state.loginType;
  }
  get serverUid(): number {
    return this._state.serverUid;
  }
  get idToken(): string {
    return this._state.idToken;
  }
  get appleUserId(): string {
    return this._state.appleUserId;
  }
  get sessionValidated(): boolean {
    return this._state.validated;
  }
  get restoringSession(): boolean {
    return this._state.restoring;
  }
  get sessionEpoch(): number {
    return this._state.epoch;
  }
  get hydrating(): boolean {
    return this._state.hydrating;
  }
  get loading(): boolean {
    return this._state.loading;
  }
  get error(): AuthError | null {
    return this._state.error;
  }
  get disposed(): boolean {
    return this.isDisposed;
  }
  get hasValidServerSession(): boolean {
    return hasValidServerSession(this._state);
  }
  get needsSessionRefresh(): boolean {
    return needsSessionRefresh(this._state);
  }
  get user(): IdentityUser | null {
    return this._identity.currentUser;
  }

  // ---- state, notification and logging

  /** Applies `event`; `quiet` for a step whose operation notifies once it ends. */
  private _apply(event: AuthSessionEvent, quiet = false): void {
    this._state = nextAuthSessionState(this._state, event);
    if (!quiet && !this.isDisposed) this.notifyListeners();
  }

  private _isCurrent(epoch: number): boolean {
    return isCurrentEpoch(this._state, epoch);
  }

  /** The one place this holder logs; tokens appear only as their length, e-mail addresses as debugLog allows. */
  private _log(message: string, failure?: unknown): void {
    debugLog(`[AuthSession] ${message}`);
    if (failure instanceof Error && failure.stack) debugLog(`[AuthSession] ${failure.stack}`);
  }

  private async _persist(session: AuthSessionSnapshot): Promise<void> {
    this._log(`persistSession: loginType=${session.loginType} uid=${session.uid} hasToken=${session.idToken !== ''}`);
    await this._sessionStore.save(session.appleUserId, session.idToken, session.loginType, session.uid);
  }

  clearError(): void {
    if (this._state.error === null) return;
    this._log(`clearError: ${failureText(this._state.error)}`);
    this._apply({ type: 'errorCleared' });
  }

  /** Drops the work a new sign-in or a cancel makes stale: the joined refresh and an open account picker. */
  private _dropPendingWork(label: string): void {
    this._log(`${label}: cancel in-flight refresh epoch=${this._state.epoch}`);
    this._activeRefresh = null;
    this._pickerAbort?.abort();
    this._pickerAbort = null;
  }

  private _shouldAbortInteractiveSignIn(epoch: number, step: string): boolean {
    if (!this.isDisposed && this._isCurrent(epoch)) return false;
    this._log(
      `interactiveSignIn[${step}]: aborted epoch=${epoch} current=${this._state.epoch} disposed=${this.isDisposed}`,
    );
    return true;
  }

  // ---- Google Sign-In

  /** One initialisation per process: a failed one is not repeated, every later sign-in fails with it. */
  private _ensureGoogleSignInReady(): Promise<void> {
    this._googleInitFuture ??= (async () => {
      await this._googleSignIn.initialize();
      this._log('googleSignIn.initialize: done');
    })();
    return this._googleInitFuture;
  }

  /** Runs Google Sign-In calls one at a time, in the order asked; the queue never stalls on a failure. */
  private _runGoogleSdk<T>(action: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._googleSdkTail = this._googleSdkTail.then(async () => {
        try {
          resolve(await action());
        } catch (failure) {
          this._log(`googleSdk[authenticate]: error ${failureText(failure)}`, failure);
          reject(failure);
        }
      });
    });
  }

  private async _waitGoogleSdkIdle(): Promise<void> {
    try {
      await withTimeout(this._googleSdkTail, GOOGLE_SDK_IDLE_TIMEOUT_MS);
    } catch {
      this._log('signInGoogle: wait googleSdk idle timeout');
    }
    this._log('signInGoogle: wait googleSdk idle done');
  }

  // ---- interactive sign-in

  /** Never fails: the outcome is in `error` and the session fields. */
  async signInWithGoogle(): Promise<void> {
    this._dropPendingWork('signInGoogle');
    this._apply({ type: 'attemptsSuperseded' }, true);
    if (this._state.validated) {
      this._log('signInGoogle: session already valid, skip interactive sign-in');
      return;
    }
    this._apply({ type: 'interactiveStarted' });
    const { epoch, interactiveSerial: serial } = this._state;
    this._log(`signInGoogle: interactive epoch=${epoch}`);

    let aborted = false;
    let error: AuthError | null = null;
    try {
      aborted = await this._interactiveGoogleSignIn(epoch);
      if (!aborted) this._log(`signInGoogle: success uid=${this._state.serverUid}`);
    } catch (failure) {
      error = signInErrorOf(failure);
      const code = failure instanceof GoogleSignInFailure ? ` code=${failure.code}` : '';
      this._log(`signInGoogle: failed${code}: ${failureText(failure)}`);
    }
    this._apply({ type: 'interactiveEnded', serial, aborted, error });
    this._log(`signInGoogle: finished loading=${this._state.loading} validated=${this._state.validated}`);
  }

  /** Steps of one interactive sign-in; true when it stopped at an abort check. Failures pass to the caller. */
  private async _interactiveGoogleSignIn(epoch: number): Promise<boolean> {
    await withTimeout(this._ensureGoogleSignInReady(), GOOGLE_INIT_TIMEOUT_MS);
    if (this._shouldAbortInteractiveSignIn(epoch, 'after-init')) return true;

    await this._waitGoogleSdkIdle();
    if (this._shouldAbortInteractiveSignIn(epoch, 'after-sdk-idle')) return true;

    if (this._identity.currentUser !== null) await this._identity.signOut();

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

    const idToken = account.authentication.idToken ?? '';
    this._log(`signInGoogle: account email=${account.email} idTokenLen=${idToken.length}`);
    if (idToken === '') throw new StateFailure('Google idToken is empty');

    await withTimeout(this._identity.signInWithGoogleCredential(idToken), IDENTITY_SIGN_IN_TIMEOUT_MS);
    if (this._shouldAbortInteractiveSignIn(epoch, 'after-firebase')) return true;

    await withTimeout(
      this._api.createOrUpdateGoogleAccount({
        displayName: account.displayName ?? '',
        email: account.email,
        googleIdToken: idToken,
        photoUrl: account.photoUrl ?? '',
      }),
      INTERACTIVE_SERVER_CALL_TIMEOUT_MS,
    );
    if (this._shouldAbortInteractiveSignIn(epoch, 'after-create-account')) return true;

    const reply = await withTimeout(this._api.loginWithGoogleToken(idToken), INTERACTIVE_SERVER_CALL_TIMEOUT_MS);
    this._log(`finishGoogleLogin: loginWithGoogleToken no=${reply.no ?? 'null'}`);
    if (this._shouldAbortInteractiveSignIn(epoch, 'after-server-login')) return true;
    const uid = parseIntegerText(reply.no);
    if (uid < 1) throw new StateFailure(`Server uid invalid: ${reply.no ?? 'null'}`);

    const session = { loginType: LOGIN_TYPE_GOOGLE, uid, idToken, appleUserId: '' };
    await this._persist(session);
    this._apply({ type: 'serverAccepted', session }, true);
    return false;
  }

  // ---- start-up

  async loadLocalState(): Promise<void> {
    this._log('loadLocalState: start');
    this._apply({ type: 'hydrateStarted' });
    try {
      this._apply({ type: 'storedSessionRead', session: await this._sessionStore.load() }, true);
      const { loginType, serverUid, idToken } = this._state;
      this._log(
        `loadLocalState: local loginType=${loginType} uid=${serverUid} hasToken=${idToken !== ''} firebaseUser=${this._identity.currentUser !== null}`,
      );
      try {
        await withTimeout(this._ensureGoogleSignInReady(), GOOGLE_INIT_TIMEOUT_MS);
      } catch (failure) {
        this._log(`loadLocalState: googleSignIn.initialize failed: ${failureText(failure)}`);
      }
      await this._waitForIdentityReady();
    } catch (failure) {
      this._log(`loadLocalState: failed: ${failureText(failure)}`, failure);
    }
    this._apply({ type: 'hydrated' });

    if (hasCachedCredentials(this._state)) {
      this._log('loadLocalState: schedule background restore (cached token only)');
      void this._restoreSessionInBackground();
      return;
    }
    const firebaseUser = this._identity.currentUser !== null;
    const hasLocal = this._state.loginType > 0 && this._state.serverUid > 0;
    if (firebaseUser || hasLocal) {
      this._log(
        `loadLocalState: skip background restore, need interactive sign-in firebaseUser=${firebaseUser} hasLocal=${hasLocal}`,
      );
    }
  }

  /** Waits, at most 3 s, until the identity service has restored its signed-in user. Never fails. */
  private async _waitForIdentityReady(): Promise<void> {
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
    } catch (failure) {
      if (failure instanceof TimeoutFailure) this._log('waitFirebaseAuth: timeout, use currentUser fallback');
      else this._log(`waitFirebaseAuth: failed: ${failureText(failure)}`);
    } finally {
      subscription.stop?.();
    }
  }

  // ---- server logins with the cached token

  private async _restoreSessionInBackground(): Promise<void> {
    if (this.isDisposed || this._state.validated) return;
    this._apply({ type: 'restoreStarted' });
    const { epoch } = this._state;
    const accepted = await this._loginWithCachedToken(epoch, 'background/cached');
    this._log(
      `backgroundRestore: ${accepted ? 'cached session ok' : 'cached token rejected, need interactive sign-in'}`,
    );
    this._apply({ type: 'restoreEnded', epoch });
    this._log(`backgroundRestore: finished validated=${this._state.validated} loading=${this._state.loading}`);
  }

  private _loginWithCachedToken(epoch: number, label: string): Promise<boolean> {
    const { loginType, idToken } = this._state;
    if (!hasCachedCredentials(this._state)) return Promise.resolve(false);
    if (loginType !== LOGIN_TYPE_GOOGLE && loginType !== LOGIN_TYPE_APPLE) return Promise.resolve(false);
    return this._serverLogin(loginType, idToken, epoch, label);
  }

  /**
   * Asks the server to accept `token` and validates the session when it does and the attempt is still current.
   * Never fails. A refused Google token is erased; transport failures and time-outs keep it for a later try.
   *
   * The Apple branch stays although this app has no Apple sign-in and the reference server refuses Apple tokens:
   * the stored-session format carries login type 2, and a session saved with it must still restore against a
   * server that accepts Apple tokens. Its token is kept even when refused, as only an Apple sign-in could renew it.
   */
  private async _serverLogin(loginType: TokenLoginType, token: string, epoch: number, label: string): Promise<boolean> {
    const name = `${loginType === LOGIN_TYPE_APPLE ? 'serverAppleLogin' : 'serverGoogleLogin'}[${label}]`;
    if (!this._isCurrent(epoch)) return false;
    try {
      this._log(`${name}: request start tokenLen=${token.length}`);
      const login =
        loginType === LOGIN_TYPE_APPLE ? this._api.loginWithAppleToken(token) : this._api.loginWithGoogleToken(token);
      const reply = await withTimeout(login, RESTORE_SERVER_LOGIN_TIMEOUT_MS);
      const uid = parseIntegerText(reply.no);
      if (uid < 1) throw new StateFailure(`Server uid invalid: ${reply.no ?? 'null'}`);
      if (!this._isCurrent(epoch)) {
        this._log(`${name}: skip persist stale epoch`);
        return false;
      }
      const session = { ...sessionSnapshotOf(this._state), loginType, uid, idToken: token };
      await this._persist(session);
      this._apply({ type: 'serverAccepted', session });
      this._log(`${name}: session validated uid=${uid}`);
      return true;
    } catch (failure) {
      if (loginType === LOGIN_TYPE_GOOGLE && failure instanceof StateFailure) {
        this._log(`${name}: rejected: ${failureText(failure)}`);
        await this._forgetToken(token, name);
      } else {
        this._log(`${name}: failed: ${failureText(failure)}`);
      }
      return false;
    }
  }

  private async _forgetToken(token: string, name: string): Promise<void> {
    if (this._state.idToken !== token) return;
    this._apply({ type: 'tokenRefused', token }, true);
    try {
      await this._persist(sessionSnapshotOf(this._state));
    } catch (failure) {
      this._log(`${name}: failed: ${failureText(failure)}`);
    }
  }

  // ---- user-started refresh

  /** True once the session is validated. Never fails; a second call while one runs joins it. */
  async retryConnect(): Promise<boolean> {
    const { validated, restoring, loading } = this._state;
    this._log(
      `retryConnect: tap validated=${validated} restoring=${restoring} loading=${loading} activeRefresh=${this._activeRefresh !== null}`,
    );
    if (validated) return true;
    const running = this._activeRefresh;
    if (running !== null) {
      this._log('retryConnect: join in-flight refresh');
      this._apply({ type: 'busy' });
      try {
        const accepted = await withTimeout(running, RETRY_CONNECT_TIMEOUT_MS);
        this._apply({ type: 'idle' });
        return accepted;
      } catch {
        // The refresh itself never fails: this is the time limit.
        this._log('retryConnect: join timeout, detach stale refresh');
        this._activeRefresh = null;
        this._apply({ type: 'retryTimedOut' });
        return false;
      }
    }

    const { epoch } = this._state;
    this._apply({ type: 'retryStarted' });
    const refresh = this._refreshSession(epoch);
    this._activeRefresh = refresh;
    const settled = () => {
      if (this._activeRefresh === refresh) this._activeRefresh = null;
    };
    void refresh.then(settled);
    try {
      const accepted = await withTimeout(refresh, RETRY_CONNECT_TIMEOUT_MS);
      this._apply({ type: 'retryEnded', epoch, accepted });
      this._log(`retryConnect: result=${accepted} validated=${this._state.validated}`);
      return accepted;
    } catch {
      this._log(`retryConnect: timeout, detach stale refresh epoch=${epoch}`);
      this._activeRefresh = null;
      this._apply({ type: 'retryTimedOut', epoch });
      return false;
    }
  }

  /**
   * The cached token first; then, when the identity service still has a user, its first Google or Apple entry
   * decides how the token is offered once more (or records the Apple identifier when there is no token). Never fails.
   */
  private async _refreshSession(epoch: number): Promise<boolean> {
    const { loginType, serverUid, idToken } = this._state;
    this._log(
      `executeRefresh[user-retry]: start epoch=${epoch} loginType=${loginType} uid=${serverUid} hasToken=${idToken !== ''} firebaseUser=${this._identity.currentUser !== null}`,
    );
    try {
      if (await this._loginWithCachedToken(epoch, 'user-retry')) return true;
      const user = this._identity.currentUser;
      const entry = user?.providerData.find(
        (e) => e.providerId === GOOGLE_PROVIDER_ID || e.providerId === APPLE_PROVIDER_ID,
      );
      if (user === null || entry === undefined) return false;
      const isApple = entry.providerId === APPLE_PROVIDER_ID;
      const token = this._state.idToken;
      if (token !== '')
        return await this._serverLogin(isApple ? LOGIN_TYPE_APPLE : LOGIN_TYPE_GOOGLE, token, epoch, 'user-retry');
      const appleUserId = user.providerData.find((e) => e.providerId === APPLE_PROVIDER_ID && e.uid !== '')?.uid;
      if (isApple && appleUserId !== undefined) {
        this._apply({ type: 'appleUserIdFound', appleUserId }, true);
        await this._persist(sessionSnapshotOf(this._state));
      }
      return false;
    } catch (failure) {
      this._log(`executeRefresh[user-retry]: failed: ${failureText(failure)}`, failure);
      return false;
    }
  }

  // ---- cancel and sign-out

  cancelPendingAuth(): void {
    const { loading, restoring } = this._state;
    if (!loading && !restoring && this._activeRefresh === null) return;
    this._dropPendingWork(`cancelPendingAuth: loading=${loading} restoring=${restoring}`);
    this._apply({ type: 'pendingCancelled' });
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
    this._apply({ type: 'busy' });
    try {
      await withTimeout(end(this._state.serverUid), SERVER_LOGOUT_TIMEOUT_MS);
    } catch (failure) {
      this._log(`signOutEverywhere: failed: ${failureText(failure)}`);
      this._apply({ type: 'idle' });
      throw failure;
    }
    this._log('signOutEverywhere: server sessions ended');
    await this.signOut();
  }

  /** Never fails: a failing step keeps the session and leaves the failure in `error`. */
  async signOut(): Promise<void> {
    this._log('signOut: start');
    this._activeRefresh = null;
    this._apply({ type: 'signOutStarted' });
    try {
      await this._googleSignIn.signOut();
      await this._identity.signOut();
      await this._endServerSession();
      await this._sessionStore.clear();
      this._apply({ type: 'signedOut' });
      this._log('signOut: done');
    } catch (failure) {
      this._apply({ type: 'signOutFailed', error: asAuthError(failure) });
      this._log(`signOut: failed: ${failureText(failure)}`);
    }
  }
}
