import { TimeoutFailure } from '../../core/failures';
import { DEFAULT_LAT_LNG, type LatLng, normalizedLatLng } from '../../core/lat_lng';
import {
  type CurrentPositionRequest,
  type DevicePosition,
  isPermissionDenied,
  type LocationPermission,
  type LocationService,
} from '../../platform/location/location_service';
import { ChangeNotifier } from '../state/change_notifier';
import { debugLog } from '../utils/debug_log';

export { LocationNotReadyException } from './location_not_ready_exception';

const CURRENT_POSITION_REQUEST: CurrentPositionRequest = { accuracy: 'low', distanceFilter: 0, timeLimitMs: 6000 };
const REFRESH_POLL_MS = 50;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app-wide device position. A position, once known, is never cleared: later failures are only recorded
 * in `lastError` beside it. At most one `refresh` runs at a time.
 */
export class LocationProvider extends ChangeNotifier {
  private _checking = false;
  private _lastError: Error | null = null;
  private _position: DevicePosition | null = null;

  constructor(readonly service: LocationService) {
    super();
  }

  /** A `refresh` is running. */
  get checking(): boolean {
    return this._checking;
  }

  /** What the last `refresh` failed with; cleared when a refresh starts and when a position is stored. */
  get lastError(): Error | null {
    return this._lastError;
  }

  get position(): DevicePosition | null {
    return this._position;
  }

  get hasPosition(): boolean {
    return this._position !== null;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The position as a map coordinate, or the default coordinate when none is known. */
  get latLng(): LatLng {
    const position = this._position ?? DEFAULT_LAT_LNG;
    return normalizedLatLng(position.latitude, position.longitude);
  }

  /** Takes the device's last known position if permission was already given; never prompts. */
  async tryRestore(): Promise<void> {
    try {
      if (!(await this.service.isLocationServiceEnabled())) return;
      if (isPermissionDenied(await this.service.checkPermission())) return;
      const last = await this.service.getLastKnownPosition();
      if (last !== null) this._setPosition(last);
    } catch (error) {
      debugLog(`[LocationProvider] tryRestore failed: ${String(error)}`);
    }
  }

  async ensureAvailable(): Promise<void> {
    if (this._position !== null || this._checking) return;
    await this.refresh(false);
  }

  /** Completes with whether a position is known once the attempt is over. */
  async ensureForBrowseQuery(requestPermission: boolean): Promise<boolean> {
    if (this._position !== null) return true;
    // The user who just answered the prompt here is not asked a second time by the refresh below.
    let prompted = false;
    try {
      if (await this.service.isLocationServiceEnabled()) {
        let permission = await this.service.checkPermission();
        if (permission === 'denied' && requestPermission) {
          prompted = true;
          permission = await this.service.requestPermission();
        }
        if (!isPermissionDenied(permission)) {
          const last = await this.service.getLastKnownPosition();
          if (last !== null) {
            this._setPosition(last);
            return true;
          }
        }
      }
    } catch (error) {
      debugLog(`[LocationProvider] ensureForBrowseQuery lastKnown: ${String(error)}`);
    }
    if (this._checking) {
      while (this._checking && !this.disposed) await wait(REFRESH_POLL_MS);
    } else {
      await this.refresh(requestPermission && !prompted);
    }
    return this._position !== null;
  }

  /** Asks for a current position; never fails towards the caller. A call while one runs returns at once. */
  async refresh(requestPermission: boolean): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    this._lastError = null;
    this._safeNotify();
    try {
      if (!(await this.service.isLocationServiceEnabled())) return;
      if (isPermissionDenied(await this._permission(requestPermission))) return;
      this._setPosition(await this.service.getCurrentPosition(CURRENT_POSITION_REQUEST));
    } catch (error) {
      this._lastError = error instanceof Error ? error : new Error(String(error));
      const what = error instanceof TimeoutFailure ? 'refresh timeout' : 'refresh failed';
      debugLog(`[LocationProvider] ${what}: ${String(error)}`);
    } finally {
      this._checking = false;
      this._safeNotify();
    }
  }

  /** The current permission; a plain denial is asked about once when the caller allows a prompt. */
  private async _permission(requestPermission: boolean): Promise<LocationPermission> {
    const permission = await this.service.checkPermission();
    if (permission === 'denied' && requestPermission) return this.service.requestPermission();
    return permission;
  }

  private _setPosition(position: DevicePosition): void {
    this._position = position;
    this._lastError = null;
    this._safeNotify();
  }

  private _safeNotify(): void {
    this.notifyDeferringReentry();
  }
}
