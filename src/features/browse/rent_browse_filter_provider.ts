import type { RentWorker } from '../../common/models/rent';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import {
  activeFilterCount,
  decodeFilter,
  EMPTY_BROWSE_FILTER,
  encodeFilter,
  filterListings,
  normalizedFilter,
  type RentBrowseFilter,
} from './rent_browse_filter_rules';
import { BROWSE_QUERY_COUNT } from './rent_browse_provider';

/** The preference key of the browse filters. */
export const BROWSE_FILTER_PREFERENCE_KEY = 'browse_filter';

/** The protocol's largest nearby query: asked while a filter hides part of the results, so enough remain. */
export const BROWSE_FILTERED_QUERY_COUNT = 300;

/**
 * The browse filters of one main shell, shared by the list and map tabs and kept in the preferences, so they
 * survive a restart. Filtering happens on the device; the only thing it changes on the server side is how
 * many listings a query asks for.
 */
export class RentBrowseFilterProvider extends ChangeNotifier {
  private _filter: RentBrowseFilter = EMPTY_BROWSE_FILTER;
  private _restore: Promise<void> | null = null;
  private _changedBeforeRestore = false;
  private _lastItems: readonly RentWorker[] | null = null;
  private _lastVisible: readonly RentWorker[] = [];

  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  get filter(): RentBrowseFilter {
    return this._filter;
  }

  get activeCount(): number {
    return activeFilterCount(this._filter);
  }

  get isActive(): boolean {
    return this.activeCount > 0;
  }

  /** How many listings a nearby query asks for right now. */
  get queryCount(): number {
    return this.isActive ? BROWSE_FILTERED_QUERY_COUNT : BROWSE_QUERY_COUNT;
  }

  /** The listings the filter keeps; the same array for the same items and filter, so views can memoise. */
  visibleItems(items: readonly RentWorker[]): readonly RentWorker[] {
    if (items !== this._lastItems) {
      this._lastItems = items;
      this._lastVisible = filterListings(items, this._filter);
    }
    return this._lastVisible;
  }

  /** Reads the stored filters once; a change made meanwhile wins. Never fails: unreadable storage means none. */
  restore(): Promise<void> {
    this._restore ??= this._readStored();
    return this._restore;
  }

  /** Applies new filters at once and stores them; a storage failure keeps them for this run only. */
  async setFilter(next: RentBrowseFilter): Promise<void> {
    if (this.isDisposed) return;
    this._changedBeforeRestore = true;
    this._apply(normalizedFilter(next));
    try {
      if (this.isActive) await this.preferences.setString(BROWSE_FILTER_PREFERENCE_KEY, encodeFilter(this._filter));
      else await this.preferences.remove(BROWSE_FILTER_PREFERENCE_KEY);
    } catch (failure) {
      debugLog(`[RentBrowseFilter] could not store filters: ${String(failure)}`);
    }
  }

  clear(): Promise<void> {
    return this.setFilter(EMPTY_BROWSE_FILTER);
  }

  private async _readStored(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences.getString(BROWSE_FILTER_PREFERENCE_KEY);
    } catch (failure) {
      debugLog(`[RentBrowseFilter] could not read filters: ${String(failure)}`);
    }
    if (this.isDisposed || this._changedBeforeRestore) return;
    this._apply(decodeFilter(stored));
  }

  private _apply(filter: RentBrowseFilter): void {
    this._filter = filter;
    this._lastItems = null;
    this.notifyDeferringReentry();
  }
}
