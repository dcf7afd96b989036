// The listings the user saved, kept on the device: loaded once, changed by the save toggles, and brought up
// to date by every nearby reply the app receives, so their cards can say what changed since.
import type { JspApi, NearbyReplyObserver } from '../../common/api/jsp_api';
import { RentWorker } from '../../common/models/rent';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { parseIntegerText } from '../../common/utils/integer_text';
import { failureText, StateFailure } from '../../core/failures';
import {
  SAVED_ENTRY_DEFAULTS,
  type SavedListingEntry,
  type SavedListingsStore,
} from '../../platform/saved_listings/saved_listings_store';
import {
  entrySeenAgain,
  listingPoint,
  type NearbyReply,
  nearbyReplyCovers,
  savedChangesKey,
  type SavedListingChange,
  savedListingChanges,
} from './saved_listing_rules';

/** One saved card: the listing as last seen and what changed since it was saved. */
export interface SavedListingView {
  readonly no: number;
  readonly savedAt: number;
  readonly item: RentWorker;
  readonly changes: readonly SavedListingChange[];
  /** The changes are not the ones the user last saw on the "Saved" page. */
  readonly unseen: boolean;
}

function _asError(error: unknown): Error {
  return error instanceof Error ? error : new StateFailure(failureText(error));
}

function _changes(entry: SavedListingEntry): SavedListingChange[] {
  return savedListingChanges(RentWorker.fromJson(entry.saved), RentWorker.fromJson(entry.lastSeen), entry.missing);
}

function _view(entry: SavedListingEntry): SavedListingView {
  const changes = _changes(entry);
  const unseen = changes.length > 0 && savedChangesKey(changes) !== entry.noticed;
  return { no: entry.no, savedAt: entry.savedAt, item: RentWorker.fromJson(entry.lastSeen), changes, unseen };
}

export class SavedListingsProvider extends ChangeNotifier {
  private readonly _store: SavedListingsStore;
  private readonly _now: () => number;
  private _entries = new Map<number, SavedListingEntry>();
  private _views: readonly SavedListingView[] = [];
  private _loading: Promise<void> | null = null;
  private _loaded = false;
  private _error: Error | null = null;
  // Writes run one after another, so a quick save-unsave-save lands in that order.
  private _writes: Promise<void> = Promise.resolve();

  constructor(store: SavedListingsStore, now: () => number = Date.now) {
    super();
    this._store = store;
    this._now = now;
  }

  get loaded(): boolean {
    return this._loaded;
  }
  /** The last failure to read or write the device's store; cleared by the next success. */
  get error(): Error | null {
    return this._error;
  }
  /** Newest saved first. */
  get listings(): readonly SavedListingView[] {
    return this._views;
  }

  /** How many saved listings changed in a way the user has not seen yet: the count on the way to "Saved". */
  get unseenChangeCount(): number {
    return this._views.filter((view) => view.unseen).length;
  }

  isSaved(no: number): boolean {
    return this._entries.has(no);
  }

  /** Reads the device's store once; later calls wait for the same read. */
  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  /** Saves the listing as it is now, or forgets it when saved; false when the device refused. */
  async toggle(item: RentWorker): Promise<boolean> {
    const no = parseIntegerText(item.no);
    if (no < 1) return false;
    await this.load();
    const before = this._entries.get(no);
    const record = item.toJson();
    const added: SavedListingEntry | null = before
      ? null
      : { no, savedAt: this._now(), saved: record, lastSeen: record, missing: false, ...SAVED_ENTRY_DEFAULTS };
    if (added) this._entries.set(no, added);
    else this._entries.delete(no);
    this._changed();
    const written = await this._write(() => (added ? this._store.put(added) : this._store.delete(no)));
    if (!written) {
      if (before) this._entries.set(no, before);
      else this._entries.delete(no);
      this._changed();
    }
    return written;
  }

  /** Brings saved listings up to date from a nearby reply: seen again, or proved gone from their point. */
  observeNearby(reply: NearbyReply): void {
    if (!this._loaded || this.isDisposed) return;
    const byNo = new Map(reply.rents.map((rent) => [parseIntegerText(rent.no), rent]));
    const updated: SavedListingEntry[] = [];
    for (const entry of this._entries.values()) {
      const fresh = byNo.get(entry.no);
      let next: SavedListingEntry | null = null;
      if (fresh !== undefined) next = entrySeenAgain(entry, fresh);
      else {
        const point = listingPoint(RentWorker.fromJson(entry.lastSeen));
        if (point !== null && nearbyReplyCovers(reply, point)) next = entrySeenAgain(entry, null);
      }
      if (next !== null) updated.push(next);
    }
    this._update(updated);
  }

  /** Takes the changed entries and stores them, in the background. */
  private _update(updated: readonly SavedListingEntry[]): void {
    if (updated.length === 0) return;
    for (const entry of updated) this._entries.set(entry.no, entry);
    this._changed();
    void this._write(async () => {
      for (const entry of updated) await this._store.put(entry);
    });
  }

  /** The user has seen every saved listing's changes as they stand now (the "Saved" page shows them). */
  markChangesSeen(): void {
    if (!this._loaded || this.isDisposed) return;
    const updated: SavedListingEntry[] = [];
    for (const entry of this._entries.values()) {
      const noticed = savedChangesKey(_changes(entry));
      if (noticed !== entry.noticed) updated.push({ ...entry, noticed });
    }
    this._update(updated);
  }

  private async _read(): Promise<void> {
    try {
      const stored = await this._store.list();
      // A toggle made while the store was read wins over what was stored.
      for (const entry of stored) if (!this._entries.has(entry.no)) this._entries.set(entry.no, entry);
      this._error = null;
    } catch (error) {
      this._error = _asError(error);
      debugLog(`[SavedListings] load failed: ${failureText(error)}`);
    }
    this._loaded = true;
    this._changed();
  }

  private _write(action: () => Promise<void>): Promise<boolean> {
    const result = this._writes.then(action).then(
      () => {
        this._error = null;
        return true;
      },
      (error: unknown) => {
        this._error = _asError(error);
        debugLog(`[SavedListings] write failed: ${failureText(error)}`);
        return false;
      },
    );
    this._writes = result.then(() => undefined);
    return result;
  }

  private _changed(): void {
    this._views = [...this._entries.values()].sort((a, b) => b.savedAt - a.savedAt).map(_view);
    this.notifyListeners();
  }
}

/** Lets the saved listings learn from every nearby reply of `api`; returns the function that stops it. */
export function watchNearbyReplies(api: Pick<JspApi, 'nearbyReplyObserver'>, saved: SavedListingsProvider): () => void {
  const observer: NearbyReplyObserver = (latitude, longitude, requested, rents) =>
    saved.observeNearby({ center: { latitude, longitude }, requested, rents });
  api.nearbyReplyObserver = observer;
  return () => {
    if (api.nearbyReplyObserver === observer) api.nearbyReplyObserver = null;
  };
}
