// The build writes, beside index.html (every copy of the prerendered welcome screen, picked in the browser), one
// page per locale with only its copies; the reference server sends the one for the request's language and scheme.
import { type AppLocale, appLocaleTag } from './app_locale';

export const FIRST_SCREEN_FOLDER = 'first-screen';

/** The page of one locale's copy in one colour scheme, or in both (`undefined`: the request did not say). */
export function firstScreenPageName(locale: AppLocale, scheme: 'light' | 'dark' | undefined): string {
  return `${appLocaleTag(locale)}.${scheme ?? 'any'}.html`;
}
