/*
 * Feeds small JSON records through the listing parser and checks the texts and values derived from
 * them. Going through the parser means the JSON key names and number-typed fields are exercised
 * along with the formatting. Time cases fix the time zone where the expected text depends on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RentWorker } from './rent';
import { RentWorkerDisplay, RentWorkerOpen } from './rent_worker_display';

const worker = (json: Record<string, unknown>) => RentWorker.fromJson(json);

describe('RentWorkerDisplay.priceText', () => {
  it.each([
    ['15000', '元/月', '15000 元/月'],
    [' 15000 ', ' 元/月 ', '15000 元/月'],
    ['', '元/月', '元/月'],
    ['15000', '', '15000'],
    ['', '', ''],
    ['面議', '面議', '面議'],
  ])('price %j unit %j -> %j', (price, unit, expected) => {
    expect(RentWorkerDisplay.priceText(worker({ price, price_unit: unit }))).toBe(expected);
  });
});

describe('RentWorkerDisplay.listPriceBadge', () => {
  // Halves round away from zero: "-12345.5" gives -$12,346, where Math.round alone would give
  // -12345. "1e400" looks like a decimal but overflows to Infinity, so its text is kept.
  // "9007199254740993" is one above 2^53 and keeps its last digit because integers are formatted
  // as BigInt.
  it.each([
    ['15000', '$15,000'],
    ['12345.5', '$12,346'],
    ['-12345.5', '-$12,346'],
    ['-800', '-$800'],
    ['0.4', '$0'],
    ['1e3', '$1,000'],
    ['12,000', '12,000'],
    ['NaN', 'NaN'],
    ['1e400', '1e400'],
    ['面議', '面議'],
    ['  ', ''],
    ['9007199254740993', '$9,007,199,254,740,993'],
  ])('%j -> %j', (price, expected) => {
    expect(RentWorkerDisplay.listPriceBadge(worker({ price }))).toBe(expected);
  });

  it('formats a JSON number price', () => {
    expect(RentWorkerDisplay.listPriceBadge(worker({ price: 25000 }))).toBe('$25,000');
  });
});

describe('RentWorkerDisplay.locationText', () => {
  // The street address appears when area, locality and postal code are all blank; a postal code
  // alone is enough to hide it.
  it.each([
    [{ adminArea: '臺北市', locality: '大安區', postalCode: '106', address: '復興南路' }, '臺北市 大安區 106'],
    [{ adminArea: ' 臺北市 ', postalCode: '106' }, '臺北市 106'],
    [{ postalCode: '106', address: '復興南路' }, '106'],
    [{ address: ' 復興南路一段 ' }, '復興南路一段'],
    [{ adminArea: '  ', address: '   ' }, ''],
    [{}, ''],
  ])('%j -> %j', (json, expected) => {
    expect(RentWorkerDisplay.locationText(worker(json))).toBe(expected);
  });
});

describe('RentWorkerDisplay.updateTimeDisplay', () => {
  // Restores TZ, so a stubbed zone does not leak into later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // 9999999999 is the largest value read as seconds and lands in 2286. One more is read as
  // milliseconds, about 116 days after the epoch. The twenty-digit value is beyond what Date can
  // hold, so its text is returned.
  it.each([
    ['1704164645', '2024-01-02 03:04'],
    ['1704164645000', '2024-01-02 03:04'],
    ['9999999999', '2286-11-20 17:46'],
    ['10000000000', '1970-04-26 17:46'],
    ['2024/01/02', '2024/01/02'],
    [' 2024-01-02 10:00 ', '2024-01-02 10:00'],
    ['', ''],
    ['99999999999999999999', '99999999999999999999'],
  ])('%j -> %j (UTC)', (updatetime, expected) => {
    vi.stubEnv('TZ', 'UTC');
    expect(RentWorkerDisplay.updateTimeDisplay(worker({ updatetime }))).toBe(expected);
  });

  it('is empty when the record has no update time', () => {
    expect(RentWorkerDisplay.updateTimeDisplay(worker({}))).toBe('');
  });

  it('uses the device time zone', () => {
    // Taipei is UTC+8, so the instant shown as 03:04 in UTC reads 11:04.
    vi.stubEnv('TZ', 'Asia/Taipei');
    expect(RentWorkerDisplay.updateTimeDisplay(worker({ updatetime: '1704164645' }))).toBe('2024-01-02 11:04');
  });

  it('gives the same text for seconds and milliseconds of one instant', () => {
    const seconds = RentWorkerDisplay.updateTimeDisplay(worker({ updatetime: 1717171717 }));
    // Both texts use the same zone, so no stub is needed.
    expect(RentWorkerDisplay.updateTimeDisplay(worker({ updatetime: 1717171717000 }))).toBe(seconds);
  });
});

describe('RentWorkerDisplay.deviceTypeValue', () => {
  // Integers other than 0 and 1 pass through unchanged. Empty text must give undefined, since
  // Number('') would be 0 and look like a real device type.
  it.each([
    [{ devicetype: '0' }, 0],
    [{ devicetype: ' 1 ' }, 1],
    [{ devicetype: 1 }, 1],
    [{ devicetype: '2' }, 2],
    [{ devicetype: 'ios' }, undefined],
    [{ devicetype: '' }, undefined],
    [{}, undefined],
  ])('%j -> %s', (json, expected) => {
    expect(RentWorkerDisplay.deviceTypeValue(worker(json))).toBe(expected);
  });
});

describe('RentWorkerOpen.isListingOpen', () => {
  it.each([
    ['1', true],
    ['2', true],
    ['true', true],
    ['TRUE', true],
    ['0', false],
    ['-1', false],
    ['false', false],
    ['', false],
    ['yes', false],
  ])('%j -> %s', (open, expected) => {
    expect(RentWorkerOpen.isListingOpen(worker({ open }))).toBe(expected);
  });
});
