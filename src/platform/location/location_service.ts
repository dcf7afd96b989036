/** The four answers a permission check or request gives. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export function isPermissionDenied(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'deniedForever';
}

/** A fix from the device; only latitude and longitude are relied on. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the device reports it. */
  readonly accuracy?: number;
  /** Milliseconds since the epoch, when the device reports it. */
  readonly timestamp?: number;
}

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high';

export interface CurrentPositionRequest {
  accuracy: LocationAccuracy;
  /** Metres a device must move before a new fix; 0 takes any fix. */
  distanceFilter: number;
  /** After this the request fails with a `TimeoutFailure`. */
  timeLimitMs: number;
}

/**
 * The device location service. Failures are `TimeoutFailure` (core/failures) or
 * `LocationServiceFailure` (./location_failures).
 */
export interface LocationService {
  /** Whether the device can produce positions at all (switched on, supported). */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where the platform has one and answers the permission it leaves. */
  requestPermission(): Promise<LocationPermission>;
  /** The most recent position the device already holds, or null; never prompts. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  getCurrentPosition(request: CurrentPositionRequest): Promise<DevicePosition>;
}
