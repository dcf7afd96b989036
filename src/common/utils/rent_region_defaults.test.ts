/*
 * Checks how a country code is chosen and which name and currency follow from it. The position,
 * text and script lookups are tested apart from `resolveRegionCountryCode`, which chains them, and
 * `RentRegionDefaults` then turns the code into form values. Expected codes rest on the order of
 * the box table and of the locale candidates.
 */
import { describe, expect, it } from 'vitest';

import {
  countryCodeFromGps,
  type DeviceLocales,
  fallbackCountryCodeFromLocale,
  normalizeIsoCountryCode,
  RentRegionDefaults,
  resolveRegionCountryCode,
} from './rent_region_defaults';

/**
 * Passed explicitly because leaving out the device argument would read the runtime's own locales,
 * and the fallback cases would vary with the machine.
 */
const NO_DEVICE: DeviceLocales = { preferred: [] };

describe('countryCodeFromGps', () => {
  // Where boxes overlap, the first in the table wins: Harbin is inside both JP and CN. Longitude
  // 113.75 falls between MO (up to 113.7) and HK (from 113.8), so only CN matches. The corner row
  // sits exactly on the TW limits; an exclusive comparison would let CN take it.
  it.each([
    ['Taipei', 25.03, 121.56, 'TW'],
    ['Hong Kong', 22.3, 114.17, 'HK'],
    ['Macau', 22.2, 113.55, 'MO'],
    ['between Hong Kong and Macau', 22.25, 113.75, 'CN'],
    ['Okinawa', 26.2, 127.7, 'JP'],
    ['Harbin', 45.75, 126.63, 'JP'],
    ['Seoul', 37.57, 126.98, 'JP'],
    ['Shanghai', 31.23, 121.47, 'CN'],
    ['Manila', 14.6, 120.98, 'PH'],
    ['Singapore', 1.35, 103.82, 'SG'],
    ['New York', 40.71, -74.0, 'US'],
    ["Taiwan box's corner", 21.8, 122.1, 'TW'],
    ['Paris', 48.86, 2.35, undefined],
  ])('%s (%d, %d) -> %s', (_, lat, lng, code) => {
    expect(countryCodeFromGps(lat, lng)).toBe(code);
  });

  it('needs both coordinates', () => {
    expect(countryCodeFromGps(25.03, null)).toBeUndefined();
    expect(countryCodeFromGps(undefined, 121.56)).toBeUndefined();
  });
});

describe('normalizeIsoCountryCode', () => {
  it.each([
    [' tw ', 'TW'],
    ['Us', 'US'],
    ['419', undefined],
    ['USA', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j -> %j', (text, code) => {
    expect(normalizeIsoCountryCode(text)).toBe(code);
  });
});

describe('resolveRegionCountryCode', () => {
  it('prefers the position to any locale', () => {
    expect(resolveRegionCountryCode('en-US', 25.03, 121.56, NO_DEVICE)).toBe('TW');
  });

  // Any usable region, even the device's, beats the script, so zh-Hant gives TW only when no
  // candidate has one. In the preferred row, fr has no region and 419 is not two letters, so de-AT
  // decides.
  it.each<[string, string, DeviceLocales, string]>([
    ['the UI locale region', 'en-GB', { system: 'en-US' }, 'GB'],
    ['the system locale when the UI locale has none', 'zh-Hant', { system: 'en-US' }, 'US'],
    ['the first preferred locale with a region', 'en', { system: 'en', preferred: ['fr', 'es-419', 'de-AT'] }, 'AT'],
    ['a retired region code replaced', 'de-DD', NO_DEVICE, 'DE'],
    ['Simplified Chinese without regions', 'zh-Hans', NO_DEVICE, 'CN'],
    ['Traditional Chinese without regions', 'zh-Hant', NO_DEVICE, 'TW'],
    ['plain Chinese without regions', 'zh', NO_DEVICE, 'US'],
    ['English without regions', 'en', { system: 'es-419' }, 'US'],
  ])('uses %s', (_, locale, device, code) => {
    expect(resolveRegionCountryCode(locale, undefined, undefined, device)).toBe(code);
  });

  it('reads regions from locale objects, retired codes included', () => {
    // The two-letter test would let BU through unchanged, so its replacement by MM has to happen
    // earlier, in `localeParts`.
    expect(resolveRegionCountryCode({ language: 'my', region: 'bu' }, null, null, NO_DEVICE)).toBe('MM');
    expect(resolveRegionCountryCode(new Intl.Locale('fr-FX'), null, null, NO_DEVICE)).toBe('FR');
    expect(
      resolveRegionCountryCode({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, null, null, NO_DEVICE),
    ).toBe('HK');
    expect(RentRegionDefaults.countryNameFor('TW', { languageCode: 'zh' })).toBe('台灣');
  });
});

describe('fallbackCountryCodeFromLocale', () => {
  // The region plays no part here: zh-Hans-SG gives CN by its script, and zh-TW, which names no
  // script, gives US.
  it.each([
    ['zh-Hans-SG', 'CN'],
    ['zh-hant', 'TW'],
    ['zh-TW', 'US'],
    ['ja-JP', 'US'],
  ])('%s -> %s', (locale, code) => {
    expect(fallbackCountryCodeFromLocale(locale)).toBe(code);
  });
});

describe('RentRegionDefaults', () => {
  it.each<[string, number | undefined, number | undefined, DeviceLocales, string, string, string]>([
    ['en', 25.03, 121.56, NO_DEVICE, 'TW', 'Taiwan', 'TWD'],
    ['zh-Hant', 25.03, 121.56, NO_DEVICE, 'TW', '台灣', '台幣'],
    ['zh', 25.03, 121.56, NO_DEVICE, 'TW', '台灣', '台幣'],
    ['zh-Hant', undefined, undefined, { system: 'en-US' }, 'US', '美國', '美金'],
    ['zh-Hans', undefined, undefined, NO_DEVICE, 'CN', '中國', '人民幣'],
    ['en', undefined, undefined, NO_DEVICE, 'US', 'United States', 'USD'],
    ['zh-Hant', 22.2, 113.55, NO_DEVICE, 'MO', '澳門', '澳門幣'],
  ])('form defaults for %s at (%s, %s)', (locale, lat, lng, device, countryCode, countryName, priceUnit) => {
    expect(RentRegionDefaults.formDefaults(locale, lat, lng, device)).toEqual({ countryCode, countryName, priceUnit });
  });

  // PL is in none of the tables, so its currency falls back to USD and its name to the code itself
  // in both languages.
  it.each([
    ['DE', 'EUR', '歐元', 'Germany', '德國'],
    ['SK', 'EUR', '歐元', 'Slovakia', '斯洛伐克'],
    ['PL', 'USD', '美金', 'PL', 'PL'],
    ['BR', 'BRL', '巴西雷亞爾', 'Brazil', '巴西'],
  ])('%s: currency %s (%s), name %s / %s', (code, currency, chineseUnit, english, chinese) => {
    expect(RentRegionDefaults.currencyCodeForCountry(code)).toBe(currency);
    expect(RentRegionDefaults.priceUnitFor(code, 'en')).toBe(currency);
    expect(RentRegionDefaults.priceUnitFor(code, 'zh-Hant-TW')).toBe(chineseUnit);
    expect(RentRegionDefaults.countryNameFor(code, 'en-US')).toBe(english);
    expect(RentRegionDefaults.countryNameFor(code, 'zh-Hans')).toBe(chinese);
  });
});
