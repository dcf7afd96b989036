// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LeafletMarkerLayer } from './leaflet_marker_layer';
import type { MapMarker } from './map_view_types';

let map: L.Map | null = null;

afterEach(() => {
  map?.remove();
  map = null;
  document.body.innerHTML = '';
});

function mountLayer(markers: MapMarker[]) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  map = L.map(container, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }).setView(
    [25, 121.5],
    12,
  );
  const layer = new LeafletMarkerLayer(map, () => '關閉');
  layer.update(markers);
  return layer;
}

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
  label: 'Query point',
  testId: 'query-pin',
};

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function press(target: HTMLElement, key: string) {
  const keyCode = key === 'Enter' ? 13 : key === 'Escape' ? 27 : 32;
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
    marker.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(byTestId('map-info-window')).not.toBeNull();
    expect(document.activeElement).not.toBe(byTestId('map-info-window'));
  });
});
