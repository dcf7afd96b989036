// A page opened by a tap ignores the second tap of a double tap: it lands where the first one did, a moment
// later, and would otherwise press whatever the new page has there (a double tap on a row opened a page and
// closed it again).
import type { ReactNode } from 'react';

/** Where and when a pointer tap opened a page; none for a keyboard activation. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
  /** The event's time stamp, in milliseconds. */
  readonly at: number;
}

/** Longest time between the two taps of a double tap, and farthest they lie apart. */
export const DOUBLE_TAP_MS = 500;
const _DOUBLE_TAP_PX = 32;

interface _Tap {
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
  /** The click count: 0 for a click made with the keyboard. */
  readonly detail: number;
}

export function tapPointOf(event: _Tap): TapPoint | null {
  if (event.detail === 0) return null;
  return { x: event.clientX, y: event.clientY, at: event.timeStamp };
}

/** Whether `event` is the second tap of a double tap whose first one was `first`. */
export function isSecondTap(first: TapPoint | null | undefined, event: _Tap): boolean {
  if (!first) return false;
  const second = tapPointOf(event);
  if (second === null) return false;
  const elapsed = second.at - first.at;
  return (
    elapsed >= 0 &&
    elapsed <= DOUBLE_TAP_MS &&
    Math.abs(second.x - first.x) <= _DOUBLE_TAP_PX &&
    Math.abs(second.y - first.y) <= _DOUBLE_TAP_PX
  );
}

/** Swallows, in the capture phase, the second tap of the double tap that opened the page. */
export function DoubleTapShield({
  openedBy,
  children,
}: {
  openedBy: TapPoint | null | undefined;
  children: ReactNode;
}) {
  return (
    <div
      style={{ display: 'contents' }}
      onClickCapture={(event) => {
        if (!isSecondTap(openedBy, event)) return;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {children}
    </div>
  );
}
