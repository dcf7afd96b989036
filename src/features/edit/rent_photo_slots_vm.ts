// The state behind the photo slots screen: what each of the nine slots holds, the pictures picked several at a
// time and uploaded one after another into the empty slots (each with its progress and retry), and the cover swap.
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { failureText } from '../../core/failures';
import type { ImagePicker, PickedImage } from '../../platform/images/image_picker';
import { PHOTO_SLOT_COUNT } from '../../protocol/photo_names';
import { type RentEditFlowSession, syncPhotoSessionFromUrls } from './rent_edit_flow';
import {
  IncompletePhotoFailure,
  type RentPhotoDeps,
  type RentPhotoStep,
  storeSlotPhoto,
  storeSlotThumbnail,
  swapSlotPhotos,
} from './rent_photo_actions';

/** An upload of a picked picture into one slot. */
export type RentPhotoJob =
  | { readonly kind: 'waiting'; readonly picture: PickedImage }
  | { readonly kind: 'working'; readonly picture: PickedImage | null; readonly step: RentPhotoStep }
  | { readonly kind: 'failed'; readonly picture: PickedImage; readonly error: unknown }
  | { readonly kind: 'incomplete'; readonly picture: PickedImage; readonly error: unknown };

export interface RentPhotoSlot {
  readonly thumbUrl: string | null;
  readonly fullUrl: string | null;
  /** An upload this screen started, until it is done. */
  readonly job: RentPhotoJob | null;
}

/** The slot's photo as the user sees it. */
export type RentPhotoSlotState = 'empty' | 'photo' | 'incomplete' | 'busy' | 'failed';

export function slotState(slot: RentPhotoSlot): RentPhotoSlotState {
  const job = slot.job;
  if (job !== null) {
    if (job.kind === 'failed') return 'failed';
    if (job.kind === 'incomplete') return 'incomplete';
    return 'busy';
  }
  if ((slot.thumbUrl ?? '') !== '') return 'photo';
  // The full image without its thumbnail: an upload cut off between the two.
  if ((slot.fullUrl ?? '') !== '') return 'incomplete';
  return 'empty';
}

export interface RentPhotoSlotsDeps extends RentPhotoDeps {
  readonly picker: ImagePicker;
}

export interface RentPhotoSlotsArgs {
  readonly no: number;
  readonly session: RentEditFlowSession | null;
}

function _log(message: string): void {
  debugLog(`[RentEdit] ${message}`);
}

const _noPhoto: RentPhotoSlot = { thumbUrl: null, fullUrl: null, job: null };

export class RentPhotoSlotsVm extends ChangeNotifier {
  private _slots: readonly RentPhotoSlot[] = Array.from({ length: PHOTO_SLOT_COUNT }, () => _noPhoto);
  private _loaded = false;
  private _swapping: number | null = null;
  /** The uploads run one after another, in the order they were asked for. */
  private _queue: Promise<void> = Promise.resolve();
  private _pending = 0;
  private _reloads = 0;

  constructor(
    private readonly _deps: RentPhotoSlotsDeps,
    readonly args: RentPhotoSlotsArgs,
  ) {
    super();
  }

