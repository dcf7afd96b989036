// "/report-contact": what can be reported and how, the listing being reported (when there is one), and the panel
// that opens the mail app with a pre-filled report.
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';

import { useAppLocalizations } from '../../../common/l10n/localizations_context';
import { withAlpha } from '../../../common/theme/app_colors';
import { useAppColors, useAppSpacing } from '../../../common/theme/app_theme';
import { textSize } from '../../../common/theme/text_size';
import { reportContactTexts } from '../../../l10n/sections/report_contact';
import { ManageDocumentPage, ManageDocumentPanel } from '../manage_document_page';
import { documentMutedText, DocumentSectionCard, ManageAccentBorderCard } from '../manage_document_widgets';
import { ReportContactActions } from './report_contact_actions';
import type { ReportContactArgs } from './report_contact_args';
import { reportIconColor } from './report_contact_links_card';
import { useScreenPlace } from './use_report_contact_devices';
import { useReportContactServices } from './use_report_contact_services';

export interface ReportContactScreenProps {
  /** The reported listing; arguments without a listing number count as none. */
  args?: ReportContactArgs;
}

/**
 * Decides once whether there is a listing and passes that result to the header, the banner and the
 * e-mail, so the page cannot describe one kind of report and send another. For example, arguments
 * with the number " " give the general introduction, no banner and the general e-mail template,
 * even if uid and title are filled.
 */
export function ReportContactScreen({ args }: ReportContactScreenProps) {
  const texts = useAppLocalizations(reportContactTexts);
  const colors = useAppColors();
  const services = useReportContactServices();
  // Stands for this screen in the actions, which check after their awaits that it is still shown
  // before launching or giving feedback.
  const place = useScreenPlace();
  // Turns both missing arguments and a blank number into null, so the code below needs a single
  // test.
  const listing = args?.hasListing ? args : null;
  // No popBeforeFeedback is passed, so the page stays open when the mail app cannot be opened and
  // the fallback message appears over it. The promise is discarded because a click handler has
  // nothing to do with its result.
  const send = () => void ReportContactActions.sendReportEmail(services, place, { listing });
  const copy = () => void ReportContactActions.copyEmail(services, place);
  return (
    <ManageDocumentPage
      title={texts.reportContactTitle}
      accent={colors.tertiary}
      accentOpacity={0.06}
      testId="report-contact-screen"
    >
      <ReportContactHeader withListing={listing !== null} />
      {listing !== null && <ReportContactListingBanner listing={listing} />}
      <DocumentSectionCard
        title={texts.reportContactWhatTitle}
        body={texts.reportContactWhatItems.map((item) => `• ${item}`).join('\n')}
        accent={colors.tertiary}
      />
      <DocumentSectionCard
        title={texts.reportContactHowTitle}
        body={texts.reportContactHowBody}
        accent={colors.primary}
      />
      <ReportContactEmailPanel address={services.contactEmail.trim()} onSend={send} onCopy={copy} />
    </ManageDocumentPage>
  );
}

