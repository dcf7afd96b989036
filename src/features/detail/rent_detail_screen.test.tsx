// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type AppHolders, AppHoldersScope } from '../../app_holders';
import { fixturePlatform } from '../../app_holders_fixture';
import type { JsonObject } from '../../common/api/json_values';
import type { AddOrUpdateRentArgs, JspApi } from '../../common/api/jsp_api';
import { LocationProvider } from '../../common/location/location_provider';
import { RentWorker } from '../../common/models/rent';
import { AppMessenger } from '../../common/navigation/app_messenger';
import { AppMessengerHost } from '../../common/navigation/app_messenger_host';
import { AppNavigator } from '../../common/navigation/app_navigator';
import { AppNavigatorView } from '../../common/navigation/navigator_view';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { AppTheme } from '../../common/theme/app_theme';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { TransportFailure } from '../../core/failures';
import { FakeClipboardService } from '../../platform/clipboard/fake_clipboard_service';
import { FakeLocationService } from '../../platform/location/fake_location_service';
import { memoryPreferences } from '../../platform/preferences/memory_preferences';
import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import type { AuthProvider } from '../auth/auth_provider';
import { ReportContactArgs } from '../manage/report_contact/report_contact_args';
import { RecentListingsProvider } from '../recent/recent_listings_provider';
import { SavedListingsProvider } from '../saved/saved_listings_provider';
import { RentDetailArgs } from './rent_detail_args';
import { RentDetailScreen } from './rent_detail_screen';

/** The sign-in state as the screen reads it. */
class SessionStub extends ChangeNotifier {
  hasValidServerSession = true;
  /**
   * The signed-in user is 42 while the default listing belongs to 7, so a test looks at someone
   * else's listing unless it sets uid to '42'.
   */
  serverUid = 42;
  loginType = 1;
  idToken = 'token';
}

/**
 * A fully filled listing whose fields a test can override, since the given ones are spread last.
 * The zero coordinates give it no map, so tests about place set their own.
 */
function listing(fields: JsonObject = {}): RentWorker {
  return RentWorker.fromJson({
    no: '12',
    uid: '7',
    open: '1',
    title: 'Sunny flat',
    description: 'Call me',
    price: '15000',
    price_unit: '元/月',
    latitude: '0',
    longitude: '0',
    rent_type: '1',
    house_type: '8',
    size: '12.5',
    size_unit: '坪',
    floor: '3',
    floor_total: '7',
    ...fields,
  });
}

/**
 * What a test gets back to drive the app and check it: the fakes are the same instances the screen
 * uses, so changing one after mounting affects the running page.
 */
interface Mounted {
  navigator: AppNavigator;
  session: SessionStub;
  store: FakeObjectStore;
  api: {
    getAllDataNew: ReturnType<typeof vi.fn>;
    getMyData: ReturnType<typeof vi.fn>;
    deleteMyData: ReturnType<typeof vi.fn>;
    addOrUpdateRent: ReturnType<typeof vi.fn>;
  };
  /** What the detail route completed with. */
  result: Promise<unknown>;
  /**
   * Holds the home route too, so tests look entries up by name rather than by position.
   */
  pushed: { name: string; args: unknown }[];
  clipboard: FakeClipboardService;
  recent: RecentListingsProvider;
}

/**
 * Starts the app on a home page and pushes the detail on top of it, so closing the detail has
 * somewhere to return to. It resolves once the information card is shown; photo lookups and the
 * record's reload may still be running then, which is why tests wait for their effects.
 */
