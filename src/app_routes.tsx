import type { ReactElement } from 'react';

import { RoutePlaceholder } from './app_placeholder_pages';
import type { RouteFactory } from './common/navigation/app_navigator';
import { LoginScreen } from './features/auth/login_screen';
import { RentDetailArgs } from './features/detail/rent_detail_args';
import { RENT_EDIT_FORM_ROUTE, RentDetailScreen } from './features/detail/rent_detail_screen';
import { MainShell } from './features/main/main_shell';
import { ReportContactArgs } from './features/manage/report_contact/report_contact_args';
import { WelcomeRoute } from './features/welcome/welcome_route';

export const AppRoutes = Object.freeze({
  welcome: '/',
  login: '/login',
  main: '/main',
  deleteAccount: '/delete-account',
  privacyPolicy: '/privacy-policy',
  termsOfService: '/terms-of-service',
  detail: '/detail',
  reportContact: '/report-contact',
  rentEditForm: RENT_EDIT_FORM_ROUTE,
});

const namedRoutes: Readonly<Record<string, () => ReactElement>> = {
  [AppRoutes.welcome]: () => <WelcomeRoute />,
  [AppRoutes.login]: () => <LoginScreen />,
  [AppRoutes.main]: () => <MainShell />,
  [AppRoutes.deleteAccount]: () => <RoutePlaceholder route={AppRoutes.deleteAccount} />,
  [AppRoutes.privacyPolicy]: () => <RoutePlaceholder route={AppRoutes.privacyPolicy} />,
  [AppRoutes.termsOfService]: () => <RoutePlaceholder route={AppRoutes.termsOfService} />,
  // Until the edit flow exists its form is a stand-in that returns no result.
  [AppRoutes.rentEditForm]: () => <RoutePlaceholder route={AppRoutes.rentEditForm} />,
};

function detailPage(args: RentDetailArgs): ReactElement {
  return <RentDetailScreen args={args} />;
}

function reportContactPage(_args: ReportContactArgs | undefined): ReactElement {
  return <RoutePlaceholder route={AppRoutes.reportContact} />;
}

/** The app's route table: named pages, and pages generated from their argument. */
export const appRoutes: RouteFactory = (name, args) => {
  if (Object.hasOwn(namedRoutes, name)) return namedRoutes[name]();
  switch (name) {
    case AppRoutes.detail:
      return args instanceof RentDetailArgs ? detailPage(args) : null;
    case AppRoutes.reportContact:
      return reportContactPage(args instanceof ReportContactArgs ? args : undefined);
    default:
      return null;
  }
};
