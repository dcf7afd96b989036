/*
 * Checks how text codes turn into house-type and rent-type labels, and that the label lists match
 * the vocabulary's counts. A code is a zero-based position in a list, so the cases lean on both
 * ends of the range and on text that is not an integer.
 */
import { describe, expect, it } from 'vitest';

import { listingTextsEn, listingTextsZh, listingTextsZhHant } from '../../l10n/sections/listing';
import { HOUSE_TYPE_COUNT, RENT_TYPE_COUNT } from '../../protocol/listing_vocabulary';
import { parseAppLocale } from '../l10n/app_locale';
import { RentTypeDefs } from './rent_type_defs';

describe('RentTypeDefs.houseTypeLabel', () => {
  // Spaces around a code are tolerated. With 21 labels, "20" is the last valid code and "21" gives
  // undefined, as do a negative number, empty text and "8.0".
  it.each([
    [' 8 ', 'zh-Hans', '套房'],
    [' 8 ', 'zh-TW', '套房'],
    [' 8 ', 'fr', 'Suite/Flat'],
    ['0', 'en', 'Apartment'],
    ['20', 'en', 'Other'],
    ['20', 'zh', '其他'],
    ['16', 'en', 'New construction case'],
    ['21', 'en', undefined],
    ['-1', 'zh-TW', undefined],
    ['abc', 'en', undefined],
    ['', 'en', undefined],
    ['8.0', 'en', undefined],
  ])('code %j in %s -> %s', (code, tag, expected) => {
    expect(RentTypeDefs.houseTypeLabel(code, parseAppLocale(tag))).toBe(expected);
  });
});

describe('RentTypeDefs.rentTypeLabel', () => {
  // The last of the 12 codes is "11"; "12" is already outside.
  it.each([
    ['3', 'en', 'Room(share bathroom)'],
    ['3', 'zh-HK', '雅房'],
    ['6', 'en', 'Store: Invite Purchase'],
    ['11', 'zh-CN', '其他'],
    ['12', 'en', undefined],
    ['x', 'zh', undefined],
  ])('code %j in %s -> %s', (code, tag, expected) => {
    expect(RentTypeDefs.rentTypeLabel(code, parseAppLocale(tag))).toBe(expected);
  });
});

describe('listing texts', () => {
  it('label each of the 21 house types and 12 rent types the server accepts, in every catalogue', () => {
    // The literal counts make a change to the vocabulary fail here, even if the catalogues were
    // changed along with it.
    expect([HOUSE_TYPE_COUNT, RENT_TYPE_COUNT]).toEqual([21, 12]);
    for (const texts of [listingTextsEn, listingTextsZhHant, listingTextsZh]) {
      expect([texts.listingHouseTypeLabels.length, texts.listingRentTypeLabels.length]).toEqual([
        HOUSE_TYPE_COUNT,
        RENT_TYPE_COUNT,
      ]);
    }
    expect([RentTypeDefs.houseTypeCount, RentTypeDefs.rentTypeCount]).toEqual([21, 12]);
  });

  it('repeat the Traditional labels in the Simplified catalogue', () => {
    // Compares contents, so the two catalogues may be separate objects.
    expect(listingTextsZh).toEqual(listingTextsZhHant);
  });
});
