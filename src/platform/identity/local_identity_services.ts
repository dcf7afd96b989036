// Identity against the reference server's local provider: an in-app account picker
// stands in for Google's, and the signed-in user survives reloads in the secure store.
import type { SecureStore } from '../secure_store/secure_store';
import { readIdTokenClaims } from './id_token_claims';
import {
  type AuthStateListener,
  GOOGLE_PROVIDER_ID,
  type GoogleSignInAccount,
  GoogleSignInFailure,
  type GoogleSignInService,
  IdentityFailure,
  type IdentityService,
  type IdentityServices,
  type IdentityUser,
} from './identity_service';
import {
  type IdentityFetch,
  type LocalAccount,
  type LocalAccountChoice,
  LocalIdentityClient,
  LocalIdentityHttpError,
} from './local_identity_client';

/** Shows the accounts and resolves with the user's choice, or null when the user cancels or `signal` aborts. */
export type LocalAccountPicker = (
  accounts: readonly LocalAccount[],
  signal?: AbortSignal,
) => Promise<LocalAccountChoice | null>;

/**
 * What the surroundings must supply; `fetch` and `now` can be left out and then fall back to the
 * platform's own.
 */
export interface LocalIdentityOptions {
  /** Origin of the reference server; empty means the page's own origin. */
  baseUrl: string;
  secureStore: SecureStore;
  picker: LocalAccountPicker;
  fetch?: IdentityFetch;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** Secure-store key of the signed-in local user and its token. */
export const LOCAL_IDENTITY_SESSION_KEY = 'local_identity_session';

/** A token this close to expiry is renewed before it is handed out. */
const TOKEN_RENEW_MARGIN_MS = 5 * 60 * 1000;

/**
 * User and token are written as one JSON value, so storage can't hold the user of one sign-in with
 * the token of another.
 */
interface StoredSession {
  user: IdentityUser;
  idToken: string;
}

/**
 * Checks the parts the service depends on before a stored value is taken as a session; the
 * nullable profile fields are not checked.
 */
function isStoredSession(value: unknown): value is StoredSession {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StoredSession>;
  return (
    typeof v.idToken === 'string' &&
    typeof v.user === 'object' &&
    v.user !== null &&
    typeof v.user.uid === 'string' &&
    Array.isArray(v.user.providerData)
  );
}

/**
 * Keeps the session in memory and mirrors it in the secure store. Restoring starts in the
 * constructor, and sign-in, sign-out and token reads wait for it, so a late restore can't
 * overwrite a newer session.
 */
export class LocalIdentityService implements IdentityService {
  private user: IdentityUser | null = null;
  private idToken: string | null = null;
  /**
   * Tells a new listener's two cases apart: before this turns true the restore will notify it,
   * afterwards it needs a call of its own.
   */
  private restored = false;
  private readonly listeners = new Set<AuthStateListener>();
  private readonly restoring: Promise<void>;
  private languageCode: string | null = null;

  constructor(
    private readonly client: LocalIdentityClient,
    private readonly secureStore: SecureStore,
    private readonly now: () => number,
  ) {
    // Started but not awaited, as a constructor can't wait; `currentUser` stays null until it
    // finishes.
    this.restoring = this.restore();
  }

  get currentUser(): IdentityUser | null {
    return this.user;
  }

