import type { CameraUpdate } from '../../core/camera_update';
import type { LatLng } from '../../core/lat_lng';
import type { MapViewController } from '../../platform/map/map_view_types';

/** What the camera follows: the browse results as the provider holds them. */
export interface RentMapCameraResults {
  readonly loading: boolean;
  readonly locating: boolean;
  readonly hasQueried: boolean;
  readonly center: LatLng;
  readonly items: readonly unknown[];
  buildCameraUpdateForResults(): CameraUpdate | null;
}

/** Two result sets with the same key count as the same view: same query centre, same number of listings. */
export function rentMapCameraKey(results: Pick<RentMapCameraResults, 'center' | 'items'>): string {
  const { latitude, longitude } = results.center;
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}|${results.items.length}`;
}

/**
 * Moves the map's camera to each new result set once, and otherwise leaves the user's panning and
 * zooming alone. The key is stored before the camera moves, so the automatic sync and an explicit
 * move after a query never move twice for the same results.
 */
export class RentMapCameraFollower {
  private _controller: MapViewController | null = null;
  private _cameraKey: string | null = null;
  private _animating = false;
  private _holdingView = false;

  constructor(private readonly _isMounted: () => boolean) {}

  get cameraKey(): string | null {
    return this._cameraKey;
  }

  get animating(): boolean {
    return this._animating;
  }

  get hasController(): boolean {
    return this._controller !== null;
  }

  attach(controller: MapViewController): void {
    this._controller = controller;
  }

  release(): void {
    this._controller = null;
  }

  /**
   * Runs a query for the area in view ("Search this area") without the camera following its results: the user
   * chose that view. Results that do arrive count as shown.
   */
  async keepingView(results: RentMapCameraResults, query: () => Promise<boolean>): Promise<boolean> {
    this._holdingView = true;
    try {
      const succeeded = await query();
      if (succeeded) this._cameraKey = rentMapCameraKey(results);
      return succeeded;
    } finally {
      this._holdingView = false;
    }
  }

  /** Follows finished queries: only with a map, no move running, and results that differ from the last ones. */
  async syncCameraIfNeeded(results: RentMapCameraResults): Promise<void> {
    if (!this._isMounted() || this._controller === null || this._animating || this._holdingView) return;
    if (results.loading || results.locating || !results.hasQueried) return;
    const key = rentMapCameraKey(results);
    if (key !== this._cameraKey) await this.animateToResults(results, key);
  }

  /** Fits the camera to the query point and every listing; falls back to a jump when the animation fails. */
  async animateToResults(results: RentMapCameraResults, cameraKey?: string): Promise<void> {
    const key = cameraKey ?? rentMapCameraKey(results);
    if (key === this._cameraKey || this._animating) return;
    const update = results.buildCameraUpdateForResults();
    if (update === null || !this._isMounted()) return;
    const controller = this._controller;
    // Without a map nothing can move; leaving the key unset lets the map's ready-sync show these results.
    if (controller === null) return;
    this._animating = true;
    this._cameraKey = key;
    try {
      try {
        await controller.animateCamera(update);
      } catch {
        await controller.moveCamera(update);
      }
    } finally {
      this._animating = false;
    }
  }
}
