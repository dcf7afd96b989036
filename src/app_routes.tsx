import type { ReactElement } from 'react';
import { RoutePlaceholder } from './app_placeholder_pages';
import type { RouteFactory } from './common/navigation/app_navigator';
import { RentDetailArgs } from './features/detail/rent_detail_args';
import { MainShell } from './features/main/main_shell';
import { ReportContactArgs } from './features/manage/report_contact/report_contact_args';

export const AppRoutes = Object.freeze({
  welcome: '/',
  login: '/login',
  main: '/main',
  deleteAccount: '/delete-account',
  privacyPolicy: '/privacy-policy',
  termsOfService: '/terms-of-service',
  detail: '/detail',
  reportContact: '/report-contact',
});

const namedRoutes: Readonly<Record<string, () => ReactElement>> = {
  [AppRoutes.welcome]: () => <RoutePlaceholder route={AppRoutes.welcome} links={[AppRoutes.login, AppRoutes.main]} />,
  [AppRoutes.login]: () => <RoutePlaceholder route={AppRoutes.login} />,
  [AppRoutes.main]: () => <MainShell />,
  [AppRoutes.deleteAccount]: () => <RoutePlaceholder route={AppRoutes.deleteAccount} />,
  [AppRoutes.privacyPolicy]: () => <RoutePlaceholder route={AppRoutes.privacyPolicy} />,
  [AppRoutes.termsOfService]: () => <RoutePlaceholder route={AppRoutes.termsOfService} />,
};

function detailPage(args: RentDetailArgs): ReactElement {
  return <RoutePlaceholder key={args.item.no} route={AppRoutes.detail} />;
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
