// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { allTextsEn } from '#tests/support/catalogue';

import { AppHoldersScope } from '../../app_holders';
import { fixtureHolders, fixturePlatform } from '../../app_holders_fixture';
import type { JspApi } from '../../common/api/jsp_api';
import { RentWorker } from '../../common/models/rent';
import { AppNavigator } from '../../common/navigation/app_navigator';
import { NavigatorScope } from '../../common/navigation/navigator_view';
import { AppTheme } from '../../common/theme/app_theme';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { PULL_THRESHOLD_PX } from '../../common/widgets/pull_to_refresh_list';
import { TransportFailure } from '../../core/failures';
import { memoryPreferences } from '../../platform/preferences/memory_preferences';
import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { RentBrowseFilterProvider } from '../browse/rent_browse_filter_provider';
import { EMPTY_BROWSE_FILTER } from '../browse/rent_browse_filter_rules';
import { type BrowsePointSource, RentBrowseProvider } from '../browse/rent_browse_provider';
import {
  RentBrowseFilterProviderContext,
  RentBrowseProviderContext,
  RentBrowseTabNavigationContext,
} from '../browse/rent_browse_scope';
import { RentDetailArgs } from '../detail/rent_detail_args';
import { MainShellTabController } from '../main/main_shell_tab_controller';
import { rentListContentKind, RentListScreen, rentListStatusHint } from './rent_list_screen';

// The cache is reached through a static call, so the tests of this file share it, while `mount`
// builds a new object store each time. Clearing it first keeps what one test left there from
// reaching the next.
beforeEach(() => {
  RentImageStorage.invalidateCache();
});

// `cleanup` unmounts the tree, since the queries on `screen` search the whole document and would
// otherwise count cards drawn by an earlier test. Restoring the mocks also puts back the height
// getters that one test replaces on the shared `HTMLElement` prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Fields come as strings, as the fixtures hand them to `fromJson`. Tests rely on the order and the
 * count: the first listing is complete and is the one the rent type filter keeps, the second is
 * nearly empty, and the third is closed with a number and position that don't parse. Adding a
 * record changes the expected counts of 3.
 */
const records = [
  RentWorker.fromJson({
    no: '12',
    uid: '3',
    open: '1',
    title: '<b>Bold</b> flat <img src=x onerror=alert(1)>',
    price: '15000',
    latitude: '25.03',
    longitude: '121.56',
    size: '12.6',
    size_unit: '坪',
    rent_type: '1',
    house_type: '8',
    floor: '3',
    floor_total: '5',
    adminArea: '台北市',
    locality: '大安區',
  }),
  // No position, number, title or price.
  RentWorker.fromJson({ open: '1' }),
  RentWorker.fromJson({ no: 'abc', title: 'Closed loft', open: '0', latitude: 'x', longitude: '' }),
];

/**
 * A function and not a fixed list, so a test can answer with no listings, or with a promise it
 * settles when it chooses.
 */
type Answer = () => Promise<RentWorker[]>;

/**
 * Draws the screen with real browse and filter providers over a fake API, so a test drives it by
 * calling the providers and reading the DOM. No query is started here: a test that needs listings
 * must call `provider.queryAt` itself.
 */
function mount(answer: Answer = async () => records) {
  // The object has this one method, and the double cast hides that from the type checker. Code
  // under test that calls another API method fails because it is undefined.
  const api = { getAllDataNew: vi.fn(answer) } as unknown as JspApi;
  const holders = fixtureHolders(fixturePlatform(), api);
  const provider = new RentBrowseProvider(api, holders.location, new FakeObjectStore(), { accentSeed: 0 });
  const filters = new RentBrowseFilterProvider(memoryPreferences());
  // The controller reads and writes this variable through the two functions below. It is handed
  // back as the function `tabIndex`, because returning the number itself would freeze it at 0 as
  // it was on mount.
  let tab = 0;
  const tabs = new MainShellTabController(
    () => tab,
    (next) => (tab = next),
  );
  const navigator = new AppNavigator();
  // The stub resolves at once and opens no page, so a test can check the route and arguments of a
  // tap while the list stays on screen.
  const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <AppHoldersScope holders={holders}>
        <NavigatorScope navigator={navigator}>
          <RentBrowseTabNavigationContext.Provider value={tabs}>
            <RentBrowseProviderContext.Provider value={provider}>
              <RentBrowseFilterProviderContext.Provider value={filters}>
                <RentListScreen />
              </RentBrowseFilterProviderContext.Provider>
            </RentBrowseProviderContext.Provider>
          </RentBrowseTabNavigationContext.Provider>
        </NavigatorScope>
      </AppHoldersScope>
    </ThemeProvider>,
  );
  return { provider, filters, push, api, tabIndex: () => tab };
}

