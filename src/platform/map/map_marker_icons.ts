import L from 'leaflet';

import type { MapMarkerTint } from './map_view_types';

// Inline SVG so markers draw without loading image files (offline, no tiles).
const pinColours: Record<MapMarkerTint, { fill: string; stroke: string; dot: string }> = {
  red: { fill: '#EA4335', stroke: '#A52714', dot: '#7B1D12' },
  // Hue 210: the azure of a chosen query point.
  blue: { fill: '#2E8BEF', stroke: '#1559A8', dot: '#0B3A73' },
};

const PIN_WIDTH = 28;
const PIN_HEIGHT = 40;

function pinSvg(tint: MapMarkerTint): string {
  const { fill, stroke, dot } = pinColours[tint];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 40" ` +
    `aria-hidden="true" focusable="false" style="display:block;filter:drop-shadow(0 1px 1.5px rgba(0,0,0,.4))">` +
    `<path d="M14 1.2C6.9 1.2 1.2 6.9 1.2 14c0 9.4 12.8 24.6 12.8 24.6S26.8 23.4 26.8 14C26.8 6.9 21.1 1.2 14 1.2z" ` +
    `fill="${fill}" stroke="${stroke}" stroke-width="1.5"/>` +
    `<circle cx="14" cy="14" r="4.6" fill="${dot}"/></svg>`
  );
}

const pinIcons = new Map<MapMarkerTint, L.DivIcon>();

/** The marker picture of a tint, anchored at the pin's tip. */
export function pinIcon(tint: MapMarkerTint): L.DivIcon {
  let icon = pinIcons.get(tint);
  if (!icon) {
    icon = L.divIcon({
      html: pinSvg(tint),
      className: 'pavona-map-pin',
      iconSize: [PIN_WIDTH, PIN_HEIGHT],
      iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
      popupAnchor: [0, -PIN_HEIGHT + 4],
    });
    pinIcons.set(tint, icon);
  }
  return icon;
}

const DOT_SIZE = 22;

/** The device position: a blue dot with a white rim and a soft halo. */
export const myLocationIcon: L.DivIcon = L.divIcon({
  html:
    `<span style="display:block;width:${DOT_SIZE}px;height:${DOT_SIZE}px;border-radius:50%;` +
    `background:rgba(66,133,244,.22)"><span style="position:absolute;left:5px;top:5px;width:12px;height:12px;` +
    `border-radius:50%;background:#4285F4;border:2px solid #fff;box-sizing:border-box;` +
    `box-shadow:0 0 2px rgba(0,0,0,.5)"></span></span>`,
  className: 'pavona-map-my-location',
  iconSize: [DOT_SIZE, DOT_SIZE],
  iconAnchor: [DOT_SIZE / 2, DOT_SIZE / 2],
});
