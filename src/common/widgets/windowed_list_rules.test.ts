/*
 * Pins down, on plain numbers and without a DOM, how item heights become running offsets, how
 * offsets and a span give a half-open range, and how that range plus kept indexes gives the sorted
 * items to render.
 */
import { describe, expect, it } from 'vitest';

import { windowedIndexes, windowedOffsets, windowedRange } from './windowed_list_rules';

describe('windowedOffsets', () => {
  it('starts each item where the one before ends, and ends with the total', () => {
    expect(windowedOffsets([100, 50, 120])).toEqual([0, 100, 150, 270]);
    expect(windowedOffsets([])).toEqual([0]);
  });
});

describe('windowedRange', () => {
  // Three items of 100 px: 0-100, 100-200, 200-300.
  const offsets = windowedOffsets([100, 100, 100]);
  // For 120 to 180, the first offset above 120 is 200 at index 2, so `start` is 1; the first at or
  // past 180 is the same entry, so `end` is 2.
  it.each([
    ['a span inside one item', 120, 180, { start: 1, end: 2 }],
    ['a span across two items', 150, 250, { start: 1, end: 3 }],
    ['edges that only touch an item leave it out', 100, 200, { start: 1, end: 2 }],
    ['a span above the column: the first item', -300, -100, { start: 0, end: 1 }],
    ['a span starting above the column', -100, 50, { start: 0, end: 1 }],
    ['a span below the column: the last item', 500, 600, { start: 2, end: 3 }],
    ['a span wider than the column: all of it', -1000, 1000, { start: 0, end: 3 }],
  ])('%s', (_name, top, bottom, range) => {
    expect(windowedRange(offsets, top, bottom)).toEqual(range);
  });

  it('an empty column renders nothing', () => {
    expect(windowedRange([0], -100, 100)).toEqual({ start: 0, end: 0 });
  });
});

describe('windowedIndexes', () => {
  // The kept 3 joins the set after 10 and 11, so the numeric sort is what puts it first; a default
  // sort compares as text and would leave 10, 11, 3.
  it.each([
    ['the window alone', { start: 2, end: 5 }, [], [2, 3, 4]],
    ['a focused item far above stays, in order', { start: 10, end: 12 }, [3], [3, 10, 11]],
    ['a focused item inside the window is not repeated', { start: 2, end: 4 }, [3], [2, 3]],
    ['no focus (-1) and a stale index past the end are ignored', { start: 0, end: 2 }, [-1, 40], [0, 1]],
  ])('%s', (_name, range, keep, indexes) => {
    expect(windowedIndexes(range, keep, 20)).toEqual(indexes);
  });
});
