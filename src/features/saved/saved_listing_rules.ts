// What a saved listing's card says about it: the change rules between the record as saved and as last seen,
// and when a nearby reply without the listing proves it gone.
import type { RentWorker } from '../../common/models/rent';
import { RentOpenValue } from '../../common/models/rent';
import { haversineMetres } from '../../common/utils/rent_distance_utils';
import { type LatLng, parseCoordinateText } from '../../core/lat_lng';
import type { SavedListingEntry } from '../../platform/saved_listings/saved_listings_store';

/** Which way a rent moved; null when the two cannot be compared (another unit, or not a number). */
export type PriceDirection = 'down' | 'up' | null;

export type SavedListingChange =
  | {
      readonly kind: 'price';
      readonly before: RentWorker;
      readonly after: RentWorker;
      readonly direction: PriceDirection;
    }
  | { readonly kind: 'closed' }
  | { readonly kind: 'gone' };

function _priceKey(item: RentWorker): string {
  return `${item.price.trim()}\u0000${item.priceUnit.trim()}`;
}

function _priceValue(item: RentWorker): number | null {
  const text = item.price.trim();
  return /^\d+(?:\.\d+)?$/.test(text) ? Number(text) : null;
}

function _priceDirection(before: RentWorker, after: RentWorker): PriceDirection {
  if (before.priceUnit.trim() !== after.priceUnit.trim()) return null;
  const from = _priceValue(before);
  const to = _priceValue(after);
  if (from === null || to === null || from === to) return null;
  return to < from ? 'down' : 'up';
}

/**
 * The changes to show on a saved card. A listing gone from its point says only that: its last-seen rent and
 * state are from before it went.
 */
export function savedListingChanges(saved: RentWorker, lastSeen: RentWorker, missing: boolean): SavedListingChange[] {
  if (missing) return [{ kind: 'gone' }];
  const changes: SavedListingChange[] = [];
  if (_priceKey(saved) !== _priceKey(lastSeen)) {
    changes.push({ kind: 'price', before: saved, after: lastSeen, direction: _priceDirection(saved, lastSeen) });
  }
  if (!RentOpenValue.parse(lastSeen.open)) changes.push({ kind: 'closed' });
  return changes;
}

/**
 * The changes as one key, '' for none: what the user is told of, so the same changes seen again are not news,
 * and another rent than the one seen is.
 */
export function savedChangesKey(changes: readonly SavedListingChange[]): string {
  return changes
    .map((change) => (change.kind === 'price' ? `price:${_priceKey(change.after)}` : change.kind))
    .join('|');
}

/** The listing's own point, or null when it has none (no text, or the 0,0 of a listing never placed). */
export function listingPoint(item: Pick<RentWorker, 'latitude' | 'longitude'>): LatLng | null {
  const latitude = parseCoordinateText(item.latitude);
  const longitude = parseCoordinateText(item.longitude);
  if (latitude === undefined || longitude === undefined || (latitude === 0 && longitude === 0)) return null;
  return { latitude, longitude };
}

/** A saved listing as the check against the server sees it: where it is and when a reply last covered it. */
export interface SavedCheckCandidate {
  readonly no: number;
  readonly point: LatLng | null;
  /** Milliseconds since the epoch; 0 when no reply covered it yet. */
  readonly checkedAt: number;
}

/**
 * Where to ask next: the point of the listing covered longest ago (never first) among those not covered since
 * `since`, the check's start; null when every placed listing was.
 */
export function nextPointToCheck(
  candidates: readonly SavedCheckCandidate[],
  since: number,
): SavedCheckCandidate | null {
  let next: SavedCheckCandidate | null = null;
  for (const candidate of candidates) {
    if (candidate.point === null || candidate.checkedAt >= since) continue;
    if (next === null || candidate.checkedAt < next.checkedAt) next = candidate;
  }
  return next;
}

/** One nearby reply: where it was asked, how many listings were asked for, and what came back. */
export interface NearbyReply {
  readonly center: LatLng;
  readonly requested: number;
  readonly rents: readonly RentWorker[];
}

/**
 * Whether a reply would have held a listing at `point` if it were still open: the server sends the nearest
 * open listings, so a short reply holds them all, and a full one every listing up to its farthest.
 */
export function nearbyReplyCovers(reply: NearbyReply, point: LatLng): boolean {
  if (reply.rents.length < reply.requested) return true;
  const { latitude, longitude } = reply.center;
  const distance = (p: LatLng) => haversineMetres(latitude, longitude, p.latitude, p.longitude);
  let farthest = -1;
  for (const rent of reply.rents) {
    const at = listingPoint(rent);
    if (at !== null) farthest = Math.max(farthest, distance(at));
  }
  return distance(point) < farthest;
}

/** The entry after `fresh` was seen (or proved gone when null); null when nothing it keeps has changed. */
export function entrySeenAgain(entry: SavedListingEntry, fresh: RentWorker | null): SavedListingEntry | null {
  if (fresh === null) return entry.missing ? null : { ...entry, missing: true };
  const lastSeen = fresh.toJson();
  if (!entry.missing && JSON.stringify(lastSeen) === JSON.stringify(entry.lastSeen)) return null;
  return { ...entry, lastSeen, missing: false };
}
