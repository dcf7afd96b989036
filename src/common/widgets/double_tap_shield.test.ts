/*
 * Checks the two functions behind the double-tap shield on plain objects, with no rendering. Each
 * table row is judged against one first tap at (100, 200) and 1000 ms.
 */
import { describe, expect, it } from 'vitest';

import { isSecondTap, tapPointOf } from './double_tap_shield';

const first = { x: 100, y: 200, at: 1000 };
const tap = (clientX: number, clientY: number, timeStamp: number, detail = 1) => ({
  clientX,
  clientY,
  timeStamp,
  detail,
});

describe('isSecondTap', () => {
  it.each<[string, ReturnType<typeof tap>, boolean]>([
    ['the same spot a moment later', tap(104, 197, 1180), true],
    ['the same spot after the double-tap time', tap(100, 200, 1600), false],
    ['elsewhere on the page', tap(100, 400, 1100), false],
    ['a keyboard press', tap(0, 0, 1100, 0), false],
    ['a tap from before the page opened', tap(100, 200, 900), false],
  ])('%s: %s', (_name, event, expected) => {
    // Row one is 4 px, 3 px and 180 ms away, so it matches; row two fails on its 600 ms alone.
    expect(isSecondTap(first, event)).toBe(expected);
  });

  it('shields nothing on a page opened without a tap', () => {
    expect(isSecondTap(null, tap(100, 200, 1100))).toBe(false);
    expect(tapPointOf(tap(5, 5, 1, 0))).toBeNull();
  });
});
