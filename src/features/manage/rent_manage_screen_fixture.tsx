// The manage tab over the real server, shared by its screen tests (split by concern so they run side by side).
import { act, fireEvent, screen, within } from '@testing-library/react';

import { realApi } from '#tests/auth/auth_test_support';
import { listingArgs as baseListingArgs } from '#tests/support/listing_args';
import { renderScreen, type ScreenServer } from '#tests/support/render_screen';

import type { AppHolders } from '../../app_holders';
import type { AddOrUpdateRentArgs } from '../../common/api/jsp_api';
import type { AppLocale } from '../../common/l10n/app_locale';
import { RentFurnitureFlags } from '../../common/models/rent';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import type { RentEditSaveResult } from '../edit/rent_edit_save_result';
import { RentManageScreen } from './rent_manage_screen';

const routes = (name: string) => {
  if (name === '/main') return <RentManageScreen />;
  if (name === '/login') return <p>login page</p>;
  if (name === '/delete-account') return <p>delete account page</p>;
  if (name === '/other') return <p>other page</p>;
  if (name === '/detail') return <p>detail page</p>;
  return null;
};

/** Shows the manage screen as the first page of a navigator, as the main shell's tab sits on "/main". */
export async function openManage(holders: AppHolders, locale?: AppLocale): Promise<AppNavigator> {
  const { navigator } = await renderScreen(holders, { routes, first: '/main', locale });
  return navigator;
}

export const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
export const inLinkCards = (element: HTMLElement) => element.closest('[data-testid="manage-link-cards"]') !== null;
/** Buttons of the view itself: not the app bar's About action nor the link cards every view ends with. */
export const buttonNames = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => !inLinkCards(b) && b.closest('header') === null)
    .map((b) => b.textContent);
export const linkCardRows = () =>
  within(screen.getByTestId('manage-link-cards'))
    .getAllByRole('button')
    .map((b) => b.textContent);
export const englishLinkRows = [
  'Privacy policyHow we collect and use your data',
  'Terms of serviceRules and responsibilities for using the App',
  'Report inappropriate contentReport issues, suspected scams, or contact support about user-generated content',
];

/** An account remembered from an earlier run whose server session is not (yet) validated. */
export const remembered: Record<string, string> = { i_login_type: '1', uid: '42' };

// ---- the signed-in user's listings

export const listingArgs = (uid: number, overrides: Partial<AddOrUpdateRentArgs> = {}) =>
  baseListingArgs(uid, {
    houseType: 0,
    title: 'Server title',
    description: 'Near the park',
    price: 15000,
    ...overrides,
  });

/** A signed-in user with the given listings already on the server; resolves with their numbers in order. */
export async function ownerWith(env: ScreenServer, email: string, listings: Partial<AddOrUpdateRentArgs>[]) {
  const owner = await env.signedIn(email);
  const uid = Number(owner.uid);
  const numbers: number[] = [];
  for (const listing of listings) numbers.push(await owner.holders.api.addOrUpdateRent(listingArgs(uid, listing)));
  return { ...owner, numbers };
}

/** Another account with its own server session, for arranging its listings. */
export async function serverOwner(env: ScreenServer, email: string) {
  const { api } = realApi(env.server.baseUrl);
  const token = await env.server.server.issueLocalIdToken(email);
  await api.createOrUpdateGoogleAccount({ displayName: '', email, googleIdToken: token, photoUrl: '' });
  const uid = Number((await api.loginWithGoogleToken(token)).no);
  return { api, uid, token };
}

/** Titles of the listing cards, in the order shown. */
export const cardTitles = () => screen.queryAllByTestId('manage-item-title').map((title) => title.textContent);
export const cardButton = (title: string) =>
  screen.getByRole('button', { name: (name) => name.startsWith(`${title} `) || name === title }) as HTMLButtonElement;
export const hint = () => screen.getByTestId('manage-hint');
/** The hint bar's progress indicator, shown while the list loads. */
export const loadProgress = () => within(hint()).queryByRole('progressbar');

/** A touch pull far enough down the list to refresh it. */
export async function pullToRefresh() {
  const list = screen.getByTestId('manage-scroll');
  await act(async () => {
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
  });
}

export function editResult(no: number, changes: Partial<RentEditSaveResult> = {}): RentEditSaveResult {
  return {
    no,
    title: 'Edited here',
    description: 'Edited description',
    open: false,
    price: '18000',
    priceUnit: '元/月',
    rentType: '2',
    houseType: '1',
    size: '9',
    sizeUnit: '坪',
    floor: '2',
    floorTotal: '5',
    adminArea: '新北市',
    locality: '板橋區',
    postalCode: '220',
    countryName: 'Taiwan',
    countryCode: 'TW',
    furniture: RentFurnitureFlags.empty(),
    ...changes,
  };
}
