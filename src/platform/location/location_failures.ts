// Failures the device location service reports besides the shared `TimeoutFailure`. Their text forms
// (`String(failure)`) are what logs and screens print.
import { TimeoutFailure } from '../../core/failures';

export function positionTimeout(timeLimitMs: number): TimeoutFailure {
  return new TimeoutFailure(timeLimitMs, 'No position within the time limit');
}

export type LocationFailureKind = 'permissionDenied' | 'unavailable' | 'serviceOff' | 'other';

/** Any other refusal or breakdown of the location service. */
export class LocationServiceFailure extends Error {
  override readonly name = 'LocationServiceFailure';

  constructor(
    readonly kind: LocationFailureKind,
    message: string,
  ) {
    super(message);
  }
}
