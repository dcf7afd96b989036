// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppHoldersScope } from '../../../app_holders';
import { fixtureHolders, fixturePlatform } from '../../../app_holders_fixture';
import { AppLocalizationsProvider } from '../../../common/l10n/localizations_context';
import { AppMessenger } from '../../../common/navigation/app_messenger';
import { AppTheme } from '../../../common/theme/app_theme';
import { readAppConfig } from '../../../config';
import { FakeUrlLauncher } from '../../../platform/url_launcher/fake_url_launcher';
import { parseMailtoUri } from '../../../platform/url_launcher/mailto_uri';
import { ReportContactArgs } from './report_contact_args';
import { ReportContactScreen } from './report_contact_screen';

// The root messenger outlives a single render, so its messages are closed after unmounting;
// otherwise a snack bar from one test would satisfy the wait in the next.
afterEach(() => {
  cleanup();
  AppMessenger.root.closeAll();
});

/**
 * The launcher answers false, so pressing send always leads to the fallback message. It is
 * returned so that tests can inspect the URI that was tried.
 */
function renderReport(args: ReportContactArgs | undefined, languageCode = 'en') {
  const urlLauncher = new FakeUrlLauncher(false);
  const holders = {
    ...fixtureHolders({ ...fixturePlatform(), urlLauncher }),
    config: readAppConfig({ VITE_CONTACT_EMAIL: 'help@pavona.test' }),
  };
  render(
    <AppLocalizationsProvider locale={{ languageCode }}>
      <ThemeProvider theme={AppTheme.light()}>
        <AppHoldersScope holders={holders}>
          <ReportContactScreen args={args} />
        </AppHoldersScope>
      </ThemeProvider>
    </AppLocalizationsProvider>,
  );
  return urlLauncher;
}

/**
 * Pairs each term with the element right after it, giving strings such as "User ID=3"; this relies
 * on the value directly following its label in the markup.
 */
const rows = () =>
  within(screen.getByTestId('report-contact-listing'))
    .getAllByRole('term')
    .map((term) => `${term.textContent}=${term.nextElementSibling?.textContent}`);

describe('ReportContactScreen', () => {
  it('shows the reported listing; a blank owner and title leave only its number', () => {
    renderReport(new ReportContactArgs({ no: '12', uid: '3', title: 'Sunny room' }));
    expect(rows()).toEqual(['Listing #=12', 'User ID=3', 'Title=Sunny room']);
    // Unmounts the first page, since getByTestId throws when two banners match.
    cleanup();
    renderReport(new ReportContactArgs({ no: '12', uid: '', title: '' }));
    expect(rows()).toEqual(['Listing #=12']);
    expect(screen.getByText(/You are reporting this rental listing/)).toBeTruthy();
  });

  it('without a listing number it is the general report page', async () => {
    // The number is a single space, so the filled uid and title must be ignored as well.
    const launcher = renderReport(new ReportContactArgs({ no: ' ', uid: '3', title: 'x' }), 'zh');
    expect(screen.queryByTestId('report-contact-listing')).toBeNull();
    expect(screen.getByText(/若您发现不当房源/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('report-contact-send'));
    // The click handler does not expose its promise, so the test waits for the snack bar. The
    // launch is attempted before that message, so launched[0] exists by then.
    await waitFor(() => expect(AppMessenger.root.snackBar).toBeDefined());
    const mail = parseMailtoUri(launcher.launched[0]);
    expect(mail?.address).toBe('help@pavona.test');
    expect(mail?.fields.subject).toBe('[Pavona] UGC 检举');
    expect(AppMessenger.root.snackBar?.text).toBe('无法打开邮件 App，请发邮件至：help@pavona.test');
  });
});