/** Waits for `work` inside act, so what it changes is drawn. */
async function awaitInAct(work: Promise<unknown>) {
  // The async form of `act` also flushes the updates that follow once `work` has settled. If
  // `work` rejects, the await throws and the test fails.
  await act(async () => {
    await work;
  });
}

describe('RentListScreen', () => {
  it('shows a card per listing, with markup in titles as plain text', async () => {
    const { provider } = mount();
    await awaitInAct(provider.queryAt({ latitude: 25.03, longitude: 121.56 }));
    const cards = screen.getAllByTestId('rent-list-card');
    expect(cards).toHaveLength(3);
    // The match is on the text drawn, so it would fail if the title had been parsed as HTML, with
    // its tags gone from the text.
    expect(within(cards[0]).getByText('<b>Bold</b> flat <img src=x onerror=alert(1)>')).toBeTruthy();
    expect(cards[0].querySelector('b')).toBeNull();
    // This works as a check on the title because the object store is empty here, so the card has
    // no cover image of its own.
    expect(cards[0].querySelector('img')).toBeNull();
    expect(within(cards[0]).getByText('$15,000')).toBeTruthy();
    expect(within(cards[0]).getByText('台北市 大安區')).toBeTruthy();
    // The size 12.6 is drawn as a whole number, 13.
    expect(within(cards[0]).getByText('Size: 13坪')).toBeTruthy();
    expect(within(cards[0]).getByText('Floor: 3/5F')).toBeTruthy();
    // `getByText` throws on more than one match, so this also checks that the missing title is the
    // one place in the card that shows a lone dash.
    expect(within(cards[1]).getByText('—')).toBeTruthy();
    expect(within(cards[2]).getByText('Closed loft')).toBeTruthy();
    // No device position: no distance, the strip says which point is shown and offers the device position.
    expect(screen.queryByText(/ km$/)).toBeNull();
    expect(screen.getByTestId('rent-list-status').textContent).toContain('Showing the area you chose');
    expect(
      within(screen.getByTestId('rent-list-status')).getByRole('button', { name: 'Use my location' }),
    ).toBeTruthy();
  });

  it('shows the cover once its address arrives', async () => {
    const { provider } = mount();
    const store = provider.store as FakeObjectStore;
    // The name is built from the listing's number: 12 padded with zeros, then the suffix of the
    // first thumbnail. It has to be in the store before the query, which is when the screen starts
    // to look for covers.
    store.put('rent/000000000012A_thumb.jpg');
    await awaitInAct(provider.queryAt({ latitude: 25.03, longitude: 121.56 }));
    const cover = screen.getAllByTestId('rent-list-card')[0].querySelector('img');
    expect(cover?.getAttribute('src')).toBe(store.addressOf('rent/000000000012A_thumb.jpg'));
  });

  it('opens the detail of a tapped card, not from the manage screen', async () => {
    const { provider, push } = mount();
    await awaitInAct(provider.queryAt({ latitude: 25.03, longitude: 121.56 }));
    // The second listing has no number, so this also shows that a card opens without one. The
    // click lands on the title text and reaches the card by bubbling.
    fireEvent.click(within(screen.getAllByTestId('rent-list-card')[1]).getByText('—'));
    expect(push).toHaveBeenCalledTimes(1);
    const [route, args] = push.mock.calls[0];
    expect(route).toBe('/detail');
    expect(args).toBeInstanceOf(RentDetailArgs);
    // `toBe` compares identity: the detail page must get the very object the provider holds, not
    // an equal copy.
    expect((args as RentDetailArgs).item).toBe(provider.items[1]);
    expect((args as RentDetailArgs).fromManage).toBe(false);
  });

  it('shows the loading card and strip while the first query loads, then the cards', async () => {
    // Starts as a function that does nothing, so it has a value before the API is called. The
    // promise's executor replaces it during that call, and calling it then ends the query.
    let release: (items: RentWorker[]) => void = () => {};
    const { provider } = mount(() => new Promise((resolve) => (release = resolve)));
    let query!: Promise<boolean>;
    // A plain `act` draws the state the query sets at its start without waiting for the query.
    // Awaiting it here would hang, since nothing has released the answer yet.
    act(() => {
      query = provider.queryAt({ latitude: 25, longitude: 121 });
    });
    // An empty async `act` lets pending promise steps run and be drawn. By then the API has been
    // called, so `release` is the real resolver.
    await act(async () => {});
    expect(screen.getByTestId('rent-list-status').textContent).toContain('Loading nearby listings');
    // One match is the strip and the other is the loading card. The spinner has the same words as
    // its `aria-label`, which a text query doesn't count.
    expect(screen.getAllByText('Loading nearby listings')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Nearby' })).toHaveProperty('disabled', true);
    // The answer arrives here, but the cards are checked after the query is awaited inside `act`,
    // which draws them.
    release(records);
    await awaitInAct(query);
    expect(screen.getAllByTestId('rent-list-card')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Nearby' })).toHaveProperty('disabled', false);
  });

  it('shows only the error card when a query fails, and retries from it', async () => {
    const { provider, api } = mount();
    // This first query succeeds, so three listings are held when the reload fails. Without it the
    // test couldn't tell that an error hides old cards.
    await awaitInAct(provider.queryAt({ latitude: 25, longitude: 121 }));
    // The failure covers a single call. The retry below falls back to the answer given to `mount`
    // and gets the three records again.
    vi.mocked(api.getAllDataNew).mockRejectedValueOnce(new TransportFailure('connectionError', 'refused'));
    // The awaited promise must not reject, or the test would stop here: a failed load is reported
    // through the provider's `error`.
    await awaitInAct(provider.reload());
    expect(screen.queryAllByTestId('rent-list-card')).toHaveLength(0);
    expect(screen.getByText('Load failed')).toBeTruthy();
    expect(screen.getByText('Cannot reach server. Check your network and try again.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The click starts a reload whose promise the test doesn't hold, so it polls until the cards
    // are back.
    await waitFor(() => expect(screen.getAllByTestId('rent-list-card')).toHaveLength(3));
    expect(screen.getAllByTestId('rent-list-card')).toHaveLength(3);
  });

  it('shows the empty card and reloads on a mouse pull', async () => {
    const { provider, api } = mount(async () => []);
    await awaitInAct(provider.queryAt({ latitude: 25, longitude: 121 }));
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.getByText('Pull to refresh')).toBeTruthy();
    const list = screen.getByTestId('rent-list-scroll');
    // Counted after the first query, so the check at the end sees just the calls the pull has
    // made.
    const calls = vi.mocked(api.getAllDataNew).mock.calls.length;
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 10 });
    // Moves three times the threshold below the starting point of 10, so the pull is clearly long
    // enough. The steps must run as down, move, up, because the refresh starts on release.
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 10 + PULL_THRESHOLD_PX * 3 });
    fireEvent.pointerUp(list, { pointerType: 'mouse', clientY: 10 + PULL_THRESHOLD_PX * 3 });
    // Read right after the release with no wait: the list must turn busy at once, and stay so
    // until the reload has ended.
    expect(list.getAttribute('aria-busy')).toBe('true');
    await waitFor(() => expect(list.getAttribute('aria-busy')).toBe('false'));
    expect(vi.mocked(api.getAllDataNew).mock.calls.length).toBe(calls + 1);
  });

  it('does not reload on a short pull', async () => {
    const { provider, api } = mount(async () => []);
    await awaitInAct(provider.queryAt({ latitude: 25, longitude: 121 }));
    const list = screen.getByTestId('rent-list-scroll');
    const calls = vi.mocked(api.getAllDataNew).mock.calls.length;
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 10 });
    // Moves from 10 to 30, a pull of 20 pixels, which has to stay below what the list takes as a
    // request to refresh.
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 30 });
    fireEvent.pointerUp(list, { pointerType: 'mouse', clientY: 30 });
    expect(vi.mocked(api.getAllDataNew).mock.calls.length).toBe(calls);
  });

  it('names the scrollbar and ties it to the list it scrolls', async () => {
    // jsdom lays nothing out: give the list a viewport shorter than its content.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    // With 400 visible of 1600 there is something to scroll. The getters sit on the prototype, so
    // every element reports these heights, and they must be replaced before `mount` measures the
    // list.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(1600);
    const { provider } = mount();
    await awaitInAct(provider.queryAt({ latitude: 25.03, longitude: 121.56 }));
    const scrollbar = screen.getByRole('scrollbar', { name: 'List position' });
    expect(scrollbar.getAttribute('aria-controls')).toBe(screen.getByTestId('rent-list-scroll').id);
    // An element without an id reports an empty string, so the equality above could hold with both
    // sides empty. This rules that out.
    expect(scrollbar.getAttribute('aria-controls')).not.toBe('');
  });

  it('"Explore area" brings the map tab forward', () => {
    // No query is made, which shows that the button works before there are listings. The tab
    // starts at 0, and 1 is the map.
    const { tabIndex } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Explore area' }));
    expect(tabIndex()).toBe(1);
  });
});

