import type { LatLng } from './lat_lng';

/** What the map view should do with its camera. `padding` is in CSS pixels on every side. */
export type CameraUpdate =
  | { kind: 'centre'; centre: LatLng; zoom: number }
  | { kind: 'bounds'; southWest: LatLng; northEast: LatLng; padding: number };
