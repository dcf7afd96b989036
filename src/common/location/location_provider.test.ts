/*
 * Checks how LocationProvider gets, keeps and announces the device position, using a
 * FakeLocationService whose state, failures and delayed answers are set per test. The tests start
 * a provider call, read the provider in mid-flight, then move fake time forward until the call
 * ends. Many rely on refresh running synchronously up to its first await, so `checking`,
 * `lastError` and the first notification can be asserted before the promise is awaited. Call
 * counts on the fake show which service methods a path reached, and the captured debug log shows
 * which failures were swallowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TimeoutFailure } from '../../core/failures';
import { FakeLocationService } from '../../platform/location/fake_location_service';
import { LocationServiceFailure } from '../../platform/location/location_failures';
import type { LocationPermission } from '../../platform/location/location_service';
import { captureDebugLog } from '../utils/debug_log';
import { LocationNotReadyException, LocationProvider } from './location_provider';

const OLD = { latitude: 24.1, longitude: 120.6 };
const NEW = { latitude: 25.05, longitude: 121.53 };

function setup() {
  const service = new FakeLocationService();
  const provider = new LocationProvider(service);
  const notified = vi.fn();
  provider.addListener(notified);
  return { service, provider, notified };
}

/** A provider already holding OLD, with the bookkeeping of getting there cleared. */
async function withOldPosition() {
  const ctx = setup();
  ctx.service.lastKnown = OLD;
  await ctx.provider.tryRestore();
  // With the cached position gone, the old one lives in the provider alone, so a position seen
  // later in a test comes from there or from what that test sets up.
  ctx.service.lastKnown = null;
  ctx.notified.mockClear();
  // tryRestore has already called the service three times. The counts go back to zero so that
  // tests can expect `totalCalls` to be 0 after their own step.
  for (const key of Object.keys(ctx.service.calls) as (keyof typeof ctx.service.calls)[]) ctx.service.calls[key] = 0;
  return ctx;
}

