/*
 * Pins down what a list card says and how it is coloured, without rendering one. The first half
 * feeds listings built from raw string fields through the text, badge, ownership and chip size
 * rules; the second half checks row backgrounds, secondary text and chip styles against the real
 * light and dark schemes. Expected colours are literals where the palette decides them and are
 * computed from the scheme where the theme does.
 */
import { describe, expect, it } from 'vitest';

import { allTextsEn, allTextsZhHant } from '#tests/support/catalogue';

import { supportedAppLocales } from '../../common/l10n/app_locale';
import { RentWorker } from '../../common/models/rent';
import { AppColors } from '../../common/theme/app_colors';
import { blendOver, contrastRatio } from '../../common/theme/contrast';
import { AppListItemColors, RENT_LIST_ACCENT_PALETTE } from './app_list_item_colors';
import {
  isOwnListing,
  rentListBadgeRow,
  rentListChipHeight,
  rentListChips,
  rentListChipWidth,
  rentListSizeText,
  rentListTitle,
} from './rent_list_card_rules';

/**
 * Taken by position, skipping the second locale, so reordering supportedAppLocales would change
 * which languages these cases test.
 */
const [en, , zhHant] = supportedAppLocales;
const rent = (fields: Record<string, string>) => RentWorker.fromJson(fields);

describe('rentListSizeText', () => {
  // A size that parses is rounded with halves going up (12.5 gives 13), and exponent text counts
  // as a number (1e2 gives 100). Text that does not parse is kept raw with its unit, while a blank
  // size drops the unit too.
  it.each([
    ['12.6', '坪', '13坪'],
    ['12.5', '坪', '13坪'],
    ['12', 'ping', '12ping'],
    ['1e2', '坪', '100坪'],
    ['約12', '坪', '約12坪'],
    ['  ', '坪', ''],
    ['', '坪', ''],
  ])('size %j with unit %j reads %j', (size, sizeUnit, text) => {
    expect(rentListSizeText({ size, sizeUnit })).toBe(text);
  });
});

describe('rentListChips', () => {
  // Codes are trimmed before the lookup, and an unknown one is shown as its trimmed self. The
  // floor chip needs both numbers, so a blank total removes it entirely.
  it.each([
    [
      'all four',
      { size: '12.6', size_unit: '坪', rent_type: '3', house_type: '8', floor: '3', floor_total: '12' },
      en,
      ['Size: 13坪', 'Room(share bathroom)', 'House: Suite/Flat', 'Floor: 3/12F'],
    ],
    [
      'Chinese labels',
      { rent_type: '1', house_type: ' 8 ', floor: '3', floor_total: '5' },
      zhHant,
      ['獨立套房', '房型: 套房', '樓層: 3/5F'],
    ],
    ['codes outside the vocabulary shown raw', { rent_type: ' 99 ', house_type: 'loft' }, en, ['99', 'House: loft']],
    ['a floor without a total', { floor: '3', floor_total: ' ' }, en, []],
    ['nothing', {}, en, []],
  ])('%s', (_name, fields, locale, texts) => {
    // Captions come from the catalogue but the type labels from the locale, so the two must be the
    // same language or a chip would mix them.
    const catalogue = locale === en ? allTextsEn : allTextsZhHant;
    expect(rentListChips(rent(fields), catalogue, locale).map((chip) => chip.text)).toEqual(texts);
  });
});

