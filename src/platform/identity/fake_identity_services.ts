// Scriptable identity services for tests: every operation runs a replaceable
// behaviour, so a test can make it answer late, never, or with a failure.
import {
  type AuthStateListener,
  GOOGLE_PROVIDER_ID,
  type GoogleSignInAccount,
  type GoogleSignInService,
  type IdentityService,
  type IdentityServices,
  type IdentityUser,
} from './identity_service';

/**
 * A function rather than a promise, so each call gets its own answer and a rejection arises only
 * when the operation runs.
 */
export type FakeBehaviour<T> = () => Promise<T>;

/** Never settles. */
export function hang<T = never>(): Promise<T> {
  return new Promise<T>(() => {});
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
}

/** A promise the test settles by hand: for answers that arrive "later". */
export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both variables are set before the
  // return; the compiler cannot see that, hence the exclamation marks.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and win. An overridden uid also reaches the default provider entry: {
 * uid: 'a' } gives a providerData uid of 'a' as well, unless providerData is overridden too.
 */
export function fakeIdentityUser(overrides: Partial<IdentityUser> = {}): IdentityUser {
  const uid = overrides.uid ?? 'fake-uid';
  return {
    uid,
    email: 'user@example.com',
    displayName: 'Fake User',
    photoUrl: null,
    providerData: [{ providerId: GOOGLE_PROVIDER_ID, uid }],
    ...overrides,
  };
}

export function fakeGoogleAccount(overrides: Partial<GoogleSignInAccount> = {}): GoogleSignInAccount {
  return {
    email: 'user@example.com',
    displayName: 'Fake User',
    photoUrl: null,
    authentication: { idToken: 'fake-google-id-token' },
    ...overrides,
  };
}

/**
 * Each method counts its call before it runs the replaceable behaviour, so calls that hang or fail
 * are counted too.
 */
export class FakeGoogleSignIn implements GoogleSignInService {
  initializeCalls = 0;
  authenticateCalls = 0;
  signOutCalls = 0;
  /** Calls of authenticate still running (the SDK must never run two at once). */
  runningAuthenticate = 0;
  /**
   * The highest overlap seen: two calls running together leave 2 here even after both have ended,
   * so a test can check it at the end.
   */
  maxConcurrentAuthenticate = 0;

  onInitialize: FakeBehaviour<void> = async () => {};
  onAuthenticate: FakeBehaviour<GoogleSignInAccount> = async () => fakeGoogleAccount();
  onSignOut: FakeBehaviour<void> = async () => {};

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    return this.onInitialize();
  }

  async authenticate(): Promise<GoogleSignInAccount> {
    this.authenticateCalls += 1;
    this.runningAuthenticate += 1;
    this.maxConcurrentAuthenticate = Math.max(this.maxConcurrentAuthenticate, this.runningAuthenticate);
    try {
      // The await matters: without it the finally block would run at once and the running count
      // would drop while the call is still pending.
      return await this.onAuthenticate();
    } finally {
      this.runningAuthenticate -= 1;
    }
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    return this.onSignOut();
  }
}

export class FakeIdentityService implements IdentityService {
  currentUser: IdentityUser | null = null;
  /** Delay before the first auth-state event; 'never' keeps it from coming. */
  authStateDelayMs: number | 'never' = 0;
  languageCode: string | null = null;
  idToken: string | null = null;
  readonly credentialSignIns: string[] = [];
  signOutCalls = 0;

  onSignInWithCredential: (googleIdToken: string) => Promise<IdentityUser> = async () => fakeIdentityUser();
  onSignOut: FakeBehaviour<void> = async () => {};

  private readonly listeners = new Set<AuthStateListener>();

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    const delay = this.authStateDelayMs;
    if (delay !== 'never') {
      // Even a delay of 0 goes through a timer, so this first event comes after the caller has its
      // cancel function. The user is read when the timer fires, so a sign-in made meanwhile shows,
      // and a listener cancelled by then is skipped.
      setTimeout(() => {
        if (this.listeners.has(listener)) listener(this.currentUser);
      }, delay);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithGoogleCredential(googleIdToken: string): Promise<IdentityUser> {
    this.credentialSignIns.push(googleIdToken);
    // If this rejects, user and token stay as they were and no event goes out, though the attempt
    // is already recorded.
    const user = await this.onSignInWithCredential(googleIdToken);
    this.currentUser = user;
    this.idToken = googleIdToken;
    this.emit();
    return user;
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    // A failing sign-out stops here, so the user stays signed in and listeners hear nothing.
    await this.onSignOut();
    this.currentUser = null;
    this.idToken = null;
    this.emit();
  }

  async setLanguageCode(code: string): Promise<void> {
    this.languageCode = code;
  }

  async getIdToken(): Promise<string | null> {
    return this.currentUser === null ? null : this.idToken;
  }

  private emit(): void {
    // Loops over a copy, so listeners may subscribe or cancel during the event; one cancelled
    // midway through the round still gets this event.
    for (const listener of [...this.listeners]) listener(this.currentUser);
  }
}

export function createFakeIdentityServices(): IdentityServices & {
  identity: FakeIdentityService;
  googleSignIn: FakeGoogleSignIn;
} {
  return { identity: new FakeIdentityService(), googleSignIn: new FakeGoogleSignIn() };
}