/**
 * Replaced before each test, because the expectations compare the complete list of logged lines.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // Delays of the fake, the 6 s limit and the 50 ms poll run on fake time, so nothing elapses
  // until a test advances the clock.
  vi.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

describe('latLng', () => {
  it('is the default coordinate while no position is known', () => {
    expect(setup().provider.latLng).toEqual({ latitude: 25.0211365, longitude: 121.5571697 });
  });

  // Latitude is clamped to -90..90 and longitude is wrapped into -180 up to but not including 180:
  // 190 - 360 = -170, 540 - 720 = -180, and 180 itself becomes -180. The provider keeps the
  // position as received; the conversion happens when `latLng` is read.
  it.each([
    [95, 190, 90, -170],
    [-91, -190, -90, 170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [25.5, 121.5, 25.5, 121.5],
  ])('stores (%d, %d) as (%d, %d)', async (lat, lng, wantLat, wantLng) => {
    const { service, provider } = setup();
    service.lastKnown = { latitude: lat, longitude: lng };
    await provider.tryRestore();
    expect(provider.latLng).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});

describe('LocationNotReadyException', () => {
  it('reads as its own name', () => {
    expect(String(new LocationNotReadyException())).toBe('LocationNotReadyException');
  });
});

describe('tryRestore', () => {
  it('takes the last known position when permission was given, without a prompt or checking', async () => {
    const { service, provider, notified } = setup();
    service.lastKnown = NEW;
    // Left unawaited to look at `checking` in mid-flight. A refresh would already have set it to
    // true here, while tryRestore leaves that flag alone.
    const restoring = provider.tryRestore();
    expect(provider.checking).toBe(false);
    await restoring;
    expect(provider.position).toEqual(NEW);
    // The one notification comes from storing the position; tryRestore announces neither its start
    // nor its end.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(service.calls.requestPermission).toBe(0);
  });

  // The service switch is asked first, then the permission, and the cached position is read last.
  // Each row closes one of these gates.
  it.each<[string, Partial<FakeLocationService>]>([
    ['the service is off', { enabled: false }],
    ['permission is denied', { permission: 'denied' }],
    ['permission is denied forever', { permission: 'deniedForever' }],
  ])('stops when %s', async (_, state) => {
    const { service, provider } = setup();
    // A cached position is on offer, so a null result proves that the gate stopped the restore and
    // not that there was nothing to restore.
    Object.assign(service, state, { lastKnown: NEW });
    await provider.tryRestore();
    expect(provider.position).toBeNull();
    expect(service.calls.getLastKnownPosition).toBe(0);
    expect(service.calls.requestPermission).toBe(0);
  });

  it('logs a failure and carries on', async () => {
    const { service, provider } = setup();
    // This makes the permission check fail. tryRestore catches the failure and logs it, and unlike
    // refresh it does not record it in `lastError`.
    service.failures.checkPermission = new LocationServiceFailure('other', 'boom');
    await expect(provider.tryRestore()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['[LocationProvider] tryRestore failed: LocationServiceFailure: boom']);
  });
});

describe('refresh', () => {
  it('stores the current position asked with low accuracy and a 6 s limit', async () => {
    const { service, provider, notified } = setup();
    service.currentPosition = NEW;
    const refreshing = provider.refresh(false);
    expect(provider.checking).toBe(true);
    // This is the start notification, sent before the first await. Storing the position and ending
    // the refresh notify again later.
    expect(notified).toHaveBeenCalledTimes(1);
    await refreshing;
    expect(provider.position).toEqual(NEW);
    expect(provider.checking).toBe(false);
    expect(service.currentPositionRequests).toEqual([{ accuracy: 'low', distanceFilter: 0, timeLimitMs: 6000 }]);
  });

  it('returns at once without notifying while another refresh runs', async () => {
    const { service, provider, notified } = setup();
    // Scripts the answer to the next getCurrentPosition call: NEW, after 1000 ms of fake time.
    // Until then the first refresh stays pending.
    service.positionSteps.push({ position: NEW, delayMs: 1000 });
    const first = provider.refresh(true);
    // Drops the first refresh's start notification, so the later check concerns the second call
    // alone.
    notified.mockClear();
    let secondDone = false;
    void provider.refresh(true).then(() => (secondDone = true));
    // Advancing by 0 ms lets settled promises run their callbacks without bringing the 1000 ms
    // answer closer. The second call has finished by then while the first is still checking.
    await vi.advanceTimersByTimeAsync(0);
    expect(secondDone).toBe(true);
    expect(provider.checking).toBe(true);
    expect(notified).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(service.calls.getCurrentPosition).toBe(1);
  });

  it('with the service off keeps the old position and records no error', async () => {
    const { service, provider } = await withOldPosition();
    service.enabled = false;
    await provider.refresh(true);
    // A disabled service is a normal early return and not a failure, so `lastError` stays null.
    // The finally block still resets `checking`.
    expect(provider).toMatchObject({ checking: false, lastError: null, position: OLD });
    expect(service.calls.getCurrentPosition).toBe(0);
  });

  // A prompt needs both a plain 'denied' and the caller's consent. 'deniedForever' is not asked
  // about, even in the row where the prompt is allowed, and granted permissions skip the prompt.
  // In the rows without a position the refresh ends quietly with no error.
  it.each<[LocationPermission, boolean, LocationPermission, number, boolean]>([
    // permission, requestPermission, answer to the prompt, prompts shown, position obtained
    ['denied', false, 'whileInUse', 0, false],
    ['denied', true, 'whileInUse', 1, true],
    ['denied', true, 'denied', 1, false],
    ['denied', true, 'deniedForever', 1, false],
    ['deniedForever', true, 'whileInUse', 0, false],
    ['whileInUse', true, 'whileInUse', 0, true],
    ['always', false, 'whileInUse', 0, true],
  ])('permission %s, prompt allowed %s, answer %s: %d prompt(s)', async (permission, ask, answer, prompts, gets) => {
    const { service, provider } = setup();
    Object.assign(service, { permission, permissionAnswer: answer, currentPosition: NEW });
    await provider.refresh(ask);
    expect(service.calls.requestPermission).toBe(prompts);
    expect(provider.position).toEqual(gets ? NEW : null);
    expect(provider.lastError).toBeNull();
    expect(provider.checking).toBe(false);
  });

  it('times out after 6 s keeping the old position', async () => {
    const { service, provider, notified } = await withOldPosition();
    // This step gives no answer, so the request's own time limit has to end the refresh: still
    // checking at 5999 ms, over at 5999 + 1 = 6000 ms.
    service.positionSteps.push({ hang: true });
    const refreshing = provider.refresh(false);
    await vi.advanceTimersByTimeAsync(5999);
    expect(provider.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await refreshing;
    expect(provider.checking).toBe(false);
    expect(provider.lastError).toBeInstanceOf(TimeoutFailure);
    expect(provider.position).toEqual(OLD);
    // One notification for the start and one for the end. A refresh that obtains a position sends
    // another in between, when it stores it.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(log.lines).toEqual([
      '[LocationProvider] refresh timeout: TimeoutException after 0:00:06.000000: No position within the time limit',
    ]);
  });

  it('records any other failure beside the old position, and clears it when the next refresh starts', async () => {
    const { service, provider } = await withOldPosition();
    const failure = new LocationServiceFailure('unavailable', 'no fix');
    service.positionSteps.push({ error: failure });
    await provider.refresh(false);
    // An Error is kept as the same object; only a thrown value that is not an Error gets wrapped
    // in a new one.
    expect(provider.lastError).toBe(failure);
    expect(provider.position).toEqual(OLD);
    expect(log.lines).toEqual(['[LocationProvider] refresh failed: LocationServiceFailure: no fix']);

    service.positionSteps.push({ position: NEW, delayMs: 100 });
    const next = provider.refresh(false);
    // The old error is gone as soon as the call returns its promise, 100 ms before the new
    // position arrives, so listeners told of the start no longer see it.
    expect(provider.lastError).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    await next;
    expect(provider.position).toEqual(NEW);
  });

  it('ends checking when the permission check itself fails', async () => {
    const { service, provider } = setup();
    // Fails the first service call inside refresh. If `checking` were not reset on this path,
    // later refreshes would return at once and ensureForBrowseQuery would poll until dispose.
    service.failures.isLocationServiceEnabled = new LocationServiceFailure('other', 'broken');
    await provider.refresh(true);
    expect(provider.checking).toBe(false);
    expect(provider.lastError).toBe(service.failures.isLocationServiceEnabled);
  });
});

describe('ensureForBrowseQuery', () => {
  it('answers true at once with a stored position, without touching the service', async () => {
    const { service, provider } = await withOldPosition();
    await expect(provider.ensureForBrowseQuery(true)).resolves.toBe(true);
    // The stored position is returned before the service is asked, so even an allowed prompt is
    // not shown.
    expect(service.totalCalls).toBe(0);
  });

  it('takes the last known position on the fast path', async () => {
    const { service, provider } = setup();
    service.lastKnown = NEW;
    await expect(provider.ensureForBrowseQuery(false)).resolves.toBe(true);
    expect(provider.position).toEqual(NEW);
    // A cached position is enough to answer the query, so the slower request for a current
    // position is skipped.
    expect(service.calls.getCurrentPosition).toBe(0);
  });

  it('falls back to a refresh when there is no last known position', async () => {
    const { service, provider } = setup();
    service.currentPosition = NEW;
    await expect(provider.ensureForBrowseQuery(false)).resolves.toBe(true);
    expect(service.calls.getCurrentPosition).toBe(1);
  });

  it('logs a fast-path failure and goes on with a refresh', async () => {
    const { service, provider } = setup();
    // The permission check passes and reading the cache fails. That failure costs only the fast
    // path: it is logged, and the refresh below still supplies the position.
    service.failures.getLastKnownPosition = new LocationServiceFailure('other', 'cache gone');
    service.currentPosition = NEW;
    await expect(provider.ensureForBrowseQuery(false)).resolves.toBe(true);
    expect(log.lines).toEqual([
      '[LocationProvider] ensureForBrowseQuery lastKnown: LocationServiceFailure: cache gone',
    ]);
  });

  it('waits for a running refresh by polling instead of starting another', async () => {
    const { service, provider } = setup();
    service.positionSteps.push({ position: NEW, delayMs: 1020 });
    const running = provider.refresh(false);
    let answer: boolean | undefined;
    void provider.ensureForBrowseQuery(false).then((value) => (answer = value));
    // The waiting query looks at `checking` every 50 ms. Its look at 1000 ms still finds the
    // refresh running, which ends at 1020 ms, so the look due at 1050 ms is the first to see the
    // result. Advancing 1000 + 20 + 50 = 1070 ms covers it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    await running;
    await vi.advanceTimersByTimeAsync(50);
    expect(answer).toBe(true);
    // A count of one shows that the query shared the running refresh instead of asking the device
    // again.
    expect(service.calls.getCurrentPosition).toBe(1);
  });

  it('answers false when the refresh gets nothing', async () => {
    const { service, provider } = setup();
    service.enabled = false;
    await expect(provider.ensureForBrowseQuery(true)).resolves.toBe(false);
  });

  it('shows the prompt only once when the user refuses it', async () => {
    const { service, provider } = setup();
    Object.assign(service, { permission: 'denied', permissionAnswer: 'denied', currentPosition: NEW });
    await expect(provider.ensureForBrowseQuery(true)).resolves.toBe(false);
    // The refusal is remembered inside the call, so the refresh that follows runs with prompting
    // off. It reads the permission again, finds it denied and ends without a second prompt.
    expect(service.calls.requestPermission).toBe(1);
    expect(provider.checking).toBe(false);
  });

  it('never prompts when the caller does not allow it', async () => {
    const { service, provider } = setup();
    Object.assign(service, { permission: 'denied', currentPosition: NEW });
    await expect(provider.ensureForBrowseQuery(false)).resolves.toBe(false);
    expect(service.calls.requestPermission).toBe(0);
  });
});

describe('ensureAvailable', () => {
  it('refreshes without a prompt when no position is known', async () => {
    const { service, provider } = setup();
    Object.assign(service, { permission: 'denied', currentPosition: NEW });
    await provider.ensureAvailable();
    // The single permission check belongs to the refresh, which stops at the denial because
    // ensureAvailable does not let it prompt.
    expect(service.calls.checkPermission).toBe(1);
    expect(service.calls.requestPermission).toBe(0);
  });

  it('does nothing with a position or a running refresh', async () => {
    const { service, provider } = await withOldPosition();
    await provider.ensureAvailable();
    expect(service.totalCalls).toBe(0);

    const fresh = setup();
    fresh.service.positionSteps.push({ position: NEW, delayMs: 500 });
    const running = fresh.provider.refresh(false);
    // Returns immediately and does not wait for the running refresh, so the caller may still have
    // no position afterwards. ensureForBrowseQuery, by contrast, waits.
    await fresh.provider.ensureAvailable();
    expect(fresh.provider.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await running;
    expect(fresh.service.calls.getCurrentPosition).toBe(1);
  });
});

describe('notification', () => {
  it('notifies nobody after dispose, while a late refresh still updates its fields', async () => {
    const { service, provider, notified } = setup();
    service.positionSteps.push({ position: NEW, delayMs: 1000 });
    const running = provider.refresh(false);
    notified.mockClear();
    // Disposing does not cancel the pending request. When the answer arrives the refresh writes
    // its fields as usual, and only the notifications are dropped.
    provider.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    expect(provider.disposed).toBe(true);
    expect(provider.position).toEqual(NEW);
    expect(provider.checking).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('delivers a change raised inside a notification after the current round, in order', async () => {
    const service = new FakeLocationService();
    const seen: string[] = [];
    const fresh = new LocationProvider(service);
    service.lastKnown = NEW;
    // A position that does not arrive keeps `checking` true, so the first listener starts no
    // further refresh in the second round and the sequence ends after two rounds.
    service.positionSteps.push({ hang: true });
    fresh.addListener(() => {
      seen.push(`a:${fresh.checking}`);
      // Reacting to the restored position by starting a refresh notifies from inside this round.
      if (fresh.position !== null && !fresh.checking) void fresh.refresh(false);
    });
    fresh.addListener(() => seen.push(`b:${fresh.checking}`));
    // Storing NEW starts round one with `checking` false. Listener "a" records that and starts a
    // refresh, which sets `checking` to true at once and requests round two. "b" is still in round
    // one but reads the live value, hence 'b:true'. Round two then gives 'a:true' and 'b:true'.
    await fresh.tryRestore();
    await vi.advanceTimersByTimeAsync(0);
    // Delivered in place, the inner round would reach both listeners before "b" heard of the outer one.
    expect(seen).toEqual(['a:false', 'b:true', 'a:true', 'b:true']);
    fresh.dispose();
  });

  it('drops a deferred notification when disposed before it is delivered', async () => {
    const service = new FakeLocationService();
    const provider = new LocationProvider(service);
    service.lastKnown = NEW;
    service.positionSteps.push({ hang: true });
    const seen: string[] = [];
    provider.addListener(() => {
      seen.push('a');
      // The refresh requests a further round from inside the current one, and dispose follows
      // before that round can begin. If it were still delivered, 'a' would appear twice.
      if (!provider.checking) {
        void provider.refresh(false);
        provider.dispose();
      }
    });
    await provider.tryRestore();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['a']);
  });
});
