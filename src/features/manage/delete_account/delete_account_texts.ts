// The texts the delete-account page shows for a running step, a failed step and a failure result.

import { failureMessage } from '../../../common/utils/failure_messages';
import type { DeleteAccountTexts } from '../../../l10n/sections/delete_account';
import type { FailureTexts } from '../../../l10n/sections/failures';
import {
  type DeleteAccountMessageArg,
  type DeleteAccountProcedureResult,
  DeleteAccountStepId,
} from './delete_account_procedure';

/** The running step; while listings are removed with a known position and total, "(current/total)". */
export function deleteAccountStepLabel(
  texts: DeleteAccountTexts,
  stepId: DeleteAccountStepId,
  current: number | null,
  total: number | null,
): string {
  switch (stepId) {
    case DeleteAccountStepId.verifyPreconditions:
      return texts.deleteAccountStepVerify;
    case DeleteAccountStepId.deleteAllRentListings:
      if (current === null || total === null || total < 1) return texts.deleteAccountStepRemoving;
      return texts.deleteAccountStepRemovingProgress(current, total);
    case DeleteAccountStepId.confirmListingsCleared:
      return texts.deleteAccountStepConfirm;
    case DeleteAccountStepId.signOutAndClearSession:
      return texts.deleteAccountStepSignOut;
  }
}

export function deleteAccountFailedStepLabel(texts: DeleteAccountTexts, stepId: DeleteAccountStepId): string {
  switch (stepId) {
    case DeleteAccountStepId.verifyPreconditions:
      return texts.deleteAccountFailedStep1;
    case DeleteAccountStepId.deleteAllRentListings:
      return texts.deleteAccountFailedStep2;
    case DeleteAccountStepId.confirmListingsCleared:
      return texts.deleteAccountFailedStep3;
    case DeleteAccountStepId.signOutAndClearSession:
      return texts.deleteAccountFailedStep4;
  }
}

function _argText(arg: DeleteAccountMessageArg | undefined): string {
  return arg === undefined ? '' : String(arg);
}

/**
 * The failure's message by its key; no key or an unknown one reads as the unknown error. A listing that was not
 * deleted is told with its failure in the user's words when the result carries it.
 */
export function resolveDeleteAccountUserMessage(
  texts: DeleteAccountTexts & FailureTexts,
  result: Pick<DeleteAccountProcedureResult, 'userMessageKey' | 'userMessageArgs'> &
    Partial<Pick<DeleteAccountProcedureResult, 'cause'>>,
): string {
  switch (result.userMessageKey) {
    case 'deleteAccountFailNotSignedIn':
      return texts.deleteAccountFailNotSignedIn;
    case 'deleteAccountFailNoNetwork':
      return texts.deleteAccountFailNoNetwork;
    case 'deleteAccountFailLoadListings':
      return texts.deleteAccountFailLoadListings;
    case 'deleteAccountFailDeleteListing':
      return texts.deleteAccountFailDeleteListing(
        _argText(result.userMessageArgs[0]),
        result.cause === null || result.cause === undefined
          ? _argText(result.userMessageArgs[1])
          : failureMessage(result.cause, texts).text,
      );
    case 'deleteAccountFailListingsRemain':
      return texts.deleteAccountFailListingsRemain;
    case 'deleteAccountFailSignOut':
      return texts.deleteAccountFailSignOut;
    default:
      return texts.deleteAccountFailUnknown;
  }
}
