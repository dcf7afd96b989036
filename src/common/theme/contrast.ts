function _channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function _rgb(hex: string): [number, number, number] {
  const v = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** WCAG relative luminance of an opaque "#rrggbb" colour. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = _rgb(hex);
  return 0.2126 * _channel(r) + 0.7152 * _channel(g) + 0.0722 * _channel(b);
}

/** WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [relativeLuminance(a), relativeLuminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** "#rrggbb" of a foreground at an opacity over an opaque background. */
export function blendOver(foreground: string, alpha: number, background: string): string {
  const f = _rgb(foreground);
  const b = _rgb(background);
  const mixed = f.map((c, i) => Math.round(c * alpha + b[i] * (1 - alpha)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Muted text that stays readable on the low container surface (cards, text-field fills): the muted on-surface
 * colour where it keeps 4.5:1 there, otherwise the plain on-surface colour.
 */
export function mutedTextOnLowSurface(colors: {
  onSurfaceVariant: string;
  onSurface: string;
  surfaceContainerLow: string;
}): string {
  const muted = colors.onSurfaceVariant;
  return contrastRatio(muted, colors.surfaceContainerLow) >= 4.5 ? muted : colors.onSurface;
}
