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
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useAppLocalizations } from '../../common/l10n/localizations_context';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { useNavigator } from '../../common/navigation/navigator_view';
import { useListenable } from '../../common/state/use_listenable';
import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors, useAppSpacing } from '../../common/theme/app_theme';
import { RentFlowPrimaryActionBar, RentFlowPrimaryActionButton } from '../../common/theme/rent_flow_primary_action';
import { debugLog } from '../../common/utils/debug_log';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useOpenAboutDialog } from '../manage/report_contact/use_open_about_dialog';
import { StatusRing } from './status_ring';
import type { WelcomeProvider } from './welcome_provider';
import { useWelcomeProvider } from './welcome_scope';

/** Cancels pending sign-in work first, so the login screen starts from a settled state. */
function _openLogin(provider: WelcomeProvider, navigator: AppNavigator): void {
  debugLog(
    `[WelcomeScreen] openLogin: cancelPendingAuth hydrating=${provider.authHydrating} restoring=${provider.restoringSession}`,
  );
  provider.auth.cancelPendingAuth();
  void navigator.push(AppRoutes.login);
}

function _loginCaption(provider: WelcomeProvider, texts: AppLocalizations): string {
  if (provider.authHydrating) return texts.welcomeLoginChecking;
  if (provider.restoringSession) return texts.welcomeLoginRestoring;
  if (provider.loggedIn) return texts.welcomeLoginSignedIn;
  if (provider.needsSessionRefresh) return texts.welcomeLoginRequired;
  return texts.welcomeLoginNotSignedIn;
}

/** The first page: three readiness checks (location, sign-in, network), then start, sign in or skip. */
export function WelcomeScreen() {
  const provider = useListenable(useWelcomeProvider());
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const colors = useAppColors();
  const scale = useAppSpacing();
  const dark = useTheme().palette.mode === 'dark';

  const hydrating = provider.authHydrating;
  const loggedIn = provider.loggedIn;
  const openLogin = () => _openLogin(provider, navigator);
  const openMain = () => void navigator.push(AppRoutes.main);
  const openAbout = useOpenAboutDialog();

  return (
    <Box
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
          <Tooltip title={texts.welcomeAbout}>
            <IconButton edge="end" color="inherit" aria-label={texts.welcomeAbout} onClick={openAbout}>
              <InfoOutlined />
            </IconButton>
          </Tooltip>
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
                  caption={provider.locationReady ? texts.welcomeGpsReady : texts.welcomeGpsTapToAllow}
                  done={provider.locationReady}
                  busy={provider.locationChecking}
                  onTap={() => void provider.requestLocationAndCheck()}
                />
                <StatusRing
                  label={texts.welcomeRingLogin}
                  caption={_loginCaption(provider, texts)}
                  done={loggedIn}
                  busy={hydrating}
                  onTap={hydrating || loggedIn ? null : openLogin}
                />
                <StatusRing
                  label={texts.welcomeRingInternet}
                  caption={provider.internet ? texts.welcomeInternetConnected : texts.welcomeInternetOffline}
                  done={provider.internet}
                  busy={false}
                  onTap={() => void provider.refreshAll()}
                />
              </Box>
              {provider.locationError && (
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
        {!provider.allStatusReady && (
          <Button
            variant="outlined"
            fullWidth
            disabled={hydrating}
            onClick={openMain}
            sx={{ mt: `${scale.sm}px`, minHeight: 44 }}
          >
            {texts.welcomeSkip}
          </Button>
        )}
      </RentFlowPrimaryActionBar>
    </Box>
  );
}

/** _WelcomeScrollView: Always scrollable with a visible scrollbar; a drag closes the keyboard. No bottom inset: the bar keeps it. */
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

/** _Header: The app's icon, name and subtitle at the top of the welcome page. */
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

/** _InformationCard: The scam warning and the preparation and location guides. */
function InformationCard({ texts }: { texts: AppLocalizations }) {
  const scale = useAppSpacing();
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
            WebkitLineClamp: 12,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {texts.welcomeScamWarning}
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
