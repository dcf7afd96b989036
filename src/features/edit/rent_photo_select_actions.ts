// The photo slots screen's "Done & Close", with the new-listing steps check.
import { withTimeout } from '../../core/with_timeout';
import {
  finishRentEditFlow,
  loadNewListingStepsStatus,
  type RentEditFlowContext,
  type RentEditStepsDeps,
  showNewListingIncompleteGuidance,
} from './rent_edit_flow';
import { RENT_EDIT_SAVE_TIME_LIMIT_MS, type RentEditStepArgs } from './rent_edit_vm';

/**
 * `finishPhotoSelectFlow` (`_finishFlow`) lets an existing listing leave at once with its save result, and a new one
 * only once the steps check finds a position and a photo; otherwise the form shows what is missing. `setBusy` is
 * cleared in every case.
 */
export async function finishPhotoSelectFlow(
  deps: RentEditStepsDeps,
  args: RentEditStepArgs,
  context: RentEditFlowContext,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  if (!args.isNewListing) {
    finishRentEditFlow(context.navigator, args.lastResult);
    return;
  }
  setBusy(true);
  try {
    // Bounded: a server that never answers ends the spinner with a failure.
    const status = await withTimeout(
      loadNewListingStepsStatus(deps, args.no, args.session),
      RENT_EDIT_SAVE_TIME_LIMIT_MS,
    );
    if (!context.isShown()) return;
    if (status.complete) {
      finishRentEditFlow(context.navigator, args.lastResult);
      return;
    }
    args.onStepsProgress(status);
    showNewListingIncompleteGuidance(context, status);
  } catch (error) {
    if (context.isShown()) context.showFailure(error);
  } finally {
    setBusy(false);
  }
}
