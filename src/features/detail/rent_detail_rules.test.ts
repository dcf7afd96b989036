/*
 * Builds listings from raw JSON fields and checks which fact rows they get, in what order and with
 * what text. Row keys are compared where presence and order matter, and texts only where the
 * wording does. English is the usual locale; Traditional Chinese comes in to show that type names
 * follow the language.
 */
import { describe, expect, it } from 'vitest';

import { allTextsEn, allTextsZhHant } from '#tests/support/catalogue';

import type { JsonObject } from '../../common/api/json_values';
import type { AppLocale } from '../../common/l10n/app_locale';
import { RentWorker } from '../../common/models/rent';
import { rentDetailInfoRows } from './rent_detail_rules';

const en: AppLocale = { languageCode: 'en' };
const zhHant: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };

/**
 * The number defaults to 12, so a case with no fields still yields the 'no' row.
 */
function listing(fields: JsonObject): RentWorker {
  return RentWorker.fromJson({ no: '12', ...fields });
}

describe('rentDetailInfoRows', () => {
  it('lists every fact in order when all are known', () => {
    const item = listing({
      adminArea: 'Taipei City',
      locality: 'Xinyi',
      rent_type: '1',
      house_type: '8',
      size: '12.5',
      size_unit: '坪',
      floor: '3',
      floor_total: '7',
    });
    expect(rentDetailInfoRows(item, allTextsEn, en).map((row) => row.key)).toEqual([
      'no',
      'place',
      'rent-type',
      'house-type',
      'size',
      'floor',
    ]);
    const texts = rentDetailInfoRows(item, allTextsEn, en).map((row) => row.text);
    expect(texts[0]).toBe('No: 12');
    expect(texts[1]).toBe('Taipei City Xinyi');
    expect(texts[4]).toBe('Size: 12.5坪');
    expect(texts[5]).toBe('Floor: 3/7F');
  });

  // Each case names the keys that must remain; the number row stays even when everything else is
  // missing or blank, and either half of the floor pair is enough for its row.
  it.each([
    ['no place, type, size or floor', {}, ['no']],
    ['blank fields count as missing', { rent_type: ' ', house_type: ' ', size: ' ', floor: ' ' }, ['no']],
    ['the address when no area is given', { address: '1 Main St' }, ['no', 'place']],
    ['a floor alone', { floor: '2' }, ['no', 'floor']],
    ['a total alone', { floor_total: '9' }, ['no', 'floor']],
  ] as const)('%s', (_name, fields, keys) => {
    expect(rentDetailInfoRows(listing(fields), allTextsEn, en).map((row) => row.key)).toEqual(keys);
  });

  it('names the types in the locale, and shows an unknown code as it is', () => {
    const known = rentDetailInfoRows(listing({ rent_type: '1' }), allTextsZhHant, zhHant);
    const english = rentDetailInfoRows(listing({ rent_type: '1' }), allTextsEn, en);
    // With a single type field set, index 0 is the number row and index 1 the type row.
    expect(known[1].text).toMatch(new RegExp(`^${allTextsZhHant.detailRentType}: `));
    expect(known[1].text).not.toBe(english[1].text);
    const unknown = rentDetailInfoRows(listing({ house_type: '99' }), allTextsEn, en);
    expect(unknown[1].text).toBe(`${allTextsEn.detailHouseType}: 99`);
  });
});
