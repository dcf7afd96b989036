import type pg from 'pg';

import type { ListingChange, ListingChangeFeed, ListingPlace } from '../listing_change_feed';
import { listingRecordBytes, type ListingRow } from '../listing_record';

interface PlaceRow {
  no: number;
  open: number;
  latitude: number | null;
  longitude: number | null;
  record: Buffer | null;
}

const PLACE_COLUMNS = 'no, open, latitude, longitude, record';

/**
 * The listings' change feed over PostgreSQL, for the in-memory nearby index. The index reads it synchronously, so
 * the feed is brought up to date by `refresh()` (one query when nothing changed) before the index is asked; every
 * process on every machine sees every other's commits through the numbered change log.
 */
export class PgListingFeed implements ListingChangeFeed {
  private loaded: ListingPlace[] = [];
  private pending: ListingChange[] = [];
  private seen = 0;
  private refreshing: Promise<void> | undefined;

  private constructor(private readonly pool: pg.Pool) {}

  /** A feed with every open positioned listing read. */
  static async open(pool: pg.Pool): Promise<PgListingFeed> {
    const feed = new PgListingFeed(pool);
    // The log's number first, so a change committed during the scan is reported again rather than missed.
    feed.seen = (await pool.query<{ n: number }>('SELECT coalesce(max(seq), 0) AS n FROM listing_changes')).rows[0].n;
    const rows = await pool.query<PlaceRow>(
      `SELECT ${PLACE_COLUMNS} FROM listings WHERE open = 1 AND latitude IS NOT NULL AND longitude IS NOT NULL`,
    );
    feed.loaded = await Promise.all(rows.rows.map(async (row) => (await feed.placeOf(row)) as ListingPlace));
    return feed;
  }

  places(): ListingPlace[] {
    const places = this.loaded;
    this.loaded = [];
    return places;
  }

  changes(): ListingChange[] {
    const changes = this.pending;
    this.pending = [];
    return changes;
  }

  /** Reads what changed since the last look; calls made meanwhile share one read. */
  refresh(): Promise<void> {
    this.refreshing ??= this.readChanges().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async readChanges(): Promise<void> {
    const changed = await this.pool.query<{ no: number; seq: number }>(
      'SELECT no, seq FROM listing_changes WHERE seq > $1 ORDER BY seq',
      [this.seen],
    );
    if (changed.rows.length === 0) return;
    const numbers = changed.rows.map((row) => row.no);
    const rows = await this.pool.query<PlaceRow>(`SELECT ${PLACE_COLUMNS} FROM listings WHERE no = ANY($1)`, [numbers]);
    const byNo = new Map(rows.rows.map((row) => [row.no, row]));
    for (const no of numbers) {
      const row = byNo.get(no);
      this.pending.push({ no, place: row && (await this.placeOf(row)) });
    }
    this.seen = changed.rows[changed.rows.length - 1].seq;
  }

  private async placeOf(row: PlaceRow): Promise<ListingPlace | undefined> {
    const { no, open, latitude, longitude } = row;
    if (open !== 1 || latitude === null || longitude === null) return undefined;
    return { no, latitude, longitude, record: row.record ?? (await this.makeRecord(no)) };
  }

  /** A record missing after a bulk write: made from the row and kept, as the owner's list would. */
  private async makeRecord(no: number): Promise<Buffer> {
    const row = (await this.pool.query<ListingRow>('SELECT * FROM listings WHERE no = $1', [no])).rows[0];
    const record = listingRecordBytes(row);
    await this.pool.query('UPDATE listings SET record = $1 WHERE no = $2 AND record IS NULL', [record, no]);
    return record;
  }
}
