// @vitest-environment jsdom
import Alert from '@mui/material/Alert';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppColors } from '../theme/app_colors';
import { appColors, AppTheme, spacing } from '../theme/app_theme';
import { type AppLocale, supportedAppLocales } from './app_locale';
import { loadToolkitTexts, useToolkitTexts } from './toolkit_localizations';

afterEach(cleanup);

describe('the toolkit texts', () => {
  // The close button of the alert takes its accessible name from the theme's texts, so the name
  // shows which texts were merged in.
  it.each<[AppLocale, string]>([
    [supportedAppLocales[0], 'Close'],
    [supportedAppLocales[1], '关闭'],
    [supportedAppLocales[2], '關閉'],
  ])('gives the standard controls of %o their own texts (%s)', async (locale, close) => {
    render(
      <ThemeProvider theme={AppTheme.light(await loadToolkitTexts(locale))}>
        <Alert onClose={() => {}}>x</Alert>
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: close })).toBeTruthy();
  });

  it('keeps the colour roles, the spacing scale and the component rules of the theme', async () => {
    const theme = AppTheme.dark(await loadToolkitTexts(supportedAppLocales[2]));
    expect(appColors(theme)).toEqual(AppColors.darkScheme);
    expect(spacing(theme).md).toBe(14);
    expect(theme.palette.mode).toBe('dark');
    // Compared with a dark theme built without toolkit texts, to show that merging them in leaves
    // the component style rules alone.
    expect(theme.components?.MuiBottomNavigation?.styleOverrides).toEqual(
      AppTheme.dark().components?.MuiBottomNavigation?.styleOverrides,
    );
  });

  it('gives a screen the locale’s texts once they have arrived', async () => {
    function Themed() {
      const texts = useToolkitTexts(supportedAppLocales[1]);
      return (
        <ThemeProvider theme={AppTheme.light(texts)}>
          <Alert onClose={() => {}}>x</Alert>
        </ThemeProvider>
      );
    }
    render(<Themed />);
    // Loaded texts are kept for the whole module, and the table above has already fetched the
    // Simplified ones, so in a full run they are there at the first render. When this test runs
    // alone, English shows first and findByRole waits for the fetch.
    expect(await screen.findByRole('button', { name: '关闭' })).toBeTruthy();
  });
});
