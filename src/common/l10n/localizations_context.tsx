import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CatalogueSection } from '../../l10n/catalogue_section';
import { type AppLocale, supportedAppLocales, toSupportedAppLocale } from './app_locale';
import { catalogueTextsLang, localizedTexts, type SectionTexts } from './app_localizations_lookup';

interface _LocalizationsValue {
  readonly locale: AppLocale;
}

const _LocalizationsContext = createContext<_LocalizationsValue | null>(null);

export interface AppLocalizationsProviderProps {
  /** Normally a resolved supported locale (see preferredAppLocale); others resolve to English. */
  readonly locale: AppLocale;
  readonly children?: ReactNode;
}

export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const { languageCode, scriptCode, countryCode } = locale;
  const value = useMemo<_LocalizationsValue>(() => {
    // An unsupported locale must not reach the catalogue lookup; a supported one is kept as is.
    const resolved = toSupportedAppLocale({ languageCode, scriptCode, countryCode });
    return { locale: resolved };
  }, [languageCode, scriptCode, countryCode]);
  return <_LocalizationsContext.Provider value={value}>{children}</_LocalizationsContext.Provider>;
}

/**
 * The catalogue of the nearest provider with the texts of `sections` added (the sections of the feature the caller
 * shows, imported by it so they arrive with its code); English when there is no provider (e.g. before start-up).
 */
export function useAppLocalizations<const S extends readonly CatalogueSection<object>[]>(
  ...sections: S
): AppLocalizations & SectionTexts<S> {
  const locale = useContext(_LocalizationsContext)?.locale ?? supportedAppLocales[0];
  return localizedTexts(locale, ...sections);
}

/** The locale of the nearest provider; English when there is none. Label functions take it. */
export function useAppLocale(): AppLocale {
  return useContext(_LocalizationsContext)?.locale ?? supportedAppLocales[0];
}

/**
 * `lang` for an element that shows the named catalogue texts: in the Simplified locale, which repeats the
 * Traditional texts for most entries, "zh-Hant" or "zh-Hans" by the script they are written in, so screen readers
 * and fonts treat them right; none elsewhere (see `catalogueTextsLang`).
 */
export function useTextsLang<const S extends readonly CatalogueSection<object>[]>(
  ...sections: S
): (...keys: (keyof (AppLocalizations & SectionTexts<S>) & string)[]) => 'zh-Hant' | 'zh-Hans' | undefined {
  const locale = useAppLocale();
  return (...keys) => catalogueTextsLang(locale, sections, keys);
}
