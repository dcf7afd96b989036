// The report e-mail: its subject and body in the UI language, and sending it through the mail app.
import {
  ContactEmailLauncher,
  type ContactFeedbackOptions,
  type ContactMailServices,
  type ContactPlace,
  isAnyPlaceShown,
  launchMailto,
} from '../../../common/utils/contact_email_launcher';
import type { ReportContactTexts } from '../../../l10n/sections/report_contact';
import type { PackageInfoService } from '../../../platform/package_info/package_info';
import type { UrlLauncher } from '../../../platform/url_launcher/url_launcher';
import type { ReportContactArgs } from './report_contact_args';

type _EmailTexts = Pick<
  ReportContactTexts,
  | 'reportEmailSubject'
  | 'reportEmailSubjectForListing'
  | 'reportEmailListingBlock'
  | 'reportEmailTemplateForListing'
  | 'reportEmailTemplateGeneral'
>;

/** The mail services plus the installed version, which every report carries. */
export interface ReportContactServices extends ContactMailServices {
  readonly texts: ContactMailServices['texts'] & _EmailTexts;
  readonly packageInfo: PackageInfoService;
}

/** The services without their texts, which the screen showing them adds in its language. */
export type ReportContactDevices = Omit<ReportContactServices, 'texts'>;

/** A listing counts only with a number; anything else reports without one. */
function _reportedListing(listing: ReportContactArgs | null | undefined): ReportContactArgs | null {
  return listing?.hasListing ? listing : null;
}

export function reportEmailSubject(texts: _EmailTexts, listing?: ReportContactArgs | null): string {
  const reported = _reportedListing(listing);
  return reported === null ? texts.reportEmailSubject : texts.reportEmailSubjectForListing(reported.no);
}

/** The pre-filled body; `versionText` is "v" and the version name. */
export function reportEmailBody(
  texts: _EmailTexts,
  listing: ReportContactArgs | null | undefined,
  versionText: string,
): string {
  const reported = _reportedListing(listing);
  if (reported === null) return texts.reportEmailTemplateGeneral + versionText;
  return (
    texts.reportEmailListingBlock(reported.no, reported.uid, reported.title) +
    texts.reportEmailTemplateForListing +
    versionText
  );
}

export const ReportContactEmailLauncher = {
  /** Opens the mail app to the contact address with `subject` and `body`; true when it opened. */
  launch(launcher: UrlLauncher, contactEmail: string, body: string, subject: string): Promise<boolean> {
    return launchMailto(launcher, '[ReportContact]', 'contact email is empty', contactEmail, [
      ['subject', subject],
      ['body', body],
    ]);
  },
};

export interface SendReportOptions extends ContactFeedbackOptions {
  /** The reported listing; none for a general report. */
  listing?: ReportContactArgs | null;
}

export const ReportContactActions = {
  /** Opens the mail app with the report e-mail; the fallback message shows when it does not open. */
  async sendReportEmail(
    services: ReportContactServices,
    context: ContactPlace,
    options: SendReportOptions = {},
  ): Promise<void> {
    const { version } = await services.packageInfo.fromPlatform();
    if (!isAnyPlaceShown(context, options.snackBarContext)) return;
    const versionText = `v${version}`;
    const subject = reportEmailSubject(services.texts, options.listing);
    const body = reportEmailBody(services.texts, options.listing, versionText);
    const opened = await ReportContactEmailLauncher.launch(services.urlLauncher, services.contactEmail, body, subject);
    if (!opened && isAnyPlaceShown(context, options.snackBarContext)) {
      ContactEmailLauncher.showFailedLaunchFeedback(services, services.contactEmail.trim(), options, context);
    }
  },

  copyEmail(services: ContactMailServices, context: ContactPlace): Promise<void> {
    return ContactEmailLauncher.copyEmail(services, context);
  },
};
