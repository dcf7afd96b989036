import { Box, CircularProgress, CssBaseline, GlobalStyles, Typography, useMediaQuery } from '@mui/material';
import { THEME_ID } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { type AppHolders, AppHoldersScope } from './app_holders';
import { appRoutes } from './app_routes';
import { createBrowserHttpClient } from './common/api/http_client';
import { JspApi } from './common/api/jsp_api';
import { AttRequestGate, createAdsGateServices } from './common/att/att_request_gate';
import { FirebaseBootstrap } from './common/firebase/firebase_bootstrap';
import { type AppLocale, documentLanguageTag, preferredAppLocale } from './common/l10n/app_locale';
import { AppLocalizationsProvider, useAppLocale, useAppLocalizations } from './common/l10n/localizations_context';
import { useToolkitTexts } from './common/l10n/toolkit_localizations';
import { LocationProvider } from './common/location/location_provider';
import { AppMessenger } from './common/navigation/app_messenger';
import { AppMessengerHost, prefetchMessengerSurfaces } from './common/navigation/app_messenger_host';
import { AppNavigator } from './common/navigation/app_navigator';
import { AppRoutes } from './common/navigation/app_route_names';
import { AppNavigatorView, NavigatorScope } from './common/navigation/navigator_view';
import { AppTheme, useAppColors } from './common/theme/app_theme';
import { debugLog } from './common/utils/debug_log';
import { appConfig } from './config';
import type { AppConfig } from './core/app_config';
import { failureText } from './core/failures';
import { AuthProvider } from './features/auth/auth_provider';
import { RecentListingsProvider } from './features/recent/recent_listings_provider';
import { SavedListingsProvider, watchNearbyReplies } from './features/saved/saved_listings_provider';
import { readLaunchShareLink } from './features/share/share_link_launch';
import { WelcomeStartingScreen } from './features/welcome/welcome_screen';
import type { AppLocalizations } from './l10n/app_localizations';
import { bootstrapPlatform, type PlatformStores } from './platform/bootstrap';
import type { LocalAccountPickerHostProps } from './platform/identity/local_account_picker';
import { localAccountPickerChannel } from './platform/identity/local_account_picker_channel';
import type { PlatformServices } from './platform/platform_services';

/** What the start-up task hands the app: the platform services and the one server client. */
export interface StartUpResult {
  platform: PlatformServices;
  api: JspApi;
}

export type StartUpTask = () => Promise<StartUpResult>;

function _createApi(config: AppConfig): JspApi {
  return new JspApi(createBrowserHttpClient(), { baseUrl: config.apiBaseUrl, appKey: config.appKey });
}

/** Cloud platform, platform services, identity language, then the server client. */
export async function runStartUp(config: AppConfig, stores?: PlatformStores): Promise<StartUpResult> {
  await FirebaseBootstrap.ensureInitialized(config);
  const platform = await bootstrapPlatform(config, stores);
  await FirebaseBootstrap.configureAuthLocale(platform.identity);
  return { platform, api: _createApi(config) };
}

let _processStartUp: Promise<StartUpResult> | undefined;

/** The start-up task runs once per process, however often the root mounts. */
export function startUpOnce(): Promise<StartUpResult> {
  _processStartUp ??= runStartUp(appConfig);
  return _processStartUp;
}

function _appTitle(texts: AppLocalizations | undefined): string {
  return texts?.appTitle ?? 'Pavona';
}

type StartUpState = { kind: 'running' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; result: StartUpResult };

export interface PavonaAppProps {
  startUp?: StartUpTask;
  navigator?: AppNavigator;
  messenger?: AppMessenger;
  /** The browser's preferred languages; read from the browser (and followed) when absent. */
  languages?: readonly string[];
  /** The system's dark setting; read from the browser (and followed) when absent. */
  prefersDark?: boolean;
  /**
   * The page holds the welcome screen as the build prerendered it: while starting, the root shows that screen
   * with every check pending instead of the loading page, so hydration finds the markup it renders.
   */
  prerendered?: boolean;
}

