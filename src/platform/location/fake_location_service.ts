import { withTimeout } from '../../core/with_timeout';
import { LocationServiceFailure, positionTimeout } from './location_failures';
import type { CurrentPositionRequest, DevicePosition, LocationPermission, LocationService } from './location_service';

/** One scripted answer of `getCurrentPosition`. */
export type FakePositionStep =
  | { position: DevicePosition; delayMs?: number }
  | { error: Error; delayMs?: number }
  /** Never answers; the request's own time limit ends it. */
  | { hang: true };

export type FakeLocationOperation =
  'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getLastKnownPosition' | 'getCurrentPosition';

/**
 * In-memory location service for tests. Every field can be changed between calls; delays use timers, so
 * fake timers drive them.
 */
export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers; it also becomes the current permission. */
  permissionAnswer: LocationPermission = 'whileInUse';
  lastKnown: DevicePosition | null = null;
  /** Answered by `getCurrentPosition` when no step is scripted; null fails as unavailable. */
  currentPosition: DevicePosition | null = null;
  /** Consumed in order by `getCurrentPosition`, before `currentPosition` is used. */
  readonly positionSteps: FakePositionStep[] = [];
  /** Makes one operation fail (every call, until removed). */
  readonly failures: Partial<Record<FakeLocationOperation, Error>> = {};
  /** Delays every answer of one operation. */
  readonly delaysMs: Partial<Record<FakeLocationOperation, number>> = {};

  readonly calls: Record<FakeLocationOperation, number> = {
    isLocationServiceEnabled: 0,
    checkPermission: 0,
    requestPermission: 0,
    getLastKnownPosition: 0,
    getCurrentPosition: 0,
  };
  readonly currentPositionRequests: CurrentPositionRequest[] = [];

  get totalCalls(): number {
    return Object.values(this.calls).reduce((sum, n) => sum + n, 0);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this._answer('isLocationServiceEnabled', () => this.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return this._answer('checkPermission', () => this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    return this._answer('requestPermission', () => {
      this.permission = this.permissionAnswer;
      return this.permission;
    });
  }

  getLastKnownPosition(): Promise<DevicePosition | null> {
    return this._answer('getLastKnownPosition', () => this.lastKnown);
  }

  getCurrentPosition(request: CurrentPositionRequest): Promise<DevicePosition> {
    this.currentPositionRequests.push({ ...request });
    const step = this.positionSteps.shift();
    const work =
      step === undefined
        ? this._answer('getCurrentPosition', () => {
            if (this.currentPosition === null) throw new LocationServiceFailure('unavailable', 'No fake position');
            return this.currentPosition;
          })
        : this._playStep(step);
    return withTimeout(work, request.timeLimitMs, () => positionTimeout(request.timeLimitMs));
  }

  private _playStep(step: FakePositionStep): Promise<DevicePosition> {
    this.calls.getCurrentPosition++;
    if ('hang' in step) return new Promise<DevicePosition>(() => {});
    return delayed(step.delayMs ?? this.delaysMs.getCurrentPosition ?? 0, () => {
      if ('error' in step) throw step.error;
      return step.position;
    });
  }

  private _answer<T>(operation: FakeLocationOperation, value: () => T): Promise<T> {
    this.calls[operation]++;
    return delayed(this.delaysMs[operation] ?? 0, () => {
      const failure = this.failures[operation];
      if (failure !== undefined) throw failure;
      return value();
    });
  }
}

function delayed<T>(delayMs: number, produce: () => T): Promise<T> {
  if (delayMs <= 0) return Promise.resolve().then(produce);
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(produce());
      } catch (error) {
        reject(error);
      }
    }, delayMs);
  });
}
