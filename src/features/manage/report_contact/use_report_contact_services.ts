import { useMemo } from 'react';

import { useAppLocalizations } from '../../../common/l10n/localizations_context';
import { reportContactTexts } from '../../../l10n/sections/report_contact';
import type { ReportContactDevices, ReportContactServices } from './report_contact_actions';
import { useReportContactDevices } from './use_report_contact_devices';

/** The mail, clipboard and version services with the contact address and the texts of the current language. */
export function useReportContactServices(): ReportContactServices {
  return useWithReportTexts(useReportContactDevices());
}

/** `devices` with the report texts of the current language. */
export function useWithReportTexts(devices: ReportContactDevices): ReportContactServices {
  const texts = useAppLocalizations(reportContactTexts);
  return useMemo(() => ({ ...devices, texts }), [devices, texts]);
}
