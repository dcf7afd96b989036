/*
 * Checks the browse filter rules as pure functions, with no server, store or clock. Plain field
 * records become listings through `RentWorker.fromJson`, partial filters are completed from the
 * empty one, and both go through matching, counting and list filtering. The later cases follow
 * stored text through decoding and encoding, where damaged or foreign input must end as a usable
 * filter, and typed amounts through parsing. Nothing is shared between cases except the frozen
 * empty filter, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { RentWorker } from '../../common/models/rent';
import {
  activeFilterCount,
  decodeFilter,
  EMPTY_BROWSE_FILTER,
  encodeFilter,
  filterListings,
  listingMatchesFilter,
  normalizedFilter,
  parseFilterAmount,
  type RentBrowseFilter,
} from './rent_browse_filter_rules';

/**
 * `fields` is spread last, so a case names just what it is about. The rest stays at a rent of
 * 20000, type codes 0 and size 25, with no furniture stated. Values are text because the rules
 * parse them themselves.
 */
function listing(fields: Record<string, unknown>): RentWorker {
  return RentWorker.fromJson({ no: '1', price: '20000', rent_type: '0', house_type: '0', size: '25', ...fields });
}

/**
 * Parts left out stay null or empty, which the rules read as "any", so a case is decided by the
 * parts it names.
 */
function filter(parts: Partial<RentBrowseFilter>): RentBrowseFilter {
  return { ...EMPTY_BROWSE_FILTER, ...parts };
}

describe('listingMatchesFilter', () => {
  // Each row holds the case name, the listing's fields, the filter's parts and whether the listing
  // is kept. Limits are tested on both sides: 25000 passes a maximum of 25000 and 25001 does not.
  const cases: [string, Record<string, unknown>, Partial<RentBrowseFilter>, boolean][] = [
    ['no filter keeps a listing with nothing stated', { price: '', rent_type: '', size: '' }, {}, true],
    ['rent at the maximum is kept', { price: '25000' }, { maxRent: 25000 }, true],
    ['rent one above the maximum is hidden', { price: '25001' }, { maxRent: 25000 }, false],
    ['rent at the minimum is kept', { price: '10000' }, { minRent: 10000 }, true],
    ['rent below the minimum is hidden', { price: '9999.5' }, { minRent: 10000 }, false],
    ['a padded decimal rent is read', { price: ' 12000.0 ' }, { minRent: 12000, maxRent: 12000 }, true],
    ['a rent that is no number is hidden by a range', { price: '面議' }, { maxRent: 50000 }, false],
    ['an empty rent is hidden by a range', { price: '' }, { minRent: 0 }, false],
    ['a rent with separators is not a stated number', { price: '12,000' }, { maxRent: 50000 }, false],
    ['a matching rent type is kept', { rent_type: ' 1 ' }, { rentTypes: [0, 1] }, true],
    ['another rent type is hidden', { rent_type: '3' }, { rentTypes: [0] }, false],
    ['an unknown rent-type code is hidden', { rent_type: '99' }, { rentTypes: [0] }, false],
    ['a rent type that is no number is hidden', { rent_type: 'whole' }, { rentTypes: [0] }, false],
    ['a missing rent type is hidden', { rent_type: '' }, { rentTypes: [0] }, false],
    ['a matching house type is kept', { house_type: '8' }, { houseTypes: [8] }, true],
    ['another house type is hidden', { house_type: '13' }, { houseTypes: [0, 8] }, false],
    ['a size at the minimum is kept', { size: '25' }, { minSize: 25 }, true],
    ['a size just below the minimum is hidden', { size: '24.9' }, { minSize: 25 }, false],
    ['a size that is no number is hidden', { size: 'about 20' }, { minSize: 1 }, false],
    ['a listing with the amenity is kept', { furniture: { b_cat: true } }, { amenities: ['cats'] }, true],
    ['a listing without the amenity is hidden', { furniture: { b_dog: true } }, { amenities: ['cats'] }, false],
    [
      'every amenity asked must be there',
      { furniture: { b_cat: true, b_elevator: true } },
      { amenities: ['cats', 'carParking'] },
      false,
    ],
    [
      'any furniture piece makes a listing furnished',
      { furniture: { b_sofa: true } },
      { amenities: ['furnished'] },
      true,
    ],
    [
      'the furniture section switch alone is not furnished',
      { furniture: { b_furniture: true, b_tv: true } },
      { amenities: ['furnished'] },
      false,
    ],
    [
      'all parts together',
      { price: '22000', rent_type: '0', house_type: '3', size: '30', furniture: { b_elevator: '1' } },
      { maxRent: 25000, rentTypes: [0], houseTypes: [3], minSize: 28, amenities: ['elevator'] },
      true,
    ],
  ];
  it.each(cases)('%s', (_name, fields, parts, kept) => {
    expect(listingMatchesFilter(listing(fields), filter(parts))).toBe(kept);
  });
});

