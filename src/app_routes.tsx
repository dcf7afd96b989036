/*
 * Turns a route name and its optional argument into the page element to show. The app root hands
 * the resulting factory to the navigator, which gets null back when a name is unknown or a
 * required argument has the wrong type. Names are looked up in a table of argument-free pages
 * first, and only then in a switch that checks arguments.
 */
import type { ReactElement } from 'react';

import type { RouteFactory } from './common/navigation/app_navigator';
import { AppRoutes } from './common/navigation/app_route_names';
import { lazyPage } from './common/navigation/lazy_page';
import { RentDetailArgs } from './features/detail/rent_detail_args';
import { ReportContactArgs } from './features/manage/report_contact/report_contact_args';
import { SharedListingArgs } from './features/share/share_link_launch';
import { WelcomeRoute } from './features/welcome/welcome_route';

// Every page but the first arrives with its own code when it is first opened.
const LoginScreen = lazyPage(async () => (await import('./features/auth/login_screen')).LoginScreen);
const MainShell = lazyPage(async () => (await import('./features/main/main_shell')).MainShell);
/**
 * The loader resolves to the component itself, not to the module, so each one picks its named
 * export after the import.
 */
const DeleteAccountScreen = lazyPage(
  async () => (await import('./features/manage/delete_account/delete_account_screen')).DeleteAccountScreen,
);
// The detail is what a visit opens next from the list: its code is fetched ahead once the list has shown.
const RentDetailScreen = lazyPage(async () => (await import('./features/detail/rent_detail_screen')).RentDetailScreen, {
  prefetch: true,
});
const SavedListingsScreen = lazyPage(
  async () => (await import('./features/saved/saved_listings_screen')).SavedListingsScreen,
);
const RecentListingsScreen = lazyPage(
  async () => (await import('./features/recent/recent_listings_screen')).RecentListingsScreen,
);
const SharedListingScreen = lazyPage(
  async () => (await import('./features/share/shared_listing_screen')).SharedListingScreen,
);
/**
 * Both legal pages import the same module, so opening the second reuses the code that the first
 * one loaded.
 */
const PrivacyPolicyScreen = lazyPage(
  async () => (await import('./features/manage/legal/legal_screens')).PrivacyPolicyScreen,
);
const TermsOfServiceScreen = lazyPage(
  async () => (await import('./features/manage/legal/legal_screens')).TermsOfServiceScreen,
);
const ReportContactScreen = lazyPage(
  async () => (await import('./features/manage/report_contact/report_contact_screen')).ReportContactScreen,
);

/**
 * The values are functions so that an element is created only when its route is opened. An
 * argument passed to one of these routes is ignored.
 */
const namedRoutes: Readonly<Record<string, () => ReactElement>> = {
  [AppRoutes.welcome]: () => <WelcomeRoute />,
  [AppRoutes.login]: () => <LoginScreen />,
  [AppRoutes.main]: () => <MainShell />,
  [AppRoutes.deleteAccount]: () => <DeleteAccountScreen />,
  [AppRoutes.privacyPolicy]: () => <PrivacyPolicyScreen />,
  [AppRoutes.termsOfService]: () => <TermsOfServiceScreen />,
  [AppRoutes.saved]: () => <SavedListingsScreen />,
  [AppRoutes.recent]: () => <RecentListingsScreen />,
};

function detailPage(args: RentDetailArgs): ReactElement {
  return <RentDetailScreen args={args} />;
}

function reportContactPage(args: ReportContactArgs | undefined): ReactElement {
  return <ReportContactScreen args={args} />;
}

/** The app's route table: named pages, and pages generated from their argument. */
export const appRoutes: RouteFactory = (name, args) => {
  // The own-property check keeps inherited names out: a route called "toString" would otherwise
  // find the method of Object.prototype and call it as a page.
  if (Object.hasOwn(namedRoutes, name)) return namedRoutes[name]();
  switch (name) {
    case AppRoutes.detail:
      // The argument must be an instance of the class; a plain object with the same fields gives
      // null, just like a missing argument.
      return args instanceof RentDetailArgs ? detailPage(args) : null;
    case AppRoutes.sharedListing:
      return args instanceof SharedListingArgs ? <SharedListingScreen args={args} /> : null;
    case AppRoutes.reportContact:
      // This page also opens without an argument, so one of another type is dropped instead of
      // refusing the route.
      return reportContactPage(args instanceof ReportContactArgs ? args : undefined);
    default:
      return null;
  }
};
