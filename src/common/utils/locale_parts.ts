/**
 * A locale as a language tag ("zh-Hant-TW"), as an `Intl.Locale`-shaped object, or as the app's own
 * locale (`AppLocale`).
 */
export type LocaleLike =
  | string
  | { readonly language: string; readonly script?: string | undefined; readonly region?: string | undefined }
  | {
      readonly languageCode: string;
      readonly scriptCode?: string | undefined;
      readonly countryCode?: string | undefined;
    };

export interface LocaleParts {
  /** Lower case. */
  language: string;
  /** Title case ("Hant"), when present. */
  script?: string;
  /** Upper case, retired codes replaced, when present. */
  region?: string;
}

const RETIRED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function localeParts(locale: LocaleLike): LocaleParts {
  const raw =
    typeof locale === 'string'
      ? partsOfTag(locale)
      : 'languageCode' in locale
        ? { language: locale.languageCode, script: locale.scriptCode, region: locale.countryCode }
        : locale;
  const parts: LocaleParts = { language: raw.language.toLowerCase() };
  if (raw.script) parts.script = raw.script.charAt(0).toUpperCase() + raw.script.slice(1).toLowerCase();
  if (raw.region) {
    const region = raw.region.toUpperCase();
    parts.region = RETIRED_REGIONS[region] ?? region;
  }
  return parts;
}

function partsOfTag(tag: string): { language: string; script?: string; region?: string } {
  const normalized = tag.trim().replace(/_/g, '-');
  try {
    const parsed = new Intl.Locale(normalized);
    return { language: parsed.language, script: parsed.script, region: parsed.region };
  } catch {
    // Not a well-formed tag: keep what looks like a language so language tests still work.
    return { language: /^[A-Za-z]{2,8}/.exec(normalized)?.[0] ?? '' };
  }
}
