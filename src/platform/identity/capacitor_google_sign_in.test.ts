// The shells' Google sign-in over a faked @capacitor-firebase/authentication (its native side cannot run here):
// what the account carries, and how the native texts reach the sign-in's error mapping.
import type { SignInResult } from '@capacitor-firebase/authentication';
import { describe, expect, it, vi } from 'vitest';

import {
  googleCanceledText,
  googleConfigErrorText,
  googleError16Text,
  networkErrorText,
} from '../../features/auth/auth_error_texts';
import { signInErrorOf } from '../../features/auth/auth_session_transitions';
import { createCapacitorGoogleSignIn, type NativeGoogleAuth } from './capacitor_google_sign_in';
import { GoogleSignInFailure } from './identity_service';

/** A token as Google issues it, unsigned: only its claims are read on the device. */
function googleIdToken(claims: Record<string, unknown>): string {
  // The first two parts of a JWT are JSON in base64url. Buffer encodes the text as UTF-8, so the
  // non-ASCII name in the first test also checks that the reader decodes it as UTF-8.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.c2ln`;
}

/**
 * Takes a function rather than a promise, so a rejection comes into being only when the service
 * asks. The plugin is returned beside the service so that tests can assert on its calls.
 */
function fakePlugin(answer: () => Promise<SignInResult>) {
  const plugin = { signInWithGoogle: vi.fn(answer), signOut: vi.fn(async () => {}) };
  return { plugin, signIn: createCapacitorGoogleSignIn(plugin satisfies NativeGoogleAuth) };
}

/**
 * The user is null, as when native sign-in is skipped, so the account's details can come only from
 * the token's claims.
 */
const signedIn = (idToken: string | undefined): SignInResult => ({
  user: null,
  credential: { providerId: 'google.com', idToken },
  additionalUserInfo: null,
});

describe('the shells’ Google sign-in', () => {
  it('asks for the token alone and reads the account from it', async () => {
    const token = googleIdToken({ sub: '1', email: 'mei@example.com', name: '美 王', picture: 'https://p/1.jpg' });
    const { plugin, signIn } = fakePlugin(async () => signedIn(token));
    await expect(signIn.authenticate()).resolves.toEqual({
      email: 'mei@example.com',
      displayName: '美 王',
      photoUrl: 'https://p/1.jpg',
      authentication: { idToken: token },
    });
    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
  });

  it('hands on a missing token as missing, for the sign-in to refuse', async () => {
    const { signIn } = fakePlugin(async () => signedIn(undefined));
    // Without a token there are no claims to read: the email falls back to an empty string and the
    // undefined token becomes null, yet authenticate still resolves.
    await expect(signIn.authenticate()).resolves.toMatchObject({ email: '', authentication: { idToken: null } });
  });

  // Each row gives the case, the native message, the expected failure code and the text shown. The
  // first three share the code canceled but not the text, so the code alone cannot decide what the
  // page shows.
  it.each([
    ['the iOS sheet closed', 'The user canceled the sign-in flow.', 'canceled', googleCanceledText],
    ['the Android sheet closed', 'activity is cancelled by the user.', 'canceled', googleCanceledText],
    ['a refused re-authentication', '[16] Account reauth failed.', 'canceled', googleError16Text],
    ['an app unknown to the project', '10: ', 'clientConfigurationError', googleConfigErrorText],
    [
      'no network on Android',
      'java.net.UnknownHostException: Unable to resolve host "oauth2.googleapis.com"',
      'unknownError',
      networkErrorText,
    ],
  ])('reports %s as the sign-in page reads it', async (_name, message, code, shown) => {
    // The plugin's own code is UNKNOWN in each row, so the failure code has to come from the
    // message.
    const { signIn } = fakePlugin(() => Promise.reject(Object.assign(new Error(message), { code: 'UNKNOWN' })));
    // Turns the rejection into a value that several assertions can inspect; if authenticate
    // resolved instead, the account would fail the instance check.
    const failure = await signIn.authenticate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GoogleSignInFailure);
    expect((failure as GoogleSignInFailure).code).toBe(code);
    expect(signInErrorOf(failure)).toBe(shown);
  });

  it('keeps any other failure as it is', async () => {
    const { signIn } = fakePlugin(() => Promise.reject(new Error('No credentials available')));
    const failure = await signIn.authenticate().catch((e: unknown) => e);
    // The message fits none of the known patterns, so signInErrorOf must give back the very same
    // object, with the native text still in it.
    expect(signInErrorOf(failure)).toBe(failure);
    expect(String(failure)).toContain('No credentials available');
  });

  it('signs the native side out', async () => {
    const { plugin, signIn } = fakePlugin(async () => signedIn(undefined));
    await signIn.signOut();
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
  });
});
