/*
 * Checks which script catalogueTextsLang reports for named texts, by comparing the Simplified
 * entry with the Traditional one. Only the Simplified locale can give an answer.
 */
import { describe, expect, it } from 'vitest';

import { detailTexts } from '../../l10n/sections/detail';
import { supportedAppLocales } from './app_locale';
import { catalogueTextsLang } from './app_localizations_lookup';

const [en, zh, zhHant] = supportedAppLocales;

describe('catalogueTextsLang', () => {
  it.each([
    ['Traditional texts the Simplified catalogue repeats', zh, ['tabList', 'tabMap'], 'zh-Hant'],
    ['its own Simplified texts', zh, ['messageDetails', 'appUpdateReload'], 'zh-Hans'],
    ['a section named by the screen', zh, ['detailTitle'], 'zh-Hant'],
    ["a section's own Simplified text", zh, ['detailReportRental'], 'zh-Hans'],
    ['a mix of both', zh, ['tabList', 'messageDetails'], undefined],
    ['a name no catalogue has', zh, ['tabList', 'noSuchText'], undefined],
    ['no names', zh, [], undefined],
    ['the Traditional locale', zhHant, ['tabList'], undefined],
    ['English', en, ['tabList'], undefined],
  ] as const)('%s', (_case, locale, keys, lang) => {
    // The detail section is passed in every case; names it lacks are still found in the main
    // catalogue. An unknown name counts as neither repeated nor own, so it rules out both answers.
    expect(catalogueTextsLang(locale, [detailTexts], keys)).toBe(lang);
  });
});
