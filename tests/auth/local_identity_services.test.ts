/*
 * Runs the local Google sign-in and identity services against a test server, once for each store
 * that describeEachStore hands in. The picker chooses an account, authenticate turns that choice
 * into an ID token, and signInWithGoogleCredential turns the token into the current user and a
 * session in the secure store. Services built later over the same secure store bring that user
 * back. The tests of one run share the server, but each builds its own secure store, so no session
 * carries over between tests.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { GoogleSignInFailure, IdentityFailure, type IdentityUser } from '#src/platform/identity/identity_service';
import type { LocalAccount } from '#src/platform/identity/local_identity_client';
import {
  createLocalIdentityServices,
  LOCAL_IDENTITY_SESSION_KEY,
  type LocalAccountPicker,
} from '#src/platform/identity/local_identity_services';
import { memorySecureStore } from '#src/platform/secure_store/memory_secure_store';

import { startTestServer, type TestServer } from '../support/server';
import { describeEachStore } from '../support/stores';

/**
 * Resolves with the first event only and then unsubscribes. That first event tells whether a
 * stored session was restored (a user) or not (null).
 */
function firstAuthEvent(identity: { onAuthStateChanged(l: (u: IdentityUser | null) => void): () => void }) {
  return new Promise<IdentityUser | null>((resolve) => {
    const stop = identity.onAuthStateChanged((user) => {
      // stop is assigned when onAuthStateChanged returns, so this works only because the listener
      // is called later; a call during the subscription would throw a ReferenceError.
      stop();
      resolve(user);
    });
  });
}

