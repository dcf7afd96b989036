import { useMemo } from 'react';

import { useAppConfig, usePlatformServices } from '../../../app_holders';
import { AppMessenger } from '../../../common/navigation/app_messenger';
import { useStillShown } from '../../../common/navigation/use_still_shown';
import type { ContactPlace } from '../../../common/utils/contact_email_launcher';
import type { ReportContactDevices } from './report_contact_actions';

// Without the report texts, so a screen that only opens the About dialog does not carry them.

/** The mail, clipboard and version services with the contact address. */
export function useReportContactDevices(): ReportContactDevices {
  const platform = usePlatformServices();
  const { contactEmail } = useAppConfig();
  return useMemo(
    () => ({
      urlLauncher: platform.urlLauncher,
      clipboard: platform.clipboard,
      packageInfo: platform.packageInfo,
      messenger: AppMessenger.root,
      contactEmail,
    }),
    [platform, contactEmail],
  );
}

/** The screen as a place actions report back to: shown while its route is. */
export function useScreenPlace(): ContactPlace {
  const stillShown = useStillShown();
  return useMemo(() => ({ isShown: stillShown }), [stillShown]);
}
