// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppHoldersScope } from '../../app_holders';
import { fixtureHolders, fixturePlatform } from '../../app_holders_fixture';
import type { JspApi } from '../../common/api/jsp_api';
import { RentWorker } from '../../common/models/rent';
import { AppMessenger } from '../../common/navigation/app_messenger';
import { AppNavigator } from '../../common/navigation/app_navigator';
import { NavigatorScope } from '../../common/navigation/navigator_view';
import { AppTheme } from '../../common/theme/app_theme';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { memoryPreferences } from '../../platform/preferences/memory_preferences';
import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { RentBrowseFilterProvider } from '../browse/rent_browse_filter_provider';
import { RentBrowseProvider } from '../browse/rent_browse_provider';
import {
  RentBrowseFilterProviderContext,
  RentBrowseProviderContext,
  RentBrowseTabNavigationContext,
} from '../browse/rent_browse_scope';
import { MainShellTabController } from '../main/main_shell_tab_controller';
import { RentMapScreen } from './rent_map_screen';

/**
 * The screen shows its dialogs and snack bars through this same root messenger, so the tests can
 * read and close them here without searching the rendered page. Being shared, it has to be emptied
 * after each test.
 */
const messenger = AppMessenger.root;

beforeEach(() => {
  RentImageStorage.invalidateCache();
});

afterEach(() => {
  // Unmounting comes first: it clears the screen's mounted flag, so a handler still waiting on an
  // open dialog stops at its mounted check if `closeAll` lets it continue. The first long-press
  // test ends with such a dialog open.
  cleanup();
  messenger.closeAll();
  vi.restoreAllMocks();
});

const listing = RentWorker.fromJson({ no: '7', open: '1', title: 'Flat', latitude: '25.03', longitude: '121.56' });

type Answer = () => Promise<RentWorker[]>;

/**
 * Puts the screen on real providers and replaces just the API call, with `answer` run for each
 * request. The returned provider is the instance the screen listens to, so a test can start
 * queries on it directly and the screen follows.
 */
function mount(answer: Answer) {
  const getAllDataNew = vi.fn(answer);
  // The cast hides that this object has a single method. A test that leads the screen to another
  // API call must add that method here.
  const api = { getAllDataNew } as unknown as JspApi;
  const holders = fixtureHolders(fixturePlatform(), api);
  const provider = new RentBrowseProvider(api, holders.location, new FakeObjectStore(), { accentSeed: 0 });
  const filters = new RentBrowseFilterProvider(memoryPreferences());
  let tab = 1;
  const tabs = new MainShellTabController(
    () => tab,
    (next) => (tab = next),
  );
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <AppHoldersScope holders={holders}>
        <NavigatorScope navigator={new AppNavigator()}>
          <RentBrowseTabNavigationContext.Provider value={tabs}>
            <RentBrowseProviderContext.Provider value={provider}>
              <RentBrowseFilterProviderContext.Provider value={filters}>
                <RentMapScreen />
              </RentBrowseFilterProviderContext.Provider>
            </RentBrowseProviderContext.Provider>
          </RentBrowseTabNavigationContext.Provider>
        </NavigatorScope>
      </AppHoldersScope>
    </ThemeProvider>,
  );
  return { provider, getAllDataNew };
}

/** A right click on the map: the desktop form of a long press. */
function longPress(): void {
  const map = screen.getByTestId('map-view');
  // The handler sets the pin and opens the dialog before its first real wait, so both can be
  // checked as soon as this synchronous act returns.
  act(() => {
    map.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 0, clientY: 0 }));
  });
}

async function answerAlert(value: boolean): Promise<void> {
  // The async act also lets the waiting long-press handler run on after the answer. With no dialog
  // open, the optional call does nothing.
  await act(async () => {
    messenger.alert?.close(value);
  });
}

/** Waits for `work` inside act, so what it changes is drawn. */
async function awaitInAct(work: Promise<unknown>): Promise<void> {
  await act(async () => {
    await work;
  });
}