describe('rentListBadgeRow and title', () => {
  // The two points differ by 0.01 degrees of longitude; at latitude 25 a degree is about 101 km,
  // which gives the 1.0 km expected below.
  const position = { latitude: 25.0335, longitude: 121.5645 };
  const placed = { latitude: '25.0335', longitude: '121.5745' };

  // An empty string marks the missing half of the row, and null is returned only when both halves
  // are missing. Coordinates of 0 and 0 count as no position, so that listing gets no distance
  // even though the device position is known.
  it.each([
    ['price without a position', { price: '15000', ...placed }, null, allTextsEn, { price: '$15,000', distance: '' }],
    [
      'price and distance',
      { price: '12345.5', ...placed },
      position,
      allTextsEn,
      { price: '$12,346', distance: '1.0 km' },
    ],
    ['distance in Chinese has no space', { ...placed }, position, allTextsZhHant, { price: '', distance: '1.0公里' }],
    ['a listing without a position', { price: '', latitude: '0', longitude: '0' }, position, allTextsEn, null],
    ['neither', {}, null, allTextsEn, null],
  ])('%s', (_name, fields, device, texts, expected) => {
    expect(rentListBadgeRow(rent(fields), texts, device)).toEqual(expected);
  });

  it.each([
    ['  Sunny room ', 'Sunny room'],
    ['   ', '—'],
    ['', '—'],
  ])('title %j shows %j', (title, shown) => {
    expect(rentListTitle(rent({ title }))).toBe(shown);
  });
});

describe('isOwnListing', () => {
  // Equal numbers are not enough: 0 with 0 and -1 with -1 are refused because both sides must be
  // at least 1. Without that, a signed-out user, whose serverUid is 0 or less, could appear to own
  // a listing.
  it.each([
    [' 7 ', 7, true],
    ['7', 8, false],
    ['7', 0, false],
    ['0', 0, false],
    ['-1', -1, false],
    ['abc', -1, false],
    ['', 7, false],
  ])('listing uid %j and signed-in %d: %s', (uid, serverUid, own) => {
    expect(isOwnListing({ uid }, serverUid)).toBe(own);
  });
});

describe('chip size', () => {
  // Half the width less 10 gives 190 for 400 and exactly the minimum of 96 for 212. For 150 it
  // gives 65, which is raised to 96; for 80 the minimum itself is cut to the 80 available.
  it.each([
    [400, 190],
    [212, 96],
    [150, 96],
    [80, 80],
  ])('inner width %d gives width %d', (inner, width) => {
    expect(rentListChipWidth(inner)).toBe(width);
  });

  // A line is 1.25 times the label size but at least 16: size 12 gives 15, raised to 16, so 2 × 16
  // + 12 = 44, while size 20 gives 25 and 2 × 25 + 12 = 62.
  it.each([
    [12, 44],
    [10, 44],
    [20, 62],
  ])('label size %d gives height %d', (font, height) => {
    expect(rentListChipHeight(font)).toBe(height);
  });
});

