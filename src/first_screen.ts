// The welcome screen prerendered into index.html: one copy per supported locale and light/dark setting, of
// which the page shows the one the app's first render will produce, and the client hydrates that one.
import { type AppLocale, appLocaleTag } from './common/l10n/app_locale';

/** On each copy under #root: its locale tag and colour scheme, e.g. "zh-Hant dark". */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';
/** On <html>, set by the first-screen script before the body is drawn: the locale the app will start in. */
export const FIRST_SCREEN_LOCALE_ATTRIBUTE = 'data-first-screen-locale';
export const DARK_QUERY = '(prefers-color-scheme: dark)';

export type ColorScheme = 'light' | 'dark';

export function firstScreenVariant(locale: AppLocale, scheme: ColorScheme): string {
  return `${appLocaleTag(locale)} ${scheme}`;
}

/**
 * Picks the copy for the locale and scheme the app starts in and makes it #root's only content, ready to be
 * hydrated; false (and #root emptied) when the page holds no such copy.
 */
export function takeFirstScreen(container: HTMLElement, locale: AppLocale, scheme: ColorScheme): boolean {
  const wanted = firstScreenVariant(locale, scheme);
  const copy = Array.from(container.children).find((child) => child.getAttribute(FIRST_SCREEN_ATTRIBUTE) === wanted);
  // The copies sit in `display: contents` wrappers, so moving the chosen one's nodes up changes no box.
  container.replaceChildren(...(copy ? Array.from(copy.childNodes) : []));
  return copy !== undefined;
}
