/*
 * Drives an `IdlePrefetcher` through a hand-run idle scheduler, so each idle period is an explicit
 * `runNext()` and `pending()` shows what waits for the next one. Loads are added first, `start`
 * queues the first of them, and each settled load, fulfilled or rejected, queues the one after it.
 */
import { describe, expect, it, vi } from 'vitest';

import { IdlePrefetcher } from './idle_prefetch';

/** An idle scheduler the test runs by hand, one idle period at a time. */
function manualIdle() {
  const tasks: Array<() => void> = [];
  return {
    idle: (task: () => void) => void tasks.push(task),
    runNext: () => tasks.shift()?.(),
    pending: () => tasks.length,
  };
}

describe('IdlePrefetcher', () => {
  it('fetches nothing until started, then one page per idle period, in order, once', async () => {
    const { idle, runNext, pending } = manualIdle();
    const prefetcher = new IdlePrefetcher(idle);
    const first = vi.fn(() => Promise.resolve());
    const second = vi.fn(() => Promise.resolve());
    prefetcher.add(first);
    prefetcher.add(second);
    expect(pending()).toBe(0);

    prefetcher.start();
    // The second call must be ignored; a second chain would make `pending()` 2 and fetch both
    // pages twice.
    prefetcher.start();
    expect(pending()).toBe(1);
    expect(first).not.toHaveBeenCalled();
    runNext();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // The next idle task is queued only after the load's promise settles, some microtasks later,
    // hence the wait.
    await vi.waitFor(() => expect(pending()).toBe(1));
    runNext();
    expect(second).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(pending()).toBe(0));
  });

  it('goes on to the next page when a fetch fails (offline), without an unhandled rejection', async () => {
    const { idle, runNext, pending } = manualIdle();
    const prefetcher = new IdlePrefetcher(idle);
    const next = vi.fn(() => Promise.resolve());
    prefetcher.add(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    prefetcher.add(next);
    prefetcher.start();
    runNext();
    await vi.waitFor(() => expect(pending()).toBe(1));
    runNext();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
