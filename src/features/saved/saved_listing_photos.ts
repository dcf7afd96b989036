// What a saved entry keeps of its listing's photos: their addresses, so the detail finds them offline, and the
// cover's own bytes, so the card shows it with no network and whatever the photo cache has dropped.
import { debugLog } from '../../common/utils/debug_log';
import { ImageTools } from '../../common/utils/image_tools';
import { RENT_PHOTO_REQUEST_TIME_LIMIT_MS, type RentImageUrlMap } from '../../common/utils/rent_image_storage';
import { failureText } from '../../core/failures';
import { jpegDataUrl } from '../../core/jpeg_data_url';
import { withTimeout } from '../../core/with_timeout';
import type { SavedListingCover, SavedListingEntry } from '../../platform/saved_listings/saved_listings_store';
import type { ObjectStore } from '../../platform/storage/object_store';
import { photoPath } from '../../protocol/photo_names';

/** The addresses as the entry stores them; null when they are the ones it has. */
export function changedPhotos(entry: SavedListingEntry, urls: RentImageUrlMap): Record<string, string> | null {
  const photos = Object.fromEntries(urls);
  const before = entry.photos;
  const same =
    before !== null &&
    Object.keys(before).length === urls.size &&
    Object.entries(photos).every(([name, url]) => before[name] === url);
  return same ? null : photos;
}

/** The addresses the entry keeps, for a lookup to fall back to; null when none was made. */
export function knownPhotos(entry: SavedListingEntry): RentImageUrlMap | null {
  return entry.photos === null ? null : new Map(Object.entries(entry.photos));
}

/** The cover thumbnail's file name. */
export function coverFileName(no: number): string {
  return ImageTools.generateFilename(no, 0, true);
}

/** What the card shows: the kept picture, else the cover's address (the photo cache may still have it). */
export function savedCoverUrl(entry: SavedListingEntry): string | undefined {
  return entry.cover?.data ?? entry.photos?.[coverFileName(entry.no)];
}

/** The cover at `url` as kept on the device; null when it cannot be fetched or is not a JPEG thumbnail. */
export async function downloadCover(store: ObjectStore, no: number, url: string): Promise<SavedListingCover | null> {
  try {
    const ref = store.ref(photoPath(coverFileName(no)));
    const blob = await withTimeout(store.download(ref), RENT_PHOTO_REQUEST_TIME_LIMIT_MS);
    const data = jpegDataUrl(new Uint8Array(await blob.arrayBuffer()));
    if (data === null) debugLog(`[SavedListings] cover of ${no} is not a JPEG thumbnail; not kept`);
    return data === null ? null : { url, data };
  } catch (failure) {
    debugLog(`[SavedListings] cover of ${no} not kept: ${failureText(failure)}`);
    return null;
  }
}
