/*
 * Checks the zoom geometry as pure state in, state out, against one box and photo whose limits are
 * easy to work out: scale runs from 0.25 to 4. Single steps (zoom, pan) come first, then whole
 * pinches, which are computed from the state at the start of the gesture.
 */
import { describe, expect, it } from 'vitest';

import { type PhotoPinch, PhotoZoom, type PhotoZoomGeometry, type PhotoZoomState } from './photo_zoom';

// A landscape photo in a portrait box: fitted by width (0.25), covering by height (1).
const g: PhotoZoomGeometry = { boxWidth: 400, boxHeight: 800, photoWidth: 1600, photoHeight: 800 };

describe('PhotoZoom', () => {
  it('starts fitted and centred', () => {
    expect(PhotoZoom.fitted(g)).toEqual({ scale: 0.25, x: 0, y: 0 });
  });

  // Each factor multiplies the fitted scale of 0.25: 0.1 gives 0.025 and is raised to 0.25, 10
  // gives 2.5 untouched, and 100 gives 25 and is cut to 4.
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
    // The scale doubles, so x is 100 - (100 - 0) * 2 = -100. At scale 2 there are 1400 px spare
    // sideways and 400 px vertically, so clamping leaves the result alone.
    const zoomed = PhotoZoom.zoomAt({ scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 50 }, g);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
  });

  it('moves only as far as the photo still covers the box, and not at all along a side that fits', () => {
    // Fitted, the photo measures 400 x 200 in a 400 x 800 box: neither side has anything to spare,
    // and both offsets go back to 0.
    const fitted = PhotoZoom.panBy(PhotoZoom.fitted(g), 50, 50, g);
    expect(fitted).toEqual({ scale: 0.25, x: 0, y: 0 });
    // At scale 1 the photo is 1600 x 800: 600 px spare on each side horizontally, none vertically.
    expect(PhotoZoom.panBy({ scale: 1, x: 0, y: 0 }, 5000, 30, g)).toEqual({ scale: 1, x: 600, y: 0 });
  });

  describe('pinch, measured from where the two fingers came down', () => {
    const fingers = (ax: number, ay: number, bx: number, by: number): PhotoPinch => ({
      a: { x: ax, y: ay },
      b: { x: bx, y: by },
    });
    const at1: PhotoZoomState = { scale: 1, x: 0, y: 0 };

    // Offsets expected as 0 are often the clamp at work. In the last row the zero starting spread
    // makes the factor 1 and the midpoint moves by (10, -10), but at scale 1 nothing is spare
    // vertically, so only x changes.
    it.each<[string, PhotoZoomState, PhotoPinch, PhotoPinch, PhotoZoomState]>([
      [
        'spreads about the centre without moving',
        PhotoZoom.fitted(g),
        fingers(-50, 0, 50, 0),
        fingers(-100, 0, 100, 0),
        { scale: 0.5, x: 0, y: 0 },
      ],
      [
        'keeps the photo point under an off-centre midpoint',
        at1,
        fingers(50, 0, 150, 0),
        fingers(0, 0, 200, 0),
        { scale: 2, x: -100, y: 0 },
      ],
      [
        'follows a midpoint that moves, at the same spread',
        at1,
        fingers(-50, 0, 50, 0),
        fingers(-30, 20, 70, 20),
        { scale: 1, x: 20, y: 0 },
      ],
      [
        'stops at four times the covering scale',
        at1,
        fingers(-10, 0, 10, 0),
        fingers(-190, 0, 190, 0),
        { scale: 4, x: 0, y: 0 },
      ],
      [
        'stops at the fitted scale, centred',
        { scale: 1, x: 300, y: 0 },
        fingers(-100, 0, 100, 0),
        fingers(-5, 0, 5, 0),
        { scale: 0.25, x: 0, y: 0 },
      ],
      [
        'ignores fingers that came down on one spot',
        at1,
        fingers(10, 10, 10, 10),
        fingers(0, 0, 40, 0),
        { scale: 1, x: 10, y: 0 },
      ],
    ])('%s', (_name, start, from, to, expected) => {
      const result = PhotoZoom.pinch(start, from, to, g);
      expect(result.scale).toBeCloseTo(expected.scale);
      expect(result.x).toBeCloseTo(expected.x);
      expect(result.y).toBeCloseTo(expected.y);
    });

    it('stays centred through three symmetric pinches whose fingers report one at a time', () => {
      // Touch points arrive as separate pointer moves, so every other frame sees one finger ahead of the other.
      let state = PhotoZoom.fitted(g);
      for (let gesture = 0; gesture < 3; gesture++) {
        // Held for the whole gesture: each step pinches from this state, not from the previous
        // step's result.
        const start = state;
        const from = fingers(-40, 0, 40, 0);
        for (let step = 1; step <= 10; step++) {
          const spread = 40 + step * 12;
          // The left finger is one 12 px step ahead, which puts the midpoint at -6; that is where
          // the bound of 6 below comes from.
          const lagging = fingers(-spread, 0, 40 + (step - 1) * 12, 0);
          expect(Math.abs(PhotoZoom.pinch(start, from, lagging, g).x)).toBeLessThanOrEqual(6);
          state = PhotoZoom.pinch(start, from, fingers(-spread, 0, spread, 0), g);
          expect(state.x).toBeCloseTo(0);
        }
      }
      expect(state.scale).toBeGreaterThan(1);
    });
  });
});
