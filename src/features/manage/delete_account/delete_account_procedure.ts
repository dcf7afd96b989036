// Account deletion as four fixed steps: check the session and the network, remove every listing of the user
// (record and photos), check that none is left, sign out. Each step passes or ends the run with a failure naming
// the step and a reason; progress goes to a callback. No user-interface code lives here.
import type { JspApi } from '../../../common/api/jsp_api';
import type { RentWorker } from '../../../common/models/rent';
import { debugLog } from '../../../common/utils/debug_log';
import { parseIntegerText } from '../../../common/utils/integer_text';
import { failureText } from '../../../core/failures';
import { withTimeout } from '../../../core/with_timeout';
import { type ConnectivityService, hasConnection } from '../../../platform/connectivity/connectivity_service';
import type { AuthProvider } from '../../auth/auth_provider';
import { rentManageCredentials } from '../rent_manage_provider';
import type { DeleteAccountRentDeleter } from './delete_account_rent_deleter';

/** The steps, in the order they run. */
export const DeleteAccountStepId = Object.freeze({
  verifyPreconditions: 'verifyPreconditions',
  deleteAllRentListings: 'deleteAllRentListings',
  confirmListingsCleared: 'confirmListingsCleared',
  signOutAndClearSession: 'signOutAndClearSession',
});
export type DeleteAccountStepId = (typeof DeleteAccountStepId)[keyof typeof DeleteAccountStepId];

/** Why a step failed; the message key (not the member) travels in the result. */
export const DeleteAccountStepFailureReason = Object.freeze({
  notSignedIn: { index: 0, messageKey: 'deleteAccountFailNotSignedIn' },
  noNetwork: { index: 1, messageKey: 'deleteAccountFailNoNetwork' },
  loadListingsFailed: { index: 2, messageKey: 'deleteAccountFailLoadListings' },
  deleteListingFailed: { index: 3, messageKey: 'deleteAccountFailDeleteListing' },
  listingsStillRemain: { index: 4, messageKey: 'deleteAccountFailListingsRemain' },
  signOutFailed: { index: 5, messageKey: 'deleteAccountFailSignOut' },
  unknown: { index: 6, messageKey: 'deleteAccountFailUnknown' },
} as const);
export type DeleteAccountStepFailureReason =
  (typeof DeleteAccountStepFailureReason)[keyof typeof DeleteAccountStepFailureReason];
export type DeleteAccountMessageKey = DeleteAccountStepFailureReason['messageKey'];

export interface DeleteAccountProcedureStepDef {
  readonly id: DeleteAccountStepId;
  /** The step number shown to users. */
  readonly number: 1 | 2 | 3 | 4;
  /** A note for maintainers, never shown. */
  readonly description: string;
}

export const deleteAccountProcedureSteps: readonly DeleteAccountProcedureStepDef[] = Object.freeze([
  {
    number: 1,
    id: DeleteAccountStepId.verifyPreconditions,
    description: '檢查是否登入（有效 server session）與是否有網路連線。',
  },
  {
    number: 2,
    id: DeleteAccountStepId.deleteAllRentListings,
    description: '與管理頁相同方式呼叫 getMyData；若有物件則依序 deleteMyData 並刪除 Firebase 圖片。',
  },
  {
    number: 3,
    id: DeleteAccountStepId.confirmListingsCleared,
    description: '再次 getMyData，確認列表為空；成功後回報租屋資料已刪除。',
  },
  {
    number: 4,
    id: DeleteAccountStepId.signOutAndClearSession,
    description: 'signOut 清除登入與暫存；由 UI 導回 Welcome 頁。',
  },
]);

/** Which step runs; while listings are removed, the 1-based position of the one being removed and the total. */
export class DeleteAccountProcedureProgress {
  constructor(
    readonly stepId: DeleteAccountStepId,
    readonly current: number | null = null,
    readonly total: number | null = null,
  ) {}
}

export type DeleteAccountMessageArg = string | number;

export class DeleteAccountProcedureResult {
  private constructor(
    readonly success: boolean,
    readonly failedStep: DeleteAccountStepId | null,
    readonly userMessageKey: DeleteAccountMessageKey | null,
    /** Empty unless a listing deletion failed: then [its number, the failure's text]. */
    readonly userMessageArgs: readonly DeleteAccountMessageArg[],
    /** Listings removed during this run so far. */
    readonly deletedListingCount: number,
    /** True only on the result of a completed run. */
    readonly shouldNavigateToWelcome: boolean,
    /** Deleted listings some of whose photos the photo store still holds. */
    readonly listingsWithPhotosLeft: number,
    /** The failure behind a listing that was not deleted, for the screen to tell in the user's words. */
    readonly cause: unknown = null,
  ) {}

