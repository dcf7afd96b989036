// The listing a share link names, found the way the app finds every listing: a nearby query at the link's
// point, the listing picked by its number.
import type { JspApi } from '../../common/api/jsp_api';
import type { RentWorker } from '../../common/models/rent';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { parseIntegerText } from '../../common/utils/integer_text';
import { failureText } from '../../core/failures';
import type { ShareLinkParse } from './share_link_rules';

/** As many listings as the protocol sends: the shared one may have neighbours nearer the point than itself. */
const SHARED_QUERY_COUNT = 300;

export type SharedListingState =
  | { readonly kind: 'loading' | 'missing' | 'invalid' }
  | { readonly kind: 'found'; readonly item: RentWorker }
  | { readonly kind: 'failed'; readonly error: unknown };

export class SharedListingProvider extends ChangeNotifier {
  private _state: SharedListingState;

  constructor(
    private readonly _api: Pick<JspApi, 'getAllDataNew'>,
    private readonly _link: ShareLinkParse,
  ) {
    super();
    this._state = _link.kind === 'listing' ? { kind: 'loading' } : { kind: 'invalid' };
  }

  get state(): SharedListingState {
    return this._state;
  }

  /** Runs the query; again after a failure. */
  async load(): Promise<void> {
    const link = this._link;
    if (link.kind !== 'listing' || this._state.kind === 'found') return;
    this._set({ kind: 'loading' });
    try {
      const rents = await this._api.getAllDataNew(link.at.latitude, link.at.longitude, SHARED_QUERY_COUNT);
      const item = rents.find((rent) => parseIntegerText(rent.no) === link.no);
      this._set(item === undefined ? { kind: 'missing' } : { kind: 'found', item });
    } catch (error) {
      debugLog(`[SharedListing] query failed: ${failureText(error)}`);
      this._set({ kind: 'failed', error });
    }
  }

  private _set(state: SharedListingState): void {
    this._state = state;
    this.notifyListeners();
  }
}
