// Geometry of a photo shown centred in a box, scaled and moved by the user. Offsets are the photo centre's
// distance from the box centre, in box pixels.

export interface PhotoZoomGeometry {
  boxWidth: number;
  boxHeight: number;
  photoWidth: number;
  photoHeight: number;
}

export interface PhotoZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface PhotoPoint {
  x: number;
  y: number;
}

/** Where two fingers are, in box pixels from the box centre. */
export interface PhotoPinch {
  a: PhotoPoint;
  b: PhotoPoint;
}

function _midpoint(p: PhotoPinch): PhotoPoint {
  return { x: (p.a.x + p.b.x) / 2, y: (p.a.y + p.b.y) / 2 };
}

/** How far the photo may be enlarged beyond the scale at which it covers the whole box. */
export const PHOTO_MAX_COVER_MULTIPLE = 4;

function _valid(g: PhotoZoomGeometry): boolean {
  return g.boxWidth > 0 && g.boxHeight > 0 && g.photoWidth > 0 && g.photoHeight > 0;
}

export const PhotoZoom = Object.freeze({
  /** The scale that fits the whole photo inside the box (the starting scale and the smallest one). */
  fitScale(g: PhotoZoomGeometry): number {
    if (!_valid(g)) return 1;
    return Math.min(g.boxWidth / g.photoWidth, g.boxHeight / g.photoHeight);
  },

  coverScale(g: PhotoZoomGeometry): number {
    if (!_valid(g)) return 1;
    return Math.max(g.boxWidth / g.photoWidth, g.boxHeight / g.photoHeight);
  },

  maxScale(g: PhotoZoomGeometry): number {
    return PhotoZoom.coverScale(g) * PHOTO_MAX_COVER_MULTIPLE;
  },

  fitted(g: PhotoZoomGeometry): PhotoZoomState {
    return { scale: PhotoZoom.fitScale(g), x: 0, y: 0 };
  },

  /** Keeps the scale within its limits and the photo over the box wherever it is larger than the box. */
  clamp(state: PhotoZoomState, g: PhotoZoomGeometry): PhotoZoomState {
    const scale = Math.min(PhotoZoom.maxScale(g), Math.max(PhotoZoom.fitScale(g), state.scale));
    const spareX = Math.max(0, (g.photoWidth * scale - g.boxWidth) / 2);
    const spareY = Math.max(0, (g.photoHeight * scale - g.boxHeight) / 2);
    return {
      scale,
      x: Math.min(spareX, Math.max(-spareX, state.x)),
      y: Math.min(spareY, Math.max(-spareY, state.y)),
    };
  },

  /** Scales by `factor` keeping the photo point under `focus` (box pixels from the box centre) in place. */
  zoomAt(state: PhotoZoomState, factor: number, focus: PhotoPoint, g: PhotoZoomGeometry): PhotoZoomState {
    const target = PhotoZoom.clamp({ ...state, scale: state.scale * factor }, g).scale;
    const ratio = target / state.scale;
    return PhotoZoom.clamp(
      { scale: target, x: focus.x - (focus.x - state.x) * ratio, y: focus.y - (focus.y - state.y) * ratio },
      g,
    );
  },

  /**
   * A two-finger gesture, measured from where it began rather than step by step: the photo point that lay under
   * the fingers' midpoint at the start stays under their midpoint now, scaled by how far the fingers spread.
   * Clamping once per frame from the start keeps a pinch about a fixed point from creeping sideways.
   */
  pinch(start: PhotoZoomState, from: PhotoPinch, to: PhotoPinch, g: PhotoZoomGeometry): PhotoZoomState {
    const before = Math.hypot(from.a.x - from.b.x, from.a.y - from.b.y);
    const after = Math.hypot(to.a.x - to.b.x, to.a.y - to.b.y);
    const factor = before > 0 && after > 0 ? after / before : 1;
    const scale = PhotoZoom.clamp({ ...start, scale: start.scale * factor }, g).scale;
    const ratio = scale / start.scale;
    const focusFrom = _midpoint(from);
    const focusTo = _midpoint(to);
    return PhotoZoom.clamp(
      {
        scale,
        x: focusTo.x - (focusFrom.x - start.x) * ratio,
        y: focusTo.y - (focusFrom.y - start.y) * ratio,
      },
      g,
    );
  },

  panBy(state: PhotoZoomState, dx: number, dy: number, g: PhotoZoomGeometry): PhotoZoomState {
    return PhotoZoom.clamp({ ...state, x: state.x + dx, y: state.y + dy }, g);
  },
});
