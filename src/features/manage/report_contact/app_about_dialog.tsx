// The About dialog of the welcome screen and the manage tab: version, what the app is, the contact address,
// and the way to report.
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Link, Typography } from '@mui/material';
import { useId } from 'react';

import { useAppLocalizations } from '../../../common/l10n/localizations_context';
import type { AppNavigator } from '../../../common/navigation/app_navigator';
import { useAppColors } from '../../../common/theme/app_theme';
import { textSize } from '../../../common/theme/text_size';
import { ContactEmailLauncher, type ContactPlace } from '../../../common/utils/contact_email_launcher';
import { AppDialog } from '../../../common/widgets/overlays';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { type ReportContactTexts, reportContactTexts } from '../../../l10n/sections/report_contact';
import { ReportContactActions, type ReportContactDevices } from './report_contact_actions';
import { ReportContactNavigation } from './report_contact_navigation';
import { useWithReportTexts } from './use_report_contact_services';

/** Who opens the dialog: the screen beneath (where the fallback message shows once the dialog closes). */
export interface AboutDialogCaller {
  /** The dialog adds its texts, so the caller's code need not carry them. */
  readonly devices: ReportContactDevices;
  readonly place: ContactPlace;
  readonly navigator: AppNavigator;
}

type _AboutTexts = Pick<
  AppLocalizations & ReportContactTexts,
  'appTitle' | 'aboutDescription' | 'aboutSecondParagraph' | 'aboutClosingParagraph'
>;

/** The dialog's information text: version, name, what the app is, and the closing lines. */
export function aboutInformationText(texts: _AboutTexts, version: string): string {
  return [
    `v${version}`,
    `${texts.appTitle}.`,
    texts.aboutDescription,
    '',
    texts.aboutSecondParagraph,
    '',
    texts.aboutClosingParagraph,
  ].join('\n');
}

const _reportHelp = 'reportHelp';

export const AppAboutDialog = {
  /** Shows the dialog over the caller's screen; completes when it closes. */
  async show(caller: AboutDialogCaller): Promise<void> {
    const { version } = await caller.devices.packageInfo.fromPlatform();
    if (!caller.place.isShown()) return;
    let open = true;
    const choice = await caller.devices.messenger.showDialog<string>((close) => {
      const dialog: ContactPlace = { isShown: () => open, closeTop: () => close(undefined) };
      return <AboutDialogView version={version} caller={caller} dialog={dialog} close={close} />;
    });
    open = false;
    if (choice === _reportHelp && caller.place.isShown()) void ReportContactNavigation.open(caller.navigator);
  },
};

/** `AboutDialogView` is the dialog itself, drawn by the app's messenger. */
function AboutDialogView({
  version,
  caller,
  dialog,
  close,
}: {
  version: string;
  caller: AboutDialogCaller;
  dialog: ContactPlace;
  close: (value?: unknown) => void;
}) {
  const texts = useAppLocalizations(reportContactTexts);
  const colors = useAppColors();
  const titleId = useId();
  const services = useWithReportTexts(caller.devices);
  // Without a mail app the dialog closes and the fallback message shows on the screen beneath.
  const feedback = { snackBarContext: caller.place, popBeforeFeedback: true };
  const address = services.contactEmail.trim();
  const selectable = { userSelect: 'text', whiteSpace: 'pre-line', overflowWrap: 'anywhere' } as const;
  const linkSx = { color: colors.primary, textDecorationColor: colors.primary, fontSize: 'inherit', textAlign: 'left' };
  return (
    <AppDialog open onClose={() => close(undefined)} aria-labelledby={titleId} scroll="paper">
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <HomeOutlined aria-hidden sx={{ color: colors.primary }} />
        {texts.aboutTitle}
      </DialogTitle>
      <DialogContent dividers>
        <Box sx={{ fontSize: textSize(14), color: colors.onSurface, lineHeight: 1.5 }}>
          <Typography component="p" sx={{ ...selectable, fontSize: 'inherit', fontWeight: 600, m: 0 }}>
            {aboutInformationText(texts, version)}
          </Typography>
          <Link
            component="button"
            underline="always"
            data-testid="about-contact-email"
            onClick={() => void ContactEmailLauncher.launchWithFeedback(services, dialog, feedback)}
            sx={linkSx}
          >
            {address}
          </Link>
          <Typography component="p" sx={{ ...selectable, fontSize: 'inherit', m: 0 }}>
            {`\n${texts.aboutThanks}`}
          </Typography>
          <Typography component="p" sx={{ ...selectable, fontSize: 'inherit', mt: '1em', mb: '0.5em' }}>
            {texts.aboutReportNotice}
          </Typography>
          <Link
            component="button"
            underline="always"
            data-testid="about-report-email"
            onClick={() => void ReportContactActions.sendReportEmail(services, dialog, { listing: null, ...feedback })}
            sx={linkSx}
          >
            {texts.reportContactSendButton}
          </Link>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => close(_reportHelp)}>{texts.aboutReportHelp}</Button>
        <Button variant="contained" onClick={() => close(undefined)}>
          {texts.aboutOk}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
