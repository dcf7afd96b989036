/**
 * One saved listing as kept on the device: the record when it was saved and as it was last seen (both in the
 * server's JSON form), and whether a query that covered its point last came back without it.
 */
export interface SavedListingEntry {
  readonly no: number;
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
  readonly saved: Readonly<Record<string, unknown>>;
  readonly lastSeen: Readonly<Record<string, unknown>>;
  readonly missing: boolean;
}

/** The saved listings on this device, keyed by listing number; they stay readable offline. */
export interface SavedListingsStore {
  /** Every entry, in no particular order. */
  list(): Promise<SavedListingEntry[]>;
  /** Adds or replaces the entry with the same number. */
  put(entry: SavedListingEntry): Promise<void>;
  delete(no: number): Promise<void>;
}
