// Screens as the app shows them: the root's providers around a navigator, over the holders given (for most
// screens, holders whose API is the real reference server's, from `screensOverServer`).
import { ThemeProvider } from '@mui/material';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll } from 'vitest';

import { type AppHolders, AppHoldersScope } from '#src/app_holders';
import type { AppLocale } from '#src/common/l10n/app_locale';
import { AppLocalizationsProvider } from '#src/common/l10n/localizations_context';
import { AppMessenger } from '#src/common/navigation/app_messenger';
import { AppMessengerHost } from '#src/common/navigation/app_messenger_host';
import { AppNavigator, type RouteFactory } from '#src/common/navigation/app_navigator';
import { AppNavigatorView } from '#src/common/navigation/navigator_view';
import { AppTheme } from '#src/common/theme/app_theme';
import { fakeIdentityUser } from '#src/platform/identity/fake_identity_services';
import type { IdentityUser } from '#src/platform/identity/identity_service';

import {
  holdersOverServer,
  type ScreenHolders,
  signedInOverServer,
  storedServerSession,
  type SwitchableTransport,
} from '../auth/auth_test_support';
import { startTestServer, type TestServer, type TestServerOptions } from './server';

export interface ScreenOptions {
  routes: RouteFactory;
  /** The page the navigator starts with. */
  first: string;
  /** Opens a page over the first one, as the app does (`navigator.push(…)`); what it completes with is `result`. */
  open?: (navigator: AppNavigator) => Promise<unknown>;
  locale?: AppLocale;
}

export interface ShownScreen {
  navigator: AppNavigator;
  /** What the pushed page completed with (settles when it is popped). */
  result: Promise<unknown>;
}

const ENGLISH: AppLocale = { languageCode: 'en' };

/** Renders the navigator with `first` (and `push` over it) and resolves once the top page is on screen. */
export async function renderScreen(holders: AppHolders, options: ScreenOptions): Promise<ShownScreen> {
  const navigator = new AppNavigator();
  navigator.setRoutes(options.routes);
  render(
    <StrictMode>
      <AppLocalizationsProvider locale={options.locale ?? ENGLISH}>
        <ThemeProvider theme={AppTheme.light()}>
          <AppHoldersScope holders={holders}>
            <AppNavigatorView navigator={navigator} initialRoute={options.first} browserHistory={false} />
            <AppMessengerHost />
          </AppHoldersScope>
        </ThemeProvider>
      </AppLocalizationsProvider>
    </StrictMode>,
  );
  let result: Promise<unknown> = Promise.resolve();
  const open = options.open;
  if (open) {
    await act(async () => {
      result = open(navigator);
    });
  }
  await waitForTopPage(navigator);
  return { navigator, result };
}

/** Resolves once the navigator's top page is the one shown: its layer is in the document and the active one. */
export async function waitForTopPage(navigator: AppNavigator): Promise<void> {
  await waitFor(() => {
    const top = navigator.stack[navigator.stack.length - 1];
    const layer = document.querySelector(`[data-page-key="${top.key}"]`);
    if (layer?.getAttribute('data-active') !== 'true') throw new Error(`page ${top.name} is not on screen yet`);
  });
}

/** The route names on the navigator's stack, bottom first. */
export const routeNames = (navigator: AppNavigator): string[] => navigator.stack.map((entry) => entry.name);

export interface ScreenServer {
  readonly server: TestServer;
  /** Holders over the server whose stores start with `stored` (preferences) and `secure`. */
  holders(stored?: Record<string, string>, secure?: Record<string, string>): ScreenHolders;
  /** Holders built elsewhere (`ownerWithListings`) whose held requests go on after the test as well. */
  adopt<T extends ScreenHolders>(built: T): T;
  /** A session for `email` the server accepts, as the stores hold it after an earlier run. */
  storedSession(email: string): ReturnType<typeof storedServerSession>;
  /** Holders whose stored session for `email` the server has accepted again in this run. */
  signedIn(email: string, user?: IdentityUser | null): Promise<ScreenHolders & { uid: string; token: string }>;
}

/**
 * The reference server for a file of screen tests: started before them, closed after. Each test's screen is
 * unmounted after it, and requests a test left held go on to the server, so nothing is left hanging.
 */
export function screensOverServer(options: TestServerOptions = {}): ScreenServer {
  let server: TestServer | undefined;
  const transports: SwitchableTransport[] = [];
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(() => {
    act(() => AppMessenger.root.closeAll());
    cleanup();
    for (const transport of transports.splice(0)) transport.release();
  });
  const started = (): TestServer => {
    if (!server) throw new Error('the screen server starts before the tests');
    return server;
  };
  const holders = (stored?: Record<string, string>, secure?: Record<string, string>) => {
    const built = holdersOverServer(started(), stored, secure);
    transports.push(built.transport);
    return built;
  };
  return {
    get server() {
      return started();
    },
    holders,
    adopt(built) {
      transports.push(built.transport);
      return built;
    },
    storedSession: (email) => storedServerSession(started(), email),
    async signedIn(email, user = fakeIdentityUser({ email })) {
      const built = await signedInOverServer(started(), email, user);
      transports.push(built.transport);
      return built;
    },
  };
}
