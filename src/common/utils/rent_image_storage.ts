// Finds which photos of a listing exist and their download addresses. Nothing else records which photos exist,
// so the folder is listed once and its names are kept for a short while; every lookup in the app shares that
// listing, and the addresses found are kept as long as it is. An address changes when its photo is replaced, so
// a new listing (or a refresh, which forgets the old one) brings the new picture.
import { TimeoutFailure } from '../../core/failures';
import { withTimeout } from '../../core/with_timeout';
import {
  isObjectNotFoundCode,
  isObjectStoreError,
  type ObjectStore,
  type ObjectStoreError,
} from '../../platform/storage/object_store';
import { parsePhotoFileName, PHOTO_FOLDER, PHOTO_SLOT_COUNT, photoPath } from '../../protocol/photo_names';
import { debugLog } from './debug_log';
import { ImageTools } from './image_tools';

/** Upper bound of one request to the photo store; a slower one counts as a failed one (no photo). */
export const RENT_PHOTO_REQUEST_TIME_LIMIT_MS = 15_000;

const _pageSize = 1000;
const _namesCacheMillis = 120_000;

let _now: () => number = () => Date.now();
let _requestTimeLimitMs = RENT_PHOTO_REQUEST_TIME_LIMIT_MS;
/** The folder's names; not complete when a page of the listing failed, so only the names found are known. */
interface _FolderNames {
  readonly names: ReadonlySet<string>;
  readonly complete: boolean;
}

let _namesCache: _FolderNames | null = null;
let _namesTime: number | null = null;
let _listingUnderWay: Promise<_FolderNames> | null = null;
const _cachedUrlByFileName = new Map<string, string>();
const _changeListeners = new Set<(no: number) => void>();

export interface LoadUrlsOptions {
  /** Only this slot's names are looked up. */
  slotIndex?: number;
  /** Only thumbnails are looked up. */
  thumbsOnly?: boolean;
}

export interface LookUpPhotosOptions extends LoadUrlsOptions {
  /**
   * Addresses found by an earlier lookup, by file name: taken for the photos this lookup cannot confirm or deny
   * because the store did not answer (offline), never for a photo the store says is gone.
   */
  known?: RentImageUrlMap | null;
}

/** What a lookup found, and whether the store answered for every photo (only then it is worth keeping). */
export interface RentPhotoLookup {
  readonly urls: Map<string, string>;
  readonly complete: boolean;
}

/** Upper bound of a whole photo clean-up (the folder listing and every deletion), however many photos it has. */
export const RENT_PHOTO_DELETE_TIME_LIMIT_MS = 60_000;

export interface DeletePhotosOptions {
  /** Told of each object that could not be removed, and of a folder listing that failed (name "rent/"). */
  onFailure?: (fileName: string, thumb: boolean, failure: unknown) => void;
  /** Bound on the whole clean-up; what is left when it runs out stays in the store. */
  timeLimitMs?: number;
}

/** File name -> download address, holding only photos that exist. */
export type RentImageUrlMap = ReadonlyMap<string, string>;

function _namesCacheValid(): boolean {
  if (_namesCache === null || _namesTime === null) return false;
  const elapsed = _now() - _namesTime;
  // A clock set back makes the age unknowable; list again rather than trust the names indefinitely.
  return elapsed >= 0 && elapsed < _namesCacheMillis;
}

function _expectedFileNames(no: number, slotIndex: number | undefined, thumbsOnly: boolean): string[] {
  const names: string[] = [];
  for (let slot = 0; slot < PHOTO_SLOT_COUNT; slot++) {
    if (slotIndex !== undefined && slot !== slotIndex) continue;
    if (!thumbsOnly) names.push(ImageTools.generateFilename(no, slot, false));
    names.push(ImageTools.generateFilename(no, slot, true));
  }
  return names.filter((name) => name !== '');
}

function _failureText(error: unknown): string {
  if (isObjectStoreError(error)) return error.message;
  return error instanceof Error ? error.toString() : String(error);
}

/** Adds the name of every object in the folder to `names`, page by page; fails with the first page that fails. */
async function _listFolderInto(storage: ObjectStore, names: Set<string>): Promise<void> {
  const folder = storage.ref(PHOTO_FOLDER);
  let pageToken: string | undefined;
  do {
    const page = await withTimeout(storage.listPage(folder, { maxResults: _pageSize, pageToken }), _requestTimeLimitMs);
    for (const item of page.items) names.add(item.name);
    pageToken = page.nextPageToken;
  } while (pageToken !== undefined && pageToken !== '');
}

