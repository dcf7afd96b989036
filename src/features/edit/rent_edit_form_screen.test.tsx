// @vitest-environment jsdom
// The edit form against the real server: its three states, the field messages, the title and the progress card
// after the first save, and leaving through the back button.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { renderScreen, screensOverServer } from '#tests/support/render_screen';

import type { AppHolders } from '../../app_holders';
import type { AppLocale } from '../../common/l10n/app_locale';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { openRentEditForm } from './rent_edit_form_route';

/**
 * Opens the edit form the way the app does, above a main page, and drives it through what the user
 * sees and presses. The first group covers the session states: still being read, absent and signed
 * in. The others cover field messages, limits, the first save, and what happens to unsaved text on
 * leaving or reopening. The signed-in tests talk to a server and use an account of their own. Much
 * of the screen settles after an event returns, so later states are awaited instead of read at
 * once.
 */
const env = screensOverServer();
// The form's route imports this same module lazily, so once it is loaded here the later import
// resolves without loading it again. The longer limit covers that first load.
beforeAll(async () => {
  // The form arrives with its own code; have it fetched before the first test waits for it.
  await import('./rent_edit_form_screen');
}, 60_000);
afterAll(() => {
  RentImageStorage.invalidateCache();
});

let accounts = 0;
/**
 * Drafts are kept per user and listing, and an unsaved listing shares the one "new" key, so a
 * reused account could meet the draft question left by an earlier test. A new address for each
 * call avoids that.
 */
async function signedInHolders(): Promise<AppHolders> {
  accounts += 1;
  return (await env.signedIn(`form.owner${accounts}@example.com`)).holders;
}

/** The form opened for a new listing above a first page; `result` is what the opener receives. */
async function openForm(holders: AppHolders, locale?: AppLocale) {
  return renderScreen(holders, {
    // Only the main page is resolved by name. The flow's pages are pushed with their own builders,
    // so they need no entry here.
    routes: (name) => (name === '/main' ? <p>main page</p> : null),
    first: '/main',
    open: openRentEditForm,
    locale,
  });
}

/**
 * Looks the field up at each call, so after the form is reopened it reads the new element and not
 * a detached one.
 */
