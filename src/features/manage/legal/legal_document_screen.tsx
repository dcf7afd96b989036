// One screen for either legal document: a header card with icon, title and date, the numbered sections, and a
// footer with the contact address.
import MailOutlined from '@mui/icons-material/MailOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { Box, Link, Paper, Typography } from '@mui/material';
import type SvgIcon from '@mui/material/SvgIcon';

import { withAlpha } from '../../../common/theme/app_colors';
import { useAppColors, useAppSpacing } from '../../../common/theme/app_theme';
import { ContactEmailLauncher } from '../../../common/utils/contact_email_launcher';
import { ManageDocumentPage, ManageDocumentPanel } from '../manage_document_page';
import { documentMutedText, DocumentSectionCard } from '../manage_document_widgets';
import { useScreenPlace } from '../report_contact/use_report_contact_devices';
import { useReportContactServices } from '../report_contact/use_report_contact_services';
import type { LegalSection } from './legal_content';

/**
 * The type of an icon component, not of a rendered element, so the header can create the icon
 * itself and set its size.
 */
type _Icon = typeof SvgIcon;

export interface LegalDocumentScreenProps {
  title: string;
  icon: _Icon;
  /**
   * Shown exactly as passed; no date formatting happens here, so the caller supplies the finished,
   * localized text.
   */
  lastUpdated: string;
  /**
   * Shown in the order given. Each title also serves as the React key, so titles must be unique
   * within one document.
   */
  sections: readonly LegalSection[];
  /** Ends with the contact address, which shows as a link. */
  contactLine: string;
  /**
   * Has to occur in contactLine with the same spelling and case for the link to appear;
   * surrounding spaces are ignored.
   */
  contactEmail: string;
  /** CSS hex colour of the header, the section bars and the background. */
  accentColor: string;
  /**
   * Marks the page as a whole; the section cards all carry the fixed id "legal-section" instead.
   */
  testId?: string;
}

/**
 * The page frame takes the title and accent for itself, and the same props are then passed on
 * whole, so the header card shows the title as well.
 */
export function LegalDocumentScreen(props: LegalDocumentScreenProps) {
  return (
    <ManageDocumentPage title={props.title} accent={props.accentColor} accentOpacity={0.05} testId={props.testId}>
      <LegalDocumentBody {...props} />
    </ManageDocumentPage>
  );
}

/** The header, each section in its card, then the contact footer. */
export function LegalDocumentBody({
  title,
  icon,
  lastUpdated,
  sections,
  contactLine,
  contactEmail,
  accentColor,
}: LegalDocumentScreenProps) {
  const spacing = useAppSpacing();
  return (
    <>
      <LegalPageHeader title={title} icon={icon} lastUpdated={lastUpdated} accentColor={accentColor} />
      <Box aria-hidden sx={{ height: `${spacing.xs}px` }} />
      {sections.map((section) => (
        <DocumentSectionCard
          key={section.title}
          title={section.title}
          body={section.body}
          accent={accentColor}
          testId="legal-section"
        />
      ))}
      <LegalContactFooter contactLine={contactLine} contactEmail={contactEmail} />
    </>
  );
}

/**
 * `icon` is renamed to `Icon` because JSX treats a lowercase tag as an HTML element and would not
 * render the component.
 */
export function LegalPageHeader({
  title,
  icon: Icon,
  lastUpdated,
  accentColor,
}: Pick<LegalDocumentScreenProps, 'title' | 'icon' | 'lastUpdated' | 'accentColor'>) {
  const colors = useAppColors();
  // Spacing values are written out with "px" because MUI multiplies bare numbers for padding and
  // gap by its own theme spacing.
  const spacing = useAppSpacing();
  // The icon disc has `flex: 'none'` so that a long title cannot squeeze it, and the text column
  // has `minWidth: 0` so that it may shrink below its content width. The title is cut after two
  // lines, which works only while the line clamp, the -webkit-box display, the vertical
  // orientation and the hidden overflow stay together.
  return (
    <Paper
      elevation={0}
      sx={{
        p: `${spacing.md}px`,
        borderRadius: '20px',
        border: `1px solid ${withAlpha(accentColor, 0.22)}`,
        background: `linear-gradient(135deg, ${withAlpha(accentColor, 0.14)}, ${colors.surfaceContainerLow})`,
        display: 'flex',
        alignItems: 'center',
        gap: `${spacing.md}px`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: withAlpha(accentColor, 0.16),
          color: accentColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 26 }} />
      </Box>
      <Box
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px' }}
      >
        <Typography
          component="p"
          variant="h5"
          sx={{
            fontWeight: 800,
            color: colors.onSurface,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            px: '10px',
            py: '2px',
            borderRadius: '999px',
            bgcolor: colors.surfaceContainerLow,
            color: documentMutedText(colors),
          }}
        >
          <ScheduleOutlined aria-hidden sx={{ fontSize: 14 }} />
          <Typography variant="caption" data-testid="legal-last-updated" sx={{ color: 'inherit' }}>
            {lastUpdated}
          </Typography>
        </Box>
      </Box>
    </Paper>
  );
}

/** The contact line; its address is a link that opens the mail app. Text after the address is left out. */
export function LegalContactFooter({ contactLine, contactEmail }: { contactLine: string; contactEmail: string }) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // The link's click hands the launcher these services and the place, but not the address. Within
  // this component contactEmail therefore decides only where the link sits and what it reads.
  const services = useReportContactServices();
  const place = useScreenPlace();
  // Trimmed first, since a stray space would make the search below miss; the trimmed form is also
  // the link's label.
  const address = contactEmail.trim();
  // Searching for an empty string would return 0, which would drop the whole line and leave an
  // empty link, so an empty address is set to -1 by hand. With the line "Write to X" and the
  // address "X" the result is 9: the first nine characters stay plain text and "X" becomes the
  // link.
  const at = address === '' ? -1 : contactLine.indexOf(address);
  // With -1, for an empty address or one not found, the whole line shows as plain text. Otherwise
  // the link is rendered as a button, since it runs code instead of going to a URL; `font:
  // 'inherit'` is needed because browsers give buttons a font of their own.
  return (
    <ManageDocumentPanel>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: `${spacing.sm}px` }}>
        <MailOutlined aria-hidden sx={{ color: colors.primary, mt: '1px' }} />
        <Typography
          variant="body2"
          data-testid="legal-contact-line"
          sx={{ color: colors.onSurface, overflowWrap: 'anywhere' }}
        >
          {at < 0 ? (
            contactLine
          ) : (
            <>
              {contactLine.slice(0, at)}
              <Link
                component="button"
                underline="always"
                onClick={() => void ContactEmailLauncher.launchWithFeedback(services, place)}
                sx={{
                  color: colors.primary,
                  textDecorationColor: colors.primary,
                  font: 'inherit',
                  verticalAlign: 'baseline',
                }}
              >
                {address}
              </Link>
            </>
          )}
        </Typography>
      </Box>
    </ManageDocumentPanel>
  );
}
