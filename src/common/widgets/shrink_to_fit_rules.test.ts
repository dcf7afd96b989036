import { describe, expect, it } from 'vitest';

import {
  shrinkToFitBound,
  shrinkToFitLines,
  shrinkToFitNext,
  shrinkToFitOverflows,
  type ShrinkToFitSpec,
  shrinkToFitSteps,
} from './shrink_to_fit_rules';

const spec = (over: Partial<ShrinkToFitSpec> = {}): ShrinkToFitSpec => ({
  fontSize: 17,
  minFontSize: 12,
  maxLines: 1,
  breakLongWords: false,
  ...over,
});

describe('shrinkToFitSteps', () => {
  it.each([
    [17, 12, [17, 16, 15, 14, 13, 12]],
    [12, 12, [12]],
    // A floor between two steps: the last step goes just below it, as stepping by whole pixels does.
    [14, 10.5, [14, 13, 12, 11, 10]],
  ])('from %d down to %d: %j', (fontSize, minFontSize, steps) => {
    expect(shrinkToFitSteps({ fontSize, minFontSize })).toEqual(steps);
  });
});

describe('shrinkToFitLines', () => {
  it.each([
    [1, 1, 1],
    [3, 1, 3],
    [1, 2, 3],
    [3, 2, 7],
    [2, 1.25, 4],
    [1, 1.0000001, 1],
    // Smaller text than the design's keeps the design's limit.
    [2, 0.75, 2],
  ])('%d lines at a %d× text scale: %d', (maxLines, scale, lines) => {
    expect(shrinkToFitLines(maxLines, scale)).toBe(lines);
  });
});

describe('shrinkToFitBound', () => {
  // Measured at 17 px (the default root): `lineWidth` is the whole text on one line, `wordWidth` its widest word.
  it.each([
    ['one line that fits at the start size', spec(), { boxWidth: 200, lineWidth: 180, wordWidth: 180 }, 17],
    ['one line: the largest size whose width fits', spec(), { boxWidth: 200, lineWidth: 250, wordWidth: 60 }, 13],
    ['one line within the layout slack', spec(), { boxWidth: 199, lineWidth: 200, wordWidth: 60 }, 17],
    ['one line too long even at the floor', spec(), { boxWidth: 100, lineWidth: 400, wordWidth: 60 }, 12],
    // Three lines hold three box widths plus the space dropped at each of the two breaks (up to one em).
    [
      'three lines, each break may drop a space',
      spec({ maxLines: 3 }),
      { boxWidth: 100, lineWidth: 334, wordWidth: 80 },
      17,
    ],
    ['three lines, too long at the start', spec({ maxLines: 3 }), { boxWidth: 100, lineWidth: 400, wordWidth: 80 }, 14],
    // A word wider than the box decides alone when the lines would fit.
    ['a long word shrinks the text', spec({ maxLines: 3 }), { boxWidth: 100, lineWidth: 150, wordWidth: 130 }, 13],
    ['a word too long even at the floor', spec({ maxLines: 3 }), { boxWidth: 100, lineWidth: 150, wordWidth: 170 }, 12],
    [
      'words that may break anywhere do not shrink it',
      spec({ maxLines: 3, breakLongWords: true }),
      { boxWidth: 100, lineWidth: 150, wordWidth: 170 },
      17,
    ],
  ])('%s', (_name, fit, measure, size) => {
    expect(shrinkToFitBound(fit, { ...measure, startPx: 17 })).toBe(size);
  });

  it('scales with the root font size: widths measured at twice the size give the same step', () => {
    expect(shrinkToFitBound(spec(), { boxWidth: 200, lineWidth: 250, wordWidth: 60, startPx: 17 })).toBe(13);
    expect(shrinkToFitBound(spec(), { boxWidth: 400, lineWidth: 500, wordWidth: 120, startPx: 34 })).toBe(13);
  });
});

describe('shrinkToFitNext', () => {
  it.each([
    ['a fitting size is kept', { size: 15, breakWords: false }, false, { size: 15, breakWords: false }, true],
    [
      'above the floor it goes one size down',
      { size: 15, breakWords: false },
      true,
      { size: 14, breakWords: false },
      false,
    ],
    [
      'at the floor words break, and that is final',
      { size: 12, breakWords: false },
      true,
      { size: 12, breakWords: true },
      true,
    ],
    [
      'below a floor between steps as well',
      { size: 11.5, breakWords: false },
      true,
      { size: 11.5, breakWords: true },
      true,
    ],
    [
      'already breaking words at the floor: cut off',
      { size: 12, breakWords: true },
      true,
      { size: 12, breakWords: true },
      true,
    ],
  ])('%s', (_name, current, overflows, next, done) => {
    expect(shrinkToFitNext({ minFontSize: 12 }, current, overflows)).toEqual({ next, done });
  });
});

describe('shrinkToFitOverflows', () => {
  // 17 px lines at 1.25: 21.25 px each, two lines allowed = 43 px (rounded up) + 1 slack.
  it.each([
    ['two lines fit', { scrollHeight: 43, scrollWidth: 100, clientWidth: 100 }, false],
    ['within the slack', { scrollHeight: 44, scrollWidth: 101, clientWidth: 100 }, false],
    ['a third line', { scrollHeight: 64, scrollWidth: 100, clientWidth: 100 }, true],
    ['a word sticking out', { scrollHeight: 43, scrollWidth: 102, clientWidth: 100 }, true],
  ])('%s', (_name, layout, overflows) => {
    expect(shrinkToFitOverflows(layout, 17 * 1.25, 2)).toBe(overflows);
  });
});
