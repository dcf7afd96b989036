// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LeafletMarkerLayer } from './leaflet_marker_layer';
import type { MapMarker } from './map_view_types';

let map: L.Map | null = null;

// Queries search the whole document, so a container left behind would add its markers to the next
// test's counts. The map goes first, while its container is still in the page.
afterEach(() => {
  map?.remove();
  map = null;
  document.body.innerHTML = '';
});

function mountLayer(
  markers: MapMarker[],
  { clustered = false, zoom = 12, centre = [25, 121.5] as L.LatLngTuple } = {},
) {
  const container = document.createElement('div');
  // jsdom lays nothing out; clusters show only what lies in the view, so the map needs a size.
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  // Leaflet reads its size from the container's client width and height, so both are defined
  // before the map is created.
  Object.defineProperty(container, 'clientHeight', { value: 600 });
  document.body.appendChild(container);
  // With the map's animations off a zoom change applies at once, so a test can read the new zoom
  // straight after a key press.
  map = L.map(container, {
    zoomAnimation: false,
    fadeAnimation: false,
    markerZoomAnimation: false,
    maxZoom: 18,
  }).setView(centre, zoom);
  const layer = new LeafletMarkerLayer(map, {
    closeLabel: () => '關閉',
    clusterLabel: clustered ? (count) => `${count} listings here` : undefined,
  });
  layer.update(markers);
  return layer;
}

/**
 * The default is evaluated per call, so listings made without an argument get their own mock and
 * call counts do not mix.
 */
const listing = (onTap = vi.fn()): MapMarker => ({
  id: 'no_1',
  position: { latitude: 25.01, longitude: 121.51 },
  label: 'Sunny room',
  testId: 'rent-marker',
  infoWindow: { title: 'Sunny room', snippet: 'Near MRT', onTap },
});
const pin: MapMarker = {
  id: 'query_pin',
  position: { latitude: 25, longitude: 121.5 },
  tint: 'blue',
  reference: true,
  label: 'Query point',
  testId: 'query-pin',
};

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function press(target: HTMLElement, key: string) {
  // Leaflet's own key handling reads the legacy `keyCode`; anything but Enter and Escape is sent
  // as 32, the space bar.
  const keyCode = key === 'Enter' ? 13 : key === 'Escape' ? 27 : 32;
  // Both events bubble, so handlers on the target and on the elements around it can react to
  // whichever of the two they listen for.
  target.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true }));
  target.dispatchEvent(new KeyboardEvent('keypress', { key, keyCode, bubbles: true, cancelable: true }));
}

