// Google sign-in in the Android and iOS shells, where a web view cannot show Google's popup: the system's own
// account sheet through @capacitor-firebase/authentication. It only hands back the Google ID token
// (`skipNativeAuth`); the Firebase web SDK's identity service signs in with it, as on the web. Loaded only in a shell.
import { FirebaseAuthentication, type FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';

import { pluginErrorMessage } from '../capacitor_plugin_error';
import { readIdTokenClaims } from './id_token_claims';
import {
  type GoogleSignInAccount,
  GoogleSignInFailure,
  type GoogleSignInFailureCode,
  type GoogleSignInService,
} from './identity_service';

export type NativeGoogleAuth = Pick<FirebaseAuthenticationPlugin, 'signInWithGoogle' | 'signOut'>;

/**
 * The native SDKs reject with texts only: iOS "The user canceled the sign-in flow.", Android's Credential Manager
 * "… cancelled by the user" or, for a refused re-authentication, "[16] Account reauth failed.", and Play services'
 * "10: " (DEVELOPER_ERROR: the app's SHA-1 or client ID is not the project's). The text is kept as the failure's
 * description, so network failures still read as such.
 */
function failureCode(message: string): GoogleSignInFailureCode {
  const text = message.toLowerCase();
  if (text.includes('cancel') || text.includes('[16]') || text.includes('reauth')) return 'canceled';
  if (/^10: |developer_error/.test(text)) return 'clientConfigurationError';
  return 'unknownError';
}

class CapacitorGoogleSignIn implements GoogleSignInService {
  constructor(private readonly plugin: NativeGoogleAuth) {}

  /** The native SDKs read their settings from google-services.json and GoogleService-Info.plist. */
  async initialize(): Promise<void> {}

  /** The system's sheet cannot be closed from here; an abandoned attempt ends when the user closes it. */
  async authenticate(): Promise<GoogleSignInAccount> {
    let idToken: string | null;
    try {
      const result = await this.plugin.signInWithGoogle({ skipNativeAuth: true });
      idToken = result.credential?.idToken ?? null;
    } catch (error) {
      const message = pluginErrorMessage(error);
      throw new GoogleSignInFailure(failureCode(message), message, { cause: error });
    }
    // With the native sign-in skipped there is no user object: the token names the account.
    const claims = idToken === null ? null : readIdTokenClaims(idToken);
    return {
      email: claims?.email ?? '',
      displayName: claims?.name ?? null,
      photoUrl: claims?.picture ?? null,
      authentication: { idToken },
    };
  }

  /** Forgets the account the sheet offered last, so the next sign-in asks again. */
  signOut(): Promise<void> {
    return this.plugin.signOut();
  }
}

export function createCapacitorGoogleSignIn(plugin: NativeGoogleAuth = FirebaseAuthentication): GoogleSignInService {
  return new CapacitorGoogleSignIn(plugin);
}
