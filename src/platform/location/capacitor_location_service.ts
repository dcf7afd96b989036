// Location in the Android and iOS shells: the Geolocation plugin over the system's location services.
import { Geolocation, type GeolocationPlugin, type PermissionStatus, type Position } from '@capacitor/geolocation';

import { withTimeout } from '../../core/with_timeout';
import { pluginErrorCode, pluginErrorMessage } from '../capacitor_plugin_error';
import { LocationServiceFailure, positionTimeout } from './location_failures';
import type { CurrentPositionRequest, DevicePosition, LocationPermission, LocationService } from './location_service';

// The plugin's error codes that say more than "no position".
const POSITION_UNAVAILABLE = 'OS-PLUG-GLOC-0002';
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';
const USE_RESTRICTED = 'OS-PLUG-GLOC-0008';
const ENABLE_REFUSED = 'OS-PLUG-GLOC-0009';
const TIMED_OUT = 'OS-PLUG-GLOC-0010';

/** A fix the system already holds is taken up to this old. */
const LAST_KNOWN_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** The last known position never holds up start-up for longer than this (iOS always asks for a new fix). */
const LAST_KNOWN_LIMIT_MS = 2_000;

/**
 * The plugin's permission states for precise and approximate location, read as one: either granted is
 * enough for a position. The plugin answers "denied" only once the system will not ask again.
 */
function permissionFromStatus(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  if (states.some((state) => state === 'prompt' || state === 'prompt-with-rationale')) return 'denied';
  return 'deniedForever';
}

function failureFromPluginError(error: unknown, timeLimitMs: number): Error {
  const message = pluginErrorMessage(error);
  switch (pluginErrorCode(error)) {
    case TIMED_OUT:
      return positionTimeout(timeLimitMs);
    case PERMISSION_DENIED:
    case USE_RESTRICTED:
      return new LocationServiceFailure('permissionDenied', message || 'Location permission denied');
    case SERVICES_OFF:
    case ENABLE_REFUSED:
      return new LocationServiceFailure('serviceOff', message || 'Location services are off');
    case POSITION_UNAVAILABLE:
      return new LocationServiceFailure('unavailable', message || 'Position unavailable');
    default:
      return new LocationServiceFailure('other', message || 'Location failed');
  }
}

function devicePosition(position: Position): DevicePosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * The plugin has no "last known position" call: the last fix obtained here is kept, and otherwise a fix
 * the system already holds is asked for, only once permission is granted (the plugin prompts otherwise).
 */
export class CapacitorLocationService implements LocationService {
  private _lastKnown: DevicePosition | null = null;

  constructor(private readonly _plugin: GeolocationPlugin) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this._plugin.checkPermissions();
      return true;
    } catch (error) {
      // Both systems refuse the permission check while location services are off.
      if (pluginErrorCode(error) === SERVICES_OFF) return false;
      throw failureFromPluginError(error, 0);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionFromStatus(await this._call(() => this._plugin.checkPermissions()));
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionFromStatus(await this._call(() => this._plugin.requestPermissions()));
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    if (this._lastKnown !== null) return this._lastKnown;
    try {
      if ((await this.checkPermission()) !== 'whileInUse') return null;
      return await this._locate(
        { accuracy: 'low', distanceFilter: 0, timeLimitMs: LAST_KNOWN_LIMIT_MS },
        LAST_KNOWN_MAX_AGE_MS,
      );
    } catch {
      return null;
    }
  }

  getCurrentPosition(request: CurrentPositionRequest): Promise<DevicePosition> {
    return this._locate(request, 0);
  }

  private async _locate(request: CurrentPositionRequest, maximumAge: number): Promise<DevicePosition> {
    const { timeLimitMs } = request;
    // iOS ignores the plugin's own time-out, so the limit is kept here too.
    const position = await withTimeout(
      this._call(
        () =>
          this._plugin.getCurrentPosition({
            enableHighAccuracy: request.accuracy === 'high',
            timeout: timeLimitMs,
            maximumAge,
          }),
        timeLimitMs,
      ),
      timeLimitMs,
      () => positionTimeout(timeLimitMs),
    );
    this._lastKnown = devicePosition(position);
    return this._lastKnown;
  }

  private async _call<T>(call: () => Promise<T>, timeLimitMs = 0): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw failureFromPluginError(error, timeLimitMs);
    }
  }
}

export function createCapacitorLocationService(plugin: GeolocationPlugin = Geolocation): LocationService {
  return new CapacitorLocationService(plugin);
}
