// "/delete-account": what deleting the account does, a confirmation on the page and again in a dialog, the
// running step, the outcome, and after success the welcome screen with nothing to go back to.
import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';

import { useAuthProvider, useJspApi, usePlatformServices } from '../../../app_holders';
import { useAppLocalizations } from '../../../common/l10n/localizations_context';
import { showAlert } from '../../../common/navigation/app_messenger';
import { AppRoutes } from '../../../common/navigation/app_route_names';
import { useNavigator, usePopGuard } from '../../../common/navigation/navigator_view';
import { usePageHolder } from '../../../common/navigation/use_page_holder';
import { useStillShown } from '../../../common/navigation/use_still_shown';
import { useListenable } from '../../../common/state/use_listenable';
import { useAppColors, useAppSpacing } from '../../../common/theme/app_theme';
import { deleteAccountTexts } from '../../../l10n/sections/delete_account';
import { ManageDocumentPage } from '../manage_document_page';
import {
  DeleteAccountFailurePanel,
  DeleteAccountProgressPanel,
  DeleteAccountSuccessPanel,
  DeleteAccountWarningPanel,
} from './delete_account_panels';
import type { DeleteAccountProcedureResult } from './delete_account_procedure';
import { DeleteAccountProvider, type DeleteAccountUiPhase } from './delete_account_provider';

/** How long the success panel shows before the welcome screen replaces every page. */
export const DELETE_ACCOUNT_WELCOME_DELAY_MS = 900;

/** While the procedure runs, and once it succeeded, the page cannot be left by going back. */
function _backRefused(phase: DeleteAccountUiPhase): boolean {
  return phase === 'running' || phase === 'succeeded';
}

function _trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export function DeleteAccountScreen() {
  const api = useJspApi();
  const auth = useAuthProvider();
  const platform = usePlatformServices();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // One holder for the life of the page; later changes of what it was built from build no other.
  const provider = usePageHolder(
    () =>
      new DeleteAccountProvider({
        api,
        auth,
        objectStore: platform.objectStore,
        connectivity: platform.connectivity,
      }),

    [],
  );
  const redirectScheduled = useRef(false);

  /** Back to the manage tab, at most once: close the page, or replace it with the main shell when it is the only one. */
  const scheduleRedirect = useCallback(() => {
    if (redirectScheduled.current) return;
    redirectScheduled.current = true;
    setTimeout(() => {
      if (!stillShown()) return;
      if (navigator.canPop) navigator.pop();
      else void navigator.pushReplacement(AppRoutes.main);
    }, 0);
  }, [navigator, stillShown]);

  if (provider === null) return <DeleteAccountFrame phase="idle" />;
  return <DeleteAccountBody provider={provider} scheduleRedirect={scheduleRedirect} />;
}

/** `DeleteAccountFrame` is the page over a background fading from the error colour; no way back while it is refused. */
function DeleteAccountFrame({ phase, children }: { phase: DeleteAccountUiPhase; children?: ReactNode }) {
  const texts = useAppLocalizations(deleteAccountTexts);
  const colors = useAppColors();
  return (
    <ManageDocumentPage
      title={texts.deleteAccountTitle}
      accent={colors.error}
      accentOpacity={0.05}
      back={!_backRefused(phase)}
      testId="delete-account-page"
    >
      {children}
    </ManageDocumentPage>
  );
}

interface DeleteAccountBodyProps {
  provider: DeleteAccountProvider;
  scheduleRedirect: () => void;
}

/** `DeleteAccountBody` picks the view from the sign-in state and the phase, and runs the confirmed deletion. */
function DeleteAccountBody({ provider, scheduleRedirect }: DeleteAccountBodyProps) {
  const auth = useListenable(useAuthProvider());
  useListenable(provider);
  const texts = useAppLocalizations(deleteAccountTexts);
  const spacing = useAppSpacing();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const welcomeScheduled = useRef(false);
  const phase = provider.phase;

  usePopGuard(() => !_backRefused(provider.phase));

  const sessionLoading = (auth.hydrating || auth.restoringSession) && (phase === 'idle' || phase === 'failed');
  // Outside idle the page never leaves by itself: the last step signs the user out.
  const mustLeave = !sessionLoading && !auth.hasValidServerSession && phase === 'idle';
  useEffect(() => {
    if (mustLeave) scheduleRedirect();
  }, [mustLeave, scheduleRedirect]);

  const scheduleWelcome = (delayMs: number) => {
    if (welcomeScheduled.current) return;
    welcomeScheduled.current = true;
    setTimeout(() => {
      if (stillShown()) void navigator.pushNamedAndRemoveUntil(AppRoutes.welcome, () => false);
      if (stillShown()) welcomeScheduled.current = false;
    }, delayMs);
  };

  const handleResult = (result: DeleteAccountProcedureResult) => {
    // Photos left behind are worth reading: the success panel then waits for "Continue".
    if (result.success && result.shouldNavigateToWelcome && result.listingsWithPhotosLeft === 0) {
      scheduleWelcome(DELETE_ACCOUNT_WELCOME_DELAY_MS);
    }
  };

  const confirmAndStart = async () => {
    const confirmed = await showAlert<boolean>({
      title: texts.deleteAccountDialogTitle,
      message: texts.deleteAccountDialogBody,
      dismissible: provider.phase !== 'running',
      actions: [
        { label: texts.deleteAccountCancel, value: false },
        { label: texts.deleteAccountConfirm, value: true, primary: true, destructive: true },
      ],
    });
    if (confirmed !== true || !stillShown()) return;
    const result = await provider.startDeletion();
    if (stillShown()) handleResult(result);
  };

  const retry = async () => {
    const result = await provider.retryDeletion();
    if (stillShown()) handleResult(result);
  };

  if (sessionLoading) {
    return (
      <DeleteAccountFrame phase={phase}>
        <Box
          role="status"
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: `${spacing.sm}px` }}
        >
          <CircularProgress size={20} aria-hidden />
          <Typography variant="body2">{texts.deleteAccountLoadingSession}</Typography>
        </Box>
      </DeleteAccountFrame>
    );
  }
  if (mustLeave) return <DeleteAccountFrame phase={phase} />;

  const user = auth.user;
  const { progress, result } = provider;
  return (
    <DeleteAccountFrame phase={phase}>
      <DeleteAccountWarningPanel
        displayName={_trimmedOrNull(user?.displayName)}
        email={_trimmedOrNull(user?.email)}
        uid={auth.serverUid >= 1 ? auth.serverUid : null}
        onConfirm={phase === 'idle' ? () => void confirmAndStart() : null}
      />
      {phase === 'running' && progress !== null && <DeleteAccountProgressPanel progress={progress} />}
      {phase === 'failed' && result !== null && (
        <DeleteAccountFailurePanel result={result} retryAllowed onRetry={() => void retry()} />
      )}
      {phase === 'succeeded' && result !== null && (
        <DeleteAccountSuccessPanel
          deletedListingCount={result.deletedListingCount}
          listingsWithPhotosLeft={result.listingsWithPhotosLeft}
          onContinue={() => scheduleWelcome(0)}
        />
      )}
    </DeleteAccountFrame>
  );
}