describe('RentListScreen with browse filters', () => {
  it('shows the kept cards with the count, and a way out when the filters hide everything', async () => {
    const { provider, filters } = mount();
    await awaitInAct(provider.queryAt({ latitude: 25.03, longitude: 121.56 }));
    // Of the three records just the first has rent type 1, so one card stays and the summary reads
    // "1 of 3": the total counts the listings held, not those kept.
    await awaitInAct(filters.setFilter({ ...EMPTY_BROWSE_FILTER, rentTypes: [1] }));
    expect(screen.getAllByTestId('rent-list-card')).toHaveLength(1);
    expect(screen.getByTestId('browse-filter-summary').textContent).toContain('1 of 3 shown');
    expect(screen.getByRole('button', { name: 'Filters, 1 set' })).toBeTruthy();

    // `setFilter` takes a whole filter. Spreading the empty one drops the earlier rent type, and
    // none of the records meets the new conditions.
    await awaitInAct(filters.setFilter({ ...EMPTY_BROWSE_FILTER, rentTypes: [4], amenities: ['cats'] }));
    expect(screen.queryAllByTestId('rent-list-card')).toHaveLength(0);
    expect(screen.getByText('No listings match your filters')).toBeTruthy();
    expect(screen.getByText('0 of 3 shown')).toBeTruthy();
    // The state card's button and the summary's both clear; the card's is the one that stays in view.
    const clear = screen.getAllByRole('button', { name: 'Clear filters' });
    expect(clear).toHaveLength(2);
    // Matches come in document order, and the summary is drawn above the list, so the last one is
    // the button of the state card.
    fireEvent.click(clear[clear.length - 1]);
    await waitFor(() => expect(screen.getAllByTestId('rent-list-card')).toHaveLength(3));
    // The summary goes away once no filter is set, and the app bar button loses its count.
    expect(screen.queryByTestId('browse-filter-summary')).toBeNull();
    expect(screen.getByRole('button', { name: 'Filters' })).toBeTruthy();
  });
});

