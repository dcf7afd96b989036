/*
 * Drives the detector with hand-made touch points on a faked clock and checks which points it
 * reports and when. Each test gets a new detector whose callback appends to a shared array, so the
 * array's contents show both how many reports came and where they landed. Time moves only when a
 * test advances it, which lets the default 500 ms hold be probed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LongPressDetector, type ScreenPoint } from './long_press_detector';

describe('LongPressDetector', () => {
  let fired: ScreenPoint[];
  let detector: LongPressDetector;

  beforeEach(() => {
    vi.useFakeTimers();
    fired = [];
    detector = new LongPressDetector((at) => fired.push(at));
  });
  afterEach(() => {
    detector.cancel();
    vi.useRealTimers();
  });

  it('reports a finger held still for the hold time, at the point it went down', () => {
    detector.touchStart([{ x: 100, y: 200 }]);
    // The finger drifts by (4, 3), a distance of 5 px and within the 10 px slop, so the hold
    // survives and the report still carries the starting point.
    detector.touchMove([{ x: 104, y: 203 }]);
    vi.advanceTimersByTime(499);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([{ x: 100, y: 200 }]);
    // Lifting that finger reports the touch as used up (no click may follow); a plain tap does not.
    expect(detector.touchEnd()).toBe(true);
    detector.touchStart([{ x: 100, y: 200 }]);
    vi.advanceTimersByTime(100);
    expect(detector.touchEnd()).toBe(false);
  });

  it.each<[string, (d: LongPressDetector) => void]>([
    ['a move beyond the slop', (d) => d.touchMove([{ x: 111, y: 200 }])],
    ['lifting the finger', (d) => d.touchEnd()],
    [
      'a second finger (pinch)',
      (d) =>
        d.touchMove([
          { x: 100, y: 200 },
          { x: 150, y: 250 },
        ]),
    ],
    ['a map drag or zoom', (d) => d.cancel()],
  ])('cancels the hold on %s', (_name, interrupt) => {
    detector.touchStart([{ x: 100, y: 200 }]);
    vi.advanceTimersByTime(300);
    interrupt(detector);
    // Waiting well past the 200 ms still left of the hold proves that the timer was dropped, not
    // merely delayed.
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
  });

  it('does not start a hold when two fingers go down together', () => {
    detector.touchStart([
      { x: 1, y: 1 },
      { x: 50, y: 50 },
    ]);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
  });

  it('a right click reports at once', () => {
    detector.contextMenu({ x: 7, y: 9 });
    expect(fired).toEqual([{ x: 7, y: 9 }]);
  });

  it('the browser context menu of the same held finger is swallowed after the hold fired', () => {
    detector.touchStart([{ x: 10, y: 10 }]);
    vi.advanceTimersByTime(500);
    // 200 ms after the hold fired lies inside the 1000 ms grace; the later request comes at 2200
    // ms and counts afresh.
    vi.advanceTimersByTime(200);
    detector.contextMenu({ x: 10, y: 10 });
    expect(fired).toHaveLength(1);
    // A later right click is a new long press.
    vi.advanceTimersByTime(2000);
    detector.contextMenu({ x: 20, y: 20 });
    expect(fired).toHaveLength(2);
  });

  it('a browser context menu before the hold time replaces the pending hold (one report only)', () => {
    detector.touchStart([{ x: 10, y: 10 }]);
    vi.advanceTimersByTime(450);
    detector.contextMenu({ x: 11, y: 10 });
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([{ x: 11, y: 10 }]);
  });
});
