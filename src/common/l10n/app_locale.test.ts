/*
 * Follows a device language tag through parsing, folding to a supported form, choice from the
 * supported list and lookup of its text catalogue. Most tables compare written tags such as
 * "zh-Hant", while checks with toBe need the very same object back, since callers rely on
 * identity. Bare "zh" has two meanings here: as a device tag it is Traditional, as a supported
 * locale it is Simplified.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { AppLocalizationsZhHant } from '../../l10n/app_localizations_zh_hant';
import { editTexts } from '../../l10n/sections/edit';
import { legalTexts } from '../../l10n/sections/legal';
import {
  appLocaleTag,
  normalizeAppLocale,
  parseAppLocale,
  preferredAppLocale,
  resolveAppLocale,
  resolveAppLocaleList,
  supportedAppLocales,
  toSupportedAppLocale,
} from './app_locale';
import { localizedTexts, lookupAppLocalizations, lookupPavonaLocalizations } from './app_localizations_lookup';

const tagsOf = (tags: string[]) => tags.map(parseAppLocale);
/**
 * Runs the whole path from raw tags to the written tag of the chosen locale, so the tables can
 * compare plain strings.
 */
const resolvedTag = (tags: string[]) => appLocaleTag(resolveAppLocaleList(tagsOf(tags), supportedAppLocales));

