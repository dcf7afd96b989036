// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppLocalizationsProvider } from '../../common/l10n/localizations_context';
import { AppTheme } from '../../common/theme/app_theme';
import { RentMapErrorBanner, RentMapStatusStrip } from './rent_map_overlays';

afterEach(cleanup);

function renderIn(ui: React.ReactElement, languageCode = 'en', scriptCode?: string) {
  return render(
    <ThemeProvider theme={AppTheme.light()}>
      <AppLocalizationsProvider locale={{ languageCode, scriptCode }}>{ui}</AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

describe('RentMapStatusStrip', () => {
  it.each([
    [true, 12, 'en', undefined, 'Showing nearby markers', '12 listings'],
    [false, 1, 'en', undefined, 'Location not ready, using default', '1 listing'],
    [true, 3, 'zh', 'Hant', '依定位顯示附近標記', '3 筆資料'],
    [false, 0, 'zh', 'Hant', '定位未就緒，使用預設位置', '0 筆資料'],
  ])(
    'ready=%s, %d listings (%s): reads the hint and the count as a phrase',
    (ready, count, language, script, hint, spoken) => {
      renderIn(<RentMapStatusStrip locationReady={ready} count={count} />, language, script);
      const strip = screen.getByRole('status');
      expect(strip.textContent).toContain(hint);
      // The pill shows the bare number; what is read out is the phrase, once.
      const pill = screen.getByTestId('map-count-pill');
      expect(pill.textContent).toBe(String(count));
      expect(pill.getAttribute('aria-hidden')).toBe('true');
      expect(screen.getByText(spoken)).toBeTruthy();
    },
  );
});

describe('RentMapErrorBanner', () => {
  it('offers a Retry that is disabled while busy', () => {
    const onRetry = vi.fn();
    const { rerender } = renderIn(<RentMapErrorBanner message="Cannot reach server." busy={false} onRetry={onRetry} />);
    expect(screen.getByRole('alert').textContent).toContain('Cannot reach server.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(
      <ThemeProvider theme={AppTheme.light()}>
        <RentMapErrorBanner message="Cannot reach server." busy onRetry={onRetry} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toHaveProperty('disabled', true);
  });
});
