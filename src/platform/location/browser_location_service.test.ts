/*
 * Drives BrowserLocationService with scripted geolocation and permission objects under fake
 * timers, so refusals, fixes and time-outs play out without a browser. Each position request
 * records its options and takes the next scripted answer. Permission states sit in a mutable
 * holder, which lets a case change the user's decision while a request is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TimeoutFailure } from '../../core/failures';
import { BrowserLocationService } from './browser_location_service';
import { LocationServiceFailure } from './location_failures';

/**
 * The codes are those of GeolocationPositionError: 1 permission denied, 2 position unavailable, 3
 * timeout. 'hang' calls neither callback.
 */
type Answer = { coords: [number, number] } | { errorCode: 1 | 2 | 3 } | 'hang';

/** A stand-in for the page's geolocation object answering each request from a script. */
function fakeGeolocation(answers: Answer[]) {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, opts?: PositionOptions) {
      options.push(opts ?? {});
      // Takes from the caller's array; once it is empty, further requests hang instead of failing.
      const answer = answers.shift() ?? 'hang';
      if (answer === 'hang') return;
      // Answers after getCurrentPosition has returned, as a browser does, yet without a timer, so
      // the fake clock need not be advanced.
      queueMicrotask(() => {
        if ('coords' in answer) {
          const [latitude, longitude] = answer.coords;
          success({ coords: { latitude, longitude, accuracy: 30 }, timestamp: 1 } as GeolocationPosition);
        } else {
          failure?.({ code: answer.errorCode, message: '' } as GeolocationPositionError);
        }
      });
    },
  } as unknown as Geolocation;
  return { geolocation, options };
}

/**
 * Reads `state.value` at each query, so a change made after the service was built shows up in the
 * next one.
 */
function permissionsIn(state: { value: PermissionState }) {
  return { query: async () => ({ state: state.value }) as PermissionStatus };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BrowserLocationService', () => {
  it('reports the service off on a page without geolocation or outside a secure context', async () => {
    expect(await new BrowserLocationService({}).isLocationServiceEnabled()).toBe(false);
    const { geolocation } = fakeGeolocation([]);
    expect(await new BrowserLocationService({ geolocation, isSecureContext: false }).isLocationServiceEnabled()).toBe(
      false,
    );
    await expect(new BrowserLocationService({}).requestPermission()).rejects.toBeInstanceOf(LocationServiceFailure);
  });

  // 'prompt' maps to 'denied' because the user can still be asked; a blocked site maps to
  // 'deniedForever'.
  it.each<[PermissionState, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('maps the permission state %s to %s', async (value, permission) => {
    const service = new BrowserLocationService({
      geolocation: fakeGeolocation([]).geolocation,
      permissions: permissionsIn({ value }),
    });
    expect(await service.checkPermission()).toBe(permission);
  });

  // The third column is the permission state after the request, or undefined for a page without
  // the Permissions API. That state separates a block from a dismissal, as both give code 1.
  // Without it, code 1 counts as blocked, and code 2 counts as allowed because the failure was not
  // about permission.
  it.each<[string, Answer, PermissionState | undefined, string]>([
    ['allowed', { coords: [25, 121] }, 'granted', 'whileInUse'],
    ['blocked', { errorCode: 1 }, 'denied', 'deniedForever'],
    ['dismissed', { errorCode: 1 }, 'prompt', 'denied'],
    ['allowed without a fix, no Permissions API', { errorCode: 2 }, undefined, 'whileInUse'],
    ['blocked, no Permissions API', { errorCode: 1 }, undefined, 'deniedForever'],
  ])('a request the user %s answers %s', async (_, answer, after, want) => {
    const state = { value: 'prompt' as PermissionState };
    const { geolocation } = fakeGeolocation([answer]);
    const permissions = after === undefined ? undefined : permissionsIn(state);
    const service = new BrowserLocationService({ geolocation, permissions });
    const asking = service.requestPermission();
    // Set before the pending request can resume, so the service sees the new state when it looks
    // again after the answer.
    if (after !== undefined) state.value = after;
    expect(await asking).toBe(want);
    // With no Permissions API to query, the service must remember the outcome; the script holds no
    // second answer for another request.
    if (after === undefined) expect(await service.checkPermission()).toBe(want);
  });

  it('keeps the last fix as the last known position', async () => {
    const { geolocation, options } = fakeGeolocation([{ coords: [25.05, 121.53] }]);
    const service = new BrowserLocationService({ geolocation, permissions: permissionsIn({ value: 'prompt' }) });
    // In the 'prompt' state this must not reach the browser: it would use up the single scripted
    // fix and could show a permission prompt.
    expect(await service.getLastKnownPosition()).toBeNull();
    const position = await service.getCurrentPosition({ accuracy: 'low', distanceFilter: 0, timeLimitMs: 6000 });
    expect(position).toMatchObject({ latitude: 25.05, longitude: 121.53 });
    expect(options[0]).toMatchObject({ enableHighAccuracy: false, timeout: 6000 });
    expect(await service.getLastKnownPosition()).toEqual(position);
  });

  it('asks the browser for its cached fix only once permission is granted', async () => {
    const { geolocation, options } = fakeGeolocation([{ errorCode: 3 }]);
    const service = new BrowserLocationService({ geolocation, permissions: permissionsIn({ value: 'granted' }) });
    expect(await service.getLastKnownPosition()).toBeNull();
    // An unlimited age with a zero timeout accepts a cached fix at once or fails with code 3,
    // which ends as null. Comparing the whole list also proves that one request was made.
    expect(options).toEqual([{ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }]);
  });

  it('fails with a time-out when the browser never answers', async () => {
    const { geolocation } = fakeGeolocation(['hang']);
    const service = new BrowserLocationService({ geolocation });
    const locating = service.getCurrentPosition({ accuracy: 'low', distanceFilter: 0, timeLimitMs: 6000 });
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const settled = expect(locating).rejects.toBeInstanceOf(TimeoutFailure);
    // Matches `timeLimitMs`. The scripted browser ignores its own timeout option, so the failure
    // has to come from a timer in the service.
    await vi.advanceTimersByTimeAsync(6000);
    await settled;
  });

  it.each([
    [3, TimeoutFailure],
    [2, LocationServiceFailure],
  ])('turns the browser error code %d into its failure', async (errorCode, kind) => {
    const { geolocation } = fakeGeolocation([{ errorCode: errorCode as 2 | 3 }]);
    const service = new BrowserLocationService({ geolocation });
    await expect(
      service.getCurrentPosition({ accuracy: 'low', distanceFilter: 0, timeLimitMs: 6000 }),
    ).rejects.toBeInstanceOf(kind);
  });
});
