import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { useNavigator, useRouteLiveness } from '../../common/navigation/navigator_view';
import { useLatest } from '../../common/state/use_latest';
import { detailTexts } from '../../l10n/sections/detail';
import { usePhotoDownload } from './photo_download';
import { PhotoPager } from './photo_pager';
import { type PhotoPinch, type PhotoPoint, PhotoZoom, type PhotoZoomGeometry, type PhotoZoomState } from './photo_zoom';

/** Route name of the viewer page, pushed above the detail page. */
export const RENT_IMAGE_VIEWER_ROUTE = '/detail/photo';

export interface RentImageViewerScreenProps {
  /** The listing's photos, in slot order. */
  urls: readonly string[];
  /** The photo shown first. */
  initialIndex?: number;
  /** Told each time another photo is shown, so the page below can follow. */
  onIndexChange?: (index: number) => void;
  /** Closes the page; by default the navigator pops it. */
  onClose?: () => void;
  /**
   * Where the focus goes back when the viewer closes: the photo shown then, which need not be the one that
   * opened it. The element that had the focus at opening when absent or gone.
   */
  returnFocus?: () => HTMLElement | null;
}

/**
 * The listing's photos full screen on black, one at a time: swiped or turned with the arrow keys, each fitted
 * at first, zoomable by pinch, double tap and wheel, movable by drag once zoomed.
 */
export function RentImageViewerScreen({
  urls,
  initialIndex = 0,
  onIndexChange,
  onClose,
  returnFocus,
}: RentImageViewerScreenProps) {
  const texts = useAppLocalizations(detailTexts);
  const navigator = useNavigator();
  const count = urls.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  // Whether the shown photo is zoomed in: a drag then pans it instead of turning to the next.
  const zoomed = useRef(false);

  const close = onClose ?? (() => void navigator.maybePop());
  const closeButton = useRef<HTMLButtonElement | null>(null);
  // Read while the opening control still has focus, before the page below turns inert.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  const liveness = useRouteLiveness();
  const show = (next: number) => {
    const target = Math.min(Math.max(0, next), count - 1);
    if (target === index) return;
    zoomed.current = false;
    setIndex(target);
    onIndexChange?.(target);
  };
  const latest = useLatest({ close, liveness, show, index });

  // The first one given: it is asked at closing, so it needs no updates.
  const [focusTarget] = useState(() => returnFocus);
  // Focus starts on the close button and goes back to the photo shown, or whatever opened the viewer.
  useEffect(() => {
    closeButton.current?.focus();
    return () => {
      const shown = focusTarget?.() ?? null;
      const target = shown?.isConnected ? shown : opener;
      if (target?.isConnected) target.focus();
    };
  }, [opener, focusTarget]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { close: closeNow, liveness: route, show: turn, index: at } = latest.current;
      // Outside a navigator (no route of its own) the viewer is always the one on top.
      const onTop = route.isCurrent() || !route.isMounted();
      if (event.defaultPrevented || !onTop) return;
      if (event.key === 'Escape') closeNow();
      else if (event.key === 'ArrowLeft') turn(at - 1);
      else if (event.key === 'ArrowRight') turn(at + 1);
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [latest]);

  return (
    <Box
      data-testid="detail-image-viewer"
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden' }}
    >
      {/* The photos are the page's main landmark; it is not positioned, so the pager still fills the viewer. */}
      <Box component="main">
        <PhotoPager
          count={count}
          index={index}
          onIndexChange={show}
          label={texts.detailPhotosLabel}
          countText={texts.detailPhotoCount(index + 1, count)}
          canSwipe={() => !zoomed.current}
          testId="detail-image-viewer-pager"
          sx={{ position: 'absolute', inset: 0 }}
          countSx={{
            left: '50%',
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
            transform: 'translateX(-50%)',
          }}
          renderPage={(page, shown) => (
            <ViewerPhoto
              url={urls[page] ?? ''}
              shown={shown}
              onZoomedChange={shown ? (value) => (zoomed.current = value) : undefined}
            />
          )}
        />
      </Box>
      <AppBar
        position="absolute"
        elevation={0}
        sx={{
          bgcolor: 'rgba(0, 0, 0, 0.45)',
          color: '#fff',
          pt: 'env(safe-area-inset-top, 0px)',
          backgroundImage: 'none',
        }}
      >
        <Toolbar>
          <Box sx={{ flex: 1 }} />
          <Tooltip title={texts.detailViewerClose}>
            <IconButton
              ref={closeButton}
              color="inherit"
              aria-label={texts.detailViewerClose}
              onClick={close}
              data-testid="detail-image-viewer-close"
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

interface _ViewerPhotoProps {
  url: string;
  /** Only the shown photo carries the viewer's test ids and reports its zoom. */
  shown: boolean;
  onZoomedChange?: (zoomed: boolean) => void;
}

/** `ViewerPhoto` is one photo of the viewer with its download progress, or the broken-image icon. */
function ViewerPhoto({ url, shown, onZoomedChange }: _ViewerPhotoProps) {
  const texts = useAppLocalizations(detailTexts);
  const download = usePhotoDownload(url);
  // Both belong to the address they were seen for: a new address starts over.
  const [decodedFor, setDecodedFor] = useState<{ url: string; size: { width: number; height: number } } | null>(null);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const decoded = decodedFor?.url === url ? decodedFor.size : null;
  const broken = brokenUrl === url;
  const failed = broken || download.kind === 'failed';
  const loading = !failed && decoded === null;
  const fraction = download.kind === 'loading' ? download.fraction : null;
  const testId = (name: string) => (shown ? `detail-image-viewer-${name}` : undefined);
  return (
    <>
      {download.kind === 'ready' && !broken && (
        <ZoomablePhoto
          src={download.src}
          size={decoded}
          testId={testId}
          onDecoded={(size) => setDecodedFor({ url, size })}
          onError={() => setBrokenUrl(url)}
          onZoomedChange={onZoomedChange}
        />
      )}
      {loading && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            data-testid={testId('progress')}
            aria-label={texts.detailPhotoLoading}
            size={36}
            thickness={2}
            sx={{ color: '#fff' }}
            {...(fraction === null ? {} : { variant: 'determinate' as const, value: fraction * 100 })}
          />
        </Box>
      )}
      {failed && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenImageOutlined
            data-testid={testId('broken')}
            titleAccess={texts.detailPhotoFailed}
            sx={{ fontSize: 48, color: 'rgba(255, 255, 255, 0.72)' }}
          />
        </Box>
      )}
    </>
  );
}

