// The photo slots screen's flows: the nine thumbnails, and "Done & Close" with the new-listing steps check.
import { RENT_PHOTO_SLOT_COUNT, RentImageStorage } from '../../common/utils/rent_image_storage';
import type { ObjectStore } from '../../platform/storage/object_store';
import {
  finishRentEditFlow,
  loadNewListingStepsStatus,
  type RentEditFlowContext,
  type RentEditStepsDeps,
  showNewListingIncompleteGuidance,
  syncPhotoSessionFromUrls,
} from './rent_edit_flow';
import type { RentEditStepArgs } from './rent_edit_vm';

/** _loadThumbs: the thumbnail address of slots 0 to 8 (none where the store has none), through the photo cache. */
export async function loadSlotThumbs(store: ObjectStore, no: number): Promise<(string | null)[]> {
  const urls = await RentImageStorage.loadUrlsForRent(store, no, { thumbsOnly: true });
  return Array.from({ length: RENT_PHOTO_SLOT_COUNT }, (_, slot) => RentImageStorage.urlForSlot(urls, no, slot, true));
}

/** Loads the thumbnails and, while the screen is shown, records in the session whether any photo exists. */
export async function reloadSlotThumbs(
  store: ObjectStore,
  args: Pick<RentEditStepArgs, 'no' | 'session'>,
  isShown: () => boolean,
): Promise<(string | null)[] | null> {
  const thumbs = await loadSlotThumbs(store, args.no);
  if (!isShown()) return null;
  syncPhotoSessionFromUrls(args.session, thumbs);
  return thumbs;
}

/**
 * _finishFlow: an existing listing leaves at once with its save result; a new one only once the steps check
 * finds a position and a photo, otherwise the form shows what is missing. `setBusy` is cleared in every case.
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
    const status = await loadNewListingStepsStatus(deps, args.no, args.session);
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
