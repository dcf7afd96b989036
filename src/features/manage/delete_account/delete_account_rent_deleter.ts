// Removes one listing of the user: the server record first (only the server's answer decides whether it counts as
// deleted), then its photo objects, whose failures are only logged.
import type { JspApi } from '../../../common/api/jsp_api';
import { debugLog } from '../../../common/utils/debug_log';
import { RentImageStorage } from '../../../common/utils/rent_image_storage';
import { failureText, StateFailure } from '../../../core/failures';
import { withTimeout } from '../../../core/with_timeout';
import type { ObjectStore } from '../../../platform/storage/object_store';

export interface DeleteAccountRentDeleterOptions {
  /** Bound on the server's deletion; a request that never answers ends the run instead of holding it. */
  serverTimeoutMs?: number;
  /** Bound on each photo deletion. */
  photoTimeoutMs?: number;
}

const DEFAULT_SERVER_TIMEOUT_MS = 30_000;
const DEFAULT_PHOTO_TIMEOUT_MS = 15_000;

export class DeleteAccountRentDeleter {
  private readonly _serverTimeoutMs: number;
  private readonly _photoTimeoutMs: number;

  constructor(
    private readonly _api: Pick<JspApi, 'deleteMyData'>,
    private readonly _store: ObjectStore,
    options: DeleteAccountRentDeleterOptions = {},
  ) {
    this._serverTimeoutMs = options.serverTimeoutMs ?? DEFAULT_SERVER_TIMEOUT_MS;
    this._photoTimeoutMs = options.photoTimeoutMs ?? DEFAULT_PHOTO_TIMEOUT_MS;
  }

  /** Fails when the server did not delete the listing; photo failures never fail it. */
  async deleteListing(no: number, uid: number): Promise<void> {
    if (!(no >= 1)) throw new StateFailure(`invalid rent no: ${no}`);
    const deleted = await withTimeout(this._api.deleteMyData(no, uid), this._serverTimeoutMs);
    if (!deleted) throw new StateFailure(`deleteMyData failed for no=${no}`);
    await RentImageStorage.deleteListingPhotos(this._store, no, {
      timeoutMs: this._photoTimeoutMs,
      onFailure: (name, thumb, failure) =>
        debugLog(`[DeleteAccount] delete ${thumb ? 'thumb' : 'main'} image ${name}: ${failureText(failure)}`),
    });
  }
}
