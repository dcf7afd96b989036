/*
 * Checks the plugin-backed location service against a scripted plugin: how permission pairs become
 * one answer, how error codes become failures and how a fix is kept. `fakeGeolocation` builds a
 * fresh service and shares the `positions` and `requests` arrays with the test. A test queues its
 * answers before calling the service, and a position request takes the first one left. With
 * nothing queued the request hangs, so the service's own time limit has to end it.
 */
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TimeoutFailure } from '../../core/failures';
import { CapacitorLocationService } from './capacitor_location_service';
import { LocationServiceFailure } from './location_failures';

/** What the native side rejects with: a message and the plugin's error code. */
function pluginError(code: string, message = `failed with ${code}`): Error {
  return Object.assign(new Error(message), { code });
}

const FIX: Position = {
  timestamp: 1_700_000_000_000,
  coords: {
    latitude: 25.04,
    longitude: 121.56,
    accuracy: 12,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
  },
};

type PositionAnswer = Position | Error | 'hang';

/** A stand-in for the Geolocation plugin: permission answers, and position answers taken in order. */
function fakeGeolocation(options: { status?: PermissionStatus | Error; requested?: PermissionStatus } = {}) {
  // Returned to the test by reference, so answers pushed after the service is built still reach
  // the plugin.
  const positions: PositionAnswer[] = [];
  const requests: PositionOptions[] = [];
  const granted: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  const plugin = {
    checkPermissions: vi.fn(async () => {
      const status = options.status ?? granted;
      // Inside an async function the throw becomes a rejected promise, which is how a refused
      // check reaches the service.
      if (status instanceof Error) throw status;
      return status;
    }),
    requestPermissions: vi.fn(async () => options.requested ?? granted),
    getCurrentPosition: vi.fn((request?: PositionOptions) => {
      // Recorded before the answer is chosen, so a request that fails or hangs can be inspected
      // too.
      requests.push(request ?? {});
      const answer = positions.shift() ?? 'hang';
      if (answer === 'hang') return new Promise<Position>(() => {});
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }),
  };
  return { plugin, positions, requests, service: new CapacitorLocationService(plugin as unknown as GeolocationPlugin) };
}

const request = { accuracy: 'low', distanceFilter: 0, timeLimitMs: 6000 } as const;

afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorLocationService', () => {
  // One granted state is enough, and otherwise one state that can still be asked gives 'denied';
  // 'deniedForever' needs both to be denied. So 'prompt-with-rationale' beside 'denied' reads as
  // 'denied'.
  it.each<[PermissionState, PermissionState, string]>([
    ['granted', 'granted', 'whileInUse'],
    ['denied', 'granted', 'whileInUse'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'denied', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('reads location %s and coarse location %s as %s', async (location, coarseLocation, expected) => {
    const { service } = fakeGeolocation({ status: { location, coarseLocation } });
    expect(await service.checkPermission()).toBe(expected);
  });

  it('answers the permission the system prompt leaves', async () => {
    const { service, plugin } = fakeGeolocation({
      status: { location: 'prompt', coarseLocation: 'prompt' },
      requested: { location: 'denied', coarseLocation: 'denied' },
    });
    // The prompt's answer decides: the `status` pair would have read as 'denied', not
    // 'deniedForever'.
    expect(await service.requestPermission()).toBe('deniedForever');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('reports the location services off when the permission check is refused for it', async () => {
    const { service } = fakeGeolocation({ status: pluginError('OS-PLUG-GLOC-0007') });
    // One error code, two results: the enabled check turns it into false, while the permission
    // check rejects.
    expect(await service.isLocationServiceEnabled()).toBe(false);
    await expect(service.checkPermission()).rejects.toMatchObject({ kind: 'serviceOff' });
  });

  it('maps a fix to our position and keeps it as the last known one', async () => {
    const { service, positions, requests } = fakeGeolocation();
    positions.push(FIX);
    const expected = { latitude: 25.04, longitude: 121.56, accuracy: 12, timestamp: FIX.timestamp };
    expect(await service.getCurrentPosition({ ...request, accuracy: 'high' })).toEqual(expected);
    // `distanceFilter` is not passed on to the plugin, and a `maximumAge` of 0 rules out a cached
    // fix.
    expect(requests[0]).toEqual({ enableHighAccuracy: true, timeout: 6000, maximumAge: 0 });
    // The queue is empty by now, so a second plugin request would hang and end in null; the fix
    // has to come from memory.
    expect(await service.getLastKnownPosition()).toEqual(expected);
  });

  it.each<[string, string, string]>([
    ['OS-PLUG-GLOC-0003', 'LocationServiceFailure', 'permissionDenied'],
    ['OS-PLUG-GLOC-0008', 'LocationServiceFailure', 'permissionDenied'],
    ['OS-PLUG-GLOC-0007', 'LocationServiceFailure', 'serviceOff'],
    ['OS-PLUG-GLOC-0009', 'LocationServiceFailure', 'serviceOff'],
    ['OS-PLUG-GLOC-0002', 'LocationServiceFailure', 'unavailable'],
    ['OS-PLUG-GLOC-0016', 'LocationServiceFailure', 'other'],
    ['OS-PLUG-GLOC-0010', 'TimeoutFailure', 'timeout'],
  ])('turns the plugin error %s into a %s (%s)', async (code, name, kind) => {
    const { service, positions } = fakeGeolocation();
    positions.push(pluginError(code));
    // Turning the rejection into a value lets both its class and its kind be checked; a returned
    // position would fail the class check.
    const failure = await service.getCurrentPosition(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(name === 'TimeoutFailure' ? TimeoutFailure : LocationServiceFailure);
    expect(failure).toMatchObject({ kind });
  });

  it('ends a request the system never answers at its time limit', async () => {
    vi.useFakeTimers();
    const { service } = fakeGeolocation();
    // The handler is attached before the clock moves, or the rejection could surface as unhandled
    // while the timers advance.
    const failure = service.getCurrentPosition(request).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await failure).toBeInstanceOf(TimeoutFailure);
  });

  describe('last known position', () => {
    it('asks for a fix the system already holds, once permission is granted', async () => {
      const { service, positions, requests } = fakeGeolocation();
      positions.push(FIX);
      expect(await service.getLastKnownPosition()).toMatchObject({ latitude: 25.04, longitude: 121.56 });
      expect(requests[0]).toMatchObject({ enableHighAccuracy: false, maximumAge: 24 * 60 * 60 * 1000 });
    });

    it('never asks without permission, since the plugin would prompt', async () => {
      const { service, plugin } = fakeGeolocation({ status: { location: 'prompt', coarseLocation: 'prompt' } });
      // 'prompt' reads as 'denied', so the method returns before it reaches the plugin's position
      // call.
      expect(await service.getLastKnownPosition()).toBeNull();
      expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
    });

    it('is null when the system holds none', async () => {
      const { service, positions } = fakeGeolocation();
      // Permission is granted here, so the request is made, and it is its 'unavailable' failure
      // that becomes null.
      positions.push(pluginError('OS-PLUG-GLOC-0002'));
      expect(await service.getLastKnownPosition()).toBeNull();
    });
  });
});
