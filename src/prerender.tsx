// Build-time entry (run by scripts/prerender.mjs under Node): the welcome screen as the client first renders it
// while the app starts, for every supported locale and both colour schemes, with the style rules it uses.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';

import { PavonaApp } from './app';
import { type AppLocale, appLocaleTag, documentLanguageTag, supportedAppLocales } from './common/l10n/app_locale';
import {
  type ColorScheme,
  DARK_QUERY,
  FIRST_SCREEN_ATTRIBUTE,
  FIRST_SCREEN_LOCALE_ATTRIBUTE,
  firstScreenVariant,
} from './first_screen';
import { firstScreenPageName } from './protocol/first_screen_pages';

export interface PrerenderedFirstScreen {
  /** The copies, to go inside #root. */
  readonly rootHtml: string;
  /** Style elements for the head: which copy shows, and each scheme's rules under its media query. */
  readonly headHtml: string;
}

/** A page with the copies of one locale, for a server that picks it by the request's language and scheme. */
export interface FirstScreenPage extends PrerenderedFirstScreen {
  /** Its file name under first-screen/. */
  readonly name: string;
  /** The document's language. */
  readonly lang: string;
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

/** In a page of one locale the copy of the system's scheme shows whatever the head script decides. */
function _oneLocaleSelectionCss(schemes: readonly ColorScheme[]): string {
  const hidden = `#root > [${FIRST_SCREEN_ATTRIBUTE}] { display: none; }`;
  if (schemes.length === 1) return `#root > [${FIRST_SCREEN_ATTRIBUTE}] { display: contents; }`;
  const shown = schemes.map(
    (scheme) =>
      `@media ${_schemeMedia[scheme]} { #root > [${FIRST_SCREEN_ATTRIBUTE}$=" ${scheme}"] { display: contents; } }`,
  );
  return [hidden, ...shown].join('\n');
}

interface _Rendered {
  copies: Map<string, string>;
  /** Each scheme's style elements, unconditional. */
  styles: Record<ColorScheme, Array<{ names: string; css: string }>>;
}

function _render(): _Rendered {
  const copies = new Map<string, string>();
  const styles: _Rendered['styles'] = { light: [], dark: [] };
  for (const scheme of _schemes) {
    const cache = createCache({ key: 'css' });
    // Rules are collected in the cache instead of being written beside each element.
    cache.compat = true;
    const { extractCriticalToChunks } = createEmotionServer(cache);
    const html = supportedAppLocales.map((locale) => {
      const markup = renderToString(
        <CacheProvider value={cache}>
          <StrictMode>
            <PavonaApp
              prerendered
              languages={[documentLanguageTag(locale)]}
              prefersDark={scheme === 'dark'}
              startUp={() => new Promise(() => {})}
            />
          </StrictMode>
        </CacheProvider>,
      );
      const variant = firstScreenVariant(locale, scheme);
      const copy = `<div ${FIRST_SCREEN_ATTRIBUTE}="${variant}">${markup}</div>`;
      copies.set(variant, copy);
      return copy;
    });
    // Each tag names its rules as emotion does, so the client's cache takes them as inserted and adds none again.
    for (const chunk of extractCriticalToChunks(html.join('')).styles) {
      if (chunk.css !== '') styles[scheme].push({ names: `${chunk.key} ${chunk.ids.join(' ')}`, css: chunk.css });
    }
  }
  return { copies, styles };
}

function _styleTags(rendered: _Rendered, schemes: readonly ColorScheme[]): string[] {
  return schemes.flatMap((scheme) =>
    rendered.styles[scheme].map(({ names, css }) => {
      const media = schemes.length > 1 ? ` media="${_schemeMedia[scheme]}"` : '';
      return `<style data-emotion="${names}"${media}>${_styleText(css)}</style>`;
    }),
  );
}

function _copiesOf(rendered: _Rendered, locales: readonly AppLocale[], schemes: readonly ColorScheme[]): string {
  return locales
    .flatMap((locale) => schemes.map((scheme) => rendered.copies.get(firstScreenVariant(locale, scheme)) as string))
    .join('');
}

/**
 * Every copy for a static host, where the head script picks one; and a page per locale with the copy of one
 * scheme, or of both when the request did not say, for the reference server to pick by the request.
 */
export function renderFirstScreen(): { index: PrerenderedFirstScreen; pages: FirstScreenPage[] } {
  const rendered = _render();
  const index = {
    rootHtml: _copiesOf(rendered, supportedAppLocales, _schemes),
    headHtml: [`<style>${_selectionCss()}</style>`, ..._styleTags(rendered, _schemes)].join('\n'),
  };
  const pages = supportedAppLocales.flatMap((locale) =>
    [..._schemes.map((scheme) => [scheme]), _schemes].map((schemes) => ({
      name: firstScreenPageName(locale, schemes.length === 1 ? schemes[0] : undefined),
      lang: documentLanguageTag(locale),
      rootHtml: _copiesOf(rendered, [locale], schemes),
      headHtml: [`<style>${_oneLocaleSelectionCss(schemes)}</style>`, ..._styleTags(rendered, schemes)].join('\n'),
    })),
  );
  return { index, pages };
}
