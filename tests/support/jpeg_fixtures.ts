/** An 8×8 grey baseline JPEG with no metadata: the kind of file the photo store keeps byte for byte. */
const CLEAN_JPEG_BASE64 =
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKC' +
  'hMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFAABAAAAAAA' +
  'AAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAVAQEBAAAAAAAAAAAAAAAAAAADBP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAh' +
  'EDEQA/AACgD//Z';

/** Offset of the first value of the first quantization table (after SOI, the DQT marker, its length and table id). */
const FIRST_QUANT_VALUE = 7;

/**
 * A tiny valid JPEG; each `fill` (0–199) gives other bytes, by a different first quantization value, so tests
 * can tell uploads apart.
 */
export function tinyJpeg(fill: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Buffer.from(CLEAN_JPEG_BASE64, 'base64'));
  bytes[FIRST_QUANT_VALUE] = 1 + (Math.abs(Math.trunc(fill)) % 200);
  return bytes;
}
