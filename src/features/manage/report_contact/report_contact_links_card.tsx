import ReportOutlined from '@mui/icons-material/ReportOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';

import { useAppLocalizations } from '../../../common/l10n/localizations_context';
import { useNavigator } from '../../../common/navigation/navigator_view';
import type { AppColorScheme } from '../../../common/theme/app_color_scheme';
import { useAppColors } from '../../../common/theme/app_theme';
import { reportContactTexts } from '../../../l10n/sections/report_contact';
import { ManageLinksCard } from '../legal/manage_links_card';
import { ReportContactNavigation } from './report_contact_navigation';

/** The report icon's ink: the tertiary yellow on dark surfaces, its dark container ink on light ones, where the
 * yellow itself would all but vanish. */
export function reportIconColor(colors: AppColorScheme): string {
  return colors.brightness === 'light' ? colors.onTertiaryContainer : colors.tertiary;
}

/** The manage tab's link to the report page, for a report without a listing. */
export function ReportContactLinksCard() {
  const texts = useAppLocalizations(reportContactTexts);
  const colors = useAppColors();
  const navigator = useNavigator();
  return (
    <ManageLinksCard
      icon={SupportAgentOutlined}
      heading={texts.reportContactTitle}
      links={[
        {
          icon: ReportOutlined,
          color: reportIconColor(colors),
          tint: colors.tertiary,
          fullText: true,
          title: texts.reportContactLinksItemTitle,
          subtitle: texts.reportContactLinksItemSubtitle,
          onTap: () => void ReportContactNavigation.open(navigator),
          testId: 'report-contact-link',
        },
      ]}
    />
  );
}
