import L from 'leaflet';

import { pinIcon } from './map_marker_icons';
import type { MapInfoWindow, MapMarker } from './map_view_types';

interface _Entry {
  marker: L.Marker;
  spec: MapMarker;
  /** The info window is being opened from the keyboard, so focus moves into it. */
  keyboardOpen: boolean;
  /** Focus went into the open info window; closing it hands focus back to the marker. */
  focusInWindow: boolean;
}

const POPUP_OPTIONS: L.PopupOptions = { maxWidth: 260, autoPanPadding: [24, 24] };

const sameInfoWindow = (a: MapInfoWindow | undefined, b: MapInfoWindow | undefined) =>
  a?.title === b?.title && (a?.snippet ?? null) === (b?.snippet ?? null) && !a?.onTap === !b?.onTap;

/**
 * Keeps a Leaflet map's markers equal to a list of marker descriptions, matched by id. Texts go in as
 * text nodes only: titles and descriptions are other people's input.
 */
export class LeafletMarkerLayer {
  private readonly _entries = new Map<string, _Entry>();

  /** `closeLabel` gives the current name of an info window's close button (Leaflet's own is English only). */
  constructor(
    private readonly _map: L.Map,
    private readonly _closeLabel: () => string = () => 'Close',
  ) {}

  update(markers: readonly MapMarker[]): void {
    const wanted = new Map<string, MapMarker>();
    for (const spec of markers) if (!wanted.has(spec.id)) wanted.set(spec.id, spec);

    for (const [id, entry] of this._entries) {
      if (!wanted.has(id)) {
        entry.marker.remove();
        this._entries.delete(id);
      }
    }
    for (const spec of wanted.values()) {
      const entry = this._entries.get(spec.id);
      if (entry) this._change(entry, spec);
      else this._entries.set(spec.id, this._add(spec));
    }
  }

  clear(): void {
    for (const entry of this._entries.values()) entry.marker.remove();
    this._entries.clear();
  }

  private _add(spec: MapMarker): _Entry {
    const marker = L.marker([spec.position.latitude, spec.position.longitude], {
      icon: pinIcon(spec.tint ?? 'red'),
      keyboard: true,
      riseOnHover: true,
      zIndexOffset: spec.tint === 'blue' ? 1000 : 0,
    });
    const entry: _Entry = { marker, spec, keyboardOpen: false, focusInWindow: false };
    if (spec.infoWindow) marker.bindPopup(this._infoWindowContent(entry), POPUP_OPTIONS);
    this._handleKeyboard(entry);
    marker.addTo(this._map);
    this._decorate(entry);
    return entry;
  }

  private _change(entry: _Entry, spec: MapMarker): void {
    const previous = entry.spec;
    entry.spec = spec;
    const { marker } = entry;
    if (
      previous.position.latitude !== spec.position.latitude ||
      previous.position.longitude !== spec.position.longitude
    ) {
      marker.setLatLng([spec.position.latitude, spec.position.longitude]);
    }
    if ((previous.tint ?? 'red') !== (spec.tint ?? 'red')) {
      marker.setIcon(pinIcon(spec.tint ?? 'red'));
      marker.setZIndexOffset(spec.tint === 'blue' ? 1000 : 0);
    }
    if (!sameInfoWindow(previous.infoWindow, spec.infoWindow)) {
      if (!spec.infoWindow) marker.unbindPopup();
      else if (marker.getPopup()) marker.setPopupContent(this._infoWindowContent(entry));
      else marker.bindPopup(this._infoWindowContent(entry), POPUP_OPTIONS);
    }
    this._decorate(entry);
  }