  get slots(): readonly RentPhotoSlot[] {
    return this._slots;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  /** The slot being made the cover, while that runs. */
  get swapping(): number | null {
    return this._swapping;
  }
  /** Uploads or a cover swap are under way. */
  get working(): boolean {
    return this._pending > 0 || this._swapping !== null;
  }
  /** Slots a new picture may go to, in order. */
  get emptySlots(): number[] {
    return this._slots.flatMap((slot, index) => (slotState(slot) === 'empty' ? [index] : []));
  }

  /**
   * `reload` (`_loadThumbs`) reads both kinds of every slot through the photo cache, and the session learns whether any
   * photo exists.
   */
  async reload(): Promise<void> {
    const reload = ++this._reloads;
    const { no } = this.args;
    const urls = await RentImageStorage.loadUrlsForRent(this._deps.store, no);
    if (this.isDisposed || reload !== this._reloads) return;
    const thumbs = RentImageStorage.slotUrlList(urls, no, true);
    const fulls = RentImageStorage.slotUrlList(urls, no, false);
    this._slots = this._slots.map((slot, index) => ({ ...slot, thumbUrl: thumbs[index], fullUrl: fulls[index] }));
    this._loaded = true;
    syncPhotoSessionFromUrls(this.args.session, thumbs);
    this.notifyListeners();
  }

  /** Pictures for the empty slots, picked in one go; they fill the empty slots in order. Answers how many. */
  async addPhotos(): Promise<number> {
    const empty = this.emptySlots;
    if (empty.length === 0) return 0;
    const pictures = await this._deps.picker.pickImages(empty.length);
    if (this.isDisposed) return 0;
    // A slot may have been filled while the picker was open.
    const still = this.emptySlots;
    const placed = pictures.slice(0, still.length);
    placed.forEach((picture, index) => {
      const slot = still[index];
      this._setJob(slot, { kind: 'waiting', picture });
      this._enqueue(() => this._upload(slot, picture));
    });
    return placed.length;
  }

  /** A failed upload again, or the missing thumbnail of an incomplete slot. */
  retry(slot: number): void {
    const current = this._slots[slot];
    if (current === undefined) return;
    const job = current.job;
    const state = slotState(current);
    if (job?.kind === 'failed') {
      this._setJob(slot, { kind: 'waiting', picture: job.picture });
      this._enqueue(() => this._upload(slot, job.picture));
    } else if (state === 'incomplete') {
      const picture = job?.kind === 'incomplete' ? job.picture : null;
      this._setJob(slot, { kind: 'working', picture, step: 'compressing' });
      this._enqueue(() => this._thumbnail(slot, picture));
    }
  }

  /**
   * "Make cover": the slot's photo and the first slot's swap places, full image and thumbnail together. Completes
   * with null when done, or the failure (both slots are then as they were).
   */
  async makeCover(slot: number): Promise<unknown> {
    if (slot <= 0 || slot >= PHOTO_SLOT_COUNT || this.working) return null;
    this._swapping = slot;
    this.notifyListeners();
    let failure: unknown = null;
    try {
      await swapSlotPhotos(this._deps, this.args.no, 0, slot);
    } catch (error) {
      failure = error;
      _log(`make cover no=${this.args.no} slot=${slot} failed: ${failureText(error)}`);
    }
    RentImageStorage.photosChanged(this.args.no);
    await this._reloadQuietly();
    this._swapping = null;
    this.notifyListeners();
    return failure;
  }

  /** Settles once every upload asked for so far has ended. */
  whenIdle(): Promise<void> {
    return this._queue;
  }

  private _enqueue(work: () => Promise<void>): void {
    this._pending += 1;
    this.notifyListeners();
    this._queue = this._queue.then(work).finally(() => {
      this._pending -= 1;
      this.notifyListeners();
    });
  }

  private async _upload(slot: number, picture: PickedImage): Promise<void> {
    const onStep = (step: RentPhotoStep) => this._setJob(slot, { kind: 'working', picture, step });
    try {
      await storeSlotPhoto(this._deps, this.args.no, slot, { picture: picture.data, rotation: 0 }, onStep);
      await this._stored(slot);
    } catch (error) {
      _log(`upload no=${this.args.no} slot=${slot} failed: ${failureText(error)}`);
      this._setJob(
        slot,
        error instanceof IncompletePhotoFailure
          ? { kind: 'incomplete', picture, error: error.reason }
          : { kind: 'failed', picture, error },
      );
      RentImageStorage.photosChanged(this.args.no);
      await this._reloadQuietly();
    }
  }

  private async _thumbnail(slot: number, picture: PickedImage | null): Promise<void> {
    const onStep = (step: RentPhotoStep) => this._setJob(slot, { kind: 'working', picture, step });
    const source = picture === null ? null : { picture: picture.data, rotation: 0 };
    try {
      await storeSlotThumbnail(this._deps, this.args.no, slot, source, onStep);
      await this._stored(slot);
    } catch (error) {
      _log(`thumbnail no=${this.args.no} slot=${slot} failed: ${failureText(error)}`);
      const reason = error instanceof IncompletePhotoFailure ? error.reason : error;
      // Without the picture the stored full image is the source next time too.
      this._setJob(slot, picture === null ? null : { kind: 'incomplete', picture, error: reason });
    }
  }

  private async _stored(slot: number): Promise<void> {
    if (this.args.session) this.args.session.hasPhotos = true;
    RentImageStorage.photosChanged(this.args.no);
    this._setJob(slot, null);
    await this._reloadQuietly();
  }

  private async _reloadQuietly(): Promise<void> {
    try {
      await this.reload();
    } catch (error) {
      _log(`slots reload failed: ${failureText(error)}`);
    }
  }

  private _setJob(slot: number, job: RentPhotoJob | null): void {
    this._slots = this._slots.map((current, index) => (index === slot ? { ...current, job } : current));
    this.notifyListeners();
  }
}
