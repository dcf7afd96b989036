import { enUS, zhCN, zhTW } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';

import { type AppLocale, appLocaleEquals, supportedAppLocales } from './app_locale';

/**
 * The UI toolkit's own texts for its standard controls (close buttons, pagination, pickers),
 * in the language of a supported app locale: plain "zh" is Simplified, zh-Hant Traditional.
 */
function _toolkitTextsFor(locale: AppLocale) {
  if (appLocaleEquals(locale, supportedAppLocales[2])) return zhTW;
  if (appLocaleEquals(locale, supportedAppLocales[1])) return zhCN;
  return enUS;
}

/** A theme whose standard controls speak the app's language; everything else stays as built. */
export function withToolkitLocalizations(theme: Theme, locale: AppLocale): Theme {
  return createTheme(theme, _toolkitTextsFor(locale));
}
