// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { followAnimationFrames } from '#tests/support/animation_frames';

import { AppHoldersScope } from '../../app_holders';
import { fixtureHolders } from '../../app_holders_fixture';
import { RentBrowseProvider } from '../browse/rent_browse_provider';
import { useRentBrowseProvider, useRentBrowseTabNavigation } from '../browse/rent_browse_scope';
import { MainShell } from './main_shell';

// Lets a test put its own content in the list tab and the banner slot.
const slots = vi.hoisted(() => ({
  list: undefined as undefined | (() => ReactNode),
  banner: undefined as undefined | (() => ReactNode),
}));
// Vitest lifts `vi.mock` above the imports, which is why `slots` comes from `vi.hoisted`. The slot
// is read at render time, so a test sets it before `renderShell`.
vi.mock('../../common/ads/rent_list_bottom_banner', () => ({
  RentListBottomBanner: () => (slots.banner ? slots.banner() : null),
}));
// The tab screens have their own tests; here they only mark their layers.
vi.mock('../rent_list/rent_list_screen', () => ({
  RentListScreen: () => (slots.list ? slots.list() : <span>RentListScreen</span>),
}));
// This also answers the shell's dynamic import, so the tab still appears asynchronously and tests
// wait for it with `findByText`.
vi.mock('../map/rent_map_screen', () => ({
  RentMapScreen: () => <span>RentMapScreen</span>,
}));
vi.mock('../manage/rent_manage_screen', () => ({
  RentManageScreen: () => <span>RentManageScreen</span>,
}));

let initSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy has no replacement body, so the real `init` still runs while its calls are counted.
  initSpy = vi.spyOn(RentBrowseProvider.prototype, 'init');
});
afterEach(() => {
  // Unmounts the shell while its slots and spies are still in place; they are reset after it.
  cleanup();
  slots.list = undefined;
  slots.banner = undefined;
  vi.restoreAllMocks();
});

/**
 * The shell starts its first query from an animation frame, so tests wait for `framesDrawn` before
 * they count calls to `init`.
 */
const { framesDrawn } = followAnimationFrames();

/**
 * Finds the keep-alive layer around a tab's text. Getting the same element back later shows that
 * the layer was kept and not rebuilt.
 */
function layerOf(text: string): HTMLElement {
  return screen.getByText(text).closest('[data-active]') as HTMLElement;
}

function renderShell() {
  return render(
    <AppHoldersScope holders={fixtureHolders()}>
      <MainShell />
    </AppHoldersScope>,
  );
}