async function _fetchAllFileNames(storage: ObjectStore): Promise<_FolderNames> {
  const names = new Set<string>();
  let complete = true;
  try {
    await _listFolderInto(storage, names);
  } catch (error) {
    complete = false;
    debugLog(`[RentImage] 列出圖片失敗: ${_failureText(error)}`);
  }
  // Also after a failure: the partial set stands for the folder until it expires, so a broken store is not
  // asked again by every lookup. Addresses found under the previous listing may name replaced photos.
  _cachedUrlByFileName.clear();
  _namesCache = { names, complete };
  _namesTime = _now();
  return _namesCache;
}

async function _listAllFileNames(storage: ObjectStore): Promise<_FolderNames> {
  if (_namesCacheValid() && _namesCache !== null) return _namesCache;
  if (_listingUnderWay !== null) return _listingUnderWay;
  const listing = _fetchAllFileNames(storage);
  _listingUnderWay = listing;
  try {
    return await listing;
  } finally {
    // An invalidation may have let a newer listing start meanwhile; that one stays the listing under way.
    if (_listingUnderWay === listing) _listingUnderWay = null;
  }
}

function _isNotFound(error: ObjectStoreError): boolean {
  return isObjectNotFoundCode(error.code);
}

/** A photo's address; 'missing' when the store says there is none, 'failed' when it did not say. */
async function _lookUpAddress(storage: ObjectStore, fileName: string): Promise<string | 'missing' | 'failed'> {
  const cached = _cachedUrlByFileName.get(fileName);
  if (cached !== undefined && cached !== '') return cached;
  const path = photoPath(fileName);
  try {
    const url = await withTimeout(storage.getDownloadUrl(storage.ref(path)), _requestTimeLimitMs);
    _cachedUrlByFileName.set(fileName, url);
    return url;
  } catch (error) {
    if (error instanceof TimeoutFailure) {
      debugLog(`[RentImage] 讀取逾時: ${path}`);
      return 'failed';
    }
    if (!isObjectStoreError(error)) throw error;
    if (_isNotFound(error)) {
      debugLog(`[RentImage] 無此圖片: ${path}`);
      return 'missing';
    }
    debugLog(`[RentImage] 讀取失敗: ${path} ${error.message}`);
    return 'failed';
  }
}

async function _getDownloadUrlForFile(storage: ObjectStore, fileName: string): Promise<string | null> {
  const found = await _lookUpAddress(storage, fileName);
  return found === 'missing' || found === 'failed' ? null : found;
}

export class RentImageStorage {
  /** Replaces the wall clock (milliseconds); without an argument the real clock is used again. */
  static setClock(now?: () => number): void {
    _now = now ?? (() => Date.now());
  }

  /** Replaces the bound on each store request; without an argument the default is used again. */
  static setRequestTimeLimit(ms?: number): void {
    _requestTimeLimitMs = ms ?? RENT_PHOTO_REQUEST_TIME_LIMIT_MS;
  }

  /** Addresses of the listing's photos that exist, keyed by file name. */
  static async loadUrlsForRent(
    storage: ObjectStore,
    no: number,
    options: LoadUrlsOptions = {},
  ): Promise<Map<string, string>> {
    return (await RentImageStorage.lookUpPhotos(storage, no, options)).urls;
  }

  /**
   * Addresses of the listing's photos, keyed by file name, as far as the store answers; where it does not, the
   * `known` address of that photo stands in, so photos seen before still show offline.
   */
  static async lookUpPhotos(
    storage: ObjectStore,
    no: number,
    { slotIndex, thumbsOnly = false, known = null }: LookUpPhotosOptions = {},
  ): Promise<RentPhotoLookup> {
    const urls = new Map<string, string>();
    if (!(no > 0)) return { urls, complete: true };
    const expected = _expectedFileNames(no, slotIndex, thumbsOnly);
    if (expected.length === 0) return { urls, complete: true };
    const folder = await _listAllFileNames(storage);
    const asked = expected.filter((name) => folder.names.has(name));
    const found = await Promise.all(asked.map((name) => _lookUpAddress(storage, name)));
    const answers = new Map(asked.map((name, i) => [name, found[i] ?? 'failed']));
    let complete = true;
    for (const name of expected) {
      // A name the complete folder lacks is gone; one a failed listing lacks may still be there.
      const answer = answers.get(name) ?? (folder.complete ? 'missing' : 'failed');
      if (answer === 'missing') continue;
      if (answer !== 'failed') {
        urls.set(name, answer);
        continue;
      }
      complete = false;
      const url = known?.get(name);
      if (url !== undefined && url !== '') urls.set(name, url);
    }
    return { urls, complete };
  }

