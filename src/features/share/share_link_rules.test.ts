/*
 * Runs address strings through `parseShareLink` and link values through `buildShareLink`,
 * comparing whole results. The reading table covers listing, none and invalid outcomes, and the
 * building table fixes the exact text of an address. A last case feeds a built address back into
 * the reader, so the two sides cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';

import { buildShareLink } from '../../protocol/share_link';
import { parseShareLink } from './share_link_rules';

describe('share links', () => {
  // The path decides first: one of another shape, such as `/l/12/photos`, is `none` whatever its
  // query holds. Once the path has the share shape, a bad number or point gives `invalid`, so
  // `/l/` is not `none`. The bounds 90 and 180 themselves are accepted, and `%2C` reads as a comma
  // because the query is decoded before it is split.
  it.each([
    ['/l/12', '?at=25.0211,121.5571', { kind: 'listing', no: 12, at: { latitude: 25.0211, longitude: 121.5571 } }],
    ['/l/12/', '?at=-33.9,-70.6', { kind: 'listing', no: 12, at: { latitude: -33.9, longitude: -70.6 } }],
    ['/l/7', '?at=25.02%2C121.55', { kind: 'listing', no: 7, at: { latitude: 25.02, longitude: 121.55 } }],
    ['/l/7', '?x=1&at= 25.02 , 121.55 ', { kind: 'listing', no: 7, at: { latitude: 25.02, longitude: 121.55 } }],
    ['/l/90', '?at=90,180', { kind: 'listing', no: 90, at: { latitude: 90, longitude: 180 } }],
    ['/', '', { kind: 'none' }],
    ['/main', '?at=25,121', { kind: 'none' }],
    ['/l/12/photos', '?at=25,121', { kind: 'none' }],
    ['/list/12', '?at=25,121', { kind: 'none' }],
    ['/l/', '?at=25,121', { kind: 'invalid' }],
    ['/l/0', '?at=25,121', { kind: 'invalid' }],
    ['/l/-3', '?at=25,121', { kind: 'invalid' }],
    ['/l/012', '?at=25,121', { kind: 'invalid' }],
    ['/l/1.5', '?at=25,121', { kind: 'invalid' }],
    ['/l/1e3', '?at=25,121', { kind: 'invalid' }],
    ['/l/abc', '?at=25,121', { kind: 'invalid' }],
    ['/l/99999999999999999999', '?at=25,121', { kind: 'invalid' }],
    ['/l/12', '', { kind: 'invalid' }],
    ['/l/12', '?at=', { kind: 'invalid' }],
    ['/l/12', '?at=25', { kind: 'invalid' }],
    ['/l/12', '?at=25,121,3', { kind: 'invalid' }],
    ['/l/12', '?at=91,121', { kind: 'invalid' }],
    ['/l/12', '?at=25,180.5', { kind: 'invalid' }],
    ['/l/12', '?at=0,0', { kind: 'invalid' }],
    ['/l/12', '?at=NaN,121', { kind: 'invalid' }],
    ['/l/12', '?at=Infinity,121', { kind: 'invalid' }],
    ['/l/12', '?at=0x19,121', { kind: 'invalid' }],
    ['/l/12', '?at=25;121', { kind: 'invalid' }],
  ])('%s%s reads as %o', (pathname, search, expected) => {
    expect(parseShareLink(pathname, search)).toEqual(expected);
  });

  // Coordinates come out with at most six decimals and no trailing zeros: 25.0211365 becomes
  // 25.021137, and 121.5571697 rounds to 121.557170, written 121.55717. An origin that ends in a
  // slash must not produce a double one.
  it.each([
    ['https://pavona.example', 12, 25.0211365, 121.5571697, 'https://pavona.example/l/12?at=25.021137,121.55717'],
    ['http://localhost:8080/', 3, -33.9, -70.65, 'http://localhost:8080/l/3?at=-33.9,-70.65'],
    ['https://a.example', 5, 25, 121, 'https://a.example/l/5?at=25,121'],
  ])('builds %s + %i at %d,%d', (origin, no, latitude, longitude, expected) => {
    expect(buildShareLink(origin, { no, at: { latitude, longitude } })).toBe(expected);
  });

  it('reads back what it builds', () => {
    // Six decimals survive the rounding in `buildShareLink` unchanged, which is why the point can
    // be compared exactly.
    const link = { no: 41, at: { latitude: 25.033964, longitude: 121.564468 } };
    const url = new URL(buildShareLink('https://pavona.example', link));
    expect(parseShareLink(url.pathname, url.search)).toEqual({ kind: 'listing', ...link });
  });
});
