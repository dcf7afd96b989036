/*
 * Checks how a provider started from stored preferences and a stored token regains its server
 * session, and what it leaves behind when the server refuses, cannot be reached or answers too
 * late. The tests share one server and one captured log per store, but build their own providers
 * and in-memory storage. Typically a test seeds the storage, calls loadLocalState and then waits
 * for restoringSession to drop, because the restore runs on after that call returns. Log lines
 * serve as evidence for steps that leave no visible state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { captureDebugLog } from '#src/common/utils/debug_log';
import { deferred, fakeIdentityUser } from '#src/platform/identity/fake_identity_services';
import {
  APPLE_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  type GoogleSignInAccount,
} from '#src/platform/identity/identity_service';
import { memoryPreferences } from '#src/platform/preferences/memory_preferences';
import { memorySecureStore } from '#src/platform/secure_store/memory_secure_store';

import { startTestServer, type TestServer } from '../support/server';
import { describeEachStore } from '../support/stores';
import { buildProvider, realApi, SwitchableTransport, until } from './auth_test_support';

describeEachStore('restoring sessions', (store) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ store });
  });
  afterAll(async () => {
    await server.close();
  });

  let log: ReturnType<typeof captureDebugLog>;
  beforeAll(() => {
    log = captureDebugLog();
  });
  afterAll(() => log.stop());
  // The capture lasts for the whole suite, so lines left by one test could satisfy or break the
  // next one's assertions. Restoring real timers here also covers a fake-timer test that fails
  // midway.
  afterEach(() => {
    log.lines.length = 0;
    vi.useRealTimers();
  });

  // Filters the log afresh on each call, so a polling assertion sees lines added since its last
  // try.
  const authLines = () => log.lines.filter((l) => l.startsWith('[AuthSession] '));

  /** A remembered Google session: a token the server accepts and the uid it gives for it. */
  async function rememberedGoogleSession(email: string) {
    const token = await server.server.issueLocalIdToken(email);
    // This login goes through an api of its own, so it does not add to the request count of the
    // transport a test inspects.
    const { api } = realApi(server.baseUrl);
    const uid = Number((await api.loginWithGoogleToken(token)).no);
    // Preferences hold strings, the uid included. Login type 1 goes with the Google sessions here,
    // 2 with the Apple ones further down.
    const preferences = memoryPreferences({ i_login_type: '1', uid: String(uid) });
    const secureStore = memorySecureStore({ auth_token_id: token });
    return { token, uid, preferences, secureStore };
  }

  describe('AuthProvider start-up', () => {
    it('ends hydrating on a first start without restore or skip line', async () => {
      const { provider, notifications } = buildProvider({ api: realApi(server.baseUrl).api });
      // Hydrating is already true on construction, before loadLocalState is called.
      expect(provider.hydrating).toBe(true);
      await provider.loadLocalState();
      expect(provider.hydrating).toBe(false);
      expect(provider.restoringSession).toBe(false);
      expect(provider.loginType).toBe(0);
      expect(provider.serverUid).toBe(-1);
      expect(notifications()).toBe(2);
      // With no stored session there is nothing to restore and nothing to skip, so neither line
      // may appear.
      expect(authLines().some((l) => l.includes('skip background restore'))).toBe(false);
      expect(authLines().some((l) => l.includes('schedule background restore'))).toBe(false);
    });

    it('restores an accepted cached token in the background without any screen action', async () => {
      const session = await rememberedGoogleSession('restore-ok@example.com');
      const { api, transport } = realApi(server.baseUrl);
      const { provider } = buildProvider({ api, preferences: session.preferences, secureStore: session.secureStore });
      await provider.loadLocalState();
      // These assertions catch the state in between: local data is loaded, but the server has not
      // yet confirmed the session.
      expect(provider.hydrating).toBe(false);
      expect(provider.restoringSession).toBe(true);
      expect(provider.needsSessionRefresh).toBe(true);
      await until(provider, () => !provider.restoringSession);
      expect(provider.hasValidServerSession).toBe(true);
      expect(provider.serverUid).toBe(session.uid);
      expect(provider.idToken).toBe(session.token);
      // A single request shows that the cached token was enough and no second login was tried.
      expect(transport.requests).toBe(1);
    });

    it('erases a refused token so the next start asks for an interactive sign-in', async () => {
      const preferences = memoryPreferences({ i_login_type: '1', uid: '42' });
      const secureStore = memorySecureStore({ auth_token_id: 'forged.token.value' });
      const first = buildProvider({ api: realApi(server.baseUrl).api, preferences, secureStore });
      await first.provider.loadLocalState();
      await until(first.provider, () => !first.provider.restoringSession);
      // A refusal clears the token in memory and in secure storage alike; otherwise the next start
      // would send the same refused token again.
      expect(first.provider.idToken).toBe('');
      expect(secureStore.entries.has('auth_token_id')).toBe(false);
      expect(first.provider.needsSessionRefresh).toBe(true);
      expect(first.provider.hasValidServerSession).toBe(false);

      // Drops the first provider's lines, so the log assertion below can only match the second
      // start.
      log.lines.length = 0;
      const { api, transport } = realApi(server.baseUrl);
      // Reusing the same preferences and secure store makes this provider stand for the next start
      // of the app.
      const second = buildProvider({ api, preferences, secureStore });
      await second.provider.loadLocalState();
      expect(second.provider.restoringSession).toBe(false);
      // With the token gone there is nothing to present, so the second start does not contact the
      // server at all.
      expect(transport.requests).toBe(0);
      expect(authLines()).toContain(
        '[AuthSession] loadLocalState: skip background restore, need interactive sign-in firebaseUser=false hasLocal=true',
      );
    });

    it('keeps the token when the server is unreachable, then retryConnect succeeds', async () => {
      const session = await rememberedGoogleSession('offline@example.com');
      const transport = new SwitchableTransport();
      transport.mode = 'offline';
      const { api } = realApi(server.baseUrl, transport);
      const { provider } = buildProvider({ api, preferences: session.preferences, secureStore: session.secureStore });
      await provider.loadLocalState();
      await until(provider, () => !provider.restoringSession);
      // An unreachable server says nothing about the token, so unlike a refusal this failure must
      // keep it in memory and in storage; the retry below depends on it.
      expect(provider.needsSessionRefresh).toBe(true);
      expect(provider.idToken).toBe(session.token);
      expect(session.secureStore.entries.get('auth_token_id')).toBe(session.token);

      // The mode is switched on the transport the provider already uses, so it recovers without
      // being rebuilt.
      transport.mode = 'online';
      expect(await provider.retryConnect()).toBe(true);
      expect(provider.hasValidServerSession).toBe(true);
      expect(provider.loading).toBe(false);
      expect(provider.error).toBeNull();
    });

    it('tells the user to sign in with Google when retryConnect is refused', async () => {
      const preferences = memoryPreferences({ i_login_type: '1', uid: '42' });
      const secureStore = memorySecureStore({ auth_token_id: 'forged.token.value' });
      const { provider } = buildProvider({ api: realApi(server.baseUrl).api, preferences, secureStore });
      // No loadLocalState runs first, so the retry has to cope with a provider that has not
      // hydrated.
      expect(await provider.retryConnect()).toBe(false);
      // The text says that reconnecting failed and asks the user to sign in with Google instead.
      expect(provider.error).toBe('無法重新連線，請改用 Google 登入');
      expect(provider.idToken).toBe('');
    });
  });

  describe('AuthProvider retryConnect against a refresh that never answers', () => {
    it('times out after 15 s for both callers, and a late answer changes nothing', async () => {
      const session = await rememberedGoogleSession('hung@example.com');
      const transport = new SwitchableTransport();
      const { api } = realApi(server.baseUrl, transport);
      const { provider, fakes } = buildProvider({
        api,
        preferences: session.preferences,
        secureStore: session.secureStore,
      });
      // A signed-in identity user makes the refresh try a second server login after the first times out.
      fakes.identity.currentUser = fakeIdentityUser({ providerData: [{ providerId: GOOGLE_PROVIDER_ID, uid: 'g' }] });
      // Session fields as after start-up, without letting the background restore run.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      transport.mode = 'hang';
      fakes.identity.authStateDelayMs = 0;
      // Not awaited at once: whatever it waits for through setTimeout fires only when the fake
      // clock is advanced, so awaiting it first could hang the test.
      const loading = provider.loadLocalState();
      await vi.advanceTimersByTimeAsync(0);
      await loading;
      provider.cancelPendingAuth(); // stop the background restore; its request stays held
      const first = provider.retryConnect();
      // One millisecond lets the first refresh get under way, so the second call finds it in
      // flight and joins it.
      await vi.advanceTimersByTimeAsync(1);
      const joined = provider.retryConnect();
      expect(authLines()).toContain('[AuthSession] retryConnect: join in-flight refresh');

      // The clock already stands 1 ms past the first call, so this step takes that call to 15,001
      // ms and the joined one to exactly 15,000, each counted from its own start.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await first).toBe(false);
      expect(await joined).toBe(false);
      // The text reports a connection timeout and suggests trying later or signing in again with
      // Google.
      expect(provider.error).toBe('連線逾時，請稍後再試或使用 Google 重新登入');
      expect(provider.loading).toBe(false);
      // A copy taken after the timeout but before the held request is released, so the final
      // comparison shows whether the late answer wrote anything.
      const persistedBefore = Object.fromEntries(session.preferences.entries);

      vi.useRealTimers();
      transport.release();
      // This line proves that the late answer arrived and was dropped. Without waiting for it, the
      // checks below would pass merely because nothing had come back yet.
      await vi.waitFor(() =>
        expect(authLines().filter((l) => l.includes('skip persist stale epoch')).length).toBeGreaterThan(0),
      );
      expect(provider.hasValidServerSession).toBe(false);
      expect(provider.error).toBe('連線逾時，請稍後再試或使用 Google 重新登入');
      expect(Object.fromEntries(session.preferences.entries)).toEqual(persistedBefore);
    });
  });

  describe('AuthProvider Apple sessions', () => {
    it("stores the identity user's Apple identifier when the Apple token is missing", async () => {
      const preferences = memoryPreferences({ i_login_type: '2', uid: '5' });
      const secureStore = memorySecureStore();
      const { provider, fakes } = buildProvider({ api: realApi(server.baseUrl).api, preferences, secureStore });
      // The password entry comes first on purpose: taking the first record would store "x", so the
      // identifier has to be picked by its provider id.
      fakes.identity.currentUser = fakeIdentityUser({
        providerData: [
          { providerId: 'password', uid: 'x' },
          { providerId: APPLE_PROVIDER_ID, uid: '001234.apple' },
        ],
      });
      await provider.loadLocalState();
      expect(provider.restoringSession).toBe(false);
      // Finding the identifier does not make a session: the retry still fails, and the provider
      // goes on asking for a refresh.
      expect(await provider.retryConnect()).toBe(false);
      expect(provider.appleUserId).toBe('001234.apple');
      expect(secureStore.entries.get('apple_user_id')).toBe('001234.apple');
      expect(provider.error).toBe('無法重新連線，請改用 Google 登入');
      expect(provider.needsSessionRefresh).toBe(true);
    });

    it('keeps a cached Apple token the server refuses', async () => {
      const preferences = memoryPreferences({ i_login_type: '2', uid: '5' });
      const secureStore = memorySecureStore({ auth_token_id: 'apple-token' });
      const { provider } = buildProvider({ api: realApi(server.baseUrl).api, preferences, secureStore });
      await provider.loadLocalState();
      await until(provider, () => !provider.restoringSession);
      expect(provider.hasValidServerSession).toBe(false);
      // A refused Google token is erased, as tested above, but a refused Apple token has to stay
      // in storage.
      expect(secureStore.entries.get('auth_token_id')).toBe('apple-token');
    });
  });

  describe('AuthProvider cancelPendingAuth', () => {
    it('does nothing when nothing is pending', () => {
      const { provider, notifications } = buildProvider({ api: realApi(server.baseUrl).api });
      provider.cancelPendingAuth();
      // An idle cancel must be silent. The epoch stays at 0 as well, since moving it would mark
      // results as stale when no attempt was running.
      expect(notifications()).toBe(0);
      expect(provider.sessionEpoch).toBe(0);
    });

    it('discards a restore the server accepts after the cancel', async () => {
      const session = await rememberedGoogleSession('cancel-restore@example.com');
      const transport = new SwitchableTransport();
      const { api } = realApi(server.baseUrl, transport);
      const { provider } = buildProvider({ api, preferences: session.preferences, secureStore: session.secureStore });
      transport.mode = 'hang';
      await provider.loadLocalState();
      expect(provider.restoringSession).toBe(true);
      // Cancelling drops the restoring flag at once although the request is still held. The
      // release then lets a valid token be accepted, and that success must not turn into a
      // session.
      provider.cancelPendingAuth();
      expect(provider.restoringSession).toBe(false);
      transport.release();
      await vi.waitFor(() => expect(authLines().some((l) => l.includes('backgroundRestore: finished'))).toBe(true));
      expect(provider.hasValidServerSession).toBe(false);
      expect(provider.needsSessionRefresh).toBe(true);
    });

    it('leaves the busy state to a sign-in that superseded a slow restore', async () => {
      const session = await rememberedGoogleSession('superseded-restore@example.com');
      const transport = new SwitchableTransport();
      const { api } = realApi(server.baseUrl, transport);
      const { provider, fakes } = buildProvider({
        api,
        preferences: session.preferences,
        secureStore: session.secureStore,
      });
      transport.mode = 'hang';
      await provider.loadLocalState();
      // The unresolved picker keeps the sign-in open for as long as the test needs, so the restore
      // can finish while the sign-in is still waiting.
      const picker = deferred<GoogleSignInAccount>();
      fakes.googleSignIn.onAuthenticate = () => picker.promise;
      const attempt = provider.signInWithGoogle();
      // Reaching the picker shows that the sign-in has taken over; releasing the restore earlier
      // would not test the overlap.
      await vi.waitFor(() => expect(fakes.googleSignIn.authenticateCalls).toBe(1));
      transport.release();
      await vi.waitFor(() => expect(authLines().some((l) => l.includes('backgroundRestore: finished'))).toBe(true));
      // The busy state now belongs to the sign-in, so the finishing restore may neither clear it
      // nor install its own session.
      expect(provider.loading).toBe(true);
      expect(provider.hasValidServerSession).toBe(false);
      // Closing the picker ends the attempt. signInWithGoogle handles the rejection itself, since
      // the await below would otherwise throw, and only then does loading drop.
      picker.reject(new Error('closed'));
      await attempt;
      expect(provider.loading).toBe(false);
    });
  });
});