async function mount(
  item: RentWorker,
  {
    fromManage = false,
    session = new SessionStub(),
    store = new FakeObjectStore(),
    location = new LocationProvider(new FakeLocationService()),
    saved = new SavedListingsProvider(fixturePlatform().savedListings),
    nearby = async (): Promise<RentWorker[]> => [],
  } = {},
): Promise<Mounted> {
  // Only these four calls exist on the fake. The owner's query answers with an empty list, so a
  // reload after an edit finds no fresh record and leaves the edited one in place; saving answers
  // with the number it was given.
  const api = {
    getAllDataNew: vi.fn(nearby),
    getMyData: vi.fn(async () => [] as RentWorker[]),
    deleteMyData: vi.fn(async () => true),
    addOrUpdateRent: vi.fn(async (args: AddOrUpdateRentArgs) => args.no),
  };
  const clipboard = new FakeClipboardService();
  const recent = new RecentListingsProvider(memoryPreferences());
  // The store and the clipboard replace the fixture's own, so that what a test puts in them or
  // makes fail is what the screen meets.
  const platform = { ...fixturePlatform(), objectStore: store, clipboard };
  // The casts hide that the api and the session are partial: a screen that begins to use another
  // member needs it added to the stubs first.
  const holders: AppHolders = {
    platform,
    api: api as unknown as JspApi,
    auth: session as unknown as AuthProvider,
    location,
    saved,
    recent,
  };
  const pushed: { name: string; args: unknown }[] = [];
  const navigator = new AppNavigator();
  // Returns null for an unknown route or for a detail pushed without its proper arguments, so a
  // wrong push cannot pass for a page.
  navigator.setRoutes((name, args): ReactElement | null => {
    pushed.push({ name, args });
    if (name === '/') return <p>home</p>;
    if (name === '/detail' && args instanceof RentDetailArgs) return <RentDetailScreen args={args} />;
    if (name === '/report-contact') return <p>report page</p>;
    return null;
  });
  // The message host stands beside the navigator, not inside a page, so a message such as
  // 'Deleted' can still be read after the detail has closed.
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <AppHoldersScope holders={holders}>
        <AppNavigatorView navigator={navigator} initialRoute="/" browserHistory={false} />
        <AppMessengerHost />
      </AppHoldersScope>
    </ThemeProvider>,
  );
  // Given a settled value first because the real one is assigned inside the act callback, which
  // the compiler does not count as an assignment before use.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push('/detail', new RentDetailArgs(item, fromManage));
  });
  await screen.findByTestId('detail-info');
  return { navigator, session, store, api, result, pushed, clipboard, recent };
}

/**
 * This order is also the order shownActions reports, whatever the order on the page, so expected
 * lists must follow it.
 */
const actionIds = ['detail-action-report', 'detail-action-edit', 'detail-action-delete'] as const;

function shownActions(): string[] {
  return actionIds.filter((id) => screen.queryByTestId(id) !== null);
}

// The photo cache is shared by the whole module and most listings here carry number 12, so without
// this a lookup could be answered from an earlier test's store.
beforeEach(() => {
  RentImageStorage.invalidateCache();
});

