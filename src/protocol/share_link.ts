// The address a shared listing travels as: `/l/<number>?at=<lat>,<lng>`. The point is where the listing stands, so
// the receiver's app finds it with the ordinary nearby query; the reference server answers the address with the app
// and the listing's link preview.

export interface ShareLink {
  readonly no: number;
  readonly at: { readonly latitude: number; readonly longitude: number };
}

/** `/l/<text>`, with or without a trailing slash; group 1 is the listing number's text. */
export const SHARE_PATH = /^\/l\/([^/]*)\/?$/;
/** A listing number as a share address writes it: decimal, no sign, no leading zero. */
export const SHARE_LISTING_NUMBER = /^[1-9]\d*$/;
// About 10 cm: enough for the nearby query to find the listing first, short enough to share.
const COORDINATE_DIGITS = 6;

function _coordinateText(value: number): string {
  return String(Number(value.toFixed(COORDINATE_DIGITS)));
}

/** The share address of a listing on the given origin ("https://example.org"). */
export function buildShareLink(origin: string, link: ShareLink): string {
  const at = `${_coordinateText(link.at.latitude)},${_coordinateText(link.at.longitude)}`;
  return `${origin.replace(/\/+$/, '')}/l/${link.no}?at=${at}`;
}