  static success({
    deletedListingCount = 0,
    shouldNavigateToWelcome = false,
    listingsWithPhotosLeft = 0,
  }: {
    deletedListingCount?: number;
    shouldNavigateToWelcome?: boolean;
    listingsWithPhotosLeft?: number;
  } = {}): DeleteAccountProcedureResult {
    return new DeleteAccountProcedureResult(
      true,
      null,
      null,
      [],
      deletedListingCount,
      shouldNavigateToWelcome,
      listingsWithPhotosLeft,
    );
  }

  static failure(
    failedStep: DeleteAccountStepId,
    reason: DeleteAccountStepFailureReason,
    {
      deletedListingCount = 0,
      userMessageArgs = [],
      listingsWithPhotosLeft = 0,
      cause = null,
    }: {
      deletedListingCount?: number;
      userMessageArgs?: readonly DeleteAccountMessageArg[];
      listingsWithPhotosLeft?: number;
      cause?: unknown;
    } = {},
  ): DeleteAccountProcedureResult {
    return new DeleteAccountProcedureResult(
      false,
      failedStep,
      reason.messageKey,
      userMessageArgs,
      deletedListingCount,
      false,
      listingsWithPhotosLeft,
      cause,
    );
  }
}

export type DeleteAccountProgressCallback = (progress: DeleteAccountProcedureProgress) => void;

/** The server call the runner makes itself; listing deletions go through the deleter. */
export type DeleteAccountApi = Pick<JspApi, 'getMyData'>;

/** What the runner reads of the sign-in state, and the sign-out it asks for. */
export type DeleteAccountSession = Pick<
  AuthProvider,
  'hasValidServerSession' | 'loginType' | 'serverUid' | 'idToken' | 'error' | 'signOut'
>;

export interface DeleteAccountProcedureRunnerDeps {
  api: DeleteAccountApi;
  auth: DeleteAccountSession;
  deleter: Pick<DeleteAccountRentDeleter, 'deleteListing' | 'deletePhotos'>;
  connectivity: ConnectivityService;
  /** Bound on each listing query; a hung request must not hold the user on a page that refuses to close. */
  queryTimeoutMs?: number;
}

const DEFAULT_QUERY_TIMEOUT_MS = 30_000;

const _pass = DeleteAccountProcedureResult.success();

function _log(message: string): void {
  debugLog(`[DeleteAccount] ${message}`);
}

/** Runs the four steps in order; one run at a time (the screen's holder refuses a second start). */
export class DeleteAccountProcedureRunner {
  private readonly _api: DeleteAccountApi;
  private readonly _auth: DeleteAccountSession;
  private readonly _deleter: Pick<DeleteAccountRentDeleter, 'deleteListing' | 'deletePhotos'>;
  private readonly _connectivity: ConnectivityService;
  private readonly _queryTimeoutMs: number;
  private _deletedCount = 0;
  private _listingsWithPhotosLeft = 0;

  constructor(deps: DeleteAccountProcedureRunnerDeps) {
    this._api = deps.api;
    this._auth = deps.auth;
    this._deleter = deps.deleter;
    this._connectivity = deps.connectivity;
    this._queryTimeoutMs = deps.queryTimeoutMs ?? DEFAULT_QUERY_TIMEOUT_MS;
  }

  /** Never raises: every failure inside a step becomes a failure result. */
  async run(onProgress: DeleteAccountProgressCallback): Promise<DeleteAccountProcedureResult> {
    this._deletedCount = 0;
    this._listingsWithPhotosLeft = 0;
    for (const step of deleteAccountProcedureSteps) {
      onProgress(new DeleteAccountProcedureProgress(step.id));
      let result: DeleteAccountProcedureResult;
      try {
        result = await this._runStep(step.id, onProgress);
      } catch (failure) {
        _log(`step ${step.number} failed: ${failureText(failure)}`);
        result = this._fail(step.id, DeleteAccountStepFailureReason.unknown, this._deletedCount);
      }
      if (!result.success) return result;
    }
    return DeleteAccountProcedureResult.success({
      deletedListingCount: this._deletedCount,
      shouldNavigateToWelcome: true,
      listingsWithPhotosLeft: this._listingsWithPhotosLeft,
    });
  }

  private _runStep(
    stepId: DeleteAccountStepId,
    onProgress: DeleteAccountProgressCallback,
  ): Promise<DeleteAccountProcedureResult> {
    switch (stepId) {
      case DeleteAccountStepId.verifyPreconditions:
        return this._stepVerifyPreconditions();
      case DeleteAccountStepId.deleteAllRentListings:
        return this._stepDeleteAllRentListings(onProgress);
      case DeleteAccountStepId.confirmListingsCleared:
        return this._stepConfirmListingsCleared();
      case DeleteAccountStepId.signOutAndClearSession:
        return this._stepSignOutAndClearSession();
    }
  }

  private _fail(
    stepId: DeleteAccountStepId,
    reason: DeleteAccountStepFailureReason,
    deletedListingCount = 0,
    userMessageArgs: readonly DeleteAccountMessageArg[] = [],
    cause: unknown = null,
  ): DeleteAccountProcedureResult {
    return DeleteAccountProcedureResult.failure(stepId, reason, {
      deletedListingCount,
      userMessageArgs,
      listingsWithPhotosLeft: this._listingsWithPhotosLeft,
      cause,
    });
  }

