import 'leaflet/dist/leaflet.css';

import AddIcon from '@mui/icons-material/Add';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, IconButton, Paper, Tooltip } from '@mui/material';
import L from 'leaflet';
import { type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';

import { type LatLng, normalizedLatLng } from '../../core/lat_lng';
import { LeafletMapController } from './leaflet_camera';
import { LeafletMarkerLayer } from './leaflet_marker_layer';
import { LongPressDetector, type ScreenPoint } from './long_press_detector';
import { myLocationIcon } from './map_marker_icons';
import type {
  MapCamera,
  MapMarker,
  MapMyLocationLayer,
  MapTileSettings,
  MapViewController,
  MapViewTexts,
} from './map_view_types';
import { visuallyHiddenSx } from './visually_hidden';

export interface MapViewProps {
  /** Where the camera starts; later changes go through the controller only. */
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  /** The map's labels and hints, in the app's language. */
  texts: MapViewTexts;
  /** Read once, when the map is created. */
  tiles: MapTileSettings;
  /** Called once the map exists, with the controller that moves its camera until it unmounts. */
  onMapCreated?: (controller: MapViewController) => void;
  /** A finger held still (about half a second) or a right click at that point; Enter on the map gives its centre. */
  onLongPress?: (point: LatLng) => void;
  /** The device-location layer with its my-location button; omitted means no layer. */
  myLocation?: MapMyLocationLayer;
  /** Zoom in / out buttons. Default true. */
  zoomControls?: boolean;
  /**
   * For a map inside a scrolling page: the page scrolls over the map until the user taps it, and a press
   * elsewhere hands the gestures back to the page. Keys work on the map either way. Default false: every
   * gesture that starts on the map moves the map.
   */
  tapToInteract?: boolean;
  /** Accessible name of the map region. */
  ariaLabel?: string;
  /** Group crowded markers (all but reference points) into counted clusters. Read once. Default false. */
  clusterMarkers?: boolean;
  /** The camera came to rest after the user moved it (dragging, zooming, the keyboard); not after commands. */
  onUserCameraMove?: (camera: MapCamera) => void;
  /** Pixels at the top covered by the caller's overlays; info windows open below them. */
  overlayTop?: number;
}

const MY_LOCATION_MIN_ZOOM = 15;
const MAX_ZOOM = 19;
// A blank tile keeps the neutral background visible when tiles cannot be fetched (no broken-image icons).
const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const NEUTRAL_BACKGROUND = '#e8e6e1';
const toScreenPoints = (touches: TouchList): ScreenPoint[] =>
  Array.from(touches, (touch) => ({ x: touch.clientX, y: touch.clientY }));

function screenToLatLng(map: L.Map, at: ScreenPoint): LatLng {
  const rect = map.getContainer().getBoundingClientRect();
  const point = map.containerPointToLatLng(L.point(at.x - rect.left, at.y - rect.top));
  return normalizedLatLng(point.lat, point.lng);
}

/** Context menus on the map's own windows and buttons are theirs, not a long press on the map. */
const isOnMapChrome = (target: EventTarget | null) =>
  target instanceof Element && target.closest('.leaflet-popup, .leaflet-control') !== null;

/** A map button drawn in the theme's colours, so its icon stands out from its panel in both themes. */
function ControlButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label} placement="left">
      <IconButton aria-label={label} onClick={onClick} size="medium" sx={{ borderRadius: 1, color: 'text.secondary' }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** A map with markers, info windows, long press, a device-location layer and camera commands. */
export function MapView({
  initialCamera,
  markers,
  onMapCreated,
  onLongPress,
  myLocation,
  zoomControls = true,
  tapToInteract = false,
  ariaLabel,
  texts,
  tiles,
  clusterMarkers = false,
  onUserCameraMove,
  overlayTop = 0,
}: MapViewProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const [engaged, setEngaged] = useState(!tapToInteract);
  const keyHintId = useId();
  const [map, setMap] = useState<L.Map | null>(null);
  const markerLayerRef = useRef<LeafletMarkerLayer | null>(null);
  const controllerRef = useRef<LeafletMapController | null>(null);

  // Callbacks may change on every render; the map's listeners read the latest ones.
  const latest = useRef({ onMapCreated, onLongPress, onUserCameraMove, myLocation, texts, overlayTop });
  useLayoutEffect(() => {
    latest.current = { onMapCreated, onLongPress, onUserCameraMove, myLocation, texts, overlayTop };
  });
  const initialCameraRef = useRef(initialCamera);
  const tilesRef = useRef(tiles);
  const clusterMarkersRef = useRef(clusterMarkers);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const { centre, zoom } = initialCameraRef.current;
    const created = L.map(container, {
      zoomControl: false,
      maxZoom: MAX_ZOOM,
      minZoom: 2,
      worldCopyJump: true,
      // Fractional zoom lets a fit use the room it has instead of stepping a whole level out.
      zoomSnap: 0.25,
      // Leaflet's own hold detection (touch Safari) would double ours.
      tapHold: false,
    }).setView([centre.latitude, centre.longitude], zoom);
    created.attributionControl.setPrefix('<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a>');
    L.tileLayer(tilesRef.current.urlTemplate, {
      attribution: tilesRef.current.attribution,
      maxZoom: MAX_ZOOM,
      errorTileUrl: BLANK_TILE,
    }).addTo(created);

    const detector = new LongPressDetector((at) => latest.current.onLongPress?.(screenToLatLng(created, at)));
    const onTouchStart = (event: TouchEvent) => detector.touchStart(toScreenPoints(event.touches));
    const onTouchMove = (event: TouchEvent) => detector.touchMove(toScreenPoints(event.touches));
    const onTouchEnd = (event: TouchEvent) => {
      if (detector.touchEnd() && event.cancelable) event.preventDefault();
    };
    const onContextMenu = (event: MouseEvent) => {
      if (isOnMapChrome(event.target)) return;
      event.preventDefault();
      detector.contextMenu({ x: event.clientX, y: event.clientY });
    };
    // The keyboard's long press: Enter on the map itself (not on a marker or a window) picks the view's centre,
    // the point the arrow keys pan to.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.target !== container || !latest.current.onLongPress) return;
      event.preventDefault();
      const centre = created.getCenter();
      latest.current.onLongPress(normalizedLatLng(centre.lat, centre.lng));
    };
    const cancelHold = () => detector.cancel();
    container.addEventListener('touchstart', onTouchStart, { passive: true });
    container.addEventListener('touchmove', onTouchMove, { passive: true });
    container.addEventListener('touchend', onTouchEnd);
    container.addEventListener('touchcancel', onTouchEnd);
    container.addEventListener('contextmenu', onContextMenu);
    container.addEventListener('keydown', onKeyDown);
    created.on('dragstart zoomstart', cancelHold);

    // The map measures its box once; later layout changes (tabs, rotation) need a fresh look.
    const resizeObserver =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => created.invalidateSize()) : null;
    resizeObserver?.observe(container);

    const controller = new LeafletMapController(created);
    controllerRef.current = controller;
    const markerLayer = new LeafletMarkerLayer(created, {
      closeLabel: () => latest.current.texts.mapCloseInfoWindow,
      clusterLabel: clusterMarkersRef.current ? (count) => latest.current.texts.mapClusterLabel(count) : undefined,
      insetTop: () => latest.current.overlayTop,
      panBy: (dx, dy) => controller.panBy(dx, dy),
    });
    markerLayerRef.current = markerLayer;
    // A resize moves the map without announcing a start, so only moves that announce one count.
    let userMove = false;
    created.on('movestart', () => {
      userMove = !controller.applying;
    });
    created.on('moveend', () => {
      if (!userMove) return;
      userMove = false;
      latest.current.onUserCameraMove?.(controller.getCamera());
    });
    setMap(created);
    latest.current.onMapCreated?.(controller);

    return () => {
      controller.release();
      controllerRef.current = null;
      markerLayer.clear();
      markerLayerRef.current = null;
      detector.cancel();
      resizeObserver?.disconnect();
      container.removeEventListener('touchstart', onTouchStart);
      container.removeEventListener('touchmove', onTouchMove);
      container.removeEventListener('touchend', onTouchEnd);
      container.removeEventListener('touchcancel', onTouchEnd);
      container.removeEventListener('contextmenu', onContextMenu);
      container.removeEventListener('keydown', onKeyDown);
      created.remove();
      setMap(null);
    };
  }, []);

  useEffect(() => {
    if (map) markerLayerRef.current?.update(markers);
  }, [map, markers]);

  const myLatitude = myLocation?.position?.latitude;
  const myLongitude = myLocation?.position?.longitude;
  const myLocationTitle = texts.mapMyLocation;
  useEffect(() => {
    if (!map || myLatitude === undefined || myLongitude === undefined) return undefined;
    const dot = L.marker([myLatitude, myLongitude], {
      icon: myLocationIcon,
      interactive: false,
      keyboard: false,
      zIndexOffset: -1000,
    }).addTo(map);
    const element = dot.getElement();
    element?.setAttribute('data-testid', 'my-location-dot');
    element?.setAttribute('title', myLocationTitle);
    return () => {
      dot.remove();
    };
  }, [map, myLatitude, myLongitude, myLocationTitle]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    // A touch that starts on the map is kept from a surrounding page (pull-to-refresh, swipes), which then never
    // begins a gesture of its own. Its moves must still bubble: Leaflet follows a drag or a pinch on the document.
    const stop = (event: TouchEvent) => event.stopPropagation();
    container.style.touchAction = 'none';
    container.addEventListener('touchstart', stop, { passive: true });
    return () => container.removeEventListener('touchstart', stop);
  }, [map]);

  // Once engaged, a press anywhere outside the map gives the page its gestures back.
  useEffect(() => {
    if (!tapToInteract || !engaged) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      const root = rootRef.current;
      if (root !== null && event.target instanceof Node && !root.contains(event.target)) setEngaged(false);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [tapToInteract, engaged]);

  const zoomBy = (delta: number) => (delta > 0 ? map?.zoomIn() : map?.zoomOut());
  const goToMyLocation = () => {
    const layer = latest.current.myLocation;
    const controller = controllerRef.current;
    if (layer?.position && controller) {
      const zoom = Math.max(controller.getCamera().zoom, MY_LOCATION_MIN_ZOOM);
      void controller.animateCamera({ kind: 'centre', centre: layer.position, zoom }).catch(() => {});
    }
    layer?.onButtonPressed?.();
  };

  const showControls = zoomControls || myLocation !== undefined;
  return (
    <Box ref={rootRef} sx={{ position: 'relative', width: '100%', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      {onLongPress && (
        <Box id={keyHintId} sx={visuallyHiddenSx}>
          {texts.mapKeyboardPickHint}
        </Box>
      )}
      <Box
        ref={containerRef}
        role="region"
        aria-label={ariaLabel ?? texts.mapViewLabel}
        aria-describedby={onLongPress ? keyHintId : undefined}
        data-testid="map-view"
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundColor: NEUTRAL_BACKGROUND,
          '&.leaflet-container': { backgroundColor: NEUTRAL_BACKGROUND },
        }}
      />
      {!engaged && (
        // A pointer-only cover: the page scrolls under a drag on it, and a tap lifts it. Keyboard and screen reader
        // users reach the map and its markers directly, so it is neither focusable nor read.
        <Box
          aria-hidden
          data-testid="map-tap-to-interact"
          onClick={() => setEngaged(true)}
          sx={{
            position: 'absolute',
            inset: 0,
            // Beneath the map's own buttons, which work at once.
            zIndex: 999,
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            pb: 4,
          }}
        >
          <Box
            component="span"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 999,
              backgroundColor: 'rgba(32, 33, 36, 0.78)',
              color: '#ffffff',
              fontSize: '0.8125rem',
              fontWeight: 600,
            }}
          >
            {texts.mapTapToInteract}
          </Box>
        </Box>
      )}
      {showControls && (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            zIndex: 1000,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {myLocation !== undefined && (
            <Paper elevation={3} sx={{ borderRadius: 1 }}>
              <ControlButton label={texts.mapMyLocation} onClick={goToMyLocation}>
                <MyLocationIcon />
              </ControlButton>
            </Paper>
          )}
          {zoomControls && (
            <Paper elevation={3} sx={{ borderRadius: 1, display: 'flex', flexDirection: 'column' }}>
              <ControlButton label={texts.mapZoomIn} onClick={() => zoomBy(1)}>
                <AddIcon />
              </ControlButton>
              <ControlButton label={texts.mapZoomOut} onClick={() => zoomBy(-1)}>
                <RemoveIcon />
              </ControlButton>
            </Paper>
          )}
        </Box>
      )}
    </Box>
  );
}