/** `ReportContactHeader` shows the report icon, the title and what reporting does. */
function ReportContactHeader({ withListing }: { withListing: boolean }) {
  const texts = useAppLocalizations(reportContactTexts);
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // The icon disc keeps its 48 px while the text column takes the rest; minWidth 0 lets that
  // column shrink below its content width, so long words do not push the row wider. The disc is a
  // 16% tint of the tertiary colour, and the icon takes its own ink from reportIconColor to stay
  // visible on it in a light theme. The icon is hidden from screen readers because the title
  // beside it says the same.
  return (
    <Box data-testid="report-contact-header" sx={{ display: 'flex', gap: `${spacing.md}px`, alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: withAlpha(colors.tertiary, 0.16),
          color: reportIconColor(colors),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ReportOutlined sx={{ fontSize: 26 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800, color: colors.onSurface }}>
          {texts.reportContactTitle}
        </Typography>
        <Typography variant="body2" sx={{ mt: '4px', color: colors.onSurfaceVariant, lineHeight: 1.5 }}>
          {withListing ? texts.reportContactIntroListing : texts.reportContactIntroGeneral}
        </Typography>
      </Box>
    </Box>
  );
}

/** The listing being reported: its number, and its owner and title when known. */
export function ReportContactListingBanner({ listing }: { listing: ReportContactArgs }) {
  const texts = useAppLocalizations(reportContactTexts);
  const colors = useAppColors();
  // The number row is unconditional, so the caller must have checked hasListing first, as the
  // screen does. The other rows are left out only when their value is exactly '', which matches
  // arguments from fromRent, where blank fields are trimmed to that. With number 12 and an empty
  // uid and title, just the number row remains.
  return (
    <ManageAccentBorderCard
      accent={colors.tertiary}
      label={texts.reportContactListingHeading}
      testId="report-contact-listing"
    >
      <Typography component="h2" sx={{ fontSize: textSize(15), fontWeight: 700, color: colors.onSurface, mb: '6px' }}>
        {texts.reportContactListingHeading}
      </Typography>
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <ListingRow label={texts.reportContactListingNo} value={listing.no} />
        {listing.uid !== '' && <ListingRow label={texts.reportContactUserId} value={listing.uid} />}
        {listing.title !== '' && <ListingRow label={texts.reportContactListingTitle} value={listing.title} />}
      </Box>
    </ManageAccentBorderCard>
  );
}

/** `ListingRow` is a label column 88 px wide beside its selectable value. */
function ListingRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  // The fixed label width lines up the values of all rows. The value may shrink and break
  // anywhere, so a long title without spaces wraps inside its column. The dd has to stay directly
  // after its dt, since that order is what ties a value to its label in the list.
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <Typography component="dt" variant="body2" sx={{ flex: 'none', width: 88, color: documentMutedText(colors) }}>
        {label}
      </Typography>
      <Typography
        component="dd"
        variant="body2"
        sx={{ m: 0, flex: 1, minWidth: 0, color: colors.onSurface, userSelect: 'text', overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** `ReportContactEmailPanel` shows what the mail button does, the support address, and the button. */
function ReportContactEmailPanel({
  address,
  onSend,
  onCopy,
}: {
  /**
   * Already trimmed by the screen, and used for display only: sending and copying take the address
   * from the services, not from this text.
   */
  address: string;
  /**
   * Both callbacks start asynchronous work and return at once; success or failure is reported by
   * the messenger, so the panel keeps no busy or error state.
   */
  onSend: () => void;
  onCopy: () => void;
}) {
  const texts = useAppLocalizations(reportContactTexts);
  const colors = useAppColors();
  // The panel title serves twice, as the label given to the surrounding panel and as the visible
  // heading. The send button stays enabled whatever the address is; an empty one is handled by the
  // action, which then shows the fallback message.
  return (
    <ManageDocumentPanel label={texts.reportContactPanelTitle}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: colors.primary }}>
        <MailOutlineIcon aria-hidden />
        <Typography component="h2" sx={{ fontSize: textSize(16), fontWeight: 700, color: colors.onSurface }}>
          {texts.reportContactPanelTitle}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: documentMutedText(colors), lineHeight: 1.5 }}>
        {texts.reportContactPanelBody}
      </Typography>
      <ReportContactEmailRow address={address} onCopy={onCopy} />
      <Button
        variant="contained"
        fullWidth
        startIcon={<MailOutlineIcon />}
        onClick={onSend}
        data-testid="report-contact-send"
        sx={{ minHeight: 48, borderRadius: '14px' }}
      >
        {texts.reportContactSendButton}
      </Button>
    </ManageDocumentPanel>
  );
}

/** The support address, selectable, with a button that copies it. */
export function ReportContactEmailRow({ address, onCopy }: { address: string; onCopy: () => void }) {
  const texts = useAppLocalizations(reportContactTexts);
  const colors = useAppColors();
  // The outer row may wrap, and the inner box starts from its content width (flex-basis auto), so
  // the address and its copy button move to the next line together. On a line narrower than the
  // address, minWidth 0 and overflowWrap let the text itself break instead of overflowing. The
  // copy button is only an icon, so aria-label supplies its name and the tooltip shows the same
  // words. The address stays selectable, which leaves a manual way to copy it when the clipboard
  // refuses.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
      <Typography variant="body2" sx={{ color: documentMutedText(colors), fontWeight: 600 }}>
        {texts.reportContactSupportEmail}
      </Typography>
      {/* As wide as the address: beside the label when it fits there, else on a line of its own, never split. */}
      <Box sx={{ display: 'flex', alignItems: 'center', flex: '1 1 auto', minWidth: 0 }}>
        <Typography
          variant="body2"
          data-testid="report-contact-address"
          sx={{ color: colors.primary, fontWeight: 600, userSelect: 'text', overflowWrap: 'anywhere' }}
        >
          {address}
        </Typography>
        <Tooltip title={texts.reportContactCopy}>
          <IconButton aria-label={texts.reportContactCopy} onClick={onCopy} size="small" sx={{ color: colors.primary }}>
            <ContentCopyOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