// Messages belong to a shared root that unmounting the page does not empty, so they are closed
// first, inside act while the host is still mounted. Restoring the mocks brings back the real
// fetch after the viewer tests.
afterEach(() => {
  act(() => AppMessenger.root.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

describe('a listing no longer listed', () => {
  // Someone else's listing with a real position: a visitor's reload asks for the listings around
  // that point, and this is the reply that can show the listing is gone.
  const placed = listing({ latitude: '25.03', longitude: '121.56' });

  // The default nearby reply is empty. Asked for 300 listings at the listing's own point and given
  // none, the provider takes the point as covered and the listing as no longer listed.
  it('says so when its own point no longer has it, without the report, and leaves once removed from Saved', async () => {
    const { result } = await mount(placed);
    const notice = await screen.findByRole('region', { name: 'No longer listed' });
    expect(notice.textContent).toContain('taken down or rented out');
    expect(shownActions()).toEqual([]);
    // Nothing is saved yet, so there is nothing to remove; the button has to appear only after the
    // save below.
    expect(within(notice).queryByRole('button', { name: 'Remove from Saved' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Save listing' }));
    fireEvent.click(await within(notice).findByRole('button', { name: 'Remove from Saved' }));
    // Removing the entry closes the detail and uncovers the home page. The route completes with
    // undefined, unlike a delete, which completes with true.
    await screen.findByText('home');
    expect(await result).toBeUndefined();
  });

  it('says so offline from what its saved entry last saw', async () => {
    const saved = new SavedListingsProvider(fixturePlatform().savedListings);
    // The entry must exist before the observation that follows, because it is the entry that keeps
    // what was seen.
    await saved.toggle(placed);
    // The centre is the listing's own point and the reply holds 0 of the 300 requested, which is
    // the same evidence a live reload would give.
    saved.observeNearby({ center: { latitude: 25.03, longitude: 121.56 }, requested: 300, rents: [] });
    await mount(placed, {
      saved,
      // The provider only logs a failed reload and leaves its own gone flag false, so the notice
      // in this test can come from nothing but the saved entry.
      nearby: async () => {
        throw new TransportFailure('connectionError', 'Failed to fetch');
      },
    });
    const notice = await screen.findByRole('region', { name: 'No longer listed' });
    expect(within(notice).getByRole('button', { name: 'Remove from Saved' })).toBeTruthy();
    expect(shownActions()).toEqual([]);
  });

  it('is live as long as its point still has it', async () => {
    // The reply contains the same number, so the listing counts as found and a visitor keeps the
    // report action.
    await mount(placed, { nearby: async () => [placed] });
    expect(screen.queryByRole('region', { name: 'No longer listed' })).toBeNull();
    expect(shownActions()).toEqual(['detail-action-report']);
  });
});

describe('app-bar actions', () => {
  // Ownership and the way in are crossed. Editing and deleting need both the user's own listing
  // and the manage screen; reporting needs someone else's listing opened from the list. The two
  // mixed cases therefore offer nothing.
  it.each<[string, string, boolean, string[]]>([
    ["someone else's listing from the list", '7', false, ['detail-action-report']],
    ['own listing from the list', '42', false, []],
    ['own listing from the manage screen', '42', true, ['detail-action-edit', 'detail-action-delete']],
    ["someone else's listing from the manage screen", '7', true, []],
  ])('%s', async (_name, ownerUid, fromManage, expected) => {
    await mount(listing({ uid: ownerUid }), { fromManage });
    expect(shownActions()).toEqual(expected);
    // The status depends on the way in alone: it is shown even for someone else's listing when
    // that was opened from the manage screen.
    expect(screen.queryByTestId('detail-status') !== null).toBe(fromManage);
  });

  // An invalid session keeps the owner's buttons visible but disabled, and they come alive without
  // reopening the page.
  it('edit and delete wait for a valid session and need a listing number', async () => {
    const session = new SessionStub();
    session.hasValidServerSession = false;
    await mount(listing({ uid: '42' }), { fromManage: true, session });
    expect((screen.getByTestId('detail-action-edit') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('detail-action-delete') as HTMLButtonElement).disabled).toBe(true);
    // Changing the stub's field tells nobody by itself; the screen learns of it only through the
    // notification.
    act(() => {
      session.hasValidServerSession = true;
      session.notifyListeners();
    });
    await waitFor(() => expect((screen.getByTestId('detail-action-edit') as HTMLButtonElement).disabled).toBe(false));
    // The first page has to go before the second is mounted, or the test ids would match twice and
    // getByTestId would throw.
    cleanup();

    // 'x' is not an integer, so the provider's number becomes -1, and a delete is refused for any
    // number below 1.
    await mount(listing({ uid: '42', no: 'x' }), { fromManage: true });
    expect((screen.getByTestId('detail-action-delete') as HTMLButtonElement).disabled).toBe(true);
  });

  it('report opens the report page with the listing', async () => {
    const { pushed } = await mount(listing());
    fireEvent.click(screen.getByTestId('detail-action-report'));
    await screen.findByText('report page');
    const report = pushed.find((entry) => entry.name === '/report-contact');
    // The report page gets its own argument type, with the number and owner still as the record's
    // text: '12', not 12.
    expect(report?.args).toBeInstanceOf(ReportContactArgs);
    expect(report?.args).toMatchObject({ no: '12', uid: '7', title: 'Sunny flat' });
  });
});

describe('information card', () => {
  // The description comes from a user, so its markup must appear as characters. The check is made
  // twice: the text keeps its tags, and no b element exists.
  it('shows every fact row, the price pill and the description as plain text', async () => {
    await mount(
      listing({ description: '<b>bold</b> & more', adminArea: '臺北市', locality: '大安區', postalCode: '106' }),
    );
    expect(screen.getByTestId('detail-price').textContent).toContain('Rent: 15000 元/月');
    expect(screen.getByTestId('detail-row-no').textContent).toContain('No: 12');
    // The place row joins city, district and postal code in that order, separated by spaces.
    expect(screen.getByTestId('detail-row-place').textContent).toContain('臺北市 大安區 106');
    expect(screen.getByTestId('detail-row-rent-type').textContent).toContain('Rent type: Independent Suite');
    expect(screen.getByTestId('detail-row-house-type').textContent).toContain('House type: Suite/Flat');
    expect(screen.getByTestId('detail-row-size').textContent).toContain('Size: 12.5坪');
    const description = screen.getByTestId('detail-description');
    expect(description.textContent).toBe('<b>bold</b> & more');
    expect(description.querySelector('b')).toBeNull();
  });

  // The slash and the F stay when one half is missing, so '3' with no total reads '3/F' and a
  // total of 7 alone reads '/7F'.
  it.each([
    ['a floor with no total', '3', '', 'Floor: 3/F'],
    ['only a total', '', '7', 'Floor: /7F'],
  ])('%s reads "%s/%s"', async (_name, floor, floorTotal, text) => {
    await mount(listing({ floor, floor_total: floorTotal }));
    expect(screen.getByTestId('detail-row-floor').textContent).toContain(text);
  });

  it('leaves out rows without a value and shows placeholders for an empty title and description', async () => {
    await mount(
      listing({
        title: '  ',
        description: ' ',
        price: '',
        price_unit: '',
        floor: '',
        floor_total: '',
        rent_type: '99',
        size: '',
      }),
    );
    expect(screen.getByRole('heading', { level: 2 }).textContent).toContain('—');
    expect(screen.getByTestId('detail-description').textContent).toContain('No description');
    // With both price and unit empty there is no price text, and the pill is left out altogether.
    expect(screen.queryByTestId('detail-price')).toBeNull();
    expect(screen.queryByTestId('detail-row-floor')).toBeNull();
    expect(screen.queryByTestId('detail-row-size')).toBeNull();
    // The default listing has no area or address, so this row is missing without any override.
    expect(screen.queryByTestId('detail-row-place')).toBeNull();
    // A code outside the vocabulary is shown as it is.
    expect(screen.getByTestId('detail-row-rent-type').textContent).toContain('Rent type: 99');
  });

  // Only '0' and '1' have a pictogram; an unknown code and an absent one both show the time alone.
  it.each([
    ['0', 'detail-device-android'],
    ['1', 'detail-device-apple'],
    ['2', null],
    [undefined, null],
  ])('device type %s shows %s', async (deviceType, pictogram) => {
    // The undefined case leaves the key out of the JSON entirely instead of sending an empty
    // value.
    await mount(
      listing(
        deviceType === undefined ? { updatetime: '1700000000' } : { devicetype: deviceType, updatetime: '1700000000' },
      ),
    );
    const row = screen.getByTestId('detail-update-time');
    // Both pictograms are checked in every case, so showing the two together would fail as well.
    expect(within(row).queryByTestId('detail-device-android') !== null).toBe(pictogram === 'detail-device-android');
    expect(within(row).queryByTestId('detail-device-apple') !== null).toBe(pictogram === 'detail-device-apple');
    // Only the shape of the time is matched, so the result does not depend on the time zone of the
    // machine running the test.
    expect(row.textContent).toMatch(/Data update time:\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  });

  it('shows "—" when there is no update time', async () => {
    await mount(listing());
    expect(screen.getByTestId('detail-update-time').textContent).toContain('Data update time:—');
  });

  // The b_furniture flag decides which of two empty states is shown: '1' with no other flag means
  // the section is on but nothing is ticked, while '0' means there is no information.
  it.each([
    ['switched on with nothing ticked', { b_furniture: '1' }, 'No items selected'],
    ['no amenity information', { b_furniture: '0' }, 'No furniture information'],
  ])('amenities: %s', async (_name, flags, text) => {
    await mount(listing(flags));
    // textContent joins neighbouring elements without a space, hence the heading runs straight
    // into the message.
    expect(screen.getByTestId('detail-amenities').textContent).toContain(`Furniture & amenities${text}`);
  });

  // The dog flag is given before the elevator flag but its chip comes second, so the order is the
  // display's own and not the record's.
  it('amenities show one chip per ticked item in display order', async () => {
    await mount(listing({ b_furniture: '1', b_dog: '1', b_elevator: '1' }));
    const chips = within(screen.getByTestId('detail-amenities')).getAllByRole('listitem');
    expect(chips.map((chip) => chip.textContent)).toEqual(['Elevator', 'Dogs allowed']);
  });
});

describe('recently viewed', () => {
  it('keeps a visitor view with the record shown, but not an owner managing the listing', async () => {
    const { recent } = await mount(listing({ no: '12', title: 'Sunny flat' }));
    // The view is recorded after the page has appeared, so it is waited for. Its number is the
    // integer 12, not the record's text.
    await waitFor(() =>
      expect(recent.listings.map((view) => [view.no, view.item.title])).toEqual([[12, 'Sunny flat']]),
    );
    cleanup();

    // This mount has its own recent list over fresh preferences, so the visitor view from above
    // cannot be in it.
    const managed = await mount(listing({ uid: '42' }), { fromManage: true });
    // The list is loaded before the check, so that being empty means nothing was kept rather than
    // nothing was read yet.
    await act(() => managed.recent.load());
    expect(managed.recent.listings).toEqual([]);
  });
});

describe('contact', () => {
  // A phone number, a LINE id and a mail address, followed by a price whose digits must not be
  // taken for a contact.
  const description = '看房請電 0912-345-678，或加 LINE: amy88，也可寫信 amy@example.com。租金 15000 元。';

  function hrefOf(testId: string): string | null {
    return screen.getByTestId(testId).getAttribute('href');
  }

  it('offers each contact of the description as an action and as a link in the text', async () => {
    await mount(listing({ description }));
    const group = screen.getByRole('region', { name: 'Contact' });
    // The full link list is compared, so an extra contact made from the 15000 would fail here. The
    // order is that of the description.
    expect(
      within(group)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['Call 0912-345-678', 'LINE amy88', 'Mail amy@example.com']);
    // The international form drops the hyphens and puts +886 in place of the leading 0:
    // 0912-345-678 becomes +886912345678.
    expect(hrefOf('detail-contact-phone')).toBe('tel:+886912345678');
    expect(hrefOf('detail-contact-line')).toBe('https://line.me/ti/p/~amy88');
    // The rel value keeps the opened page from reaching back through window.opener and from being
    // told the referrer.
    expect(screen.getByTestId('detail-contact-line').getAttribute('rel')).toBe('noopener noreferrer');
    expect(hrefOf('detail-contact-email')).toBe('mailto:amy@example.com');
    const text = screen.getByTestId('detail-description');
    // Turning parts of the text into links must not change a single character of it.
    expect(text.textContent).toBe(description);
    expect(
      within(text)
        .getAllByRole('link')
        .map((link) => link.getAttribute('href')),
    ).toEqual(['tel:+886912345678', 'https://line.me/ti/p/~amy88', 'mailto:amy@example.com']);
  });

  it('copies a contact and says so, or says that copying failed', async () => {
    const { clipboard } = await mount(listing({ description }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy 0912-345-678' }));
    await screen.findByText('Copied');
    // The contact is copied as it was written, hyphens included, not in the form the call link
    // uses.
    expect(clipboard.text).toBe('0912-345-678');
    act(() => AppMessenger.root.closeAll());
    // From here the fake clipboard refuses, and the user must be told instead of seeing 'Copied'
    // again.
    clipboard.failure = new Error('denied');
    fireEvent.click(screen.getByRole('button', { name: 'Copy amy88' }));
    await screen.findByText(/Could not copy/);
  });

  // Everyone gets the safety warning, but the report button inside it is only for visitors.
  it('reports from the safety note, which an owner does not get', async () => {
    const { pushed } = await mount(listing({ description }));
    const note = screen.getByTestId('detail-safety-note');
    expect(note.textContent).toContain('Never transfer a deposit');
    fireEvent.click(within(note).getByRole('button', { name: 'Report rental' }));
    await screen.findByText('report page');
    expect(pushed.some((entry) => entry.name === '/report-contact')).toBe(true);
    cleanup();

    // Opened from the list, not the manage screen, so it is ownership alone that removes the
    // report button here.
    await mount(listing({ description, uid: '42' }));
    expect(screen.getByTestId('detail-safety-note').textContent).toContain('Never transfer a deposit');
    expect(screen.queryByTestId('detail-safety-report')).toBeNull();
  });

  it('shows no contact group for a description without contacts', async () => {
    // The rent and the floor area are plain numbers, and neither may be read as a phone number.
    await mount(listing({ description: '近捷運站，月租 15000 元，25 坪。' }));
    expect(screen.queryByTestId('detail-contact')).toBeNull();
  });
});

describe('photos', () => {
  // Stores both sizes for each given slot. Slots count from 0, while the labels on the page count
  // from 1.
  function storeWith(no: number, slots: number[]): FakeObjectStore {
    const store = new FakeObjectStore();
    // The name is the number padded to 12 digits, a slot letter and an optional suffix: number 12,
    // slot 2, thumbnail gives rent/000000000012C_thumb.jpg. The nine letters skip I.
    const name = (slot: number, thumb: boolean) =>
      `rent/${String(no).padStart(12, '0')}${'ABCDEFGHJ'[slot]}${thumb ? '_thumb' : ''}.jpg`;
    for (const slot of slots) {
      store.put(name(slot, false));
      store.put(name(slot, true));
    }
    return store;
  }

  it('without photos shows the photo icon, no strip, and nothing opens', async () => {
    await mount(listing());
    expect(screen.getByTestId('detail-hero-empty')).toBeTruthy();
    expect(screen.queryByTestId('detail-thumbs')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open photo full screen' })).toBeNull();
  });

  it('shows the selected photo large, switches on a thumbnail tap, and opens the viewer', async () => {
    const store = storeWith(12, [2, 5]);
    await mount(listing(), { store });
    // Slot 0 is empty, so once the lookup is done the selection moves to the first slot with a
    // photo: slot 2, letter C.
    await waitFor(() =>
      expect(screen.getByTestId('detail-hero-image').getAttribute('src')).toBe(
        store.addressOf('rent/000000000012C.jpg'),
      ),
    );
    // Empty slots get no button, yet the labels keep the slot's own position: slots 2 and 5 are
    // Photo 3 and Photo 6, not 1 and 2.
    expect(screen.getAllByRole('button', { name: /^Photo \d$/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Photo 3',
      'Photo 6',
    ]);
    expect(screen.getByTestId('detail-thumb-2').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('detail-thumb-5'));
    await waitFor(() =>
      expect(screen.getByTestId('detail-hero-image').getAttribute('src')).toBe(
        store.addressOf('rent/000000000012F.jpg'),
      ),
    );

    // A failing image shows the broken-image icon.
    fireEvent.error(screen.getByTestId('detail-thumb-image-2'));
    expect(screen.getByTestId('detail-thumb-image-2-broken')).toBeTruthy();

    // With fetch refused the viewer cannot read the photo's bytes itself, and it must still show
    // the photo by using the store address directly.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('blocked by CORS'));
    fireEvent.click(screen.getByTestId('detail-hero'));
    const viewer = await screen.findByTestId('detail-image-viewer');
    // Checked before anything else is awaited, while the photo is still being loaded.
    expect(within(viewer).getByTestId('detail-image-viewer-progress')).toBeTruthy();
    const photo = await within(viewer).findByTestId('detail-image-viewer-photo');
    expect(photo.getAttribute('src')).toBe(store.addressOf('rent/000000000012F.jpg'));
    // jsdom does not load images here, so a broken photo has to be announced by firing the error
    // event by hand.
    fireEvent.error(photo);
    expect(within(viewer).getByTestId('detail-image-viewer-broken')).toBeTruthy();
    fireEvent.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('detail-image-viewer')).toBeNull());
    expect(screen.getByTestId('detail-info')).toBeTruthy();
  });

  it('turns the photos with the arrow keys, here and in the viewer, and counts them', async () => {
    const store = storeWith(12, [0, 2, 5]);
    await mount(listing(), { store });
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('blocked by CORS'));
    // These are functions because each step needs the current element and value, not the ones from
    // before the turn.
    const count = () => screen.getByTestId('detail-hero-pager-count').textContent;
    const heroSrc = () => screen.getByTestId('detail-hero-image').getAttribute('src');
    await waitFor(() => expect(count()).toBe('1 / 3'));
    expect(screen.getByRole('region', { name: 'Photos' })).toBeTruthy();

    // Turning moves between slots that have a photo: from slot 0 it goes to slot 2 and skips the
    // empty slot 1.
    fireEvent.keyDown(screen.getByTestId('detail-hero'), { key: 'ArrowRight' });
    await waitFor(() => expect(count()).toBe('2 / 3'));
    expect(heroSrc()).toBe(store.addressOf('rent/000000000012C.jpg'));
    expect(screen.getByTestId('detail-thumb-2').getAttribute('aria-pressed')).toBe('true');
    // The first press goes from 2 back to 1; the second has nowhere to go and must stay there
    // instead of wrapping round to 3.
    fireEvent.keyDown(screen.getByTestId('detail-hero'), { key: 'ArrowLeft' });
    fireEvent.keyDown(screen.getByTestId('detail-hero'), { key: 'ArrowLeft' });
    await waitFor(() => expect(count()).toBe('1 / 3'));

    fireEvent.click(screen.getByTestId('detail-thumb-2'));
    await waitFor(() => expect(count()).toBe('2 / 3'));
    fireEvent.click(screen.getByTestId('detail-hero'));
    const viewer = await screen.findByTestId('detail-image-viewer');
    const viewerCount = () => within(viewer).getByTestId('detail-image-viewer-pager-count').textContent;
    const viewerSrc = () => within(viewer).getByTestId('detail-image-viewer-photo').getAttribute('src');
    // The viewer opens on the photo selected in the page, not on the first one.
    expect(viewerCount()).toBe('2 / 3');
    await waitFor(() => expect(viewerSrc()).toBe(store.addressOf('rent/000000000012C.jpg')));
    // The key goes to whatever holds the focus, as a real key press would, so this also relies on
    // the viewer having taken the focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'ArrowRight' });
    await waitFor(() => expect(viewerCount()).toBe('3 / 3'));
    await waitFor(() => expect(viewerSrc()).toBe(store.addressOf('rent/000000000012F.jpg')));
    // The last photo is as far as it goes.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'ArrowRight' });
    expect(viewerCount()).toBe('3 / 3');

    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('detail-image-viewer')).toBeNull());
    // The viewer's turns carry over to the page: opened at 2 and turned once, it leaves the page
    // at 3 when closed.
    expect(count()).toBe('3 / 3');
    expect(heroSrc()).toBe(store.addressOf('rent/000000000012F.jpg'));
  });

  it('the viewer takes the focus, closes on Escape and gives the focus back to the photo', async () => {
    const store = storeWith(12, [0]);
    await mount(listing(), { store });
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('blocked by CORS'));
    const hero = await screen.findByRole('button', { name: 'Open photo full screen' });
    // fireEvent.click does not move the focus as a real click does, so the photo is focused first;
    // otherwise there would be nothing for the viewer to give it back to.
    hero.focus();
    fireEvent.click(hero);
    const viewer = await screen.findByTestId('detail-image-viewer');
    // The focus lands on the close button, which lets a keyboard user leave at once.
    await waitFor(() => expect(document.activeElement).toBe(within(viewer).getByRole('button', { name: 'Close' })));
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('detail-image-viewer')).toBeNull());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open photo full screen' }));
    // Escape on the detail page itself does not close it.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByTestId('detail-info')).toBeTruthy();
  });

  it('a failed photo lookup asks to pull to retry', async () => {
    const store = storeWith(12, [0]);
    // The photo exists, but asking for its address breaks. The page looks as empty as one without
    // photos, so only the status text tells the user that trying again may help.
    store.failWhen('downloadUrl', () => new TypeError('broken'));
    await mount(listing(), { store });
    await waitFor(() =>
      expect(screen.getByTestId('detail-photo-status').textContent).toContain('Images failed to load (pull to retry)'),
    );
    expect(screen.getByTestId('detail-hero-empty')).toBeTruthy();
  });
});

describe('route results', () => {
  // The edit form's code is fetched when it first opens; compiling it here keeps a busy machine's
  // first transform out of the test's own time limit.
  beforeAll(() => import('../edit/rent_edit_form_screen'), 60_000);

  // The edit must show before the page is left and also be handed to the route below. The owner's
  // query answers with nothing, so the edited title can only come from the save result applied to
  // the record.
  it('back after an edit returns the last edit result and shows the edited values meanwhile', async () => {
    const { navigator, result, api } = await mount(listing({ uid: '42' }), { fromManage: true });
    fireEvent.click(screen.getByTestId('detail-action-edit'));
    // The edit form opens with the listing; its save hands the edit back to the detail.
    const title = (await screen.findByTestId('edit-field-title')) as HTMLInputElement;
    expect(title.value).toBe('Sunny flat');
    fireEvent.change(title, { target: { value: 'Edited title' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save & Back' }));
    await waitFor(() => expect(screen.getByRole('heading', { level: 2 }).textContent).toContain('Edited title'));
    // The save sends the number and the owner as integers, although the record holds both as text.
    expect(api.addOrUpdateRent).toHaveBeenCalledWith(
      expect.objectContaining({ no: 12, uid: 42, title: 'Edited title' }),
    );
    // For the user's own listing the reload goes through the owner's query instead of the nearby
    // one.
    expect(api.getMyData).toHaveBeenCalled();
    await act(async () => {
      await navigator.maybePop();
    });
    // Leaving the page delivers the edit that was still pending.
    await expect(result).resolves.toMatchObject({ no: 12, title: 'Edited title' });
  });

  it('after the edit flow shows the photos as they are now, not as they were when the detail opened', async () => {
    const store = new FakeObjectStore();
    store.put('rent/000000000012C.jpg');
    store.put('rent/000000000012C_thumb.jpg');
    await mount(listing({ uid: '42' }), { fromManage: true, store });
    const hero = () => screen.getByTestId('detail-hero-image').getAttribute('src');
    // The first lookup has to be finished before the store changes, or the test could not tell old
    // addresses from new ones.
    await waitFor(() => expect(hero()).toBe(store.addressOf('rent/000000000012C.jpg')));
    fireEvent.click(screen.getByTestId('detail-action-edit'));
    await screen.findByTestId('edit-field-title');
    // What the photo steps do meanwhile: slot 3's photo goes, slot 5 gets one, and the photo cache is forgotten.
    store.remove('rent/000000000012C.jpg');
    store.remove('rent/000000000012C_thumb.jpg');
    store.put('rent/000000000012E.jpg');
    store.put('rent/000000000012E_thumb.jpg');
    RentImageStorage.invalidateCache();
    fireEvent.click(screen.getByRole('button', { name: 'Save & Back' }));
    // The selected slot 2 has lost its photo, so after the fresh lookup the selection moves to the
    // first slot that has one: slot 4, letter E.
    await waitFor(() => expect(hero()).toBe(store.addressOf('rent/000000000012E.jpg')));
    expect(screen.getAllByRole('button', { name: /^Photo \d$/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Photo 5',
    ]);
  });

  // With no pending edit the route completes with undefined, so the caller can tell that nothing
  // changed.
  it('back without an edit returns nothing', async () => {
    const { navigator, result } = await mount(listing());
    await act(async () => {
      await navigator.maybePop();
    });
    await expect(result).resolves.toBeUndefined();
  });

  // The result true tells the page below that the listing is gone, as opposed to an edit result or
  // undefined.
  it('a confirmed delete closes the page with true', async () => {
    const { result, api } = await mount(listing({ uid: '42' }), { fromManage: true });
    fireEvent.click(screen.getByTestId('detail-action-delete'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Confirm delete?');
    expect(dialog.textContent).toContain('Delete item No.12?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await expect(result).resolves.toBe(true);
    expect(api.deleteMyData).toHaveBeenCalledWith(12, 42);
    // The message has to outlive the page that caused it, since the detail is already closed by
    // now.
    await screen.findByText('Deleted');
  });

  it('a failed delete stays on the page and says why', async () => {
    const { api } = await mount(listing({ uid: '42' }), { fromManage: true });
    // Set after mounting, so only the delete meets the failure.
    api.deleteMyData.mockRejectedValue(new TransportFailure('connectionError', 'offline'));
    fireEvent.click(screen.getByTestId('detail-action-delete'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // The reason shown is wording chosen for this kind of failure, not the raw message 'offline'.
    await screen.findByText('Delete failed: The server cannot be reached. Check your connection and try again.');
    // The provider clears its deleting flag on failure, so the user can try again without
    // reopening the page.
    expect((screen.getByTestId('detail-action-delete') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a cancelled delete deletes nothing', async () => {
    const { api } = await mount(listing({ uid: '42' }), { fromManage: true });
    fireEvent.click(screen.getByTestId('detail-action-delete'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // The dialog must be closed before the check, so that cancelling has run its course when the
    // missing call is asserted.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.deleteMyData).not.toHaveBeenCalled();
  });
});

describe('detail map', () => {
  // No position can mean the zero pair, a missing half or text that is not a number; each of them
  // leaves the whole map section out.
  it.each([
    ['0', '0'],
    ['', '121.5'],
    ['north', '121.5'],
  ])('has no map at %s, %s', async (latitude, longitude) => {
    await mount(listing({ latitude, longitude }));
    expect(screen.queryByTestId('detail-map-section')).toBeNull();
  });

  it('marks the listing with its title and the distance from the user, and its address as the snippet', async () => {
    const service = new FakeLocationService();
    // 0.0225 degrees of latitude is about 2.5 km, at roughly 111 km per degree, so the title below
    // must show a distance of 2 point something.
    service.lastKnown = { latitude: 25.0225, longitude: 121.5 };
    const location = new LocationProvider(service);
    // The last known position is restored before mounting, so the marker's title can include the
    // distance from the start.
    await location.tryRestore();
    // The GPS address is blank and the plain address has spaces around it, so the snippet has to
    // fall on the plain one.
    await mount(listing({ latitude: '25.0', longitude: '121.5', address: ' 1 Main St ', address_gps: ' ' }), {
      location,
    });
    const section = screen.getByTestId('detail-map-section');
    const marker = await within(section).findByTestId('detail-map-marker');
    expect(marker.getAttribute('title')).toMatch(/^Sunny flat\(Distance from you 2\.\d km\)$/);
    // The address is not looked for until the marker has been clicked.
    fireEvent.click(marker);
    await waitFor(() => expect(section.textContent).toContain('1 Main St'));
  });

  it('without a device position the marker title is the bare title', async () => {
    // The spaces around the title are trimmed, and with no known position no distance part is
    // added.
    await mount(listing({ latitude: '25.0', longitude: '121.5', title: '  Loft  ' }));
    const marker = await within(screen.getByTestId('detail-map-section')).findByTestId('detail-map-marker');
    expect(marker.getAttribute('title')).toBe('Loft');
  });
});