  /** The language last set; the local provider has no texts of its own to translate. */
  get language(): string | null {
    return this.languageCode;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    if (this.restored) {
      // Deferred so the listener isn't called before the caller has received its unsubscribe
      // function. The membership check honours an unsubscribe made in between.
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(this.user);
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithGoogleCredential(googleIdToken: string): Promise<IdentityUser> {
    await this.restoring;
    const claims = readIdTokenClaims(googleIdToken);
    if (claims === null) throw new IdentityFailure('auth/invalid-credential', 'The Google ID token is malformed.');
    // `exp` is in seconds and the clock in milliseconds: an `exp` of 1,000 counts as expired from
    // 1,000,000 ms on, that instant included. A token without `exp` is accepted.
    if (claims.exp !== null && claims.exp * 1000 <= this.now()) {
      throw new IdentityFailure('auth/invalid-credential', 'The Google ID token has expired.');
    }
    const user: IdentityUser = {
      uid: claims.sub,
      email: claims.email,
      displayName: claims.name,
      photoUrl: claims.picture,
      providerData: [{ providerId: GOOGLE_PROVIDER_ID, uid: claims.sub }],
    };
    // The user is returned after the session has been written and listeners told; a failed write
    // rejects the sign-in and leaves the previous session in memory.
    await this.store({ user, idToken: googleIdToken });
    return user;
  }

  async signOut(): Promise<void> {
    await this.restoring;
    await this.store(null);
  }

  async setLanguageCode(code: string): Promise<void> {
    this.languageCode = code;
  }

  /**
   * Returns the held token while it has more than the margin left and otherwise asks the provider
   * for a new one. A failed renewal is hidden as long as the old token is still valid.
   */
  async getIdToken(): Promise<string | null> {
    await this.restoring;
    // Taken before the network call, because a sign-out or another sign-in may change the fields
    // while it is pending.
    const user = this.user;
    const token = this.idToken;
    if (user === null || token === null) return null;
    const exp = readIdTokenClaims(token)?.exp ?? null;
    // With `exp` at 1,000 s, a clock of 699,999 ms leaves 300,001 ms and the token is returned; at
    // 700,000 ms exactly 300,000 remain and renewal starts. No `exp` means no renewal.
    if (exp === null || exp * 1000 - this.now() > TOKEN_RENEW_MARGIN_MS) return token;
    // The provider issues tokens by e-mail, so without one the token is used until it expires and
    // then null is returned.
    if (user.email === null) return exp * 1000 > this.now() ? token : null;
    try {
      const issued = await this.client.issueToken({ email: user.email, displayName: user.displayName ?? undefined });
      // Keep the renewal only if the same user is still signed in.
      if (this.user?.uid === user.uid && issued.account.uid === user.uid) {
        await this.store({ user: this.user, idToken: issued.idToken });
      }
      return issued.idToken;
    } catch (failure) {
      // Renewal starts five minutes early, so a brief outage in that time goes unnoticed by the
      // caller; the error surfaces only once the token has expired.
      if (exp * 1000 > this.now()) return token;
      throw new IdentityFailure('auth/network-request-failed', `Could not renew the ID token: ${describe(failure)}`, {
        cause: failure,
      });
    }
  }

  /**
   * Failures to read or parse are absorbed and end as signed out, so they don't make the methods
   * waiting on `restoring` fail.
   */
  private async restore(): Promise<void> {
    try {
      const raw = await this.secureStore.read(LOCAL_IDENTITY_SESSION_KEY);
      if (raw !== null) {
        const parsed: unknown = JSON.parse(raw);
        if (isStoredSession(parsed)) {
          this.user = parsed.user;
          this.idToken = parsed.idToken;
        }
      }
    } catch {
      // An unreadable stored session means nobody is signed in.
      this.user = null;
      this.idToken = null;
    } finally {
      // Set in `finally` so listeners get their first call, with the user or null, even when
      // reading failed.
      this.restored = true;
      this.emit();
    }
  }

  /**
   * Storage changes first, memory second, listeners last. If storage throws, memory is untouched
   * and nobody is notified, so the two don't drift apart.
   */
  private async store(session: StoredSession | null): Promise<void> {
    if (session === null) await this.secureStore.delete(LOCAL_IDENTITY_SESSION_KEY);
    else await this.secureStore.write(LOCAL_IDENTITY_SESSION_KEY, JSON.stringify(session));
    this.user = session?.user ?? null;
    this.idToken = session?.idToken ?? null;
    this.emit();
  }

  private emit(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the round without
    // affecting it.
    for (const listener of [...this.listeners]) listener(this.user);
  }
}

/**
 * Stands in for the Google SDK: lists accounts, lets the picker choose one and exchanges the
 * choice for a token. It keeps no session; the token it returns still has to be passed to the
 * identity service.
 */
export class LocalGoogleSignIn implements GoogleSignInService {
  constructor(
    private readonly client: LocalIdentityClient,
    private readonly picker: LocalAccountPicker,
  ) {}

  async initialize(): Promise<void> {}

  async authenticate(signal?: AbortSignal): Promise<GoogleSignInAccount> {
    const accounts = await this.call(() => this.client.listAccounts());
    let choice: LocalAccountChoice | null;
    try {
      choice = await this.picker(accounts, signal);
    } catch (failure) {
      // Covers a picker that rejects, for example because no host is mounted; a cancel arrives as
      // null and gets its own code below.
      throw new GoogleSignInFailure('uiUnavailable', `account picker failed: ${describe(failure)}`, { cause: failure });
    }
    if (choice === null) throw new GoogleSignInFailure('canceled', 'The user closed the account picker.');
    // A constant, because TypeScript doesn't carry the null check on the reassignable `choice`
    // into the closure.
    const picked = choice;
    const issued = await this.call(() => this.client.issueToken(picked));
    return {
      email: issued.account.email,
      displayName: issued.account.displayName || null,
      photoUrl: issued.account.photoUrl,
      authentication: { idToken: issued.idToken },
    };
  }

  async signOut(): Promise<void> {}

  /**
   * Translates provider errors into the failure type that callers of Google Sign-In expect,
   * keeping the original as `cause`. Other errors pass through unchanged.
   */
  private async call<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (failure) {
      if (failure instanceof LocalIdentityHttpError) {
        throw new GoogleSignInFailure('unknownError', failure.message, { cause: failure });
      }
      throw failure;
    }
  }
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Both services share one client, so signing in and later token renewals reach the same provider
 * through the same `fetch`.
 */
export function createLocalIdentityServices(options: LocalIdentityOptions): IdentityServices {
  const client = new LocalIdentityClient(options.baseUrl, options.fetch);
  const now = options.now ?? (() => Date.now());
  return {
    identity: new LocalIdentityService(client, options.secureStore, now),
    googleSignIn: new LocalGoogleSignIn(client, options.picker),
  };
}
