// One listing while its detail screen shows it: the record (refreshed quietly from the server), its nine photo
// slots, the owner's rights on it, an edit result still to be handed back, and the owner's delete.
import type { JspApi } from '../../common/api/jsp_api';
import { RentWorker } from '../../common/models/rent';
import { RentFurnitureDefs } from '../../common/models/rent_furniture_defs';
import { RentWorkerDisplay } from '../../common/models/rent_worker_display';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { parseIntegerText } from '../../common/utils/integer_text';
import { RentImageStorage, type RentImageUrlMap } from '../../common/utils/rent_image_storage';
import { failureText, StateFailure } from '../../core/failures';
import type { LatLng } from '../../core/lat_lng';
import type { ObjectStore } from '../../platform/storage/object_store';
import { PHOTO_SLOT_COUNT } from '../../protocol/photo_names';
import type { AuthProvider } from '../auth/auth_provider';
import { ownerTokenFields } from '../auth/auth_session_store';
import { type RentEditSaveResult, withEditApplied } from '../edit/rent_edit_save_result';
import { listingPoint, nearbyReplyCovers } from '../saved/saved_listing_rules';
import type { RentDetailArgs } from './rent_detail_args';

/** The server calls the detail needs. */
export type RentDetailApi = Pick<JspApi, 'getAllDataNew' | 'getMyData' | 'deleteMyData'>;

/** What the detail reads of the sign-in state. */
export type RentDetailSession = Pick<AuthProvider, 'hasValidServerSession' | 'serverUid' | 'loginType' | 'idToken'>;

export interface RentDetailOwnerCredentials {
  /** The signed-in user's server number, only for their own listing with a valid server session. */
  readonly ownerUid: number | null;
  readonly googleIdToken: string;
  readonly appleIdToken: string;
}

/**
 * Photo addresses kept on the device (a saved listing's): what the lookup falls back to where the store does not
 * answer, and where a complete lookup is handed back.
 */
export interface RentDetailPhotoMemory {
  knownPhotos(no: number): RentImageUrlMap | null;
  rememberPhotos(no: number, urls: RentImageUrlMap): void;
}

export interface RentDetailProviderOptions extends RentDetailOwnerCredentials {
  readonly api: RentDetailApi;
  readonly store: ObjectStore;
  readonly item: RentWorker;
  readonly fromManage: boolean;
  readonly photoMemory?: RentDetailPhotoMemory;
}

/** The nearby query asks for this many listings around the listing's own point. */
const NEARBY_RELOAD_COUNT = 300;

/** Owner number and identity tokens: set only when the listing is the user's own and the session is valid. */
export function rentDetailOwnerCredentials(item: RentWorker, session: RentDetailSession): RentDetailOwnerCredentials {
  const ownerNo = parseIntegerText(item.uid);
  const own = session.hasValidServerSession && session.serverUid >= 1 && session.serverUid === ownerNo;
  if (!own) return { ownerUid: null, googleIdToken: '', appleIdToken: '' };
  return { ownerUid: session.serverUid, ...ownerTokenFields(session) };
}

function _emptySlots(): (string | null)[] {
  return Array.from({ length: PHOTO_SLOT_COUNT }, () => null);
}

function _asError(error: unknown): Error {
  return error instanceof Error ? error : new StateFailure(failureText(error));
}

export class RentDetailProvider<R extends RentEditSaveResult = RentEditSaveResult> extends ChangeNotifier {
  private readonly _api: RentDetailApi;
  private readonly _store: ObjectStore;
  private readonly _photoMemory: RentDetailPhotoMemory | null;
  private readonly _ownerUid: number | null;
  private readonly _googleIdToken: string;
  private readonly _appleIdToken: string;
  private readonly _no: number;
  readonly fromManage: boolean;

  private _item: RentWorker;
  private _pendingEditResult: R | null = null;
  private _imagesLoading = false;
  /** Counts photo lookups; each refresh is a new attempt, and only the latest one leaves its addresses. */
  private _imageAttempt = 0;
  private _imageError: Error | null = null;
  private _thumbUrls: (string | null)[] = _emptySlots();
  private _fullUrls: (string | null)[] = _emptySlots();
  private _selectedImage = 0;
  private _deleting = false;
  private _deleteError: Error | null = null;
  private _gone = false;

  constructor(options: RentDetailProviderOptions) {
    super();
    this._api = options.api;
    this._store = options.store;
    this._photoMemory = options.photoMemory ?? null;
    this._item = options.item;
    this.fromManage = options.fromManage;
    this._ownerUid = options.ownerUid;
    this._googleIdToken = options.googleIdToken;
    this._appleIdToken = options.appleIdToken;
    this._no = parseIntegerText(options.item.no);
  }

