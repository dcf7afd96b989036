/*
 * Checks how a listing record is turned from the server's loosely typed JSON into texts and flags,
 * edited as a copy and written back. One full record is the base for the decoding, round-trip and
 * copy tests, which vary single fields of it. The remaining tests are mostly tables of input and
 * expected result for the small parsing and formatting rules, where malformed input gives a
 * default or undefined instead of an error. The reply wrappers for listings and users are covered
 * last.
 */
import { describe, expect, it } from 'vitest';

import { decodeText } from '../../protocol/free_text';
import { rentFurnitureKeys } from '../../protocol/listing_vocabulary';
import { RentFieldValue, RentFurnitureFlags, RentOpenValue, RentResponse, RentWorker } from './rent';
import { UserResponse } from './user';

/**
 * Mixes numbers with texts and encoded with plain free texts on purpose. '50% off' holds a percent
 * sign that starts no valid escape, and '+' alone stands for a space.
 */
const fullRecord = {
  enable: 1,
  no: 57,
  open: '1',
  uid: 3,
  price: 12000,
  price_unit: 'NTD/月',
  latitude: 25.0211365,
  longitude: 121.5571697,
  rent_type: 2,
  house_type: 8,
  size: 12.5,
  size_unit: '坪',
  updatetime: 1700000000,
  devicetype: 0,
  floor: '3',
  floor_total: '12',
  title: '%E5%A5%97%E6%88%BF+A',
  description: '50% off',
  adminArea: '%E5%8F%B0%E5%8C%97%E5%B8%82',
  locality: 'Da%27an',
  postalCode: '106',
  address: '+',
  address_gps: 'No.+1',
  countryCode: 'TW',
  countryName: 'Taiwan',
  b_furniture: 'y',
  b_bed: 1,
};

describe('RentWorker.fromJson', () => {
  it('turns every present value into its text and decodes the free texts', () => {
    const rent = RentWorker.fromJson(fullRecord);
    expect(rent).toMatchObject({
      enable: '1',
      no: '57',
      open: '1',
      uid: '3',
      price: '12000',
      priceUnit: 'NTD/月',
      latitude: '25.0211365',
      longitude: '121.5571697',
      rentType: '2',
      houseType: '8',
      size: '12.5',
      sizeUnit: '坪',
      updatetime: '1700000000',
      deviceType: '0',
      floor: '3',
      floorTotal: '12',
      title: '套房 A',
      description: '50% off',
      adminArea: '台北市',
      locality: "Da'an",
      postalCode: '106',
      address: ' ',
      addressGps: 'No. 1',
      countryCode: 'TW',
      countryName: 'Taiwan',
    });
    // The record has no "furniture" object, so the flags come from its flat keys: 'y' and 1 count
    // as on, and the missing sofa key as off.
    expect(rent.furniture.bFurniture).toBe(true);
    expect(rent.furniture.isOn('b_bed')).toBe(true);
    expect(rent.furniture.isOn('b_sofa')).toBe(false);
  });

  it('never fails on missing keys, nulls or unexpected types', () => {
    // An object or an array has no scalar text, so `price` and `no` get the default of a required
    // field, "". The boolean becomes the text 'true', and a null in an optional field leaves it
    // absent.
    const rent = RentWorker.fromJson({ title: null, price: { amount: 1 }, no: [57], updatetime: null, open: true });
    expect(rent.no).toBe('');
    expect(rent.title).toBe('');
    expect(rent.price).toBe('');
    expect(rent.open).toBe('true');
    expect(rent.updatetime).toBeUndefined();
    for (const key of [
      'deviceType',
      'adminArea',
      'locality',
      'postalCode',
      'addressGps',
      'countryCode',
      'countryName',
    ] as const) {
      expect(rent[key]).toBeUndefined();
    }
    expect([...rent.furniture.itemFlags.values()].every((v) => v === false)).toBe(true);
  });

  it('round-trips through toJson, including texts with escapes and plus signs', () => {
    // Decoding turns %25 into a percent sign, each plus into a space and %2B into a real plus. The
    // two spaces of the description must survive as well: they are written as '++' and read back
    // unchanged.
    const rent = RentWorker.fromJson({ ...fullRecord, title: '100%25+%2B+%E5%A5%BD', description: '  ' });
    expect(rent.title).toBe('100% + 好');
    const again = RentWorker.fromJson(rent.toJson());
    expect(again).toEqual(rent);
  });
});

