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

function prefersReducedMotion(): boolean {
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

  constructor(map: L.Map) {
    this._map = map;
  }

  release(): void {
    this._map = null;
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    const map = this._require();
    const size = map.getSize();
    if (size.x === 0 || size.y === 0 || prefersReducedMotion()) {
      apply(map, update, false);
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
        apply(map, update, true);
      } catch (error) {
        settled = true;
        clearTimeout(timer);
        map.off('moveend', finish);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async moveCamera(update: CameraUpdate): Promise<void> {
    apply(this._require(), update, false);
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