describe('RentMapScreen long press', () => {
  it('shows the pin at once and asks to query that point', () => {
    const { provider } = mount(async () => []);
    longPress();
    expect(provider.queryPin).not.toBeNull();
    expect(messenger.alert?.options.title).toBe('Query this location?');
    // The coordinates depend on how the map turns the pixel into a point, so only their form is
    // checked: a zero-width space after each equals sign, an optional minus and exactly six
    // decimals.
    expect(messenger.alert?.options.message).toMatch(/^Lat=\u200b-?\d+\.\d{6}\nLng=\u200b-?\d+\.\d{6}$/);
  });

  it('cancelling removes the pin, also the one of an earlier query, and queries nothing', async () => {
    const { provider, getAllDataNew } = mount(async () => [listing]);
    await awaitInAct(provider.queryAt({ latitude: 25.02, longitude: 121.55 }));
    expect(provider.queryPin).not.toBeNull();
    // Forgets the request of the preparing query, so the last check counts only what happens after
    // the long press.
    getAllDataNew.mockClear();

    longPress();
    await answerAlert(false);
    expect(provider.queryPin).toBeNull();
    expect(getAllDataNew).not.toHaveBeenCalled();
  });

  it('is ignored while a query runs', async () => {
    // Does nothing until the API mock is called; the promise made there then stores its own
    // resolver here. The request must therefore have started before `release` is used below.
    let release: (items: RentWorker[]) => void = () => {};
    const { provider, getAllDataNew } = mount(() => new Promise((resolve) => (release = resolve)));
    // Not awaited, because the provider has to be busy while the long press arrives. With
    // `showPin: false`, a pin seen afterwards could come only from the long press.
    const running = provider.queryAt({ latitude: 25.02, longitude: 121.55 }, { showPin: false });
    longPress();
    expect(messenger.alert).toBeUndefined();
    expect(provider.queryPin).toBeNull();
    release([]);
    await awaitInAct(running);
    expect(getAllDataNew).toHaveBeenCalledTimes(1);
  });

  // The last column lists the expected snack bars. The message depends on the provider's items
  // being empty, so the row with a listing expects none.
  it.each([
    ['nothing found', [] as RentWorker[], ['No listings in this area']],
    ['listings found', [listing], []],
  ])('after Query with %s', async (_name, found, snackBars) => {
    const { provider, getAllDataNew } = mount(async () => found);
    const shown: string[] = [];
    // Collects each text once, since the messenger may notify more than once while the same snack
    // bar is current.
    messenger.addListener(() => {
      const text = messenger.snackBar?.text;
      if (text !== undefined && !shown.includes(text)) shown.push(text);
    });
    // The spy still runs the real query. It works although the screen is already mounted, because
    // the handler looks up `queryAt` on the provider at the moment of the call.
    const query = vi.spyOn(provider, 'queryAt');
    longPress();
    // Taken before the answer, this is the pressed point. The request must carry the same
    // coordinates, and the pin must still be there once the query has finished.
    const pin = provider.queryPin;
    await answerAlert(true);
    // The screen waits on the same query before it says what it found.
    await waitFor(() => expect(query).toHaveBeenCalledTimes(1));
    await awaitInAct(query.mock.results[0].value);
    expect(getAllDataNew).toHaveBeenCalledTimes(1);
    const [latitude, longitude] = getAllDataNew.mock.calls[0] as unknown as [number, number];
    expect({ latitude, longitude }).toEqual(pin);
    expect(provider.queryPin).toEqual(pin);
    expect(shown).toEqual(snackBars);
  });
});

describe('RentMapScreen refresh', () => {
  it('repeats the last query without the empty-area message', async () => {
    const { provider, getAllDataNew } = mount(async () => []);
    // Gives `reload` a query to repeat. It has to be finished before the click, since the refresh
    // button is disabled while the provider is busy.
    await awaitInAct(provider.queryAt({ latitude: 25.02, longitude: 121.55 }));
    const shown: string[] = [];
    messenger.addListener(() => {
      if (messenger.snackBar) shown.push(messenger.snackBar.text);
    });
    const reload = vi.spyOn(provider, 'reload');
    await act(async () => {
      screen.getByRole('button', { name: 'Refresh' }).click();
    });
    // The screen waits on the same reload before it would say what it found.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    await awaitInAct(reload.mock.results[0].value);
    expect(getAllDataNew).toHaveBeenCalledTimes(2);
    // Index 1 is the second request, the one made by the refresh. Its coordinates are those of the
    // first query.
    expect(getAllDataNew.mock.calls[1]).toEqual([25.02, 121.55, 100]);
    expect(shown).toEqual([]);
  });
});
