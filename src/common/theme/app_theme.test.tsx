// @vitest-environment jsdom
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import type { AppColorScheme } from './app_color_scheme';
import { AppBrandColors, AppColors } from './app_colors';
import { appColors, AppTheme, spacing } from './app_theme';
import { contrastRatio } from './contrast';

/**
 * Computed styles report colours as rgb() with a space after each comma, so expected hex values
 * are converted to that exact form: #086655 becomes 8, 102 and 85, giving "rgb(8, 102, 85)". It
 * expects six hex digits after the hash.
 */
function rgb(hex: string): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
}

/**
 * The container is attached to the document body, so the theme's style rules apply to it and
 * getComputedStyle can read them.
 */
function mount(theme: Theme, node: ReactNode): HTMLElement {
  return render(<ThemeProvider theme={theme}>{node}</ThemeProvider>).container;
}

/**
 * Reads the first match only. Throwing on no match names the selector in the failure, where
 * passing null to getComputedStyle would give a less helpful error.
 */
function style(root: HTMLElement, selector: string): CSSStyleDeclaration {
  const element = root.querySelector(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return getComputedStyle(element);
}

/**
 * Each row holds a builder instead of a built theme, so a test gets its theme by calling it. The
 * third entry is the scheme the theme is expected to carry.
 */
const themes: [string, () => Theme, AppColorScheme][] = [
  ['light', AppTheme.light, AppColors.lightScheme],
  ['dark', AppTheme.dark, AppColors.darkScheme],
];

// Without this, a lookup from document.body would find the previous test's elements first, such as
// the light theme's input label during the dark run.
afterEach(cleanup);

describe.each(themes)('AppTheme %s', (_name, build, c) => {
  it('keeps the app bar teal with a white semi-bold title', () => {
    const root = mount(
      build(),
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Pavona</Typography>
        </Toolbar>
      </AppBar>,
    );
    const bar = style(root, '.MuiAppBar-root');
    expect(bar.backgroundColor).toBe(rgb(AppBrandColors.bar));
    expect(bar.color).toBe(rgb('#ffffff'));
    const title = style(root, '.MuiTypography-h6');
    // In rem, so the title follows the user's font size: 20 px at the default 16 px.
    expect([title.color, title.fontSize, title.fontWeight]).toEqual([rgb('#ffffff'), '1.25rem', '600']);
  });

  it('keeps the app bar clear of the status bar and notch, as every app bar here tops its page', () => {
    const root = mount(
      build(),
      <AppBar position="static">
        <Toolbar />
      </AppBar>,
    );
    // jsdom drops env() from computed styles, so read the rules written for the bar's own class.
    const bar = root.querySelector('.MuiAppBar-root') as HTMLElement;
    // Emotion, which MUI uses for styling, gives generated classes the prefix "css-"; the Mui-
    // names on the same element carry no rules of their own here.
    const cssClass = [...bar.classList].find((name) => name.startsWith('css-'));
    const rules = [...document.querySelectorAll('style')].map((tag) => tag.textContent ?? '').join('');
    // Splitting at the closing brace leaves one selector with its declarations per piece.
    // Requiring the opening brace right after the class name drops rules for descendants, such as
    // the toolbar inside the bar.
    const ownRules = rules.split('}').filter((rule) => rule.includes(`.${cssClass}{`));
    expect(ownRules.join('}')).toContain('padding-top:env(safe-area-inset-top, 0px)');
  });

  it('keeps the navigation bar teal, at least 64 high, with the selected destination in yellow', () => {
    const root = mount(
      build(),
      <BottomNavigation value={0} showLabels>
        <BottomNavigationAction label="List" icon={<HomeOutlined />} />
        <BottomNavigationAction label="Map" icon={<MapOutlined />} />
      </BottomNavigation>,
    );
    const bar = style(root, '.MuiBottomNavigation-root');
    // It grows with larger text instead of cutting its labels.
    expect([bar.backgroundColor, bar.minHeight, bar.height]).toEqual([rgb(AppBrandColors.bar), '64px', 'auto']);
    // The bar's colours come from the brand set, not from the scheme, so the same values are
    // expected in the light and dark runs.
    expect(style(root, '.MuiBottomNavigationAction-root.Mui-selected').color).toBe(rgb(AppBrandColors.highlight));
    expect(style(root, '.MuiBottomNavigationAction-root:not(.Mui-selected)').color).toBe(rgb('#ffffff'));
    const selectedLabel = style(root, '.Mui-selected .MuiBottomNavigationAction-label');
    const otherLabel = style(
      root,
      '.MuiBottomNavigationAction-root:not(.Mui-selected) .MuiBottomNavigationAction-label',
    );
    expect([selectedLabel.fontWeight, selectedLabel.fontSize]).toEqual(['700', '0.75rem']);
    expect([otherLabel.fontWeight, otherLabel.fontSize]).toEqual(['500', '0.75rem']);
    // The child combinator picks the icon directly inside the selected action; its background is
    // white at 14 % opacity.
    expect(style(root, '.Mui-selected > .MuiSvgIcon-root').backgroundColor).toBe('rgba(255, 255, 255, 0.14)');
  });

  it('marks the selected tab with a yellow indicator and white label', () => {
    const root = mount(
      build(),
      <Tabs value={0}>
        <Tab label="One" />
        <Tab label="Two" />
      </Tabs>,
    );
    expect(style(root, '.MuiTabs-indicator').backgroundColor).toBe(rgb(AppBrandColors.highlight));
    expect(style(root, '.MuiTab-root.Mui-selected').color).toBe(rgb('#ffffff'));
    expect(style(root, '.MuiTab-root:not(.Mui-selected)').color).toBe('rgba(255, 255, 255, 0.72)');
  });

  it('rounds cards to 20 on the low surface container', () => {
    const card = style(mount(build(), <Card>x</Card>), '.MuiCard-root');
    expect([card.borderRadius, card.backgroundColor]).toEqual(['20px', rgb(c.surfaceContainerLow)]);
  });

  it('fills text fields with the low surface container, radius 14', () => {
    // No variant is passed, so finding this class also proves that the theme makes filled the
    // default. MUI's own default is outlined, and the lookup would then throw.
    const field = style(mount(build(), <TextField label="Title" />), '.MuiFilledInput-root');
    expect([field.borderRadius, field.backgroundColor]).toEqual(['14px', rgb(c.surfaceContainerLow)]);
    // The muted label colour only where it keeps 4.5:1 on the fill (not the light theme's #757575 on #f5f5f5).
    const label = style(document.body, '.MuiInputLabel-root').color;
    // The expectation is worked out from the colours, so it follows a palette change. Light gives
    // about 4.2 and expects onSurface; dark is well above 4.5 and expects onSurfaceVariant.
    const readable = contrastRatio(c.onSurfaceVariant, c.surfaceContainerLow) >= 4.5;
    expect(label).toBe(rgb(readable ? c.onSurfaceVariant : c.onSurface));
  });

  it('greys a disabled filled button with onSurface at 12 % and 38 %', () => {
    const button = style(
      mount(
        build(),
        <Button variant="contained" disabled>
          Save
        </Button>,
      ),
      '.MuiButton-root',
    );
    // Leaves the rgba() text open so that each opacity can be appended: light onSurface #191c1b
    // becomes "rgba(25, 28, 27", and the background is then compared with "rgba(25, 28, 27,
    // 0.12)".
    const onSurface = rgb(c.onSurface).replace('rgb(', 'rgba(').replace(')', '');
    expect(button.backgroundColor).toBe(`${onSurface}, 0.12)`);
    expect(button.color).toBe(`${onSurface}, 0.38)`);
  });

  it('gives switches an onPrimary thumb when on and an outline thumb when off', () => {
    const root = mount(
      build(),
      <>
        <Switch checked readOnly slotProps={{ input: { 'aria-label': 'on' } }} />
        <Switch checked={false} readOnly slotProps={{ input: { 'aria-label': 'off' } }} />
      </>,
    );
    expect(style(root, '.MuiSwitch-switchBase.Mui-checked').color).toBe(rgb(c.onPrimary));
    expect(style(root, '.MuiSwitch-switchBase:not(.Mui-checked)').color).toBe(rgb(c.outline));
    // The track is the sibling right after the switch base, so the adjacent combinator is needed
    // to reach the track of the switch that is off.
    expect(style(root, '.MuiSwitch-switchBase:not(.Mui-checked) + .MuiSwitch-track').backgroundColor).toBe(
      rgb(c.surfaceContainerHighest),
    );
  });

  it('fills an unticked check box with the highest surface container and a ticked one with primary', () => {
    const root = mount(
      build(),
      <>
        <Checkbox checked readOnly slotProps={{ input: { 'aria-label': 'ticked' } }} />
        <Checkbox checked={false} readOnly slotProps={{ input: { 'aria-label': 'unticked' } }} />
      </>,
    );
    expect(style(root, '.MuiCheckbox-root.Mui-checked').color).toBe(rgb(c.primary));
    // The fill may be read back as the hex that was written or as rgb(), so either spelling of the
    // same colour passes.
    expect([c.surfaceContainerHighest, rgb(c.surfaceContainerHighest)]).toContain(style(root, '.AppCheckbox-box').fill);
  });

  it('carries the spacing scale and the colour roles', () => {
    const theme = build();
    expect(spacing(theme)).toEqual({ xs: 6, sm: 10, md: 14, lg: 18, xl: 24 });
    // Compares by value, brightness included, so the theme may carry a copy of the scheme.
    expect(appColors(theme)).toEqual(c);
    expect(theme.palette.background.default).toBe(c.surface);
  });
});

describe('snack bars', () => {
  // The two themes take their snack bar colours from different places: light from the brand set,
  // dark from its scheme's highest container and onSurface. The expected values are therefore
  // listed for each theme.
  it.each([
    ['light', AppTheme.light, AppBrandColors.snackBarLight, '#ffffff'],
    ['dark', AppTheme.dark, AppColors.darkScheme.surfaceContainerHighest, AppColors.darkScheme.onSurface],
  ])('%s theme', (_name, build, background, text) => {
    const content = style(mount(build(), <SnackbarContent message="Saved" />), '.MuiSnackbarContent-root');
    expect([content.backgroundColor, content.color]).toEqual([rgb(background), rgb(text)]);
  });
});

describe('spacing', () => {
  it('refuses a theme that AppTheme did not build', () => {
    // A plain createTheme() result lacks the app's own spacing and colours. Both readers must
    // throw an error that mentions AppTheme instead of returning undefined, which would only fail
    // later in a component. The arrow functions let expect catch the throw.
    expect(() => spacing(createTheme())).toThrow(/AppTheme/);
    expect(() => appColors(createTheme())).toThrow(/AppTheme/);
  });
});
