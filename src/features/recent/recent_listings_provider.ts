// The listings opened last on this device, kept in the preferences so the page reads them offline.
import type { RentWorker } from '../../common/models/rent';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import {
  decodeRecentListings,
  encodeRecentListings,
  recentListing,
  type RecentListingEntry,
  withViewed,
} from './recent_listing_rules';

/** The preference key of the recently viewed listings. */
export const RECENT_LISTINGS_PREFERENCE_KEY = 'recent_listings';

/** One card of the page: the listing as it was shown, and when. */
export interface RecentListingView {
  readonly no: number;
  readonly viewedAt: number;
  readonly item: RentWorker;
}

export class RecentListingsProvider extends ChangeNotifier {
  private _entries: readonly RecentListingEntry[] = [];
  private _views: readonly RecentListingView[] = [];
  private _loading: Promise<void> | null = null;
  private _loaded = false;
  // Writes run one after another, so the stored list is always the last one made.
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Newest first. */
  get listings(): readonly RecentListingView[] {
    return this._views;
  }

  /** Reads the stored list once; later calls wait for the same read. Never fails: unreadable storage is empty. */
  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  /**
   * Puts the listing first, as it is shown now; changes wait for the stored list, so none is lost to it. A
   * storage failure keeps the change for this run only.
   */
  async recordView(item: RentWorker): Promise<void> {
    await this.load();
    if (this.isDisposed) return;
    const next = withViewed(this._entries, item, this.now());
    if (next !== this._entries) await this._change(next);
  }

  async clear(): Promise<void> {
    await this.load();
    if (!this.isDisposed) await this._change([]);
  }

  private async _read(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences.getString(RECENT_LISTINGS_PREFERENCE_KEY);
    } catch (failure) {
      debugLog(`[RecentListings] could not read: ${String(failure)}`);
    }
    if (this.isDisposed) return;
    this._loaded = true;
    this._set(decodeRecentListings(stored));
  }

  private _change(entries: readonly RecentListingEntry[]): Promise<void> {
    this._set(entries);
    const text = entries.length === 0 ? null : encodeRecentListings(entries);
    this._writes = this._writes.then(async () => {
      try {
        if (text === null) await this.preferences.remove(RECENT_LISTINGS_PREFERENCE_KEY);
        else await this.preferences.setString(RECENT_LISTINGS_PREFERENCE_KEY, text);
      } catch (failure) {
        debugLog(`[RecentListings] could not store: ${String(failure)}`);
      }
    });
    return this._writes;
  }

  private _set(entries: readonly RecentListingEntry[]): void {
    this._entries = entries;
    this._views = entries.map((entry) => ({ no: entry.no, viewedAt: entry.viewedAt, item: recentListing(entry) }));
    this.notifyDeferringReentry();
  }
}
