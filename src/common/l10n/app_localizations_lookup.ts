// The catalogue of a supported locale; kept apart from the locale rules, which the page's head script runs
// without carrying the catalogues.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { AppLocalizationsZhHant } from '../../l10n/app_localizations_zh_hant';
import {
  type AppLocale,
  appLocaleEquals,
  appLocaleTag,
  currentLanguageCode,
  normalizeAppLocale,
  supportedAppLocales,
} from './app_locale';

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const languageCode = currentLanguageCode(locale);
  if (languageCode === 'zh' && locale.scriptCode === 'Hant') return AppLocalizationsZhHant;
  if (languageCode === 'en') return AppLocalizationsEn;
  if (languageCode === 'zh') return AppLocalizationsZh;
  throw new Error(`AppLocalizations requested for unsupported locale "${appLocaleTag(locale)}"`);
}

/** The catalogue of a locale outside any catalogue context (e.g. for a transient message). */
export function lookupPavonaLocalizations(locale: AppLocale): AppLocalizations {
  return lookupAppLocalizations(normalizeAppLocale(locale));
}

/** Hands the catalogue of a locale to the app root; loading is synchronous. */
export const PavonaLocalizationsDelegate = Object.freeze({
  isSupported(locale: AppLocale): boolean {
    const languageCode = normalizeAppLocale(locale).languageCode;
    return languageCode === 'en' || languageCode === 'zh';
  },
  /** Expects the resolved locale the app root got from resolveAppLocaleList. */
  load(locale: AppLocale): AppLocalizations {
    const supported = supportedAppLocales.find((s) => appLocaleEquals(s, locale));
    return lookupAppLocalizations(supported ?? normalizeAppLocale(locale));
  },
  // The catalogue never changes while the app runs.
  shouldReload(_old: unknown): boolean {
    return false;
  },
});
