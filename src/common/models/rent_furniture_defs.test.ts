/*
 * Pins the amenity table and the helpers that read a listing's flags against it. The first cases
 * compare rows, labels and icons with fixed expectations. The later ones build flag sets with a
 * local helper and pass them to the selection functions, so the section switch and the items can
 * be varied independently.
 */
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import { describe, expect, it } from 'vitest';

import { rentFurnitureKeys } from '../../protocol/listing_vocabulary';
import { parseAppLocale } from '../l10n/app_locale';
import { RentFurnitureFlags } from './rent';
import { RentFurnitureDefs } from './rent_furniture_defs';

/**
 * Named keys become true and the rest stay absent, so the cases also cover amenities with no entry
 * at all.
 */
const flags = (bFurniture: boolean, ...keys: string[]) =>
  new RentFurnitureFlags(bFurniture, Object.fromEntries(keys.map((k) => [k, true])));

describe('RentFurnitureDefs', () => {
  it('has one row per amenity key, in key order', () => {
    expect(RentFurnitureDefs.items.map((item) => item.key)).toEqual([...rentFurnitureKeys]);
    expect(RentFurnitureDefs.itemKeys).toHaveLength(20);
  });

  it.each([
    ['b_elevator', '電梯', 'Elevator'],
    ['b_window', '對外窗', 'Exterior window'],
    ['b_cable_tv', '第四台', 'Cable TV'],
    ['b_cook', '可開伙', 'Cooking allowed'],
    ['b_locomotive_parking', '機車停車', 'Scooter parking'],
    ['b_car_parking', '汽車停車', 'Car parking'],
  ])('%s reads %s / %s', (key, zh, en) => {
    const item = RentFurnitureDefs.items.find((i) => i.key === key)!;
    expect([item.labelZh, item.labelEn]).toEqual([zh, en]);
    // Script and region are ignored: zh-Hans-CN gets the same Traditional label as zh-TW, while a
    // language without its own labels, here ja, falls back to English.
    expect(item.label(parseAppLocale('zh-Hans-CN'))).toBe(zh);
    expect(item.label(parseAppLocale('zh-TW'))).toBe(zh);
    expect(item.label(parseAppLocale('ja'))).toBe(en);
  });

  it('shows the same paw print for cats and dogs', () => {
    const icon = (key: string) => RentFurnitureDefs.items.find((i) => i.key === key)!.icon;
    expect(icon('b_cat')).toBe(PetsOutlined);
    expect(icon('b_dog')).toBe(PetsOutlined);
  });

  it('lists selected items in table order, whatever order they were set in', () => {
    // b_dog is set first but comes out last, because the result follows the table and not the
    // flags.
    const selected = RentFurnitureDefs.selectedItems(flags(false, 'b_dog', 'b_elevator'));
    expect(selected.map((i) => i.key)).toEqual(['b_elevator', 'b_dog']);
  });

  it.each([
    ['the section switch alone', flags(true), true, false],
    ['an item without the switch', flags(false, 'b_tv'), true, true],
    ['both', flags(true, 'b_bed'), true, true],
    ['nothing', flags(false), false, false],
  ])('%s: shows section %s, has items %s', (_name, value, show, has) => {
    expect(RentFurnitureDefs.shouldShowSection(value)).toBe(show);
    expect(RentFurnitureDefs.hasSelectedItems(value)).toBe(has);
  });
});
