// "/privacy-policy" and "/terms-of-service".
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import type SvgIcon from '@mui/material/SvgIcon';

import { useAppConfig } from '../../../app_holders';
import { useAppLocalizations } from '../../../common/l10n/localizations_context';
import type { AppColorScheme } from '../../../common/theme/app_color_scheme';
import { useAppColors } from '../../../common/theme/app_theme';
import type { LegalServiceFacts, LegalTexts } from '../../../l10n/sections/legal';
import { legalTexts } from '../../../l10n/sections/legal';
import { LegalContent, type LegalSection, legalServiceFacts } from './legal_content';
import { LegalDocumentScreen } from './legal_document_screen';

/**
 * Holds what differs between the two documents, so one screen component can show either. Title,
 * accent and sections are functions because language, colours and config are known only during a
 * render, while these records are built once when the module loads.
 */
interface _LegalDocument {
  title: (texts: LegalTexts) => string;
  icon: typeof SvgIcon;
  accent: (colors: AppColorScheme) => string;
  /**
   * Called as `document.sections(...)`, so a function stored here gets this record as its `this`,
   * not the object it was taken from.
   */
  sections: (texts: LegalTexts, facts: LegalServiceFacts) => readonly LegalSection[];
  testId: string;
}

/**
 * Its accent is the primary colour, like the privacy row of the links card; changing one alone
 * would make row and page differ.
 */
const _privacyPolicy: _LegalDocument = {
  title: (texts) => texts.legalPrivacyTitle,
  icon: PrivacyTipOutlined,
  accent: (colors) => colors.primary,
  sections: LegalContent.privacyPolicy,
  testId: 'privacy-policy-screen',
};

const _termsOfService: _LegalDocument = {
  title: (texts) => texts.legalTermsTitle,
  icon: GavelOutlined,
  accent: (colors) => colors.secondary,
  sections: LegalContent.termsOfService,
  testId: 'terms-of-service-screen',
};

/** `LegalScreen` shows one document in the current language, with this build's services and contact address. */
function LegalScreen({ document }: { document: _LegalDocument }) {
  const texts = useAppLocalizations(legalTexts);
  const colors = useAppColors();
  const config = useAppConfig();
  // Trimmed once and used twice, so the address inside the contact line and the one passed
  // separately stay identical. If the setting holds only white space, the contact line is just its
  // prefix.
  const contactEmail = config.contactEmail.trim();
  return (
    <LegalDocumentScreen
      title={document.title(texts)}
      icon={document.icon}
      lastUpdated={texts.legalLastUpdated}
      sections={document.sections(texts, legalServiceFacts(config))}
      contactLine={texts.legalContactLinePrefix + contactEmail}
      contactEmail={contactEmail}
      accentColor={document.accent(colors)}
      testId={document.testId}
    />
  );
}

/**
 * Takes no props: the document is fixed here, and language, colours and config reach the page
 * through the hooks of `LegalScreen`.
 */
export function PrivacyPolicyScreen() {
  return <LegalScreen document={_privacyPolicy} />;
}

export function TermsOfServiceScreen() {
  return <LegalScreen document={_termsOfService} />;
}
