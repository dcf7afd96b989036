/*
 * Checks that building a photo path and parsing it are inverse, and that near-miss spellings are
 * refused instead of read loosely.
 */
import { describe, expect, it } from 'vitest';

import { parsePhotoFileName, parsePhotoPath, PHOTO_SLOT_COUNT, photoFileName, photoPath } from './photo_names';

describe('photo names', () => {
  it('reads back every name it makes, for every slot and kind', () => {
    // The last number has 13 digits, so padding to 12 leaves it unchanged and the parser must
    // still accept it.
    for (const listingNo of [1, 1234, 123456789012, 1234567890123]) {
      for (let slot = 0; slot < PHOTO_SLOT_COUNT; slot++) {
        for (const thumb of [false, true]) {
          const name = { listingNo, slot, thumb };
          expect(parsePhotoPath(photoPath(photoFileName(name)))).toEqual(name);
        }
      }
    }
  });

  // The 16-digit 0001234567890123 passes the pattern; it is refused because rebuilding the name
  // gives 1234567890123A.jpg.
  it.each([
    ['a letter I', '000000001234I.jpg'],
    ['too few digits', '00000001234A.jpg'],
    ['a number padded past 12 digits', '0001234567890123A.jpg'],
    ['listing 0', '000000000000A.jpg'],
    ['another suffix', '000000001234A_small.jpg'],
    ['another type', '000000001234A.png'],
    ['a path of its own', '../000000001234A.jpg'],
  ])('refuses %s', (_name, fileName) => {
    expect(parsePhotoFileName(fileName)).toBeUndefined();
  });

  it('refuses a path outside the photo folder', () => {
    expect(parsePhotoPath('other/000000001234A.jpg')).toBeUndefined();
    expect(parsePhotoPath('rent/000000001234A.jpg')).toEqual({ listingNo: 1234, slot: 0, thumb: false });
  });
});
