import type { RentWorker } from '../../common/models/rent';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { BROWSE_FILTER_PREFERENCE_KEY, BROWSE_QUERY_COUNT } from './browse_head_start';
import {
  activeFilterCount,
  decodeFilter,
  EMPTY_BROWSE_FILTER,
  encodeFilter,
  filterListings,
  normalizedFilter,
  type RentBrowseFilter,
} from './rent_browse_filter_rules';
import { type BrowseSortOrder, decodeSortOrder, DEFAULT_BROWSE_SORT, sortListings } from './rent_browse_sort_rules';

/** The preference key of the list tab's sort order. */
export const BROWSE_SORT_PREFERENCE_KEY = 'browse_sort';

/** The protocol's largest nearby query: asked while a filter hides part of the results, so enough remain. */
export const BROWSE_FILTERED_QUERY_COUNT = 300;

/**
 * The browse filters of one main shell, shared by the list and map tabs, and the list's sort order; both are
 * kept in the preferences, so they survive a restart. Filtering and sorting happen on the device; the only
 * thing they change on the server side is how many listings a query asks for (a filter asks for more).
 */
export class RentBrowseFilterProvider extends ChangeNotifier {
  private _filter: RentBrowseFilter = EMPTY_BROWSE_FILTER;
  private _sortOrder: BrowseSortOrder = DEFAULT_BROWSE_SORT;
  private _restore: Promise<void> | null = null;
  private _changedBeforeRestore = false;
  private _sortChangedBeforeRestore = false;
  private _lastItems: readonly RentWorker[] | null = null;
  private _lastVisible: readonly RentWorker[] = [];
  private _lastListed: readonly RentWorker[] | null = null;

  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  get filter(): RentBrowseFilter {
    return this._filter;
  }

  get sortOrder(): BrowseSortOrder {
    return this._sortOrder;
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
      this._lastListed = null;
    }
    return this._lastVisible;
  }

  /** The listings the filter keeps in the sort order, as the list shows them; memoised like `visibleItems`. */
  listedItems(items: readonly RentWorker[]): readonly RentWorker[] {
    const visible = this.visibleItems(items);
    this._lastListed ??= sortListings(visible, this._sortOrder);
    return this._lastListed;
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

  /** Sorts the list at once and stores the order; a storage failure keeps it for this run only. */
  async setSortOrder(order: BrowseSortOrder): Promise<void> {
    if (this.isDisposed) return;
    this._sortChangedBeforeRestore = true;
    this._applySort(order);
    try {
      if (order === DEFAULT_BROWSE_SORT) await this.preferences.remove(BROWSE_SORT_PREFERENCE_KEY);
      else await this.preferences.setString(BROWSE_SORT_PREFERENCE_KEY, order);
    } catch (failure) {
      debugLog(`[RentBrowseFilter] could not store the sort order: ${String(failure)}`);
    }
  }

  clear(): Promise<void> {
    return this.setFilter(EMPTY_BROWSE_FILTER);
  }

  private async _readStored(): Promise<void> {
    const [filter, sort] = await Promise.all([
      this._readPreference(BROWSE_FILTER_PREFERENCE_KEY),
      this._readPreference(BROWSE_SORT_PREFERENCE_KEY),
    ]);
    if (this.isDisposed) return;
    if (!this._changedBeforeRestore) this._apply(decodeFilter(filter));
    if (!this._sortChangedBeforeRestore) this._applySort(decodeSortOrder(sort));
  }

  private async _readPreference(key: string): Promise<string | null> {
    try {
      return await this.preferences.getString(key);
    } catch (failure) {
      debugLog(`[RentBrowseFilter] could not read ${key}: ${String(failure)}`);
      return null;
    }
  }

  private _applySort(order: BrowseSortOrder): void {
    if (order === this._sortOrder) return;
    this._sortOrder = order;
    this._lastListed = null;
    this.notifyDeferringReentry();
  }

  private _apply(filter: RentBrowseFilter): void {
    this._filter = filter;
    this._lastItems = null;
    this.notifyDeferringReentry();
  }
}
