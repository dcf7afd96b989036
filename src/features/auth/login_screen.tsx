// The "/login" page: explains the sign-in status, offers Google sign-in and leaves by
// itself once the server has accepted a session.
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import GoogleIcon from '@mui/icons-material/Google';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { alpha, Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuthProvider } from '../../app_holders';
import { useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import { showSnackBar } from '../../common/navigation/app_messenger';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { useNavigator, useRouteLiveness } from '../../common/navigation/navigator_view';
import { usePageHolder } from '../../common/navigation/use_page_holder';
import { useLatest } from '../../common/state/use_latest';
import { useListenable } from '../../common/state/use_listenable';
import { useAppColors, useAppSpacing } from '../../common/theme/app_theme';
import { debugLog } from '../../common/utils/debug_log';
import { failureMessage } from '../../common/utils/failure_messages';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import { FailureDetails } from '../../common/widgets/failure_details';
import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';
import { StateCard } from '../../common/widgets/state_card';
import { failureText } from '../../core/failures';
import { type AuthTexts, authTexts } from '../../l10n/sections/auth';
import { type FailureTexts, failureTexts } from '../../l10n/sections/failures';
import type { AuthError, AuthProvider } from './auth_provider';
import { LoginProvider } from './login_provider';

/**
 * Puts one tag in front of every line, by which this page's messages can be picked out of the
 * debug log.
 */
function _log(message: string): void {
  debugLog(`[LoginScreen] ${message}`);
}

/** Runs `callback` once the current frame has been drawn; returns the cancel function. */
function _afterFrame(callback: () => void): () => void {
  // Where there is no requestAnimationFrame, a zero timeout takes its place. Each branch returns
  // the cancel function that fits its own scheduler, so callers need not know which one was used.
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
}

/**
 * Ties one LoginProvider to the current auth object and draws nothing until that holder exists.
 * Keeping the content in `LoginBody` lets its hooks count on a holder that is never null.
 */
export function LoginScreen() {
  const auth = useAuthProvider();
  const loginProvider = usePageHolder(() => new LoginProvider(auth), [auth]);
  if (!loginProvider) return null;
  return <LoginBody loginProvider={loginProvider} />;
}

/** What the page shows, derived from the sign-in state. */
interface _LoginView {
  /**
   * Hydrating, or the holder reports loading. It disables the sign-in button and shows the spinner
   * in the header.
   */
  busy: boolean;
  /**
   * Not shown while busy, so the banner appears only when the user can still press the button.
   */
  restoreBanner: boolean;
  /**
   * True from the moment a valid session exists until the page has left. It excludes `hydrating`,
   * so the overlay has one text to show at a time.
   */
  returning: boolean;
  hydrating: boolean;
  subtitle: string;
  statusTitle: string;
  statusBody: string;
  /**
   * The holder's error as it is; `LoginBody` still holds it back while it equals the leftover of
   * an earlier visit.
   */
  error: AuthError | null;
}

function _viewOf(auth: AuthProvider, loginProvider: LoginProvider, texts: AuthTexts): _LoginView {
  const busy = auth.hydrating || loginProvider.loading;
  const user = auth.user;
  // No user, a null address and a blank one all become '', so the one comparison below covers
  // them.
  const email = user?.email?.trim() ?? '';
  let subtitle = texts.loginSubtitleSignedOut;
  let statusTitle = texts.loginStatusSignedOutTitle;
  let statusBody = texts.loginStatusSignedOutBody;
  if (loginProvider.needsSessionRefresh) {
    statusTitle = texts.loginStatusSignInRequiredTitle;
    if (user === null) {
      subtitle = texts.loginSubtitleSessionExpired;
      statusBody = texts.loginStatusRememberedBody(loginProvider.serverUid);
    } else {
      subtitle = texts.loginSubtitleGoogleActive;
      statusBody = email !== '' ? texts.loginStatusGoogleActiveBody(email) : texts.loginStatusExpiredBody;
    }
  }
  return {
    busy,
    restoreBanner: loginProvider.restoringSession && !busy,
    returning: auth.hasValidServerSession && !auth.hydrating,
    hydrating: auth.hydrating,
    subtitle,
    statusTitle,
    statusBody,
    error: loginProvider.error,
  };
}

/** `LoginBody` is the login page's content over its holder: header, sign-in buttons, status and error cards. */
function LoginBody({ loginProvider }: { loginProvider: LoginProvider }) {
  // Redraws the page when the holder notifies. The view is worked out anew on each render and not
  // stored, so it cannot lag behind the state.
  useListenable(loginProvider);
  const auth = useAuthProvider();
  const navigator = useNavigator();
  const liveness = useRouteLiveness();
  const texts = useAppLocalizations(authTexts, failureTexts);
  const textsLang = useTextsLang(authTexts);
  const colors = useAppColors();
  const spacing = useAppSpacing();

  // The flags below are refs because listeners, frames and awaited calls read them long after the
  // render that made them, and changing them needs no redraw.
  const mounted = useRef(false);
  /** Whether the page sits on a navigator's stack (tests may show it alone). */
  const routed = useRef<boolean | null>(null);
  // Shared by the auth listener and the button's handler, so that one sign-in navigates once,
  // whichever of them sees the session first.
  const navigating = useRef(false);
  // Set once and not taken back. From then on this page neither navigates after a sign-in nor
  // shows a message for one.
  const leaving = useRef(false);
  // The effect below runs again when `auth` changes. This keeps the clearing to the first time, so
  // a failure from the present visit is not wiped.
  const errorCleared = useRef(false);
  // An error left by an earlier visit is dropped after the first frame; it must not flash in that frame.
  const [leftoverError, setLeftoverError] = useState(auth.error);
  // The object the listener is attached to at present, or null when detached. Handlers use it
  // instead of `auth`, so they act on the one they were notified by.
  const listened = useRef<AuthProvider | null>(null);

  // Every handler reads the latest render's values through this ref, so listeners stay stable.
  const latest = useLatest({ navigator, liveness, texts });

  // The route can leave the stack before React unmounts the component, so both are checked. Unless
  // the page was found on a stack at first, liveness is not asked; otherwise a page shown alone
  // would count as gone from the start.
  const pageGone = useCallback((): boolean => {
    if (!mounted.current) return true;
    return routed.current === true && !latest.current.liveness.isMounted();
  }, [latest]);

  // Goes back to the page that opened the login, or takes its place with the main page when
  // nothing lies below: ['/', '/login'] becomes ['/'], and ['/login'] becomes ['/main']. Replacing
  // instead of pushing keeps the login page from staying underneath.
  const _completeLoginNavigation = (): void => {
    if (pageGone() || leaving.current) return;
    const nav = latest.current.navigator;
    if (nav.canPop) {
      _log('navigate: pop');
      nav.pop();
    } else {
      _log('navigate: pushReplacement main');
      void nav.pushReplacement(AppRoutes.main);
    }
  };

  // Runs on each auth notification and once after the first frame, so it must do nothing when
  // called too early or again. Navigation waits for a frame, which lets the "returning" overlay be
  // seen.
  const _onAuthChanged = (): void => {
    const current = listened.current;
    if (pageGone() || navigating.current || leaving.current || current === null) return;
    // A session that turns up during hydration is not acted on yet; a later notification or the
    // check after the first frame picks it up.
    if (current.hydrating || !current.hasValidServerSession) return;
    _log('authChanged: valid session, schedule navigate');
    // Set before the frame is requested, so notifications arriving in between do not schedule a
    // second navigation.
    navigating.current = true;
    _afterFrame(() => {
      // A frame has passed since the first check: the user may have gone back or the session may
      // have been lost, so everything is asked again.
      if (pageGone() || leaving.current || !current.hasValidServerSession) {
        // Opens the way for a later notification to try again, for instance when a session becomes
        // valid once more.
        navigating.current = false;
        return;
      }
      _log('authChanged: navigate after valid session');
      _completeLoginNavigation();
    });
  };

  // Marks the page as leaving before it cancels, so whatever the cancel sets off already finds the
  // page closed to navigation. It also runs after a successful sign-in, when the pop takes the
  // page off the stack.
  const _handleLeave = (): void => {
    _log('leave: cancel pending auth');
    leaving.current = true;
    listened.current?.cancelPendingAuth();
  };

  const handlers = useLatest({ _onAuthChanged, _handleLeave });
  // Created once for the life of the component, because removeListener needs the very function
  // that addListener was given. It looks up the handler at call time and so still runs the newest
  // one.
  const [_authListener] = useState(() => () => handlers.current._onAuthChanged());

  // (Re)attach to the sign-in state; after the first frame drop an error left by an earlier visit.
  useEffect(() => {
    // Set here and not only at creation, because the cleanup below sets it to false and the effect
    // can run again on the same component.
    mounted.current = true;
    // Answered once, on the first run. Asking again after the route has gone would turn it to
    // false, and `pageGone` would then take a removed page for one that was shown alone.
    routed.current ??= latest.current.liveness.isMounted();
    if (listened.current !== auth) {
      listened.current?.removeListener(_authListener);
      auth.addListener(_authListener);
      listened.current = auth;
    }
    const cancelFrame = _afterFrame(() => {
      if (pageGone()) return;
      if (!errorCleared.current) {
        errorCleared.current = true;
        // From here on any error is shown. With the old value kept, a new failure equal to the
        // leftover would stay hidden.
        setLeftoverError(null);
        auth.clearError();
      }
      // A session that became valid before the listener was attached sends no further
      // notification, so it is looked for once here.
      handlers.current._onAuthChanged();
    });
    return () => {
      // The frame may still be waiting; its callback must not clear errors or navigate for a page
      // that has been taken down.
      cancelFrame();
      mounted.current = false;
      listened.current?.removeListener(_authListener);
      // Back to null, so the next run attaches the listener again even when `auth` is the same
      // object.
      listened.current = null;
    };
  }, [auth, _authListener, handlers, latest, pageGone]);

  // Any way the page leaves the stack (system back included) counts as leaving it.
  useEffect(() => {
    // Relies on the effect above having run first, since that one sets `routed`; React runs a
    // component's effects in the order they are written. A page shown alone has no stack to watch.
    if (routed.current !== true) return undefined;
    const onStackChanged = () => {
      // Other stack changes, such as a page pushed on top, leave this route mounted and are
      // ignored. The `leaving` check stops a second cancel after `goBack`, which has already
      // handled the leave.
      if (!leaving.current && !latest.current.liveness.isMounted()) handlers.current._handleLeave();
    };
    navigator.addListener(onStackChanged);
    return () => navigator.removeListener(onStackChanged);
  }, [navigator, handlers, latest]);

  // Runs the attempt and then deals with how it ended: a session navigates, an error kept in the
  // auth state is only logged, and a thrown failure becomes a snack bar.
  const _signInGoogle = async (provider: LoginProvider): Promise<void> => {
    _log('signInGoogle: button tapped');
    if (pageGone() || leaving.current) return;
    try {
      await provider.signInGoogle();
      _log(`signInGoogle: finished validated=${auth.hasValidServerSession}`);
      // The user may have left during the await, so the guards are asked again before anything
      // visible happens.
      if (pageGone() || leaving.current) return;
      // If the auth listener has already scheduled the navigation for this session, it is left to
      // finish there.
      if (auth.hasValidServerSession && !navigating.current) {
        _log('signInGoogle: navigate after success');
        navigating.current = true;
        _completeLoginNavigation();
      } else if (auth.error !== null) {
        // Only logged, because the error card already shows this error through the view.
        _log(`signInGoogle: auth error=${failureText(auth.error)}`);
      }
    } catch (failure) {
      _log(`signInGoogle: error ${failureText(failure)}`);
      // A thrown failure may not be in the auth state, so the error card cannot be relied on to
      // show it. After the page has been left, no message follows the user.
      if (!pageGone() && !leaving.current) {
        // Reads the texts through `latest`, since the language may have changed while the call was
        // running.
        const message = failureMessage(failure, latest.current.texts);
        showSnackBar(latest.current.texts.loginSignInFailed(message.text), undefined, { details: message.details });
      }
    }
  };

  // Cancels first and pops second, so by the time the stack changes the page is already marked as
  // leaving.
  const goBack = (): void => {
    _handleLeave();
    void navigator.maybePop();
  };

  const view = _viewOf(auth, loginProvider, texts);
  return (
    <Box
      lang={textsLang(..._authTextKeys)}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom right, ${alpha(colors.primary, 0.1)}, ${colors.surface})`,
      }}
    >
      <AppTopBar title={texts.loginTitle} back onBack={goBack} />

      <Box component="main" sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            px: `${spacing.lg}px`,
            pt: `${spacing.lg}px`,
            pb: `calc(${spacing.xl}px + env(safe-area-inset-bottom, 0px))`,
            display: 'flex',
            flexDirection: 'column',
            gap: `${spacing.md}px`,
          }}
        >
          <Header title={texts.loginAccountTitle} subtitle={view.subtitle} busy={view.busy} />
          {view.error !== null && view.error !== leftoverError && <ErrorCard error={view.error} />}
          <StateCard heading="h3" title={view.statusTitle} message={view.statusBody} />
          <Button
            variant="contained"
            size="large"
            startIcon={<GoogleIcon />}
            disabled={view.busy}
            onClick={() => void _signInGoogle(loginProvider)}
          >
            {texts.loginSignInWithGoogle}
          </Button>
        </Box>
        {view.restoreBanner && <RestoreBanner text={texts.loginCheckingSaved} />}
      </Box>

      {(view.hydrating || view.returning) && (
        <Overlay text={view.hydrating ? texts.loginCheckingStatus : texts.loginReturning} />
      )}
    </Box>
  );
}

/** Every text of the sign-in page, and of the failures it may show. */
const _authTextKeys = Object.keys(authTexts.en) as (keyof AuthTexts)[];
/**
 * Kept apart from the page's own keys because the error card sets its own `lang`: the failure
 * texts may be in another language than the page around them.
 */
const _failureTextKeys = Object.keys(failureTexts.en) as (keyof FailureTexts)[];

/** `Header` shows the lock icon, title and subtitle, with a spinner while busy. */
function Header({ title, subtitle, busy }: { title: string; subtitle: string; busy: boolean }) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  return (
    <Box data-testid="login-header" sx={{ display: 'flex', alignItems: 'center', gap: `${spacing.md}px` }}>
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: colors.primaryContainer,
          color: colors.onPrimaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LockOutlined />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ShrinkToFitText
          component="h2"
          fontSize={20}
          minFontSize={16}
          fontWeight={700}
          sx={{ m: 0, color: colors.onSurface }}
        >
          {title}
        </ShrinkToFitText>
        <ShrinkToFitText
          component="p"
          fontSize={13}
          minFontSize={11}
          maxLines={2}
          sx={{ m: 0, color: colors.onSurfaceVariant }}
        >
          {subtitle}
        </ShrinkToFitText>
      </Box>
      {busy && <CircularProgress size={20} sx={{ flex: 'none' }} aria-hidden />}
    </Box>
  );
}

/** `ErrorCard` shows the last sign-in failure in the error colours. */
function ErrorCard({ error }: { error: AuthError }) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // Splits the failure into a sentence for the user and the details, which are handed to their own
  // widget below the text.
  const message = failureMessage(error, useAppLocalizations(failureTexts));
  const textsLang = useTextsLang(failureTexts);
  return (
    <Box
      role="alert"
      lang={textsLang(..._failureTextKeys)}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: `${spacing.sm}px`,
        p: `${spacing.md}px`,
        borderRadius: '12px',
        bgcolor: colors.errorContainer,
        color: colors.onErrorContainer,
      }}
    >
      <ErrorOutlineOutlined aria-hidden sx={{ flex: 'none' }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
          {message.text}
        </Typography>
        <FailureDetails details={message.details} />
      </Box>
    </Box>
  );
}

/**
 * `Overlay` covers the whole page while the sign-in state is read or the page is about to leave; touches pass through.
 */
function Overlay({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <Box
      role="status"
      data-testid="login-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        // One step above the app bar, so the top bar is covered too. As touches pass through, the
        // back button still works beneath it.
        zIndex: (theme) => theme.zIndex.appBar + 1,
        pointerEvents: 'none',
        bgcolor: alpha(colors.surface, 0.72),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
      }}
    >
      <CircularProgress size={28} aria-hidden />
      <Typography variant="body2" sx={{ color: colors.onSurface }}>
        {text}
      </Typography>
    </Box>
  );
}

/** `RestoreBanner` is the note shown while a saved session is restored. */
function RestoreBanner({ text }: { text: string }) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // Positioned absolutely within the main box, so the content below does not jump when the banner
  // comes or goes.
  return (
    <Box
      role="status"
      data-testid="login-restore-banner"
      sx={{
        position: 'absolute',
        top: `${spacing.sm}px`,
        left: `${spacing.lg}px`,
        right: `${spacing.lg}px`,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: `${spacing.sm}px`,
        px: `${spacing.md}px`,
        py: `${spacing.sm}px`,
        borderRadius: '12px',
        bgcolor: alpha(colors.secondaryContainer, 0.92),
        color: colors.onSecondaryContainer,
      }}
    >
      <CircularProgress size={16} color="inherit" aria-hidden />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}
