/*
 * Pins the drag thresholds with plain numbers, without a DOM or pointer events.
 */
import { describe, expect, it } from 'vitest';

import { photoDragIntent, photoSwipeOffset, photoSwipeTarget } from './photo_swipe_rules';

describe('photoDragIntent', () => {
  // The last row is a tie: 11 px is past the 10 px slop, but a swipe needs the horizontal part
  // strictly larger, so equal parts scroll.
  it.each<[number, number, string]>([
    [4, 3, 'undecided'],
    [-12, 4, 'swipe'],
    [3, 15, 'scroll'],
    [11, -11, 'scroll'],
  ])('a drag of %d, %d is %s', (dx, dy, intent) => {
    expect(photoDragIntent(dx, dy)).toBe(intent);
  });
});

describe('photoSwipeTarget', () => {
  // Five photos 300 px wide.
  it.each<[string, number, number, number, number]>([
    ['a long slow drag left turns to the next', 1, -70, 0.05, 2],
    ['a long slow drag right turns to the previous', 1, 70, 0.05, 0],
    ['a short slow drag stays', 1, -50, 0.1, 1],
    ['a short quick flick turns', 1, -30, -0.6, 2],
    ['a twitch, however quick, stays', 1, -10, -1.2, 1],
    ['past the last photo stays on it', 4, -200, -1, 4],
    ['before the first photo stays on it', 0, 200, 1, 0],
    ['a drag turns one photo at most', 0, -900, -2, 1],
  ])('%s', (_name, index, dx, speed, expected) => {
    // At 300 px wide a slow drag must cover 60 px (a fifth), so -70 turns and -50 stays. The -30
    // row turns as a flick, being past both 24 px and 0.35 px per ms.
    expect(photoSwipeTarget(index, 5, dx, 300, speed)).toBe(expected);
  });
});

describe('photoSwipeOffset', () => {
  it.each<[string, number, number, number]>([
    ['follows the finger between photos', 2, -90, -90],
    ['gives a third past the first photo', 0, 90, 30],
    ['gives a third past the last photo', 4, -90, -30],
    ['follows the finger away from an end', 0, -90, -90],
  ])('%s', (_name, index, dx, expected) => {
    expect(photoSwipeOffset(index, 5, dx)).toBe(expected);
  });
});