const input = (name: string) => screen.getByTestId(`edit-field-${name}`) as HTMLInputElement;
/**
 * Sets the whole value in one change event, as a paste would, and not key by key.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('RentEditFormScreen states', () => {
  it('shows only a busy indicator while the stored session is read', async () => {
    // A session is stored but loadLocalState is not called, so the form opens before the stored
    // session has been read.
    const { holders } = env.holders({ i_login_type: '1', uid: '42' });
    await openForm(holders);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('edit-form')).toBeNull();
  });

  it('without a server session says to sign in first and builds no form', async () => {
    const { holders } = env.holders();
    // Finishes reading the empty state first. That leaves "signed out" as a settled answer, so the
    // form asks for a sign-in instead of showing the busy indicator.
    await holders.auth.loadLocalState();
    await openForm(holders, { languageCode: 'zh', scriptCode: 'Hant' });
    expect(await screen.findByText('請先登入')).toBeTruthy();
    expect(screen.queryByTestId('edit-form')).toBeNull();
  });

  it('for a signed-in user shows every section of a new listing, in Traditional Chinese', async () => {
    const holders = await signedInHolders();
    await openForm(holders, { languageCode: 'zh', scriptCode: 'Hant' });
    await screen.findByTestId('edit-form');
    expect(heading()).toBe('新增資料');
    const sections = screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'));
    // Tolerates further sections and any order; only these six must be present.
    expect(sections).toEqual(
      expect.arrayContaining([
        '狀態',
        '基本資訊',
        '坪數 / 樓層 / 租金',
        '地址（選填）',
        '家具與設備',
        '描述與聯繫方式',
      ]),
    );
    expect(screen.getByRole('button', { name: '儲存並返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '下一步：設定 GPS' })).toBeTruthy();
    expect(input('sizeUnit').value).toBe('坪');
    // The progress card belongs to a listing already saved once; a new one has no number to check
    // steps for.
    expect(screen.queryByTestId('edit-progress')).toBeNull();
  });
});

describe('RentEditFormScreen form', () => {
  it('shows the field messages after a save and keeps what was typed', async () => {
    const holders = await signedInHolders();
    await openForm(holders);
    await screen.findByTestId('edit-form');
    // The thousands comma is deliberate: the refused text must still read "3,000" at the end,
    // neither tidied nor cleared.
    type('price', '3,000');
    fireEvent.click(screen.getByRole('button', { name: 'Save & Back' }));
    expect(await screen.findByText('Please complete required fields')).toBeTruthy();
    // Searches inside the title's own control, because other empty fields may show "Required" too
    // and a page-wide lookup throws on several matches.
    const titleField = input('title').closest('.MuiFormControl-root') as HTMLElement;
    expect(within(titleField).getByText('Required')).toBeTruthy();
    expect(screen.getByText('Enter number')).toBeTruthy();
    expect(input('price').value).toBe('3,000');
  });

  it('keeps the form and what was typed when the session ends while it is open', async () => {
    const holders = await signedInHolders();
    await openForm(holders);
    await screen.findByTestId('edit-form');
    type('title', 'Typed before sign-out');
    // As when the user signs in again from a refused save: the page above signs out first.
    await act(() => holders.auth.signOut());
    // Confirms the session is really gone. A form opened in this state would show only the sign-in
    // message, so the next line proves that an open form does not fall back to it and lose the
    // text.
    expect(holders.auth.hasValidServerSession).toBe(false);
    expect(input('title').value).toBe('Typed before sign-out');
  });

  it('takes no 51st title character and counts what is there', async () => {
    const holders = await signedInHolders();
    await openForm(holders);
    await screen.findByTestId('edit-form');
    // One character over the limit in a single change: the text is cut to 50, not refused as a
    // whole.
    type('title', 'x'.repeat(51));
    expect(input('title').value).toHaveLength(50);
    expect(screen.getByText('50/50')).toBeTruthy();
    type('description', 'y'.repeat(501));
    expect(input('description').value).toHaveLength(500);
  });

  it('after the first save reads "Edit", shows the progress, and the back button keeps an incomplete listing', async () => {
    const holders = await signedInHolders();
    const { navigator } = await openForm(holders);
    await screen.findByTestId('edit-form');
    type('title', 'Balcony flat');
    type('description', 'Quiet street');
    type('size', '10');
    type('price', '18000');
    // This button saves the new listing before it moves on, so the four fields typed above must be
    // enough to pass the rules. The address is left empty.
    fireEvent.click(screen.getByRole('button', { name: 'Next: Set GPS' }));

    // The position step (a stand-in for now) opens; back returns to the form.
    await waitFor(() => expect(navigator.current?.name).toBe('/rent-edit/gps'));
    // The form stays mounted under the position page, so more than one Back button can match. The
    // last in document order is the one on the top page.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(navigator.current?.name).toBe('/rent-edit/form'));
    expect(heading()).toBe('Edit');
    const progress = await screen.findByTestId('edit-progress');
    expect(within(progress).getByText('Completion progress')).toBeTruthy();
    // The card shows a progress bar while the steps check runs; waiting for it to go means the
    // status below is the check's answer.
    await waitFor(() => expect(within(progress).queryByRole('progressbar')).toBeNull());
    expect(within(progress).getByRole('status', { name: 'GPS: not done yet' })).toBeTruthy();

    await act(async () => {
      // Goes through maybePop so the form's exit rule gets its say, as with the device's back
      // button. Neither step is done, so the guidance names both and the form stays.
      await navigator.maybePop();
    });
    expect(
      await screen.findByText('Please complete GPS setup and upload at least one photo before finishing.'),
    ).toBeTruthy();
    expect(navigator.current?.name).toBe('/rent-edit/form');
  });

  it('turning amenities on shows the chips; off hides them', async () => {
    const holders = await signedInHolders();
    await openForm(holders);
    await screen.findByTestId('edit-form');
    const toggle = screen.getByRole('switch', { name: 'Include furniture & amenities' });
    fireEvent.click(toggle);
    const chips = await screen.findByTestId('edit-furniture-chips');
    // Fixes how many amenities are offered, so adding or removing one in the vocabulary has to
    // change this count.
    expect(within(chips).getAllByRole('button')).toHaveLength(20);
    const bed = within(chips).getByRole('button', { name: 'Bed' });
    fireEvent.click(bed);
    // The pressed state is how a chip tells assistive technology that it is ticked.
    await waitFor(() => expect(bed.getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(toggle);
    await waitFor(() => expect(screen.queryByTestId('edit-furniture-chips')).toBeNull());
  });
});

describe('RentEditFormScreen keeps unsaved work', () => {
  it('leaving with unsaved changes asks "Discard changes?": Keep editing stays, Discard leaves', async () => {
    const holders = await signedInHolders();
    const { navigator, result } = await openForm(holders);
    await screen.findByTestId('edit-form');
    type('title', 'Typed, not saved');
    const back = () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);

    back();
    let dialog = await screen.findByRole('dialog', { name: 'Discard changes?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keep editing' }));
    // The first dialog has to be gone before Back is pressed again, or the next lookup could find
    // the old one closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.current?.name).toBe('/rent-edit/form');
    expect(input('title').value).toBe('Typed, not saved');

    back();
    dialog = await screen.findByRole('dialog', { name: 'Discard changes?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Discard' }));
    // Nothing was saved, so the opener receives undefined and has no result to apply.
    await expect(result).resolves.toBeUndefined();
    expect(navigator.current?.name).toBe('/main');
  });

  it('offers the draft back to the next form ("Continue your draft?")', async () => {
    const holders = await signedInHolders();
    await openForm(holders);
    await screen.findByTestId('edit-form');
    type('title', 'Half written');
    type('description', 'Kept on the device');
    const preferences = holders.platform.preferences;
    // Spelled out by hand in the shape rentEditDraftKey gives: user 7 with an unsaved listing has
    // "rent_edit_draft_7_new". A changed key format fails here, as it would orphan drafts already
    // on devices.
    const key = `rent_edit_draft_${holders.auth.serverUid}_new`;
    // The description is typed last, so once it is in the stored text the title is there too.
    // Unmounting earlier could leave only a partial draft to offer.
    await waitFor(async () => expect(await preferences.getString(key)).toContain('Kept on the device'));
    // The tab closes: the form goes without its exit rule.
    cleanup();

    // Uses the same holders, so the second form has the same user and preferences and looks under
    // the same key.
    await openForm(holders);
    const dialog = await screen.findByRole('dialog', { name: 'Continue your draft?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(input('title').value).toBe('Half written'));
    expect(input('description').value).toBe('Kept on the device');
  });

  it('"Please complete required fields" takes the user to the first field to fix', async () => {
    const holders = await signedInHolders();
    await openForm(holders);
    await screen.findByTestId('edit-form');
    type('description', 'Only the description');
    fireEvent.click(screen.getByRole('button', { name: 'Save & Back' }));
    await screen.findByText('Please complete required fields');
    // Title, size and price are all empty here, and the focus goes to the title as the first of
    // them. It moves after the message appears, so it is awaited.
    await waitFor(() => expect(document.activeElement).toBe(input('title')));

    type('title', 'Titled');
    type('size', '12');
    fireEvent.click(screen.getByRole('button', { name: 'Save & Back' }));
    // With title, size and description filled, the empty price is the one refusal left. The focus
    // moves from the title to it, which shows that the target is worked out anew at each save.
    await screen.findByText('Price must be greater than 0');
    await waitFor(() => expect(document.activeElement).toBe(input('price')));
  });
});
