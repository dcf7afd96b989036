/*
 * Exercises the provider's Google sign-in, sign-out, sign-out on every device and log output
 * against a running test server, while the picker and identity steps are played by fakes or by
 * local services. Each test builds its own provider, steers it through the fakes' `on...` hooks or
 * the transport mode, then checks provider state, stored entries and call counters. The server and
 * the captured log are shared by the whole suite, so tests use different email addresses and the
 * log is emptied between them. Tests about timing hold the picker open with a deferred promise and
 * settle it at a chosen moment.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { captureDebugLog } from '#src/common/utils/debug_log';
import { StateFailure, TransportFailure } from '#src/core/failures';
import { networkErrorText } from '#src/features/auth/auth_error_texts';
import { deferred, fakeGoogleAccount, fakeIdentityUser, hang } from '#src/platform/identity/fake_identity_services';
import {
  type GoogleSignInAccount,
  GoogleSignInFailure,
  IdentityFailure,
} from '#src/platform/identity/identity_service';
import { createLocalIdentityServices, type LocalAccountPicker } from '#src/platform/identity/local_identity_services';
import { memoryPreferences } from '#src/platform/preferences/memory_preferences';
import { memorySecureStore } from '#src/platform/secure_store/memory_secure_store';

import { startTestServer, type TestServer } from '../support/server';
import { describeEachStore } from '../support/stores';
import { buildProvider, realApi, until } from './auth_test_support';

describeEachStore('signing in and out', (store) => {
  let server: TestServer;
  let log: ReturnType<typeof captureDebugLog>;
  // Server and log capture are set up once per suite run. Capturing starts after the server is up,
  // so lines written during its start are not in `log.lines`.
  beforeAll(async () => {
    server = await startTestServer({ store });
    log = captureDebugLog();
  });
  afterAll(async () => {
    log.stop();
    await server.close();
  });
  // Setting the length to zero empties the same array the capture exposes, so a later test cannot
  // match a line from an earlier one. Real timers are restored here rather than in the test that
  // fakes them, so they come back even if that test fails half way.
  afterEach(() => {
    log.lines.length = 0;
    vi.useRealTimers();
  });

  /** Local identity services against the real server, with the picker answered by the test. */
  function localServices(picker: LocalAccountPicker, secureStore = memorySecureStore()) {
    // The default store is created anew for each call that omits it, so such calls share no
    // identity state. Passing the same store to two calls lets the second set of services find the
    // user saved by the first, which the logging test relies on to imitate a restart.
    return createLocalIdentityServices({ baseUrl: server.baseUrl, secureStore, picker });
  }

  // The ID token is issued by the server under test, so its login accepts the account. It is asked
  // for directly on the server object, not through the provider's transport, and so does not add
  // to `transport.requests`. Without a name, `displayName` is null.
  async function serverAccount(email: string, name?: string): Promise<GoogleSignInAccount> {
    return fakeGoogleAccount({
      email,
      displayName: name ?? null,
      authentication: { idToken: await server.server.issueLocalIdToken(email, name) },
    });
  }

  describe('AuthProvider interactive Google sign-in', () => {
    it('signs in through the local picker and the server, and persists a Google session', async () => {
      const secureStore = memorySecureStore();
      const preferences = memoryPreferences();
      // The identity services get a secure store separate from the provider's. Whatever is later
      // found in `secureStore` was therefore written by the provider and not by the identity side.
      const services = localServices(
        async () => ({ email: 'picked@example.com', displayName: 'Picked' }),
        memorySecureStore(),
      );
      const { provider } = buildProvider({ api: realApi(server.baseUrl).api, ...services, preferences, secureStore });
      await provider.loadLocalState();
      await provider.signInWithGoogle();
      expect(provider.error).toBeNull();
      expect(provider.loading).toBe(false);
      expect(provider.hasValidServerSession).toBe(true);
      expect(provider.loginType).toBe(1);
      expect(provider.serverUid).toBeGreaterThan(0);
      expect(provider.user?.email).toBe('picked@example.com');
      // Comparing the whole map also fails on an extra key. Both values are stored as strings, so
      // login type 1 becomes '1' and the numeric uid has to be converted before comparing.
      expect(Object.fromEntries(preferences.entries)).toEqual({ i_login_type: '1', uid: String(provider.serverUid) });
      expect(secureStore.entries.get('auth_token_id')).toBe(provider.idToken);
      expect(secureStore.entries.has('apple_user_id')).toBe(false);
    });

    it('skips the picker when the session is already valid', async () => {
      const { provider, fakes, notifications } = buildProvider({ api: realApi(server.baseUrl).api });
      fakes.googleSignIn.onAuthenticate = () => serverAccount('again@example.com');
      await provider.signInWithGoogle();
      // The count is taken after the first sign-in has settled. If it is unchanged after the
      // second call, that call returned without even a brief switch of `loading`, which listeners
      // would have seen.
      const before = notifications();
      await provider.signInWithGoogle();
      expect(fakes.googleSignIn.authenticateCalls).toBe(1);
      expect(notifications()).toBe(before);
      expect(provider.hasValidServerSession).toBe(true);
      expect(provider.loading).toBe(false);
    });

    // Each row holds a label, the failure thrown by the picker and the expected text. The first
    // two share the code 'canceled' and differ in their message, so the mapping has to look at the
    // message to tell error 16 from a plain cancel.
    it.each([
      ['picker closed', new GoogleSignInFailure('canceled', 'closed'), 'Google 登入已取消'],
      ['error 16', new GoogleSignInFailure('canceled', '[16] Account reauth failed.'), /錯誤 16/],
      ['provider misconfigured', new GoogleSignInFailure('providerConfigurationError'), /設定錯誤/],
      ['client misconfigured', new GoogleSignInFailure('clientConfigurationError'), /設定錯誤/],
      [
        'network',
        new GoogleSignInFailure('unknownError', 'network error reaching the identity provider'),
        '網路連線失敗，請確認可連上 Google 後再試',
      ],
    ])('maps a failing picker (%s) to its text and changes no session', async (_name, failure, expected) => {
      // A stored login with uid 9 gives the failed attempt something to damage. The provider must
      // still report type 1 and uid 9 afterwards, and the stored entries must be the same two.
      const preferences = memoryPreferences({ i_login_type: '1', uid: '9' });
      const { provider, fakes } = buildProvider({ api: realApi(server.baseUrl).api, preferences });
      await provider.loadLocalState();
      fakes.googleSignIn.onAuthenticate = async () => {
        throw failure;
      };
      await provider.signInWithGoogle();
      // `stringMatching` takes either a pattern or a plain string, which it looks for inside the
      // error. That lets the table mix full texts with short patterns.
      expect(provider.error).toEqual(expect.stringMatching(expected));
      expect([provider.loginType, provider.serverUid, provider.loading]).toEqual([1, 9, false]);
      expect(Object.fromEntries(preferences.entries)).toEqual({ i_login_type: '1', uid: '9' });
    });

    it.each([
      [
        'a network error',
        new IdentityFailure('auth/network-request-failed', 'A network error has occurred'),
        networkErrorText,
      ],
      [
        'an unresolved host',
        new IdentityFailure('auth/internal-error', 'Unable to resolve host "identitytoolkit"'),
        networkErrorText,
      ],
      [
        'a socket failure',
        new IdentityFailure('auth/internal-error', 'java.net.SocketException: reset'),
        networkErrorText,
      ],
    ])('maps an identity sign-in failing with %s to the network text', async (_name, failure, expected) => {
      const { provider, fakes } = buildProvider({ api: realApi(server.baseUrl).api });
      // The picker keeps its default behaviour here, so the attempt gets past it and fails one
      // step later, when the credential is handed to the identity service.
      fakes.identity.onSignInWithCredential = async () => {
        throw failure;
      };
      await provider.signInWithGoogle();
      expect(provider.error).toBe(expected);
      expect(provider.loginType).toBe(0);
    });

    // The first row matches two rules, since its code is 'canceled' and its message mentions the
    // network; the cancel text must win. Null in the last column means no text applies and the
    // provider should expose the failure object itself.
    it.each([
      [
        'a cancel mentioning the network stays a cancel',
        new GoogleSignInFailure('canceled', 'network gone'),
        'Google 登入已取消',
      ],
      ['another Google code keeps its value', new GoogleSignInFailure('uiUnavailable', 'no activity'), null],
      ['an identity failure keeps its value', new IdentityFailure('auth/invalid-credential', 'bad token'), null],
    ])('checks the mapping rows in order: %s', async (_name, failure, expected) => {
      const { provider, fakes } = buildProvider({ api: realApi(server.baseUrl).api });
      // The failure's class decides which step throws it: Google failures come from the picker,
      // identity failures from the credential sign-in that follows.
      if (failure instanceof GoogleSignInFailure) {
        fakes.googleSignIn.onAuthenticate = async () => {
          throw failure;
        };
      } else {
        fakes.identity.onSignInWithCredential = async () => {
          throw failure;
        };
      }
      await provider.signInWithGoogle();
      // `toBe` compares by identity, so for the null rows a copied or wrapped failure would not
      // pass.
      expect(provider.error).toBe(expected ?? failure);
    });

    it('keeps other failures as values: an empty ID token and a refused server login', async () => {
      const { provider, fakes } = buildProvider({ api: realApi(server.baseUrl).api });
      fakes.googleSignIn.onAuthenticate = async () => fakeGoogleAccount({ authentication: { idToken: null } });
      await provider.signInWithGoogle();
      expect(provider.error).toBeInstanceOf(StateFailure);
      expect(String(provider.error)).toBe('Bad state: Google idToken is empty');

      // The second attempt runs on the same provider with a token that is present but not issued
      // by the server, so it passes the check for an empty token and is refused later. Login type
      // stays 0, showing that nothing of the attempt was kept.
      fakes.googleSignIn.onAuthenticate = async () =>
        fakeGoogleAccount({ authentication: { idToken: 'forged.token.x' } });
      await provider.signInWithGoogle();
      expect(provider.error).toBeInstanceOf(StateFailure);
      expect(provider.hasValidServerSession).toBe(false);
      expect(provider.loginType).toBe(0);
    });

    it('cancelPendingAuth during the picker interrupts the attempt before any server call', async () => {
      const { api, transport } = realApi(server.baseUrl);
      const { provider, fakes } = buildProvider({ api });
      const picker = deferred<GoogleSignInAccount>();
      fakes.googleSignIn.onAuthenticate = () => picker.promise;
      const attempt = provider.signInWithGoogle();
      // The cancel has to arrive while the picker is open, so the test first waits for the picker
      // call. Cancelling earlier would exercise a different path.
      await vi.waitFor(() => expect(fakes.googleSignIn.authenticateCalls).toBe(1));
      expect(provider.loading).toBe(true);
      provider.cancelPendingAuth();
      // The busy state ends with the cancel itself, while the picker promise is still pending.
      expect(provider.loading).toBe(false);
      // The picker now delivers a usable account too late. The attempt must drop it on return: no
      // credential sign-in is recorded and the transport has counted zero requests.
      picker.resolve(await serverAccount('late@example.com'));
      await attempt;
      expect(provider.error).toBe('登入已中斷，請再試一次');
      expect(provider.hasValidServerSession).toBe(false);
      expect(fakes.identity.credentialSignIns).toEqual([]);
      expect(transport.requests).toBe(0);
    });

    it('closes the account picker of a cancelled or superseded attempt, so the next picker opens at once', async () => {
      const signals: AbortSignal[] = [];
      // This picker settles with null when its signal is aborted and in no other way. An attempt
      // that was not aborted would leave the awaits below hanging until the test times out.
      const picker: LocalAccountPicker = (_accounts, signal) =>
        new Promise((resolve) => {
          // Throwing inside the promise executor rejects the picker, so a missing signal shows up
          // as a failed sign-in instead of an endless wait.
          if (!signal) throw new Error('the picker was given no cancel signal');
          signals.push(signal);
          signal.addEventListener('abort', () => resolve(null));
        });
      const { provider } = buildProvider({ api: realApi(server.baseUrl).api, ...localServices(picker) });
      await provider.loadLocalState();

      const cancelled = provider.signInWithGoogle();
      await vi.waitFor(() => expect(signals).toHaveLength(1));
      provider.cancelPendingAuth();
      await cancelled;
      expect(signals[0].aborted).toBe(true);
      // Closed by the app, not by the user: the attempt reads as interrupted, not as cancelled.
      expect(provider.error).toBe('登入已中斷，請再試一次');

      // Here nobody calls `cancelPendingAuth`: starting another sign-in is enough to abort the
      // open picker. The third signal appears once the second attempt has given way.
      const superseded = provider.signInWithGoogle();
      await vi.waitFor(() => expect(signals).toHaveLength(2));
      const latest = provider.signInWithGoogle();
      await superseded;
      expect(signals[1].aborted).toBe(true);
      await vi.waitFor(() => expect(signals).toHaveLength(3));
      // The superseded attempt has already finished, yet `loading` belongs to the latest one and
      // stays true, and no interruption text is left behind.
      expect([provider.loading, provider.error]).toEqual([true, null]);
      // The last picker also waits for an abort, so it must be cancelled before `latest` can
      // settle.
      provider.cancelPendingAuth();
      await latest;
      expect(provider.hasValidServerSession).toBe(false);
    });

    it('runs overlapping sign-ins one picker at a time; the superseded one changes nothing', async () => {
      const { provider, fakes } = buildProvider({ api: realApi(server.baseUrl).api });
      const firstPicker = deferred<GoogleSignInAccount>();
      const second = await serverAccount('second@example.com');
      // Unlike the picker in the previous test, this one ignores the cancel and stays open until
      // `firstPicker` is resolved. The second sign-in therefore has to wait its turn, which
      // `maxConcurrentAuthenticate` being 1 confirms at the end.
      fakes.googleSignIn.onAuthenticate = () => firstPicker.promise;
      const firstAttempt = provider.signInWithGoogle();
      await vi.waitFor(() => expect(fakes.googleSignIn.authenticateCalls).toBe(1));
      provider.cancelPendingAuth();

      fakes.googleSignIn.onAuthenticate = async () => second;
      const secondAttempt = provider.signInWithGoogle();
      expect(provider.loading).toBe(true);
      firstPicker.resolve(await serverAccount('first@example.com'));
      await firstAttempt;
      // The first attempt ended while the second still runs: it must not clear the busy state or show an error.
      expect(provider.loading).toBe(true);
      expect(provider.error).toBeNull();
      await secondAttempt;

      expect(fakes.googleSignIn.maxConcurrentAuthenticate).toBe(1);
      expect(fakes.googleSignIn.authenticateCalls).toBe(2);
      expect(provider.error).toBeNull();
      expect(provider.hasValidServerSession).toBe(true);
      expect(provider.idToken).toBe(second.authentication.idToken);
      // A single recorded credential proves that the first account, although the picker delivered
      // it, was not passed on to the identity service.
      expect(fakes.identity.credentialSignIns).toEqual([second.authentication.idToken]);
    });

    it('repeats a failed Google initialisation in every later sign-in without initialising again', async () => {
      const { provider, fakes } = buildProvider({ api: realApi(server.baseUrl).api });
      fakes.googleSignIn.onInitialize = async () => {
        throw new GoogleSignInFailure('clientConfigurationError', 'no client id');
      };
      // The initialisation failure does not reject this call; it is logged, and the user sees it
      // on the first sign-in. Each sign-in then reports the same stored failure, so
      // `initializeCalls` stays 1 and the picker is not opened.
      await provider.loadLocalState();
      expect(log.lines.some((l) => l.includes('loadLocalState: googleSignIn.initialize failed'))).toBe(true);
      await provider.signInWithGoogle();
      expect(provider.error).toMatch(/設定錯誤/);
      // The error is cleared in between, so the second match shows a text set by the second
      // attempt and not one left from the first.
      provider.clearError();
      await provider.signInWithGoogle();
      expect(provider.error).toMatch(/設定錯誤/);
      expect(fakes.googleSignIn.initializeCalls).toBe(1);
      expect(fakes.googleSignIn.authenticateCalls).toBe(0);
    });

    it('bounds a hung picker to 60 s and shows the time-out', async () => {
      // Faking just these two functions lets the test drive the time-out by hand while other
      // timing functions stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { provider, fakes } = buildProvider({ api: realApi(server.baseUrl).api });
      fakes.googleSignIn.onAuthenticate = () => hang();
      const attempt = provider.signInWithGoogle();
      // The limit is checked from both sides: after 59,999 ms the attempt is still busy, and one
      // more millisecond makes 60,000 and ends it.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(provider.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await attempt;
      expect(String(provider.error)).toBe('TimeoutException after 0:01:00.000000: Future not completed');
      expect(provider.loading).toBe(false);
    });

    it('stops a sign-in whose holder was disposed, storing and notifying nothing', async () => {
      const preferences = memoryPreferences();
      const { provider, fakes, notifications } = buildProvider({ api: realApi(server.baseUrl).api, preferences });
      const picker = deferred<GoogleSignInAccount>();
      fakes.googleSignIn.onAuthenticate = () => picker.promise;
      const attempt = provider.signInWithGoogle();
      await vi.waitFor(() => expect(fakes.googleSignIn.authenticateCalls).toBe(1));
      // Taken before `dispose`, so neither the disposal nor the attempt that finishes after it may
      // notify listeners.
      const before = notifications();
      provider.dispose();
      picker.resolve(await serverAccount('disposed@example.com'));
      await attempt;
      expect(notifications()).toBe(before);
      expect(provider.sessionValidated).toBe(false);
      expect(preferences.entries.size).toBe(0);
      expect(fakes.identity.credentialSignIns).toEqual([]);
    });

    it('signs the identity user out before opening the picker', async () => {
      const { provider, fakes } = buildProvider({ api: realApi(server.baseUrl).api });
      fakes.identity.currentUser = fakeIdentityUser();
      fakes.googleSignIn.onAuthenticate = async () => {
        // This check runs at the moment the picker opens. If it fails, it throws inside the
        // sign-in, which then cannot reach a valid session, so the last expectation of the test
        // fails as well.
        expect(fakes.identity.currentUser).toBeNull();
        return serverAccount('fresh@example.com');
      };
      await provider.signInWithGoogle();
      expect(fakes.identity.signOutCalls).toBe(1);
      expect(provider.hasValidServerSession).toBe(true);
    });
  });

  describe('AuthProvider sign-out', () => {
    it('keeps the session when the Google sign-out fails, and clears everything when it works', async () => {
      const preferences = memoryPreferences();
      const secureStore = memorySecureStore();
      const { provider, fakes } = buildProvider({ api: realApi(server.baseUrl).api, preferences, secureStore });
      fakes.googleSignIn.onAuthenticate = () => serverAccount('signout@example.com');
      await provider.signInWithGoogle();
      const uid = provider.serverUid;

      const refusal = new Error('sign-out refused');
      // Google sign-out comes first, and its failure stops the rest: the identity service has had
      // no sign-out call and the token is still stored. Clearing in another order would leave the
      // user half signed out after a refusal.
      fakes.googleSignIn.onSignOut = async () => {
        throw refusal;
      };
      await provider.signOut();
      expect(provider.error).toBe(refusal);
      expect(provider.hasValidServerSession).toBe(true);
      expect(provider.serverUid).toBe(uid);
      expect(provider.loading).toBe(false);
      expect(fakes.identity.signOutCalls).toBe(0);
      expect(secureStore.entries.has('auth_token_id')).toBe(true);

      fakes.googleSignIn.onSignOut = async () => {};
      await provider.signOut();
      expect(provider.error).toBeNull();
      // These are the signed-out values: login type 0, uid -1 and empty strings for the token and
      // the Apple user.
      expect([provider.loginType, provider.serverUid, provider.idToken, provider.appleUserId]).toEqual([0, -1, '', '']);
      expect(provider.hasValidServerSession || provider.needsSessionRefresh).toBe(false);
      expect(fakes.identity.currentUser).toBeNull();
      // Sizes cannot be negative, so a sum of 0 means both stores are empty.
      expect(preferences.entries.size + secureStore.entries.size).toBe(0);
    });

    it('ends the server session too, and signs out locally when the server does not answer', async () => {
      const { api, transport } = realApi(server.baseUrl);
      const { provider, fakes } = buildProvider({ api });
      fakes.googleSignIn.onAuthenticate = () => serverAccount('signout.server@example.com');
      await provider.signInWithGoogle();
      await provider.signOut();
      expect(log.lines.some((l) => l.includes('signOut: server session ended'))).toBe(true);

      await provider.signInWithGoogle();
      // The transport goes offline after the second sign-in, because that sign-in needs the
      // server. A plain sign-out treats the server part as best effort: the failure is logged,
      // `error` stays null and the local state is cleared.
      transport.mode = 'offline';
      await provider.signOut();
      expect(provider.error).toBeNull();
      expect(provider.loginType).toBe(0);
      expect(log.lines.some((l) => l.includes('signOut: server session not ended'))).toBe(true);
    });
  });

  describe('AuthProvider sign-out everywhere', () => {
    it("ends the account's sessions on every device, then signs out here", async () => {
      // Phone and tablet each get their own API client with its own cookie jar, so they hold
      // separate server sessions for the same email.
      const phone = buildProvider({ api: realApi(server.baseUrl).api });
      const tablet = realApi(server.baseUrl);
      phone.fakes.googleSignIn.onAuthenticate = () => serverAccount('everywhere@example.com');
      await phone.provider.signInWithGoogle();
      const uid = phone.provider.serverUid;
      const tabletToken = await server.server.issueLocalIdToken('everywhere@example.com');
      await tablet.api.loginWithGoogleToken(tabletToken);
      // The tablet's request must work first. Otherwise the 401 further down would not show that
      // signing out on the phone ended this session.
      await expect(tablet.api.getMyData({ uid, googleIdToken: tabletToken, appleIdToken: '' })).resolves.toEqual([]);

      await phone.provider.signOutEverywhere();
      expect([phone.provider.loginType, phone.provider.serverUid, phone.provider.loading]).toEqual([0, -1, false]);
      // The rejection is turned into a value so its status can be checked. If the request
      // succeeded, the value would be the returned data, which has no status code, and the check
      // would fail.
      const refused = await tablet.api.getMyData({ uid, googleIdToken: tabletToken, appleIdToken: '' }).catch((e) => e);
      expect((refused as TransportFailure).statusCode).toBe(401);
    });

    it('fails and stays signed in when the server does not confirm it', async () => {
      const { api, transport } = realApi(server.baseUrl);
      const { provider, fakes } = buildProvider({ api });
      fakes.googleSignIn.onAuthenticate = () => serverAccount('everywhere.offline@example.com');
      await provider.signInWithGoogle();
      transport.mode = 'offline';
      // Unlike a plain sign-out, this one rejects to its caller and keeps the local session, since
      // without an answer nobody knows whether the other devices were signed out.
      await expect(provider.signOutEverywhere()).rejects.toBeInstanceOf(TransportFailure);
      expect(provider.hasValidServerSession).toBe(true);
      expect(provider.loading).toBe(false);
      expect(fakes.identity.signOutCalls).toBe(0);
    });
  });

  describe('AuthProvider logging', () => {
    it('never writes a token into the log during sign-in, restore and sign-out', async () => {
      // These three stores outlive the first provider and are handed to the second, which is how
      // the restart is imitated. The API client is not shared, so the second provider starts with
      // an empty cookie jar.
      const identityStore = memorySecureStore();
      const preferences = memoryPreferences();
      const secureStore = memorySecureStore();
      const picker: LocalAccountPicker = async () => ({ email: 'logcheck@example.com', displayName: '記錄 測試' });
      const first = buildProvider({
        api: realApi(server.baseUrl).api,
        ...localServices(picker, identityStore),
        preferences,
        secureStore,
      });
      await first.provider.loadLocalState();
      await first.provider.signInWithGoogle();
      expect(first.provider.hasValidServerSession).toBe(true);
      const token = first.provider.idToken;

      // A new process: the identity user comes back from its store, the session from the cached token.
      const second = buildProvider({
        api: realApi(server.baseUrl).api,
        ...localServices(picker, identityStore),
        preferences,
        secureStore,
      });
      await second.provider.loadLocalState();
      // Restoring can go on after `loadLocalState` has returned, so the test waits for the flag to
      // drop before looking at the session.
      await until(second.provider, () => !second.provider.restoringSession);
      expect(second.provider.hasValidServerSession).toBe(true);
      expect(second.provider.user?.email).toBe('logcheck@example.com');
      await second.provider.signOut();
      expect(second.provider.loginType).toBe(0);

      const authLines = log.lines.filter((l) => l.startsWith('[AuthSession]'));
      // Each of the three phases must have left its line. Without this, the checks for absent
      // tokens could pass on an empty log.
      for (const expected of ['signInGoogle: success uid=', 'backgroundRestore: cached session ok', 'signOut: done']) {
        expect(authLines.some((l) => l.includes(expected))).toBe(true);
      }
      // The token's three dot-separated parts are searched for one by one, so a log line holding a
      // fragment is caught too. The pattern at the end also catches token-like text that does not
      // come from this session's token.
      const [header, payload, signature] = token.split('.');
      for (const line of log.lines) {
        expect(line).not.toContain(token);
        expect(line).not.toContain(header);
        expect(line).not.toContain(payload);
        expect(line).not.toContain(signature);
        expect(line).not.toMatch(/eyJ[\w-]{10,}/);
      }
      // Logging the token's length is allowed, and finding it shows that the token was reported in
      // this form.
      expect(log.lines.some((l) => l.includes(`tokenLen=${token.length}`))).toBe(true);
    });
  });
});
