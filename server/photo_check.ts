import sharp, { type Metadata } from 'sharp';

import { isSrgbProfile, pictureOnlyJpeg, withoutSegments } from './jpeg_structure';

/** An upload made safe to store, or why it cannot be. */
export type PhotoCheck =
  { ok: true; bytes: Buffer } | { ok: false; reason: 'not-a-jpeg' | 'too-many-pixels'; message: string };

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
/** The app compresses at 90 too, so a photo re-encoded here looks as the landlord saw it. */
const QUALITY = 90;
/** Enough to prove every scan decodes (the decoder reads all of them even at 1/8 scale), small to hold. */
const PROOF_SIDE = 64;

const notAJpeg = (message: string): PhotoCheck => ({ ok: false, reason: 'not-a-jpeg', message });
const UNREADABLE = 'the photo could not be read as a JPEG picture: it is damaged, cut short or not a picture';

/**
 * The client's bytes to keep as they are, or undefined when the picture must be re-encoded: a picture-only JPEG,
 * less an sRGB colour profile if it has one (a profile of another space would change the colours if dropped).
 */
function keptBytes(bytes: Buffer, metadata: Metadata): Buffer | undefined {
  const parts = pictureOnlyJpeg(bytes);
  if (!parts) return undefined;
  if (parts.profile.length === 0) return bytes;
  return metadata.icc && isSrgbProfile(metadata.icc) ? withoutSegments(bytes, parts.profile) : undefined;
}

/**
 * Decodes an upload under a pixel limit and gives the bytes to store: the client's own when they are already a
 * picture-only JPEG that decodes without a warning (what the app sends: nothing to remove but an sRGB profile, no
 * quality lost), else the picture re-encoded upright in sRGB with no metadata, so no EXIF, GPS, comment or trailing content is kept.
 * Only the JPEG decoder ever sees the bytes: anything not starting like a JPEG is refused before decoding.
 */
export async function checkPhoto(bytes: Buffer, maxPixels: number): Promise<PhotoCheck> {
  if (!bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) return notAJpeg('the body is not a JPEG image');
  let metadata: Metadata;
  try {
    // The header alone is read here, so any size may be looked at; the limit is applied below and when decoding.
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return notAJpeg(UNREADABLE);
  }
  if (metadata.format !== 'jpeg') return notAJpeg('the body is not a JPEG image');
  const { width, height } = metadata;
  if (width * height > maxPixels) {
    return {
      ok: false,
      reason: 'too-many-pixels',
      message: `the photo is ${width}×${height} pixels; photos may have at most ${maxPixels} pixels`,
    };
  }
  const picture = () => sharp(bytes, { failOn: 'warning', limitInputPixels: maxPixels });
  try {
    const kept = keptBytes(bytes, metadata);
    if (kept) {
      await picture().resize(PROOF_SIDE, PROOF_SIDE, { fit: 'inside' }).raw().toBuffer();
      return { ok: true, bytes: kept };
    }
    const cleaned = await picture().rotate().toColourspace('srgb').jpeg({ quality: QUALITY }).toBuffer();
    return { ok: true, bytes: cleaned };
  } catch {
    return notAJpeg(UNREADABLE);
  }
}
