// Country, country name and price unit that a new listing starts with, from the device position and
// falling back to the locale settings.
import { type LocaleLike, localeParts } from './locale_parts';

export type { LocaleLike } from './locale_parts';

export interface RentRegionFormDefaults {
  /** Two capital letters. */
  countryCode: string;
  countryName: string;
  priceUnit: string;
}

/** The device's own locales, consulted when neither the position nor the UI locale names a country. */
export interface DeviceLocales {
  system?: LocaleLike;
  preferred?: readonly LocaleLike[];
}

interface RegionBox {
  code: string;
  minLatitude: number;
  maxLatitude: number;
  minLongitude: number;
  maxLongitude: number;
}

// Tested in order; they overlap, so the smaller regions come before the boxes that contain them.
const REGION_BOXES: readonly RegionBox[] = [
  { code: 'TW', minLatitude: 21.8, maxLatitude: 25.5, minLongitude: 119.3, maxLongitude: 122.1 },
  { code: 'HK', minLatitude: 22.1, maxLatitude: 22.6, minLongitude: 113.8, maxLongitude: 114.5 },
  { code: 'MO', minLatitude: 22.1, maxLatitude: 22.3, minLongitude: 113.5, maxLongitude: 113.7 },
  { code: 'PH', minLatitude: 3.9, maxLatitude: 14.8, minLongitude: 116.0, maxLongitude: 126.8 },
  { code: 'SG', minLatitude: 1.1, maxLatitude: 1.5, minLongitude: 103.5, maxLongitude: 104.1 },
  // Also covers Korea, which therefore resolves to "JP" until the area shared with western Japan is divided.
  { code: 'JP', minLatitude: 24.0, maxLatitude: 46.0, minLongitude: 122.0, maxLongitude: 154.0 },
  { code: 'KR', minLatitude: 33.0, maxLatitude: 39.0, minLongitude: 124.0, maxLongitude: 132.0 },
  { code: 'CN', minLatitude: 18.0, maxLatitude: 53.5, minLongitude: 73.0, maxLongitude: 135.0 },
  { code: 'US', minLatitude: 24.0, maxLatitude: 49.5, minLongitude: -125.0, maxLongitude: -66.0 },
];

const EURO_COUNTRIES: ReadonlySet<string> = new Set([
  'AT',
  'BE',
  'CY',
  'DE',
  'EE',
  'ES',
  'FI',
  'FR',
  'GR',
  'IE',
  'IT',
  'LT',
  'LU',
  'LV',
  'MT',
  'NL',
  'PT',
  'SI',
  'SK',
]);

const CURRENCY_BY_COUNTRY: Readonly<Record<string, string>> = {
  TW: 'TWD',
  US: 'USD',
  CN: 'CNY',
  HK: 'HKD',
  MO: 'MOP',
  JP: 'JPY',
  KR: 'KRW',
  SG: 'SGD',
  MY: 'MYR',
  IN: 'INR',
  TH: 'THB',
  GB: 'GBP',
  AU: 'AUD',
  CA: 'CAD',
  NZ: 'NZD',
  PH: 'PHP',
  VN: 'VND',
  ID: 'IDR',
  CH: 'CHF',
  AE: 'AED',
  SA: 'SAR',
  MX: 'MXN',
  BR: 'BRL',
};

const CHINESE_CURRENCY_LABELS: Readonly<Record<string, string>> = {
  TWD: '台幣',
  USD: '美金',
  CNY: '人民幣',
  HKD: '港幣',
  MOP: '澳門幣',
  JPY: '日元',
  KRW: '韓元',
  SGD: '新加坡元',
  MYR: '馬來西亞令吉',
  INR: '印度盧比',
  THB: '泰銖',
  EUR: '歐元',
  GBP: '英鎊',
  AUD: '澳幣',
  CAD: '加幣',
  NZD: '紐幣',
  PHP: '菲律賓披索',
  VND: '越南盾',
  IDR: '印尼盾',
  CHF: '瑞士法郎',
  AED: '阿聯酋迪拉姆',
  SAR: '沙特里亞爾',
  MXN: '墨西哥披索',
  BRL: '巴西雷亞爾',
};

