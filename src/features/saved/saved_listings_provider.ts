// The listings the user saved, kept on the device: loaded once, changed by the save toggles, and brought up
// to date by every nearby reply the app receives and by the "Saved" page's own check, so their cards can say
// what changed since. Each keeps its photo addresses and its cover, so the page and the detail show them offline.
import type { JspApi, NearbyReplyObserver } from '../../common/api/jsp_api';
import { RentWorker } from '../../common/models/rent';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { parseIntegerText } from '../../common/utils/integer_text';
import { RentImageStorage, type RentImageUrlMap } from '../../common/utils/rent_image_storage';
import { failureText, StateFailure } from '../../core/failures';
import {
  SAVED_ENTRY_DEFAULTS,
  type SavedListingEntry,
  type SavedListingsStore,
} from '../../platform/saved_listings/saved_listings_store';
import type { ObjectStore } from '../../platform/storage/object_store';
import { changedPhotos, coverFileName, downloadCover, knownPhotos, savedCoverUrl } from './saved_listing_photos';
import {
  entrySeenAgain,
  listingPoint,
  type NearbyReply,
  nearbyReplyCovers,
  nextPointToCheck,
  savedChangesKey,
  type SavedListingChange,
  savedListingChanges,
} from './saved_listing_rules';

/** At most this many nearby queries per check, each at a saved point no earlier query of the check covered. */
export const SAVED_CHECK_QUERY_LIMIT = 5;
/** Listings asked for per query: as many as the list asks for, so one query covers a neighbourhood. */
export const SAVED_CHECK_COUNT = 100;

export interface SavedListingsOptions {
  /** The photo store; without it nothing is known of the listings' photos. */
  readonly photos?: ObjectStore;
  /** The server's nearby query; without it a check only reads the device. */
  readonly api?: Pick<JspApi, 'getAllDataNew'>;
  readonly now?: () => number;
}

/** One saved card: the listing as last seen and what changed since it was saved. */
export interface SavedListingView {
  readonly no: number;
  readonly savedAt: number;
  readonly item: RentWorker;
  readonly changes: readonly SavedListingChange[];
  /** The changes are not the ones the user last saw on the "Saved" page. */
  readonly unseen: boolean;
  /** The cover as kept on the device, or its address; undefined when none is known. */
  readonly coverUrl: string | undefined;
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
  const item = RentWorker.fromJson(entry.lastSeen);
  return { no: entry.no, savedAt: entry.savedAt, item, changes, unseen, coverUrl: savedCoverUrl(entry) };
}

export class SavedListingsProvider extends ChangeNotifier {
  private readonly _store: SavedListingsStore;
  private readonly _photos: ObjectStore | null;
  private readonly _api: Pick<JspApi, 'getAllDataNew'> | null;
  private readonly _now: () => number;
  /** When a reply last covered each listing, this run: the check asks first about the longest unchecked. */
  private readonly _checkedAt = new Map<number, number>();
  private _checking: Promise<void> | null = null;
  private _checkFailure: Error | null = null;
  private _entries = new Map<number, SavedListingEntry>();
  private _views: readonly SavedListingView[] = [];
  private _loading: Promise<void> | null = null;
  private _loaded = false;
  private _error: Error | null = null;
  // Writes run one after another, so a quick save-unsave-save lands in that order.
  private _writes: Promise<void> = Promise.resolve();

  constructor(store: SavedListingsStore, { photos, api, now = Date.now }: SavedListingsOptions = {}) {
    super();
    this._store = store;
    this._photos = photos ?? null;
    this._api = api ?? null;
    this._now = now;
  }

  get loaded(): boolean {
    return this._loaded;
  }
  /** The last failure to read the device's store or to change it by a toggle; cleared by the next success. */
  get error(): Error | null {
    return this._error;
  }
  get checking(): boolean {
    return this._checking !== null;
  }
  /** Why the last check could not ask the server (offline); the listings stay as last seen. */
  get checkFailure(): Error | null {
    return this._checkFailure;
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

  /** How a saved listing ended as last seen: gone from its point or closed; null while listed or not saved. */
  endedAs(no: number): 'gone' | 'closed' | null {
    const entry = this._entries.get(no);
    if (entry === undefined) return null;
    const changes = _changes(entry);
    if (changes.some((change) => change.kind === 'gone')) return 'gone';
    return changes.some((change) => change.kind === 'closed') ? 'closed' : null;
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
    } else if (added) void this._lookUpPhotos(no, 'all');
    return written;
  }

  /** The photo addresses kept with a saved listing, for a lookup that cannot reach the store; null when none. */
  knownPhotos(no: number): RentImageUrlMap | null {
    const entry = this._entries.get(no);
    return entry === undefined ? null : knownPhotos(entry);
  }

  /** A complete lookup of a listing's photos (the detail's); kept when the listing is saved, with its cover. */
  rememberPhotos(no: number, urls: RentImageUrlMap): void {
    const entry = this._entries.get(no);
    if (entry === undefined || this.isDisposed) return;
    const photos = changedPhotos(entry, urls);
    if (photos !== null) this._update([{ ...entry, photos }]);
    void this._keepCover(no, urls.get(coverFileName(no)) ?? null);
  }