describe('AppListItemColors.background', () => {
  const light = AppColors.lightScheme;
  const dark = AppColors.darkScheme;
  const row = { accentSeed: 3, isOpen: true, isOwn: false, index: 0 };

  // The palette has 14 colours, so seed 17 wraps to 3 and gives the same accent. Seed 12 has alpha
  // 0x88, and 136 / 255 rounds to 0.533, which is why it comes out as rgba.
  it.each([
    ['closed', { ...row, isOpen: false }, '#888888'],
    ['closed wins over own', { ...row, isOpen: false, isOwn: true }, '#888888'],
    ['own', { ...row, isOwn: true, index: 1 }, '#c8f0ff'],
    ['odd row', { ...row, index: 1 }, '#ffffff'],
    ['odd row 5', { ...row, index: 5 }, '#ffffff'],
    ['even row takes the accent', { ...row, index: 0 }, '#cef6ec'],
    ['seed beyond the palette wraps', { ...row, accentSeed: 3 + 14, index: 4 }, '#cef6ec'],
    ['half-transparent accent', { ...row, accentSeed: 12, index: 2 }, 'rgba(252, 110, 81, 0.533)'],
  ])('light: %s', (_name, input, colour) => {
    expect(AppListItemColors.background({ ...input, scheme: light })).toBe(colour);
  });

  // The even row is a literal so that the whole toning path is checked: seed 4 has a saturation of
  // about 0.69, which becomes lightness 0.24 and saturation 0.60 before the blend over the
  // scheme's surface.
  it.each([
    ['closed', { ...row, isOpen: false, isOwn: true }, blendOver(dark.onSurface, 0.14, dark.surfaceContainerHighest)],
    ['own', { ...row, isOwn: true }, blendOver(dark.primary, 0.3, dark.surfaceContainerHigh)],
    ['odd row', { ...row, index: 3 }, dark.surfaceContainer],
    ['even row', { ...row, accentSeed: 4, index: 2 }, '#1f2541'],
  ])('dark: %s', (_name, input, colour) => {
    expect(AppListItemColors.background({ ...input, scheme: dark })).toBe(colour);
  });

  it('gives rows 0, 2, 4 one accent and rows 1, 3, 5 white', () => {
    const colours = [0, 1, 2, 3, 4, 5].map((index) =>
      AppListItemColors.background({ ...row, accentSeed: 9, index, scheme: light }),
    );
    expect(new Set([colours[0], colours[2], colours[4]]).size).toBe(1);
    expect([colours[1], colours[3], colours[5]]).toEqual(['#ffffff', '#ffffff', '#ffffff']);
  });

  // Half-transparent accents are first blended over white and then toned down, so they too must
  // end as six hex digits with no channel reaching 110.
  it('keeps every dark accent dark and opaque, also the half-transparent ones', () => {
    for (const argb of RENT_LIST_ACCENT_PALETTE) {
      const colour = AppListItemColors.darkAccent(argb, dark);
      expect(colour).toMatch(/^#[0-9a-f]{6}$/);
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
      expect(Math.max(r, g, b)).toBeLessThan(110);
    }
  });
});

describe('AppListItemColors.secondaryText', () => {
  const base = { isOpen: true, isOwn: false, index: 0 };
  const schemes = [AppColors.lightScheme, AppColors.darkScheme];
  // Index 0 on the palette rows matters: an odd index, a closed listing or an own one would take
  // its fixed colour and the accent would never be tested.
  const rows = [
    { ...base, isOpen: false },
    { ...base, isOwn: true },
    { ...base, index: 1 },
    ...RENT_LIST_ACCENT_PALETTE.map((_argb, accentSeed) => ({ ...base, accentSeed })),
  ];

  it('stays readable (4.5:1) on every row colour of both themes', () => {
    for (const scheme of schemes) {
      for (const row of rows) {
        // The row is spread after the default seed, so palette rows keep their own seed and the
        // other three use 0.
        const input = { accentSeed: 0, ...row, scheme };
        const background = AppListItemColors.background(input);
        const accent = AppListItemColors.accentArgb(input.accentSeed);
        // Half-transparent accents are seen over the surface.
        const seen = background.startsWith('#')
          ? background
          : blendOver(
              `#${(accent & 0xffffff).toString(16).padStart(6, '0')}`,
              ((accent >>> 24) & 255) / 255,
              scheme.surface,
            );
        expect(
          contrastRatio(AppListItemColors.secondaryText(input), seen),
          `${scheme.brightness} ${JSON.stringify(row)}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  // One row where the muted colour reaches 4.5:1 and two where it does not, so a rule that always
  // returned the same colour would fail here.
  it.each([
    ['white odd rows', { ...base, accentSeed: 0, index: 1 }, AppColors.lightScheme.onSurfaceVariant],
    ['the grey of closed listings', { ...base, accentSeed: 0, isOpen: false }, AppColors.lightScheme.onSurface],
    ['the green accent', { ...base, accentSeed: 11 }, AppColors.lightScheme.onSurface],
  ])('light, %s: %s', (_name, row, colour) => {
    expect(AppListItemColors.secondaryText({ ...row, scheme: AppColors.lightScheme })).toBe(colour);
  });
});

describe('AppListItemColors.listInfoChipStyle', () => {
  it('uses a near-white chip with a shadow in light, a surface chip without one in dark', () => {
    const light = AppListItemColors.listInfoChipStyle(AppColors.lightScheme);
    expect(light.background).toBe('rgba(255, 255, 255, 0.96)');
    expect(light.icon).toBe(AppColors.lightScheme.primary);
    expect(light.shadow).not.toBeNull();
    const dark = AppListItemColors.listInfoChipStyle(AppColors.darkScheme);
    expect(dark.icon).toBe(AppColors.darkScheme.primaryContainer);
    expect(dark.text).toBe(AppColors.darkScheme.onSurface);
    expect(dark.shadow).toBeNull();
  });
});
