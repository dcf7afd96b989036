// Build-time entry (run by scripts/prerender.mjs under Node): the welcome screen as the client first renders it
// while the app starts, for every supported locale and both colour schemes, with the style rules it uses.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';

import { PavonaApp } from './app';
import { appLocaleTag, supportedAppLocales } from './common/l10n/app_locale';
import {
  type ColorScheme,
  DARK_QUERY,
  FIRST_SCREEN_ATTRIBUTE,
  FIRST_SCREEN_LOCALE_ATTRIBUTE,
  firstScreenVariant,
} from './first_screen';

export interface PrerenderedFirstScreen {
  /** The copies, to go inside #root. */
  readonly rootHtml: string;
  /** Style elements for the head: which copy shows, and each scheme's rules under its media query. */
  readonly headHtml: string;
}

const _schemes: readonly ColorScheme[] = ['light', 'dark'];
const _schemeMedia: Readonly<Record<ColorScheme, string>> = { dark: DARK_QUERY, light: `not all and ${DARK_QUERY}` };

/** Keeps a closing tag in a rule's text from ending the style element. */
function _styleText(css: string): string {
  return css.replace(/<\/style/gi, '<\\/style');
}

/** Shows the copy of the locale the head script chose (English when it did not run) for the system's scheme. */
function _selectionCss(): string {
  const hidden = `#root > [${FIRST_SCREEN_ATTRIBUTE}] { display: none; }`;
  const shown = _schemes.map((scheme) => {
    const selectors = supportedAppLocales.map((locale) => {
      const copy = `#root > [${FIRST_SCREEN_ATTRIBUTE}="${firstScreenVariant(locale, scheme)}"]`;
      const tag = appLocaleTag(locale);
      const chosen = `html[${FIRST_SCREEN_LOCALE_ATTRIBUTE}="${tag}"] ${copy}`;
      return locale === supportedAppLocales[0]
        ? `${chosen}, html:not([${FIRST_SCREEN_LOCALE_ATTRIBUTE}]) ${copy}`
        : chosen;
    });
    return `@media ${_schemeMedia[scheme]} { ${selectors.join(', ')} { display: contents; } }`;
  });
  return [hidden, ...shown].join('\n');
}

/** Renders every copy; the rules of each scheme are extracted once from its three copies. */
export function renderFirstScreen(): PrerenderedFirstScreen {
  const copies: string[] = [];
  const styles: string[] = [`<style>${_selectionCss()}</style>`];
  for (const scheme of _schemes) {
    const cache = createCache({ key: 'css' });
    // Rules are collected in the cache instead of being written beside each element.
    cache.compat = true;
    const { extractCriticalToChunks } = createEmotionServer(cache);
    const html = supportedAppLocales.map((locale) => {
      const tag = appLocaleTag(locale);
      const markup = renderToString(
        <CacheProvider value={cache}>
          <StrictMode>
            <PavonaApp
              prerendered
              languages={[tag]}
              prefersDark={scheme === 'dark'}
              startUp={() => new Promise(() => {})}
            />
          </StrictMode>
        </CacheProvider>,
      );
      return `<div ${FIRST_SCREEN_ATTRIBUTE}="${firstScreenVariant(locale, scheme)}">${markup}</div>`;
    });
    copies.push(...html);
    const css = extractCriticalToChunks(html.join(''))
      .styles.map((chunk) => chunk.css)
      .join('');
    styles.push(`<style media="${_schemeMedia[scheme]}">${_styleText(css)}</style>`);
  }
  return { rootHtml: copies.join(''), headHtml: styles.join('\n') };
}
