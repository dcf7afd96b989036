/*
 * Checks the photo file names built from a listing number, a slot and the thumbnail flag. Numbers
 * are padded to twelve digits and longer ones kept whole, while slots 9 and 42 fall back to the
 * letter A.
 */
import { describe, expect, it } from 'vitest';

import { ImageTools } from './image_tools';

describe('ImageTools.generateFilename', () => {
  it.each([
    [7, 3, true, '000000000007D_thumb.jpg'],
    [7, 8, false, '000000000007J.jpg'],
    [1234, 0, false, '000000001234A.jpg'],
    [1234, 0, true, '000000001234A_thumb.jpg'],
    [1234, 8, false, '000000001234J.jpg'],
    [1234, 8, true, '000000001234J_thumb.jpg'],
    [1234, 7, false, '000000001234H.jpg'],
    [1, 1, false, '000000000001B.jpg'],
    [123456789012, 2, false, '123456789012C.jpg'],
    [1234567890123, 4, true, '1234567890123E_thumb.jpg'],
    [1234, 9, false, '000000001234A.jpg'],
    [1234, 42, true, '000000001234A_thumb.jpg'],
  ])('listing %i, slot %i, thumb %s -> %s', (no, slot, thumb, expected) => {
    expect(ImageTools.generateFilename(no, slot, thumb)).toBe(expected);
  });

  it('never uses the letter I', () => {
    // The number 5 pads to twelve digits, so index 12 holds the slot letter. Slot 8 therefore
    // gives J, directly after H.
    const letters = Array.from({ length: 9 }, (_, slot) => ImageTools.generateFilename(5, slot, false).charAt(12));
    expect(letters.join('')).toBe('ABCDEFGHJ');
  });

  it.each([
    ['number 0', 0, 0],
    ['a negative number', -5, 0],
    ['a negative slot', 1234, -1],
    ['a number that is not an integer', 12.5, 0],
    ['a number that is not a number', Number.NaN, 0],
  ])('gives the empty name for %s', (_label, no, slot) => {
    // Both forms must be empty: a bare "_thumb.jpg" would look like a usable name.
    expect(ImageTools.generateFilename(no, slot, false)).toBe('');
    expect(ImageTools.generateFilename(no, slot, true)).toBe('');
  });
});
