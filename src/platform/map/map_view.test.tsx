// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { allTextsEn } from '#tests/support/catalogue';

import { DEFAULT_MAP_ATTRIBUTION } from '../../config';
import { DEFAULT_MAP_TILE_URL } from '../../protocol/map_tiles';
import { MapView } from './map_view';

// Queries on screen search the whole document body, so a map left mounted by one test would make
// the next test's lookups ambiguous.
afterEach(cleanup);

const centre = { latitude: 25.0211365, longitude: 121.5571697 };
const texts = allTextsEn;
const tiles = { urlTemplate: DEFAULT_MAP_TILE_URL, attribution: DEFAULT_MAP_ATTRIBUTION };
/**
 * Leaflet's own key handling reads the legacy keyCode while the marker layer reads key, so the
 * event carries both. It bubbles because a listener on an enclosing element would otherwise miss a
 * key pressed on a child.
 */
const enter = (target: Element) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }));

describe('MapView keyboard', () => {
  it('Enter on the map picks the centre of the view, and tells how', () => {
    const onLongPress = vi.fn();
    render(
      <MapView
        texts={texts}
        tiles={tiles}
        initialCamera={{ centre, zoom: 12 }}
        markers={[]}
        onLongPress={onLongPress}
        ariaLabel="Map"
      />,
    );
    const region = screen.getByRole('region', { name: 'Map' });
    expect(region.getAttribute('tabindex')).toBe('0');
    // The hint is reached through the id in aria-describedby, so this also proves that the id
    // points to an element in the document.
    const hint = document.getElementById(region.getAttribute('aria-describedby') ?? '');
    expect(hint?.textContent).toBe('Arrow keys move the map; Enter explores the location at its centre.');

    enter(region);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    const [point] = onLongPress.mock.calls[0];
    // Six digits tolerate a difference below 0.0000005 degrees, about 5 cm on the ground, so
    // rounding in the map's coordinate maths does not fail the test.
    expect(point.latitude).toBeCloseTo(centre.latitude, 6);
    expect(point.longitude).toBeCloseTo(centre.longitude, 6);
  });

  it('leaves Enter on a marker to the marker', () => {
    const onLongPress = vi.fn();
    render(
      <MapView
        texts={texts}
        tiles={tiles}
        initialCamera={{ centre, zoom: 12 }}
        markers={[
          {
            id: 'no_1',
            position: centre,
            label: 'Flat',
            testId: 'rent-marker',
            infoWindow: { title: 'Flat', onTap: () => {} },
          },
        ]}
        onLongPress={onLongPress}
      />,
    );
    // The marker sits exactly at the map's centre, so the position cannot tell the two apart; only
    // the element the key was pressed on can. The event bubbles up from the marker, which makes
    // zero calls a real check that the map ignored it.
    enter(screen.getByTestId('rent-marker'));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('without a long-press handler has no hint to give', () => {
    render(<MapView texts={texts} tiles={tiles} initialCamera={{ centre, zoom: 12 }} markers={[]} ariaLabel="Map" />);
    expect(screen.getByRole('region', { name: 'Map' }).hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('MapView tap to interact', () => {
  it('lets the page have drags until tapped, keeps the map on presses inside, and gives way on one outside', () => {
    render(
      <div>
        <button type="button">Elsewhere</button>
        <MapView texts={texts} tiles={tiles} initialCamera={{ centre, zoom: 14 }} markers={[]} tapToInteract />
      </div>,
    );
    const cover = screen.getByTestId('map-tap-to-interact');
    // Pointer-only: keyboard and screen reader users reach the map itself.
    expect([cover.getAttribute('aria-hidden'), cover.textContent]).toEqual(['true', 'Tap to move the map']);
    expect(screen.getByTestId('map-view').style.touchAction).toBe('none');

    fireEvent.click(cover);
    expect(screen.queryByTestId('map-tap-to-interact')).toBeNull();
    // The order matters: the cover must be gone already for this press to show that touching the
    // map keeps it away, and the press on the outside button then has something to bring back.
    fireEvent.pointerDown(screen.getByTestId('map-view'));
    expect(screen.queryByTestId('map-tap-to-interact')).toBeNull();
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(screen.getByTestId('map-tap-to-interact')).toBeTruthy();
  });

  it('is not there by default', () => {
    render(<MapView texts={texts} tiles={tiles} initialCamera={{ centre, zoom: 14 }} markers={[]} />);
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion ran.
    expect(screen.queryByTestId('map-tap-to-interact')).toBeNull();
  });
});
