import HomeRounded from '@mui/icons-material/HomeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useJspApi, useLocationProvider, usePlatformServices } from '../../app_holders';
import { useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { useNavigator } from '../../common/navigation/navigator_view';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { useListenable } from '../../common/state/use_listenable';
import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors, useAppSpacing } from '../../common/theme/app_theme';
import { RentFlowPrimaryActionBar, RentFlowPrimaryActionButton } from '../../common/theme/rent_flow_primary_action';
import { useTextScale } from '../../common/theme/use_text_scale';
import { debugLog } from '../../common/utils/debug_log';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import { DeferredTooltip } from '../../common/widgets/deferred_tooltip';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { type WelcomeTexts, welcomeTextsEn } from '../../l10n/sections/welcome';
import { startBrowseHeadStart } from '../browse/browse_head_start';
import { useOpenAboutDialog } from '../manage/report_contact/use_open_about_dialog';
import { StatusRing } from './status_ring';
import type { WelcomeProvider } from './welcome_provider';
import { useOptionalWelcomeProvider } from './welcome_scope';

/** Cancels pending sign-in work first, so the login screen starts from a settled state. */
function _openLogin(provider: WelcomeProvider, navigator: AppNavigator): void {
  debugLog(
    `[WelcomeScreen] openLogin: cancelPendingAuth hydrating=${provider.authHydrating} restoring=${provider.restoringSession}`,
  );
  provider.auth.cancelPendingAuth();
  void navigator.push(AppRoutes.login);
}

/** What the screen shows: the holder's state, or the state before the app has started. */
type _WelcomeState = Pick<
  WelcomeProvider,
  | 'authHydrating'
  | 'restoringSession'
  | 'loggedIn'
  | 'needsSessionRefresh'
  | 'locationReady'
  | 'locationChecking'
  | 'locationError'
  | 'internet'
  | 'internetChecking'
  | 'allStatusReady'
>;

/** Every check under way, nothing to tap: what the screen shows while the app starts. */
const _startingState: _WelcomeState = {
  authHydrating: true,
  restoringSession: false,
  loggedIn: false,
  needsSessionRefresh: false,
  locationReady: false,
  locationChecking: true,
  locationError: null,
  internet: false,
  internetChecking: true,
  allStatusReady: false,
};

interface _WelcomeActions {
  readonly openLogin: () => void;
  readonly openMain: () => void;
  readonly openAbout: () => void;
  readonly requestLocation: () => void;
  readonly refreshAll: () => void;
}

function _loginCaption(state: _WelcomeState, texts: AppLocalizations): string {
  if (state.authHydrating) return texts.welcomeLoginChecking;
  if (state.restoringSession) return texts.welcomeLoginRestoring;
  if (state.loggedIn) return texts.welcomeLoginSignedIn;
  if (state.needsSessionRefresh) return texts.welcomeLoginRequired;
  return texts.welcomeLoginNotSignedIn;
}

function _internetCaption(state: _WelcomeState, texts: AppLocalizations): string {
  if (state.internetChecking) return texts.welcomeInternetChecking;
  return state.internet ? texts.welcomeInternetConnected : texts.welcomeInternetOffline;
}

/** Stands in for the holder until the route has made it: nothing to follow. */
const _noHolder = new ChangeNotifier();

/**
 * The first page: three readiness checks (location, sign-in, network), then start, sign in or skip. Until the
 * route's holder exists it is the starting screen, in the same tree, so the holder's arrival rebuilds nothing.
 */
export function WelcomeScreen() {
  const provider = useOptionalWelcomeProvider();
  useListenable(provider ?? _noHolder);
  const navigator = useNavigator();
  const openAbout = useOpenAboutDialog();
  const api = useJspApi();
  const location = useLocationProvider();
  const { preferences } = usePlatformServices();
  const actions: _WelcomeActions | null = provider && {
    openLogin: () => _openLogin(provider, navigator),
    openMain: () => {
      // The list's first query sets off now, beside the list's code.
      startBrowseHeadStart(api, location, preferences);
      void navigator.push(AppRoutes.main);
    },
    openAbout,
    requestLocation: () => void provider.requestLocationAndCheck(),
    refreshAll: () => void provider.refreshAll(),
  };
  return <WelcomeLayout state={provider ?? _startingState} actions={actions} />;
}

/**
 * `WelcomeStartingScreen` is the welcome screen before the app has started, every check pending and nothing to tap. It
 * stands in for the loading page when the page was prerendered, so the first paint stays as it is.
 */
export function WelcomeStartingScreen() {
  return <WelcomeLayout state={_startingState} actions={null} />;
}

/** Every text of the welcome screen. */
const _welcomeTextKeys = Object.keys(welcomeTextsEn) as (keyof WelcomeTexts)[];

