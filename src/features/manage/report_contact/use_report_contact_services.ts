import { useMemo } from 'react';

import { useAppConfig, usePlatformServices } from '../../../app_holders';
import { useAppLocalizations } from '../../../common/l10n/localizations_context';
import { AppMessenger } from '../../../common/navigation/app_messenger';
import { useStillShown } from '../../../common/navigation/use_still_shown';
import type { ContactPlace } from '../../../common/utils/contact_email_launcher';
import type { ReportContactServices } from './report_contact_actions';

/** The mail, clipboard and version services with the contact address and the texts of the current language. */
export function useReportContactServices(): ReportContactServices {
  const platform = usePlatformServices();
  const texts = useAppLocalizations();
  const { contactEmail } = useAppConfig();
  return useMemo(
    () => ({
      urlLauncher: platform.urlLauncher,
      clipboard: platform.clipboard,
      packageInfo: platform.packageInfo,
      messenger: AppMessenger.root,
      texts,
      contactEmail,
    }),
    [platform, texts, contactEmail],
  );
}

/** The screen as a place actions report back to: shown while its route is. */
export function useScreenPlace(): ContactPlace {
  const stillShown = useStillShown();
  return useMemo(() => ({ isShown: stillShown }), [stillShown]);
}
