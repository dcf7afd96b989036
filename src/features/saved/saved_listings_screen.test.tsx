// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppHoldersScope } from '../../app_holders';
import { fixtureHolders, fixturePlatform } from '../../app_holders_fixture';
import type { JspApi } from '../../common/api/jsp_api';
import { RentWorker } from '../../common/models/rent';
import { AppNavigator } from '../../common/navigation/app_navigator';
import { NavigatorScope } from '../../common/navigation/navigator_view';
import { AppTheme } from '../../common/theme/app_theme';
import { PULL_THRESHOLD_PX } from '../../common/widgets/pull_to_refresh_list';
import { TransportFailure } from '../../core/failures';
import type { FakeSavedListingsStore } from '../../platform/saved_listings/fake_saved_listings_store';
import { SAVED_ENTRY_DEFAULTS } from '../../platform/saved_listings/saved_listings_store';
import { SavedListingsButton } from './saved_listings_button';
import { SavedListingsScreen } from './saved_listings_screen';

afterEach(cleanup);

/**
 * The extra fields are spread last, so they win over the defaults: `rent('1', { price: '12000' })`
 * differs from `rent('1')` in the price alone and yields a single change. Values are strings,
 * numbers included.
 */
function rent(no: string, fields: Record<string, string> = {}): RentWorker {
  return RentWorker.fromJson({
    no,
    title: `Flat ${no}`,
    open: '1',
    price: '15000',
    price_unit: '元/月',
    latitude: '25.02',
    longitude: '121.56',
    ...fields,
  });
}

/** Three saved listings: one now cheaper, one dearer, one gone from its point. */
async function savedWithChanges() {
  // Each number is toggled once, since a second toggle would forget the listing again. Awaiting
  // the toggles also finishes `load()`, without which `observeNearby` would ignore the reply.
  const holders = fixtureHolders();
  const saved = holders.saved;
  for (const no of ['1', '2', '3']) await saved.toggle(rent(no));
  // A full reply whose one listing lies farther than the saved point, so it proves listing 3 gone.
  const rents = [rent('1', { price: '12000' }), rent('2', { price: '18000' }), rent('4', { latitude: '25.05' })];
  // `requested` equals the three listings returned, which makes the reply a full one. Listings 1
  // and 2 are matched by number; listing 3, saved at 25.02, lies nearer to the centre at 25 than
  // listing 4 at 25.05, so its absence counts.
  saved.observeNearby({ center: { latitude: 25, longitude: 121.56 }, requested: rents.length, rents });
  return holders;
}

/**
 * The navigator is new on each mount while the holders are passed in, so what one page marks as
 * seen is still known to the next page mounted with the same holders.
 */
function mount(holders: ReturnType<typeof fixtureHolders>, page: 'button' | 'screen') {
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <AppHoldersScope holders={holders}>
        <NavigatorScope navigator={new AppNavigator()}>
          {page === 'button' ? <SavedListingsButton /> : <SavedListingsScreen />}
        </NavigatorScope>
      </AppHoldersScope>
    </ThemeProvider>,
  );
}

describe('Saved listings', () => {
  it('names the number of changed listings on the way to "Saved" until the page showed them', async () => {
    const holders = await savedWithChanges();
    mount(holders, 'button');
    expect(screen.getByRole('button', { name: 'Saved listings, 3 changed' })).toBeTruthy();
    cleanup();

    // Mounting the page is enough to mark the changes seen: its effect stores the present changes
    // as noticed, with no click needed.
    mount(holders, 'screen');
    await screen.findByText('Flat 1');
    expect(holders.saved.unseenChangeCount).toBe(0);
    cleanup();
    mount(holders, 'button');
    // A string name must match in full, so this fails if the button still carries a count.
    expect(screen.getByRole('button', { name: 'Saved listings' })).toBeTruthy();
  });

  it('tells a lower rent as good news, a higher one as a warning and a gone listing as bad news', async () => {
    const holders = await savedWithChanges();
    mount(holders, 'screen');
    const notes = [
      ['Rent down: 15000 元/月 → 12000 元/月', 'good'],
      ['Rent up: 15000 元/月 → 18000 元/月', 'warning'],
      ['No longer listed at this place', 'bad'],
    ] as const;
    // The tone is read from the element that holds the text itself, so the note's words and its
    // `data-tone` must stay on the same element.
    for (const [text, tone] of notes) expect((await screen.findByText(text)).getAttribute('data-tone')).toBe(tone);
  });

  it('shows the cover kept with a saved listing, with no request', async () => {
    const platform = fixturePlatform();
    const data = 'data:image/jpeg;base64,/9j/2Q==';
    const record = rent('5').toJson();
    const store = platform.savedListings as FakeSavedListingsStore;
    // The entry is put straight into the fake store because a toggle would save it without a
    // cover. `cover` follows the spread defaults, otherwise they would replace it.
    store.entries.set(5, {
      no: 5,
      savedAt: 1,
      saved: record,
      lastSeen: record,
      missing: false,
      ...SAVED_ENTRY_DEFAULTS,
      cover: { url: 'https://photos.test/o/5', data },
    });
    const holders = fixtureHolders(platform);
    await holders.saved.load();
    mount(holders, 'screen');
    await screen.findByText('Flat 5');
    // The image must use the kept data, not the cover's address, which would need a request.
    expect(document.querySelector(`img[src="${data}"]`)).not.toBeNull();
  });

  it('says when a pull could not check with the server and keeps the cards', async () => {
    const api = {
      getAllDataNew: async () => {
        throw new TransportFailure('connectionError', 'Failed to fetch');
      },
    } as unknown as JspApi;
    const holders = fixtureHolders(fixturePlatform(), api);
    // One listing must be saved first: with no point to ask about, the check ends before it calls
    // the api and no failure is recorded.
    await holders.saved.toggle(rent('1'));
    mount(holders, 'screen');
    const list = await screen.findByTestId('saved-list-scroll');
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 10 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 10 + PULL_THRESHOLD_PX * 3 });
    // The release ends a drag of three times the threshold, and with it the pull that starts the
    // check.
    fireEvent.pointerUp(list, { pointerType: 'mouse', clientY: 10 + PULL_THRESHOLD_PX * 3 });
    const notice = await screen.findByRole('region', { name: 'Could not check for changes' });
    expect(notice.textContent).toContain('Your saved listings show as they were last seen.');
    expect(screen.getByText('Flat 1')).toBeTruthy();
  });
});
