// The marker structure of a JPEG file, read without decoding it.

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP2 = 0xe2;
/** Baseline, extended and progressive Huffman frames: what every decoder reads. */
const FRAMES = new Set([0xc0, 0xc1, 0xc2]);
/** Tables and restart intervals: segments that only say how to decode the picture. */
const TABLES = new Set([0xc4, 0xdb, 0xdd]);
const JFIF = Buffer.from('JFIF\0', 'latin1');
const ICC_PROFILE = Buffer.from('ICC_PROFILE\0', 'latin1');

/** Where a colour profile sits in the file, as [start, end) byte ranges of its segments. */
export type SegmentRanges = Array<[number, number]>;

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/**
 * The colour profile segments when the file holds a picture and nothing else besides: one Huffman frame of one
 * (grey) or three (colour) 8-bit components, its tables and scans, at most a JFIF header and a colour profile, and
 * not a byte after the end marker. No EXIF, GPS, XMP, comments or other segments. Undefined for any other file.
 */
export function pictureOnlyJpeg(bytes: Buffer): { profile: SegmentRanges } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  const profile: SegmentRanges = [];
  let at = 2;
  let frames = 0;
  let scans = 0;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === EOI) return frames === 1 && scans > 0 && at + 2 === bytes.length ? { profile } : undefined;
    if (at + 4 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(at + 2);
    const body = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    const startsWith = (tag: Buffer) => bytes.subarray(body, body + tag.length).equals(tag);
    if (FRAMES.has(marker)) {
      const components = bytes[body + 5];
      if (frames > 0 || bytes[body] !== 8 || (components !== 1 && components !== 3)) return undefined;
      frames += 1;
    } else if (marker === SOS) {
      if (frames === 0) return undefined;
      scans += 1;
      at = endOfScan(bytes, end);
      continue;
    } else if (marker === APP2 && startsWith(ICC_PROFILE)) {
      profile.push([at, end]);
    } else if (!(marker === APP0 && startsWith(JFIF)) && !TABLES.has(marker)) {
      return undefined;
    }
    at = end;
  }
  return undefined;
}

/** The file without the given segments; everything else byte for byte. */
export function withoutSegments(bytes: Buffer, ranges: SegmentRanges): Buffer {
  const parts: Buffer[] = [];
  let from = 0;
  for (const [start, end] of ranges) {
    parts.push(bytes.subarray(from, start));
    from = end;
  }
  parts.push(bytes.subarray(from));
  return Buffer.concat(parts);
}

/**
 * True when an ICC profile names itself sRGB in its description (the profile browsers write into canvas JPEGs).
 * Dropping such a profile changes no colour: viewers take an untagged JPEG as sRGB.
 */
export function isSrgbProfile(icc: Buffer): boolean {
  if (icc.length < 132) return false;
  const tags = Math.min(icc.readUInt32BE(128), 100);
  for (let i = 0; i < tags; i++) {
    const entry = 132 + i * 12;
    if (entry + 12 > icc.length) return false;
    if (icc.toString('latin1', entry, entry + 4) !== 'desc') continue;
    const offset = icc.readUInt32BE(entry + 4);
    const size = icc.readUInt32BE(entry + 8);
    // Version 2 keeps the text in ASCII, version 4 in UTF-16: either way the letters are there, NULs apart.
    const text = icc.toString('latin1', offset, Math.min(icc.length, offset + size)).replace(/\0/g, '');
    return /\bsRGB\b/.test(text);
  }
  return false;
}

/** Where the entropy-coded data after a scan header ends: the next marker that is not a restart or a stuffed 0. */
function endOfScan(bytes: Buffer, from: number): number {
  let at = from;
  while (at + 1 < bytes.length) {
    if (bytes[at] === 0xff) {
      const next = bytes[at + 1];
      if (next !== 0 && !isRestart(next) && next !== 0xff) return at;
    }
    at += 1;
  }
  return bytes.length;
}
