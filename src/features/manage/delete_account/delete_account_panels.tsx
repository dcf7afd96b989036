// The delete-account page's panels: what deleting does (with the confirm button while nothing has started), the
// running step, the failure with "Try again", and the success.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Paper, type SvgIconProps, Typography } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';

import { useAppLocalizations } from '../../../common/l10n/localizations_context';
import { withAlpha } from '../../../common/theme/app_colors';
import { useAppColors, useAppSpacing } from '../../../common/theme/app_theme';
import { failureMessage } from '../../../common/utils/failure_messages';
import { FailureDetails } from '../../../common/widgets/failure_details';
import { deleteAccountTexts } from '../../../l10n/sections/delete_account';
import { failureTexts } from '../../../l10n/sections/failures';
import { emailForWrap } from '../manage_account_rules';
import { documentMutedText, DocumentSectionCard, ManageAccentBorderCard } from '../manage_document_widgets';
import type { DeleteAccountProcedureProgress, DeleteAccountProcedureResult } from './delete_account_procedure';
import {
  deleteAccountFailedStepLabel,
  deleteAccountStepLabel,
  resolveDeleteAccountUserMessage,
} from './delete_account_texts';

/** `ErrorTintedCard` is a rounded card on the error container colour, its icon beside a bold title. */
function ErrorTintedCard({
  icon: Icon,
  title,
  role,
  testId,
  children,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  /**
   * The failure panel passes "alert" so that assistive technology announces the card when it
   * appears. The warning panel passes nothing, which leaves the labelled section its own region
   * role.
   */
  role?: string;
  testId: string;
  children: ReactNode;
}) {
  // The icon sets its colour itself, while the title and children inherit onErrorContainer from
  // the Paper. A child that should match, such as the failure panel's text button, has to inherit
  // its colour too.
  const colors = useAppColors();
  const spacing = useAppSpacing();
  return (
    <Paper
      elevation={0}
      component="section"
      role={role}
      aria-label={title}
      data-testid={testId}
      sx={{
        p: `${spacing.md}px`,
        borderRadius: '20px',
        bgcolor: colors.errorContainer,
        color: colors.onErrorContainer,
        border: `1px solid ${withAlpha(colors.error, 0.35)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${spacing.xs}px`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${spacing.sm}px` }}>
        <Icon aria-hidden sx={{ color: colors.onErrorContainer, flex: 'none' }} />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Paper>
  );
}

/**
 * Each account field is independent: null leaves out its row, and the whole account card goes when
 * all three are null.
 */
export interface DeleteAccountWarningPanelProps {
  displayName: string | null;
  email: string | null;
  /**
   * Only null hides the row. A number such as 0 or -1 would be printed as it is, so a caller that
   * marks "no uid" with a number has to turn it into null first.
   */
  uid: number | null;
  /** Shown as the confirm button only when given (nothing has started yet). */
  onConfirm: (() => void) | null;
}

/**
 * Stays usable after the run has started: with onConfirm null the same explanation is shown
 * without the button, so a second run cannot be started from here.
 */
export function DeleteAccountWarningPanel({ displayName, email, uid, onConfirm }: DeleteAccountWarningPanelProps) {
  const texts = useAppLocalizations(deleteAccountTexts);
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // Compares with null instead of testing truthiness, so uid 0 or an empty name still counts as an
  // account. Without this check a user with no known data would get a card holding just its
  // heading.
  const hasAccount = displayName !== null || email !== null || uid !== null;
  // The fragment adds no layout of its own, so the cards, the note and the button become direct
  // children of the caller's container, which has to supply the gaps between them. The process
  // items are joined into one string with a bullet and a line break, for example "• a\n• b".
  return (
    <>
      <ErrorTintedCard icon={WarningAmberIcon} title={texts.deleteAccountWarningTitle} testId="delete-account-warning">
        <Typography variant="body2" sx={{ lineHeight: 1.5 }}>
          {texts.deleteAccountWarningBody}
        </Typography>
      </ErrorTintedCard>
      <DocumentSectionCard
        title={texts.deleteAccountProcessTitle}
        body={texts.deleteAccountProcessItems.map((item) => `• ${item}`).join('\n')}
        accent={colors.error}
        testId="delete-account-process"
      />
      {hasAccount && (
        <ManageAccentBorderCard
          accent={colors.outline}
          label={texts.deleteAccountSignedInTitle}
          testId="delete-account-account"
        >
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, lineHeight: 1.3, mb: '4px' }}>
            {texts.deleteAccountSignedInTitle}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', color: documentMutedText(colors) }}>
            {displayName !== null && <AccountRow label={`${texts.deleteAccountAccountLabel}:`} value={displayName} />}
            {email !== null && (
              <AccountRow label={texts.deleteAccountEmailLabel} value={emailForWrap(email)} selectable />
            )}
            {uid !== null && <AccountRow label={`${texts.deleteAccountServerUidLabel}:`} value={String(uid)} />}
          </Box>
        </ManageAccentBorderCard>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: `${spacing.xs}px`, color: colors.onSurfaceVariant }}>
        <InfoOutlinedIcon aria-hidden fontSize="small" sx={{ mt: '2px' }} />
        <Typography variant="body2">{texts.deleteAccountConfirmAgainNote}</Typography>
      </Box>
      {onConfirm !== null && (
        <Button
          fullWidth
          variant="contained"
          color="error"
          size="large"
          startIcon={<DeleteForeverIcon />}
          onClick={onConfirm}
          sx={{ borderRadius: '12px', minHeight: 48 }}
        >
          {texts.deleteAccountConfirm}
        </Button>
      )}
    </>
  );
}

/** `AccountRow` is a label and its value on one line that may wrap. */
function AccountRow({ label, value, selectable = false }: { label: string; value: string; selectable?: boolean }) {
  // A long value without spaces, such as an email address, may break at any character instead of
  // overflowing the card. The selectable flag only switches text selection on: when it is false,
  // userSelect stays undefined and the inherited behaviour applies, so selection is not forbidden.
  const colors = useAppColors();
  return (
    <Typography variant="body2" component="p" sx={{ m: 0, overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ fontWeight: 600, mr: '4px' }}>
        {label}
      </Box>
      <Box component="span" sx={{ color: colors.onSurface, userSelect: selectable ? 'text' : undefined }}>
        {value}
      </Box>
    </Typography>
  );
}

/**
 * Holds no state: the caller passes the newest progress value and the panel renders that step
 * alone, so the display follows the run only as long as the caller rerenders on each report.
 */
export function DeleteAccountProgressPanel({ progress }: { progress: DeleteAccountProcedureProgress }) {
  const texts = useAppLocalizations(deleteAccountTexts);
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // The current and total numbers are null for a step that does not count, and also for the
  // deletion step before its listings are known. A report of 2 and 3 belongs to the second of
  // three listings.
  const label = deleteAccountStepLabel(texts, progress.stepId, progress.current, progress.total);
  // The status role covers just the spinner row, so a new step is announced without the heading
  // being read again, and the spinner is hidden from assistive technology because the text says
  // the same. The line clamp works only together with the -webkit-box display, the vertical
  // orientation and the hidden overflow; with all of them a long label is cut after three lines.
  return (
    <ManageAccentBorderCard
      accent={colors.primary}
      label={texts.deleteAccountProgressTitle}
      testId="delete-account-progress"
    >
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, lineHeight: 1.3, mb: `${spacing.xs}px` }}>
        {texts.deleteAccountProgressTitle}
      </Typography>
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: `${spacing.sm}px` }}>
        <CircularProgress size={18} aria-hidden sx={{ flex: 'none' }} />
        <Typography
          variant="body2"
          data-testid="delete-account-step"
          sx={{
            color: colors.onSurface,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {label}
        </Typography>
      </Box>
    </ManageAccentBorderCard>
  );
}

export interface DeleteAccountFailurePanelProps {
  /**
   * Has to be the result of a failed run: the panel never looks at its success flag and would show
   * the failure title for a successful one as well.
   */
  result: DeleteAccountProcedureResult;
  onRetry: () => void;
  /**
   * False disables the retry button but keeps it in place, so the card's layout does not jump when
   * retrying becomes possible.
   */
  retryAllowed: boolean;
}

/**
 * Turns one result into lines from general to specific: the failed step, the message for the user,
 * the technical details of the cause, then what had already been removed. Lines without data are
 * left out.
 */
export function DeleteAccountFailurePanel({ result, onRetry, retryAllowed }: DeleteAccountFailurePanelProps) {
  // Both text sections are loaded because the cause is worded by failureMessage, which is handed
  // the same texts object as the deletion labels.
  const texts = useAppLocalizations(deleteAccountTexts, failureTexts);
  // If the second of three deletions is refused, deletedListingCount is 1 and the removed line
  // appears, telling the user that the stop did not undo the first one. With a count of 0 both
  // that line and the photo line disappear, so no "0 listings" text is shown.
  return (
    <ErrorTintedCard
      icon={ErrorIcon}
      title={texts.deleteAccountFailedTitle}
      role="alert"
      testId="delete-account-failure"
    >
      {result.failedStep !== null && (
        <Typography variant="body2" sx={{ fontWeight: 600 }} data-testid="delete-account-failed-step">
          {deleteAccountFailedStepLabel(texts, result.failedStep)}
        </Typography>
      )}
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }} data-testid="delete-account-failure-message">
        {resolveDeleteAccountUserMessage(texts, result)}
      </Typography>
      {result.cause !== null && <FailureDetails details={failureMessage(result.cause, texts).details} />}
      {result.deletedListingCount > 0 && (
        <Typography variant="body2" data-testid="delete-account-removed-count">
          {texts.deleteAccountRemovedBeforeStop(result.deletedListingCount)}
        </Typography>
      )}
      {result.listingsWithPhotosLeft > 0 && (
        <Typography variant="body2" data-testid="delete-account-photos-left">
          {texts.deleteAccountPhotosLeft(result.listingsWithPhotosLeft)}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" color="inherit" disabled={!retryAllowed} onClick={onRetry} sx={{ fontWeight: 700 }}>
          {texts.deleteAccountTryAgain}
        </Button>
      </Box>
    </ErrorTintedCard>
  );
}

export interface DeleteAccountSuccessPanelProps {
  deletedListingCount: number;
  /**
   * Chooses between two endings: 0 shows the returning text and no button, while a higher number
   * shows the photo notice and the continue button.
   */
  listingsWithPhotosLeft: number;
  /** Shown when photos were left: the page then waits for the user to read that before it leaves. */
  onContinue: () => void;
}

/**
 * Contains no timer or navigation. Leaving the page is up to the caller, either by itself when no
 * photos were left or through onContinue.
 */
export function DeleteAccountSuccessPanel({
  deletedListingCount,
  listingsWithPhotosLeft,
  onContinue,
}: DeleteAccountSuccessPanelProps) {
  const texts = useAppLocalizations(deleteAccountTexts);
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // With 3 deleted and 0 left, the count line and the returning text appear. With 2 deleted and 2
  // left, the count line is followed by the photo notice and the button. With 0 and 0, only the
  // title, the body and the returning text remain. The button sits outside the status box, so it
  // is not part of the announcement. The test on listingsWithPhotosLeft occurs twice and has to
  // stay the same in both places, or the user could be told to wait beside a button.
  return (
    <ManageAccentBorderCard
      accent={colors.primary}
      label={texts.deleteAccountDoneTitle}
      testId="delete-account-success"
    >
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: `${spacing.xs}px` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: `${spacing.sm}px` }}>
          <CheckCircleIcon aria-hidden sx={{ color: colors.primary, flex: 'none' }} />
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
            {texts.deleteAccountDoneTitle}
          </Typography>
        </Box>
        <Typography variant="body2">{texts.deleteAccountDoneBody}</Typography>
        {deletedListingCount > 0 && (
          <Typography variant="body2" data-testid="delete-account-done-count">
            {texts.deleteAccountDoneCount(deletedListingCount)}
          </Typography>
        )}
        {listingsWithPhotosLeft > 0 ? (
          <Typography variant="body2" data-testid="delete-account-photos-left">
            {texts.deleteAccountPhotosLeft(listingsWithPhotosLeft)}
          </Typography>
        ) : (
          <Typography variant="body2" sx={{ color: documentMutedText(colors) }}>
            {texts.deleteAccountReturning}
          </Typography>
        )}
      </Box>
      {listingsWithPhotosLeft > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: `${spacing.sm}px` }}>
          <Button variant="contained" onClick={onContinue} sx={{ minHeight: 48 }}>
            {texts.deleteAccountContinue}
          </Button>
        </Box>
      )}
    </ManageAccentBorderCard>
  );
}
