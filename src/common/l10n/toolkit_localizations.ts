import { enUS, type Localization } from '@mui/material/locale';
import { useEffect, useState } from 'react';

import { type AppLocale, appLocaleEquals, supportedAppLocales } from './app_locale';

// The toolkit's own texts for its standard controls (close buttons, pagination, pickers). Each Chinese module
// builds its number format as it loads, which costs a phone tens of milliseconds: only the one in use is fetched.
const _chineseTexts = {
  simplified: () => import('./toolkit_texts_zh_hans').then((m) => m.toolkitTexts),
  traditional: () => import('./toolkit_texts_zh_hant').then((m) => m.toolkitTexts),
};

type _Script = keyof typeof _chineseTexts;

/** Plain "zh" is Simplified, zh-Hant Traditional; English needs no fetch. */
function _scriptOf(locale: AppLocale): _Script | undefined {
  if (appLocaleEquals(locale, supportedAppLocales[2])) return 'traditional';
  if (appLocaleEquals(locale, supportedAppLocales[1])) return 'simplified';
  return undefined;
}

const _loaded = new Map<_Script, Localization>();

/** The toolkit's texts for the locale, fetched when it is not English. */
export async function loadToolkitTexts(locale: AppLocale): Promise<Localization> {
  const script = _scriptOf(locale);
  if (!script) return enUS;
  const texts = _loaded.get(script) ?? (await _chineseTexts[script]());
  _loaded.set(script, texts);
  return texts;
}

/** The toolkit's texts for the locale: English until another locale's have arrived. */
export function useToolkitTexts(locale: AppLocale): Localization {
  const script = _scriptOf(locale);
  const [, setArrived] = useState(0);
  const texts = script ? _loaded.get(script) : enUS;
  useEffect(() => {
    if (texts) return undefined;
    let live = true;
    loadToolkitTexts(locale).then(
      () => live && setArrived((n) => n + 1),
      // Offline before the chunk was cached: the controls keep their English texts.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [texts, locale]);
  return texts ?? enUS;
}
