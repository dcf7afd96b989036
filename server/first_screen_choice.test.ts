/*
 * Pins down how the request's language list is ordered and which prebuilt page it leads to,
 * together with the colour scheme hint.
 */
import { describe, expect, it } from 'vitest';

import { acceptedLanguages, firstScreenPageFor } from './first_screen_choice';

describe('the first screen a request gets', () => {
  // A language without q counts as 1, so zh-CN comes before en;q=0.5 although it is listed later.
  it.each([
    ['zh-TW,zh;q=0.9,en-US;q=0.8,en;q=0.7', ['zh-TW', 'zh', 'en-US', 'en']],
    ['en;q=0.5, zh-CN', ['zh-CN', 'en']],
    ['fr;q=0, *;q=0.1, de', ['de']],
    ['ja, ko', ['ja', 'ko']],
    ['', []],
    [undefined, []],
  ])('reads Accept-Language %j as %j', (header, expected) => {
    expect(acceptedLanguages(header)).toEqual(expected);
  });

  // The hint may arrive in quotes; a value other than dark or light selects the "any" page.
  it.each([
    ['zh-TW,zh;q=0.9,en;q=0.8', 'dark', '/first-screen/zh-Hant.dark.html'],
    ['zh-CN,zh;q=0.9', '"light"', '/first-screen/zh.light.html'],
    ['en-GB', undefined, '/first-screen/en.any.html'],
    ['fr-FR, zh-HK;q=0.5', 'light', '/first-screen/zh-Hant.light.html'],
    ['fr-FR', 'no-preference', '/first-screen/en.any.html'],
    [undefined, undefined, '/first-screen/en.any.html'],
  ])('sends for %j, scheme %j, %s', (language, scheme, page) => {
    expect(firstScreenPageFor(language, scheme)).toBe(page);
  });
});