/** The app root: runs the start-up task, then installs the holders, the navigator and its routes. */
export function PavonaApp({
  startUp = startUpOnce,
  navigator = AppNavigator.rootKey,
  messenger = AppMessenger.root,
  languages,
  prefersDark,
  prerendered = false,
}: PavonaAppProps) {
  const [state, setState] = useState<StartUpState>({ kind: 'running' });
  useEffect(() => {
    let live = true;
    startUp().then(
      (result) => live && setState({ kind: 'ready', result }),
      (error: unknown) => {
        debugLog(`[PavonaApp] start-up failed: ${failureText(error)}`);
        if (live) setState({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [startUp]);

  const locale = usePreferredLocale(languages);
  return (
    <AppLocalizationsProvider locale={locale}>
      <AppFrame prefersDark={prefersDark}>
        {state.kind === 'failed' ? (
          <FirebaseInitError error={state.error} />
        ) : (
          <FullApp
            result={state.kind === 'ready' ? state.result : null}
            navigator={navigator}
            prerendered={prerendered}
          />
        )}
        <NavigatorScope navigator={navigator}>
          <AppMessengerHost messenger={messenger} />
        </NavigatorScope>
      </AppFrame>
    </AppLocalizationsProvider>
  );
}

function usePreferredLocale(languages: readonly string[] | undefined): AppLocale {
  const [fromBrowser, setFromBrowser] = useState(() => preferredAppLocale());
  useEffect(() => {
    if (languages) return undefined;
    const onChange = () => setFromBrowser(preferredAppLocale());
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, [languages]);
  const given = useMemo(() => (languages ? preferredAppLocale(languages) : undefined), [languages]);
  const locale = given ?? fromBrowser;
  useEffect(() => {
    document.documentElement.lang = documentLanguageTag(locale);
  }, [locale]);
  return locale;
}

const THEME_TRANSITION_CLASS = 'pavona-theme-transition';
const THEME_TRANSITION_MS = 200;

const frameStyles = (
  <GlobalStyles
    styles={{
      'html, body, #root': { height: '100%' },
      body: { overscrollBehavior: 'none' },
      '#root': { position: 'fixed', inset: 0, overflow: 'hidden' },
      [`.${THEME_TRANSITION_CLASS}, .${THEME_TRANSITION_CLASS} *, .${THEME_TRANSITION_CLASS} *::before, .${THEME_TRANSITION_CLASS} *::after`]:
        {
          transition:
            [
              `background-color ${THEME_TRANSITION_MS}ms linear`,
              `color ${THEME_TRANSITION_MS}ms linear`,
              `border-color ${THEME_TRANSITION_MS}ms linear`,
              `fill ${THEME_TRANSITION_MS}ms linear`,
            ].join(', ') + ' !important',
        },
    }}
  />
);

/**
 * `AppFrame` gives every state of the root its theme (following the system's light/dark setting), title and full-screen
 * frame.
 */
function AppFrame({ children, prefersDark: given }: { children: ReactNode; prefersDark?: boolean }) {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const prefersDark = given ?? systemDark;
  const texts = useAppLocalizations();
  const locale = useAppLocale();
  const toolkitTexts = useToolkitTexts(locale);
  // Only the scheme shown is built, in one pass with the toolkit's texts.
  const theme = useMemo(
    () => (prefersDark ? AppTheme.dark(toolkitTexts) : AppTheme.light(toolkitTexts)),
    [prefersDark, toolkitTexts],
  );
  useThemeTransition(prefersDark);
  useEffect(() => {
    document.title = _appTitle(texts);
  }, [texts]);
  // The system's provider under the toolkit's theme key: the toolkit's own provider also brings the CSS-variables
  // provider, which these themes never use, to the first screen.
  return (
    <ThemeProvider themeId={THEME_ID} theme={theme}>
      <CssBaseline />
      {frameStyles}
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {children}
      </Box>
    </ThemeProvider>
  );
}

/** Animates colours for a moment when the theme changes (not on the first paint). */
function useThemeTransition(dark: boolean) {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    const root = document.documentElement;
    root.classList.add(THEME_TRANSITION_CLASS);
    const timer = setTimeout(() => root.classList.remove(THEME_TRANSITION_CLASS), THEME_TRANSITION_MS);
    return () => {
      clearTimeout(timer);
      root.classList.remove(THEME_TRANSITION_CLASS);
    };
  }, [dark]);
}

/** `AppLoading` is the page shown while the app starts. */
function AppLoading() {
  const texts = useAppLocalizations();
  return (
    <Box
      role="status"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      {/* 26 px across with a 2 px stroke: thickness is in units of a 44-wide box. */}
      <CircularProgress size={26} thickness={(2 * 44) / 26} aria-label={texts.appInitializing} />
      <Typography variant="body2" sx={{ mt: '12px', color: 'text.secondary' }}>
        {texts.appInitializing}
      </Typography>
    </Box>
  );
}

/** `FirebaseInitError` is the page shown when the cloud services could not start, with the reason. */
function FirebaseInitError({ error }: { error: unknown }) {
  const texts = useAppLocalizations();
  const colors = useAppColors();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <Box
        role="alert"
        sx={{
          bgcolor: colors.errorContainer,
          color: colors.onErrorContainer,
          px: 2,
          pt: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        <Typography variant="body2" component="p">
          {texts.firebaseInitFailed(failureText(error))}
        </Typography>
      </Box>
    </Box>
  );
}

interface _FullAppProps {
  /** The start-up task's result; null while it runs. */
  result: StartUpResult | null;
  navigator: AppNavigator;
  prerendered: boolean;
}

/**
 * `FullApp` creates the app-wide holders once the start-up task has succeeded, and disposes them with the root. It
 * stands from the first render on, so the screen shown while starting keeps its place (and its mounted tree) until the
 * holders exist.
 */
function FullApp({ result, navigator, prerendered }: _FullAppProps) {
  const texts = useAppLocalizations();
  const [holders, setHolders] = useState<AppHolders | null>(null);
  // A share link opens the home screen, which then opens the listing: back from it goes to the list.
  const [firstRoute] = useState(() =>
    typeof window === 'undefined' || readLaunchShareLink().kind === 'none' ? AppRoutes.welcome : AppRoutes.main,
  );
  const gateServices = useMemo(() => result && createAdsGateServices(result.platform, appConfig), [result]);
  useEffect(() => {
    if (!result) return undefined;
    const { platform, api } = result;
    navigator.setRoutes(appRoutes);
    const auth = new AuthProvider({
      api,
      identity: platform.identity,
      googleSignIn: platform.googleSignIn,
      preferences: platform.preferences,
      secureStore: platform.secureStore,
    });
    const location = new LocationProvider(platform.location);
    const saved = new SavedListingsProvider(platform.savedListings, { photos: platform.objectStore, api });
    const stopWatching = watchNearbyReplies(api, saved);
    void saved.load();
    const recent = new RecentListingsProvider(platform.preferences);
    void recent.load();
    // Restores run in the background; the first page follows them through notifications.
    auth
      .loadLocalState()
      .catch((error: unknown) => debugLog(`[PavonaApp] loadLocalState failed: ${failureText(error)}`));
    location.tryRestore().catch((error: unknown) => debugLog(`[PavonaApp] tryRestore failed: ${failureText(error)}`));
    // eslint-disable-next-line react-hooks/set-state-in-effect -- made here so a discarded mount disposes its own holders
    setHolders({ platform, api, auth, location, saved, recent });
    return () => {
      setHolders(null);
      navigator.reset();
      stopWatching();
      auth.dispose();
      location.dispose();
      saved.dispose();
      recent.dispose();
    };
  }, [result, navigator]);

  // The holders arrive with the first effect after start-up; a start at "/" keeps its screen standing until then.
  if (!holders || !gateServices) {
    if (firstRoute === AppRoutes.welcome && (prerendered || result)) return <WelcomeStartingScreen />;
    return result ? null : <AppLoading />;
  }
  return (
    <AppHoldersScope holders={holders}>
      <AttRequestGate services={gateServices}>
        <AppNavigatorView navigator={navigator} initialRoute={firstRoute} />
        <PrefetchOnceShown />
      </AttRequestGate>
      <AccountPickerSlot texts={texts.localAccountPicker} interceptBack={navigator.interceptBack} />
    </AppHoldersScope>
  );
}

/**
 * `PrefetchOnceShown` fetches, once the first page shows and while the browser is idle, what a dropped connection must
 * not keep away.
 */
function PrefetchOnceShown() {
  useEffect(() => prefetchMessengerSurfaces(), []);
  return null;
}

type _PickerHost = (props: LocalAccountPickerHostProps) => ReactNode;

/**
 * `AccountPickerSlot` holds the local sign-in's account picker, whose code arrives with the first request (most visits
 * never sign in). If it cannot be fetched, the request is answered as cancelled.
 */
function AccountPickerSlot(props: LocalAccountPickerHostProps) {
  const channel = localAccountPickerChannel;
  const requested = useSyncExternalStore(
    channel.subscribe,
    () => channel.current !== null,
    () => false,
  );
  const [Host, setHost] = useState<_PickerHost | null>(null);
  useEffect(() => {
    if (!requested || Host) return undefined;
    let live = true;
    import('./platform/identity/local_account_picker').then(
      (loaded) => {
        if (live) setHost(() => loaded.LocalAccountPickerHost);
      },
      (error: unknown) => {
        debugLog(`[PavonaApp] account picker failed to load: ${failureText(error)}`);
        channel.current?.answer(null);
      },
    );
    return () => {
      live = false;
    };
  }, [requested, Host, channel]);
  return Host ? <Host {...props} /> : null;
}