  static urlForSlot(urls: RentImageUrlMap, no: number, slot: number, thumb: boolean): string | null {
    const name = ImageTools.generateFilename(no, slot, thumb);
    if (name === '') return null;
    return urls.get(name) ?? null;
  }

  /** Exactly one entry per slot, null where the slot has no photo of that kind. */
  static slotUrlList(urls: RentImageUrlMap, no: number, thumb: boolean): (string | null)[] {
    return Array.from({ length: PHOTO_SLOT_COUNT }, (_, slot) => RentImageStorage.urlForSlot(urls, no, slot, thumb));
  }

  /** The listing's cover: slot 0's thumbnail, or null. */
  static async getUrlIfExists(storage: ObjectStore, no: number): Promise<string | null> {
    if (!(no > 0)) return null;
    const name = ImageTools.generateFilename(no, 0, true);
    if (name === '') return null;
    const folder = await _listAllFileNames(storage);
    return folder.names.has(name) ? _getDownloadUrlForFile(storage, name) : null;
  }

  /**
   * Removes the photos of listings the server has already deleted, after one fresh folder listing: only objects
   * that are still there are deleted (a store that removes a listing's photos itself gets no requests at all), one
   * at a time, full image before thumbnail, slot by slot. The whole clean-up is bounded by one time limit; what a
   * failure or the limit leaves is reported and skipped, since a photo left behind must not undo the deletion.
   * Completes with the listings some of whose photos may remain; the cache is forgotten in every case.
   */
  static async deleteListingPhotos(
    storage: ObjectStore,
    nos: readonly number[],
    { onFailure, timeLimitMs = RENT_PHOTO_DELETE_TIME_LIMIT_MS }: DeletePhotosOptions = {},
  ): Promise<number[]> {
    const listings = nos.filter((no) => no > 0);
    if (listings.length === 0) return [];
    const deadline = _now() + timeLimitMs;
    // A timer may fire a little before the clock reads the deadline: once it has, the time is up.
    let timeUp = false;
    const remaining = () => (timeUp ? 0 : deadline - _now());
    const outOfTime = () => {
      timeUp = true;
      return new TimeoutFailure(timeLimitMs);
    };
    const left = new Set<number>();
    try {
      const names = new Set<string>();
      await withTimeout(_listFolderInto(storage, names), Math.max(0, remaining()), outOfTime);
      for (const no of listings) {
        for (const name of _expectedFileNames(no, undefined, false)) {
          if (!names.has(name)) continue;
          const thumb = parsePhotoFileName(name)?.thumb ?? false;
          if (remaining() <= 0) {
            onFailure?.(name, thumb, new TimeoutFailure(timeLimitMs));
            left.add(no);
            continue;
          }
          try {
            await withTimeout(storage.delete(storage.ref(photoPath(name))), remaining(), outOfTime);
          } catch (failure) {
            // Gone since the listing: what the deletion wanted.
            if (isObjectStoreError(failure) && _isNotFound(failure)) continue;
            onFailure?.(name, thumb, failure);
            left.add(no);
          }
        }
      }
    } catch (failure) {
      // Without the folder's names nothing tells which photos exist; none is deleted blindly.
      onFailure?.(`${PHOTO_FOLDER}/`, false, failure);
      for (const no of listings) left.add(no);
    } finally {
      RentImageStorage.invalidateCache();
      for (const no of listings) for (const listener of [..._changeListeners]) listener(no);
    }
    return listings.filter((no) => left.has(no));
  }

  /**
   * A listing's photos were changed here: the cache is forgotten and every screen showing the listing's photos is
   * told, so its cover shows anew without a refresh.
   */
  static photosChanged(no: number): void {
    RentImageStorage.invalidateCache();
    for (const listener of [..._changeListeners]) listener(no);
  }

  /** Calls `listener` with the listing number after each `photosChanged`; returns the function that stops it. */
  static onPhotosChanged(listener: (no: number) => void): () => void {
    _changeListeners.add(listener);
    return () => {
      _changeListeners.delete(listener);
    };
  }

  /** Forgets the folder's names and every address. A listing already running still fills the names when done. */
  static invalidateCache(): void {
    _namesCache = null;
    _namesTime = null;
    _listingUnderWay = null;
    _cachedUrlByFileName.clear();
  }
}
