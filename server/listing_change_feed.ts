/** An open listing with a position, with the record the nearby page sends for it (UTF-8 JSON). */
export interface ListingPlace {
  no: number;
  latitude: number;
  longitude: number;
  record: Buffer;
}

/** One listing changed: its place now, or none when it is gone, closed or without a position. */
export interface ListingChange {
  no: number;
  place: ListingPlace | undefined;
}

/**
 * What a store tells the nearby index: every open positioned listing once, then what changed since, whichever
 * process or connection wrote it.
 */
export interface ListingChangeFeed {
  /** Every open listing with a position now; `changes` reports what happens after this call. */
  places(): ListingPlace[];
  /** The listings changed since the last call (or since `places`), each once; cheap when nothing changed. */
  changes(): ListingChange[];
}
