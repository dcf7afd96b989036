/*
 * Checks how a waiting app version is announced, applied and reloaded into, and how often a
 * returning page looks for a new one. The first group drives a fake worker by hand and counts
 * skip-waiting messages, reloads and the note that one page leaves for the next. The second group
 * replays visibility changes against a clock it sets itself. No real service worker or page reload
 * takes part.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';

import {
  type AppUpdateHooks,
  checkForUpdatesOnReturn,
  registerAppServiceWorker,
  type ServiceWorkerControl,
  TAKEOVER_WAIT_MS,
  type TakeoverNote,
  UPDATE_CHECK_INTERVAL_MS,
  watchAppUpdates,
} from './service_worker_updates';

/** A registration whose worker lifecycle the test drives, as workbox-window reports it. */
class FakeWorkerControl implements ServiceWorkerControl {
  /**
   * `register` hands out this same object each time, so later changes to `waiting` and `active`
   * are visible to whoever kept it.
   */
  readonly registration: { waiting: ServiceWorker | null; active: ServiceWorker | null } = {
    waiting: null,
    active: null,
  };
  skipWaitingMessages = 0;
  private readonly listeners = new Map<string, Array<() => void>>();

  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  register() {
    return Promise.resolve(this.registration);
  }

  messageSkipWaiting(): void {
    this.skipWaitingMessages++;
  }

  update(): Promise<void> {
    return Promise.resolve();
  }

  /** A new version has installed and waits. */
  newVersionWaits(): void {
    // Set before the event goes out, so a listener that reads the registration already finds the
    // waiting worker. The empty object has no state or methods; only its presence counts.
    this.registration.waiting = {} as ServiceWorker;
    this.emit('waiting');
  }

  /** A worker takes control of the page (after a skip-waiting message, another tab's, or the first install). */
  takesControl(): void {
    // Cleared before the event, as the worker that took control no longer waits.
    this.registration.waiting = null;
    this.emit('controlling');
  }

