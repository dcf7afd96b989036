// The listings opened last on this device, as pure functions of the kept list: newest first, each once, at most
// thirty, stored as one text.

import { RentWorker } from '../../common/models/rent';
import { parseIntegerText } from '../../common/utils/integer_text';

/** How many opened listings are kept. */
export const RECENT_LISTINGS_LIMIT = 30;

/** One opened listing: the record as it was shown, and when. */
export interface RecentListingEntry {
  readonly no: number;
  /** Milliseconds since the epoch. */
  readonly viewedAt: number;
  /** The record in the server's JSON form. */
  readonly record: Readonly<Record<string, unknown>>;
}

/** The list after `item` was opened at `now`: it moves to the front, and the oldest beyond the limit go. */
export function withViewed(
  entries: readonly RecentListingEntry[],
  item: RentWorker,
  now: number,
): readonly RecentListingEntry[] {
  const no = parseIntegerText(item.no);
  if (no < 1) return entries;
  const rest = entries.filter((entry) => entry.no !== no);
  return [{ no, viewedAt: now, record: item.toJson() }, ...rest].slice(0, RECENT_LISTINGS_LIMIT);
}

function _isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _entry(value: unknown): RecentListingEntry | null {
  if (!_isRecord(value)) return null;
  const { no, viewedAt, record } = value;
  if (typeof no !== 'number' || !Number.isInteger(no) || no < 1) return null;
  if (typeof viewedAt !== 'number' || !Number.isFinite(viewedAt) || !_isRecord(record)) return null;
  return { no, viewedAt, record };
}

/**
 * The kept list from its stored text: damaged or foreign entries are dropped rather than failing the page, and
 * the rest come newest first, each once, within the limit.
 */
export function decodeRecentListings(text: string | null): readonly RecentListingEntry[] {
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  const seen = new Set<number>();
  return stored
    .map(_entry)
    .filter((entry): entry is RecentListingEntry => entry !== null)
    .sort((a, b) => b.viewedAt - a.viewedAt)
    .filter((entry) => !seen.has(entry.no) && seen.add(entry.no))
    .slice(0, RECENT_LISTINGS_LIMIT);
}

export function encodeRecentListings(entries: readonly RecentListingEntry[]): string {
  return JSON.stringify(entries);
}

/** The listing an entry keeps. */
export function recentListing(entry: RecentListingEntry): RentWorker {
  return RentWorker.fromJson(entry.record);
}
