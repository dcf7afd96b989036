// A small JPEG as a `data:` address, so a picture kept on the device shows without any request.

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Far above a listing thumbnail; a larger picture is not worth keeping in the device's store. */
export const JPEG_DATA_URL_MAX_BYTES = 256 * 1024;

/** The bytes as a `data:` address when they are a JPEG (by its start of image marker) no larger than `maxBytes`. */
export function jpegDataUrl(bytes: Uint8Array, maxBytes = JPEG_DATA_URL_MAX_BYTES): string | null {
  if (bytes.length < 3 || bytes.length > maxBytes) return null;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  let binary = '';
  // In pieces: one call with every byte as an argument overflows the stack for larger pictures.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `${JPEG_DATA_URL_PREFIX}${btoa(binary)}`;
}