describe('MainShell', () => {
  it('starts on the list tab and starts one browse query after the first frame', async () => {
    renderShell();
    await framesDrawn();
    expect(layerOf('RentListScreen').dataset.active).toBe('true');
    expect(initSpy).toHaveBeenCalledTimes(1);
  });

  it('builds the manage tab when it is first shown and keeps it mounted behind the other tabs', async () => {
    renderShell();
    await framesDrawn();
    // The set of built tabs starts with the list's index alone, so the manage screen is absent
    // until its button is pressed.
    expect(screen.queryByText('RentManageScreen')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Manage' }));
    const manage = (await screen.findByText('RentManageScreen')).closest('[data-active]') as HTMLElement;
    expect(manage.dataset.active).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'List' }));
    // `toBe` compares the element itself: a layer rebuilt with equal content would fail here.
    expect(layerOf('RentManageScreen')).toBe(manage);
    expect(manage.getAttribute('aria-hidden')).toBe('true');
  });

  it('marks the shown tab as the current page', async () => {
    renderShell();
    await framesDrawn();
    // Reads all three buttons anew at each call, so the one-name result also proves that the other
    // two are not marked.
    const current = () =>
      ['List', 'Map', 'Manage'].filter(
        (name) => screen.getByRole('button', { name }).getAttribute('aria-current') === 'page',
      );
    expect(current()).toEqual(['List']);
    fireEvent.click(screen.getByRole('button', { name: 'Manage' }));
    await screen.findByText('RentManageScreen');
    expect(current()).toEqual(['Manage']);
  });

  it('holds the shown tab in the one main landmark, beside the tab bar', async () => {
    renderShell();
    await framesDrawn();
    fireEvent.click(screen.getByRole('button', { name: 'Manage' }));
    await screen.findByText('RentManageScreen');
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('main').contains(screen.getByText('RentManageScreen'))).toBe(true);
    // Navigation inside the main landmark would be counted as part of the tab's content, so the
    // two must be siblings.
    expect(screen.getByRole('main').contains(screen.getByRole('navigation'))).toBe(false);
  });

  it('builds the map tab when it is first shown and keeps it after', async () => {
    renderShell();
    await framesDrawn();
    // The map's code may be loaded ahead, but loading does not build the tab; that takes the first
    // switch to it.
    expect(screen.queryByText('RentMapScreen')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Map' }));
    const map = (await screen.findByText('RentMapScreen')).closest('[data-active]') as HTMLElement;
    expect(map.dataset.active).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'List' }));
    expect(layerOf('RentMapScreen')).toBe(map);
    expect(map.dataset.active).toBe('false');
  });

  it('keeps the list scroll position and does not query again when switching tabs', async () => {
    renderShell();
    await framesDrawn();
    const list = layerOf('RentListScreen');
    // A position other than the initial 0: a list that was unmounted and built again would come
    // back at 0 and not at 340.
    list.scrollTop = 340;

    fireEvent.click(screen.getByRole('button', { name: 'Map' }));
    await screen.findByText('RentMapScreen');
    expect(layerOf('RentMapScreen').dataset.active).toBe('true');
    expect(list.dataset.active).toBe('false');

    fireEvent.click(screen.getByRole('button', { name: 'List' }));
    expect(layerOf('RentListScreen')).toBe(list);
    expect(list.dataset.active).toBe('true');
    expect(list.scrollTop).toBe(340);
    // Waits for another round of frames, so that a query scheduled by the tab switches would be
    // counted too.
    await framesDrawn();
    expect(initSpy).toHaveBeenCalledTimes(1);
  });

  it('hides the banner on the manage tab without unmounting it', async () => {
    let mounts = 0;
    function Banner() {
      // The empty dependency list runs the effect once per mount, so `mounts` would reach 2 if the
      // shell removed the banner and built it again.
      useEffect(() => {
        mounts++;
      }, []);
      return <span>banner</span>;
    }
    slots.banner = () => <Banner />;
    renderShell();
    await framesDrawn();
    const slot = screen.getByTestId('banner-slot');
    const banner = screen.getByText('banner');
    fireEvent.click(screen.getByRole('button', { name: 'Manage' }));
    // The slot is hidden by style while its content stays mounted; `block` returns with the list
    // tab.
    expect(slot.style.display).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: 'List' }));
    expect(slot.style.display).toBe('block');
    expect(screen.getByText('banner')).toBe(banner);
    expect(mounts).toBe(1);
  });

  it('publishes its tab controller and browse holder to the tabs', async () => {
    // The probe stands in for the list screen and reads both contexts as a real tab would.
    // `switched` is filled on the click and `provider` during render.
    const seen: { switched?: boolean; provider?: RentBrowseProvider } = {};
    function Probe() {
      const navigation = useRentBrowseTabNavigation();
      seen.provider = useRentBrowseProvider();
      return (
        <button type="button" onClick={() => (seen.switched = navigation.switchToMapIfNeeded())}>
          explore
        </button>
      );
    }
    slots.list = () => <Probe />;
    renderShell();
    await framesDrawn();
    fireEvent.click(screen.getByText('explore'));
    // True reports that the call did switch tabs, here from the list to the map; the layer check
    // below confirms that the shell followed.
    expect(seen.switched).toBe(true);
    expect(seen.provider).toBeInstanceOf(RentBrowseProvider);
    await screen.findByText('RentMapScreen');
    expect(layerOf('RentMapScreen').dataset.active).toBe('true');
  });

  it('disposes its browse holder when it goes away', async () => {
    const view = renderShell();
    await framesDrawn();
    // Set up after the shell is on screen, so the count covers the unmount. It watches
    // `RentBrowseProvider` alone; the filter holder is a separate class.
    const dispose = vi.spyOn(RentBrowseProvider.prototype, 'dispose');
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
