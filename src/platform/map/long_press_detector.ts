/** A point in client (viewport) pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface LongPressOptions {
  /** How long a finger must rest before it counts as a long press. */
  readonly holdMs: number;
  /** How far the finger may wander (in pixels) and still count as resting. */
  readonly slopPx: number;
  /**
   * Touch browsers also raise a context menu for a held finger; one arriving this soon after a
   * detected hold belongs to the same gesture and is swallowed.
   */
  readonly contextMenuGraceMs: number;
}

export const defaultLongPressOptions: LongPressOptions = { holdMs: 500, slopPx: 10, contextMenuGraceMs: 1000 };

/**
 * Turns raw touch and context-menu input into long presses: one finger held still for `holdMs`,
 * or a right click. A second finger, a move beyond `slopPx` or lifting the finger cancels the hold.
 */
export class LongPressDetector {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _origin: ScreenPoint | undefined;
  private _lastFiredAt = Number.NEGATIVE_INFINITY;
  private _firedDuringTouch = false;

  constructor(
    private readonly _onLongPress: (at: ScreenPoint) => void,
    private readonly _options: LongPressOptions = defaultLongPressOptions,
  ) {}

  /** `touches` are all fingers on the surface after the change. */
  touchStart(touches: readonly ScreenPoint[]): void {
    this.cancel();
    this._firedDuringTouch = false;
    if (touches.length !== 1) return;
    const origin = touches[0];
    this._origin = origin;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._origin = undefined;
      this._firedDuringTouch = true;
      this._fire(origin);
    }, this._options.holdMs);
  }

  touchMove(touches: readonly ScreenPoint[]): void {
    const origin = this._origin;
    if (origin === undefined) return;
    if (touches.length !== 1) {
      this.cancel();
      return;
    }
    const { x, y } = touches[0];
    if (Math.hypot(x - origin.x, y - origin.y) > this._options.slopPx) this.cancel();
  }

  /**
   * True when this touch was a long press: the caller cancels the click the browser would synthesise
   * from it, which would otherwise land on whatever the long press just opened.
   */
  touchEnd(): boolean {
    this.cancel();
    const consumed = this._firedDuringTouch;
    this._firedDuringTouch = false;
    return consumed;
  }

  /** A context-menu request (right click, or a touch browser's own hold detection). */
  contextMenu(at: ScreenPoint): void {
    const pendingHold = this._timer !== undefined;
    this.cancel();
    if (!pendingHold && Date.now() - this._lastFiredAt < this._options.contextMenuGraceMs) return;
    this._fire(at);
  }

  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._origin = undefined;
  }

  private _fire(at: ScreenPoint): void {
    this._lastFiredAt = Date.now();
    this._onLongPress(at);
  }
}
