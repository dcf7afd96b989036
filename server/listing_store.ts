import { type Db, writeTransaction } from './database';
import type { ListingPlace } from './listing_change_feed';
import { listingRecordBytes as recordBytes, type ListingRow } from './listing_record';
import { NearbyIndex } from './nearby_index';
import { SqliteListingFeed } from './sqlite_listing_feed';

/** What a save writes; the number, owner, position and address fields are kept apart. */
export interface ListingContent {
  open: number;
  price: number;
  priceUnit: string;
  rentType: number;
  houseType: number;
  size: number;
  sizeUnit: string;
  devicetype: number;
  floor: number;
  floorTotal: number;
  title: string;
  description: string;
  adminArea: string;
  locality: string;
  postalCode: string;
  countryCode: string;
  countryName: string;
  furniture: number;
}

export interface ListingPosition {
  latitude: number;
  longitude: number;
  countryCode: string;
  countryName: string;
  postalCode: string;
}

/** Demo data: a listing as it stands, its time and position included. */
export interface SeededListing extends ListingContent {
  updatetime: number;
  position?: ListingPosition;
}

export type OwnedResult<T> = { kind: 'ok'; value: T } | { kind: 'not-found' } | { kind: 'not-owner' };

const MAX_NEARBY = 300;

/** Every column of a row as `ListingRow` has it; the stored reply record is read only where it is sent. */
const ROW_COLUMNS = `no, uid, enable, open, price, price_unit, latitude, longitude, rent_type, house_type, size,
  size_unit, updatetime, devicetype, floor, floor_total, title, description, admin_area, locality, postal_code,
  address, address_gps, country_code, country_name, furniture`;

