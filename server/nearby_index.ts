import { haversineKm, KM_PER_DEGREE_LAT } from './geo';
import type { ListingChange, ListingChangeFeed, ListingPlace } from './listing_change_feed';

// A pyramid of grid cells in units of 0.01°: the finest cells hold the listings, each coarser level knows which of
// its cells below hold any. The coarsest level has 2 × 4 cells of 90°.
const CELL_UNITS = [1, 10, 100, 1000, 9000] as const;
const UNITS_PER_DEGREE = 100;
const ROW_UNITS = 180 * UNITS_PER_DEGREE;
const COLUMN_UNITS = 360 * UNITS_PER_DEGREE;
const TOP = CELL_UNITS.length - 1;
const COLUMNS = CELL_UNITS.map((units) => COLUMN_UNITS / units);
const RAD = Math.PI / 180;
/**
 * Cell bounds are widened by this much, so rounding in a point's cell or in a distance never hides a listing. Near
 * the antipode the haversine formula is off by up to a few centimetres; 10 m leaves room.
 */
const MARGIN_DEG = 1e-9;
const MARGIN_KM = 0.01;

/** Cells still to look at, least bound first (a binary heap over parallel arrays: no object per cell). */
class CellQueue {
  private bounds: number[] = [];
  private levels: number[] = [];
  private keys: number[] = [];
  size = 0;

  clear(): void {
    this.size = 0;
  }

  push(bound: number, level: number, key: number): void {
    let i = this.size++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.bounds[parent] <= bound) break;
      this.move(parent, i);
      i = parent;
    }
    this.set(i, bound, level, key);
  }

  /** The least bound; read `level` and `key` of the popped cell through `lastLevel` and `lastKey`. */
  pop(): number {
    const bound = this.bounds[0];
    this.lastLevel = this.levels[0];
    this.lastKey = this.keys[0];
    const n = --this.size;
    if (n > 0) {
      const [b, l, k] = [this.bounds[n], this.levels[n], this.keys[n]];
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= n) break;
        const child = left + 1 < n && this.bounds[left + 1] < this.bounds[left] ? left + 1 : left;
        if (this.bounds[child] >= b) break;
        this.move(child, i);
        i = child;
      }
      this.set(i, b, l, k);
    }
    return bound;
  }

  lastLevel = 0;
  lastKey = 0;

  private move(from: number, to: number): void {
    this.set(to, this.bounds[from], this.levels[from], this.keys[from]);
  }

  private set(i: number, bound: number, level: number, key: number): void {
    this.bounds[i] = bound;
    this.levels[i] = level;
    this.keys[i] = key;
  }
}

/** The nearest listings found so far, at most `limit`, farthest on top (ties: the higher number is farther). */
class NearestSet {
  private distances: number[] = [];
  private places: ListingPlace[] = [];
  size = 0;

  constructor(private limit = 0) {}

  reset(limit: number): void {
    this.limit = limit;
    this.size = 0;
  }

  get full(): boolean {
    return this.size === this.limit;
  }

  /** The farthest distance kept (meaningful once full). */
  get farthest(): number {
    return this.distances[0];
  }

  offer(distance: number, place: ListingPlace): void {
    if (this.size < this.limit) return this.siftUp(this.size++, distance, place);
    if (!farther(this.distances[0], this.places[0], distance, place)) return;
    this.siftDown(distance, place);
  }

  /** The kept listings, nearest first; empties the set. */
  sorted(): ListingPlace[] {
    const order = Array.from({ length: this.size }, (_, i) => i);
    order.sort((a, b) => (farther(this.distances[b], this.places[b], this.distances[a], this.places[a]) ? -1 : 1));
    const result = order.map((i) => this.places[i]);
    this.size = 0;
    this.places.length = 0;
    return result;
  }

  private siftUp(i: number, distance: number, place: ListingPlace): void {
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!farther(distance, place, this.distances[parent], this.places[parent])) break;
      this.distances[i] = this.distances[parent];
      this.places[i] = this.places[parent];
      i = parent;
    }
    this.distances[i] = distance;
    this.places[i] = place;
  }

  private siftDown(distance: number, place: ListingPlace): void {
    const n = this.size;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= n) break;
      const right = left + 1;
      const child =
        right < n && farther(this.distances[right], this.places[right], this.distances[left], this.places[left])
          ? right
          : left;
      if (!farther(this.distances[child], this.places[child], distance, place)) break;
      this.distances[i] = this.distances[child];
      this.places[i] = this.places[child];
      i = child;
    }
    this.distances[i] = distance;
    this.places[i] = place;
  }
}

/** Whether listing a ranks after listing b: farther, or as far with a higher number. */
function farther(aDistance: number, a: ListingPlace, bDistance: number, b: ListingPlace): boolean {
  return aDistance > bDistance || (aDistance === bDistance && a.no > b.no);
}

function unitRow(latitude: number): number {
  return Math.min(ROW_UNITS - 1, Math.max(0, Math.floor((latitude + 90) * UNITS_PER_DEGREE)));
}

function unitColumn(longitude: number): number {
  return Math.min(COLUMN_UNITS - 1, Math.max(0, Math.floor((longitude + 180) * UNITS_PER_DEGREE)));
}

function keyAt(level: number, row: number, column: number): number {
  const units = CELL_UNITS[level];
  return Math.floor(row / units) * COLUMNS[level] + Math.floor(column / units);
}

const wrap360 = (degrees: number): number => ((degrees % 360) + 360) % 360;