  /** The detail screen's provider: rights from the sign-in state, loads started at once. */
  static create<R extends RentEditSaveResult = RentEditSaveResult>(
    args: RentDetailArgs,
    session: RentDetailSession,
    api: RentDetailApi,
    store: ObjectStore,
    photoMemory?: RentDetailPhotoMemory,
  ): RentDetailProvider<R> {
    const provider = new RentDetailProvider<R>({
      api,
      store,
      photoMemory,
      item: args.item,
      fromManage: args.fromManage,
      ...rentDetailOwnerCredentials(args.item, session),
    });
    void provider.init();
    return provider;
  }

  get item(): RentWorker {
    return this._item;
  }
  /** The listing number, -1 when the record's number is not an integer. */
  get no(): number {
    return this._no;
  }
  get disposed(): boolean {
    return this.isDisposed;
  }
  get pendingEditResult(): R | null {
    return this._pendingEditResult;
  }
  get imagesLoading(): boolean {
    return this._imagesLoading;
  }
  /** Each refresh is a new attempt, so photos that failed to load are tried again. */
  get imageAttempt(): number {
    return this._imageAttempt;
  }
  get imageError(): Error | null {
    return this._imageError;
  }
  get thumbUrls(): readonly (string | null)[] {
    return this._thumbUrls;
  }
  get fullUrls(): readonly (string | null)[] {
    return this._fullUrls;
  }
  get selectedImage(): number {
    return this._selectedImage;
  }
  get deleting(): boolean {
    return this._deleting;
  }
  get deleteError(): Error | null {
    return this._deleteError;
  }
  /** The nearby query at the listing's own point came back without it: it is no longer listed. */
  get gone(): boolean {
    return this._gone;
  }

  get locationText(): string {
    return RentWorkerDisplay.locationText(this._item);
  }
  get priceText(): string {
    return RentWorkerDisplay.priceText(this._item);
  }
  get hasPrice(): boolean {
    return this.priceText !== '';
  }

  /** The selected slot's full photo, or its thumbnail when the full one is missing. */
  get selectedHeroUrl(): string | null {
    return this.heroUrlAt(this._selectedImage);
  }

  /** A slot's full photo, or its thumbnail when the full one is missing; null for a slot without either. */
  heroUrlAt(slot: number): string | null {
    if (!Number.isInteger(slot) || slot < 0 || slot >= PHOTO_SLOT_COUNT) return null;
    return this._fullUrls[slot] || this._thumbUrls[slot] || null;
  }

  /** The slots that have a photo, in slot order: the thumbnails the strip shows and the pages of the photos. */
  get photoSlots(): readonly number[] {
    return this._thumbUrls.flatMap((_, slot) => (this.isImageSlotAvailable(slot) ? [slot] : []));
  }

  /**
   * The slots the large photo turns through: those with a photo, or the selected one alone when only its full
   * photo was found.
   */
  get heroSlots(): readonly number[] {
    const slots = this.photoSlots;
    if (slots.length > 0) return slots;
    return this.selectedHeroUrl === null ? [] : [this._selectedImage];
  }

  async init(): Promise<void> {
    await Promise.all([this._loadThumbUrls(), this._reloadItemFromApi()]);
  }

  /** Pull-to-refresh: photo addresses with a cleared cache, and the record. */
  async refreshImages(): Promise<void> {
    await Promise.all([this._loadThumbUrls(true), this._reloadItemFromApi()]);
  }

  /** The photo addresses read afresh: after the edit flow, whose photo changes the record does not show. */
  async refreshPhotos(): Promise<void> {
    await this._loadThumbUrls(true);
  }

