// Screens that act "after the frame is drawn" (requestAnimationFrame) are checked once the frames they asked for
// have been drawn, not after a guessed number of frames.
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';

/**
 * Follows the animation frames the code under test requests; `framesDrawn()` resolves once every frame requested
 * before the call has been drawn (or cancelled), so the work scheduled for it has run.
 */
export function followAnimationFrames(): { framesDrawn: () => Promise<void> } {
  const pending = new Set<number>();
  beforeEach(() => {
    const request = window.requestAnimationFrame.bind(window);
    const cancel = window.cancelAnimationFrame.bind(window);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      const id = request((time) => {
        pending.delete(id);
        callback(time);
      });
      pending.add(id);
      return id;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      pending.delete(id);
      cancel(id);
    });
  });
  afterEach(() => {
    pending.clear();
  });
  return {
    async framesDrawn() {
      const requested = [...pending];
      await waitFor(() => expect(requested.filter((id) => pending.has(id))).toEqual([]));
    },
  };
}