describe('RentListScreen sort', () => {
  it('sorts the cards by the order chosen in the app bar and names the order there', async () => {
    // The four listings have no position, and the third has an empty price, which tests where a
    // listing without a rent goes.
    const { provider, filters } = mount(async () =>
      ['20000', '9000', '', '35000'].map((price, i) =>
        RentWorker.fromJson({ no: String(i + 1), open: '1', title: `Flat ${i + 1}`, price }),
      ),
    );
    await awaitInAct(provider.queryAt({ latitude: 25.03, longitude: 121.56 }));
    // A function, so each call reads the cards as they are drawn at that moment.
    const titles = () =>
      screen.getAllByTestId('rent-list-card').map((card) => card.querySelector('h2,h3')?.textContent);
    const button = screen.getByRole('button', { name: 'Sort: Nearest first' });
    expect(button.textContent).toBe('Nearest');
    // Taken before the order changes. It is compared at the end with the order in which the API
    // gave the listings.
    const before = titles();

    fireEvent.click(button);
    const menu = await screen.findByRole('menu');
    expect(within(menu).getByRole('menuitemradio', { name: 'Nearest first' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // By falling rent the order is 35000, 20000, 9000, then the one without a price: flats 4, 1, 2
    // and 3. Flat 3 falls outside the three cards checked below.
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: 'Rent: high to low' }));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(filters.sortOrder).toBe('rentHigh');
    expect(screen.getByRole('button', { name: 'Sort: Rent: high to low' }).textContent).toBe('Rent ↓');
    // The list draws the cards near the view: the first three here.
    await waitFor(() => expect(titles()).toEqual(['Flat 4', 'Flat 1', 'Flat 2']));
    // Nearest first has no distances to compare here, so the listings keep the order of the
    // answer.
    expect(before).toEqual(['Flat 1', 'Flat 2', 'Flat 3']);
  });
});

