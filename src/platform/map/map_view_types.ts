import type { CameraUpdate } from '../../core/camera_update';
import type { LatLng } from '../../core/lat_lng';

/** The default (red) marker, or the blue one used for a chosen query point. */
export type MapMarkerTint = 'red' | 'blue';

/** What opens when a marker is tapped. `onTap` runs when the open window itself is tapped. */
export interface MapInfoWindow {
  readonly title: string;
  readonly snippet?: string | null;
  readonly onTap?: () => void;
  /** A picture above the texts (a listing's cover); the window opens the same without it. */
  readonly imageUrl?: string | null;
  /** Short facts on one line under the title (rent, type, size). */
  readonly facts?: readonly string[];
}

export interface MapMarker {
  /** Stable across renders; markers are matched by it. */
  readonly id: string;
  readonly position: LatLng;
  /** Defaults to red. */
  readonly tint?: MapMarkerTint;
  /** Drawn on the marker (a listing's rent): the marker is a labelled bubble instead of a pin. */
  readonly badge?: string;
  /** A point of reference (the query pin): beneath every other marker, never grouped into a cluster. */
  readonly reference?: boolean;
  /** Accessible name and hover title of the marker. */
  readonly label: string;
  readonly infoWindow?: MapInfoWindow;
  /** Put on the marker element as data-testid. */
  readonly testId?: string;
}

export interface MapCamera {
  readonly centre: LatLng;
  readonly zoom: number;
}

/**
 * Camera commands of one mounted map view. Every command fails with `MapReleasedError` once the view
 * has unmounted.
 */
export interface MapViewController {
  /** Moves smoothly; completes when the camera has settled. */
  animateCamera(update: CameraUpdate): Promise<void>;
  /** Jumps without animation. */
  moveCamera(update: CameraUpdate): Promise<void>;
  getCamera(): MapCamera;
}

export class MapReleasedError extends Error {
  constructor() {
    super('The map view has been released');
    this.name = 'MapReleasedError';
  }
}

/** The device-location layer: a dot at `position` (none while unknown) and a button that centres on it. */
export interface MapMyLocationLayer {
  readonly position: LatLng | null;
  /** Runs on every press of the button, e.g. to ask for a fresh position. */
  readonly onButtonPressed?: () => void;
}

/** The map's own texts, in the app's language; the catalogue has them under these names. */
export interface MapViewTexts {
  /** Accessible name of the map region when the caller gives none. */
  readonly mapViewLabel: string;
  /** How keyboard users move the map and pick its centre. */
  readonly mapKeyboardPickHint: string;
  readonly mapMyLocation: string;
  readonly mapZoomIn: string;
  readonly mapZoomOut: string;
  /** Accessible name of an info window's close button. */
  readonly mapCloseInfoWindow: string;
  /** On a map the page scrolls over until it is tapped: what a tap does. */
  readonly mapTapToInteract: string;
  /** Accessible name of a cluster of `count` markers, which opens on activation. */
  readonly mapClusterLabel: (count: number) => string;
}

/** Where the map's tiles come from: a Leaflet URL template and the attribution it requires. */
export interface MapTileSettings {
  readonly urlTemplate: string;
  readonly attribution: string;
}