  isImageSlotAvailable(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= PHOTO_SLOT_COUNT) return false;
    const url = this._thumbUrls[index];
    return url !== null && url !== '';
  }

  selectImage(index: number): void {
    if (!this.isImageSlotAvailable(index) || index === this._selectedImage) return;
    this._selectedImage = index;
    this.notifyListeners();
  }

  isOwnItem(uid: number): boolean {
    if (!(uid > 0)) return false;
    const owner = parseIntegerText(this._item.uid);
    return owner >= 1 && owner === uid;
  }

  /** Owner actions are offered only from the user's own listings. */
  canManage(uid: number): boolean {
    return this.fromManage && this.isOwnItem(uid);
  }

  applyEditResult(result: R): void {
    if (result.no !== this._no) return;
    this._item = withEditApplied(this._item, result);
    this._pendingEditResult = result;
    this.notifyListeners();
    void this._reloadItemFromApi();
  }

  consumePendingEditResult(): R | null {
    const result = this._pendingEditResult;
    this._pendingEditResult = null;
    return result;
  }

  /** Deletes the listing on the server, then its 18 photo objects; true when the server deleted it. */
  async delete(uid: number): Promise<boolean> {
    if (this._deleting || this._no < 1) return false;
    this._deleting = true;
    this._deleteError = null;
    this.notifyListeners();
    try {
      const deleted = await this._api.deleteMyData(this._no, uid);
      if (!deleted) throw new StateFailure('deleteMyData failed');
    } catch (error) {
      this._deleteError = _asError(error);
      debugLog(`Delete failed: ${failureText(error)}`);
      this._deleting = false;
      this.notifyListeners();
      return false;
    }
    // Only after the server confirmed: a listing that still exists keeps its photos.
    await RentImageStorage.deleteListingPhotos(this._store, [this._no], {
      onFailure: (name, _thumb, failure) => debugLog(`Delete photo ${name} failed: ${failureText(failure)}`),
    });
    this._deleting = false;
    this.notifyListeners();
    return true;
  }

  private async _reloadItemFromApi(): Promise<void> {
    if (this._no < 1 || this.isDisposed) return;
    try {
      let rents: RentWorker[];
      const ownerUid = this._ownerUid;
      if (ownerUid === null || ownerUid < 1) {
        const point = listingPoint(this._item);
        if (point === null) return;
        rents = await this._api.getAllDataNew(point.latitude, point.longitude, NEARBY_RELOAD_COUNT);
        if (this.isDisposed) return;
        this._seenNearby(point, rents);
      } else {
        rents = await this._api.getMyData({
          uid: ownerUid,
          googleIdToken: this._googleIdToken,
          appleIdToken: this._appleIdToken,
        });
      }
      if (this.isDisposed) return;
      const found = this._findItemByNo(rents);
      if (found === undefined) return;
      this._applyRefreshedItem(found);
    } catch (error) {
      debugLog(`RentDetailProvider reload item failed: ${failureText(error)}`);
    }
  }

  /** A reply asked at the listing's own point holds it whenever it is still listed. */
  private _seenNearby(point: LatLng, rents: readonly RentWorker[]): void {
    const found = this._findItemByNo(rents) !== undefined;
    const gone = !found && nearbyReplyCovers({ center: point, requested: NEARBY_RELOAD_COUNT, rents }, point);
    if ((!found && !gone) || gone === this._gone) return;
    this._gone = gone;
    this.notifyListeners();
  }

  private _findItemByNo(rents: readonly RentWorker[]): RentWorker | undefined {
    return rents.find((rent) => parseIntegerText(rent.no) === this._no);
  }

  private _applyRefreshedItem(fresh: RentWorker): void {
    if (this._pendingEditResult === null) {
      this._item = fresh;
    } else {
      // The server may still answer with the data from before the edit: keep the edit, take its clock.
      const edited = this._item.furniture;
      let furniture = edited;
      if (!RentFurnitureDefs.shouldShowSection(edited) && RentFurnitureDefs.shouldShowSection(fresh.furniture)) {
        furniture = fresh.furniture;
      }
      // Built directly: `copyWith` keeps a value the server no longer sends, and the clock must be the server's.
      this._item = new RentWorker({
        ...this._item.copyWith({ furniture }),
        updatetime: fresh.updatetime,
        deviceType: fresh.deviceType,
      });
    }
    this.notifyListeners();
  }

  private async _loadThumbUrls(force = false): Promise<void> {
    if (this.isDisposed) return;
    if (this._no < 1) {
      this._thumbUrls = _emptySlots();
      this._fullUrls = _emptySlots();
      this._selectedImage = 0;
      this.notifyListeners();
      return;
    }
    if (force) RentImageStorage.invalidateCache();
    // A newer lookup (one after an edit) replaces one still running, whose answer may predate the change.
    const attempt = ++this._imageAttempt;
    this._imagesLoading = true;
    this._imageError = null;
    this.notifyListeners();
    let thumbs = _emptySlots();
    let fulls = _emptySlots();
    let error: Error | null = null;
    let complete: RentImageUrlMap | null = null;
    try {
      const known = this._photoMemory?.knownPhotos(this._no) ?? null;
      const lookup = await RentImageStorage.lookUpPhotos(this._store, this._no, { known });
      if (lookup.complete) complete = lookup.urls;
      thumbs = RentImageStorage.slotUrlList(lookup.urls, this._no, true);
      fulls = RentImageStorage.slotUrlList(lookup.urls, this._no, false);
    } catch (failure) {
      error = _asError(failure);
      debugLog(`Load image urls failed: ${failureText(failure)}`);
    }
    if (attempt !== this._imageAttempt || this.isDisposed) return;
    if (complete !== null) this._photoMemory?.rememberPhotos(this._no, complete);
    this._thumbUrls = thumbs;
    this._fullUrls = fulls;
    this._imageError = error;
    if (!this.isImageSlotAvailable(this._selectedImage)) {
      const first = this._thumbUrls.findIndex((_, slot) => this.isImageSlotAvailable(slot));
      this._selectedImage = first < 0 ? 0 : first;
    }
    this._imagesLoading = false;
    this.notifyListeners();
  }
}
