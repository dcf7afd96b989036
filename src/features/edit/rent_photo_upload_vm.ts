// The state behind one photo slot's upload screen: the picked picture and its turn, what the store holds for the
// slot, and the pick, upload and delete flows with their status texts.
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { type FailureMessage, failureMessage } from '../../common/utils/failure_messages';
import { ImageTools } from '../../common/utils/image_tools';
import { RENT_PHOTO_FOLDER, RentImageStorage } from '../../common/utils/rent_image_storage';
import { failureText } from '../../core/failures';
import type { EditStepsTexts } from '../../l10n/sections/edit_steps';
import type { FailureTexts } from '../../l10n/sections/failures';
import {
  ImageCompressError,
  type ImageCompressor,
  type ImageCompressTarget,
} from '../../platform/images/image_compressor';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/images/image_picker';
import { isObjectNotFoundCode, isObjectStoreError, type ObjectStore } from '../../platform/storage/object_store';
import { loadHasPhotosFromStorage, type RentEditFlowSession } from './rent_edit_flow';

/** The full image and the thumbnail, in that order. */
export const rentPhotoTargets: readonly ImageCompressTarget[] = Object.freeze([
  { minWidth: 1500, minHeight: 1500, quality: 90 },
  { minWidth: 250, minHeight: 250, quality: 90 },
]);

export interface RentPhotoUploadArgs {
  readonly no: number;
  readonly slot: number;
  readonly session: RentEditFlowSession | null;
}

export interface RentPhotoUploadDeps {
  readonly store: ObjectStore;
  readonly picker: ImagePicker;
  readonly compressor: ImageCompressor;
  readonly texts: EditStepsTexts & FailureTexts;
  /** Asks the user to confirm the delete; true only for "Delete". */
  confirmDelete(): Promise<boolean>;
}

function _log(message: string): void {
  debugLog(`[RentEdit] ${message}`);
}

/** A quarter turn more or less, kept in 0 to 359. */
export function turnedRotation(rotation: number, degrees: number): number {
  return (((rotation + degrees) % 360) + 360) % 360;
}

/** _RentPhotoUploadState: the upload screen's holder; disposed with the screen, and then it changes nothing. */
export class RentPhotoUploadVm extends ChangeNotifier {
  private _busy = false;
  private _picked: PickedImage | null = null;
  private _rotation = 0;
  private _thumbUrl: string | null = null;
  private _fullUrl: string | null = null;
  private _status = '';
  /** The failure the status tells of, for its details and "Sign in again". */
  private _failure: FailureMessage | null = null;
  private _uploadDone = false;

