import { createTheme, type Theme, useTheme } from '@mui/material/styles';
import { createSvgIcon } from '@mui/material/utils';

import type { AppColorScheme } from './app_color_scheme';
import { AppBrandColors, AppColors, withAlpha } from './app_colors';
import { AppSpacing } from './app_spacing';
import { mutedTextOnLowSurface } from './contrast';
import { textSize } from './text_size';

// Components read the Material 3 colour roles and the spacing scale from the MUI theme:
// `theme.appColors.surfaceContainerLow` (or `useAppColors()`), and `spacing(theme).md`
// (or `useAppSpacing()`). MUI's own palette carries the usual mapping (primary,
// secondary, text, background, divider) for components that only know that.
declare module '@mui/material/styles' {
  interface Theme {
    appColors?: AppColorScheme;
    appSpacing?: AppSpacing;
  }
  interface ThemeOptions {
    appColors?: AppColorScheme;
    appSpacing?: AppSpacing;
  }
}

/**
 * `UncheckedBoxIcon` is the unticked box: filled with surfaceContainerHighest, outlined in the icon colour so it stays
 * visible on white.
 */
const UncheckedBoxIcon = createSvgIcon(
  <rect className="AppCheckbox-box" x="4" y="4" width="16" height="16" rx="2" />,
  'UncheckedBox',
);

const _fontFamily = [
  'Roboto',
  '"Noto Sans TC"',
  '"Noto Sans SC"',
  '"PingFang TC"',
  '"Microsoft JhengHei"',
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'sans-serif',
].join(', ');

/** A flat tint over a surface colour (Material 3 surface tint at a fixed opacity). */
function _tint(color: string, alpha: number): string {
  const layer = withAlpha(color, alpha);
  return `linear-gradient(${layer}, ${layer})`;
}

