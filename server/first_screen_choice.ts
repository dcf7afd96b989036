import { preferredAppLocale } from '../src/protocol/app_locale';
import { FIRST_SCREEN_FOLDER, firstScreenPageName } from '../src/protocol/first_screen_pages';

/** The request's languages, most wanted first (ties keep their order); "*" and q=0 left out. */
export function acceptedLanguages(header: string | undefined): string[] {
  return (header ?? '')
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: tag.trim(), q: q === undefined ? 1 : Number(q), order };
    })
    .filter(({ tag, q }) => tag !== '' && tag !== '*' && Number.isFinite(q) && q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map(({ tag }) => tag);
}

/**
 * The built page whose welcome screen is the one the app will render for this request: the locale the browser's
 * languages pick, as the app picks it from the same list, in the colour scheme the browser reports
 * (`Sec-CH-Prefers-Color-Scheme`, sent once the server has asked for it), else with both schemes' copies.
 */
export function firstScreenPageFor(acceptLanguage: string | undefined, colorSchemeHint: string | undefined): string {
  const locale = preferredAppLocale(acceptedLanguages(acceptLanguage));
  const hint = colorSchemeHint?.replace(/"/g, '').trim();
  const scheme = hint === 'dark' || hint === 'light' ? hint : undefined;
  return `/${FIRST_SCREEN_FOLDER}/${firstScreenPageName(locale, scheme)}`;
}