/** `WelcomeLayout` draws the screen for a state; without actions every control is inert. */
function WelcomeLayout({ state, actions }: { state: _WelcomeState; actions: _WelcomeActions | null }) {
  const texts = useAppLocalizations();
  const textsLang = useTextsLang();
  const colors = useAppColors();
  const scale = useAppSpacing();
  const dark = useTheme().palette.mode === 'dark';

  const hydrating = state.authHydrating;
  const loggedIn = state.loggedIn;
  const openLogin = actions?.openLogin ?? null;
  const openMain = actions?.openMain ?? null;

  return (
    <Box
      lang={textsLang(..._welcomeTextKeys)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        background: `linear-gradient(135deg, ${withAlpha(colors.primary, dark ? 0.18 : 0.1)}, ${colors.surface})`,
      }}
    >
      <AppTopBar
        title={texts.appTitle}
        actions={
          <DeferredTooltip title={texts.welcomeAbout}>
            {/* Starting, it looks as it will (no flash when the app takes over) but says it cannot act yet. */}
            <IconButton
              edge="end"
              color="inherit"
              aria-label={texts.welcomeAbout}
              aria-disabled={actions ? undefined : true}
              onClick={actions?.openAbout}
            >
              <InfoOutlined />
            </IconButton>
          </DeferredTooltip>
        }
      />

      <WelcomeScrollView>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: `${scale.md}px`,
            px: `${scale.lg}px`,
            py: `${scale.lg}px`,
          }}
        >
          <Header texts={texts} />

          <Card component="section" aria-labelledby="welcome-status-title">
            <CardContent sx={{ p: `${scale.md}px` }}>
              <Typography
                id="welcome-status-title"
                variant="subtitle1"
                component="h2"
                sx={{ fontWeight: 700, mb: `${scale.sm}px` }}
              >
                {texts.welcomeStatusTitle}
              </Typography>
              <Box sx={{ display: 'flex', gap: `${scale.xs}px` }}>
                <StatusRing
                  label={texts.welcomeRingGps}
                  caption={state.locationReady ? texts.welcomeGpsReady : texts.welcomeGpsTapToAllow}
                  done={state.locationReady}
                  busy={state.locationChecking}
                  onTap={actions?.requestLocation}
                />
                <StatusRing
                  label={texts.welcomeRingLogin}
                  caption={_loginCaption(state, texts)}
                  done={loggedIn}
                  busy={hydrating}
                  onTap={hydrating || loggedIn ? null : openLogin}
                />
                <StatusRing
                  label={texts.welcomeRingInternet}
                  caption={_internetCaption(state, texts)}
                  done={state.internet}
                  busy={state.internetChecking}
                  onTap={actions?.refreshAll}
                />
              </Box>
              {state.locationError && (
                <Typography role="alert" variant="body2" sx={{ mt: `${scale.sm}px`, color: colors.error }}>
                  {texts.welcomeLocationFailed}
                </Typography>
              )}
            </CardContent>
          </Card>

          <InformationCard texts={texts} />
        </Box>
      </WelcomeScrollView>

      <RentFlowPrimaryActionBar>
        <RentFlowPrimaryActionButton
          insideBar
          label={loggedIn ? texts.welcomeStart : texts.welcomeSignIn}
          icon={loggedIn ? <PlayArrowRounded /> : <LoginRounded />}
          onClick={hydrating ? null : loggedIn ? openMain : openLogin}
        />
        {!state.allStatusReady && (
          <Button
            variant="outlined"
            fullWidth
            disabled={hydrating || !openMain}
            onClick={openMain ?? undefined}
            sx={{ mt: `${scale.sm}px`, minHeight: 44 }}
          >
            {texts.welcomeSkip}
          </Button>
        )}
      </RentFlowPrimaryActionBar>
    </Box>
  );
}

/**
 * `WelcomeScrollView` is always scrollable, with a visible scrollbar; a drag closes the keyboard. No bottom inset: the
 * bar keeps it.
 */
function WelcomeScrollView({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      onTouchMove={() => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}
    >
      {children}
    </Box>
  );
}

/** `Header` shows the app's icon, name and subtitle at the top of the welcome page. */
function Header({ texts }: { texts: AppLocalizations }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
      <Box
        aria-hidden
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: colors.primaryContainer,
          color: colors.onPrimaryContainer,
        }}
      >
        <HomeRounded sx={{ fontSize: 32 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
          {texts.appTitle}
        </Typography>
        <Typography variant="body2" sx={{ color: colors.onSurfaceVariant }}>
          {texts.welcomeSubtitle}
        </Typography>
      </Box>
    </Box>
  );
}

/** `InformationCard` shows the scam warning and the preparation and location guides. */
function InformationCard({ texts }: { texts: AppLocalizations }) {
  const scale = useAppSpacing();
  const textScale = useTextScale();
  const guides: readonly [string, string][] = [
    [texts.welcomePrepareTitle, texts.welcomePrepareText],
    [texts.welcomeGpsGuideTitle, texts.welcomeGpsGuideText],
  ];
  return (
    <Card component="section">
      <CardContent sx={{ p: `${scale.md}px`, display: 'flex', flexDirection: 'column', gap: `${scale.md}px` }}>
        <Typography
          variant="body2"
          sx={{
            textAlign: 'center',
            display: '-webkit-box',
            // Twelve lines of the default size; a reader who asked for larger text gets the whole warning.
            WebkitLineClamp: textScale > 1.01 ? 'none' : 12,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {/* "LINE/WhatsApp/Messenger" is wider than a phone's line at large text: it may break after a slash. */}
          {texts.welcomeScamWarning.replaceAll('/', '/\u200b')}
        </Typography>
        {guides.map(([title, text]) => (
          <Box key={title}>
            <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
              {title}
            </Typography>
            <Typography variant="body2">{text}</Typography>
          </Box>
        ))}
      </CardContent>
    </Card>
  );
}
