// @vitest-environment jsdom
// The photo slots screen over fake device services: a double tap on a row, several photos at once with their
// progress, and the cover.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderScreen } from '#tests/support/render_screen';

import { fixtureHolders, fixturePlatform } from '../../app_holders_fixture';
import { AppMessenger } from '../../common/navigation/app_messenger';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import type { FakeImagePicker } from '../../platform/images/fake_image_picker';
import type { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { RentEditFlowSession } from './rent_edit_flow';
import { rentPhotoPath } from './rent_photo_actions';
import { openRentPhotoSelect } from './rent_photo_select_screen';

const NO = 42;

/**
 * Opens the slots screen above a main page, with the listed slots already holding a full image and
 * a thumbnail. The store, picker and session are handed back so a test can steer the device side
 * and inspect what the screen wrote.
 */
async function mount(filled: number[] = []) {
  const platform = fixturePlatform();
  const store = platform.objectStore as FakeObjectStore;
  for (const slot of filled) {
    // The bytes begin and end with the JPEG start and end markers. In between, the third byte
    // names the slot the object was made for and the fourth tells full image (0) from thumbnail
    // (1), so an object can be recognised after a swap.
    store.put(rentPhotoPath(NO, slot, false), new Uint8Array([0xff, 0xd8, slot, 0, 0xff, 0xd9]));
    store.put(rentPhotoPath(NO, slot, true), new Uint8Array([0xff, 0xd8, slot, 1, 0xff, 0xd9]));
  }
  const session = new RentEditFlowSession(NO);
  const { navigator } = await renderScreen(fixtureHolders(platform), {
    routes: (name) => (name === '/main' ? <p>main page</p> : null),
    first: '/main',
    open: (opener) =>
      openRentPhotoSelect(opener, {
        no: NO,
        lastResult: null,
        isNewListing: false,
        session,
        onStepsProgress: () => {},
        countryName: '',
        countryCode: '',
        postalCode: '',
      }),
  });
  return { navigator, store, picker: platform.imagePicker as FakeImagePicker, session };
}

const row = (slot: number) => screen.getByTestId(`photo-row-${slot}`);

/** A pointer click at a point and a time of its own (the time stamp cannot be given to a click otherwise). */
function tap(clientX: number, clientY: number, timeStamp: number): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX, clientY, detail: 1 });
  // `timeStamp` is a read-only getter on the event prototype, so a plain assignment would not
  // work; an own property on the instance shadows it.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
}

// The URL cache is shared between tests, and all of them use the same listing number, so results
// of one test would show up in the next.
beforeEach(() => RentImageStorage.invalidateCache());
afterEach(() => {
  // Closing messages updates mounted React components, hence `act`, and it comes before `cleanup`
  // unmounts them.
  act(() => AppMessenger.root.closeAll());
  cleanup();
});

describe('RentPhotoSelectScreen', () => {
  it('opens a slot on a double tap and stays there: the second tap presses nothing on the new page', async () => {
    const { navigator } = await mount();
    await waitFor(() => expect(row(0).getAttribute('data-state')).toBe('empty'));
    // First tap at (120, 260) and time 1000. The later taps are judged against this point and
    // time.
    fireEvent(screen.getByTestId('photo-slot-0'), tap(120, 260, 1000));
    const back = await screen.findByRole('button', { name: 'Back to photo list' });
    const pops = vi.spyOn(navigator, 'maybePop');
    // The double tap's second half, 150 ms later at about the same spot.
    fireEvent(back, tap(124, 258, 1150));
    // The second tap came 4 px across and 2 px up from the first, so it is swallowed although the
    // back button received it.
    expect(pops).not.toHaveBeenCalled();
    expect(navigator.current?.name).toBe('/rent-edit/photo-upload');
    // A tap of its own, elsewhere, works as ever.
    fireEvent(back, tap(200, 700, 1300));
    // This tap is only 300 ms after the first, but 440 px further down, so it counts as a new one.
    // Exactly one pop also proves that the earlier tap was not merely delayed.
    expect(pops).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(navigator.current?.name).toBe('/rent-edit/photos'));
  });

  it('adds three photos at once into the empty slots in order, each with its progress', async () => {
    const { store, picker, session } = await mount([0, 1]);
    await waitFor(() => expect(row(1).getAttribute('data-state')).toBe('photo'));
    // Holding uploads freezes the first photo in its full image step; otherwise the progress lines
    // could be gone before they are looked at.
    const held = store.hold('upload');
    const pictures = ['a', 'b', 'c'].map((name) => ({ data: new Blob([name], { type: 'image/jpeg' }), name }));
    picker.enqueue(pictures);
    fireEvent.click(screen.getByRole('button', { name: 'Add photos' }));
    await waitFor(() => expect(within(row(2)).getByText('Uploading full image…')).toBeTruthy());
    // The photos go up one after another: while slot 2 uploads, slots 3 and 4 wait with a line of
    // their own.
    expect(within(row(3)).getByText('Waiting to upload…')).toBeTruthy();
    expect(within(row(4)).getByText('Waiting to upload…')).toBeTruthy();
    act(() => held.release());
    await waitFor(() =>
      expect([2, 3, 4].map((slot) => row(slot).getAttribute('data-state'))).toEqual(['photo', 'photo', 'photo']),
    );
    // Three pictures fill slots 2, 3 and 4, the lowest empty ones after 0 and 1, and the next slot
    // stays untouched.
    expect(row(5).getAttribute('data-state')).toBe('empty');
    expect(session.hasPhotos).toBe(true);
  });

  it('"Make cover" swaps the photo with the first slot and says so', async () => {
    const { store } = await mount([0, 2]);
    await waitFor(() => expect(row(2).getAttribute('data-state')).toBe('photo'));
    // The first slot is the cover already, so its row does not offer the action.
    expect(within(row(0)).queryByRole('button', { name: /Make cover/ })).toBeNull();
    fireEvent.click(within(row(2)).getByRole('button', { name: 'Make cover: Photo 3' }));
    await screen.findByText('Photo 3 is now the cover.');
    // The third byte tells the origin: slot 0 now holds the thumbnail made for slot 2, and slot 2
    // below holds the full image made for slot 0. One object of each kind is checked, so a swap of
    // thumbnails alone would fail.
    expect(store.get(rentPhotoPath(NO, 0, true))?.data).toEqual(new Uint8Array([0xff, 0xd8, 2, 1, 0xff, 0xd9]));
    expect(store.get(rentPhotoPath(NO, 2, false))?.data).toEqual(new Uint8Array([0xff, 0xd8, 0, 0, 0xff, 0xd9]));
  });
});
