/** A map coordinate in degrees. Map views convert it to their own type. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Used wherever no device position is known (central Taipei). */
export const DEFAULT_LAT_LNG: LatLng = Object.freeze({ latitude: 25.0211365, longitude: 121.5571697 });

/** Latitude clamped into [-90, 90]; a longitude outside [-180, 180) wrapped into it. */
export function normalizedLatLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  const shifted = (longitude + 180) % 360;
  return (shifted < 0 ? shifted + 360 : shifted) - 180;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a coordinate sent as decimal text, ignoring surrounding white space. Anything else (empty text,
 * hexadecimal, "Infinity") is not a coordinate.
 */
export function parseCoordinateText(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
