// Identity service (Firebase Authentication or the local provider) and Google Sign-In.

export const GOOGLE_PROVIDER_ID = 'google.com';
export const APPLE_PROVIDER_ID = 'apple.com';

/** One sign-in method linked to an identity user. */
export interface IdentityProviderEntry {
  /** "google.com", "apple.com" or another provider's identifier. */
  providerId: string;
  /** That provider's identifier of the user. */
  uid: string;
}

export interface IdentityUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  providerData: readonly IdentityProviderEntry[];
}

export type AuthStateListener = (user: IdentityUser | null) => void;

export interface IdentityService {
  /** The signed-in user, or null (also null until the stored user has been restored). */
  readonly currentUser: IdentityUser | null;
  /**
   * Listens to sign-in changes. The first call to the listener comes once the
   * service has restored its signed-in user. Returns the unsubscribe function.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** Signs in with a credential made from a Google ID token alone. */
  signInWithGoogleCredential(googleIdToken: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
  /** Language of the service's own texts and e-mails, e.g. "zh-TW". */
  setLanguageCode(code: string): Promise<void>;
  /** The signed-in user's current ID token (refreshed when due), or null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
}

export interface GoogleSignInAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  authentication: { idToken: string | null };
}

export interface GoogleSignInService {
  /** Prepares the SDK; called at most once per process. */
  initialize(): Promise<void>;
  /** Shows the account picker; aborting `signal` closes it as cancelled. Fails with a `GoogleSignInFailure`. */
  authenticate(signal?: AbortSignal): Promise<GoogleSignInAccount>;
  signOut(): Promise<void>;
}

export interface IdentityServices {
  identity: IdentityService;
  googleSignIn: GoogleSignInService;
}

export type GoogleSignInFailureCode =
  | 'canceled'
  | 'providerConfigurationError'
  | 'clientConfigurationError'
  | 'interrupted'
  | 'uiUnavailable'
  | 'userMismatch'
  | 'unknownError';

/** A failure of Google Sign-In, told apart by its code. */
export class GoogleSignInFailure extends Error {
  readonly kind = 'googleSignIn' as const;

  constructor(
    readonly code: GoogleSignInFailureCode,
    readonly description: string | null = null,
    options: { cause?: unknown } = {},
  ) {
    super(description ?? code, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'GoogleSignInFailure';
  }

  override toString(): string {
    return `GoogleSignInException(code GoogleSignInExceptionCode.${this.code}, ${this.description ?? 'null'}, null)`;
  }
}

/** A failure of the identity service itself; `code` follows the "auth/…" naming of Firebase. */
export class IdentityFailure extends Error {
  readonly kind = 'identity' as const;

  constructor(
    readonly code: string,
    message: string,
    options: { cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'IdentityFailure';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}
