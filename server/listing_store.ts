import { type Db, writeTransaction } from './database';
import { type ListingRow, toListingRecord } from './listing_record';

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

export type OwnedResult<T> = { kind: 'ok'; value: T } | { kind: 'not-found' } | { kind: 'not-owner' };

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_KM) / 180;
const MAX_NEARBY = 300;
const FIRST_RADIUS_KM = 2;
/** Single-precision coordinates are off by less than 2e-5 degrees, about 2 m; doubled for safety. */
const INDEX_ERROR_KM = 0.005;

export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A ranked listing: its number, exact position and stored reply record (null until one is made). */
interface Place {
  no: number;
  latitude: number;
  longitude: number;
  record: Buffer | null;
}

interface Candidate {
  id: number;
  latitude: number;
  longitude: number;
}

interface Box {
  minLat: number;
  maxLat: number;
  /** One or two longitude ranges (two when the box crosses the antimeridian). */
  lngRanges: Array<[number, number]>;
  /** Radius of the largest circle around the centre that the box is sure to contain. */
  coveredKm: number;
  wholeWorld: boolean;
}

function boxAround(lat: number, lng: number, radiusKm: number): Box {
  const dLat = radiusKm / KM_PER_DEGREE_LAT;
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  const widestLat = Math.max(Math.abs(minLat), Math.abs(maxLat));
  const cos = Math.cos((widestLat * Math.PI) / 180);
  const dLng = cos > 1e-9 ? radiusKm / (KM_PER_DEGREE_LAT * cos) : 360;
  const wholeWorld = radiusKm >= Math.PI * EARTH_RADIUS_KM;
  if (dLng >= 180 || wholeWorld) {
    return { minLat, maxLat, lngRanges: [[-180, 180]], coveredKm: radiusKm, wholeWorld };
  }
  const west = lng - dLng;
  const east = lng + dLng;
  const lngRanges: Array<[number, number]> = [];
  if (west < -180) lngRanges.push([west + 360, 180], [-180, east]);
  else if (east > 180) lngRanges.push([west, 180], [-180, east - 360]);
  else lngRanges.push([west, east]);
  return { minLat, maxLat, lngRanges, coveredKm: radiusKm, wholeWorld };
}

/** Every column of a row as `ListingRow` has it; the stored reply record is read only where it is sent. */
const ROW_COLUMNS = `no, uid, enable, open, price, price_unit, latitude, longitude, rent_type, house_type, size,
  size_unit, updatetime, devicetype, floor, floor_total, title, description, admin_area, locality, postal_code,
  address, address_gps, country_code, country_name, furniture`;

/** The record a page sends for a listing, as UTF-8 JSON. */
function recordBytes(row: ListingRow): Buffer {
  return Buffer.from(JSON.stringify(toListingRecord(row)));
}

