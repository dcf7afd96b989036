/*
 * Checks the kept list on both of its paths: adding an opened listing, and reading stored text in
 * good or bad condition. Most cases compare only the listing numbers, since order, duplicates and
 * length all show there. The sample records go through the real `RentWorker` JSON conversion.
 */
import { describe, expect, it } from 'vitest';

import { RentWorker } from '../../common/models/rent';
import {
  decodeRecentListings,
  encodeRecentListings,
  RECENT_LISTINGS_LIMIT,
  type RecentListingEntry,
  withViewed,
} from './recent_listing_rules';

const item = (no: string, title = `Flat ${no}`) => RentWorker.fromJson({ no, title });
const entry = (no: number, viewedAt: number): RecentListingEntry => ({
  no,
  viewedAt,
  record: item(String(no)).toJson(),
});
const numbers = (entries: readonly RecentListingEntry[]) => entries.map((each) => each.no);

describe('withViewed', () => {
  // Already newest first, as `withViewed` requires: it puts the new entry in front and never sorts
  // the rest.
  const kept = [entry(3, 300), entry(2, 200), entry(1, 100)];

  it.each<[string, RentWorker, number[]]>([
    ['puts a new listing first', item('4'), [4, 3, 2, 1]],
    ['moves a listing seen before to the front, once', item('1'), [1, 3, 2]],
    ['keeps the list as it is for a listing without a number', item('-1'), [3, 2, 1]],
    ['keeps the list as it is for a number that is no number', item('abc'), [3, 2, 1]],
  ])('%s', (_name, viewed, expected) => {
    expect(numbers(withViewed(kept, viewed, 400))).toEqual(expected);
  });

  it('keeps the record as it was shown this time, and when', () => {
    const [first] = withViewed(kept, item('2', 'Renamed'), 400);
    expect(first).toMatchObject({ no: 2, viewedAt: 400 });
    expect(RentWorker.fromJson(first!.record).title).toBe('Renamed');
  });

  it(`keeps the last ${RECENT_LISTINGS_LIMIT}, dropping the oldest`, () => {
    let list: readonly RecentListingEntry[] = [];
    // Opens 1 to 32 with a limit of 30. Each step past the limit cuts the last entry, so 1 and 2
    // are gone and the list runs from 32 down to 3.
    for (let no = 1; no <= RECENT_LISTINGS_LIMIT + 2; no++) list = withViewed(list, item(String(no)), no);
    expect(list).toHaveLength(RECENT_LISTINGS_LIMIT);
    expect(list[0]?.no).toBe(RECENT_LISTINGS_LIMIT + 2);
    expect(list.at(-1)?.no).toBe(3);
  });
});

describe('decodeRecentListings', () => {
  it('reads back what was stored', () => {
    const stored = [entry(2, 200), entry(1, 100)];
    expect(decodeRecentListings(encodeRecentListings(stored))).toEqual(stored);
  });

  // In the mixed row each bad entry breaks one rule, so only 1 survives. In the last row sorting
  // comes before removing duplicates: 2 at 300, 1 at 200, 1 at 100, and the older 1 is dropped.
  it.each<[string, string | null, number[]]>([
    ['nothing stored', null, []],
    ['a damaged text', '[{"no":1', []],
    ['a text of another form', '{"no":1}', []],
    [
      'entries of another form among good ones',
      JSON.stringify([
        { no: 1, viewedAt: 100, record: {} },
        { no: '2', viewedAt: 200, record: {} },
        { no: 3, viewedAt: 'later', record: {} },
        { no: 4, viewedAt: 400, record: [] },
        { no: 0, viewedAt: 500, record: {} },
        null,
      ]),
      [1],
    ],
    ['entries out of order or twice', JSON.stringify([entry(1, 100), entry(2, 300), entry(1, 200)]), [2, 1]],
  ])('%s', (_name, text, expected) => {
    expect(numbers(decodeRecentListings(text))).toEqual(expected);
  });
});