function _build(brightness: 'light' | 'dark', c: AppColorScheme, toolkitTexts: object[]): Theme {
  const isDark = brightness === 'dark';
  const disabledBackground = withAlpha(c.onSurface, 0.12);
  const disabledText = withAlpha(c.onSurface, 0.38);
  const bar = AppBrandColors.bar;
  const onBar = AppBrandColors.onBar;

  return createTheme(
    {
      appColors: c,
      appSpacing: AppSpacing.standard,
      palette: {
        mode: brightness,
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: c.onSecondary },
        error: { main: c.error, contrastText: c.onError },
        background: { default: c.surface, paper: c.surface },
        text: { primary: c.onSurface, secondary: c.onSurfaceVariant, disabled: disabledText },
        divider: c.outlineVariant,
        action: { disabled: disabledText, disabledBackground },
      },
      typography: { fontFamily: _fontFamily },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: c.surface, color: c.onSurface } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: bar,
              backgroundImage: 'none',
              color: onBar,
              boxShadow: 'none',
              // Every app bar tops its page: keep its content clear of the status bar and notch.
              paddingTop: 'env(safe-area-inset-top, 0px)',
              '& .MuiIconButton-root': { color: onBar },
            },
          },
        },
        // App bar title: <Typography variant="h6"> in the bar's toolbar. Written on the typography so the rule
        // follows the variant's own styles.
        MuiTypography: {
          styleOverrides: {
            root: {
              '.MuiAppBar-root .MuiToolbar-root &.MuiTypography-h6': {
                color: onBar,
                fontSize: textSize(20),
                fontWeight: 600,
              },
            },
          },
        },
        // The bar is 64 high at the default font size and grows with larger text rather than cutting its labels.
        MuiBottomNavigation: {
          styleOverrides: { root: { height: 'auto', minHeight: 64, backgroundColor: bar, boxShadow: 'none' } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: onBar,
              // Icons keep their size; only the labels follow the user's font size.
              '& > .MuiSvgIcon-root': {
                fontSize: 24,
                boxSizing: 'content-box',
                padding: '4px 20px',
                borderRadius: 16,
                marginBottom: 4,
              },
              '&.Mui-selected': { color: AppBrandColors.highlight },
              '&.Mui-selected > .MuiSvgIcon-root': { backgroundColor: withAlpha(onBar, 0.14) },
            },
            label: {
              width: '100%',
              textAlign: 'center',
              fontSize: textSize(12),
              fontWeight: 500,
              '&.Mui-selected': { fontSize: textSize(12), fontWeight: 700 },
            },
          },
        },
        MuiTabs: {
          styleOverrides: { indicator: { backgroundColor: AppBrandColors.highlight } },
        },
        MuiTab: {
          styleOverrides: {
            root: {
              textTransform: 'none',
              color: withAlpha(onBar, 0.72),
              '&.Mui-selected': { color: onBar },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: isDark ? 0 : 1 },
          styleOverrides: {
            root: {
              backgroundColor: c.surfaceContainerLow,
              backgroundImage: _tint(c.primary, isDark ? 0.06 : 0.03),
              borderRadius: 20,
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { textTransform: 'none', borderRadius: 20, fontWeight: 600 },
            contained: {
              backgroundColor: c.primary,
              color: c.onPrimary,
              '&:hover': { backgroundColor: c.primary, backgroundImage: _tint(c.onPrimary, 0.08) },
              '&.Mui-disabled': { backgroundColor: disabledBackground, color: disabledText },
            },
            outlined: {
              color: c.primary,
              borderColor: c.outlineVariant,
              '&.Mui-disabled': { color: disabledText, borderColor: disabledBackground },
            },
            text: { color: c.primary, '&.Mui-disabled': { color: disabledText } },
          },
        },
        // Unselected segments read as plain text: MUI's 54 % grey falls under 4.5:1 on a hovered surface.
        MuiToggleButton: { styleOverrides: { root: { color: c.onSurface } } },
        MuiFab: {
          styleOverrides: {
            root: {
              backgroundColor: c.secondary,
              color: c.onSecondary,
              // Labels read as written, like every other button.
              textTransform: 'none',
              '&:hover': { backgroundColor: c.secondary, backgroundImage: _tint(c.onSecondary, 0.08) },
            },
          },
        },
        // A selected chip is a filled chip with color="primary" (second selection: "secondary"). A label wider
        // than the space it has takes more lines rather than being cut.
        MuiChip: {
          styleOverrides: {
            root: {
              height: 'auto',
              minHeight: 32,
              maxWidth: '100%',
              '&.MuiChip-sizeSmall': { minHeight: 24 },
              color: c.onSurface,
              '&.MuiChip-filled.MuiChip-colorPrimary': { backgroundColor: c.primaryContainer, color: c.onSurface },
              '&.MuiChip-filled.MuiChip-colorSecondary': { backgroundColor: c.secondaryContainer, color: c.onSurface },
              '& .MuiChip-deleteIcon': { color: c.onSurfaceVariant },
            },
            label: { whiteSpace: 'normal', overflowWrap: 'anywhere', paddingTop: 2, paddingBottom: 2 },
          },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: c.outlineVariant, borderBottomWidth: 1 } },
        },
        MuiLinearProgress: {
          styleOverrides: {
            root: { backgroundColor: c.surfaceContainerHighest },
            bar: { backgroundColor: c.primary },
          },
        },
        MuiCircularProgress: {
          styleOverrides: { root: { color: c.primary } },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: isDark ? c.surfaceContainerHighest : AppBrandColors.snackBarLight,
              color: isDark ? c.onSurface : onBar,
              '& .MuiSnackbarContent-action .MuiButton-root': { color: isDark ? c.primary : c.inversePrimary },
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: {
              backgroundColor: c.surfaceContainerLow,
              backgroundImage: _tint(c.primary, 0.04),
              borderRadius: 20,
              // On a phone, 16 px from the screen's edges: the width goes to the text, which large text needs.
              '@media (max-width: 599.95px)': {
                margin: 16,
                width: 'calc(100% - 32px)',
                maxHeight: 'calc(100% - 32px)',
              },
            },
          },
        },
        // With large text or long labels the buttons go onto a second line instead of cutting their words.
        MuiDialogActions: {
          styleOverrides: {
            root: {
              flexWrap: 'wrap',
              gap: 8,
              '& > :not(style) ~ :not(style)': { marginLeft: 0 },
              '& .MuiButton-root': { maxWidth: '100%', overflowWrap: 'anywhere' },
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'filled' } },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              backgroundColor: c.surfaceContainerLow,
              borderRadius: 14,
              border: `1px solid ${c.outlineVariant}`,
              '&:hover': { backgroundColor: c.surfaceContainerLow },
              '&.Mui-focused': {
                backgroundColor: c.surfaceContainerLow,
                borderColor: c.primary,
                boxShadow: `inset 0 0 0 1px ${c.primary}`,
              },
              '&.Mui-error': { borderColor: c.error },
              '&.Mui-disabled': { backgroundColor: c.surfaceContainerLow, borderColor: disabledBackground },
            },
          },
        },
        // Field labels and helper texts lie on the field's fill or a card: muted only where that stays readable.
        MuiInputLabel: {
          styleOverrides: {
            root: {
              color: mutedTextOnLowSurface(c),
              '&.Mui-focused': { color: c.primary },
              '&.Mui-error': { color: c.error },
            },
          },
        },
        MuiFormHelperText: {
          styleOverrides: { root: { color: mutedTextOnLowSurface(c) } },
        },
        MuiCheckbox: {
          defaultProps: { icon: <UncheckedBoxIcon /> },
          styleOverrides: {
            root: {
              color: c.onSurfaceVariant,
              '& .AppCheckbox-box': { fill: c.surfaceContainerHighest, stroke: 'currentColor', strokeWidth: 2 },
              '&.Mui-checked': { color: c.primary },
              '&.Mui-disabled': { color: disabledText },
            },
          },
        },
        MuiSwitch: {
          styleOverrides: {
            switchBase: {
              color: c.outline,
              '&.Mui-checked': { color: c.onPrimary },
              '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.primary, opacity: 0.55 },
            },
            track: { backgroundColor: c.surfaceContainerHighest, opacity: 1 },
          },
        },
      },
    },
    ...toolkitTexts,
  );
}

/** The two themes; the device's light/dark setting chooses between them. */
/** The themes, each built in one pass; the toolkit's texts for a locale (its `Localization`) merge in. */
export const AppTheme = Object.freeze({
  light: (...toolkitTexts: object[]): Theme => _build('light', AppColors.lightScheme, toolkitTexts),
  dark: (...toolkitTexts: object[]): Theme => _build('dark', AppColors.darkScheme, toolkitTexts),
});

/** The spacing scale of a theme built by AppTheme; any other theme is a programming error. */
export function spacing(theme: Theme): AppSpacing {
  if (!theme.appSpacing) throw new Error('spacing: the theme was not built by AppTheme');
  return theme.appSpacing;
}

export function useAppSpacing(): AppSpacing {
  return spacing(useTheme());
}

/** The Material 3 colour roles of a theme built by AppTheme; any other theme is a programming error. */
export function appColors(theme: Theme): AppColorScheme {
  if (!theme.appColors) throw new Error('appColors: the theme was not built by AppTheme');
  return theme.appColors;
}

export function useAppColors(): AppColorScheme {
  return appColors(useTheme());
}
