// Deprecated language and region codes the identity service would not recognise.
const languageAliases: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const regionAliases: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

function parts(tag: string): { language: string; region: string } {
  const trimmed = tag.trim().replace(/_/g, '-');
  if (trimmed === '') return { language: '', region: '' };
  try {
    const locale = new Intl.Locale(trimmed);
    return { language: locale.language.toLowerCase(), region: (locale.region ?? '').toUpperCase() };
  } catch {
    const [language = '', ...rest] = trimmed.split('-');
    const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part)) ?? '';
    return { language: language.toLowerCase(), region: region.toUpperCase() };
  }
}

/**
 * The language code handed to the identity service for the device locale: Chinese is
 * "zh-CN" in mainland China and "zh-TW" everywhere else; other languages are their
 * current (non-deprecated) code; no language at all is "en".
 */
export function identityLanguageCode(localeTag: string): string {
  const raw = parts(localeTag);
  const language = languageAliases[raw.language] ?? raw.language;
  const region = regionAliases[raw.region] ?? raw.region;
  if (language === 'zh') return region === 'CN' ? 'zh-CN' : 'zh-TW';
  return language !== '' ? language : 'en';
}