  constructor(
    private readonly _deps: RentPhotoUploadDeps,
    readonly args: RentPhotoUploadArgs,
  ) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }
  get picked(): PickedImage | null {
    return this._picked;
  }
  get rotation(): number {
    return this._rotation;
  }
  get thumbUrl(): string | null {
    return this._thumbUrl;
  }
  get fullUrl(): string | null {
    return this._fullUrl;
  }
  get status(): string {
    return this._status;
  }
  get statusFailure(): FailureMessage | null {
    return this._failure;
  }
  get uploadDone(): boolean {
    return this._uploadDone;
  }
  /** _hasRemoteImage */
  get hasRemoteImage(): boolean {
    return (this._thumbUrl ?? '').trim() !== '' || (this._fullUrl ?? '').trim() !== '';
  }

  get fullName(): string {
    return ImageTools.generateFilename(this.args.no, this.args.slot, false);
  }
  get thumbName(): string {
    return ImageTools.generateFilename(this.args.no, this.args.slot, true);
  }

  /** _refreshRemote: what the store holds for the slot, through the photo cache. */
  async refreshRemote(): Promise<void> {
    const urls = await RentImageStorage.loadUrlsForRent(this._deps.store, this.args.no, { slotIndex: this.args.slot });
    if (this.isDisposed) return;
    this._fullUrl = urls.get(this.fullName) ?? null;
    this._thumbUrl = urls.get(this.thumbName) ?? null;
    this.notifyListeners();
  }

  /** _pick: a new picture starts unturned; closing the picker keeps the earlier one. */
  async pick(source: ImageSource): Promise<void> {
    if (this._busy) return;
    const texts = this._deps.texts;
    this._set({ busy: true, uploadDone: false, status: texts.photoSelecting });
    try {
      const picked = await this._deps.picker.pickImage(source);
      if (this.isDisposed) return;
      if (picked === null) {
        this._status = texts.photoCanceled;
      } else {
        this._picked = picked;
        this._rotation = 0;
        this._status = texts.photoReady;
      }
    } catch (error) {
      this._failed(error, texts.photoPickFailed);
    }
    this._set({ busy: false });
  }

  /** _rotate */
  rotate(degrees: number): void {
    if (this._busy) return;
    this._rotation = turnedRotation(this._rotation, degrees);
    this.notifyListeners();
  }

  /** _upload: both outputs from the one picked picture, full image first; an earlier photo of the slot is replaced. */
  async upload(): Promise<void> {
    const picked = this._picked;
    if (this._busy || picked === null) return;
    const texts = this._deps.texts;
    const { store } = this._deps;
    this._set({ busy: true, uploadDone: false, status: texts.photoUploading });
    try {
      const [full, thumb] = await this._deps.compressor.compress(picked.data, this._rotation, rentPhotoTargets);
      if (!full) throw new ImageCompressError('compress full failed');
      if (!thumb) throw new ImageCompressError('compress thumb failed');
      const metadata = { contentType: 'image/jpeg' } as const;
      await store.upload(store.ref(`${RENT_PHOTO_FOLDER}/${this.fullName}`), full, metadata);
      await store.upload(store.ref(`${RENT_PHOTO_FOLDER}/${this.thumbName}`), thumb, metadata);
      // Left meanwhile: the photo is stored, but the session and the cache are the next screen's business.
      if (this.isDisposed) return;
      this._set({ status: texts.photoUploadDone, uploadDone: true });
      if (this.args.session) this.args.session.hasPhotos = true;
      RentImageStorage.invalidateCache();
      await this.refreshRemote();
      if (this.isDisposed) return;
      this._picked = null;
    } catch (error) {
      if (this.isDisposed) return;
      _log(`upload failed no=${this.args.no} slot=${this.args.slot}: ${failureText(error)}`);
      this._failed(error, texts.photoUploadFailed);
      this._uploadDone = false;
    }
    this._set({ busy: false });
  }

  /**
   * _deleteRemote: the full image, then the thumbnail. An object already missing counts as deleted, so a slot
   * left with a thumbnail alone (an upload cut off between its two objects) can still be cleared.
   */
  async deleteRemote(): Promise<void> {
    if (this._busy) return;
    const confirmed = await this._deps.confirmDelete();
    if (!confirmed || this.isDisposed) return;
    const texts = this._deps.texts;
    const { store } = this._deps;
    this._set({ busy: true, status: texts.photoDeleting });
    try {
      await _deleteIfPresent(store, `${RENT_PHOTO_FOLDER}/${this.fullName}`);
      await _deleteIfPresent(store, `${RENT_PHOTO_FOLDER}/${this.thumbName}`);
      if (this.isDisposed) return;
      this._status = texts.photoDeleted;
      this._uploadDone = false;
      this._picked = null;
      this._rotation = 0;
      this._thumbUrl = null;
      this._fullUrl = null;
      this.notifyListeners();
      RentImageStorage.invalidateCache();
      const session = this.args.session;
      if (session) {
        const hasPhotos = await loadHasPhotosFromStorage(store, this.args.no);
        session.hasPhotos = hasPhotos;
      }
    } catch (error) {
      if (this.isDisposed) return;
      this._failed(error, texts.photoDeleteFailed);
    }
    if (!this.isDisposed) this._set({ busy: false });
  }

  private _failed(error: unknown, frame: (text: string) => string): void {
    this._failure = failureMessage(error, this._deps.texts);
    this._status = frame(this._failure.text);
  }

  private _set(changes: { busy?: boolean; uploadDone?: boolean; status?: string }): void {
    if (this.isDisposed) return;
    if (changes.status !== undefined) this._failure = null;
    if (changes.busy !== undefined) this._busy = changes.busy;
    if (changes.uploadDone !== undefined) this._uploadDone = changes.uploadDone;
    if (changes.status !== undefined) this._status = changes.status;
    this.notifyListeners();
  }
}

async function _deleteIfPresent(store: ObjectStore, path: string): Promise<void> {
  try {
    await store.delete(store.ref(path));
  } catch (error) {
    if (isObjectStoreError(error) && isObjectNotFoundCode(error.code)) return;
    throw error;
  }
}
