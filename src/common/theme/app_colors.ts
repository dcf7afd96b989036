import type { AppColorRole, AppColorScheme } from './app_color_scheme';
import { seedSchemeRoles } from './seed_scheme';

const _white = '#ffffff';

// The brand roles fixed on top of the schemes generated from the seed; the rest (error colours among them) stay generated.
const _lightFixed: Partial<Record<AppColorRole, string>> = {
  primary: '#086655',
  onPrimary: _white,
  primaryContainer: '#acdbcf',
  onPrimaryContainer: '#002117',
  secondary: '#ff4081',
  onSecondary: _white,
  secondaryContainer: '#ffd9e3',
  onSecondaryContainer: '#3e001a',
  tertiary: '#fff200',
  onTertiary: '#3d3900',
  tertiaryContainer: '#fff6a3',
  onTertiaryContainer: '#3d3900',
  surface: _white,
  onSurface: '#191c1b',
  onSurfaceVariant: '#757575',
  outline: '#6f7976',
  outlineVariant: '#eeeeee',
  surfaceTint: '#086655',
  surfaceContainerLowest: _white,
  surfaceContainerLow: '#f5f5f5',
  surfaceContainer: '#eeeeee',
  surfaceContainerHigh: '#e8e8e8',
  surfaceContainerHighest: '#e0e0e0',
  inversePrimary: '#7fd4c3',
};

const _darkFixed: Partial<Record<AppColorRole, string>> = {
  primary: '#7fd4c3',
  onPrimary: '#00382d',
  primaryContainer: '#0a4f42',
  onPrimaryContainer: '#acdbcf',
  primaryFixed: '#086655',
  primaryFixedDim: '#07533c',
  secondary: '#ff79a8',
  onSecondary: '#5c1130',
  secondaryContainer: '#7a2947',
  onSecondaryContainer: '#ffd9e3',
  tertiary: '#fff200',
  onTertiary: '#3d3900',
  tertiaryContainer: '#575200',
  onTertiaryContainer: '#fff6a3',
  surface: '#101917',
  onSurface: '#e1e3e1',
  onSurfaceVariant: '#bfc9c5',
  outline: '#89938f',
  outlineVariant: '#3f4945',
  surfaceTint: '#7fd4c3',
  surfaceContainerLowest: '#0b1210',
  surfaceContainerLow: '#151d1b',
  surfaceContainer: '#1a2320',
  surfaceContainerHigh: '#242e2b',
  surfaceContainerHighest: '#2f3936',
  inversePrimary: '#086655',
};

function _buildScheme(brightness: 'light' | 'dark'): AppColorScheme {
  const isDark = brightness === 'dark';
  return Object.freeze({ brightness, ...seedSchemeRoles[brightness], ...(isDark ? _darkFixed : _lightFixed) });
}

/** Brand colours that do not change with the light/dark setting. */
export const AppBrandColors = Object.freeze({
  /** App bar and navigation bar in both themes. */
  bar: '#086655',
  /** Selected navigation destination, tab indicator. */
  highlight: '#fff200',
  onBar: _white,
  /** Light-theme snack bar background. */
  snackBarLight: '#07533c',
});

export const AppColors = Object.freeze({
  lightScheme: _buildScheme('light'),
  darkScheme: _buildScheme('dark'),
});

/** "#rrggbb" at an opacity, as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}
