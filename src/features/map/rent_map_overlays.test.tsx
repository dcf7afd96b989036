// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppLocalizationsProvider } from '../../common/l10n/localizations_context';
import { AppTheme } from '../../common/theme/app_theme';
import { RentMapErrorBanner, RentMapStatusStrip } from './rent_map_overlays';

// Unmounts the tree after each test; a strip left over from an earlier row would make
// getByRole('status') find two matches and throw.
afterEach(cleanup);

/**
 * Supplies the theme and the language, English unless told otherwise. A later rerender replaces
 * the whole tree, wrappers included, which is why the tests below pass the theme again.
 */
function renderIn(ui: React.ReactElement, languageCode = 'en', scriptCode?: string) {
  return render(
    <ThemeProvider theme={AppTheme.light()}>
      <AppLocalizationsProvider locale={{ languageCode, scriptCode }}>{ui}</AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

describe('RentMapStatusStrip', () => {
  // With a position ready the hint ignores the source; without one the source picks it. Counts of
  // 1 and 2 cover the English singular and plural.
  it.each([
    [true, 'device', 12, 'en', undefined, 'Showing nearby markers', '12 listings'],
    [false, 'default', 1, 'en', undefined, 'Location not ready, using default', '1 listing'],
    [false, 'last', 2, 'en', undefined, 'Location not ready, showing your last searched area', '2 listings'],
    [true, 'device', 3, 'zh', 'Hant', '依定位顯示附近標記', '3 筆資料'],
    [false, 'default', 0, 'zh', 'Hant', '定位未就緒，使用預設位置', '0 筆資料'],
    [false, 'chosen', 0, 'zh', 'Hant', '顯示你選擇的區域', '0 筆資料'],
    [false, 'last', 0, 'zh', undefined, '定位未就绪，显示上次查询的区域', '0 筆資料'],
  ] as const)(
    'ready=%s at a %s point, %d listings (%s %s): reads the hint and the count as a phrase',
    (ready, source, count, language, script, hint, spoken) => {
      renderIn(
        <RentMapStatusStrip
          locationReady={ready}
          source={source}
          count={count}
          busy={false}
          onUseMyLocation={() => {}}
        />,
        language,
        script,
      );
      const strip = screen.getByRole('status');
      // The status element also holds the spoken phrase and the pill's number, so the hint is
      // matched as part of its text.
      expect(strip.textContent).toContain(hint);
      // The pill shows the bare number; what is read out is the phrase, once.
      const pill = screen.getByTestId('map-count-pill');
      expect(pill.textContent).toBe(String(count));
      expect(pill.getAttribute('aria-hidden')).toBe('true');
      // getByText compares an element's whole text and throws on several matches, so this also
      // proves that the phrase occurs once and apart from the bare number.
      expect(screen.getByText(spoken)).toBeTruthy();
    },
  );

  it('offers the device position only while there is none, and not while a query runs', () => {
    const onUse = vi.fn();
    const strip = (ready: boolean, busy: boolean) => (
      <ThemeProvider theme={AppTheme.light()}>
        <RentMapStatusStrip locationReady={ready} source="default" count={0} busy={busy} onUseMyLocation={onUse} />
      </ThemeProvider>
    );
    const { rerender } = renderIn(strip(false, false));
    fireEvent.click(screen.getByRole('button', { name: 'Use my location' }));
    expect(onUse).toHaveBeenCalledTimes(1);
    rerender(strip(false, true));
    // While busy the button stays in place but disabled; the next step shows that a known position
    // removes it altogether.
    expect(screen.getByRole('button', { name: 'Use my location' })).toHaveProperty('disabled', true);
    rerender(strip(true, false));
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Use my location' })).toBeNull();
  });
});

describe('RentMapErrorBanner', () => {
  it('offers a Retry that is disabled while busy', () => {
    const onRetry = vi.fn();
    const { rerender } = renderIn(<RentMapErrorBanner message="Cannot reach server." busy={false} onRetry={onRetry} />);
    expect(screen.getByRole('alert').textContent).toContain('Cannot reach server.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Same message and handler with only busy changed, so the disabled state can come from nothing
    // else. The banner itself stays up during the retry.
    rerender(
      <ThemeProvider theme={AppTheme.light()}>
        <RentMapErrorBanner message="Cannot reach server." busy onRetry={onRetry} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toHaveProperty('disabled', true);
  });
});
