// How listing photos are named in the object store, which the client writes and the server checks: one flat folder
// "rent", a listing number padded to 12 digits, a slot letter, "_thumb" for thumbnails, ".jpg".

export const PHOTO_FOLDER = 'rent';
/** One letter per slot; "I" is left out, so slot 8 is "J". */
export const PHOTO_SLOT_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J'] as const;
export const PHOTO_SLOT_COUNT = PHOTO_SLOT_LETTERS.length;
const LISTING_NO_DIGITS = 12;
const THUMB_SUFFIX = '_thumb';

export interface PhotoName {
  listingNo: number;
  slot: number;
  thumb: boolean;
}

const NAME_PATTERN = /^(\d{12,16})([A-HJ])(_thumb)?\.jpg$/;

/** The file name of a photo; the caller gives a listing number of at least 1 and a slot below the count. */
export function photoFileName(name: PhotoName): string {
  const no = String(name.listingNo).padStart(LISTING_NO_DIGITS, '0');
  return `${no}${PHOTO_SLOT_LETTERS[name.slot]}${name.thumb ? THUMB_SUFFIX : ''}.jpg`;
}

/** "rent/<file name>", the object's path in the store. */
export function photoPath(fileName: string): string {
  return `${PHOTO_FOLDER}/${fileName}`;
}

/** Parses a file name of the scheme; only the canonical spelling of a positive listing number is accepted. */
export function parsePhotoFileName(fileName: string): PhotoName | undefined {
  const match = NAME_PATTERN.exec(fileName);
  if (!match) return undefined;
  const listingNo = Number(match[1]);
  if (!Number.isSafeInteger(listingNo) || listingNo < 1) return undefined;
  const parsed: PhotoName = {
    listingNo,
    slot: PHOTO_SLOT_LETTERS.indexOf(match[2] as (typeof PHOTO_SLOT_LETTERS)[number]),
    thumb: match[3] !== undefined,
  };
  return photoFileName(parsed) === fileName ? parsed : undefined;
}

/** Parses "rent/<file name>". */
export function parsePhotoPath(fullPath: string): PhotoName | undefined {
  const prefix = `${PHOTO_FOLDER}/`;
  if (!fullPath.startsWith(prefix)) return undefined;
  return parsePhotoFileName(fullPath.slice(prefix.length));
}
