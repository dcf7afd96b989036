// Names of listing photo objects for the screens; the scheme itself is src/protocol/photo_names.ts.
import { PHOTO_SLOT_COUNT, photoFileName } from '../../protocol/photo_names';

export class ImageTools {
  /**
   * "000000001234A.jpg" / "000000001234A_thumb.jpg" for listing 1234, slot 0. Empty when the listing number is
   * below 1 or the slot is negative (an empty name names no object). Slots above 8 fall back to slot 0's letter.
   */
  static generateFilename(no: number, slot: number, thumb: boolean): string {
    if (!Number.isSafeInteger(no) || no < 1 || !Number.isInteger(slot) || slot < 0) return '';
    return photoFileName({ listingNo: no, slot: slot < PHOTO_SLOT_COUNT ? slot : 0, thumb });
  }
}