describe('filter sets', () => {
  it('counts the rent range once and each amenity on its own', () => {
    expect(activeFilterCount(EMPTY_BROWSE_FILTER)).toBe(0);
    // The two rent bounds give 1, the two rent-type codes together give 1, and the two amenities
    // give 1 each, which makes 4.
    expect(activeFilterCount(filter({ minRent: 1, maxRent: 2, rentTypes: [0, 1], amenities: ['cats', 'dogs'] }))).toBe(
      4,
    );
  });

  it('keeps the order of the listings and hands back the same list without a filter', () => {
    const items = [listing({ no: '1', price: '30000' }), listing({ no: '2', price: '1000' }), listing({ no: '3' })];
    // `toBe` asks for the same array, not an equal copy, because callers that memoise compare the
    // reference.
    expect(filterListings(items, EMPTY_BROWSE_FILTER)).toBe(items);
    // Listing 3 states no price here, so it has the helper's 20000 and passes; listing 1 at 30000
    // is dropped.
    expect(filterListings(items, filter({ maxRent: 25000 })).map((item) => item.no)).toEqual(['2', '3']);
  });

  it.each([
    ['damaged text', '{"minRent":', EMPTY_BROWSE_FILTER],
    ['not an object', '42', EMPTY_BROWSE_FILTER],
    ['nothing stored', null, EMPTY_BROWSE_FILTER],
    [
      'foreign parts, codes outside the vocabulary, negative amounts',
      '{"minRent":-5,"maxRent":"9","rentTypes":[0,12,-1,1.5,0],"houseTypes":[20,21],"minSize":null,"amenities":["cats","pool"],"x":1}',
      filter({ rentTypes: [0], houseTypes: [20], amenities: ['cats'] }),
    ],
    ['a minimum above its maximum', '{"minRent":30000,"maxRent":10000}', filter({ minRent: 10000, maxRent: 30000 })],
  ] as const)('decodes %s soundly', (_name, text, expected) => {
    // In the foreign-parts row -5 is negative and "9" is text, so both amounts become null. The
    // repeated 0 is merged, and house type 20 stays while 21 falls outside the vocabulary. The
    // last row swaps its bounds to 10000 and 30000.
    expect(decodeFilter(text)).toEqual(expected);
  });

  it('stores a filter so that it reads back equal', () => {
    const stored = filter({
      maxRent: 25000,
      rentTypes: [3, 0],
      houseTypes: [8],
      minSize: 12.5,
      amenities: ['elevator'],
    });
    // The comparison is with the normalised filter, since encoding normalises before it writes and
    // `[3, 0]` is stored as `[0, 3]`.
    expect(decodeFilter(encodeFilter(stored))).toEqual(normalizedFilter(stored));
    expect(decodeFilter(encodeFilter(stored)).rentTypes).toEqual([0, 3]);
  });

  it.each([
    ['', null],
    ['  ', null],
    ['25000', 25000],
    ['25,000', 25000],
    ['12.5', 12.5],
    ['２５０００', 25000],
    ['２５，０００', 25000],
    ['１２．５', 12.5],
    ['-3', undefined],
    ['1e5', undefined],
    ['abc', undefined],
  ] as const)('reads the typed amount %j as %j', (text, value) => {
    // `toBe` keeps the two empty answers apart: null means no limit was typed, undefined means the
    // text was refused. Separators are removed before the digit check, so "25,000" gives 25000,
    // while "1e5" is refused although `Number` could read it.
    expect(parseFilterAmount(text)).toBe(value);
  });
});