export class ListingStore {
  private readonly rowsByIds;
  private readonly rowColumns: string[];
  private readonly saveRecord;
  private readonly recordsByOwner;
  private readonly rowByNo;
  private readonly rowsByOwner;
  private readonly countByOwner;
  private readonly insertRow;
  private readonly updateRow;
  private readonly updatePosition;
  private readonly deleteRow;
  private readonly missingRecords;
  private readonly index: NearbyIndex;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.rowsByIds = db
      .prepare(`SELECT ${ROW_COLUMNS} FROM listings WHERE no IN (SELECT value FROM json_each(?))`)
      .raw();
    this.rowColumns = this.rowsByIds.columns().map((c) => c.name);
    this.rowByNo = db.prepare(`SELECT ${ROW_COLUMNS} FROM listings WHERE no = ?`);
    this.saveRecord = db.prepare('UPDATE listings SET record = ? WHERE no = ?');
    this.recordsByOwner = db
      .prepare('SELECT no, record FROM listings WHERE uid = ? ORDER BY updatetime DESC, no DESC')
      .raw();
    this.countByOwner = db.prepare('SELECT COUNT(*) AS n FROM listings WHERE uid = ?');
    this.rowsByOwner = db.prepare(
      `SELECT ${ROW_COLUMNS} FROM listings WHERE uid = ? ORDER BY updatetime DESC, no DESC`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO listings (uid, open, price, price_unit, rent_type, house_type, size, size_unit, updatetime, devicetype,
         floor, floor_total, title, description, admin_area, locality, postal_code, country_code, country_name, furniture)
       VALUES (@uid, @open, @price, @priceUnit, @rentType, @houseType, @size, @sizeUnit, @updatetime, @devicetype,
         @floor, @floorTotal, @title, @description, @adminArea, @locality, @postalCode, @countryCode, @countryName, @furniture)`,
    );
    this.updateRow = db.prepare(
      `UPDATE listings SET open = @open, price = @price, price_unit = @priceUnit, rent_type = @rentType, house_type = @houseType,
         size = @size, size_unit = @sizeUnit, updatetime = @updatetime, devicetype = @devicetype, floor = @floor,
         floor_total = @floorTotal, title = @title, description = @description, admin_area = @adminArea, locality = @locality,
         postal_code = @postalCode, country_code = @countryCode, country_name = @countryName, furniture = @furniture
       WHERE no = @no`,
    );
    this.updatePosition = db.prepare(
      `UPDATE listings SET latitude = @latitude, longitude = @longitude, country_code = @countryCode,
         country_name = @countryName, postal_code = @postalCode, updatetime = @updatetime WHERE no = @no`,
    );
    this.deleteRow = db.prepare('DELETE FROM listings WHERE no = ?');
    this.missingRecords = db.prepare('SELECT no FROM listings WHERE record IS NULL').pluck();
    this.index = new NearbyIndex(new SqliteListingFeed(db));
  }

  /**
   * Makes the records missing after an upgrade or a bulk insert, so no reply has to make them. One-time start-up
   * work (the primary's, when several processes share the file); a partial index makes it free when none is missing.
   */
  fillMissingRecords(): number {
    const missing = this.missingRecords.all() as number[];
    writeTransaction(this.db, () => {
      for (const no of missing) this.recordOf(no, null);
    });
    return missing.length;
  }

  get(no: number): ListingRow | undefined {
    return this.rowByNo.get(no) as ListingRow | undefined;
  }

  ownedBy(uid: number): ListingRow[] {
    return this.rowsByOwner.all(uid) as ListingRow[];
  }

  /** A new listing of the user's, or undefined when the user already has `quota` of them. */
  createWithin(quota: number, uid: number, content: ListingContent): ListingRow | undefined {
    return writeTransaction(this.db, () =>
      (this.countByOwner.get(uid) as { n: number }).n >= quota ? undefined : this.create(uid, content),
    );
  }

  create(uid: number, content: ListingContent): ListingRow {
    return this.createSeeded(uid, { ...content, updatetime: this.now() });
  }

  createSeeded(uid: number, { updatetime, position, ...content }: SeededListing): ListingRow {
    return writeTransaction(this.db, () => {
      const no = Number(this.insertRow.run({ ...content, uid, updatetime }).lastInsertRowid);
      if (position) this.updatePosition.run({ ...position, no, updatetime });
      return this.reindexed(no);
    });
  }

  update(uid: number, no: number, content: ListingContent): OwnedResult<ListingRow> {
    return this.changeOwned(uid, no, () => {
      this.updateRow.run({ ...content, no, updatetime: this.now() });
      return this.reindexed(no);
    });
  }

  setPosition(uid: number, no: number, position: ListingPosition): OwnedResult<ListingRow> {
    return this.changeOwned(uid, no, () => {
      this.updatePosition.run({ ...position, no, updatetime: this.now() });
      return this.reindexed(no);
    });
  }

  delete(uid: number, no: number): OwnedResult<ListingRow> {
    return this.changeOwned(uid, no, (existing) => {
      this.deleteRow.run(no);
      return existing;
    });
  }

  /** One transaction for every owner's change: the owner check and the write cannot be separated by another write. */
  private changeOwned(uid: number, no: number, change: (existing: ListingRow) => ListingRow): OwnedResult<ListingRow> {
    return writeTransaction(this.db, (): OwnedResult<ListingRow> => {
      const existing = this.get(no);
      if (!existing) return { kind: 'not-found' };
      if (existing.uid !== uid) return { kind: 'not-owner' };
      return { kind: 'ok', value: change(existing) };
    });
  }

  /** After a change: the stored reply record follows the row, in the same transaction. */
  private reindexed(no: number): ListingRow {
    const row = this.get(no) as ListingRow;
    this.saveRecord.run(recordBytes(row), no);
    return row;
  }

  /** The reply record of a listing; one written before records were stored is made and kept now. */
  private recordOf(no: number, stored: Buffer | null): Buffer {
    if (stored) return stored;
    const made = recordBytes(this.get(no) as ListingRow);
    this.saveRecord.run(made, no);
    return made;
  }

  /** The user's listings as reply records, newest first. */
  recordsOwnedBy(uid: number): Buffer[] {
    return (this.recordsByOwner.all(uid) as Array<[number, Buffer | null]>).map(([no, record]) =>
      this.recordOf(no, record),
    );
  }

  /** The nearest open positioned listings as reply records, as `nearby` ranks them. */
  nearbyRecords(latitude: number, longitude: number, num: number): Buffer[] {
    return this.nearbyPlaces(latitude, longitude, num).map((place) => place.record);
  }

  /** Changes whenever the listings `nearbyRecords` answers from change. */
  get nearbyVersion(): number {
    return this.index.version;
  }

  /** Open positioned listings nearest first by great-circle distance, equal distances by number; at most 300. */
  nearby(latitude: number, longitude: number, num: number): ListingRow[] {
    const ranked = this.nearbyPlaces(latitude, longitude, num);
    const rows = new Map(this.rowsByIdList(ranked.map((place) => place.no)).map((row) => [row.no, row]));
    return ranked.map((place) => rows.get(place.no) as ListingRow);
  }

  /** As `nearby`, each listing with its position and reply record. */
  nearbyPlaces(latitude: number, longitude: number, num: number): ListingPlace[] {
    return this.index.nearest(latitude, longitude, Math.max(0, Math.min(MAX_NEARBY, Math.floor(num))));
  }

  private rowsByIdList(ids: number[]): ListingRow[] {
    // Raw arrays are much cheaper to fetch than row objects; the objects are built here once.
    const columns = this.rowColumns;
    const rows: ListingRow[] = [];
    for (const values of this.rowsByIds.all(JSON.stringify(ids)) as unknown[][]) {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      rows.push(row as unknown as ListingRow);
    }
    return rows;
  }
}
