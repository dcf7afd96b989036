// The photo naming scheme: a listing number padded to 12 digits, a slot letter, "_thumb" for thumbnails, ".jpg".

export const PHOTO_FOLDER = 'rent';
export const SLOT_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J'] as const;
export const SLOT_COUNT = SLOT_LETTERS.length;

export interface PhotoName {
  listingNo: number;
  slot: number;
  thumb: boolean;
}

const NAME_PATTERN = /^(\d{12,16})([A-HJ])(_thumb)?\.jpg$/;

export function photoFileName(name: PhotoName): string {
  return `${String(name.listingNo).padStart(12, '0')}${SLOT_LETTERS[name.slot]}${name.thumb ? '_thumb' : ''}.jpg`;
}

/** Parses a file name of the scheme; only the canonical spelling of a positive listing number is accepted. */
export function parsePhotoFileName(fileName: string): PhotoName | undefined {
  const match = NAME_PATTERN.exec(fileName);
  if (!match) return undefined;
  const listingNo = Number(match[1]);
  if (!Number.isSafeInteger(listingNo) || listingNo < 1) return undefined;
  const parsed: PhotoName = {
    listingNo,
    slot: SLOT_LETTERS.indexOf(match[2] as (typeof SLOT_LETTERS)[number]),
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
