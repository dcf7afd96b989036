/** A locale as the app compares it: lower-case language, title-case script, upper-case region. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** English first: it is the fallback. Plain "zh" is Simplified. */
export const supportedAppLocales: readonly AppLocale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'zh' }),
  Object.freeze({ languageCode: 'zh', scriptCode: 'Hant' }),
]);

// Deprecated codes that older engines' Intl may not replace. Applied after Intl, so
// on engines that already canonicalise these it changes nothing.
const _languageAliases: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const _regionAliases: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function _currentLanguage(code: string): string {
  const lower = code.toLowerCase();
  return _languageAliases[lower] ?? lower;
}

function _currentRegion(code: string): string {
  const upper = code.toUpperCase();
  return _regionAliases[upper] ?? upper;
}

function _titleCase(code: string): string {
  return code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();
}

function _makeLocale(languageCode: string, scriptCode?: string, countryCode?: string): AppLocale {
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: _currentLanguage(languageCode),
  };
  if (scriptCode) locale.scriptCode = _titleCase(scriptCode);
  if (countryCode) locale.countryCode = _currentRegion(countryCode);
  return locale;
}

// For tags Intl refuses: read the language, script and region subtags by shape.
function _parseBySubtags(tag: string): AppLocale {
  const parts = tag.split('-').filter((p) => p.length > 0);
  const language = parts[0] && /^[a-z]{2,8}$/i.test(parts[0]) ? parts[0] : 'und';
  let script: string | undefined;
  let region: string | undefined;
  for (const part of parts.slice(1)) {
    if (!script && !region && /^[a-z]{4}$/i.test(part)) script = part;
    else if (!region && /^([a-z]{2}|\d{3})$/i.test(part)) region = part;
  }
  return _makeLocale(language, script, region);
}

/**
 * Reads a BCP 47 tag (or an underscore form like zh_TW) into an AppLocale with its codes
 * in their current forms: "iw" reads as "he", region "BU" as "MM".
 */
export function parseAppLocale(tag: string): AppLocale {
  const cleaned = tag.trim().replace(/_/g, '-');
  try {
    const canonical = Intl.getCanonicalLocales(cleaned)[0] ?? cleaned;
    const intlLocale = new Intl.Locale(canonical);
    return _makeLocale(intlLocale.language, intlLocale.script, intlLocale.region);
  } catch {
    return _parseBySubtags(cleaned);
  }
}

/** The locale's language code in its current form ("iw" -> "he"); label functions test it. */
export function currentLanguageCode(locale: AppLocale): string {
  return _currentLanguage(locale.languageCode);
}

/** The tag form of a locale, e.g. "zh-Hant" or "en-US" (for the document's lang attribute). */
export function appLocaleTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** The document's lang attribute for a supported locale: plain "zh" is our Simplified catalogue, so "zh-Hans". */
export function documentLanguageTag(locale: AppLocale): string {
  const simplified = locale.languageCode === 'zh' && !locale.scriptCode;
  return simplified ? 'zh-Hans' : appLocaleTag(locale);
}

export function appLocaleEquals(a: AppLocale, b: AppLocale): boolean {
  const x = _canonical(a);
  const y = _canonical(b);
  return x.languageCode === y.languageCode && x.scriptCode === y.scriptCode && x.countryCode === y.countryCode;
}

function _canonical(locale: AppLocale): AppLocale {
  return _makeLocale(locale.languageCode, locale.scriptCode, locale.countryCode);
}

const _zhHant: AppLocale = supportedAppLocales[2];
const _zhPlain: AppLocale = supportedAppLocales[1];

/**
 * Folds every Chinese locale onto plain "zh" (Simplified) or zh-Hant (Traditional); any
 * other locale comes back with its codes in their current forms.
 */
export function normalizeAppLocale(locale: AppLocale): AppLocale {
  const current = _canonical(locale);
  if (current.languageCode !== 'zh') return current;
  if (current.scriptCode === 'Hant') return _zhHant;
  if (current.scriptCode === 'Hans') return _zhPlain;
  switch (current.countryCode) {
    case 'TW':
    case 'HK':
    case 'MO':
      return _zhHant;
    case 'CN':
      return _zhPlain;
    default:
      // A bare "zh" and the other Chinese regions (SG, MY, ...) read as Traditional.
      return _zhHant;
  }
}

function _matchSupported(locale: AppLocale, supported: readonly AppLocale[]): AppLocale | undefined {
  const current = _canonical(locale);
  const exact = supported.find(
    (s) =>
      _currentLanguage(s.languageCode) === current.languageCode && (s.scriptCode ?? undefined) === current.scriptCode,
  );
  if (exact) return exact;
  return supported.find((s) => _currentLanguage(s.languageCode) === current.languageCode);
}

function _fallback(supported: readonly AppLocale[]): AppLocale {
  return supported[0] ?? supportedAppLocales[0];
}

/** Resolves the device's ordered preferred locales: the first one that matches wins. */
export function resolveAppLocaleList(
  preferred: readonly AppLocale[] | null | undefined,
  supported: readonly AppLocale[] = supportedAppLocales,
): AppLocale {
  for (const locale of preferred ?? []) {
    const match = _matchSupported(normalizeAppLocale(locale), supported);
    if (match) return match;
  }
  return _fallback(supported);
}

export function resolveAppLocale(
  locale: AppLocale | null | undefined,
  supported: readonly AppLocale[] = supportedAppLocales,
): AppLocale {
  if (!locale) return _fallback(supported);
  return _matchSupported(normalizeAppLocale(locale), supported) ?? _fallback(supported);
}

/** The supported locale for the browser's preferred languages (navigator.languages). */
export function preferredAppLocale(languages: readonly string[] = _navigatorLanguages()): AppLocale {
  return resolveAppLocaleList(languages.map(parseAppLocale), supportedAppLocales);
}

/** The browser's; none under Node (the server passes the request's own). */
function _navigatorLanguages(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (!nav) return [];
  if (nav.languages && nav.languages.length > 0) return nav.languages;
  return nav.language ? [nav.language] : [];
}

/**
 * A locale that already is one of the supported entries stays as it is; any other is
 * resolved. Folding a resolved plain "zh" (Simplified) again would turn it Traditional,
 * because a bare device "zh" reads as Traditional.
 */
export function toSupportedAppLocale(locale: AppLocale): AppLocale {
  return supportedAppLocales.find((s) => appLocaleEquals(s, locale)) ?? resolveAppLocale(locale, supportedAppLocales);
}
