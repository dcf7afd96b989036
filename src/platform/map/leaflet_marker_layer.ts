import 'leaflet.markercluster';

import L from 'leaflet';

import { prefersReducedMotion } from './leaflet_camera';
import { clusterIcon, pinIcon, rentBadgeIcon } from './map_marker_icons';
import type { MapInfoWindow, MapMarker } from './map_view_types';

interface _Entry {
  marker: L.Marker;
  spec: MapMarker;
  /** The info window is being opened from the keyboard, so focus moves into it. */
  keyboardOpen: boolean;
  /** Focus went into the open info window; closing it hands focus back to the marker. */
  focusInWindow: boolean;
}

export interface LeafletMarkerLayerOptions {
  /** The current name of an info window's close button (Leaflet's own is English only). */
  closeLabel?: () => string;
  /**
   * Groups markers that would crowd each other into counted clusters, named by this text; a cluster
   * zooms in on tap, and spreads its markers apart where the map cannot zoom further.
   */
  clusterLabel?: (count: number) => string;
  /** How much of the map's top the caller's overlays cover; an info window opens below that. */
  insetTop?: () => number;
  /** Moves the map by pixels, to bring an opened info window into view. */
  panBy?: (dx: number, dy: number) => void;
}

// The window pans itself into view (`_panIntoView`), clear of the caller's overlays; 220 px fits a 320 px screen.
const POPUP_OPTIONS: L.PopupOptions = { maxWidth: 220, minWidth: 180, autoPan: false };
const POPUP_MARGIN_PX = 12;
/** Reference points (the query pin) sit in a pane of their own, beneath every listing marker. */
const REFERENCE_PANE = 'pavonaReference';
/** Just under Leaflet's marker pane (600), above its shadows (500). */
const REFERENCE_PANE_Z = '590';
/** How far apart (in pixels) two markers must be to stay single: a rent label is up to about 90 px wide. */
const CLUSTER_RADIUS_PX = 72;
/** Spread markers at a shared point far enough apart that neighbouring rent labels never cover each other's middle. */
const SPIDERFY_DISTANCE_MULTIPLIER = 2.6;
const COVER_HEIGHT_PX = 120;

const sameInfoWindow = (a: MapInfoWindow | undefined, b: MapInfoWindow | undefined) =>
  a?.title === b?.title &&
  (a?.snippet ?? null) === (b?.snippet ?? null) &&
  !a?.onTap === !b?.onTap &&
  (a?.imageUrl ?? null) === (b?.imageUrl ?? null) &&
  (a?.facts ?? []).join('\n') === (b?.facts ?? []).join('\n');

const iconOf = (spec: MapMarker): L.DivIcon =>
  spec.badge !== undefined && spec.badge !== '' ? rentBadgeIcon(spec.badge) : pinIcon(spec.tint ?? 'red');

const iconKey = (spec: MapMarker) => (spec.badge ? `badge:${spec.badge}` : `pin:${spec.tint ?? 'red'}`);

/**
 * Keeps a Leaflet map's markers equal to a list of marker descriptions, matched by id. Texts go in as
 * text nodes only: titles and descriptions are other people's input.
 */
export class LeafletMarkerLayer {
  private readonly _entries = new Map<string, _Entry>();
  private readonly _closeLabel: () => string;
  private readonly _insetTop: () => number;
  private readonly _panBy: (dx: number, dy: number) => void;
  private readonly _clusters: L.MarkerClusterGroup | null;

  constructor(
    private readonly _map: L.Map,
    { closeLabel = () => 'Close', clusterLabel, insetTop = () => 0, panBy }: LeafletMarkerLayerOptions = {},
  ) {
    this._closeLabel = closeLabel;
    this._insetTop = insetTop;
    this._panBy = panBy ?? ((dx, dy) => _map.panBy([dx, dy]));
    if (!_map.getPane(REFERENCE_PANE)) _map.createPane(REFERENCE_PANE).style.zIndex = REFERENCE_PANE_Z;
    this._clusters = clusterLabel ? this._createClusters(clusterLabel) : null;
  }

  update(markers: readonly MapMarker[]): void {
    const wanted = new Map<string, MapMarker>();
    for (const spec of markers) if (!wanted.has(spec.id)) wanted.set(spec.id, spec);

    const removed: L.Marker[] = [];
    for (const [id, entry] of this._entries) {
      if (wanted.get(id)?.reference !== entry.spec.reference || !wanted.has(id)) {
        removed.push(entry.marker);
        this._entries.delete(id);
      }
    }
    this._removeMarkers(removed);
    const added: _Entry[] = [];
    for (const spec of wanted.values()) {
      const entry = this._entries.get(spec.id);
      if (entry) this._change(entry, spec);
      else {
        const created = this._create(spec);
        this._entries.set(spec.id, created);
        added.push(created);
      }
    }
    this._addMarkers(added);
  }

  clear(): void {
    this._removeMarkers([...this._entries.values()].map((entry) => entry.marker));
    this._entries.clear();
    this._clusters?.remove();
  }

