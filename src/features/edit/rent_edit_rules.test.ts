/*
 * Checks the message each typed text gets from its field's rule, and how limited texts are counted
 * and cut. English texts are passed in, so the expected messages can be written out.
 */
import { describe, expect, it } from 'vitest';

import { allTextsEn } from '#tests/support/catalogue';

import { characterCount, clipToMaxLength, rentEditFieldError, type RentEditTextField } from './rent_edit_rules';

describe('rentEditFieldError', () => {
  // 9007199254740991 is the largest integer a JavaScript number holds exactly along with its
  // neighbours, so it marks the upper edge that still passes.
  it.each<[RentEditTextField, string, string | null]>([
    ['price', '3000 ', null],
    ['price', '3,000', 'Enter number'],
    ['price', '9007199254740991', null],
    // 22 digits pass the pattern but cannot be sent as typed.
    ['price', '1234567890123456789012', 'Number too large'],
    ['floor', '99999999999999999', 'Number too large'],
    ['size', '12.5', null],
    ['size', '1e999', 'Enter number'],
    ['title', '  ', 'Required'],
  ])('%s "%s" -> %s', (field, text, expected) => {
    expect(rentEditFieldError(field, text, allTextsEn)).toBe(expected);
  });
});

describe('the 50 and 500 character limits count what the user sees', () => {
  // Four emoji joined by three invisible joiners: 11 UTF-16 units, yet one character on screen.
  const family = '👨‍👩‍👧‍👦';
  it.each<[string, string, number]>([
    ['an emoji family', family, 1],
    ['a flag', '🇹🇼', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['Chinese text', '陽光套房', 4],
    ['mixed', `Flat ${family}!`, 7],
  ])('%s counts as %i', (_name, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it('takes 50 emoji families in a title and cuts the 51st whole', () => {
    // Its length is 550, so a cut by string length at 50 would fail here.
    const fifty = family.repeat(50);
    expect(clipToMaxLength('title', fifty)).toBe(fifty);
    expect(clipToMaxLength('title', fifty + family)).toBe(fifty);
    expect(clipToMaxLength('title', `${'x'.repeat(49)}${family}`)).toBe(`${'x'.repeat(49)}${family}`);
  });

  it('leaves fields without a limit as they are', () => {
    expect(clipToMaxLength('price', '1'.repeat(80))).toHaveLength(80);
  });
});
