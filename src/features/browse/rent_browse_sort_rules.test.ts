import { describe, expect, it } from 'vitest';

import { RentWorker } from '../../common/models/rent';
import { type BrowseSortOrder, decodeSortOrder, sortListings } from './rent_browse_sort_rules';

// In the query's order, nearest first: a is nearest. Rents, sizes and update times are chosen so that each
// order differs, ties fall back to nearness, and listings that state nothing go last.
const listings = [
  { no: 'a', price: '20000', size: '12', updatetime: '1700000000000' },
  { no: 'b', price: '9000', size: '30.5', updatetime: '1700000300' },
  { no: 'c', price: '面議', size: '', updatetime: '' },
  { no: 'd', price: '20000', size: '8', updatetime: '1700000500000' },
  { no: 'e', price: ' 35000 ', size: '30.5', updatetime: 'yesterday' },
].map((fields) => RentWorker.fromJson(fields));

describe('sortListings', () => {
  it.each<[BrowseSortOrder, string]>([
    ['distance', 'abcde'],
    ['rentLow', 'badec'],
    ['rentHigh', 'eadbc'],
    // b's time is in seconds (1700000300 s is after a's 1700000000000 ms); "yesterday" is no time.
    ['newest', 'dbace'],
    ['size', 'beadc'],
  ])('%s gives %s', (order, expected) => {
    expect(
      sortListings(listings, order)
        .map((item) => item.no)
        .join(''),
    ).toBe(expected);
  });

  it('keeps the query order itself for distance and never reorders the given list', () => {
    const before = listings.map((item) => item.no).join('');
    expect(sortListings(listings, 'distance')).toBe(listings);
    sortListings(listings, 'rentHigh');
    expect(listings.map((item) => item.no).join('')).toBe(before);
  });
});

describe('decodeSortOrder', () => {
  it.each<[string | null, BrowseSortOrder]>([
    ['rentHigh', 'rentHigh'],
    ['size', 'size'],
    [null, 'distance'],
    ['', 'distance'],
    ['price', 'distance'],
    ['{"order":"size"}', 'distance'],
  ])('%j reads as %s', (stored, expected) => {
    expect(decodeSortOrder(stored)).toBe(expected);
  });
});
