// Every wait of AuthProvider is bounded; a service that never answers must end in the
// right time-out at the right moment. The server stands in as a fake here because only
// a hung call is of interest.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { UserResponse } from '#src/common/models/user';
import { captureDebugLog } from '#src/common/utils/debug_log';
import type { AuthServerApi } from '#src/features/auth/auth_provider';
import { deferred, fakeGoogleAccount, hang } from '#src/platform/identity/fake_identity_services';
import { type GoogleSignInAccount, GoogleSignInFailure } from '#src/platform/identity/identity_service';
import { memoryPreferences } from '#src/platform/preferences/memory_preferences';
import { memorySecureStore } from '#src/platform/secure_store/memory_secure_store';

import { buildProvider } from './auth_test_support';

/**
 * Replaced before each test, so a line asserted in one test cannot come from an earlier one.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  // Only these two functions are faked, so Date and the other timers stay real. A time-out set
  // with setTimeout then fires only when a test advances the clock, which lets a 60 s limit pass
  // without waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/**
 * Filters anew on each call, so a predicate that polls it sees lines added since the last look.
 * The prefix stays in the result, so expected lines must spell it out.
 */
const authLines = () => log.lines.filter((l) => l.startsWith('[AuthSession] '));

/** A server that accepts everything at once, except the calls made to hang. */
function scriptedApi(hung: Partial<Record<keyof AuthServerApi, true>> = {}): AuthServerApi {
  // Each method reads its flag when it is called and otherwise resolves at once. The two logins
  // answer with different user numbers, 42 and 43.
  return {
    createOrUpdateGoogleAccount: () => (hung.createOrUpdateGoogleAccount ? hang() : Promise.resolve()),
    loginWithGoogleToken: () => (hung.loginWithGoogleToken ? hang() : Promise.resolve(new UserResponse('42'))),
    loginWithAppleToken: () => (hung.loginWithAppleToken ? hang() : Promise.resolve(new UserResponse('43'))),
  };
}

/** Advances to just before the limit, checks the attempt still waits, then lets the limit pass. */
async function crossLimit(limitMs: number, stillWaiting: () => boolean): Promise<void> {
  // With a limit of 5,000 this stops at 4,999 ms, so a time-out that fires too early fails the
  // check below. The async variant also runs promise continuations, which the steps before the
  // hung one need in order to reach it.
  await vi.advanceTimersByTimeAsync(limitMs - 1);
  expect(stillWaiting()).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
}

describe('AuthProvider interactive sign-in time limits', () => {
  // The last column is the same limit as h:mm:ss with six decimals, as it appears in the error
  // text: 5_000 reads 0:00:05.000000.
  it.each([
    ['Google Sign-In initialisation', 5_000, '0:00:05.000000'],
    ['identity sign-in', 15_000, '0:00:15.000000'],
    ['account creation on the server', 15_000, '0:00:15.000000'],
    ['server login', 15_000, '0:00:15.000000'],
  ])('gives up on a hung %s after %i ms', async (step, limitMs, duration) => {
    // The record accepts true or a missing value but not false, so the || undefined turns a failed
    // comparison into no entry at all.
    const api = scriptedApi({
      createOrUpdateGoogleAccount: step === 'account creation on the server' || undefined,
      loginWithGoogleToken: step === 'server login' || undefined,
    });
    const { provider, fakes, preferences } = buildProvider({ api });
    // These two steps run in the platform fakes, not on the server, so they are hung here. Both
    // overrides must be in place before signInWithGoogle is called.
    if (step === 'Google Sign-In initialisation') fakes.googleSignIn.onInitialize = () => hang();
    if (step === 'identity sign-in') fakes.identity.onSignInWithCredential = () => hang();

    // Not awaited yet: the attempt cannot end until the clock moves, and the clock moves only in
    // crossLimit.
    const attempt = provider.signInWithGoogle();
    await crossLimit(limitMs, () => provider.loading);
    // The attempt resolves even though it timed out; the failure is reported through
    // provider.error.
    await attempt;
    expect(String(provider.error)).toBe(`TimeoutException after ${duration}: Future not completed`);
    expect([provider.loading, provider.sessionValidated, provider.loginType]).toEqual([false, false, 0]);
    // Nothing may be stored, not even when the identity sign-in had already succeeded and only a
    // server step hung.
    expect(preferences.entries.size).toBe(0);
  });

  it('never opens a second picker while one left open past 60 s is still showing', async () => {
    const { provider, fakes } = buildProvider({ api: scriptedApi() });
    // Settled by hand further down, so the first picker stays open for as long as the test needs
    // it.
    const firstPicker = deferred<GoogleSignInAccount>();
    fakes.googleSignIn.onAuthenticate = () => firstPicker.promise;
    const first = provider.signInWithGoogle();
    // The limit ends the provider's wait but not the picker: firstPicker is still pending
    // afterwards.
    await crossLimit(60_000, () => provider.loading);
    await first;
    expect(String(provider.error)).toBe('TimeoutException after 0:01:00.000000: Future not completed');

    // A second picker would now succeed at once, so only the first one, still open, can hold the
    // new attempt back.
    fakes.googleSignIn.onAuthenticate = async () => fakeGoogleAccount();
    const second = provider.signInWithGoogle();
    // At 2,999 ms the time-out line must still be absent; at 3,000 ms the wait for the first
    // picker must have ended.
    await crossLimit(3_000, () => !authLines().includes('[AuthSession] signInGoogle: wait googleSdk idle timeout'));
    expect(authLines()).toContain('[AuthSession] signInGoogle: wait googleSdk idle done');
    // Ten more seconds show that the end of the idle wait does not by itself open a picker; the
    // call count stays at 1.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.googleSignIn.authenticateCalls).toBe(1);

    // The user finally closes the first picker: only now may the second one open.
    firstPicker.reject(new GoogleSignInFailure('canceled', 'closed'));
    // A zero advance lets the rejection travel through the waiting promises without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    await second;
    expect(fakes.googleSignIn.authenticateCalls).toBe(2);
    expect(fakes.googleSignIn.maxConcurrentAuthenticate).toBe(1);
    // The late cancellation belongs to the first attempt and must not show up as the error of the
    // second.
    expect(provider.error).toBeNull();
    expect(provider.hasValidServerSession).toBe(true);
  });
});

