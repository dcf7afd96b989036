// Builders shared by the AuthProvider tests: a real JspApi over a cookie-jar client,
// with a transport switch for faults (offline, hung requests).
import type { AppHolders } from '#src/app_holders';
import { fixtureHolders, fixturePlatform } from '#src/app_holders_fixture';
import { createCookieJarHttpClient } from '#src/common/api/cookie_jar_fetch';
import type { FetchFunction } from '#src/common/api/http_client';
import { JspApi } from '#src/common/api/jsp_api';
import { AuthProvider, type AuthServerApi } from '#src/features/auth/auth_provider';
import type { FakeGoogleSignIn, FakeIdentityService } from '#src/platform/identity/fake_identity_services';
import { createFakeIdentityServices } from '#src/platform/identity/fake_identity_services';
import type { GoogleSignInService, IdentityService, IdentityUser } from '#src/platform/identity/identity_service';
import { memoryPreferences } from '#src/platform/preferences/memory_preferences';
import { memorySecureStore } from '#src/platform/secure_store/memory_secure_store';
import { DEV_APP_KEY } from '#src/protocol/app_key';

import type { TestServer } from '../support/server';

export type TransportMode = 'online' | 'offline' | 'hang' | 'dropReply';

/**
 * A fetch that reaches the real server, drops every request, holds requests until released, or lets the server
 * answer and then loses its reply (a connection reset after the server has done the work).
 */
export class SwitchableTransport {
  mode: TransportMode = 'online';
  requests = 0;
  private held: Array<() => void> = [];

  readonly fetch: FetchFunction = async (input, init) => {
    this.requests += 1;
    if (this.mode === 'offline') throw new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') });
    if (this.mode === 'hang') await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.mode === 'dropReply') {
      await (await fetch(input, init)).arrayBuffer();
      throw new TypeError('fetch failed', { cause: new Error('read ECONNRESET') });
    }
    return fetch(input, init);
  };

  /** Lets every held request go on to the server. */
  release(): void {
    this.mode = 'online';
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  get heldCount(): number {
    return this.held.length;
  }
}

export function realApi(
  baseUrl: string,
  transport = new SwitchableTransport(),
): { api: JspApi; transport: SwitchableTransport } {
  const { http } = createCookieJarHttpClient({ fetch: transport.fetch });
  return { api: new JspApi(http, { baseUrl, appKey: DEV_APP_KEY }), transport };
}

export interface ProviderSetup {
  api: AuthServerApi;
  identity?: IdentityService;
  googleSignIn?: GoogleSignInService;
  preferences?: ReturnType<typeof memoryPreferences>;
  secureStore?: ReturnType<typeof memorySecureStore>;
}

export function buildProvider(setup: ProviderSetup) {
  const fakes = createFakeIdentityServices();
  const identity = setup.identity ?? fakes.identity;
  const googleSignIn = setup.googleSignIn ?? fakes.googleSignIn;
  const preferences = setup.preferences ?? memoryPreferences();
  const secureStore = setup.secureStore ?? memorySecureStore();
  const provider = new AuthProvider({ api: setup.api, identity, googleSignIn, preferences, secureStore });
  let notifications = 0;
  provider.addListener(() => {
    notifications += 1;
  });
  return {
    provider,
    identity,
    googleSignIn,
    fakes,
    preferences,
    secureStore,
    notifications: () => notifications,
  };
}

/** Resolves once `condition` holds after some notification (or already holds). */
export function until(provider: AuthProvider, condition: () => boolean): Promise<void> {
  if (condition()) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (!condition()) return;
      provider.removeListener(listener);
      resolve();
    };
    provider.addListener(listener);
  });
}

export interface ScreenHolders {
  holders: AppHolders;
  identity: FakeIdentityService;
  googleSignIn: FakeGoogleSignIn;
  transport: SwitchableTransport;
}

/** App-wide holders over the real server for screen tests; the stores start with `stored` (preferences) and `secure`. */
export function holdersOverServer(
  server: TestServer,
  stored: Record<string, string> = {},
  secure: Record<string, string> = {},
): ScreenHolders {
  const platform = {
    ...fixturePlatform(),
    preferences: memoryPreferences(stored),
    secureStore: memorySecureStore(secure),
  };
  const { api, transport } = realApi(server.baseUrl);
  return {
    holders: fixtureHolders(platform, api),
    identity: platform.identity as FakeIdentityService,
    googleSignIn: platform.googleSignIn as FakeGoogleSignIn,
    transport,
  };
}

/** A session the server accepts, as the stores hold it after an earlier run. */
export async function storedServerSession(
  server: TestServer,
  email: string,
): Promise<{ stored: Record<string, string>; secure: Record<string, string>; uid: string }> {
  const { api } = realApi(server.baseUrl);
  const token = await server.server.issueLocalIdToken(email);
  await api.createOrUpdateGoogleAccount({ displayName: '', email, googleIdToken: token, photoUrl: '' });
  const uid = (await api.loginWithGoogleToken(token)).no ?? '';
  return { stored: { i_login_type: '1', uid }, secure: { auth_token_id: token }, uid };
}

/** Holders whose stored session for `email` the server has accepted again in this run; `user` is the identity's. */
export async function signedInOverServer(
  server: TestServer,
  email: string,
  user: IdentityUser | null = null,
): Promise<ScreenHolders & { uid: string; token: string }> {
  const session = await storedServerSession(server, email);
  const built = holdersOverServer(server, session.stored, session.secure);
  built.identity.currentUser = user;
  await built.holders.auth.loadLocalState();
  await until(built.holders.auth, () => built.holders.auth.hasValidServerSession);
  return { ...built, uid: session.uid, token: session.secure.auth_token_id };
}
