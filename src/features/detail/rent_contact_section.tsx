/*
 * Draws the contact card of a listing, with a link button and a copy button for each contact, and
 * below them a safety note that may carry a report button. It also turns a description into text
 * with the same contacts as inline links. Inline links and card buttons take their attributes from
 * one helper, so a contact opens the same way from either place. The contacts are handed in by the
 * caller, and the card keeps no state of its own.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Box, Button, IconButton, Link, Tooltip, Typography } from '@mui/material';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

import { usePlatformServices } from '../../app_holders';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { showSnackBar } from '../../common/navigation/app_messenger';
import { useAppColors } from '../../common/theme/app_theme';
import { textSize } from '../../common/theme/text_size';
import { debugLog } from '../../common/utils/debug_log';
import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';
import { failureText } from '../../core/failures';
import { type DetailTexts, detailTexts } from '../../l10n/sections/detail';
import { detailCardSx } from './detail_card';
import { type ListingContact, type ListingContactKind, listingTextPieces } from './listing_contact_rules';

/** The link attributes of a contact: web and LINE addresses open outside the app, without telling it who asked. */
function _linkProps(contact: ListingContact) {
  // Phone and email contacts get the bare href and open no new tab. For the other two, `noopener`
  // also keeps the opened page from reaching this window through `window.opener`.
  const outside = contact.kind === 'web' || contact.kind === 'line';
  return outside ? { href: contact.href, target: '_blank', rel: 'noopener noreferrer' } : { href: contact.href };
}

/**
 * Keyed by the full kind union, so a new contact kind does not type-check until it has an icon
 * here.
 */
const _icons: Record<ListingContactKind, typeof SvgIcon> = {
  phone: PhoneOutlined,
  line: ChatOutlined,
  email: MailOutlined,
  web: LanguageOutlined,
};

/**
 * Web contacts are labelled with `text`, the other kinds with `value`; the copy button uses
 * `value` for all of them. The switch has no default, so under strict null checks a new kind is a
 * compile error rather than a button without a label.
 */
function _actionLabel(contact: ListingContact, texts: DetailTexts): string {
  switch (contact.kind) {
    case 'phone':
      return texts.detailContactCall(contact.value);
    case 'line':
      return texts.detailContactLine(contact.value);
    case 'email':
      return texts.detailContactMail(contact.value);
    case 'web':
      return texts.detailContactWeb(contact.text);
  }
}

/** The description with its contacts as links in place. */
export function contactLinkedText(text: string, contacts: readonly ListingContact[]): ReactNode[] {
  // Pieces without a contact stay bare strings, which React accepts in an array without a key.
  // Links are keyed by the contact's `start`, so no two linked pieces may share one.
  return listingTextPieces(text, contacts).map((piece) =>
    piece.contact === null ? (
      piece.text
    ) : (
      <Link
        key={piece.contact.start}
        {..._linkProps(piece.contact)}
        data-testid={`detail-description-${piece.contact.kind}`}
        sx={{ overflowWrap: 'anywhere' }}
      >
        {piece.text}
      </Link>
    ),
  );
}

/**
 * `onReport` may be null but not left out, so each caller has to decide whether reporting is
 * offered.
 */
export interface RentContactSectionProps {
  /** The contacts to offer, each once (`contactActions`). */
  contacts: readonly ListingContact[];
  /** Opens the report page; null where the user cannot report the listing (their own). */
  onReport: (() => void) | null;
}

/** "Contact": a call, LINE, mail or link action for each contact in the description, with copy and a safety note. */
export function RentContactSection({ contacts, onReport }: RentContactSectionProps) {
  // Both hooks stay above the early return: React needs the same hooks in the same order on each
  // render, and the list may go from empty to filled while the component is mounted.
  const texts = useAppLocalizations(detailTexts);
  const colors = useAppColors();
  // Without contacts the whole card is gone, and with it the safety note and its report button.
  if (contacts.length === 0) return null;
  // The heading's id is a fixed string that `aria-labelledby` points to, so a page can hold one
  // such card before the ids clash. Row keys join kind and `start`, which must be unique as a
  // pair.
  return (
    <Box
      component="section"
      aria-labelledby="detail-contact-heading"
      data-testid="detail-contact"
      sx={detailCardSx(colors)}
    >
      <Typography id="detail-contact-heading" component="h2" sx={{ fontWeight: 700, fontSize: textSize(16), m: 0 }}>
        {texts.detailContactHeading}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {contacts.map((contact) => (
          <ContactRow key={`${contact.kind}:${contact.start}`} contact={contact} />
        ))}
      </Box>
      <SafetyNote onReport={onReport} />
    </Box>
  );
}

