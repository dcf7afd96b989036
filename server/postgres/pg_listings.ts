import type pg from 'pg';

import type { ListingPlace } from '../listing_change_feed';
import { listingRecordBytes, type ListingRow } from '../listing_record';
import type { ListingContent, ListingPosition, OwnedResult, SeededListing } from '../listing_store';
import { NearbyIndex } from '../nearby_index';
import { PgListingFeed } from './pg_listing_feed';
import { inTransaction } from './pg_transaction';

const MAX_NEARBY = 300;
const ROW_COLUMNS = `no, uid, enable, open, price, price_unit, latitude, longitude, rent_type, house_type, size,
  size_unit, updatetime, devicetype, floor, floor_total, title, description, admin_area, locality, postal_code,
  address, address_gps, country_code, country_name, furniture`;
const CONTENT_COLUMNS = `open, price, price_unit, rent_type, house_type, size, size_unit, updatetime, devicetype,
  floor, floor_total, title, description, admin_area, locality, postal_code, country_code, country_name, furniture`;

function contentValues(content: ListingContent, updatetime: number): unknown[] {
  return [
    content.open,
    content.price,
    content.priceUnit,
    content.rentType,
    content.houseType,
    content.size,
    content.sizeUnit,
    updatetime,
    content.devicetype,
    content.floor,
    content.floorTotal,
    content.title,
    content.description,
    content.adminArea,
    content.locality,
    content.postalCode,
    content.countryCode,
    content.countryName,
    content.furniture,
  ];
}

/**
 * Listings on PostgreSQL with the rules of the SQLite store (`listing_store.ts`): each owner's change is one
 * transaction that locks the row it checks, the reply record is rewritten with the row, and the nearby page is
 * answered from the in-memory index, brought up to date from the change log before each search.
 */