interface _ZoomablePhotoProps {
  src: string;
  size: { width: number; height: number } | null;
  testId: (name: string) => string | undefined;
  onDecoded: (size: { width: number; height: number }) => void;
  onError: () => void;
  onZoomedChange?: (zoomed: boolean) => void;
}

const WHEEL_ZOOM_SPEED = 0.0015;

/** `ZoomablePhoto` is one photo in the viewer, zoomed and panned by pinch, wheel and drag. */
function ZoomablePhoto({ src, size, testId, onDecoded, onError, onZoomedChange }: _ZoomablePhotoProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [zoom, setZoom] = useState<PhotoZoomState | null>(null);
  // The fingers down, and the two-finger gesture they make with where it started.
  const touch = useRef<{
    pointers: Map<number, PhotoPoint>;
    pinch: { start: PhotoZoomState; ids: readonly number[]; from: PhotoPinch } | null;
  }>({ pointers: new Map(), pinch: null });

  useLayoutEffect(() => {
    const element = boxRef.current;
    if (!element) return undefined;
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const geometry: PhotoZoomGeometry | null =
    size === null
      ? null
      : { boxWidth: box.width, boxHeight: box.height, photoWidth: size.width, photoHeight: size.height };

  // A new photo or a new box size starts fitted again, in the same render.
  const geometryKey = geometry === null ? null : `${box.width}x${box.height}:${size?.width}x${size?.height}`;
  const [fittedFor, setFittedFor] = useState<string | null>(null);
  if (fittedFor !== geometryKey) {
    setFittedFor(geometryKey);
    setZoom(geometry === null ? null : PhotoZoom.fitted(geometry));
  }

  const latest = useLatest({ geometry, zoom });

  const zoomedIn = geometry !== null && zoom !== null && zoom.scale > PhotoZoom.fitScale(geometry) * 1.01;
  useEffect(() => {
    onZoomedChange?.(zoomedIn);
  }, [onZoomedChange, zoomedIn]);

  /** A point of the viewport relative to the box centre. */
  const fromCentre = useCallback((clientX: number, clientY: number) => {
    const rect = boxRef.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  }, []);

  // Wheel zoom needs a listener that may cancel the page's own scrolling.
  useEffect(() => {
    const element = boxRef.current;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      const { geometry: g, zoom: z } = latest.current;
      if (!g || !z) return;
      event.preventDefault();
      const factor = Math.exp(-event.deltaY * WHEEL_ZOOM_SPEED);
      setZoom(PhotoZoom.zoomAt(z, factor, fromCentre(event.clientX, event.clientY), g));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [fromCentre, latest]);

  /** Restarts the two-finger gesture from the fingers now down, so a lifted or added finger causes no jump. */
  const restartPinch = () => {
    const { zoom: z } = latest.current;
    const down = [...touch.current.pointers.entries()];
    if (!z || down.length < 2) {
      touch.current.pinch = null;
      return;
    }
    const [[idA, a], [idB, b]] = down;
    touch.current.pinch = { start: z, ids: [idA, idB], from: { a: fromCentre(a.x, a.y), b: fromCentre(b.x, b.y) } };
  };
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    touch.current.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    restartPinch();
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const active = touch.current.pointers;
    const previous = active.get(event.pointerId);
    const { geometry: g, zoom: z } = latest.current;
    if (!previous || !g || !z) return;
    const next = { x: event.clientX, y: event.clientY };
    active.set(event.pointerId, next);
    const gesture = touch.current.pinch;
    if (gesture) {
      if (!gesture.ids.includes(event.pointerId)) return;
      const [a, b] = gesture.ids.map((id) => active.get(id) ?? next);
      setZoom(PhotoZoom.pinch(gesture.start, gesture.from, { a: fromCentre(a.x, a.y), b: fromCentre(b.x, b.y) }, g));
    } else {
      setZoom(PhotoZoom.panBy(z, next.x - previous.x, next.y - previous.y, g));
    }
  };
  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    touch.current.pointers.delete(event.pointerId);
    restartPinch();
  };
  const onDoubleClick = (event: React.MouseEvent<HTMLDivElement>) => {
    const { geometry: g, zoom: z } = latest.current;
    if (!g || !z) return;
    const fit = PhotoZoom.fitScale(g);
    if (z.scale > fit * 1.01) setZoom(PhotoZoom.fitted(g));
    else setZoom(PhotoZoom.zoomAt(z, PhotoZoom.coverScale(g) / z.scale, fromCentre(event.clientX, event.clientY), g));
  };

  const shown = zoom !== null && size !== null;
  return (
    <Box
      ref={boxRef}
      data-testid={testId('stage')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onDoubleClick={onDoubleClick}
      sx={{
        position: 'absolute',
        inset: 0,
        touchAction: 'none',
        cursor: shown ? 'grab' : undefined,
        userSelect: 'none',
      }}
    >
      <Box
        component="img"
        src={src}
        alt=""
        draggable={false}
        data-testid={testId('photo')}
        data-scale={zoom?.scale}
        onLoad={(event: React.SyntheticEvent<HTMLImageElement>) => {
          const image = event.currentTarget;
          onDecoded({ width: image.naturalWidth || 1, height: image.naturalHeight || 1 });
        }}
        onError={onError}
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: size?.width,
          height: size?.height,
          maxWidth: 'none',
          transformOrigin: 'center',
          transform: shown
            ? `translate(-50%, -50%) translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`
            : 'translate(-50%, -50%)',
          visibility: shown ? 'visible' : 'hidden',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
