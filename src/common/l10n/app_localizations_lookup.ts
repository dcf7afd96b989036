// The catalogue of a supported locale, with the sections a screen names; kept apart from the locale rules, which
// the page's head script runs without carrying the catalogues.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { AppLocalizationsZhHant } from '../../l10n/app_localizations_zh_hant';
import type { CatalogueSection } from '../../l10n/catalogue_section';
import { type AppLocale, appLocaleTag, currentLanguageCode, normalizeAppLocale } from './app_locale';

/** The entry of the catalogue and of every section that a supported locale reads. */
function _catalogueKey(locale: AppLocale): keyof CatalogueSection<object> {
  const languageCode = currentLanguageCode(locale);
  if (languageCode === 'zh' && locale.scriptCode === 'Hant') return 'zhHant';
  if (languageCode === 'en') return 'en';
  if (languageCode === 'zh') return 'zh';
  throw new Error(`AppLocalizations requested for unsupported locale "${appLocaleTag(locale)}"`);
}

const _catalogues: CatalogueSection<AppLocalizations> = {
  en: AppLocalizationsEn,
  zh: AppLocalizationsZh,
  zhHant: AppLocalizationsZhHant,
};

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  return _catalogues[_catalogueKey(locale)];
}

/** The texts of a list of sections, as one type. */
export type SectionTexts<S extends readonly CatalogueSection<object>[]> = S extends readonly [
  CatalogueSection<infer First>,
  ...infer Rest extends readonly CatalogueSection<object>[],
]
  ? First & SectionTexts<Rest>
  : unknown;

/** Texts with one section added, per texts object and section: the same arguments give the same object. */
const _withSection = new WeakMap<object, WeakMap<CatalogueSection<object>, object>>();

/**
 * The catalogue of a supported locale with the texts of `sections` added (a screen passes the sections it shows).
 * Kept, so the same arguments give the same object.
 */
export function localizedTexts<const S extends readonly CatalogueSection<object>[]>(
  locale: AppLocale,
  ...sections: S
): AppLocalizations & SectionTexts<S> {
  const key = _catalogueKey(locale);
  let texts: object = _catalogues[key];
  for (const section of sections) {
    let bySection = _withSection.get(texts);
    if (!bySection) _withSection.set(texts, (bySection = new WeakMap()));
    let next = bySection.get(section);
    if (!next) bySection.set(section, (next = Object.freeze({ ...texts, ...section[key] })));
    texts = next;
  }
  return texts as AppLocalizations & SectionTexts<S>;
}

/**
 * The script of catalogue texts as the Simplified locale shows them, for an element's `lang`: "zh-Hant" where its
 * catalogue repeats the Traditional text of every entry named, "zh-Hans" where it has its own text for every one;
 * none for a mix, for unknown names and in the other locales (their page's language is right).
 */
export function catalogueTextsLang(
  locale: AppLocale,
  sections: readonly CatalogueSection<object>[],
  keys: readonly string[],
): 'zh-Hant' | 'zh-Hans' | undefined {
  if (_catalogueKey(locale) !== 'zh' || keys.length === 0) return undefined;
  const all: readonly CatalogueSection<object>[] = [_catalogues, ...sections];
  const repeated = keys.map((key) => {
    const section = all.findLast((each) => Object.hasOwn(each.zh, key));
    if (!section) return undefined;
    return (section.zh as Record<string, unknown>)[key] === (section.zhHant as Record<string, unknown>)[key];
  });
  if (repeated.every((each) => each === true)) return 'zh-Hant';
  if (repeated.every((each) => each === false)) return 'zh-Hans';
  return undefined;
}

/** The catalogue of a locale, with `sections`, outside any catalogue context (e.g. for a transient message). */
export function lookupPavonaLocalizations<const S extends readonly CatalogueSection<object>[]>(
  locale: AppLocale,
  ...sections: S
): AppLocalizations & SectionTexts<S> {
  return localizedTexts(normalizeAppLocale(locale), ...sections);
}
