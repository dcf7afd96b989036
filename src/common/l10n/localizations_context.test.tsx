// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { AppLocalizationsZhHant } from '../../l10n/app_localizations_zh_hant';
import { legalTexts } from '../../l10n/sections/legal';
import { type AppLocale, appLocaleTag } from './app_locale';
import { AppLocalizationsProvider, useAppLocale, useAppLocalizations } from './localizations_context';

/**
 * Keyed by object identity, so a copy with equal texts would show up as "undefined" in the probe.
 */
const catalogueNames = new Map<AppLocalizations, string>([
  [AppLocalizationsEn, 'en'],
  [AppLocalizationsZh, 'zh'],
  [AppLocalizationsZhHant, 'zh-Hant'],
]);

/**
 * Prints the catalogue and the locale side by side, so a test fails if the two hooks disagree.
 */
function Probe() {
  const texts = useAppLocalizations();
  const locale = useAppLocale();
  return <p>{`${catalogueNames.get(texts)} ${appLocaleTag(locale)}`}</p>;
}

describe('AppLocalizationsProvider', () => {
  // Removes the rendered tree after each test; otherwise an earlier probe with the same text would
  // make getByText find two elements.
  afterEach(cleanup);

  it('falls back to English without a provider', () => {
    render(<Probe />);
    expect(screen.getByText('en en')).toBeTruthy();
  });

  // zh-TW is folded to Traditional, while plain zh is taken as the supported Simplified entry.
  // French has to become English in the provider, because the catalogue lookup throws for an
  // unsupported locale.
  it.each<[AppLocale, string]>([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh-Hant zh-Hant'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-Hant zh-Hant'],
    [{ languageCode: 'zh' }, 'zh zh'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en en'],
    [{ languageCode: 'fr' }, 'en en'],
  ])('gives the catalogue of %o', (locale, expected) => {
    render(
      <AppLocalizationsProvider locale={locale}>
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText(expected)).toBeTruthy();
  });
});

describe('useAppLocalizations with sections', () => {
  afterEach(cleanup);

  function SectionProbe() {
    const texts = useAppLocalizations(legalTexts);
    return <p>{`${texts.appTitle}: ${texts.legalPrivacyTitle}`}</p>;
  }

  it("gives the section's texts in the provider's language and follows a change of language", () => {
    const view = render(
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <SectionProbe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText(`Pavona: ${legalTexts.en.legalPrivacyTitle}`)).toBeTruthy();
    // The probe stays mounted and gets no new props; the new language reaches it through the
    // context value, which is rebuilt when the language, script or country code changes.
    view.rerender(
      <AppLocalizationsProvider locale={{ languageCode: 'zh', scriptCode: 'Hant' }}>
        <SectionProbe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText(`Pavona: ${legalTexts.zhHant.legalPrivacyTitle}`)).toBeTruthy();
  });
});
