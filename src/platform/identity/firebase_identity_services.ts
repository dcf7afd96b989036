// Firebase Authentication with Google sign-in through a popup. Loaded on demand,
// only when the build selects the firebase backend.
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type User,
} from 'firebase/auth';

import type { FirebaseSettings } from '../../core/app_config';
import {
  type GoogleSignInAccount,
  GoogleSignInFailure,
  type GoogleSignInFailureCode,
  type GoogleSignInService,
  IdentityFailure,
  type IdentityService,
  type IdentityServices,
  type IdentityUser,
} from './identity_service';

/**
 * Copies the fields into the app's own shape at the time of the call, so later changes to the
 * Firebase user do not show in the result. Null, meaning nobody is signed in, stays null.
 */
function toIdentityUser(user: User | null): IdentityUser | null {
  if (user === null) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoURL,
    providerData: user.providerData.map((entry) => ({ providerId: entry.providerId, uid: entry.uid })),
  };
}

/**
 * Returns the failure instead of throwing it, so the catch blocks keep their own throw. Errors
 * that are not Firebase's pass through unchanged.
 */
function asIdentityFailure(failure: unknown): unknown {
  if (failure instanceof FirebaseError) return new IdentityFailure(failure.code, failure.message, { cause: failure });
  return failure;
}

/**
 * Codes missing from this table become unknownError in asGoogleSignInFailure.
 */
const popupCodes: Record<string, GoogleSignInFailureCode> = {
  'auth/popup-closed-by-user': 'canceled',
  'auth/cancelled-popup-request': 'canceled',
  'auth/user-cancelled': 'canceled',
  'auth/popup-blocked': 'uiUnavailable',
  'auth/operation-not-supported-in-this-environment': 'uiUnavailable',
  'auth/operation-not-allowed': 'providerConfigurationError',
  'auth/configuration-not-found': 'providerConfigurationError',
  'auth/unauthorized-domain': 'clientConfigurationError',
  'auth/invalid-api-key': 'clientConfigurationError',
  'auth/api-key-not-valid.-please-pass-a-valid-api-key.': 'clientConfigurationError',
  'auth/app-not-authorized': 'clientConfigurationError',
};

/**
 * Unlike asIdentityFailure, this turns whatever was thrown into one type. A closed popup, for
 * example, becomes canceled with a description that starts with "auth/popup-closed-by-user: ".
 */
function asGoogleSignInFailure(failure: unknown): GoogleSignInFailure {
  if (failure instanceof GoogleSignInFailure) return failure;
  if (failure instanceof FirebaseError) {
    // Network failures keep their Firebase text ("auth/network-request-failed"), which callers recognise.
    return new GoogleSignInFailure(popupCodes[failure.code] ?? 'unknownError', `${failure.code}: ${failure.message}`, {
      cause: failure,
    });
  }
  return new GoogleSignInFailure('unknownError', failure instanceof Error ? failure.message : String(failure), {
    cause: failure,
  });
}

class FirebaseIdentityService implements IdentityService {
  constructor(private readonly auth: Auth) {}

  /**
   * Built anew on each read, so two reads for the same user give different objects; compare by
   * uid, not by identity.
   */
  get currentUser(): IdentityUser | null {
    return toIdentityUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(toIdentityUser(user)));
  }

  async signInWithGoogleCredential(googleIdToken: string): Promise<IdentityUser> {
    try {
      const result = await signInWithCredential(this.auth, GoogleAuthProvider.credential(googleIdToken));
      // The conversion gives null only for a null user, and a completed sign-in carries one, hence
      // the cast.
      return toIdentityUser(result.user) as IdentityUser;
    } catch (failure) {
      throw asIdentityFailure(failure);
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (failure) {
      throw asIdentityFailure(failure);
    }
  }

  async setLanguageCode(code: string): Promise<void> {
    // Sets a property of the Auth object that the popup sign-in shares, so the language applies
    // there too; no request is sent here.
    this.auth.languageCode = code;
  }

  async getIdToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    if (user === null) return null;
    try {
      // Firebase answers from its cache while the token is valid and otherwise fetches a new one,
      // so this can fail on the network. The await keeps such a rejection inside the try, where it
      // gets translated.
      return await user.getIdToken();
    } catch (failure) {
      throw asIdentityFailure(failure);
    }
  }
}

class FirebaseGoogleSignIn implements GoogleSignInService {
  constructor(
    private readonly auth: Auth,
    private readonly settings: FirebaseSettings,
  ) {}

  async initialize(): Promise<void> {
    // Checks the settings locally, without calling Firebase, so a missing value is reported before
    // a popup opens. The project ID and storage bucket are not checked.
    if (this.settings.apiKey === '' || this.settings.authDomain === '' || this.settings.appId === '') {
      throw new GoogleSignInFailure(
        'clientConfigurationError',
        'Firebase web configuration is incomplete (VITE_FIREBASE_API_KEY, VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_APP_ID)',
      );
    }
  }

  async authenticate(): Promise<GoogleSignInAccount> {
    const provider = new GoogleAuthProvider();
    // Makes Google show its account chooser even when the browser already has a session, so the
    // user can switch accounts.
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      // This also signs the user in on the shared Auth object, so currentUser can be set before
      // signInWithGoogleCredential gets the returned token.
      const result = await signInWithPopup(this.auth, provider);
      // The credential can be null; the account then carries a null ID token and the call still
      // resolves.
      const credential = GoogleAuthProvider.credentialFromResult(result);
      return {
        email: result.user.email ?? '',
        displayName: result.user.displayName,
        photoUrl: result.user.photoURL,
        authentication: { idToken: credential?.idToken ?? null },
      };
    } catch (failure) {
      throw asGoogleSignInFailure(failure);
    }
  }

  /** The popup leaves no Google session of its own in the app; the identity service's sign-out ends the user. */
  async signOut(): Promise<void> {}
}

/** The default Firebase app, initialised once from the build's settings. */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  // The first call's settings win: once an app exists, later calls get it back and their settings
  // are ignored.
  if (getApps().length > 0) return getApp();
  return initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    appId: settings.appId,
  });
}

export function createFirebaseIdentityServices(settings: FirebaseSettings): IdentityServices {
  // Both services get this one Auth object, so a popup sign-in is visible to the identity
  // service's listeners and its sign-out ends that same user.
  const auth = getAuth(firebaseApp(settings));
  return { identity: new FirebaseIdentityService(auth), googleSignIn: new FirebaseGoogleSignIn(auth, settings) };
}
