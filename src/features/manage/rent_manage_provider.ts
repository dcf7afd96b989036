// The signed-in user's own listings on the manage tab: loaded with the owner's credentials, patched at once
// with an edit saved elsewhere, then brought in line by the next load.
import type { JspApi } from '../../common/api/jsp_api';
import type { RentWorker } from '../../common/models/rent';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { parseIntegerText } from '../../common/utils/integer_text';
import { failureText, StateFailure, TransportFailure } from '../../core/failures';
import type { AuthProvider } from '../auth/auth_provider';
import { ownerTokenFields } from '../auth/auth_session_store';
import { type RentEditSaveResult, withEditApplied } from '../edit/rent_edit_save_result';

/** The server call the holder needs. */
export type RentManageApi = Pick<JspApi, 'getMyData'>;

/** The owner's credentials for a load, in the order `load` takes them. */
export interface RentManageCredentials {
  readonly appleIdToken: string;
  readonly googleIdToken: string;
  readonly uid: number;
}

/** The identity token goes in the field of the login type; the other field stays empty. */
export function rentManageCredentials(
  session: Pick<AuthProvider, 'loginType' | 'idToken' | 'serverUid'>,
): RentManageCredentials {
  return { ...ownerTokenFields(session), uid: session.serverUid };
}

/** Whether a load failed because the server refused the session (HTTP 401). */
export function isUnauthorizedFailure(error: unknown): boolean {
  return error instanceof TransportFailure && error.type === 'badResponse' && error.statusCode === 401;
}

function _asError(error: unknown): Error {
  return error instanceof Error ? error : new StateFailure(failureText(error));
}

export class RentManageProvider extends ChangeNotifier {
  private readonly _api: RentManageApi;
  private _loading = false;
  private _error: Error | null = null;
  private _items: readonly RentWorker[] = [];
  /** Counts loads; only the latest one started may leave its values. */
  private _generation = 0;

  constructor(api: RentManageApi) {
    super();
    this._api = api;
  }

  get loading(): boolean {
    return this._loading;
  }
  /** Failure of the last load; the items of the load before it are kept meanwhile. */
  get error(): Error | null {
    return this._error;
  }
  get items(): readonly RentWorker[] {
    return this._items;
  }

  /**
   * Loads are not serialised, but the newest one wins: an earlier load that answers late (with a listing deleted
   * since, say) changes nothing, and the list stays loading until the newest one has answered.
   */
  async load(appleIdToken: string, googleIdToken: string, uid: number): Promise<void> {
    const generation = ++this._generation;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    let items: readonly RentWorker[] | null = null;
    let error: Error | null = null;
    try {
      items = await this._api.getMyData({ uid, googleIdToken, appleIdToken });
      debugLog(`[RentManage] load: uid=${uid} items=${items.length}`);
    } catch (failure) {
      error = _asError(failure);
      debugLog(`[RentManage] load: uid=${uid} failed: ${failureText(failure)}`);
    }
    if (generation !== this._generation) return;
    if (items !== null) this._items = [...items];
    this._error = error;
    this._loading = false;
    this.notifyListeners();
  }

  /** Shows a saved edit on its card at once; a listing not in the list (a new one) waits for the next load. */
  applyEditResult(result: RentEditSaveResult): void {
    const index = this._items.findIndex((item) => parseIntegerText(item.no) === result.no);
    if (index < 0) return;
    const edited = withEditApplied(this._items[index], result);
    const items = [...this._items];
    items[index] = edited;
    this._items = items;
    this.notifyListeners();
  }
}