export class PgListingStore {
  private constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
    private readonly feed: PgListingFeed,
    private readonly index: NearbyIndex,
  ) {}

  static async open(pool: pg.Pool, now: () => number): Promise<PgListingStore> {
    const feed = await PgListingFeed.open(pool);
    return new PgListingStore(pool, now, feed, new NearbyIndex(feed));
  }

  async get(no: number, db: Pick<pg.PoolClient, 'query'> = this.pool): Promise<ListingRow | undefined> {
    return (await db.query<ListingRow>(`SELECT ${ROW_COLUMNS} FROM listings WHERE no = $1`, [no])).rows[0];
  }

  /** A new listing of the user's, or undefined when the user already has `quota` of them. */
  createWithin(quota: number, uid: number, content: ListingContent): Promise<ListingRow | undefined> {
    return inTransaction(this.pool, async (client) => {
      // The owner's row lock makes the count and the insert one step, whichever process saves.
      await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [uid]);
      const count = await client.query<{ n: number }>('SELECT count(*)::int AS n FROM listings WHERE uid = $1', [uid]);
      if (count.rows[0].n >= quota) return undefined;
      const values = contentValues(content, this.now());
      const inserted = await client.query<ListingRow>(
        `INSERT INTO listings (uid, ${CONTENT_COLUMNS})
         VALUES ($1, ${values.map((_value, i) => `$${i + 2}`).join(', ')}) RETURNING ${ROW_COLUMNS}`,
        [uid, ...values],
      );
      return this.withRecord(client, inserted.rows[0]);
    });
  }

  /** Demo data: a listing as it stands, its time and position included. */
  createSeeded(uid: number, { updatetime, position, ...content }: SeededListing): Promise<ListingRow> {
    return inTransaction(this.pool, async (client) => {
      const placed = position ? { ...content, ...position } : content;
      const values = [...contentValues(placed, updatetime), position?.latitude ?? null, position?.longitude ?? null];
      const inserted = await client.query<ListingRow>(
        `INSERT INTO listings (uid, ${CONTENT_COLUMNS}, latitude, longitude)
         VALUES ($1, ${values.map((_value, i) => `$${i + 2}`).join(', ')}) RETURNING ${ROW_COLUMNS}`,
        [uid, ...values],
      );
      return this.withRecord(client, inserted.rows[0]);
    });
  }

  update(uid: number, no: number, content: ListingContent): Promise<OwnedResult<ListingRow>> {
    return this.changeOwned(uid, no, async (client) => {
      const values = contentValues(content, this.now());
      const set = CONTENT_COLUMNS.split(',').map((column, i) => `${column.trim()} = $${i + 2}`);
      const updated = await client.query<ListingRow>(
        `UPDATE listings SET ${set.join(', ')} WHERE no = $1 RETURNING ${ROW_COLUMNS}`,
        [no, ...values],
      );
      return this.withRecord(client, updated.rows[0]);
    });
  }

  setPosition(uid: number, no: number, position: ListingPosition): Promise<OwnedResult<ListingRow>> {
    return this.changeOwned(uid, no, async (client) => {
      const updated = await client.query<ListingRow>(
        `UPDATE listings SET latitude = $2, longitude = $3, country_code = $4, country_name = $5, postal_code = $6,
           updatetime = $7 WHERE no = $1 RETURNING ${ROW_COLUMNS}`,
        [
          no,
          position.latitude,
          position.longitude,
          position.countryCode,
          position.countryName,
          position.postalCode,
          this.now(),
        ],
      );
      return this.withRecord(client, updated.rows[0]);
    });
  }

  /** Deletes the listing; its photo objects, bytes and all, go in the same commit. */
  delete(uid: number, no: number): Promise<OwnedResult<ListingRow>> {
    return this.changeOwned(uid, no, async (client, existing) => {
      await client.query('DELETE FROM listings WHERE no = $1', [no]);
      return existing;
    });
  }

  private changeOwned(
    uid: number,
    no: number,
    change: (client: pg.PoolClient, existing: ListingRow) => Promise<ListingRow>,
  ): Promise<OwnedResult<ListingRow>> {
    return inTransaction(this.pool, async (client): Promise<OwnedResult<ListingRow>> => {
      const existing = (
        await client.query<ListingRow>(`SELECT ${ROW_COLUMNS} FROM listings WHERE no = $1 FOR UPDATE`, [no])
      ).rows[0];
      if (!existing) return { kind: 'not-found' };
      if (existing.uid !== uid) return { kind: 'not-owner' };
      return { kind: 'ok', value: await change(client, existing) };
    });
  }

  private async withRecord(client: pg.PoolClient, row: ListingRow): Promise<ListingRow> {
    await client.query('UPDATE listings SET record = $1 WHERE no = $2', [listingRecordBytes(row), row.no]);
    return row;
  }

  /** The user's listings as reply records, newest first; one missing after a bulk write is made and kept. */
  async recordsOwnedBy(uid: number): Promise<Buffer[]> {
    const rows = await this.pool.query<{ no: number; record: Buffer | null }>(
      'SELECT no, record FROM listings WHERE uid = $1 ORDER BY updatetime DESC, no DESC',
      [uid],
    );
    return Promise.all(rows.rows.map((row) => row.record ?? this.madeRecord(row.no)));
  }

  private async madeRecord(no: number): Promise<Buffer> {
    const record = listingRecordBytes((await this.get(no)) as ListingRow);
    await this.pool.query('UPDATE listings SET record = $1 WHERE no = $2 AND record IS NULL', [record, no]);
    return record;
  }

  /** Makes the records missing after a bulk copy, so no reply has to make them; returns how many. */
  async fillMissingRecords(): Promise<number> {
    const missing = await this.pool.query<{ no: number }>('SELECT no FROM listings WHERE record IS NULL');
    for (const row of missing.rows) await this.madeRecord(row.no);
    return missing.rows.length;
  }

  /**
   * The nearest open positioned listings, nearest first, equal distances by number, with the version of the index
   * they were found in; every other process's commits are taken in first.
   */
  async nearest(
    latitude: number,
    longitude: number,
    num: number,
  ): Promise<{ places: ListingPlace[]; version: number }> {
    await this.feed.refresh();
    const limit = Math.max(0, Math.min(MAX_NEARBY, Math.floor(num)));
    const places = this.index.nearest(latitude, longitude, limit);
    return { places, version: this.index.version };
  }

  /** As `nearest`, the reply records alone. */
  async nearbyRecords(latitude: number, longitude: number, num: number): Promise<Buffer[]> {
    return (await this.nearest(latitude, longitude, num)).places.map((place) => place.record);
  }
}
