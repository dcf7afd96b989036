// The state behind one photo slot's upload screen: the picked picture and its turn, what the store holds for the
// slot, and the pick, upload and delete flows with their status texts and the upload's progress.
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { type FailureMessage, failureMessage } from '../../common/utils/failure_messages';
import { ImageTools } from '../../common/utils/image_tools';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import type { TapPoint } from '../../common/widgets/double_tap_shield';
import { failureText } from '../../core/failures';
import type { EditStepsTexts } from '../../l10n/sections/edit_steps';
import type { FailureTexts } from '../../l10n/sections/failures';
import type { ImageCompressor } from '../../platform/images/image_compressor';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/images/image_picker';
import { isObjectNotFoundCode, isObjectStoreError, type ObjectStore } from '../../platform/storage/object_store';
import { photoPath } from '../../protocol/photo_names';
import { loadHasPhotosFromStorage, type RentEditFlowSession } from './rent_edit_flow';
import { IncompletePhotoFailure, type RentPhotoStep, storeSlotPhoto, storeSlotThumbnail } from './rent_photo_actions';

export interface RentPhotoUploadArgs {
  readonly no: number;
  readonly slot: number;
  readonly session: RentEditFlowSession | null;
  /** The tap on the slots screen that opened the screen, so its double tap's second half presses nothing here. */
  readonly openedBy?: TapPoint | null;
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

/**
 * `RentPhotoUploadVm` (`_RentPhotoUploadState`) is the upload screen's holder; disposed with the screen, it changes
 * nothing after.
 */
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
  private _step: RentPhotoStep | null = null;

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
  /** Where the running upload is; null when none runs. */
  get step(): RentPhotoStep | null {
    return this._step;
  }
  /** The store holds the slot's full image without its thumbnail (an upload cut off between the two). */
  get incomplete(): boolean {
    return (this._fullUrl ?? '').trim() !== '' && (this._thumbUrl ?? '').trim() === '';
  }
  /** `hasRemoteImage` tells whether the store holds either image of the slot. */
  get hasRemoteImage(): boolean {
    return (this._thumbUrl ?? '').trim() !== '' || (this._fullUrl ?? '').trim() !== '';
  }

  get fullName(): string {
    return ImageTools.generateFilename(this.args.no, this.args.slot, false);
  }
  get thumbName(): string {
    return ImageTools.generateFilename(this.args.no, this.args.slot, true);
  }

  /** `refreshRemote` reads what the store holds for the slot, through the photo cache. */
  async refreshRemote(): Promise<void> {
    const urls = await RentImageStorage.loadUrlsForRent(this._deps.store, this.args.no, { slotIndex: this.args.slot });
    if (this.isDisposed) return;
    this._fullUrl = urls.get(this.fullName) ?? null;
    this._thumbUrl = urls.get(this.thumbName) ?? null;
    this.notifyListeners();
  }

  /** `pick` takes a new picture, unturned; closing the picker keeps the earlier one. */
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

  /** `rotate` turns the picked picture by the given degrees, unless an upload or delete is running. */
  rotate(degrees: number): void {
    if (this._busy) return;
    this._rotation = turnedRotation(this._rotation, degrees);
    this.notifyListeners();
  }

  /**
   * `upload` sends both outputs of the one picked picture, full image first, replacing an earlier photo of the slot.
   */
  async upload(): Promise<void> {
    const picked = this._picked;
    if (this._busy || picked === null) return;
    await this._store(() =>
      storeSlotPhoto(
        this._deps,
        this.args.no,
        this.args.slot,
        { picture: picked.data, rotation: this._rotation },
        (step) => this._setStep(step),
      ),
    );
  }

  /** The thumbnail of an incomplete slot made again, from the picture still at hand or from the full image. */
  async retryThumbnail(): Promise<void> {
    if (this._busy) return;
    const picked = this._picked;
    const source = picked === null ? null : { picture: picked.data, rotation: this._rotation };
    await this._store(() =>
      storeSlotThumbnail(this._deps, this.args.no, this.args.slot, source, (step) => this._setStep(step)),
    );
  }

  private _setStep(step: RentPhotoStep): void {
    this._step = step;
    this.notifyListeners();
  }

  /** Runs one store change with its progress, then shows what the store holds. */
  private async _store(work: () => Promise<void>): Promise<void> {
    const texts = this._deps.texts;
    this._set({ busy: true, uploadDone: false, status: texts.photoUploading });
    let failure: unknown = null;
    try {
      await work();
    } catch (error) {
      failure = error;
    }
    this._step = null;
    // Left meanwhile: the photo is stored, but the session and the cache are the next screen's business.
    if (this.isDisposed) return;
    if (failure === null) {
      this._set({ status: texts.photoUploadDone, uploadDone: true });
      if (this.args.session) this.args.session.hasPhotos = true;
      this._picked = null;
    } else {
      _log(`upload failed no=${this.args.no} slot=${this.args.slot}: ${failureText(failure)}`);
      if (failure instanceof IncompletePhotoFailure) this._failed(failure.reason, texts.photoUploadIncomplete);
      else this._failed(failure, texts.photoUploadFailed);
      this._uploadDone = false;
    }
    RentImageStorage.photosChanged(this.args.no);
    try {
      await this.refreshRemote();
    } catch (error) {
      _log(`refresh after upload failed: ${failureText(error)}`);
    }
    this._set({ busy: false });
  }

  /**
   * `deleteRemote` deletes the full image, then the thumbnail. An object already missing counts as deleted, so a slot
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
      await _deleteIfPresent(store, photoPath(this.fullName));
      await _deleteIfPresent(store, photoPath(this.thumbName));
      if (this.isDisposed) return;
      this._status = texts.photoDeleted;
      this._uploadDone = false;
      this._picked = null;
      this._rotation = 0;
      this._thumbUrl = null;
      this._fullUrl = null;
      this.notifyListeners();
      RentImageStorage.photosChanged(this.args.no);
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