describe('LeafletMarkerLayer keyboard use', () => {
  it('puts listings in the tab order as named buttons, the query pin as a named picture outside it', () => {
    mountLayer([pin, listing()]);
    const marker = byTestId('rent-marker')!;
    expect([marker.getAttribute('role'), marker.tabIndex, marker.getAttribute('aria-label')]).toEqual([
      'button',
      0,
      'Sunny room',
    ]);
    const queryPin = byTestId('query-pin')!;
    // The attribute is tested rather than `tabIndex`, which reads -1 both without the attribute
    // and with an explicit -1.
    expect([
      queryPin.getAttribute('role'),
      queryPin.hasAttribute('tabindex'),
      queryPin.getAttribute('aria-label'),
    ]).toEqual(['img', false, 'Query point']);
  });

  it.each(['Enter', ' '])('%j opens the info window with the focus in it; Escape hands the focus back', (key) => {
    const onTap = vi.fn();
    mountLayer([listing(onTap)]);
    const marker = byTestId('rent-marker')!;
    // Escape has to return the focus to the marker, so the marker must hold it before the window
    // opens.
    marker.focus();
    press(marker, key);
    const infoWindow = byTestId('map-info-window')!;
    expect(infoWindow).not.toBeNull();
    expect(document.activeElement).toBe(infoWindow);
    // The window's close button speaks the app's language, not Leaflet's English.
    expect(document.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe('關閉');

    infoWindow.click();
    expect(onTap).toHaveBeenCalledTimes(1);

    press(infoWindow, 'Escape');
    expect(byTestId('map-info-window')).toBeNull();
    expect(document.activeElement).toBe(marker);
  });

  it('leaves the focus where it is when the window is opened by pointer', () => {
    mountLayer([listing()]);
    const marker = byTestId('rent-marker')!;
    // A dispatched click moves no focus by itself, so focus on the window could come only from the
    // code under test.
    marker.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(byTestId('map-info-window')).not.toBeNull();
    expect(document.activeElement).not.toBe(byTestId('map-info-window'));
  });
});

/**
 * Rent and label follow from the number: 9 gives the badge '$9,000' and the label '$9,000, Flat
 * 9', so a test can tell which listing is shown.
 */
const listingAt = (no: number, latitude: number, longitude = 121.51): MapMarker => ({
  id: `no_${no}`,
  position: { latitude, longitude },
  badge: `$${no},000`,
  label: `$${no},000, Flat ${no}`,
  testId: 'rent-marker',
  infoWindow: { title: `Flat ${no}`, onTap: () => {} },
});
const clusters = () => [...document.querySelectorAll<HTMLElement>('[data-testid="rent-cluster"]')];
const shownMarkers = () => [...document.querySelectorAll<HTMLElement>('[data-testid="rent-marker"]')];
const around = [25.01, 121.51] as L.LatLngTuple;

describe('LeafletMarkerLayer clusters', () => {
  it('groups crowded listings into a counted, named button; a lone one keeps its rent label; the pin stays apart', () => {
    // Listings 1 to 3 lie about 11 metres from their neighbours, under a pixel at zoom 12. Listing
    // 9 is 0.04 degrees of longitude away, about 117 pixels, so it stands alone yet stays within
    // the 400-pixel view. The pin shares the point of listing 1, so grouping it would make the
    // count 4.
    mountLayer(
      [
        listingAt(1, 25.01),
        listingAt(2, 25.0101),
        listingAt(3, 25.0102),
        listingAt(9, 25.01, 121.55),
        { ...pin, position: { latitude: 25.01, longitude: 121.51 } },
      ],
      { clustered: true, centre: around },
    );
    expect(
      clusters().map((c) => [c.dataset.count, c.getAttribute('aria-label'), c.getAttribute('role'), c.tabIndex]),
    ).toEqual([['3', '3 listings here', 'button', 0]]);
    expect(clusters()[0].textContent).toBe('3');
    expect(shownMarkers().map((m) => [m.textContent, m.getAttribute('aria-label')])).toEqual([
      ['$9,000', '$9,000, Flat 9'],
    ]);
    // The query pin is never grouped and lies beneath the listings.
    expect(byTestId('query-pin')?.parentElement?.classList.contains('leaflet-pavonaReference-pane')).toBe(true);
  });

  it.each(['Enter', ' '])('%j on a cluster zooms in and leaves the focus on the map', async (key) => {
    // Half a kilometre apart: one cluster at zoom 10, apart a few levels further in.
    mountLayer([listingAt(1, 25.01), listingAt(2, 25.015)], { clustered: true, zoom: 10, centre: around });
    const cluster = clusters()[0];
    cluster.focus();
    press(cluster, key);
    // At zoom 10 the two are about 4 pixels apart, and each level doubles that, which gives some
    // 32 pixels at zoom 13.
    expect(map!.getZoom()).toBeGreaterThan(12);
    // Opening removes the focused cluster element, and without a new home the focus would fall
    // back to the body.
    expect(document.activeElement).toBe(map!.getContainer());
    // The cluster opens once its animation has run.
    await vi.waitFor(() => expect([clusters().length, shownMarkers().length]).toEqual([0, 2]));
  });

  it('spreads the listings of a cluster apart at the last zoom, each a button of its own', () => {
    const shared = 25.01;
    // Zoom 18 is the map's `maxZoom` and the three share one point, so no further zoom could
    // separate them.
    mountLayer([listingAt(1, shared), listingAt(2, shared), listingAt(3, shared)], {
      clustered: true,
      zoom: 18,
      centre: around,
    });
    expect(shownMarkers()).toEqual([]);
    press(clusters()[0], 'Enter');
    expect(shownMarkers().map((m) => m.getAttribute('role'))).toEqual(['button', 'button', 'button']);
  });

  it('draws a rent that carries markup as text', () => {
    mountLayer([{ ...listingAt(1, 25.01), badge: '<img src=x onerror=alert(1)>' }], {
      clustered: true,
      centre: around,
    });
    const marker = shownMarkers()[0];
    // Parsed as markup, the badge would leave an `img` element and no text.
    expect(marker.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(marker.querySelector('img')).toBeNull();
  });
});

describe('LeafletMarkerLayer info windows', () => {
  it('show the cover above the title and the facts on one line, all as text', () => {
    mountLayer([
      {
        ...listing(),
        infoWindow: {
          title: '<b>Sunny</b>',
          facts: ['$15,000', 'Apartment', '13坪'],
          imageUrl: 'https://photos.test/1.jpg',
          onTap: () => {},
        },
      },
    ]);
    byTestId('rent-marker')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // This local `window` hides the global one for the rest of the test.
    const window = byTestId('map-info-window')!;
    const cover = window.querySelector('img')!;
    expect([cover.getAttribute('src'), cover.getAttribute('alt')]).toEqual(['https://photos.test/1.jpg', '']);
    expect(window.firstElementChild).toBe(cover);
    expect(byTestId('map-info-window-facts')?.textContent).toBe('$15,000 · Apartment · 13坪');
    // The title's tags stay literal text, so no `b` element comes into being.
    expect(window.querySelector('b')).toBeNull();
  });
});