describe('RentFurnitureFlags', () => {
  it('lists the 20 amenity keys in display order', () => {
    expect(rentFurnitureKeys).toHaveLength(20);
    expect(rentFurnitureKeys[0]).toBe('b_elevator');
    expect(rentFurnitureKeys[19]).toBe('b_car_parking');
    // Even an empty set of flags holds an entry for each amenity, set to false, so the map's order
    // can be used for display.
    expect([...RentFurnitureFlags.empty().itemFlags.keys()]).toEqual([...rentFurnitureKeys]);
  });

  // Text is trimmed and lower-cased, then matched against 1, true, yes and y. Other text counts as
  // on only if it is a decimal number above zero, so '0.5' is on while -1 and 'abc' are off.
  it.each<[unknown, boolean]>([
    ['Y', true],
    [1, true],
    ['2', true],
    ['0.5', true],
    [true, true],
    ['yes', true],
    [' TRUE ', true],
    ['no', false],
    ['', false],
    ['0', false],
    [-1, false],
    ['abc', false],
    [undefined, false],
    [null, false],
    [false, false],
    [{ on: true }, false],
  ])('parseFlag(%j) is %s', (value, expected) => {
    expect(RentFurnitureFlags.parseFlag(value)).toBe(expected);
  });

  it('prefers a nested "furniture" object over flat keys', () => {
    // The nested object replaces the flat keys as a whole and the two are not merged, so the flat
    // b_tv and b_furniture are ignored although both are '1'.
    const flags = RentFurnitureFlags.fromJson({ b_tv: '1', b_furniture: '1', furniture: { b_dog: true } });
    expect(flags.bFurniture).toBe(false);
    expect(flags.isOn('b_dog')).toBe(true);
    expect(flags.isOn('b_tv')).toBe(false);
  });

  it('falls back to flat keys when "furniture" is not an object', () => {
    const flags = RentFurnitureFlags.fromJson({ b_tv: '1', furniture: 'b_dog' });
    expect(flags.isOn('b_tv')).toBe(true);
  });

  it('copies into an independent map', () => {
    const original = RentFurnitureFlags.fromJson({ b_furniture: 1, b_cat: 1 });
    const copy = original.copy();
    expect(copy).not.toBe(original);
    expect(copy.itemFlags).not.toBe(original.itemFlags);
    expect(copy).toEqual(original);
  });
});

describe('RentOpenValue.parse', () => {
  // An integer is open from 1 upwards; apart from that only 'true' counts, in either case. 'yes'
  // is closed here, although parseFlag accepts it for furniture.
  it.each([
    ['1', true],
    ['2', true],
    ['true', true],
    ['TRUE', true],
    [' 1 ', true],
    ['0', false],
    ['-1', false],
    ['false', false],
    ['', false],
    ['yes', false],
  ])('%j -> %s', (text, expected) => {
    expect(RentOpenValue.parse(text)).toBe(expected);
  });
});

