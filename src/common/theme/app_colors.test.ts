/*
 * Pins the colours of the light and dark schemes and checks that text stays readable on them. The
 * first group compares roles with literal hex values, or with the seed scheme where a role is left
 * generated. The contrast group then feeds pairs from those same schemes and the brand colours
 * through contrastRatio, and the last group checks contrastRatio itself against known ratios,
 * since the contrast group depends on it.
 */
import { describe, expect, it } from 'vitest';

import type { AppColorRole } from './app_color_scheme';
import { AppBrandColors, AppColors } from './app_colors';
import { blendOver, contrastRatio } from './contrast';
import { seedSchemeRoles } from './seed_scheme';

const light = AppColors.lightScheme;
const dark = AppColors.darkScheme;

describe('AppColors fixed roles', () => {
  it.each([
    ['primary', '#086655', '#7fd4c3'],
    ['onPrimary', '#ffffff', '#00382d'],
    ['primaryContainer', '#acdbcf', '#0a4f42'],
    ['onPrimaryContainer', '#002117', '#acdbcf'],
    ['primaryFixed', null, '#086655'],
    ['primaryFixedDim', null, '#07533c'],
    ['secondary', '#ff4081', '#ff79a8'],
    ['onSecondary', '#ffffff', '#5c1130'],
    ['secondaryContainer', '#ffd9e3', '#7a2947'],
    ['onSecondaryContainer', '#3e001a', '#ffd9e3'],
    ['tertiary', '#fff200', '#fff200'],
    ['onTertiary', '#3d3900', '#3d3900'],
    ['tertiaryContainer', '#fff6a3', '#575200'],
    ['onTertiaryContainer', '#3d3900', '#fff6a3'],
    ['surface', '#ffffff', '#101917'],
    ['onSurface', '#191c1b', '#e1e3e1'],
    ['onSurfaceVariant', '#757575', '#bfc9c5'],
    ['outline', '#6f7976', '#89938f'],
    ['outlineVariant', '#eeeeee', '#3f4945'],
    ['surfaceTint', '#086655', '#7fd4c3'],
    ['surfaceContainerLowest', '#ffffff', '#0b1210'],
    ['surfaceContainerLow', '#f5f5f5', '#151d1b'],
    ['surfaceContainer', '#eeeeee', '#1a2320'],
    ['surfaceContainerHigh', '#e8e8e8', '#242e2b'],
    ['surfaceContainerHighest', '#e0e0e0', '#2f3936'],
    ['inversePrimary', '#7fd4c3', '#086655'],
  ] as [AppColorRole, string | null, string | null][])(
    '%s is %s (light) and %s (dark)',
    (role, lightValue, darkValue) => {
      // A null in the table means that scheme does not fix the role, so the generated value is
      // expected: primaryFixed is compared with the seed in light, but with #086655 in dark.
      expect(light[role]).toBe(lightValue ?? seedSchemeRoles.light[role]);
      expect(dark[role]).toBe(darkValue ?? seedSchemeRoles.dark[role]);
    },
  );

  // These roles appear in neither fixed map, so the seed values must come through the spread in
  // both schemes. Fixing one of them later means moving it to the table above.
  it.each<AppColorRole>(['error', 'onError', 'errorContainer', 'onErrorContainer', 'inverseSurface', 'scrim'])(
    '%s stays as generated from the seed',
    (role) => {
      expect(light[role]).toBe(seedSchemeRoles.light[role]);
      expect(dark[role]).toBe(seedSchemeRoles.dark[role]);
    },
  );

  it('tells the brightness of each scheme', () => {
    expect([light.brightness, dark.brightness]).toEqual(['light', 'dark']);
  });
});

describe('contrast of text on its background (WCAG AA, 4.5:1)', () => {
  const schemePairs: [AppColorRole, AppColorRole][] = [
    ['onSurface', 'surface'],
    ['onSurfaceVariant', 'surface'],
    ['onSurface', 'surfaceContainerLow'],
    ['onSurface', 'surfaceContainerHighest'],
    ['onPrimary', 'primary'],
    ['primary', 'surface'],
    ['primary', 'surfaceContainerLow'],
    ['onPrimaryContainer', 'primaryContainer'],
    ['onSecondaryContainer', 'secondaryContainer'],
    ['onTertiary', 'tertiary'],
    ['onTertiaryContainer', 'tertiaryContainer'],
    ['onError', 'error'],
    ['onErrorContainer', 'errorContainer'],
  ];
  // The 13 pairs are crossed with both schemes, giving 26 cases. Brightness, foreground and
  // background come first to fill the test title; the scheme itself comes last, for the lookup.
  it.each(
    schemePairs.flatMap(([fg, bg]) => [light, dark].map((scheme) => [scheme.brightness, fg, bg, scheme] as const)),
  )('%s: %s on %s', (_brightness, fg, bg, scheme) => {
    expect(contrastRatio(scheme[fg], scheme[bg])).toBeGreaterThanOrEqual(4.5);
  });

  // These pairs mix brand colours with scheme roles, so they cannot be written as role names. The
  // last row measures against primary blended at 0.06 over the card surface, not against the plain
  // surface.
  it.each([
    ['white title on the bar', AppBrandColors.onBar, AppBrandColors.bar],
    ['yellow selected destination on the bar', AppBrandColors.highlight, AppBrandColors.bar],
    ['white text on the light snack bar', AppBrandColors.onBar, AppBrandColors.snackBarLight],
    ['dark snack bar text', dark.onSurface, dark.surfaceContainerHighest],
    ['dark secondary text on cards', dark.onSurfaceVariant, blendOver(dark.primary, 0.06, dark.surfaceContainerLow)],
  ])('%s', (_name, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %d', (a, b, expected) => {
    // One decimal digit means a difference below 0.05 passes, so 4.54 stands for anything between
    // 4.49 and 4.59.
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
  });
});