  /**
   * The "Saved" page's pull: asks the server about the saved listings, one nearby query per saved point that no
   * earlier query of this check covered, longest unchecked first, at most `SAVED_CHECK_QUERY_LIMIT`; then looks
   * up the covers of those seen. A failure (offline) keeps everything as it was and is told by `checkFailure`.
   */
  checkForChanges(): Promise<void> {
    this._checking ??= this._check().finally(() => {
      this._checking = null;
      if (!this.isDisposed) this.notifyListeners();
    });
    return this._checking;
  }

  /** Brings saved listings up to date from a nearby reply: seen again, or proved gone from their point. */
  observeNearby(reply: NearbyReply): void {
    if (!this._loaded || this.isDisposed) return;
    const byNo = new Map(reply.rents.map((rent) => [parseIntegerText(rent.no), rent]));
    const updated: SavedListingEntry[] = [];
    const now = this._now();
    for (const entry of this._entries.values()) {
      const fresh = byNo.get(entry.no);
      const point = listingPoint(RentWorker.fromJson(entry.lastSeen));
      const covered = fresh !== undefined || (point !== null && nearbyReplyCovers(reply, point));
      if (!covered) continue;
      this._checkedAt.set(entry.no, now);
      const next = entrySeenAgain(entry, fresh ?? null);
      if (next !== null) updated.push(next);
    }
    this._update(updated);
  }

  /** Takes the changed entries and stores them, in the background. */
  private _update(updated: readonly SavedListingEntry[]): void {
    if (updated.length === 0) return;
    for (const entry of updated) this._entries.set(entry.no, entry);
    this._changed();
    // A background write that fails is only logged: the entries stay right for this run, and the page keeps
    // its error for what the user did.
    this._writes = this._writes
      .then(async () => {
        for (const entry of updated) await this._store.put(entry);
      })
      .catch((error: unknown) => debugLog(`[SavedListings] background write failed: ${failureText(error)}`));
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

  private async _check(): Promise<void> {
    await this.load();
    const api = this._api;
    if (api === null || this.isDisposed) return;
    this._checkFailure = null;
    this.notifyListeners();
    // A refresh brings photos replaced since; the check's covers come with them.
    RentImageStorage.invalidateCache();
    const since = this._now();
    const seen = new Set<number>();
    try {
      for (let asked = 0; asked < SAVED_CHECK_QUERY_LIMIT; asked++) {
        const next = nextPointToCheck(this._candidates(), since);
        if (next === null || next.point === null) break;
        const { latitude, longitude } = next.point;
        const rents = await api.getAllDataNew(latitude, longitude, SAVED_CHECK_COUNT);
        if (this.isDisposed) return;
        this.observeNearby({ center: next.point, requested: SAVED_CHECK_COUNT, rents });
        // Asked at its own point: as checked as it can be, even when the reply proves nothing of it.
        this._checkedAt.set(next.no, this._now());
        for (const rent of rents) seen.add(parseIntegerText(rent.no));
      }
    } catch (error) {
      this._checkFailure = _asError(error);
      debugLog(`[SavedListings] check failed: ${failureText(error)}`);
    }
    for (const no of seen) {
      const entry = this._entries.get(no);
      // The whole set once; after that the cover, the one photo shown without opening the listing.
      if (entry !== undefined) await this._lookUpPhotos(no, entry.photos === null ? 'all' : 'cover');
    }
  }

  private _candidates() {
    return [...this._entries.values()].map((entry) => ({
      no: entry.no,
      point: listingPoint(RentWorker.fromJson(entry.lastSeen)),
      checkedAt: this._checkedAt.get(entry.no) ?? 0,
    }));
  }

  private async _lookUpPhotos(no: number, which: 'all' | 'cover'): Promise<void> {
    const store = this._photos;
    const entry = this._entries.get(no);
    if (store === null || entry === undefined) return;
    const options = which === 'all' ? {} : { slotIndex: 0, thumbsOnly: true };
    const lookup = await RentImageStorage.lookUpPhotos(store, no, options);
    if (!lookup.complete || this.isDisposed) return;
    if (which === 'all') {
      this.rememberPhotos(no, lookup.urls);
      return;
    }
    const current = this._entries.get(no);
    if (current === undefined) return;
    const cover = lookup.urls.get(coverFileName(no)) ?? null;
    if (current.photos !== null) {
      const photos = new Map(Object.entries(current.photos));
      if (cover === null) photos.delete(coverFileName(no));
      else photos.set(coverFileName(no), cover);
      const changed = changedPhotos(current, photos);
      if (changed !== null) this._update([{ ...current, photos: changed }]);
    }
    await this._keepCover(no, cover);
  }

  /** Keeps the picture at the cover's address with the entry, unless it is the one kept; none when null. */
  private async _keepCover(no: number, url: string | null): Promise<void> {
    const store = this._photos;
    const entry = this._entries.get(no);
    if (store === null || entry === undefined || entry.cover?.url === url) return;
    if (url === null) {
      this._update([{ ...entry, cover: null }]);
      return;
    }
    const cover = await downloadCover(store, no, url);
    // Forgotten meanwhile, or the kept one stays when this one could not be fetched.
    const current = this._entries.get(no);
    if (cover === null || current === undefined || this.isDisposed) return;
    this._update([{ ...current, cover }]);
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
