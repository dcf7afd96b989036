import type { JspApi } from '../../common/api/jsp_api';
import type { LocationProvider } from '../../common/location/location_provider';
import type { RentWorker } from '../../common/models/rent';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { parseIntegerText } from '../../common/utils/integer_text';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { RentMapUtils } from '../../common/utils/rent_map_utils';
import type { CameraUpdate } from '../../core/camera_update';
import { DEFAULT_LAT_LNG, type LatLng } from '../../core/lat_lng';
import { withTimeout } from '../../core/with_timeout';
import type { ObjectStore } from '../../platform/storage/object_store';
import { BROWSE_QUERY_COUNT, takeBrowseHeadStart } from './browse_head_start';
import type { BrowseLastPointStore } from './browse_last_point';

/** Number of colours in the list rows' accent palette. */
export const BROWSE_ACCENT_COUNT = 14;

/**
 * Upper bound of one nearby query. The HTTP layer sets no time-out of its own, and a server that accepts the
 * connection but never answers would otherwise leave both tabs busy (and their query buttons disabled) forever.
 */
export const BROWSE_QUERY_TIME_LIMIT_MS = 30_000;

export interface RentBrowseProviderOptions {
  /** Fixed accent colour index; drawn at random when absent. */
  accentSeed?: number;
  queryTimeLimitMs?: number;
  /** How many listings each query asks for, read when it starts; the browse filters raise it while set. */
  queryCount?: () => number;
  /** Keeps the last answered point, where queries start when the device gives no position. */
  lastPoint?: BrowseLastPointStore;
}

/**
 * Where the point of a query came from: the device position, a point the user chose on the map, the last
 * answered point (no position could be had), or the default coordinate (no position and no earlier query).
 */
export type BrowsePointSource = 'device' | 'chosen' | 'last' | 'default';

export interface QueryAtOptions {
  /** Move the query pin to the point; false keeps the previous pin. Default true. */
  showPin?: boolean;
  /** Ask for no permission, keep the stored error, record no failure. Default false. */
  silent?: boolean;
  /** Where the point came from. Default 'chosen'. */
  source?: BrowsePointSource;
}