describe('AuthProvider start-up and restore time limits', () => {
  it('ends hydrating after 5 s for a hung initialisation plus 3 s for a silent identity service', async () => {
    const { provider, fakes } = buildProvider({ api: scriptedApi() });
    fakes.googleSignIn.onInitialize = () => hang();
    fakes.identity.authStateDelayMs = 'never';
    const loading = provider.loadLocalState();
    // hydrating stays true through both waits, so the log line is what marks the end of the first
    // one.
    await crossLimit(5_000, () => !authLines().some((l) => l.includes('googleSignIn.initialize failed')));
    expect(authLines()).toContain(
      '[AuthSession] loadLocalState: googleSignIn.initialize failed: TimeoutException after 0:00:05.000000: Future not completed',
    );
    // The second wait starts when the first has ended, so hydrating is still true at 7,999 ms in
    // total and false at 8,000.
    await crossLimit(3_000, () => provider.hydrating);
    await loading;
    expect(provider.hydrating).toBe(false);
    expect(authLines()).toContain('[AuthSession] waitFirebaseAuth: timeout, use currentUser fallback');
  });

  // The as const keeps the type true; widened to boolean, the object would not fit the parameter
  // of scriptedApi.
  it.each([
    ['Google', '1', { loginWithGoogleToken: true as const }, 'serverGoogleLogin[background/cached]: failed: '],
    ['Apple', '2', { loginWithAppleToken: true as const }, 'serverAppleLogin[background/cached]: failed: '],
  ])(
    'gives up on a hung %s server login during restore after 12 s and keeps the token',
    async (_kind, loginType, hung, line) => {
      const preferences = memoryPreferences({ i_login_type: loginType, uid: '42' });
      const secureStore = memorySecureStore({ auth_token_id: 'cached-token' });
      const { provider } = buildProvider({ api: scriptedApi(hung), preferences, secureStore });
      const loading = provider.loadLocalState();
      // No time passes here, yet loadLocalState must finish: the hung server login runs on in the
      // background, with restoringSession as its sign.
      await vi.advanceTimersByTimeAsync(0);
      await loading;
      expect(provider.restoringSession).toBe(true);
      await crossLimit(12_000, () => provider.restoringSession);
      expect(provider.restoringSession).toBe(false);
      expect(authLines()).toContain(`[AuthSession] ${line}TimeoutException after 0:00:12.000000: Future not completed`);
      // A time-out says nothing about the token itself, so the provider asks for a refresh and
      // keeps the token both in memory and in the secure store.
      expect(provider.needsSessionRefresh).toBe(true);
      expect(provider.idToken).toBe('cached-token');
      expect(secureStore.entries.get('auth_token_id')).toBe('cached-token');
    },
  );
});
