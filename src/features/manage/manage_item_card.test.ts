/*
 * Checks the texts a listing's card shows: title, number and rent line, place, and chips. Each
 * case turns raw string fields into a model through `RentWorker.fromJson`, so parsing is exercised
 * together with the card's formatting. The first table varies the fields in English; the second
 * keeps the listing and varies the language.
 */
import { describe, expect, it } from 'vitest';

import { allTextsEn, allTextsZh, allTextsZhHant } from '#tests/support/catalogue';

import type { AppLocale } from '../../common/l10n/app_locale';
import { RentWorker } from '../../common/models/rent';
import { manageItemCardContent } from './manage_item_card';

const en: AppLocale = { languageCode: 'en' };
const zhHant: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };
const zh: AppLocale = { languageCode: 'zh' };

/**
 * A complete open listing; the given fields are spread last and replace the defaults, so a case
 * states only what it changes.
 */
function listing(fields: Record<string, unknown> = {}): RentWorker {
  return RentWorker.fromJson({
    no: '12',
    open: '1',
    title: 'Sunny room',
    price: '15000',
    price_unit: '元/月',
    size: '8.5',
    size_unit: '坪',
    rent_type: '1',
    house_type: '0',
    adminArea: '臺北市',
    locality: '大安區',
    postalCode: '106',
    address: 'Somewhere 1',
    ...fields,
  });
}

describe('manageItemCardContent', () => {
  // Blank parts are treated differently. The rent goes when price and unit are both blank, but a
  // unit alone is still shown ('面議'), whereas a blank size drops its chip although the unit '坪' is
  // still set. The free-text address appears only in the case without area fields; the full
  // listing has one too, yet its location leaves it out.
  it.each([
    {
      name: 'a full open listing',
      fields: {},
      expected: {
        open: true,
        title: 'Sunny room',
        meta: 'No: 12 • Rent: 15000 元/月',
        location: '臺北市 大安區 106',
        chips: ['Open', 'Size: 8.5坪', 'Independent Suite', 'Apartment'],
      },
    },
    {
      name: 'a closed listing with a blank title, no price and no place',
      fields: {
        open: '0',
        title: '   ',
        price: ' ',
        price_unit: '',
        adminArea: '',
        locality: '',
        postalCode: '',
        address: '',
      },
      expected: {
        open: false,
        title: '—',
        meta: 'No: 12',
        location: '',
        chips: ['Close', 'Size: 8.5坪', 'Independent Suite', 'Apartment'],
      },
    },
    {
      name: 'a unit without a price, shown alone as the rent',
      fields: { price: '', price_unit: '面議' },
      expected: { meta: 'No: 12 • Rent: 面議' },
    },
    {
      name: 'a title with spaces around it, and the free-text address when no area is known',
      fields: { title: '  Loft  ', adminArea: '', locality: '', postalCode: '' },
      expected: { title: 'Loft', location: 'Somewhere 1' },
    },
    {
      name: 'a number as stored, untrimmed',
      fields: { no: ' 7 ' },
      expected: { meta: 'No:  7  • Rent: 15000 元/月' },
    },
    {
      name: 'a blank size and blank types, leaving only the status chip',
      fields: { size: ' ', rent_type: '', house_type: '  ' },
      expected: { chips: ['Open'] },
    },
    {
      name: 'type codes outside the vocabulary, shown trimmed as they are',
      fields: { rent_type: ' 99 ', house_type: 'loft' },
      expected: { chips: ['Open', 'Size: 8.5坪', '99', 'loft'] },
    },
    {
      name: 'a size without a unit, as stored',
      fields: { size: '12.0', size_unit: '' },
      expected: { chips: ['Open', 'Size: 12.0', 'Independent Suite', 'Apartment'] },
    },
    {
      name: 'an open text of "true"',
      fields: { open: 'true' },
      expected: { open: true },
    },
  ])('$name', ({ fields, expected }) => {
    // Compares only the keys a case names, so a case can check one part of the card. Arrays still
    // have to match in length, so an extra chip fails the test.
    expect(manageItemCardContent(listing(fields), allTextsEn, en)).toMatchObject(expected);
  });

  it.each([
    { name: 'Traditional Chinese', texts: allTextsZhHant, locale: zhHant },
    { name: 'Simplified Chinese', texts: allTextsZh, locale: zh },
  ])('speaks $name', ({ texts, locale }) => {
    // Labels and type names are translated, while 'No:' and the stored units '元/月' and '坪' stay as
    // they are in both languages.
    expect(manageItemCardContent(listing(), texts, locale)).toMatchObject({
      meta: 'No: 12 • 租金: 15000 元/月',
      chips: ['開啟', '坪數: 8.5坪', '獨立套房', '公寓'],
    });
    // The status chip comes first, so index 0 is enough to check the closed wording.
    expect(manageItemCardContent(listing({ open: '0' }), texts, locale).chips[0]).toBe('關閉');
  });
});