describe('RentFieldValue', () => {
  // A text that is not a plain integer yields its first run of digits: '3.5' gives 3 without
  // rounding and 'B2' gives 2.
  it.each<[string, number | undefined]>([
    [' 3 ', 3],
    ['3.5', 3],
    ['12F', 12],
    ['B2', 2],
    ['-1', -1],
    ['abc', undefined],
    ['', undefined],
  ])('parseIntField(%j) is %s', (text, expected) => {
    expect(RentFieldValue.parseIntField(text)).toBe(expected);
  });

  // String(1e21) would give '1e+21'; going through BigInt writes out the digits. Fractions keep
  // the usual number text, including the rounding tail of 0.1 + 0.2.
  it.each([
    [12.0, '12'],
    [12.25, '12.25'],
    [25.5, '25.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
  ])('formatSize(%s) is %j', (size, expected) => {
    expect(RentFieldValue.formatSize(size)).toBe(expected);
  });

  // The whole text must be a decimal number, so '12 坪' is refused rather than cut to 12. '0x10' is
  // refused too, although Number alone would read it as 16.
  it.each<[string, number | undefined]>([
    [' 12.5 ', 12.5],
    ['12', 12],
    ['.5', 0.5],
    ['', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['12 坪', undefined],
  ])('parseSize(%j) is %s', (text, expected) => {
    expect(RentFieldValue.parseSize(text)).toBe(expected);
  });

  // A real plus becomes %2B before spaces become '+', so the two stay distinct. A lone surrogate
  // would make encodeURIComponent throw; it is replaced by U+FFFD, which encodes as %EF%BF%BD.
  it.each([
    ['A B+C', 'A+B%2BC'],
    ['', ''],
    ['套房', '%E5%A5%97%E6%88%BF'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['100% & more', '100%25+%26+more'],
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('encodeFormText(%j) is %j', (text, expected) => {
    expect(RentFieldValue.encodeFormText(text)).toBe(expected);
  });

  it('encodeFormText is undone by decodeText', () => {
    for (const text of ['台北 套房 + 50% off', '  ', 'a+b', 'line\nbreak']) {
      expect(decodeText(RentFieldValue.encodeFormText(text))).toBe(text);
    }
  });
});

describe('RentWorker.copyWith', () => {
  const base = RentWorker.fromJson(fullRecord);

  it('replaces only what is given and carries identity, position and addresses over', () => {
    const copy = base.copyWith({ title: 'New', price: '9000', furniture: RentFurnitureFlags.empty() });
    expect(copy.title).toBe('New');
    expect(copy.price).toBe('9000');
    expect(copy.furniture.bFurniture).toBe(false);
    expect(copy).toMatchObject({
      no: base.no,
      uid: base.uid,
      enable: base.enable,
      latitude: base.latitude,
      longitude: base.longitude,
      address: base.address,
      addressGps: base.addressGps,
      description: base.description,
    });
    // copyWith builds a new record, so the base shared by these tests keeps its title.
    expect(base.title).toBe('套房 A');
  });

  it('takes only replaceable fields from a whole record passed as the changes', () => {
    const other = RentWorker.fromJson({
      ...fullRecord,
      no: 99,
      uid: 8,
      latitude: 1,
      longitude: 2,
      address: 'x',
      title: 'Other',
    });
    // The type check lets a whole record through as changes, so the protection works at run time:
    // copyWith reads just the replaceable names, and number, user, position and address stay those
    // of the base.
    const copy = base.copyWith(other);
    expect(copy.title).toBe('Other');
    expect([copy.no, copy.uid, copy.latitude, copy.longitude, copy.address]).toEqual([
      base.no,
      base.uid,
      base.latitude,
      base.longitude,
      base.address,
    ]);
  });

  it('cannot clear a field with an undefined replacement', () => {
    expect(base.copyWith({ adminArea: undefined, title: undefined })).toEqual(base);
  });
});

describe('RentResponse.fromJson', () => {
  // Undefined means that the reply had no array under "data", which differs from an empty list.
  // Inside an array, elements that are not objects are dropped, nested arrays included, and the
  // rest keep their order.
  it.each<[string, Record<string, unknown>, string[] | undefined]>([
    ['keeps array order', { result: true, data: [{ no: 2 }, { no: 1 }] }, ['2', '1']],
    ['skips elements that are not objects', { data: [{ no: 1 }, 5, null, 'x', [1], { no: 3 }] }, ['1', '3']],
    ['data as object', { data: { no: 1 } }, undefined],
    ['data as text', { data: '[]' }, undefined],
    ['data null', { data: null }, undefined],
    ['no data', { result: false, msg: 'nope' }, undefined],
  ])('%s', (_name, json, expected) => {
    const response = RentResponse.fromJson(json);
    expect(response.data?.map((rent) => rent.no)).toEqual(expected);
  });
});

describe('UserResponse.fromJson', () => {
  // A number is turned into text, while null and a missing key both read as undefined.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ no: 7 }, '7'],
    [{ no: '12' }, '12'],
    [{ no: null }, undefined],
    [{ result: true }, undefined],
  ])('%j -> %s', (json, expected) => {
    expect(UserResponse.fromJson(json).no).toBe(expected);
  });
});
