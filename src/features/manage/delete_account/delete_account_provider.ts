// The delete-account page's state: which phase the page is in, the runner's last progress and the last result.
import type { JspApi } from '../../../common/api/jsp_api';
import { ChangeNotifier } from '../../../common/state/change_notifier';
import type { ConnectivityService } from '../../../platform/connectivity/connectivity_service';
import type { ObjectStore } from '../../../platform/storage/object_store';
import {
  type DeleteAccountApi,
  DeleteAccountProcedureProgress,
  DeleteAccountProcedureResult,
  DeleteAccountProcedureRunner,
  type DeleteAccountSession,
  DeleteAccountStepFailureReason,
  DeleteAccountStepId,
} from './delete_account_procedure';
import { DeleteAccountRentDeleter } from './delete_account_rent_deleter';

export type DeleteAccountUiPhase = 'idle' | 'running' | 'succeeded' | 'failed';

export interface DeleteAccountProviderDeps {
  api: DeleteAccountApi & Pick<JspApi, 'deleteMyData'>;
  auth: DeleteAccountSession;
  /** The photo store of the app's backend. */
  objectStore: ObjectStore;
  /** The app's one connectivity probe. */
  connectivity: ConnectivityService;
}

export class DeleteAccountProvider extends ChangeNotifier {
  private readonly _runner: DeleteAccountProcedureRunner;
  private _phase: DeleteAccountUiPhase = 'idle';
  private _progress: DeleteAccountProcedureProgress | null = null;
  private _result: DeleteAccountProcedureResult | null = null;

  constructor({ api, auth, objectStore, connectivity }: DeleteAccountProviderDeps) {
    super();
    this._runner = new DeleteAccountProcedureRunner({
      api,
      auth,
      deleter: new DeleteAccountRentDeleter(api, objectStore),
      connectivity,
    });
  }

  get phase(): DeleteAccountUiPhase {
    return this._phase;
  }
  /** The runner's last report; kept after a failed run, though the page shows it only while running. */
  get progress(): DeleteAccountProcedureProgress | null {
    return this._progress;
  }
  get result(): DeleteAccountProcedureResult | null {
    return this._result;
  }

  /** Runs the whole procedure; while a run is under way another start is refused, not queued. */
  async startDeletion(): Promise<DeleteAccountProcedureResult> {
    if (this._phase === 'running') return this._refusedStart();
    this._phase = 'running';
    this._progress = new DeleteAccountProcedureProgress(DeleteAccountStepId.verifyPreconditions);
    this._result = null;
    this.notifyListeners();
    const result = await this._runner.run((progress) => {
      this._progress = progress;
      this.notifyListeners();
    });
    this._result = result;
    this._phase = result.success ? 'succeeded' : 'failed';
    this.notifyListeners();
    return result;
  }

  /** "Try again": all four steps from the start. */
  retryDeletion(): Promise<DeleteAccountProcedureResult> {
    return this.startDeletion();
  }

  private _refusedStart(): Promise<DeleteAccountProcedureResult> {
    return Promise.resolve(
      this._result ??
        DeleteAccountProcedureResult.failure(
          DeleteAccountStepId.verifyPreconditions,
          DeleteAccountStepFailureReason.unknown,
        ),
    );
  }
}
