/** A saved listing's cover kept on the device, so its card shows it offline. */
export interface SavedListingCover {
  /** The download address the picture came from; a new one means the cover was replaced. */
  readonly url: string;
  /** The picture itself, as a `data:image/jpeg;base64,` address. */
  readonly data: string;
}

/**
 * One saved listing as kept on the device: the record when it was saved and as it was last seen (both in the
 * server's JSON form), whether a query that covered its point last came back without it, what is known of its
 * photos, and which of its changes the user has already seen.
 */
export interface SavedListingEntry {
  readonly no: number;
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
  readonly saved: Readonly<Record<string, unknown>>;
  readonly lastSeen: Readonly<Record<string, unknown>>;
  readonly missing: boolean;
  /** Download addresses of the listing's photos by file name, as last looked up; null until a lookup was made. */
  readonly photos: Readonly<Record<string, string>> | null;
  readonly cover: SavedListingCover | null;
  /** The changes as they stood when the user last saw them (a key of the change rules); '' when none was seen. */
  readonly noticed: string;
}

/** A new entry's fields beyond the records: nothing known yet of photos, nothing seen. */
export const SAVED_ENTRY_DEFAULTS = { photos: null, cover: null, noticed: '' } as const;

/** The saved listings on this device, keyed by listing number; they stay readable offline. */
export interface SavedListingsStore {
  /** Every entry, in no particular order. */
  list(): Promise<SavedListingEntry[]>;
  /** Adds or replaces the entry with the same number. */
  put(entry: SavedListingEntry): Promise<void>;
  delete(no: number): Promise<void>;
}
