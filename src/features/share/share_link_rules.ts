// Reading a share address (`/l/<number>?at=<lat>,<lng>`) the app was opened at.
import { type LatLng, parseCoordinateText } from '../../core/lat_lng';
import { SHARE_LISTING_NUMBER, SHARE_PATH, type ShareLink } from '../../protocol/share_link';

/** What an address opening the app asks for: nothing special, a listing, or a share link that cannot be read. */
export type ShareLinkParse =
  { readonly kind: 'none' } | { readonly kind: 'invalid' } | ({ readonly kind: 'listing' } & ShareLink);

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

/** Reads the path and query of the address the app was opened at. */
export function parseShareLink(pathname: string, search: string): ShareLinkParse {
  const path = SHARE_PATH.exec(pathname);
  if (path === null) return { kind: 'none' };
  const numberText = path[1];
  if (!SHARE_LISTING_NUMBER.test(numberText)) return { kind: 'invalid' };
  const no = Number(numberText);
  if (!Number.isSafeInteger(no)) return { kind: 'invalid' };
  const at = _point(new URLSearchParams(search).get('at'));
  if (at === null) return { kind: 'invalid' };
  return { kind: 'listing', no, at };
}