// The sheet's code is fetched when it first opens; under a loaded machine that takes a while.
const SHEET_CODE_WAIT_MS = 15_000;

describe('the filter sheet', () => {
  it('applies what was chosen, refuses an amount that is no number, and starts from the filters set', async () => {
    const { filters } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filters' }, { timeout: SHEET_CODE_WAIT_MS });
    const wholeHouse = within(sheet).getByRole('button', { name: 'Whole House' });
    fireEvent.click(wholeHouse);
    expect(wholeHouse.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'Cats allowed' }));
    // The two choices above are valid and this amount is not. The sheet must then stay open with
    // its message and apply nothing, not even the valid part.
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Maximum' }), { target: { value: 'cheap' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Show results' }));
    expect(within(sheet).getByText('Enter a number, or leave it empty')).toBeTruthy();
    expect(filters.isActive).toBe(false);

    // The comma is accepted as a thousands separator, so the filter holds the number 25000.
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Maximum' }), { target: { value: '25,000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Show results' }));
    // The maximum rent, the rent type and the amenity count as one each, which gives 3 and the
    // button name "Filters, 3 set".
    await waitFor(() => expect(filters.activeCount).toBe(3));
    expect(filters.filter).toMatchObject({ maxRent: 25000, rentTypes: [0], amenities: ['cats'] });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Filters, 3 set' }));
    const again = await screen.findByRole('dialog', { name: 'Filters' }, { timeout: SHEET_CODE_WAIT_MS });
    // The field is filled from the stored number, so the comma typed before is gone.
    expect((within(again).getByRole('textbox', { name: 'Maximum' }) as HTMLInputElement).value).toBe('25000');
    fireEvent.click(within(again).getByRole('button', { name: 'Reset' }));
    // Reset is followed by this button, and the check is on the filters after both steps.
    fireEvent.click(within(again).getByRole('button', { name: 'Show results' }));
    await waitFor(() => expect(filters.isActive).toBe(false));
  });
});

describe('list state rules', () => {
  // The idle state: the device position is known, nothing loads and no listings are held. Each row
  // below overrides just the fields its case is about. The casts widen the types so that rows can
  // put in listings, an error or another point source.
  const base = {
    locating: false,
    loading: false,
    isBusy: false,
    items: [] as RentWorker[],
    error: null as Error | null,
    locationChecking: false,
    locationReady: true,
    centerSource: 'device' as BrowsePointSource,
  };
  // A single listing is enough, since the rules look at whether there are listings and not at
  // which ones.
  const some = [records[0]];

  // The columns are the case name, the state, the expected strip text (null for no strip) and the
  // expected content. Rows with two flags set pin down which rule wins.
  it.each([
    ['locating', { ...base, locating: true, isBusy: true }, 'Getting your location…', 'loading'],
    ['device asked, no query', { ...base, locationChecking: true }, 'Getting your location…', 'empty'],
    [
      'device asked during a query',
      { ...base, locationChecking: true, loading: true, isBusy: true },
      'Loading nearby listings',
      'loading',
    ],
    ['loading with items', { ...base, loading: true, isBusy: true, items: some }, null, 'items'],
    ['device asked with items shown', { ...base, locationChecking: true, items: some }, null, 'items'],
    [
      'no position, at the default point',
      { ...base, locationReady: false, centerSource: 'default' as const, items: some },
      'Location not ready, using default',
      'items',
    ],
    [
      'no position, at the last searched point',
      { ...base, locationReady: false, centerSource: 'last' as const, items: some },
      'Location not ready, showing your last searched area',
      'items',
    ],
    [
      'no position, at a chosen point',
      { ...base, locationReady: false, centerSource: 'chosen' as const, items: some },
      'Showing the area you chose',
      'items',
    ],
    ['error with old items', { ...base, error: new Error('x'), items: some }, null, 'error'],
    ['idle', base, null, 'empty'],
  ])('%s', (_name, view, hint, content) => {
    expect(rentListStatusHint(view, allTextsEn)).toBe(hint);
    // No second argument is given, so the number shown equals the number held and `filteredOut`
    // can't come up here.
    expect(rentListContentKind(view)).toBe(content);
  });
});