export class ListingStore {
  private readonly candidatesInBox;
  private readonly countInBox;
  private readonly rowsByIds;
  private readonly rowColumns: string[];
  private readonly placesByIds;
  private readonly saveRecord;
  private readonly recordsByOwner;
  private readonly rowByNo;
  private readonly rowsByOwner;
  private readonly countByOwner;
  private readonly insertRow;
  private readonly updateRow;
  private readonly updatePosition;
  private readonly deleteRow;
  private readonly putIndex;
  private readonly dropIndex;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    // The R*Tree holds exactly the open listings that have a position, so the nearby query never filters rows.
    // It keeps coordinates in single precision, rounded outwards; INDEX_ERROR_KM bounds the distance error that makes.
    this.candidatesInBox = db
      .prepare(
        `SELECT id, min_lat, max_lat, min_lng, max_lng FROM listing_positions
        WHERE min_lat <= @maxLat AND max_lat >= @minLat AND min_lng <= @maxLng AND max_lng >= @minLng`,
      )
      .raw();
    this.countInBox = db.prepare(
      'SELECT COUNT(*) AS n FROM listing_positions WHERE min_lat <= @maxLat AND max_lat >= @minLat AND min_lng <= @maxLng AND max_lng >= @minLng',
    );
    this.rowsByIds = db
      .prepare(`SELECT ${ROW_COLUMNS} FROM listings WHERE no IN (SELECT value FROM json_each(?))`)
      .raw();
    this.rowColumns = this.rowsByIds.columns().map((c) => c.name);
    this.placesByIds = db
      .prepare('SELECT no, latitude, longitude, record FROM listings WHERE no IN (SELECT value FROM json_each(?))')
      .raw();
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
    this.putIndex = db.prepare(
      'INSERT OR REPLACE INTO listing_positions (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
    );
    this.dropIndex = db.prepare('DELETE FROM listing_positions WHERE id = ?');
    this.fillMissingRecords();
  }

  /** Makes the records missing after an upgrade or a bulk insert, so no reply has to make them. */
  fillMissingRecords(): number {
    const missing = this.db.prepare('SELECT no FROM listings WHERE record IS NULL').pluck().all() as number[];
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
    return writeTransaction(this.db, () => {
      const info = this.insertRow.run({ ...content, uid, updatetime: this.now() });
      const row = this.get(Number(info.lastInsertRowid));
      if (!row) throw new Error('inserted listing vanished');
      this.saveRecord.run(recordBytes(row), row.no);
      return row;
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
      this.dropIndex.run(no);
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

  /** After a change: the index and the stored reply record follow the row, in the same transaction. */
  private reindexed(no: number): ListingRow {
    const row = this.get(no) as ListingRow;
    this.syncIndex(row);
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
    return this.search(latitude, longitude, num).map((place) => this.recordOf(place.no, place.record));
  }

  /** Keeps the spatial index in step with one row: present exactly while the listing is open and positioned. */
  syncIndex(row: ListingRow): void {
    if (row.open === 1 && row.latitude !== null && row.longitude !== null) {
      this.putIndex.run(row.no, row.latitude, row.latitude, row.longitude, row.longitude);
    } else {
      this.dropIndex.run(row.no);
    }
  }

  /**
   * Open positioned listings nearest first. Searches a box around the point through the R*Tree: counts first,
   * widens until the box holds enough listings, shrinks it when it holds far more than needed, then orders the
   * candidates by exact distance. A result is accepted only when its farthest listing lies inside the circle the
   * box is sure to cover, so nothing nearer can lie outside the box.
   */
  nearby(latitude: number, longitude: number, num: number): ListingRow[] {
    const ranked = this.search(latitude, longitude, num);
    const rows = new Map(this.rowsByIdList(ranked.map((place) => place.no)).map((row) => [row.no, row]));
    return ranked.map((place) => rows.get(place.no) as ListingRow);
  }

  private search(latitude: number, longitude: number, num: number): Place[] {
    const limit = Math.max(0, Math.min(MAX_NEARBY, Math.floor(num)));
    if (limit === 0) return [];
    let radiusKm = this.radiusHintKm;
    for (;;) {
      const box = boxAround(latitude, longitude, radiusKm);
      const count = this.countIn(box);
      if (count < limit && !box.wholeWorld) {
        // Grow by the density seen so far: enough area for the rows still missing, at least doubling.
        radiusKm *= count === 0 ? 4 : Math.max(2, Math.sqrt(limit / count) * 1.2);
        continue;
      }
      if (count > 2 * limit) {
        // A square holding 4/pi times the wanted rows just covers their circle; aim a little above that.
        const shrunk = this.nearestIn(
          latitude,
          longitude,
          boxAround(latitude, longitude, radiusKm * Math.sqrt((1.5 * limit) / count)),
          limit,
        );
        if (shrunk) return shrunk;
      }
      const result = this.nearestIn(latitude, longitude, box, limit);
      if (result) return result;
      radiusKm = Math.max(radiusKm * 1.5, this.lastFarthestKm * 1.0001);
    }
  }

  private radiusHintKm = FIRST_RADIUS_KM;
  private lastFarthestKm = 0;

  /** The nearest rows within the box, or undefined when the box cannot prove them the nearest. */
  private nearestIn(latitude: number, longitude: number, box: Box, limit: number): Place[] | undefined {
    // Rank by the index's own (single-precision) coordinates, keep every candidate that could still be among the
    // nearest once exact coordinates are known, then rank those exactly.
    const approx = this.candidates(box)
      .map((c) => ({ id: c.id, distance: haversineKm(latitude, longitude, c.latitude, c.longitude) }))
      .sort((a, b) => a.distance - b.distance);
    if (approx.length === 0) return box.wholeWorld ? [] : undefined;
    const cutoff = approx[Math.min(limit, approx.length) - 1].distance + 2 * INDEX_ERROR_KM;
    let end = Math.min(limit, approx.length);
    while (end < approx.length && approx[end].distance <= cutoff) end++;
    const rows = this.placesByIdList(approx.slice(0, end).map((a) => a.id))
      .map((row) => ({ row, distance: haversineKm(latitude, longitude, row.latitude, row.longitude) }))
      .sort((a, b) => a.distance - b.distance || a.row.no - b.row.no)
      .slice(0, limit);
    const farthest = rows.length > 0 ? rows[rows.length - 1].distance : 0;
    this.lastFarthestKm = farthest;
    const complete = box.wholeWorld || (rows.length === limit && farthest <= box.coveredKm);
    if (!complete) return undefined;
    if (rows.length === limit) this.radiusHintKm = Math.min(5000, Math.max(0.1, farthest * 1.2));
    return rows.map((r) => r.row);
  }

  private countIn(box: Box): number {
    let total = 0;
    for (const [minLng, maxLng] of box.lngRanges) {
      total += (this.countInBox.get({ minLat: box.minLat, maxLat: box.maxLat, minLng, maxLng }) as { n: number }).n;
    }
    return total;
  }

  private candidates(box: Box): Candidate[] {
    const all: Candidate[] = [];
    for (const [minLng, maxLng] of box.lngRanges) {
      const rows = this.candidatesInBox.all({ minLat: box.minLat, maxLat: box.maxLat, minLng, maxLng }) as number[][];
      for (const [id, minLat, maxLat, minLng, maxLng] of rows) {
        all.push({ id, latitude: (minLat + maxLat) / 2, longitude: (minLng + maxLng) / 2 });
      }
    }
    return all;
  }

  /** Only what ranking and answering need: number, exact position and the stored record. */
  private placesByIdList(ids: number[]): Place[] {
    return (this.placesByIds.all(JSON.stringify(ids)) as Array<[number, number, number, Buffer | null]>).map(
      ([no, latitude, longitude, record]) => ({ no, latitude, longitude, record }),
    );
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

  /** The query plans of the box searches, for checking that they go through the spatial index. */
  candidatePlan(): string[] {
    return [this.countInBox.source, this.candidatesInBox.source].flatMap((sql) => {
      const plan = this.db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all({ minLat: 0, maxLat: 1, minLng: 0, maxLng: 1 }) as Array<{ detail: string }>;
      return plan.map((p) => p.detail);
    });
  }
}
