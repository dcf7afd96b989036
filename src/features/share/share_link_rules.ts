// The address a shared listing travels as: `/l/<number>?at=<lat>,<lng>`. The point is where the listing
// stands, so the receiver's app can find it with the ordinary nearby query.
import { type LatLng, parseCoordinateText } from '../../core/lat_lng';

export interface ShareLink {
  readonly no: number;
  readonly at: LatLng;
}

/** What an address opening the app asks for: nothing special, a listing, or a share link that cannot be read. */
export type ShareLinkParse =
  { readonly kind: 'none' } | { readonly kind: 'invalid' } | ({ readonly kind: 'listing' } & ShareLink);

const SHARE_PATH = /^\/l\/([^/]*)\/?$/;
const LISTING_NUMBER = /^[1-9]\d*$/;
// About 10 cm: enough for the nearby query to find the listing first, short enough to share.
const COORDINATE_DIGITS = 6;

function _coordinateText(value: number): string {
  return String(Number(value.toFixed(COORDINATE_DIGITS)));
}

function _point(text: string | null): LatLng | null {
  if (text === null) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const latitude = parseCoordinateText(parts[0]);
  const longitude = parseCoordinateText(parts[1]);
  if (latitude === undefined || longitude === undefined) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  // 0,0 is how a listing without a position reads; no listing can be found there.
  if (latitude === 0 && longitude === 0) return null;
  return { latitude, longitude };
}

/** The share address of a listing on the given origin ("https://example.org"). */
export function buildShareLink(origin: string, link: ShareLink): string {
  const at = `${_coordinateText(link.at.latitude)},${_coordinateText(link.at.longitude)}`;
  return `${origin.replace(/\/+$/, '')}/l/${link.no}?at=${at}`;
}

/** Reads the path and query of the address the app was opened at. */
export function parseShareLink(pathname: string, search: string): ShareLinkParse {
  const path = SHARE_PATH.exec(pathname);
  if (path === null) return { kind: 'none' };
  const numberText = path[1];
  if (!LISTING_NUMBER.test(numberText)) return { kind: 'invalid' };
  const no = Number(numberText);
  if (!Number.isSafeInteger(no)) return { kind: 'invalid' };
  const at = _point(new URLSearchParams(search).get('at'));
  if (at === null) return { kind: 'invalid' };
  return { kind: 'listing', no, at };
}