  private _createClusters(label: (count: number) => string): L.MarkerClusterGroup {
    const clusters = L.markerClusterGroup({
      maxClusterRadius: CLUSTER_RADIUS_PX,
      showCoverageOnHover: false,
      spiderfyOnMaxZoom: true,
      zoomToBoundsOnClick: true,
      spiderfyDistanceMultiplier: SPIDERFY_DISTANCE_MULTIPLIER,
      animate: !prefersReducedMotion(),
      iconCreateFunction: (cluster) => clusterIcon(cluster.getChildCount(), label(cluster.getChildCount())),
    });
    // Enter is Leaflet's own click; a button also answers Space. Either way the cluster's element goes away,
    // so the focus moves to the map, from where Tab reaches what the cluster opened.
    clusters.on('clusterkeydown', (event: L.LeafletEvent) => {
      const cluster: unknown = event.layer;
      const key: unknown = 'originalEvent' in event ? event.originalEvent : null;
      if (!(cluster instanceof L.MarkerCluster) || !(key instanceof KeyboardEvent) || key.key !== ' ') return;
      key.preventDefault();
      cluster.fire('click', { originalEvent: key }, true);
      this._map.getContainer().focus({ preventScroll: true });
    });
    clusters.addTo(this._map);
    return clusters;
  }

  private _addMarkers(entries: readonly _Entry[]): void {
    const clustered: L.Marker[] = [];
    for (const entry of entries) {
      if (this._clusters && !entry.spec.reference) clustered.push(entry.marker);
      else entry.marker.addTo(this._map);
    }
    if (clustered.length > 0) this._clusters?.addLayers(clustered);
  }

  private _removeMarkers(markers: readonly L.Marker[]): void {
    if (this._clusters) this._clusters.removeLayers([...markers]);
    for (const marker of markers) marker.remove();
  }

  private _create(spec: MapMarker): _Entry {
    const marker = L.marker([spec.position.latitude, spec.position.longitude], {
      icon: iconOf(spec),
      keyboard: true,
      riseOnHover: true,
      pane: spec.reference ? REFERENCE_PANE : 'markerPane',
    });
    const entry: _Entry = { marker, spec, keyboardOpen: false, focusInWindow: false };
    if (spec.infoWindow) marker.bindPopup(this._infoWindowContent(entry), POPUP_OPTIONS);
    this._handleKeyboard(entry);
    // A clustered marker gets its element only when its cluster opens, possibly many times.
    marker.on('add', () => this._decorate(entry));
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
    if (iconKey(previous) !== iconKey(spec)) marker.setIcon(iconOf(spec));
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
      this._panIntoView(event.popup);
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

  /** The smallest move that shows the whole window inside the map, below the overlays at its top. */
  private _panIntoView(popup: L.Popup): void {
    const element = popup.getElement();
    if (!element) return;
    const box = element.getBoundingClientRect();
    const view = this._map.getContainer().getBoundingClientRect();
    const top = view.top + this._insetTop() + POPUP_MARGIN_PX;
    const bottom = view.bottom - POPUP_MARGIN_PX;
    const left = view.left + POPUP_MARGIN_PX;
    const right = view.right - POPUP_MARGIN_PX;
    const dy = box.top < top ? box.top - top : box.bottom > bottom ? Math.min(box.bottom - bottom, box.top - top) : 0;
    const dx = box.left < left ? box.left - left : box.right > right ? Math.min(box.right - right, box.left - left) : 0;
    if (dx !== 0 || dy !== 0) this._panBy(Math.round(dx), Math.round(dy));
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
    const imageUrl = info?.imageUrl?.trim() ?? '';
    if (imageUrl !== '') root.appendChild(coverImage(imageUrl));
    const title = document.createElement('div');
    title.textContent = info?.title ?? '';
    Object.assign(title.style, { fontWeight: '600', fontSize: '14px', lineHeight: '1.35' });
    root.appendChild(title);
    const facts = (info?.facts ?? []).filter((fact) => fact !== '');
    if (facts.length > 0) {
      const line = document.createElement('div');
      line.setAttribute('data-testid', 'map-info-window-facts');
      line.textContent = facts.join(' · ');
      Object.assign(line.style, { marginTop: '2px', fontSize: '13px', fontWeight: '600', color: '#1f1f1f' });
      root.appendChild(line);
    }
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

/** The listing's cover at a fixed height, so the window keeps its size while the picture loads; gone if it fails. */
function coverImage(url: string): HTMLElement {
  const image = document.createElement('img');
  image.src = url;
  image.alt = '';
  image.decoding = 'async';
  image.setAttribute('data-testid', 'map-info-window-cover');
  Object.assign(image.style, {
    display: 'block',
    width: '100%',
    height: `${COVER_HEIGHT_PX}px`,
    objectFit: 'cover',
    borderRadius: '8px',
    marginBottom: '6px',
    background: '#e8e6e1',
  });
  image.addEventListener('error', () => image.remove());
  return image;
}
