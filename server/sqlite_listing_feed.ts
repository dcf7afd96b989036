import type { Db } from './database';
import type { ListingChange, ListingChangeFeed, ListingPlace } from './listing_change_feed';
import { listingRecordBytes, type ListingRow } from './listing_record';

type PlaceRow = [no: number, open: number, latitude: number | null, longitude: number | null, record: Buffer | null];

/**
 * The listings' change feed over SQLite: triggers number each change in `listing_changes`, so a look at its
 * highest number (a few microseconds) tells any connection, in this process or another, whether to read more.
 */
export class SqliteListingFeed implements ListingChangeFeed {
  private readonly lastSeq;
  private readonly changedSince;
  private readonly placeByNo;
  private readonly openPlaces;
  private readonly rowByNo;
  private readonly saveRecord;
  private seen = 0;

  constructor(db: Db) {
    this.lastSeq = db.prepare('SELECT coalesce(max(seq), 0) FROM listing_changes').pluck();
    this.changedSince = db.prepare('SELECT no, seq FROM listing_changes WHERE seq > ? ORDER BY seq').raw();
    const columns = 'no, open, latitude, longitude, record';
    this.placeByNo = db.prepare(`SELECT ${columns} FROM listings WHERE no = ?`).raw();
    this.openPlaces = db
      .prepare(`SELECT ${columns} FROM listings WHERE open = 1 AND latitude IS NOT NULL AND longitude IS NOT NULL`)
      .raw();
    this.rowByNo = db.prepare('SELECT * FROM listings WHERE no = ?');
    this.saveRecord = db.prepare('UPDATE listings SET record = ? WHERE no = ? AND record IS NULL');
  }

  places(): ListingPlace[] {
    // Read first, so a change committed during the scan is reported again rather than missed.
    this.seen = this.lastSeq.get() as number;
    return (this.openPlaces.all() as PlaceRow[]).map((row) => this.placeOf(row) as ListingPlace);
  }

  changes(): ListingChange[] {
    const last = this.lastSeq.get() as number;
    if (last === this.seen) return [];
    const changed = this.changedSince.all(this.seen) as Array<[number, number]>;
    this.seen = changed.length > 0 ? changed[changed.length - 1][1] : last;
    return changed.map(([no]) => {
      const row = this.placeByNo.get(no) as PlaceRow | undefined;
      return { no, place: row && this.placeOf(row) };
    });
  }

  private placeOf([no, open, latitude, longitude, stored]: PlaceRow): ListingPlace | undefined {
    if (open !== 1 || latitude === null || longitude === null) return undefined;
    return { no, latitude, longitude, record: stored ?? this.makeRecord(no) };
  }

  /** A record missing after a bulk write: made from the row and kept, as the owner's list would. */
  private makeRecord(no: number): Buffer {
    const record = listingRecordBytes(this.rowByNo.get(no) as ListingRow);
    this.saveRecord.run(record, no);
    return record;
  }
}
