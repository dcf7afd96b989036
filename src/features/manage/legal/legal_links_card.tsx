/*
 * Builds the card that leads from the manage tab to the two legal pages. Wording and colours come
 * from hooks and are read on each render, then handed as plain link records to the shared links
 * card, which does the layout. A tap runs the record's callback, which pushes the matching route
 * on the navigator. The row colours are the same primary and secondary accents that the two legal
 * pages use.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';

import { useAppLocalizations } from '../../../common/l10n/localizations_context';
import { AppRoutes } from '../../../common/navigation/app_route_names';
import { useNavigator } from '../../../common/navigation/navigator_view';
import { useAppColors } from '../../../common/theme/app_theme';
import { legalTexts } from '../../../l10n/sections/legal';
import { ManageLinksCard } from './manage_links_card';

/** The manage tab's links to the privacy policy and the terms of service. */
export function LegalLinksCard() {
  const texts = useAppLocalizations(legalTexts);
  const colors = useAppColors();
  const navigator = useNavigator();
  return (
    <ManageLinksCard
      icon={PolicyOutlined}
      heading={texts.legalLinksTitle}
      links={[
        {
          icon: PrivacyTipOutlined,
          color: colors.primary,
          title: texts.legalPrivacyTitle,
          subtitle: texts.legalPrivacySubtitle,
          // `void` drops whatever the push returns, so the callback fits the `() => void` type of
          // a link and nothing here waits for the page to close.
          onTap: () => void navigator.push(AppRoutes.privacyPolicy),
          testId: 'legal-link-privacy',
        },
        {
          icon: DescriptionOutlined,
          color: colors.secondary,
          title: texts.legalTermsTitle,
          subtitle: texts.legalTermsSubtitle,
          onTap: () => void navigator.push(AppRoutes.termsOfService),
          testId: 'legal-link-terms',
        },
      ]}
    />
  );
}
