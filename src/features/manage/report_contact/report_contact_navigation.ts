import type { AppNavigator } from '../../../common/navigation/app_navigator';
import { AppRoutes } from '../../../common/navigation/app_route_names';
import type { ReportContactArgs } from './report_contact_args';

export const ReportContactNavigation = {
  /** Opens the report page, about the given listing or (without one) for a general report. */
  open(navigator: AppNavigator, args?: ReportContactArgs): Promise<unknown> {
    return navigator.push(AppRoutes.reportContact, args);
  },
};