describeEachStore('local identity services', (store) => {
  let server: TestServer;
  beforeAll(async () => {
    // The picker test below reads accounts[0], so the server needs accounts from the start.
    server = await startTestServer({ store, seed: true });
  });
  afterAll(async () => {
    await server.close();
  });

  it('lists the server accounts in the picker and signs in the chosen one', async () => {
    // Keeps what the picker was offered, so that the account and the user can be compared with the
    // server's own list.
    let shown: readonly LocalAccount[] = [];
    const picker: LocalAccountPicker = async (accounts) => {
      shown = accounts;
      return { email: accounts[0].email };
    };
    const secureStore = memorySecureStore();
    const { identity, googleSignIn } = createLocalIdentityServices({ baseUrl: server.baseUrl, secureStore, picker });
    await googleSignIn.initialize();
    const account = await googleSignIn.authenticate();
    expect(shown.length).toBeGreaterThan(0);
    expect(account.email).toBe(shown[0].email);
    // Three base64url parts joined by dots, the compact form of a JWT.
    expect(account.authentication.idToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    // Choosing an account does not sign in to the identity service; that takes the credential
    // exchange below.
    expect(await firstAuthEvent(identity)).toBeNull();
    const user = await identity.signInWithGoogleCredential(account.authentication.idToken!);
    expect(user).toMatchObject({ uid: shown[0].uid, email: shown[0].email });
    expect(user.providerData).toEqual([{ providerId: 'google.com', uid: shown[0].uid }]);
    // A fresh token comes back unchanged, without a renewal.
    expect(await identity.getIdToken()).toBe(account.authentication.idToken);
    expect(secureStore.entries.has(LOCAL_IDENTITY_SESSION_KEY)).toBe(true);
  });

  it('creates an account typed into "Use another account"', async () => {
    const { googleSignIn } = createLocalIdentityServices({
      baseUrl: server.baseUrl,
      secureStore: memorySecureStore(),
      // The blanks around the address must be gone from the account, while the non-ASCII name must
      // arrive unchanged.
      picker: async () => ({ email: ' typed@example.com ', displayName: '新 使用者' }),
    });
    const account = await googleSignIn.authenticate();
    expect(account).toMatchObject({ email: 'typed@example.com', displayName: '新 使用者' });
  });

  it('fails with canceled when the picker is closed', async () => {
    const { googleSignIn } = createLocalIdentityServices({
      baseUrl: server.baseUrl,
      secureStore: memorySecureStore(),
      picker: async () => null,
    });
    // The catch turns the rejection into a value. Had the call succeeded, the account would fail
    // the instance check.
    const failure = await googleSignIn.authenticate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GoogleSignInFailure);
    expect((failure as GoogleSignInFailure).code).toBe('canceled');
  });

  it.each([
    ['an unreachable provider', 'http://127.0.0.1:9', /network/],
    ['a refused e-mail', '', /answered 400/],
  ])('reports %s as a sign-in failure the user can read', async (_name, baseUrl, text) => {
    // The table is built before beforeAll has run, so a row cannot hold the address of the test
    // server; the fallback below reads it once the server is up.
    const { googleSignIn } = createLocalIdentityServices({
      baseUrl: baseUrl || server.baseUrl,
      secureStore: memorySecureStore(),
      picker: async () => ({ email: 'not-an-email' }),
    });
    const failure = await googleSignIn.authenticate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GoogleSignInFailure);
    expect(String(failure)).toMatch(text);
  });

  it('brings the signed-in user back after a reload, and forgets it after sign-out', async () => {
    const secureStore = memorySecureStore();
    // Not expected to matter here: the credential goes straight to the identity service, without
    // the picker.
    const picker: LocalAccountPicker = async () => null;
    const first = createLocalIdentityServices({ baseUrl: server.baseUrl, secureStore, picker });
    const token = await server.server.issueLocalIdToken('reload@example.com', 'Reload');
    await first.identity.signInWithGoogleCredential(token);

    // A second set of services over the same secure store plays the part of the reloaded page.
    const reloaded = createLocalIdentityServices({ baseUrl: server.baseUrl, secureStore, picker });
    // The stored session is read asynchronously, so there is no user right after construction.
    // Code that needs the user has to wait for the first event.
    expect(reloaded.identity.currentUser).toBeNull();
    const restored = await firstAuthEvent(reloaded.identity);
    expect(restored?.email).toBe('reload@example.com');
    expect(reloaded.identity.currentUser?.displayName).toBe('Reload');
    expect(await reloaded.identity.getIdToken()).toBe(token);

    await reloaded.identity.signOut();
    expect(reloaded.identity.currentUser).toBeNull();
    expect(await reloaded.identity.getIdToken()).toBeNull();
    // Sign-out has to empty the store, or the next reload would bring the user back.
    expect(secureStore.entries.size).toBe(0);
  });

  it('renews a token close to expiry for the same user', async () => {
    const secureStore = memorySecureStore();
    // The services read this variable through the now callback, so adding to it moves their clock.
    let now = Date.now();
    const services = createLocalIdentityServices({
      baseUrl: server.baseUrl,
      secureStore,
      picker: async () => null,
      now: () => now,
    });
    const token = await server.server.issueLocalIdToken('renew@example.com');
    await services.identity.signInWithGoogleCredential(token);
    // Adds 3,480,000 ms to the client's clock only; the server is not given this clock.
    now += 58 * 60 * 1000;
    const renewed = await services.identity.getIdToken();
    expect(renewed).not.toBe(token);
    expect(renewed).toMatch(/\./);
    expect(services.identity.currentUser?.email).toBe('renew@example.com');
    // The renewed token must replace the stored one as well, or a reload would start again from
    // the old token.
    expect(JSON.parse(secureStore.entries.get(LOCAL_IDENTITY_SESSION_KEY)!).idToken).toBe(renewed);
  });

  // The first value has no dots at all; the second has the three parts of a JWT but no readable
  // content in them.
  it.each([['not a jwt'], ['a.b.c'], ['']])('refuses the malformed credential %j', async (credential) => {
    const { identity } = createLocalIdentityServices({
      baseUrl: server.baseUrl,
      secureStore: memorySecureStore(),
      picker: async () => null,
    });
    await expect(identity.signInWithGoogleCredential(credential)).rejects.toBeInstanceOf(IdentityFailure);
    // A refused credential must not leave a half signed-in user behind.
    expect(identity.currentUser).toBeNull();
  });

  it('starts signed out when the stored session is unreadable', async () => {
    // Cut-off JSON must count as no session: the first event still has to arrive, carrying null.
    const secureStore = memorySecureStore({ [LOCAL_IDENTITY_SESSION_KEY]: '{broken' });
    const { identity } = createLocalIdentityServices({
      baseUrl: server.baseUrl,
      secureStore,
      picker: async () => null,
    });
    expect(await firstAuthEvent(identity)).toBeNull();
  });
});