describe('parseAppLocale', () => {
  // Deprecated codes come out in their current form (iw as he, BU as MM), underscores and odd
  // casing are accepted, and a three-digit region such as 419 counts as a country code.
  it.each([
    ['iw', { languageCode: 'he' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['my-BU', { languageCode: 'my', countryCode: 'MM' }],
    ['in-ID', { languageCode: 'id', countryCode: 'ID' }],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['ZH-hant-tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['en-Latn-US', { languageCode: 'en', scriptCode: 'Latn', countryCode: 'US' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    [' fr-FR ', { languageCode: 'fr', countryCode: 'FR' }],
  ])('%s reads as %o', (tag, expected) => {
    expect(parseAppLocale(tag)).toEqual(expected);
  });

  it('reads a tag Intl refuses by the shape of its subtags', () => {
    // "min" and "nan" have three letters, which fits neither a four-letter script nor a two-letter
    // or three-digit region, so only the language remains.
    expect(parseAppLocale('zh-min-nan-x')).toEqual({ languageCode: 'zh' });
    // An empty tag gives the undetermined language "und", not an empty code.
    expect(parseAppLocale('')).toEqual({ languageCode: 'und' });
  });

  describe('on an engine whose Intl keeps deprecated codes', () => {
    // The spies replace members of the global Intl, so later tests would parse through them if
    // they were not restored.
    afterEach(() => vi.restoreAllMocks());

    it('still reads iw as he and BU as MM', () => {
      // The built-in would turn iw into he by itself; handing the tag back unchanged leaves that
      // mapping to parseAppLocale.
      vi.spyOn(Intl, 'getCanonicalLocales').mockImplementation((tag) => [String(tag)]);
      const RealLocale = Intl.Locale;
      vi.spyOn(Intl, 'Locale').mockImplementation(function (tag: string) {
        const [language, region] = tag.split('-');
        const real = new RealLocale('und');
        return Object.assign(Object.create(real), { language, region, script: undefined });
      } as unknown as typeof Intl.Locale);
      expect(parseAppLocale('iw-BU')).toEqual({ languageCode: 'he', countryCode: 'MM' });
    });
  });
});

describe('normalizeAppLocale', () => {
  // A script outranks the region: zh-Hans-TW is Simplified and zh-Hant-CN Traditional. Without a
  // script only CN means Simplified, so zh-SG and bare zh become zh-Hant. Other languages keep
  // their region.
  it.each([
    ['zh-Hans-TW', 'zh'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh-CN', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh', 'zh-Hant'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-SG', 'zh-Hant'],
    ['zh-MY', 'zh-Hant'],
    ['en-GB', 'en-GB'],
    ['fr-FR', 'fr-FR'],
  ])('%s -> %s', (tag, expected) => {
    expect(appLocaleTag(normalizeAppLocale(parseAppLocale(tag)))).toBe(expected);
  });

  it('upper-cases a lower-case region before deciding', () => {
    // The locale is built by hand, so no parser has fixed its case; compared as it stands, "cn"
    // would count as a region other than CN and give Traditional.
    expect(normalizeAppLocale({ languageCode: 'zh', countryCode: 'cn' })).toEqual({ languageCode: 'zh' });
  });

  it('compares language codes in their current forms', () => {
    expect(normalizeAppLocale({ languageCode: 'iw', countryCode: 'BU' })).toEqual({
      languageCode: 'he',
      countryCode: 'MM',
    });
  });
});

describe('resolveAppLocaleList', () => {
  // Preferences are tried in order and unsupported ones passed over: ["fr-FR", "zh-TW"] skips
  // French and gives zh-Hant, while ["en-US", "zh-TW"] stops at English. If nothing matches, the
  // result is en.
  it.each([
    [['fr-FR', 'zh-TW'], 'zh-Hant'],
    [['fr-FR', 'de-DE'], 'en'],
    [[], 'en'],
    [['zh-Hans-TW'], 'zh'],
    [['zh-Hant-CN'], 'zh-Hant'],
    [['zh-CN'], 'zh'],
    [['zh-Hans'], 'zh'],
    [['zh'], 'zh-Hant'],
    [['zh-HK'], 'zh-Hant'],
    [['zh-MO'], 'zh-Hant'],
    [['zh-SG'], 'zh-Hant'],
    [['en-GB'], 'en'],
    [['en-Latn-US'], 'en'],
    [['ja-JP', 'zh-CN'], 'zh'],
    [['en-US', 'zh-TW'], 'en'],
  ])('%j -> %s', (tags, expected) => {
    expect(resolvedTag(tags)).toBe(expected);
  });

  it('falls back to English for no list at all', () => {
    expect(resolveAppLocaleList(null, supportedAppLocales)).toBe(supportedAppLocales[0]);
    expect(resolveAppLocaleList(undefined, supportedAppLocales)).toBe(supportedAppLocales[0]);
  });

  it('falls back to the first entry of the supported list it is given', () => {
    // Traditional comes first here, which shows that the fallback goes by position and not by
    // looking for English.
    const supported = [{ languageCode: 'zh', scriptCode: 'Hant' }, { languageCode: 'en' }];
    expect(resolveAppLocaleList(tagsOf(['de']), supported)).toBe(supported[0]);
  });

  it('prefers a script match over an earlier language-only entry', () => {
    // zh-TW folds to zh-Hant; a search by language alone would stop at the plain zh entry, which
    // is listed first.
    const supported = [{ languageCode: 'zh' }, { languageCode: 'zh', scriptCode: 'Hant' }];
    expect(resolveAppLocaleList(tagsOf(['zh-TW']), supported)).toBe(supported[1]);
  });
});

describe('resolveAppLocale', () => {
  it.each([
    ['zh-TW', 'zh-Hant'],
    ['zh-CN', 'zh'],
    ['en-AU', 'en'],
    ['de-DE', 'en'],
  ])('%s -> %s', (tag, expected) => {
    expect(appLocaleTag(resolveAppLocale(parseAppLocale(tag), supportedAppLocales))).toBe(expected);
  });

  it('resolves no locale to English', () => {
    expect(resolveAppLocale(null, supportedAppLocales)).toBe(supportedAppLocales[0]);
  });
});

describe('preferredAppLocale', () => {
  // Takes raw tags as a browser lists them, whereas resolveAppLocaleList needs parsed locales.
  it.each([
    [['ja', 'zh-TW', 'en'], 'zh-Hant'],
    [['zh-CN'], 'zh'],
    [['fr'], 'en'],
    [[], 'en'],
  ])('%j -> %s', (languages, expected) => {
    expect(appLocaleTag(preferredAppLocale(languages))).toBe(expected);
  });
});

describe('catalogue lookup', () => {
  // The region plays no part in the lookup, so en-GB finds the English catalogue. Plain zh means
  // Simplified at this point, because the locale is expected to be resolved already.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, AppLocalizationsZhHant],
    [{ languageCode: 'en' }, AppLocalizationsEn],
    [{ languageCode: 'en', countryCode: 'GB' }, AppLocalizationsEn],
    [{ languageCode: 'zh' }, AppLocalizationsZh],
  ])('lookupAppLocalizations(%o)', (locale, catalogue) => {
    expect(lookupAppLocalizations(locale)).toBe(catalogue);
  });

  it('names the unsupported locale when asked for one', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(/fr-FR/);
  });

  // Two routes must end at one catalogue object: resolving against the supported list, and only
  // normalizing. For en-GB the second route keeps the region, which the lookup then ignores.
  it.each(['zh-TW', 'zh-CN', 'zh', 'zh-SG', 'zh-Hans-HK', 'en-US', 'en-GB'])(
    'the context catalogue and lookupPavonaLocalizations agree for %s',
    (tag) => {
      const device = parseAppLocale(tag);
      const fromContext = localizedTexts(resolveAppLocaleList([device], supportedAppLocales));
      expect(lookupPavonaLocalizations(device)).toBe(fromContext);
    },
  );
});

describe('localizedTexts', () => {
  // Relies on the order of the supported list: English, Simplified, Traditional.
  const [en, zh, zhHant] = supportedAppLocales;

  it.each([
    [en, AppLocalizationsEn, legalTexts.en, editTexts.en],
    [zh, AppLocalizationsZh, legalTexts.zh, editTexts.zh],
    [zhHant, AppLocalizationsZhHant, legalTexts.zhHant, editTexts.zhHant],
  ])('adds each section in the language of %o to its catalogue', (locale, catalogue, legal, edit) => {
    const texts = localizedTexts(locale, legalTexts, editTexts);
    // Sections are spread over the catalogue in the order given, so a later one wins where names
    // repeat.
    expect(texts).toEqual({ ...catalogue, ...legal, ...edit });
  });

  it('gives the same object for the same locale and sections, so screens can depend on it', () => {
    // Merged texts are cached per texts object and section; a fresh object on each call would
    // rerun effects and memos that depend on it. With no sections the catalogue itself comes back.
    expect(localizedTexts(zh, legalTexts)).toBe(localizedTexts(zh, legalTexts));
    expect(localizedTexts(en)).toBe(AppLocalizationsEn);
    expect(localizedTexts(zh, legalTexts)).not.toBe(localizedTexts(zhHant, legalTexts));
  });

  it('reads a device locale through lookupPavonaLocalizations', () => {
    expect(lookupPavonaLocalizations(parseAppLocale('zh-TW'), legalTexts).legalTermsTitle).toBe(
      legalTexts.zhHant.legalTermsTitle,
    );
  });
});

describe('the catalogue of a resolved locale', () => {
  it('is the Traditional one for Hong Kong', () => {
    expect(localizedTexts(resolveAppLocaleList(tagsOf(['zh-HK']), supportedAppLocales))).toBe(AppLocalizationsZhHant);
  });

  it('keeps the resolved Simplified locale Simplified (no second fold to Traditional)', () => {
    const resolved = resolveAppLocaleList(tagsOf(['zh-CN']), supportedAppLocales);
    expect(localizedTexts(resolved)).toBe(AppLocalizationsZh);
    // A second normalization would read the resolved plain zh as a device tag and turn zh-CN into
    // Traditional, so a supported entry must come back untouched.
    expect(toSupportedAppLocale(resolved)).toBe(resolved);
    expect(appLocaleTag(toSupportedAppLocale(parseAppLocale('zh-HK')))).toBe('zh-Hant');
  });
});