  private emit(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

const noHooks: AppUpdateHooks = { onUpdateReady: () => undefined, reload: () => undefined };

/** The note a reload carries, kept in memory. */
class MemoryNote implements TakeoverNote {
  constructor(public left = false) {}

  /**
   * Reading the note also removes it: after one `leave`, the first `take` gives true and the next
   * false. One request can therefore carry over to one page only.
   */
  take(): boolean {
    const asked = this.left;
    this.left = false;
    return asked;
  }

  leave(): void {
    this.left = true;
  }
}

/**
 * `waiting` and `note` describe what the page finds when it loads, so they are in place before
 * watching starts. `reloads` is returned as a function because a plain number would stay at its
 * value from the moment of return.
 */
async function watched({ waiting = false, note = new MemoryNote() } = {}) {
  const worker = new FakeWorkerControl();
  if (waiting) worker.registration.waiting = {} as ServiceWorker;
  const applies: Array<() => void> = [];
  let reloads = 0;
  const hooks: AppUpdateHooks = { onUpdateReady: (apply) => applies.push(apply), reload: () => reloads++ };
  await watchAppUpdates(worker, hooks, note);
  return { worker, applies, note, reloads: () => reloads };
}

/**
 * Call it before `watched`, so that timers set from then on are fake ones. The real timers come
 * back even when the test fails, and later tests are not left with a stopped clock.
 */
function useFakeTimers() {
  vi.useFakeTimers();
  onTestFinished(() => {
    vi.useRealTimers();
  });
}

describe('prompt-style app updates', () => {
  it('announces a waiting version once, however often the worker reports it', async () => {
    const { worker, applies, reloads } = await watched();
    expect(applies).toHaveLength(0);
    worker.newVersionWaits();
    worker.newVersionWaits();
    expect(applies).toHaveLength(1);
    expect(worker.skipWaitingMessages).toBe(0);
    expect(reloads()).toBe(0);
  });

  it('lets the waiting version take over only when applied, and reloads once it controls the page', async () => {
    const { worker, applies, reloads } = await watched();
    worker.newVersionWaits();
    applies[0]();
    // Applying twice, as a double tap would, must still send a single message.
    applies[0]();
    expect(worker.skipWaitingMessages).toBe(1);
    // Reloading now would bring the old version back.
    expect(reloads()).toBe(0);
    worker.takesControl();
    expect(reloads()).toBe(1);
  });

  it('reloads anyway when the takeover does not come, noting for the next page that it was asked', async () => {
    useFakeTimers();
    const { worker, applies, note, reloads } = await watched();
    worker.newVersionWaits();
    applies[0]();
    // Stops one millisecond short of the limit, so the next step shows that the reload comes
    // exactly at `TAKEOVER_WAIT_MS`.
    vi.advanceTimersByTime(TAKEOVER_WAIT_MS - 1);
    expect(reloads()).toBe(0);
    // Chromium may hold the takeover off until the page navigates, and then it may come during the reload.
    vi.advanceTimersByTime(1);
    expect([reloads(), note.left]).toEqual([1, true]);
    worker.takesControl();
    // The fake reload does not end the page, so the late takeover is still heard and adds its own
    // reload: 1 from the time limit and 1 from taking control.
    expect(reloads()).toBe(2);
  });

  it('reloads once and notes nothing when the takeover comes in time', async () => {
    useFakeTimers();
    const { worker, applies, note, reloads } = await watched();
    worker.newVersionWaits();
    applies[0]();
    worker.takesControl();
    // Runs the whole wait after the takeover, to show that the time limit does not add a second
    // reload.
    vi.advanceTimersByTime(TAKEOVER_WAIT_MS);
    expect([reloads(), note.left]).toEqual([1, false]);
  });

  it('finishes the takeover the page before asked for, without a word from the user', async () => {
    useFakeTimers();
    const { worker, note, reloads } = await watched({ waiting: true, note: new MemoryNote(true) });
    // Nobody called an apply function here; the note left by the page before is enough to send the
    // message.
    expect(worker.skipWaitingMessages).toBe(1);
    worker.takesControl();
    expect([reloads(), note.left]).toEqual([1, false]);
  });

  it('asks only once more after a reload: a second stall reloads without a note', async () => {
    useFakeTimers();
    const { worker, note, reloads } = await watched({ waiting: true, note: new MemoryNote(true) });
    vi.advanceTimersByTime(TAKEOVER_WAIT_MS);
    // One message, one reload and no new note. Without a note the next page does not ask by
    // itself, which keeps a takeover that never comes from causing endless reloads.
    expect([worker.skipWaitingMessages, reloads(), note.left]).toEqual([1, 1, false]);
  });

  it('reloads into the version that took over while the page before reloaded', async () => {
    const { worker, reloads } = await watched({ note: new MemoryNote(true) });
    // Nothing waits any more, so there is no worker to message, and the page reloads straight
    // away.
    expect([worker.skipWaitingMessages, reloads()]).toEqual([0, 1]);
  });

  it('reloads into the version that is taking over only once it controls the page', async () => {
    const worker = new FakeWorkerControl();
    // The new version is already active but not finished activating, so the reload has to wait for
    // the controlling event.
    worker.registration.active = { state: 'activating' } as ServiceWorker;
    let reloads = 0;
    await watchAppUpdates(worker, { onUpdateReady: () => undefined, reload: () => reloads++ }, new MemoryNote(true));
    expect(reloads).toBe(0);
    worker.takesControl();
    expect(reloads).toBe(1);
  });

  it('reloads at once when another tab has already let the new version take over', async () => {
    const { worker, applies, reloads } = await watched();
    worker.newVersionWaits();
    worker.takesControl();
    // This page did not ask for the takeover, so it keeps running until the user applies the
    // update.
    expect(reloads()).toBe(0);
    applies[0]();
    expect(worker.skipWaitingMessages).toBe(0);
    expect(reloads()).toBe(1);
  });

  it('leaves the page alone when a worker takes control unasked (the first install)', async () => {
    const { worker, applies, reloads } = await watched();
    worker.takesControl();
    expect(applies).toHaveLength(0);
    expect(reloads()).toBe(0);
  });

  it('registers nothing where the browser has no service workers (jsdom, old browsers)', async () => {
    await expect(registerAppServiceWorker('/sw.js', noHooks)).resolves.toBe(false);
  });

  it('registers nothing inside a native shell', async () => {
    const register = vi.fn();
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    // A container is passed in so that the false result comes from the native shell check and not
    // from a browser without service workers.
    const container = { register } as unknown as ServiceWorkerContainer;
    await expect(registerAppServiceWorker('/sw.js', noHooks, container)).resolves.toBe(false);
    expect(register).not.toHaveBeenCalled();
  });
});

describe('checkForUpdatesOnReturn', () => {
  const minutes = (n: number) => n * 60_000;
  const hour = UPDATE_CHECK_INTERVAL_MS;

  /** The page goes to the back and comes to the front again at each of the given times since it loaded. */
  function returnsAt(times: number[], { failing = false, hidden = false } = {}) {
    // Time 0 is the moment the page loaded. The watcher receives a function that reads this
    // variable, so setting it before each event moves the time on.
    let clock = 0;
    const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    page.visibilityState = 'visible';
    let checks = 0;
    const update = () => {
      checks++;
      // The rejection has to be handled by the code under test, since Vitest reports an unhandled
      // one as an error.
      return failing ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve();
    };
    checkForUpdatesOnReturn({ update }, page, () => clock);
    for (const time of times) {
      clock = time;
      page.visibilityState = hidden ? 'hidden' : 'visible';
      page.dispatchEvent(new Event('visibilitychange'));
    }
    return checks;
  }

  // The interval runs from the last look, not from the last return. In the third case the look at
  // 60 minutes counts, and the returns 1 and 30 minutes after it are too early, which makes 1. A
  // gap of exactly one interval is enough, so the last case gives 3.
  it.each([
    ['a return within the hour', [minutes(59)], 0],
    ['a return an hour later', [hour], 1],
    ['returns in quick succession after an hour', [hour, hour + minutes(1), hour + minutes(30)], 1],
    ['a return each hour', [hour, 2 * hour, 3 * hour], 3],
  ])('looks for a new release on %s', async (_case, times, expected) => {
    // Nothing is awaited before counting, so the look has to start within the event handler
    // itself.
    expect(returnsAt(times)).toBe(expected);
  });

  it('does not look while the page goes to the back', async () => {
    expect(returnsAt([hour, 2 * hour], { hidden: true })).toBe(0);
  });

  it('keeps looking on later returns after a look failed offline', async () => {
    // The failed look at the first hour must not stop the one at the second, hence 2.
    expect(returnsAt([hour, 2 * hour], { failing: true })).toBe(2);
  });
});
