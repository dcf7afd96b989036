/*
 * Pins down the pure rules behind a saved listing's card: which changes it reports, the key that
 * tells news from old news, when a nearby reply covers a point, and how an entry changes after a
 * sighting. Most cases are table rows that set a varied record against one fixed base listing, so
 * a row shows just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';

import { RentWorker } from '../../common/models/rent';
import { SAVED_ENTRY_DEFAULTS, type SavedListingEntry } from '../../platform/saved_listings/saved_listings_store';
import { entrySeenAgain, nearbyReplyCovers, savedChangesKey, savedListingChanges } from './saved_listing_rules';

/**
 * The base is open at 15000 元/月. Saved and last-seen records both start from it, so a difference
 * between them comes from the fields a test passes.
 */
function rent(fields: Record<string, string> = {}): RentWorker {
  return RentWorker.fromJson({ no: '12', open: '1', price: '15000', price_unit: '元/月', ...fields });
}

describe('savedListingChanges', () => {
  it.each([
    ['nothing changed', {}, false, []],
    ['another price', { price: '16000' }, false, ['price']],
    ['another unit', { price_unit: '元/週' }, false, ['price']],
    ['white space only', { price: ' 15000 ' }, false, []],
    ['closed', { open: '0' }, false, ['closed']],
    ['closed with another price', { open: 'false', price: '9000' }, false, ['price', 'closed']],
    ['gone, whatever was seen last', { open: '0', price: '1' }, true, ['gone']],
    ['title changed only', { title: 'New title' }, false, []],
  ])('%s', (_name, seen, missing, kinds) => {
    // The order counts too: 'price' comes before 'closed'. A missing listing yields 'gone' alone,
    // even when its last record was closed at another price.
    expect(savedListingChanges(rent(), rent(seen), missing).map((c) => c.kind)).toEqual(kinds);
  });

  it('carries both records of a price change', () => {
    const [change] = savedListingChanges(rent(), rent({ price: '16000' }), false);
    // The `&&` narrows the union to the variant that has `before` and `after`; another kind would
    // give false and fail the comparison.
    expect(change.kind === 'price' && [change.before.price, change.after.price]).toEqual(['15000', '16000']);
  });

  // The base rent is 15000, so 9999.5 is 'down', although as text it would sort after '15000'. A
  // null direction still comes with a 'price' change: the rent differs, but the two cannot be
  // ranked.
  it.each([
    ['a lower rent', { price: '12000' }, 'down'],
    ['a higher rent', { price: '16000' }, 'up'],
    ['decimals compare as numbers', { price: '9999.5' }, 'down'],
    ['another unit cannot be compared', { price: '3000', price_unit: '元/週' }, null],
    ['a rent that is not a number', { price: 'ask' }, null],
    ['no rent any more', { price: '' }, null],
  ])('says which way the rent moved: %s', (_name, seen, direction) => {
    const [change] = savedListingChanges(rent(), rent(seen), false);
    expect(change.kind === 'price' && change.direction).toBe(direction);
  });
});

describe('savedChangesKey', () => {
  const key = (seen: Record<string, string>, missing = false) =>
    savedChangesKey(savedListingChanges(rent(), rent(seen), missing));

  it('is empty without changes and tells apart what the user would be told', () => {
    expect(key({})).toBe('');
    // Two rents, closed and gone must give four different keys; a set drops duplicates, so its
    // size would fall short if two were equal.
    const keys = [key({ price: '16000' }), key({ price: '17000' }), key({ open: '0' }), key({}, true)];
    expect(new Set(keys).size).toBe(keys.length);
    // The title is no part of the key, so a new title alone does not make a change news again.
    expect(key({ price: '16000', title: 'Another title' })).toBe(key({ price: '16000' }));
  });
});

describe('nearbyReplyCovers', () => {
  const center = { latitude: 25, longitude: 121.5 };
  // About 1.1 km and 2.2 km north of the centre.
  const near = rent({ no: '1', latitude: '25.01', longitude: '121.5' });
  // The farthest listing of the full replies below, so it sets their limit: a point at 25.015 is
  // nearer and covered, one at 25.03 is beyond it, and 25.02 itself fails because the comparison
  // is strict.
  const far = rent({ no: '2', latitude: '25.02', longitude: '121.5' });
  // The point 0,0 counts as no position. With only such listings the farthest distance stays -1,
  // so a full reply does not cover even its own centre at distance 0.
  const unplaced = rent({ no: '3', latitude: '0', longitude: '0' });

  it.each([
    ['a short reply holds every open listing', [near], 2, { latitude: 40, longitude: 10 }, true],
    ['an empty reply to its own point', [], 300, center, true],
    ['a full reply up to its farthest listing', [near, far], 2, { latitude: 25.015, longitude: 121.5 }, true],
    ['a full reply says nothing past its farthest', [near, far], 2, { latitude: 25.03, longitude: 121.5 }, false],
    ['nothing at exactly the farthest distance', [near, far], 2, { latitude: 25.02, longitude: 121.5 }, false],
    ['unplaced listings measure nothing', [unplaced, unplaced], 2, center, false],
  ])('%s', (_name, rents, requested, point, covered) => {
    expect(nearbyReplyCovers({ center, requested, rents }, point)).toBe(covered);
  });
});

describe('entrySeenAgain', () => {
  const saved = rent();
  const entry: SavedListingEntry = {
    no: 12,
    savedAt: 1,
    saved: saved.toJson(),
    lastSeen: saved.toJson(),
    missing: false,
    ...SAVED_ENTRY_DEFAULTS,
  };

  // An expected null means there is nothing new to keep. The last row has the same record as
  // before but still yields an entry, because being seen again must clear `missing`.
  it.each([
    ['seen unchanged', entry, saved, null],
    [
      'seen with another price',
      entry,
      rent({ price: '16000' }),
      { ...entry, lastSeen: rent({ price: '16000' }).toJson() },
    ],
    ['proved gone', entry, null, { ...entry, missing: true }],
    ['proved gone again', { ...entry, missing: true }, null, null],
    ['back after it was gone', { ...entry, missing: true }, saved, entry],
  ])('%s', (_name, before, fresh, expected) => {
    expect(entrySeenAgain(before, fresh)).toEqual(expected);
  });
});
