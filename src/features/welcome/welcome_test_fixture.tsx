/*
 * Builds the welcome screen's surroundings for tests: real sign-in, location and welcome holders
 * over fake services and in-memory stores. A test makes the sign-in holder first, passes it to
 * `welcomeFixture` for the rest, then hands the resulting provider to `renderWelcome`. Nothing is
 * started on the way: loading the stored session, calling `init` and disposing the holders are
 * left to the caller. This lets a test stop at any stage, such as before the session has been
 * read.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';

import { AppHoldersScope } from '../../app_holders';
import { fixtureHolders } from '../../app_holders_fixture';
import { LocationProvider } from '../../common/location/location_provider';
import type { UserResponse } from '../../common/models/user';
import { AppNavigator } from '../../common/navigation/app_navigator';
import { NavigatorScope } from '../../common/navigation/navigator_view';
import { AppTheme } from '../../common/theme/app_theme';
import type { ConnectivityResult } from '../../platform/connectivity/connectivity_service';
import { FakeConnectivityService } from '../../platform/connectivity/fake_connectivity_service';
import { FakeGoogleSignIn, FakeIdentityService } from '../../platform/identity/fake_identity_services';
import { FakeLocationService } from '../../platform/location/fake_location_service';
import { memoryPreferences } from '../../platform/preferences/memory_preferences';
import { memorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { AuthProvider } from '../auth/auth_provider';
import { AuthSessionStore } from '../auth/auth_session_store';
import { WelcomeProvider } from './welcome_provider';
import { WelcomeProviderScope } from './welcome_scope';
import { WelcomeScreen } from './welcome_screen';

export interface StoredSession {
  loginType: number;
  uid: number;
  token: string;
}

/** A real sign-in holder over in-memory stores; the server's token login answers through `serverLogin`. */
export async function authProviderWith(
  session: StoredSession | null,
  serverLogin: (token: string) => Promise<UserResponse>,
): Promise<AuthProvider> {
  // The stores are new on each call, so no session leaks between tests. The same two instances go
  // to the session store and to the sign-in holder, otherwise the holder would not find what was
  // saved.
  const preferences = memoryPreferences();
  const secureStore = memorySecureStore();
  if (session)
    await new AuthSessionStore(preferences, secureStore).save('', session.token, session.loginType, session.uid);
  return new AuthProvider({
    api: {
      loginWithGoogleToken: serverLogin,
      // Rejects, so a test that strayed into this login could not pass for signed in.
      loginWithAppleToken: async () => {
        throw new Error('no Apple login in these tests');
      },
      createOrUpdateGoogleAccount: async () => {},
    },
    identity: new FakeIdentityService(),
    googleSignIn: new FakeGoogleSignIn(),
    preferences,
    secureStore,
  });
}

/**
 * The fakes are exposed beside the holders built on them, so a test can change the device or
 * network and watch the screen follow.
 */
export interface WelcomeFixture {
  auth: AuthProvider;
  device: FakeLocationService;
  location: LocationProvider;
  connectivity: FakeConnectivityService;
  provider: WelcomeProvider;
}

/**
 * The caller owns everything returned and must dispose the three holders, the welcome one first.
 */
export function welcomeFixture(auth: AuthProvider, network: readonly ConnectivityResult[] = ['wifi']): WelcomeFixture {
  const device = new FakeLocationService();
  const location = new LocationProvider(device);
  const connectivity = new FakeConnectivityService(network);
  return { auth, device, location, connectivity, provider: new WelcomeProvider(auth, location, connectivity) };
}

/** The welcome screen over `provider`, under a navigator whose first page is "/". */
export function renderWelcome(provider: WelcomeProvider) {
  const navigator = new AppNavigator();
  // Pages are bare names because tests look at the stack, not at the pages pushed.
  navigator.setRoutes((name) => <div>{name}</div>);
  navigator.start('/');
  // `fixtureHolders()` is a separate set from the holders behind `provider`. The rings follow
  // `provider`, while what the screen takes from the app-wide scope, such as the location used
  // when opening /main, comes from that other set.
  const view = render(
    <ThemeProvider theme={AppTheme.light()}>
      <AppHoldersScope holders={fixtureHolders()}>
        <NavigatorScope navigator={navigator}>
          <WelcomeProviderScope provider={provider}>
            <WelcomeScreen />
          </WelcomeProviderScope>
        </NavigatorScope>
      </AppHoldersScope>
    </ThemeProvider>,
  );
  // `routes` is a function so that it reads the stack at the time of the call, after the clicks.
  return { ...view, navigator, routes: () => navigator.stack.map((entry) => entry.name) };
}
