/*
 * Pairs texts with the integers they read as; fractions, exponents, hex, missing text and values
 * beyond the safe integer range give -1.
 */
import { describe, expect, it } from 'vitest';

import { parseIntegerText } from './integer_text';

describe('parseIntegerText', () => {
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    ['0', 0],
    ['', -1],
    [undefined, -1],
    ['12.5', -1],
    ['1e3', -1],
    ['0x10', -1],
    ['x12', -1],
    ['99999999999999999999', -1],
  ])('%j reads as %d', (text, expected) => {
    expect(parseIntegerText(text)).toBe(expected);
  });
});
