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

// A listing's rent label and the cluster badges. Their texts go in as text nodes: a rent that is not a number
// is shown as the owner typed it.
const RENT_COLOUR = '#B3261E';
const BADGE_TAIL_PX = 6;
/** Bubble height (12 px text, padding and border) plus its tail: where an info window opens above the point. */
const BADGE_HEIGHT_PX = 26 + BADGE_TAIL_PX;

/** An icon whose element is built afresh each time Leaflet asks (a clustered marker is shown again and again). */
function builtIcon(options: L.DivIconOptions, fill: (element: HTMLElement) => void): L.DivIcon {
  const icon = L.divIcon({ ...options, html: '' });
  const create = icon.createIcon.bind(icon);
  icon.createIcon = (oldIcon?: HTMLElement) => {
    const element = create(oldIcon);
    fill(element);
    return element;
  };
  return icon;
}

function rentBubble(text: string): HTMLElement {
  const bubble = document.createElement('span');
  bubble.className = 'pavona-map-rent-bubble';
  bubble.textContent = text;
  Object.assign(bubble.style, {
    display: 'block',
    padding: '4px 8px',
    borderRadius: '13px',
    border: `2px solid ${RENT_COLOUR}`,
    background: '#ffffff',
    color: '#1f1f1f',
    font: '700 12px/14px system-ui, sans-serif',
    whiteSpace: 'nowrap',
    boxShadow: '0 1px 3px rgba(0,0,0,.35)',
  });
  const tail = document.createElement('span');
  Object.assign(tail.style, {
    position: 'absolute',
    left: '50%',
    bottom: `-${BADGE_TAIL_PX}px`,
    marginLeft: `-${BADGE_TAIL_PX}px`,
    borderLeft: `${BADGE_TAIL_PX}px solid transparent`,
    borderRight: `${BADGE_TAIL_PX}px solid transparent`,
    borderTop: `${BADGE_TAIL_PX + 1}px solid ${RENT_COLOUR}`,
  });
  bubble.appendChild(tail);
  return bubble;
}

/** A listing marker labelled with its rent, its tail at the listing's point. */
export function rentBadgeIcon(text: string): L.DivIcon {
  return builtIcon(
    // No fixed size: the label is as wide as its text; `translate` (apart from the transform Leaflet positions
    // markers with) puts the tail's tip on the point whatever that width is.
    { className: 'pavona-map-rent', iconSize: undefined, iconAnchor: [0, 0], popupAnchor: [0, -BADGE_HEIGHT_PX] },
    (element) => {
      Object.assign(element.style, { translate: `-50% -${BADGE_HEIGHT_PX}px`, position: 'absolute' });
      element.replaceChildren(rentBubble(text));
    },
  );
}

const clusterSide = (count: number) => (count < 10 ? 36 : count < 100 ? 42 : 48);

/** A counted circle standing for several listings; `label` names it for screen readers. */
export function clusterIcon(count: number, label: string): L.DivIcon {
  const side = clusterSide(count);
  return builtIcon({ className: 'pavona-map-cluster', iconSize: [side, side] }, (element) => {
    element.setAttribute('aria-label', label);
    element.setAttribute('title', label);
    element.setAttribute('data-testid', 'rent-cluster');
    element.setAttribute('data-count', String(count));
    const circle = document.createElement('span');
    circle.setAttribute('aria-hidden', 'true');
    circle.textContent = String(count);
    Object.assign(circle.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      width: '100%',
      height: '100%',
      boxSizing: 'border-box',
      borderRadius: '50%',
      border: '3px solid #ffffff',
      background: RENT_COLOUR,
      color: '#ffffff',
      font: '700 13px/1 system-ui, sans-serif',
      boxShadow: '0 1px 4px rgba(0,0,0,.45)',
    });
    element.replaceChildren(circle);
  });
}
