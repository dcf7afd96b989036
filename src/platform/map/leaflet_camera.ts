import L from 'leaflet';

import type { CameraUpdate } from '../../core/camera_update';
import { normalizedLatLng } from '../../core/lat_lng';
import { type MapCamera, MapReleasedError, type MapViewController } from './map_view_types';

const ANIMATION_SECONDS = 0.6;
/** A move whose end event never arrives (hidden or detached map) must not leave its caller waiting. */
const SETTLE_TIMEOUT_MS = 2000;
/** Deepest zoom a fit may choose, e.g. for results that all share one point. */
const FIT_MAX_ZOOM = 18;

const toLeaflet = (p: { latitude: number; longitude: number }) => L.latLng(p.latitude, p.longitude);

/** The user asked for less motion: the map jumps instead of flying, and clusters open without animation. */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A margin larger than the view would leave no room to fit anything into. */
function usablePadding(map: L.Map, padding: number): number {
  const size = map.getSize();
  return Math.max(0, Math.min(padding, Math.floor(Math.min(size.x, size.y) / 4)));
}

function apply(map: L.Map, update: CameraUpdate, animate: boolean): void {
  if (update.kind === 'centre') {
    const centre = toLeaflet(update.centre);
    if (animate) map.flyTo(centre, update.zoom, { duration: ANIMATION_SECONDS });
    else map.setView(centre, update.zoom, { animate: false });
    return;
  }
  const bounds = L.latLngBounds(toLeaflet(update.southWest), toLeaflet(update.northEast));
  const padding = usablePadding(map, update.padding);
  const options = { padding: L.point(padding, padding), maxZoom: FIT_MAX_ZOOM };
  if (animate) map.flyToBounds(bounds, { ...options, duration: ANIMATION_SECONDS });
  else map.fitBounds(bounds, { ...options, animate: false });
}

/** Camera commands over one Leaflet map, until `release`. */
export class LeafletMapController implements MapViewController {
  private _map: L.Map | null;
  private _applying = false;

  constructor(map: L.Map) {
    this._map = map;
  }

  release(): void {
    this._map = null;
  }

  /**
   * True while a command of this controller is starting a move: Leaflet announces a move synchronously as it
   * begins, so a move that starts while this is false was started by the user.
   */
  get applying(): boolean {
    return this._applying;
  }

  private _apply(map: L.Map, update: CameraUpdate, animate: boolean): void {
    this._applying = true;
    try {
      apply(map, update, animate);
    } finally {
      this._applying = false;
    }
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    const map = this._require();
    const size = map.getSize();
    if (size.x === 0 || size.y === 0 || prefersReducedMotion()) {
      this._apply(map, update, false);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        map.off('moveend', finish);
        resolve();
      };
      const timer = setTimeout(finish, SETTLE_TIMEOUT_MS);
      map.on('moveend', finish);
      try {
        this._apply(map, update, true);
      } catch (error) {
        settled = true;
        clearTimeout(timer);
        map.off('moveend', finish);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async moveCamera(update: CameraUpdate): Promise<void> {
    this._apply(this._require(), update, false);
  }

  /** Moves the view by pixels (to show an opened info window); counts as a command, not a user's move. */
  panBy(dx: number, dy: number): void {
    const map = this._require();
    this._applying = true;
    try {
      map.panBy([dx, dy], { animate: !prefersReducedMotion() });
    } finally {
      this._applying = false;
    }
  }

  getCamera(): MapCamera {
    const map = this._require();
    const centre = map.getCenter();
    return { centre: normalizedLatLng(centre.lat, centre.lng), zoom: map.getZoom() };
  }

  private _require(): L.Map {
    if (this._map === null) throw new MapReleasedError();
    return this._map;
  }
}
