// The orders the list tab offers, as pure functions applied on the device to the listings a query returned.

import type { RentWorker } from '../../common/models/rent';
import { RentWorkerDisplay } from '../../common/models/rent_worker_display';
import { statedListingNumber } from './rent_browse_filter_rules';

/** The sort orders in the order the menu shows them; "distance" is the query's own order, nearest first. */
export const browseSortOrders = ['distance', 'rentLow', 'rentHigh', 'newest', 'size'] as const;

export type BrowseSortOrder = (typeof browseSortOrders)[number];

export const DEFAULT_BROWSE_SORT: BrowseSortOrder = 'distance';

type _Key = (item: RentWorker) => number | null;

/** Each order as a key and a direction; listings without the key go last in either direction. */
const _orders: Readonly<Record<Exclude<BrowseSortOrder, 'distance'>, { key: _Key; descending: boolean }>> = {
  rentLow: { key: (item) => statedListingNumber(item.price), descending: false },
  rentHigh: { key: (item) => statedListingNumber(item.price), descending: true },
  newest: { key: (item) => RentWorkerDisplay.updateTimeMillis(item), descending: true },
  size: { key: (item) => statedListingNumber(item.size), descending: true },
};

/**
 * The listings in `order`. Equal keys keep the query's order, so the nearer of two listings at one rent comes
 * first; "distance" gives the same array back.
 */
export function sortListings(items: readonly RentWorker[], order: BrowseSortOrder): readonly RentWorker[] {
  if (order === 'distance') return items;
  const { key, descending } = _orders[order];
  const keyed = items.map((item, index) => ({ item, index, key: key(item) }));
  keyed.sort((a, b) => {
    if (a.key === null || b.key === null) {
      if (a.key === b.key) return a.index - b.index;
      return a.key === null ? 1 : -1;
    }
    const difference = descending ? b.key - a.key : a.key - b.key;
    return difference !== 0 ? difference : a.index - b.index;
  });
  return keyed.map((entry) => entry.item);
}

export function isBrowseSortOrder(value: unknown): value is BrowseSortOrder {
  return (browseSortOrders as readonly unknown[]).includes(value);
}

/** A stored order; anything else (none stored, a foreign text) reads as the default. */
export function decodeSortOrder(text: string | null): BrowseSortOrder {
  return isBrowseSortOrder(text) ? text : DEFAULT_BROWSE_SORT;
}