/**
 * The least distance from the point to any place in the cell. Within the cell's longitudes that is straight
 * north or south. Outside them it lies on the cell's nearer meridian edge (along a parallel, distance grows with
 * the longitude gap): up to 90° away, at the latitude nearest to where that meridian's great circle comes closest
 * to the point; farther, where the edge ends (the closeness along it falls away from its far point).
 */
function cellBoundKm(latitude: number, longitude: number, level: number, key: number): number {
  const columns = COLUMNS[level];
  const row = Math.floor(key / columns);
  const column = key - row * columns;
  const size = CELL_UNITS[level] / UNITS_PER_DEGREE;
  const south = (row * CELL_UNITS[level]) / UNITS_PER_DEGREE - 90 - MARGIN_DEG;
  const north = south + size + 2 * MARGIN_DEG;
  const west = (column * CELL_UNITS[level]) / UNITS_PER_DEGREE - 180 - MARGIN_DEG;
  const east = west + size + 2 * MARGIN_DEG;
  if (longitude >= west && longitude <= east) {
    return Math.abs(latitude - Math.min(north, Math.max(south, latitude))) * KM_PER_DEGREE_LAT - MARGIN_KM;
  }
  const eastward = wrap360(west - longitude);
  const westward = wrap360(longitude - east);
  const gap = Math.min(eastward, westward);
  const edge = eastward <= westward ? west : east;
  if (gap > 90) {
    return (
      Math.min(haversineKm(latitude, longitude, south, edge), haversineKm(latitude, longitude, north, edge)) - MARGIN_KM
    );
  }
  const closest = Math.atan2(Math.sin(latitude * RAD), Math.cos(latitude * RAD) * Math.cos(gap * RAD)) / RAD;
  return haversineKm(latitude, longitude, Math.min(north, Math.max(south, closest)), edge) - MARGIN_KM;
}

/**
 * Every open positioned listing with its exact position and reply record, in memory, kept in step with the
 * store through its change feed before each search.
 */
export class NearbyIndex {
  private readonly byNo = new Map<number, { place: ListingPlace; cell: number }>();
  private readonly cells = new Map<number, ListingPlace[]>();
  /** Per level above the finest: which cells of the level below each cell holds. */
  private readonly children = CELL_UNITS.map(() => new Map<number, Set<number>>());
  private readonly top = new Set<number>();
  private changeCount = 0;
  private readonly queue = new CellQueue();
  private readonly found = new NearestSet();

  constructor(private readonly feed: ListingChangeFeed) {
    for (const place of feed.places()) this.put(place);
  }

  /** Changes with every change the index takes in, so a reply made from it can be cached under it. */
  get version(): number {
    return this.changeCount;
  }

  get size(): number {
    return this.byNo.size;
  }

  /** Takes in what the feed reports as changed. */
  catchUp(): void {
    const changes = this.feed.changes();
    for (const change of changes) this.apply(change);
    this.changeCount += changes.length;
  }

  /** The `limit` listings nearest to the point by great-circle distance (ties by number), nearest first. */
  nearest(latitude: number, longitude: number, limit: number): ListingPlace[] {
    this.catchUp();
    if (limit <= 0) return [];
    // Best first: cells by the least distance any of their listings can have.
    const queue = this.queue;
    const found = this.found;
    queue.clear();
    found.reset(limit);
    for (const key of this.top) queue.push(cellBoundKm(latitude, longitude, TOP, key), TOP, key);
    while (queue.size > 0) {
      const bound = queue.pop();
      // A cell whose bound equals the farthest distance may still hold a listing that ties with a lower number.
      if (found.full && bound > found.farthest) break;
      const { lastLevel: level, lastKey: key } = queue;
      if (level === 0) {
        for (const place of this.cells.get(key) as ListingPlace[]) {
          found.offer(haversineKm(latitude, longitude, place.latitude, place.longitude), place);
        }
        continue;
      }
      for (const child of this.children[level].get(key) as Set<number>) {
        queue.push(cellBoundKm(latitude, longitude, level - 1, child), level - 1, child);
      }
    }
    return found.sorted();
  }

  private apply(change: ListingChange): void {
    this.remove(change.no);
    if (change.place) this.put(change.place);
  }

  private put(place: ListingPlace): void {
    this.remove(place.no);
    const row = unitRow(place.latitude);
    const column = unitColumn(place.longitude);
    const cell = keyAt(0, row, column);
    this.byNo.set(place.no, { place, cell });
    const listings = this.cells.get(cell);
    if (listings) return void listings.push(place);
    this.cells.set(cell, [place]);
    // A newly filled cell is linked into each coarser level up to the first that already knew of a filled cell.
    let below = cell;
    for (let level = 1; level <= TOP; level++) {
      const key = keyAt(level, row, column);
      const known = this.children[level].get(key);
      if (known) return void known.add(below);
      this.children[level].set(key, new Set([below]));
      below = key;
    }
    this.top.add(below);
  }

  private remove(no: number): void {
    const entry = this.byNo.get(no);
    if (!entry) return;
    this.byNo.delete(no);
    const listings = this.cells.get(entry.cell) as ListingPlace[];
    const at = listings.indexOf(entry.place);
    listings[at] = listings[listings.length - 1];
    listings.pop();
    if (listings.length > 0) return;
    this.cells.delete(entry.cell);
    const row = unitRow(entry.place.latitude);
    const column = unitColumn(entry.place.longitude);
    let emptied = entry.cell;
    for (let level = 1; level <= TOP; level++) {
      const key = keyAt(level, row, column);
      const known = this.children[level].get(key) as Set<number>;
      known.delete(emptied);
      if (known.size > 0) return;
      this.children[level].delete(key);
      emptied = key;
    }
    this.top.delete(emptied);
  }
}