  private async _stepVerifyPreconditions(): Promise<DeleteAccountProcedureResult> {
    const step = DeleteAccountStepId.verifyPreconditions;
    if (!this._auth.hasValidServerSession) return this._fail(step, DeleteAccountStepFailureReason.notSignedIn);
    try {
      const kinds = await this._connectivity.checkConnectivity();
      if (!hasConnection(kinds)) return this._fail(step, DeleteAccountStepFailureReason.noNetwork);
    } catch (failure) {
      _log(`connectivity check failed: ${failureText(failure)}`);
      return this._fail(step, DeleteAccountStepFailureReason.noNetwork);
    }
    return _pass;
  }

  /** The user's listings, asked for with the same credentials as the manage tab. */
  private _fetchMyListings(): Promise<RentWorker[]> {
    const { appleIdToken, googleIdToken, uid } = rentManageCredentials(this._auth);
    return withTimeout(this._api.getMyData({ uid, googleIdToken, appleIdToken }), this._queryTimeoutMs);
  }

  private async _stepDeleteAllRentListings(
    onProgress: DeleteAccountProgressCallback,
  ): Promise<DeleteAccountProcedureResult> {
    const step = DeleteAccountStepId.deleteAllRentListings;
    let listings: RentWorker[];
    try {
      listings = await this._fetchMyListings();
    } catch (failure) {
      _log(`load listings failed: ${failureText(failure)}`);
      return this._fail(step, DeleteAccountStepFailureReason.loadListingsFailed);
    }
    const deleted: number[] = [];
    const stopped = await this._deleteEach(listings, deleted, onProgress);
    // Photos go once the listings are gone (also those a failure stopped short of): one look at the store
    // tells which are left, and a store that does not answer holds the run no longer than one time limit.
    this._listingsWithPhotosLeft = (await this._deleter.deletePhotos(deleted)).length;
    if (this._listingsWithPhotosLeft > 0) _log(`photos left of ${this._listingsWithPhotosLeft} listing(s)`);
    if (stopped !== null) return this._fail(step, stopped.reason, this._deletedCount, stopped.args, stopped.cause);
    return DeleteAccountProcedureResult.success({ deletedListingCount: this._deletedCount });
  }

  /** The server deletions, strictly one after another; the first failure ends them and is answered. */
  private async _deleteEach(
    listings: readonly RentWorker[],
    deleted: number[],
    onProgress: DeleteAccountProgressCallback,
  ): Promise<{ reason: DeleteAccountStepFailureReason; args?: DeleteAccountMessageArg[]; cause?: unknown } | null> {
    const total = listings.length;
    for (const [index, listing] of listings.entries()) {
      const no = parseIntegerText(listing.no);
      if (no < 1) {
        // The list is unusable: nothing of this listing is touched.
        _log(`invalid listing no: ${listing.no}`);
        return { reason: DeleteAccountStepFailureReason.loadListingsFailed };
      }
      onProgress(new DeleteAccountProcedureProgress(DeleteAccountStepId.deleteAllRentListings, index + 1, total));
      try {
        await this._deleter.deleteListing(no, this._auth.serverUid);
      } catch (failure) {
        const text = failureText(failure);
        _log(`delete listing no=${no} failed: ${text}`);
        return { reason: DeleteAccountStepFailureReason.deleteListingFailed, args: [no, text], cause: failure };
      }
      deleted.push(no);
      this._deletedCount += 1;
    }
    return null;
  }

  private async _stepConfirmListingsCleared(): Promise<DeleteAccountProcedureResult> {
    const step = DeleteAccountStepId.confirmListingsCleared;
    let listings: RentWorker[];
    try {
      listings = await this._fetchMyListings();
    } catch (failure) {
      _log(`confirm listings failed: ${failureText(failure)}`);
      return this._fail(step, DeleteAccountStepFailureReason.loadListingsFailed, this._deletedCount);
    }
    if (listings.length > 0) {
      return this._fail(step, DeleteAccountStepFailureReason.listingsStillRemain, this._deletedCount);
    }
    return DeleteAccountProcedureResult.success({ deletedListingCount: this._deletedCount });
  }

  private async _stepSignOutAndClearSession(): Promise<DeleteAccountProcedureResult> {
    await this._auth.signOut();
    if (this._auth.loginType > 0 && this._auth.serverUid > 0) {
      _log(`signOut incomplete: ${failureText(this._auth.error)}`);
      return this._fail(
        DeleteAccountStepId.signOutAndClearSession,
        DeleteAccountStepFailureReason.signOutFailed,
        this._deletedCount,
      );
    }
    return DeleteAccountProcedureResult.success({ deletedListingCount: this._deletedCount });
  }
}
