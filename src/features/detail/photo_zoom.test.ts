import { describe, expect, it } from 'vitest';

import { PhotoZoom, type PhotoZoomGeometry } from './photo_zoom';

// A landscape photo in a portrait box: fitted by width (0.25), covering by height (1).
const g: PhotoZoomGeometry = { boxWidth: 400, boxHeight: 800, photoWidth: 1600, photoHeight: 800 };

describe('PhotoZoom', () => {
  it('starts fitted and centred', () => {
    expect(PhotoZoom.fitted(g)).toEqual({ scale: 0.25, x: 0, y: 0 });
  });

  it.each([
    ['cannot shrink below the fitted scale', 0.1, 0.25],
    ['may grow to four times the covering scale', 16, 4],
    ['stops there', 100, 4],
    ['zooms freely in between', 10, 2.5],
  ])('%s', (_name, factor, scale) => {
    const state = PhotoZoom.zoomAt(PhotoZoom.fitted(g), factor, { x: 0, y: 0 }, g);
    expect(state.scale).toBeCloseTo(scale);
  });

  it('keeps the point under the fingers in place while zooming', () => {
    const zoomed = PhotoZoom.zoomAt({ scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 50 }, g);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
  });

  it('moves only as far as the photo still covers the box, and not at all along a side that fits', () => {
    const fitted = PhotoZoom.panBy(PhotoZoom.fitted(g), 50, 50, g);
    expect(fitted).toEqual({ scale: 0.25, x: 0, y: 0 });
    // At scale 1 the photo is 1600 x 800: 600 px spare on each side horizontally, none vertically.
    expect(PhotoZoom.panBy({ scale: 1, x: 0, y: 0 }, 5000, 30, g)).toEqual({ scale: 1, x: 600, y: 0 });
  });
});