/** The listing number a thumbnail may be looked up for, or null for blank, non-numeric and non-positive ones. */
function thumbListingNumber(key: string): number | null {
  const no = parseIntegerText(key);
  return no >= 1 ? no : null;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * What the list and map tabs of one main shell show: the listings found around one point, that point, an
 * optional query pin, each listing's cover thumbnail, and the busy and error state of the last query.
 * A second query while one runs is refused, never queued.
 */
export class RentBrowseProvider extends ChangeNotifier {
  readonly accentSeed: number;
  private readonly _queryTimeLimitMs: number;
  private readonly _queryCount: () => number;
  private readonly _lastPoint: BrowseLastPointStore | null;
  private _lastQueryCount = 0;

  private _loading = false;
  private _locating = false;
  private _error: Error | null = null;
  private _items: readonly RentWorker[] = [];
  private _center: LatLng = DEFAULT_LAT_LNG;
  private _centerSource: BrowsePointSource = 'default';
  private _queryPin: LatLng | null = null;
  private _hasQueried = false;
  private _firstThumbUrls = new Map<string, string>();
  /** Counts queries; a cover lookup of an earlier query stops once a newer one has started. */
  private _query = 0;
  private _covers: Promise<void> = Promise.resolve();

  private readonly _locationListener = () => this._safeNotify();
  private readonly _stopPhotoChanges: () => void;

  constructor(
    readonly api: JspApi,
    readonly location: LocationProvider,
    readonly store: ObjectStore,
    options: RentBrowseProviderOptions = {},
  ) {
    super();
    this.accentSeed = options.accentSeed ?? Math.floor(Math.random() * BROWSE_ACCENT_COUNT);
    this._queryTimeLimitMs = options.queryTimeLimitMs ?? BROWSE_QUERY_TIME_LIMIT_MS;
    this._queryCount = options.queryCount ?? (() => BROWSE_QUERY_COUNT);
    this._lastPoint = options.lastPoint ?? null;
    location.addListener(this._locationListener);
    // An edit elsewhere in the app changed a listing's photos: its card takes the new cover.
    this._stopPhotoChanges = RentImageStorage.onPhotosChanged((no) => void this._refreshCover(no));
  }

  get loading(): boolean {
    return this._loading;
  }

  get locating(): boolean {
    return this._locating;
  }

  /** Loading or locating: both tabs disable their query controls. */
  get isBusy(): boolean {
    return this._loading || this._locating;
  }

  /** Failure of the last non-silent query. */
  get error(): Error | null {
    return this._error;
  }

  /** Listings of the last successful query, in server order. */
  get items(): readonly RentWorker[] {
    return this._items;
  }

  /** Point of the last query (the default coordinate before any). */
  get center(): LatLng {
    return this._center;
  }

  /** Where `center` came from. */
  get centerSource(): BrowsePointSource {
    return this._centerSource;
  }

  get queryPin(): LatLng | null {
    return this._queryPin;
  }

  get hasQueried(): boolean {
    return this._hasQueried;
  }

  /** Cover thumbnail address per trimmed listing number. */
  get firstThumbUrls(): ReadonlyMap<string, string> {
    return this._firstThumbUrls;
  }

  /** Which query the covers belong to: it changes with every query, so a cover that failed to load is tried again. */
  get coverAttempt(): number {
    return this._query;
  }

  /** Settles when the cover lookups of the last query have finished (or given way to a newer query). */
  whenCoversLoaded(): Promise<void> {
    return this._covers;
  }

  /** How many listings the last query that got an answer asked for (0 before any). */
  get lastQueryCount(): number {
    return this._lastQueryCount;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get locationChecking(): boolean {
    return this.location.checking;
  }

  get locationReady(): boolean {
    return this.location.hasPosition;
  }

  /** The cover thumbnail address of a listing, if one was found. */
  firstThumbUrlFor(item: RentWorker): string | undefined {
    return this._firstThumbUrls.get(item.no.trim());
  }

  /** The first automatic query: silent, so a refused permission leaves no error behind. */
  async init(): Promise<void> {
    if (this._hasQueried || this._loading) return;
    await this.queryAtCurrentLocation({ silent: true });
  }

  /**
   * A query around the device position. When none can be had, the query still runs: at the last answered
   * point, else at the default coordinate, so a renter without location sees listings and is told where.
   */
  async queryAtCurrentLocation({ silent = false }: { silent?: boolean } = {}): Promise<boolean> {
    if (this.disposed || this.isBusy) return false;
    if (this.location.hasPosition) {
      const point = this.location.latLng;
      void this.location.refresh(!silent);
      return this.queryAt(point, { showPin: true, silent, source: 'device' });
    }

    this._locating = true;
    if (!silent) this._error = null;
    this._safeNotify();
    try {
      const found = await this.location.ensureForBrowseQuery(!silent);
      if (this.disposed) return false;
      const last = found ? null : await this._readLastPoint();
      if (this.disposed) return false;
      // Started before `locating` is cleared, so the screens never see a moment with neither flag set.
      this._locating = false;
      if (found) return this.queryAt(this.location.latLng, { showPin: true, silent, source: 'device' });
      if (last !== null) return this.queryAt(last, { showPin: true, silent, source: 'last' });
      return this.queryAt(DEFAULT_LAT_LNG, { showPin: true, silent, source: 'default' });
    } finally {
      if (!this.disposed) {
        this._locating = false;
        this._safeNotify();
      }
    }
  }

  async queryAt(
    point: LatLng,
    { showPin = true, silent = false, source = 'chosen' }: QueryAtOptions = {},
  ): Promise<boolean> {
    if (this.disposed || this._loading) return false;
    this._loading = true;
    this._query += 1;
    const query = this._query;
    if (!silent) this._error = null;
    this.clear();
    if (showPin) this._queryPin = point;
    this._center = point;
    this._centerSource = source;
    this._safeNotify();

    try {
      const count = this._queryCount();
      const items = await withTimeout(this._nearby(query, point, count), this._queryTimeLimitMs);
      if (this.disposed) return false;
      this._items = items;
      this._lastQueryCount = count;
      this._center = point;
      this._hasQueried = true;
      this._error = null;
      // The covers follow on their own: a slow photo store must not keep the query controls disabled.
      this._loading = false;
      this._safeNotify();
      void this._lastPoint?.write(point);
      this._covers = this._loadFirstThumbs(query).catch((failure: unknown) => {
        debugLog(`[RentBrowse] cover lookup failed: ${String(failure)}`);
      });
      return true;
    } catch (failure) {
      debugLog(`[RentBrowse] query failed: ${String(failure)}`);
      if (!silent) this._error = asError(failure);
      if (!this.disposed) {
        this._loading = false;
        this._safeNotify();
      }
      return false;
    }
  }

  /**
   * Pull-to-refresh, retry buttons, map refresh: the last query point again, else the current location. The photo
   * store is asked afresh, so replaced covers show their new picture.
   */
  async reload(): Promise<boolean> {
    if (this.disposed || this.isBusy) return false;
    RentImageStorage.invalidateCache();
    if (this._hasQueried) {
      return this.queryAt(this._center, { showPin: this._queryPin !== null, source: this._centerSource });
    }
    return this.queryAtCurrentLocation();
  }

  previewQueryPin(point: LatLng): void {
    this._queryPin = point;
    this._safeNotify();
  }

  clearQueryPin(): void {
    if (this._queryPin === null) return;
    this._queryPin = null;
    this._safeNotify();
  }

  /** Fits the query pin (or the query point) and every listing position. */
  buildCameraUpdateForResults(): CameraUpdate | null {
    const anchor = this._queryPin ?? this._center;
    return RentMapUtils.cameraUpdateForPoints(RentMapUtils.markerPositions(this._items, anchor));
  }

  /** Empties the listings and thumbnails without telling anyone. */
  clear(): void {
    this._items = [];
    this._firstThumbUrls = new Map();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.location.removeListener(this._locationListener);
    this._stopPhotoChanges();
    super.dispose();
  }

  /** One lookup at a time, in list order, so each card shows its picture as soon as its address arrives. */
  private async _loadFirstThumbs(query: number): Promise<void> {
    const current = () => !this.disposed && query === this._query;
    // A listing listed twice is looked up once, also when it has no cover.
    const asked = new Set<string>();
    const thumbs = this._firstThumbUrls;
    for (const item of this._items) {
      if (!current()) return;
      const key = item.no.trim();
      if (key === '' || thumbs.has(key) || asked.has(key)) continue;
      const no = thumbListingNumber(key);
      if (no === null) continue;
      asked.add(key);
      const url = await RentImageStorage.getUrlIfExists(this.store, no);
      if (!current()) return;
      if (url === null || url.trim() === '') continue;
      thumbs.set(key, url);
      this._safeNotify();
    }
  }

  /**
   * The nearby listings; the first query takes the reply the tap that opened the list started, when it asked the
   * same, and asks the server itself if that one failed.
   */
  private async _nearby(query: number, point: LatLng, count: number): Promise<RentWorker[]> {
    const ask = () => this.api.getAllDataNew(point.latitude, point.longitude, count);
    const early = query === 1 ? await takeBrowseHeadStart(point, count) : null;
    return early ? early.reply.catch(ask) : ask();
  }

  private async _readLastPoint(): Promise<LatLng | null> {
    return this._lastPoint === null ? null : this._lastPoint.read();
  }

  /** The cover of one listing looked up again; nothing when the listing is not among the current results. */
  private async _refreshCover(no: number): Promise<void> {
    const item = this._items.find((candidate) => thumbListingNumber(candidate.no.trim()) === no);
    if (item === undefined || this.disposed) return;
    const query = this._query;
    const key = item.no.trim();
    let url: string | null;
    try {
      url = await RentImageStorage.getUrlIfExists(this.store, no);
    } catch (failure) {
      debugLog(`[RentBrowse] cover lookup failed: ${String(failure)}`);
      return;
    }
    if (this.disposed || query !== this._query) return;
    if (url === null || url.trim() === '') this._firstThumbUrls.delete(key);
    else this._firstThumbUrls.set(key, url);
    this._safeNotify();
  }

  private _safeNotify(): void {
    this.notifyDeferringReentry();
  }
}
