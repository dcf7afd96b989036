/*
 * Checks the encoded form of accepted bytes and the null returned for refused ones.
 */
import { describe, expect, it } from 'vitest';

import { jpegDataUrl } from './jpeg_data_url';

describe('jpegDataUrl', () => {
  it('writes a JPEG as base64, also past one piece of the conversion', () => {
    expect(jpegDataUrl(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toBe('data:image/jpeg;base64,/9j/2Q==');
    // 100,000 bytes take four pieces of 32,768, the last holding 1,696; the decoded length shows
    // none were lost between pieces.
    const large = new Uint8Array(100_000).fill(7);
    large.set([0xff, 0xd8, 0xff]);
    expect(atob(jpegDataUrl(large)?.split(',')[1] ?? '')).toHaveLength(100_000);
  });

  it.each([
    ['an HTML page', new TextEncoder().encode('<!doctype html>')],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['nothing', new Uint8Array()],
    ['a JPEG above the limit', new Uint8Array(11).fill(0xff).fill(0xd8, 1, 2)],
  ])('refuses %s', (_name, bytes) => {
    // With the limit at 10, the 11-byte row has a valid marker and fails on size alone.
    expect(jpegDataUrl(bytes, 10)).toBeNull();
  });
});
