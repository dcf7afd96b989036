// Removes the user's listings: each server record on its own (only the server's answer decides whether a listing
// counts as deleted), then the photos of all those deleted, after one look at what the photo store still holds.
import type { JspApi } from '../../../common/api/jsp_api';
import { debugLog } from '../../../common/utils/debug_log';
import { RENT_PHOTO_DELETE_TIME_LIMIT_MS, RentImageStorage } from '../../../common/utils/rent_image_storage';
import { failureText, StateFailure } from '../../../core/failures';
import { withTimeout } from '../../../core/with_timeout';
import type { ObjectStore } from '../../../platform/storage/object_store';

export interface DeleteAccountRentDeleterOptions {
  /** Bound on the server's deletion; a request that never answers ends the run instead of holding it. */
  serverTimeoutMs?: number;
  /** Bound on the whole photo clean-up of a run, however many photos it has. */
  photoTimeLimitMs?: number;
}

const DEFAULT_SERVER_TIMEOUT_MS = 30_000;

export class DeleteAccountRentDeleter {
  private readonly _serverTimeoutMs: number;
  private readonly _photoTimeLimitMs: number;

  constructor(
    private readonly _api: Pick<JspApi, 'deleteMyData'>,
    private readonly _store: ObjectStore,
    options: DeleteAccountRentDeleterOptions = {},
  ) {
    this._serverTimeoutMs = options.serverTimeoutMs ?? DEFAULT_SERVER_TIMEOUT_MS;
    this._photoTimeLimitMs = options.photoTimeLimitMs ?? RENT_PHOTO_DELETE_TIME_LIMIT_MS;
  }

  /** Fails when the server did not delete the listing. */
  async deleteListing(no: number, uid: number): Promise<void> {
    if (!(no >= 1)) throw new StateFailure(`invalid rent no: ${no}`);
    const deleted = await withTimeout(this._api.deleteMyData(no, uid), this._serverTimeoutMs);
    if (!deleted) throw new StateFailure(`deleteMyData failed for no=${no}`);
  }

  /**
   * The photos of listings the server has deleted; never fails. Completes with the listings some of whose photos
   * are still in the store (a refusal, or a store that did not answer within the time limit).
   */
  deletePhotos(nos: readonly number[]): Promise<number[]> {
    return RentImageStorage.deleteListingPhotos(this._store, nos, {
      timeLimitMs: this._photoTimeLimitMs,
      onFailure: (name, thumb, failure) =>
        debugLog(`[DeleteAccount] delete ${thumb ? 'thumb' : 'main'} image ${name}: ${failureText(failure)}`),
    });
  }
}
