import { withTimeout } from '../../core/with_timeout';
import { LocationServiceFailure, positionTimeout } from './location_failures';
import type { CurrentPositionRequest, DevicePosition, LocationPermission, LocationService } from './location_service';

/** The parts of the page the service reads; tests hand in stand-ins. */
export interface BrowserLocationEnvironment {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
  /** Browsers refuse geolocation outside secure contexts. */
  isSecureContext?: boolean;
}

function pageEnvironment(): BrowserLocationEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    geolocation: nav?.geolocation,
    permissions: nav?.permissions,
    isSecureContext: typeof window === 'undefined' ? true : window.isSecureContext !== false,
  };
}

/** How long the prompt's own fix may take once the user has answered; the prompt itself is not timed. */
const PROMPT_FIX_LIMIT_MS = 30_000;

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * Geolocation and Permissions APIs. The web has no "last known position" call, so the last fix obtained here
 * is kept in memory and the browser's own cached fix is consulted only once permission is granted (asking
 * for it otherwise would prompt).
 */
export class BrowserLocationService implements LocationService {
  private _lastKnown: DevicePosition | null = null;
  /** What the last request taught us, for browsers without the Permissions API. */
  private _learnedPermission: LocationPermission | null = null;

  constructor(private readonly env: BrowserLocationEnvironment = pageEnvironment()) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.env.geolocation !== undefined && this.env.isSecureContext !== false;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this._permissionState();
    if (state === undefined) return this._learnedPermission ?? 'denied';
    return permissionFromState(state);
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this._requireGeolocation();
    // The web grants permission through the first position request, so the prompt is that request.
    let outcome: 'granted' | 'refused' | 'noFix';
    try {
      this._lastKnown = await locate(geolocation, {
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: PROMPT_FIX_LIMIT_MS,
      });
      outcome = 'granted';
    } catch (error) {
      outcome = error instanceof LocationServiceFailure && error.kind === 'permissionDenied' ? 'refused' : 'noFix';
    }
    const state = await this._permissionState();
    let answer: LocationPermission;
    if (outcome === 'granted') {
      answer = 'whileInUse';
    } else if (outcome === 'refused') {
      // A dismissed prompt leaves the state at "prompt": the user can still be asked.
      answer = state === 'prompt' ? 'denied' : 'deniedForever';
    } else {
      // The user allowed it but no fix came; the permission stands.
      answer = state === undefined ? 'whileInUse' : permissionFromState(state);
    }
    this._learnedPermission = answer;
    return answer;
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    if (this._lastKnown !== null) return this._lastKnown;
    const geolocation = this.env.geolocation;
    if (geolocation === undefined || (await this._permissionState()) !== 'granted') return null;
    try {
      // A zero time-out with an unlimited age answers the browser's cached fix or fails at once.
      this._lastKnown = await locate(geolocation, {
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: 0,
      });
    } catch {
      return null;
    }
    return this._lastKnown;
  }

  async getCurrentPosition(request: CurrentPositionRequest): Promise<DevicePosition> {
    const geolocation = this._requireGeolocation();
    const position = await withTimeout(
      locate(geolocation, {
        enableHighAccuracy: request.accuracy === 'high',
        maximumAge: 0,
        timeout: request.timeLimitMs,
      }),
      request.timeLimitMs,
      () => positionTimeout(request.timeLimitMs),
    );
    this._lastKnown = position;
    return position;
  }

  private _requireGeolocation(): Geolocation {
    if (this.env.geolocation === undefined || this.env.isSecureContext === false) {
      throw new LocationServiceFailure('serviceOff', 'Geolocation is not available on this page');
    }
    return this.env.geolocation;
  }

  private async _permissionState(): Promise<PermissionState | undefined> {
    if (this.env.permissions === undefined) return undefined;
    try {
      return (await this.env.permissions.query({ name: 'geolocation' })).state;
    } catch {
      // Some browsers do not know the "geolocation" permission name.
      return undefined;
    }
  }
}

function permissionFromState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
  }
}

function locate(geolocation: Geolocation, options: PositionOptions): Promise<DevicePosition> {
  return new Promise<DevicePosition>((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          timestamp: position.timestamp,
        }),
      (error) => reject(failureFromPositionError(error, options.timeout ?? 0)),
      options,
    );
  });
}

function failureFromPositionError(error: GeolocationPositionError, timeoutMs: number): Error {
  if (error.code === TIMEOUT) return positionTimeout(timeoutMs);
  if (error.code === PERMISSION_DENIED) {
    return new LocationServiceFailure('permissionDenied', error.message || 'Location permission denied');
  }
  return new LocationServiceFailure('unavailable', error.message || 'Position unavailable');
}

export function createBrowserLocationService(): LocationService {
  return new BrowserLocationService();
}