/** [English, Chinese] by country code. */
const COUNTRY_NAMES: Readonly<Record<string, readonly [string, string]>> = {
  TW: ['Taiwan', '台灣'],
  US: ['United States', '美國'],
  CN: ['China', '中國'],
  HK: ['Hong Kong', '香港'],
  MO: ['Macau', '澳門'],
  JP: ['Japan', '日本'],
  KR: ['South Korea', '南韓'],
  SG: ['Singapore', '新加坡'],
  MY: ['Malaysia', '馬來西亞'],
  IN: ['India', '印度'],
  TH: ['Thailand', '泰國'],
  GB: ['United Kingdom', '英國'],
  AU: ['Australia', '澳洲'],
  CA: ['Canada', '加拿大'],
  NZ: ['New Zealand', '紐西蘭'],
  PH: ['Philippines', '菲律賓'],
  VN: ['Vietnam', '越南'],
  ID: ['Indonesia', '印尼'],
  CH: ['Switzerland', '瑞士'],
  AE: ['United Arab Emirates', '阿拉伯聯合大公國'],
  SA: ['Saudi Arabia', '沙烏地阿拉伯'],
  MX: ['Mexico', '墨西哥'],
  BR: ['Brazil', '巴西'],
  AT: ['Austria', '奧地利'],
  BE: ['Belgium', '比利時'],
  CY: ['Cyprus', '賽普勒斯'],
  DE: ['Germany', '德國'],
  EE: ['Estonia', '愛沙尼亞'],
  ES: ['Spain', '西班牙'],
  FI: ['Finland', '芬蘭'],
  FR: ['France', '法國'],
  GR: ['Greece', '希臘'],
  IE: ['Ireland', '愛爾蘭'],
  IT: ['Italy', '義大利'],
  LT: ['Lithuania', '立陶宛'],
  LU: ['Luxembourg', '盧森堡'],
  LV: ['Latvia', '拉脫維亞'],
  MT: ['Malta', '馬爾他'],
  NL: ['Netherlands', '荷蘭'],
  PT: ['Portugal', '葡萄牙'],
  SI: ['Slovenia', '斯洛維尼亞'],
  SK: ['Slovakia', '斯洛伐克'],
};

function isChinese(locale: LocaleLike): boolean {
  return localeParts(locale).language === 'zh';
}

function _priceUnitLabel(currencyCode: string, locale: LocaleLike): string {
  return isChinese(locale) ? (CHINESE_CURRENCY_LABELS[currencyCode] ?? currencyCode) : currencyCode;
}

export const RentRegionDefaults = {
  formDefaults(
    locale: LocaleLike,
    latitude?: number | null,
    longitude?: number | null,
    device: DeviceLocales = deviceLocales(),
  ): RentRegionFormDefaults {
    const countryCode = resolveRegionCountryCode(locale, latitude, longitude, device);
    return {
      countryCode,
      countryName: RentRegionDefaults.countryNameFor(countryCode, locale),
      priceUnit: RentRegionDefaults.priceUnitFor(countryCode, locale),
    };
  },

  priceUnitFor(countryCode: string, locale: LocaleLike): string {
    return _priceUnitLabel(RentRegionDefaults.currencyCodeForCountry(countryCode), locale);
  },

  currencyCodeForCountry(countryCode: string): string {
    if (EURO_COUNTRIES.has(countryCode)) return 'EUR';
    return CURRENCY_BY_COUNTRY[countryCode] ?? 'USD';
  },

  countryNameFor(countryCode: string, locale: LocaleLike): string {
    const names = COUNTRY_NAMES[countryCode];
    if (names === undefined) return countryCode;
    return isChinese(locale) ? names[1] : names[0];
  },
} as const;

/** The first box of the table containing the point (bounds inclusive), or undefined. */
export function countryCodeFromGps(latitude?: number | null, longitude?: number | null): string | undefined {
  if (latitude == null || longitude == null) return undefined;
  return REGION_BOXES.find(
    (box) =>
      latitude >= box.minLatitude &&
      latitude <= box.maxLatitude &&
      longitude >= box.minLongitude &&
      longitude <= box.maxLongitude,
  )?.code;
}

/** The text trimmed and in capitals when that is exactly two letters A to Z; otherwise undefined. */
export function normalizeIsoCountryCode(text?: string | null): string | undefined {
  if (text == null) return undefined;
  const code = text.trim().toUpperCase();
  return /^[A-Z]{2}$/.test(code) ? code : undefined;
}

/** "CN" for Simplified Chinese, "TW" for Traditional, "US" for anything else. */
export function fallbackCountryCodeFromLocale(locale: LocaleLike): 'CN' | 'TW' | 'US' {
  const parts = localeParts(locale);
  if (parts.language !== 'zh') return 'US';
  const script = parts.script?.toUpperCase();
  if (script === 'HANS') return 'CN';
  if (script === 'HANT') return 'TW';
  return 'US';
}

/** A two-letter country code, never empty: the position first, then the region of each locale in turn. */
export function resolveRegionCountryCode(
  locale: LocaleLike,
  latitude?: number | null,
  longitude?: number | null,
  device: DeviceLocales = deviceLocales(),
): string {
  const fromPosition = countryCodeFromGps(latitude, longitude);
  if (fromPosition !== undefined) return fromPosition;
  const candidates: LocaleLike[] = [locale];
  if (device.system !== undefined) candidates.push(device.system);
  candidates.push(...(device.preferred ?? []));
  for (const candidate of candidates) {
    // Numeric regions such as "419" fail the two-letter test and are passed over.
    const code = normalizeIsoCountryCode(localeParts(candidate).region);
    if (code !== undefined) return code;
  }
  return fallbackCountryCodeFromLocale(locale);
}

/** The browser's locales; outside a browser, the runtime's default locale. */
export function deviceLocales(): DeviceLocales {
  if (typeof navigator !== 'undefined' && typeof navigator.language === 'string') {
    return { system: navigator.language, preferred: navigator.languages ?? [] };
  }
  return { system: Intl.DateTimeFormat().resolvedOptions().locale, preferred: [] };
}
