// Mail to the contact address, and the fallback when no mail app opens: a message with the address and "Copy".
import { failureText } from '../../core/failures';
import type { ReportContactTexts } from '../../l10n/sections/report_contact';
import type { ClipboardService } from '../../platform/clipboard/clipboard_service';
import { buildMailtoUri, type MailtoFields } from '../../platform/url_launcher/mailto_uri';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import type { AppMessenger } from '../navigation/app_messenger';
import { debugLog } from './debug_log';

/** The place an action started from (a screen or a dialog): whether it is still shown, and how to close it. */
export interface ContactPlace {
  isShown(): boolean;
  /** Closes the place's top route when it can close one (the About dialog closes itself). */
  closeTop?: () => void;
}

type _FeedbackTexts = Pick<
  ReportContactTexts,
  'contactEmailLaunchFailed' | 'reportContactCopy' | 'contactEmailCopied' | 'contactEmailCopyFailed'
>;

/** What mailing and copying need: the device services, where messages go, their texts and the address. */
export interface ContactMailServices {
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: ClipboardService;
  readonly messenger: AppMessenger;
  readonly texts: _FeedbackTexts;
  /** The contact e-mail setting, untrimmed. */
  readonly contactEmail: string;
}

export interface ContactFeedbackOptions {
  /** Close the place's top route (the About dialog) before the fallback shows. */
  popBeforeFeedback?: boolean;
  /** A second place to show messages on, preferred while it is shown. */
  snackBarContext?: ContactPlace;
}

function _stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/**
 * Opens a `mailto:` address for `address` with `fields`; true when the mail app was seen to open. An empty
 * address is not tried; every refusal or failure is logged under `tag` and answers false.
 */
export async function launchMailto(
  launcher: UrlLauncher,
  tag: string,
  emptyMessage: string,
  address: string,
  fields: MailtoFields = [],
): Promise<boolean> {
  const to = address.trim();
  if (to === '') {
    debugLog(`${tag} ${emptyMessage}`);
    return false;
  }
  try {
    const opened = await launcher.launchUrl(buildMailtoUri(to, fields));
    if (!opened) debugLog(`${tag} failed to launch mailto: ${to}`);
    return opened;
  } catch (error) {
    debugLog(`${tag} launch error: ${failureText(error)}\n${_stackOf(error)}`);
    return false;
  }
}

/** Puts the address on the clipboard, then says so (or that it failed) while `place` is shown. */
async function _copyEmail(services: ContactMailServices, address: string, place: ContactPlace): Promise<void> {
  try {
    await services.clipboard.setText(address);
  } catch (error) {
    debugLog(`[ContactEmail] copy failed: ${failureText(error)}`);
    if (place.isShown()) services.messenger.showSnackBar(services.texts.contactEmailCopyFailed);
    return;
  }
  if (place.isShown()) services.messenger.showSnackBar(services.texts.contactEmailCopied);
}

/** Where feedback shows: the second place while it is shown, else the first while it is shown, else nowhere. */
function _resolveFeedbackHost(context: ContactPlace, snackBarContext?: ContactPlace): ContactPlace | null {
  if (snackBarContext?.isShown()) return snackBarContext;
  if (context.isShown()) return context;
  return null;
}

/** Whether either place is still shown: an action goes on only while one of them is. */
export function isAnyPlaceShown(context: ContactPlace, snackBarContext?: ContactPlace): boolean {
  return context.isShown() || snackBarContext?.isShown() === true;
}

export const ContactEmailLauncher = {
  /** Opens the mail app with `address` alone (no subject, no body). */
  launch(launcher: UrlLauncher, address: string): Promise<boolean> {
    return launchMailto(launcher, '[ContactEmail]', 'email is empty', address);
  },

  /** Opens the mail app with the contact address; shows the fallback when it does not open. */
  async launchWithFeedback(
    services: ContactMailServices,
    context: ContactPlace,
    options: ContactFeedbackOptions = {},
  ): Promise<void> {
    const address = services.contactEmail.trim();
    const opened = await ContactEmailLauncher.launch(services.urlLauncher, address);
    if (!opened && isAnyPlaceShown(context, options.snackBarContext)) {
      ContactEmailLauncher.showFailedLaunchFeedback(services, address, options, context);
    }
  },

  /** A message that stays until dismissed: the address to write to, with "Copy". */
  showFailedLaunchFeedback(
    services: ContactMailServices,
    address: string,
    options: ContactFeedbackOptions,
    context: ContactPlace,
  ): void {
    const host = _resolveFeedbackHost(context, options.snackBarContext);
    if (host === null) return;
    if (options.popBeforeFeedback === true && context.isShown()) context.closeTop?.();
    if (!host.isShown()) return;
    services.messenger.showSnackBar(services.texts.contactEmailLaunchFailed(address), {
      persistent: true,
      action: { label: services.texts.reportContactCopy, onPressed: () => void _copyEmail(services, address, host) },
    });
  },

  /** Copies the contact address and confirms it. */
  copyEmail(services: ContactMailServices, context: ContactPlace): Promise<void> {
    return _copyEmail(services, services.contactEmail.trim(), context);
  },
};
