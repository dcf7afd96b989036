// What the photo screens do to a slot's two objects in the store: store a picture as its full image and thumbnail,
// make a missing thumbnail again, and swap two slots so the full image and the thumbnail always move together.
import { debugLog } from '../../common/utils/debug_log';
import { ImageTools } from '../../common/utils/image_tools';
import { failureText } from '../../core/failures';
import { withTimeout } from '../../core/with_timeout';
import type { EditStepsTexts } from '../../l10n/sections/edit_steps';
import {
  ImageCompressError,
  type ImageCompressor,
  type ImageCompressTarget,
} from '../../platform/images/image_compressor';
import { isObjectNotFoundCode, isObjectStoreError, type ObjectStore } from '../../platform/storage/object_store';
import { photoPath } from '../../protocol/photo_names';

/** The full image and the thumbnail, in that order. */
export const rentPhotoTargets: readonly ImageCompressTarget[] = Object.freeze([
  { minWidth: 1500, minHeight: 1500, quality: 90 },
  { minWidth: 250, minHeight: 250, quality: 90 },
]);

/** Where an upload is, for its progress line. */
export type RentPhotoStep = 'compressing' | 'uploadingFull' | 'uploadingThumb';

/** The progress line of an upload step. */
export function photoStepText(texts: EditStepsTexts, step: RentPhotoStep): string {
  switch (step) {
    case 'compressing':
      return texts.photoStepCompressing;
    case 'uploadingFull':
      return texts.photoStepUploadingFull;
    case 'uploadingThumb':
      return texts.photoStepUploadingThumb;
  }
}

export interface RentPhotoDeps {
  readonly store: ObjectStore;
  readonly compressor: ImageCompressor;
  /** Bound on each transfer to or from the store; tests shorten it. */
  readonly transferTimeLimitMs?: number;
}

/** Bound on one photo transfer: a store that never answers fails the step instead of holding it for good. */
export const RENT_PHOTO_TRANSFER_TIME_LIMIT_MS = 120_000;

function _bounded<T>(deps: Pick<RentPhotoDeps, 'transferTimeLimitMs'>, work: Promise<T>): Promise<T> {
  return withTimeout(work, deps.transferTimeLimitMs ?? RENT_PHOTO_TRANSFER_TIME_LIMIT_MS);
}

/** The picture to make a slot's objects from, and how far the user turned it. */
export interface RentPhotoSource {
  readonly picture: Blob;
  readonly rotation: number;
}

/** The slot's full image is stored but its thumbnail is not, even after one more try. */
export class IncompletePhotoFailure extends Error {
  constructor(readonly reason: unknown) {
    super(`thumbnail upload failed: ${failureText(reason)}`);
    this.name = 'IncompletePhotoFailure';
  }
}

const _jpeg = { contentType: 'image/jpeg' } as const;

function _log(message: string): void {
  debugLog(`[RentEdit] ${message}`);
}

export function rentPhotoPath(no: number, slot: number, thumb: boolean): string {
  return photoPath(ImageTools.generateFilename(no, slot, thumb));
}

/** Uploads the thumbnail, once more after a failure; a second failure leaves the slot incomplete. */
async function _uploadThumb(deps: RentPhotoDeps, path: string, thumb: Blob): Promise<void> {
  const { store } = deps;
  try {
    await _bounded(deps, store.upload(store.ref(path), thumb, _jpeg));
  } catch (first) {
    _log(`thumbnail upload failed, trying once more: ${path}: ${failureText(first)}`);
    try {
      await _bounded(deps, store.upload(store.ref(path), thumb, _jpeg));
    } catch (second) {
      throw new IncompletePhotoFailure(second);
    }
  }
}

/**
 * Both objects of the slot from one picture, full image first; an earlier photo of the slot is replaced. Fails with
 * `IncompletePhotoFailure` when only the full image could be stored.
 */
