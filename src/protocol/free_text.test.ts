/*
 * Runs decodeText over a table: valid escapes and plus signs are decoded and trimmed, while blank,
 * plain or malformed texts return untouched.
 */
import { describe, expect, it } from 'vitest';

import { decodeText } from './free_text';

describe('decodeText', () => {
  it.each([
    ['%E5%A5%97%E6%88%BF+A', '套房 A'],
    ['50% off', '50% off'],
    ['  ', '  '],
    ['', ''],
    ['plain title', 'plain title'],
    [' a+b ', 'a b'],
    ['%2B1', '+1'],
    ['%E5%A5', '%E5%A5'],
    ['%FF', '%FF'],
  ])('%j -> %j', (input, expected) => {
    expect(decodeText(input)).toBe(expected);
  });
});