  /**
   * Enter (Leaflet's own) or Space opens a marker's info window, Escape closes it; one opened from the keyboard
   * takes the focus, because the window sits after every marker in the tab order. Closing it gives the focus back.
   */
  private _handleKeyboard(entry: _Entry): void {
    const { marker } = entry;
    marker.on('keydown', (event: L.LeafletKeyboardEvent) => {
      const key = event.originalEvent.key;
      if (key === 'Escape') {
        marker.closePopup();
        return;
      }
      if (key !== 'Enter' && key !== ' ') return;
      if (!entry.spec.infoWindow) return;
      entry.keyboardOpen = !marker.isPopupOpen();
      if (key === ' ') {
        // A button opens on Space too; the page must not scroll instead.
        event.originalEvent.preventDefault();
        marker.togglePopup();
      }
    });
    marker.on('popupopen', (event: L.PopupEvent) => {
      const opened = entry.keyboardOpen;
      entry.keyboardOpen = false;
      entry.focusInWindow = false;
      const close = event.popup.getElement()?.querySelector('.leaflet-popup-close-button');
      if (close) {
        close.setAttribute('aria-label', this._closeLabel());
        close.setAttribute('title', this._closeLabel());
      }
      const content = event.popup.getContent();
      if (opened && content instanceof HTMLButtonElement) content.focus({ preventScroll: true });
    });
    marker.on('popupclose', () => {
      if (!entry.focusInWindow) return;
      entry.focusInWindow = false;
      const active = document.activeElement;
      const content = marker.getPopup()?.getContent();
      const focusLost =
        active === null || active === document.body || (content instanceof HTMLElement && content.contains(active));
      if (focusLost) marker.getElement()?.focus({ preventScroll: true });
    });
  }

  private _decorate(entry: _Entry): void {
    const element = entry.marker.getElement();
    if (!element) return;
    if (entry.spec.infoWindow) {
      element.setAttribute('role', 'button');
      element.tabIndex = 0;
    } else {
      // Nothing opens from it (the query pin): a picture with a name, not a stop in the tab order.
      element.setAttribute('role', 'img');
      element.removeAttribute('tabindex');
    }
    element.setAttribute('aria-label', entry.spec.label);
    element.setAttribute('title', entry.spec.label);
    element.setAttribute('data-marker-id', entry.spec.id);
    if (entry.spec.testId) element.setAttribute('data-testid', entry.spec.testId);
    else element.removeAttribute('data-testid');
  }

  /** The window reads the entry's latest description when tapped, so a fresh callback is always used. */
  private _infoWindowContent(entry: _Entry): HTMLElement {
    const info = entry.spec.infoWindow;
    const tappable = info?.onTap !== undefined;
    const root = document.createElement(tappable ? 'button' : 'div');
    root.className = 'pavona-map-info-window';
    root.addEventListener('focusin', () => (entry.focusInWindow = true));
    // Leaflet only listens for Escape while the map itself has the focus, not a window inside it.
    root.addEventListener('keydown', (event) => {
      if (event instanceof KeyboardEvent && event.key === 'Escape') entry.marker.closePopup();
    });
    root.setAttribute('data-testid', 'map-info-window');
    Object.assign(root.style, {
      display: 'block',
      width: '100%',
      margin: '0',
      padding: '0',
      border: 'none',
      background: 'none',
      textAlign: 'left',
      font: 'inherit',
      color: '#1f1f1f',
      cursor: tappable ? 'pointer' : 'default',
    });
    if (root instanceof HTMLButtonElement) {
      root.type = 'button';
      root.addEventListener('click', () => entry.spec.infoWindow?.onTap?.());
    }
    const title = document.createElement('div');
    title.textContent = info?.title ?? '';
    Object.assign(title.style, { fontWeight: '600', fontSize: '14px', lineHeight: '1.35' });
    root.appendChild(title);
    const snippetText = info?.snippet ?? '';
    if (snippetText !== '') {
      const snippet = document.createElement('div');
      snippet.textContent = snippetText;
      Object.assign(snippet.style, {
        marginTop: '2px',
        fontSize: '13px',
        lineHeight: '1.35',
        color: '#474747',
        display: '-webkit-box',
        webkitLineClamp: '3',
        webkitBoxOrient: 'vertical',
        overflow: 'hidden',
      });
      root.appendChild(snippet);
    }
    return root;
  }
}
