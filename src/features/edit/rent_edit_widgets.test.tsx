// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppLocalizationsProvider } from '../../common/l10n/localizations_context';
import { appColors, AppTheme } from '../../common/theme/app_theme';
import { NewListingStepsProgressCard, rentFlowBackground, ThumbPreview } from './rent_edit_widgets';

// Unmounts the tree after a test ends. The role queries and the document-wide querySelector below
// would otherwise also match elements left by an earlier test.
afterEach(cleanup);

/**
 * The locale is pinned to English because the tests find elements by their English wording, such
 * as "No photo" or "Loading photo". The theme provider supplies the light theme to the components
 * under test.
 */
function show(node: ReactNode) {
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <ThemeProvider theme={AppTheme.light()}>{node}</ThemeProvider>
    </AppLocalizationsProvider>,
  );
}

describe('ThumbPreview', () => {
  // ThumbPreview turns null into '' and trims the two blanks to '', so both values take the
  // placeholder branch and no image load, hence no spinner, is started.
  it.each([null, '  '])('shows the placeholder without an address (%j)', (url) => {
    show(<ThumbPreview url={url} label="Photo 1" />);
    expect(screen.getByRole('img', { name: 'Photo 1' })).toBeTruthy();
    expect(screen.getByTitle('No photo')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('loads the address with a spinner, and shows the broken image when it fails', () => {
    show(<ThumbPreview url="https://photos.example/1_thumb.jpg" label="Photo 2" />);
    expect(screen.getByRole('progressbar', { name: 'Loading photo' })).toBeTruthy();
    // A query for the role "img" would also match the preview's outer box, which carries that role
    // itself, so the real element is fetched by its tag.
    const image = document.querySelector('img') as HTMLImageElement;
    expect(image.src).toBe('https://photos.example/1_thumb.jpg');
    // The error event is fired by hand, so the failure branch is reached without any network
    // access.
    fireEvent.error(image);
    expect(screen.getByTitle('Photo failed to load')).toBeTruthy();
  });
});

describe('NewListingStepsProgressCard', () => {
  it('names each step with its state, GPS first, and spins while loading', () => {
    show(
      <NewListingStepsProgressCard
        title="Completion progress"
        gpsLabel="GPS"
        photosLabel="Photos"
        gpsDone
        hasPhotos={false}
        loading
      />,
    );
    // getAllByRole returns elements in document order, so this one comparison checks both the
    // wording of the chips and that GPS comes before photos.
    expect(screen.getAllByRole('status').map((chip) => chip.getAttribute('aria-label'))).toEqual([
      'GPS: done',
      'Photos: not done yet',
    ]);
    expect(screen.getByRole('progressbar', { name: 'Checking progress' })).toBeTruthy();
  });
});

describe('rentFlowBackground', () => {
  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])('fades from the primary colour at 6 %% to the surface in the %s theme', (_, theme) => {
    const colors = appColors(theme);
    // Skips the leading "#" and reads six hex digits as one number, which the shifts below split
    // into channels. For example, "#336699" gives 51, 102 and 153, so the top colour is "rgba(51,
    // 102, 153, 0.06)".
    const primary = parseInt(colors.primary.slice(1, 7), 16);
    const top = `rgba(${(primary >> 16) & 255}, ${(primary >> 8) & 255}, ${primary & 255}, 0.06)`;
    expect(rentFlowBackground(colors)).toBe(`linear-gradient(to bottom, ${top}, ${colors.surface})`);
  });
});