export async function storeSlotPhoto(
  deps: RentPhotoDeps,
  no: number,
  slot: number,
  source: RentPhotoSource,
  onStep: (step: RentPhotoStep) => void = () => {},
): Promise<void> {
  onStep('compressing');
  const [full, thumb] = await deps.compressor.compress(source.picture, source.rotation, rentPhotoTargets);
  if (!full) throw new ImageCompressError('compress full failed');
  if (!thumb) throw new ImageCompressError('compress thumb failed');
  onStep('uploadingFull');
  await _bounded(deps, deps.store.upload(deps.store.ref(rentPhotoPath(no, slot, false)), full, _jpeg));
  onStep('uploadingThumb');
  await _uploadThumb(deps, rentPhotoPath(no, slot, true), thumb);
}

/**
 * The slot's thumbnail made again: from the picture when it is still at hand, else from the stored full image
 * (already upright and turned).
 */
export async function storeSlotThumbnail(
  deps: RentPhotoDeps,
  no: number,
  slot: number,
  source: RentPhotoSource | null,
  onStep: (step: RentPhotoStep) => void = () => {},
): Promise<void> {
  onStep('compressing');
  const from = source ?? {
    picture: await _bounded(deps, deps.store.download(deps.store.ref(rentPhotoPath(no, slot, false)))),
    rotation: 0,
  };
  const [thumb] = await deps.compressor.compress(from.picture, from.rotation, [rentPhotoTargets[1]]);
  if (!thumb) throw new ImageCompressError('compress thumb failed');
  onStep('uploadingThumb');
  await _uploadThumb(deps, rentPhotoPath(no, slot, true), thumb);
}

/** The store and the bound on its transfers, all a swap needs. */
export type RentPhotoTransfer = Pick<RentPhotoDeps, 'store' | 'transferTimeLimitMs'>;

/** The object's bytes, or null when there is none. */
async function _held(deps: RentPhotoTransfer, path: string): Promise<Blob | null> {
  const { store } = deps;
  try {
    return await _bounded(deps, store.download(store.ref(path)));
  } catch (failure) {
    if (isObjectStoreError(failure) && isObjectNotFoundCode(failure.code)) return null;
    throw failure;
  }
}

/** Puts `data` at the path, or removes what is there when there is none. */
async function _put(deps: RentPhotoTransfer, path: string, data: Blob | null): Promise<void> {
  const { store } = deps;
  if (data !== null) {
    await _bounded(deps, store.upload(store.ref(path), data, _jpeg));
    return;
  }
  try {
    await _bounded(deps, store.delete(store.ref(path)));
  } catch (failure) {
    if (!(isObjectStoreError(failure) && isObjectNotFoundCode(failure.code))) throw failure;
  }
}

/**
 * Swaps the photos of two slots (either may be empty), full image and thumbnail together. A failure puts back
 * every object already changed, so both slots stay as they were; the failure is then passed on.
 */
export async function swapSlotPhotos(deps: RentPhotoTransfer, no: number, a: number, b: number): Promise<void> {
  const paths = [
    rentPhotoPath(no, a, false),
    rentPhotoPath(no, a, true),
    rentPhotoPath(no, b, false),
    rentPhotoPath(no, b, true),
  ];
  const [fullA, thumbA, fullB, thumbB] = await Promise.all(paths.map((path) => _held(deps, path)));
  const before = new Map<string, Blob | null>([
    [paths[0], fullA],
    [paths[1], thumbA],
    [paths[2], fullB],
    [paths[3], thumbB],
  ]);
  const after = new Map<string, Blob | null>([
    [paths[0], fullB],
    [paths[1], thumbB],
    [paths[2], fullA],
    [paths[3], thumbA],
  ]);
  const changed: string[] = [];
  try {
    for (const path of paths) {
      await _put(deps, path, after.get(path) ?? null);
      changed.push(path);
    }
  } catch (failure) {
    for (const path of changed.reverse()) {
      try {
        await _put(deps, path, before.get(path) ?? null);
      } catch (undo) {
        _log(`swap no=${no} ${a}<->${b}: could not put back ${path}: ${failureText(undo)}`);
      }
    }
    throw failure;
  }
}
