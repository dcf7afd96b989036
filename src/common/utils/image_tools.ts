// Names of listing photo objects. Every photo of every listing lies in one flat folder, so the listing number
// and the slot are encoded in the file name.

// Slot letters; "I" is left out, so slot 8 is "J".
const _slotLetters = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J'];

export class ImageTools {
  /**
   * "000000001234A.jpg" / "000000001234A_thumb.jpg" for listing 1234, slot 0. Empty when the listing number is
   * below 1 or the slot is negative (an empty name names no object). Slots above 8 fall back to slot 0's letter.
   */
  static generateFilename(no: number, slot: number, thumb: boolean): string {
    if (!Number.isSafeInteger(no) || no < 1 || !Number.isInteger(slot) || slot < 0) return '';
    const letter = _slotLetters[slot] ?? _slotLetters[0];
    return `${String(no).padStart(12, '0')}${letter}${thumb ? '_thumb' : ''}.jpg`;
  }
}
