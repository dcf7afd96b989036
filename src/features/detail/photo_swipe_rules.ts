// When a horizontal drag over a row of photos moves to the next one, as pure functions of the drag.

/** A drag this far past travel (a fraction of the photo's width) turns the page whatever its speed. */
export const PHOTO_SWIPE_DISTANCE = 0.2;
/** A flick this fast (px per ms) turns the page after a short drag. */
export const PHOTO_SWIPE_FLICK_SPEED = 0.35;
/** A flick must still travel this far, so a tap with a twitch turns nothing. */
export const PHOTO_SWIPE_FLICK_MIN_PX = 24;
/** How far a finger moves before the drag counts as a swipe or as a scroll of the page. */
export const PHOTO_SWIPE_SLOP_PX = 10;

export type PhotoDragIntent = 'undecided' | 'swipe' | 'scroll';

/** Whether a drag so far is a swipe between photos, a scroll of the page, or too short to say. */
export function photoDragIntent(dx: number, dy: number): PhotoDragIntent {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < PHOTO_SWIPE_SLOP_PX) return 'undecided';
  return Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'scroll';
}

/**
 * The photo a finished swipe shows: one step towards the drag when it went far or fast enough, never past the
 * ends. `dx` is positive towards the right (the previous photo), `speed` in px per ms in the same sense.
 */
export function photoSwipeTarget(index: number, count: number, dx: number, width: number, speed: number): number {
  const far = width > 0 && Math.abs(dx) >= width * PHOTO_SWIPE_DISTANCE;
  const flick = Math.abs(speed) >= PHOTO_SWIPE_FLICK_SPEED && Math.abs(dx) >= PHOTO_SWIPE_FLICK_MIN_PX;
  if (!far && !flick) return index;
  const step = dx < 0 ? 1 : -1;
  return Math.min(count - 1, Math.max(0, index + step));
}

/** How far the row follows the finger: fully between photos, a third of the way past either end. */
export function photoSwipeOffset(index: number, count: number, dx: number): number {
  const pastStart = index === 0 && dx > 0;
  const pastEnd = index === count - 1 && dx < 0;
  return pastStart || pastEnd ? dx / 3 : dx;
}