/** `ContactRow` is one contact's action, with a button that copies it. */
function ContactRow({ contact }: { contact: ListingContact }) {
  const texts = useAppLocalizations(detailTexts);
  const clipboard = usePlatformServices().clipboard;
  const Icon = _icons[contact.kind];
  // The click handler does not wait for this promise, so a rejected clipboard write has to be
  // caught here or it would surface as an unhandled rejection.
  const copy = async () => {
    try {
      // Success is announced only after the write has resolved; a rejection skips the next line
      // and goes to the catch.
      await clipboard.setText(contact.value);
      showSnackBar(texts.detailContactCopied);
    } catch (error) {
      // The cause goes to the debug log, while the user sees only a general message.
      debugLog(`[RentContact] copy failed: ${failureText(error)}`);
      showSnackBar(texts.detailContactCopyFailed);
    }
  };
  // Serves as both tooltip and accessible name, since the button holds nothing but an icon.
  // Including the value tells the copy buttons of several contacts apart.
  const copyLabel = texts.detailContactCopy(contact.value);
  return (
    // With large text the copy button moves below the action, which keeps the width its number needs.
    <Box component="li" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Button
        variant="outlined"
        {..._linkProps(contact)}
        component="a"
        startIcon={<Icon aria-hidden />}
        data-testid={`detail-contact-${contact.kind}`}
        sx={{
          flex: `1 1 ${textSize(190)}`,
          minWidth: 0,
          minHeight: 44,
          justifyContent: 'flex-start',
          textAlign: 'start',
          textTransform: 'none',
        }}
      >
        {/* A phone number is one word (no break before a digit): it shrinks before it is broken. */}
        <ShrinkToFitText fontSize={14} minFontSize={11} maxLines={2} fontWeight={500}>
          {_actionLabel(contact, texts)}
        </ShrinkToFitText>
      </Button>
      <Tooltip title={copyLabel}>
        <IconButton
          aria-label={copyLabel}
          onClick={() => void copy()}
          data-testid={`detail-contact-copy-${contact.kind}`}
        >
          <ContentCopyOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** `SafetyNote` shows what to check before paying anyone, with the way to report the listing. */
function SafetyNote({ onReport }: { onReport: (() => void) | null }) {
  const texts = useAppLocalizations(detailTexts);
  const colors = useAppColors();
  // The note takes its accessible name from its own heading, again through a fixed id. The report
  // button is left out entirely when `onReport` is null, rather than shown disabled.
  return (
    <Box
      role="note"
      aria-labelledby="detail-safety-heading"
      data-testid="detail-safety-note"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        p: '12px',
        borderRadius: '12px',
        bgcolor: colors.tertiaryContainer,
        color: colors.onTertiaryContainer,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShieldOutlined aria-hidden sx={{ fontSize: 20 }} />
        <Typography id="detail-safety-heading" component="h3" sx={{ fontWeight: 700, fontSize: textSize(15), m: 0 }}>
          {texts.detailSafetyHeading}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: textSize(14), lineHeight: 1.4 }}>{texts.detailSafetyNote}</Typography>
      {onReport !== null && (
        <Button
          color="inherit"
          startIcon={<FlagOutlined aria-hidden />}
          onClick={onReport}
          data-testid="detail-safety-report"
          sx={{ alignSelf: 'flex-start', minHeight: 44, textTransform: 'none' }}
        >
          {texts.detailReportRental}
        </Button>
      )}
    </Box>
  );
}
