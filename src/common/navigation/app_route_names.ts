/**
 * Names of the app's routes, for the route table and every screen that opens one. Kept apart from the
 * table so a screen can name a page without importing the pages themselves.
 */
export const AppRoutes = Object.freeze({
  welcome: '/',
  login: '/login',
  main: '/main',
  deleteAccount: '/delete-account',
  privacyPolicy: '/privacy-policy',
  termsOfService: '/terms-of-service',
  detail: '/detail',
  reportContact: '/report-contact',
  saved: '/saved',
  recent: '/recent',
  sharedListing: '/shared-listing',
});
