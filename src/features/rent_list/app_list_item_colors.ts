// Colours of the list rows and their chips. The rules carry meaning: a closed listing is grey, the user's own
// listing pale blue, and even rows share one accent colour per browse provider.
import type { AppColorScheme } from '../../common/theme/app_color_scheme';
import { withAlpha } from '../../common/theme/app_colors';
import { blendOver, contrastRatio } from '../../common/theme/contrast';

/** Accent colours of even rows, as ARGB; the last two are half-transparent. */
export const RENT_LIST_ACCENT_PALETTE: readonly number[] = Object.freeze([
  0xfff8e0e0, 0xfff7f2e0, 0xffe1f5a9, 0xffcef6ec, 0xffcecef6, 0xffeccef5, 0xfff6ced8, 0xffffe66f, 0xffffcbb3,
  0xffffd9ec, 0xffd7ffee, 0xffa0d468, 0x88fc6e51, 0x884fc1e9,
]);

export interface RentListRowColorInput {
  accentSeed: number;
  isOpen: boolean;
  isOwn: boolean;
  /** 0-based position in the list. */
  index: number;
  scheme: AppColorScheme;
}

export interface RentListInfoChipStyle {
  background: string;
  border: string;
  icon: string;
  text: string;
  shadow: string | null;
}

const CLOSED_LIGHT = 0xff888888;
const OWN_LIGHT = 0xffc8f0ff;

/** "#rrggbb" for an opaque colour, rgba() otherwise. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 255;
  const rgb = `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return alpha === 255 ? rgb : withAlpha(rgb, Math.round((alpha / 255) * 1000) / 1000);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const [x, y, z] = [r / 255, g / 255, b / 255];
  const max = Math.max(x, y, z);
  const min = Math.min(x, y, z);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === x) h = ((y - z) / d) % 6;
  else if (max === y) h = (z - x) / d + 2;
  else h = (x - y) / d + 4;
  h *= 60;
  return [h < 0 ? h + 360 : h, s, l];
}

function hslToHex(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] =
    hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return `#${[r1, g1, b1]
    .map((v) =>
      Math.round((v + m) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** An ARGB colour made opaque by blending it over white. */
function overWhite(argb: number): [number, number, number] {
  const alpha = ((argb >>> 24) & 255) / 255;
  const channels = [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
  return channels.map((c) => Math.round(c * alpha + 255 * (1 - alpha))) as [number, number, number];
}

export const AppListItemColors = Object.freeze({
  /** The accent colour of a seed, as ARGB. */
  accentArgb(accentSeed: number): number {
    const count = RENT_LIST_ACCENT_PALETTE.length;
    return RENT_LIST_ACCENT_PALETTE[((Math.trunc(accentSeed) % count) + count) % count];
  },

  /** A palette colour toned down for the dark theme, as an opaque "#rrggbb". */
  darkAccent(argb: number, scheme: AppColorScheme): string {
    const [r, g, b] = overWhite(argb);
    const [h, s] = rgbToHsl(r, g, b);
    const lightness = clamp(s * 0.1 + 0.17, 0.16, 0.28);
    const saturation = clamp(s * 0.55 + 0.22, 0.28, 0.72);
    return blendOver(hslToHex(h, saturation, lightness), 0.4, scheme.surfaceContainerHigh);
  },

  /** Background of a list card; the first matching rule wins (closed, own, odd row, even row). */
  background({ accentSeed, isOpen, isOwn, index, scheme }: RentListRowColorInput): string {
    const dark = scheme.brightness === 'dark';
    if (!isOpen)
      return dark ? blendOver(scheme.onSurface, 0.14, scheme.surfaceContainerHighest) : argbToCss(CLOSED_LIGHT);
    if (isOwn) return dark ? blendOver(scheme.primary, 0.3, scheme.surfaceContainerHigh) : argbToCss(OWN_LIGHT);
    if (index % 2 === 1) return dark ? scheme.surfaceContainer : '#ffffff';
    const accent = AppListItemColors.accentArgb(accentSeed);
    return dark ? AppListItemColors.darkAccent(accent, scheme) : argbToCss(accent);
  },

  /**
   * Colour of a card's secondary text (the place): the muted on-surface colour where it stays readable on the
   * card, the on-surface colour on the stronger row colours (the grey of closed listings, the deeper accents).
   */
  secondaryText(input: RentListRowColorInput): string {
    const { scheme } = input;
    const muted = scheme.onSurfaceVariant;
    return contrastRatio(muted, _opaqueBackground(input)) >= 4.5 ? muted : scheme.onSurface;
  },

  listInfoChipStyle(scheme: AppColorScheme): RentListInfoChipStyle {
    if (scheme.brightness === 'dark') {
      return {
        background: withAlpha(scheme.surfaceContainerHigh, 0.88),
        border: withAlpha(scheme.outlineVariant, 0.65),
        icon: scheme.primaryContainer,
        text: scheme.onSurface,
        shadow: null,
      };
    }
    return {
      background: withAlpha('#ffffff', 0.96),
      border: withAlpha(scheme.outline, 0.3),
      icon: scheme.primary,
      text: scheme.onSurface,
      shadow: `0 1px 3px ${withAlpha(scheme.shadow, 0.08)}`,
    };
  },

  /** Card shadow colour: the theme's shadow at 22 % (dark) or 10 % (light). */
  cardShadow(scheme: AppColorScheme): string {
    return withAlpha(scheme.shadow, scheme.brightness === 'dark' ? 0.22 : 0.1);
  },
});

/** The card colour as seen: a half-transparent accent shows the surface beneath it. */
function _opaqueBackground(input: RentListRowColorInput): string {
  const background = AppListItemColors.background(input);
  if (background.startsWith('#')) return background;
  const argb = AppListItemColors.accentArgb(input.accentSeed);
  const rgb = `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return blendOver(rgb, ((argb >>> 24) & 255) / 255, input.scheme.surface);
}
