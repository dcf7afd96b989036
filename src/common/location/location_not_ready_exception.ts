/** A browse query at the current location found no device position. */
export class LocationNotReadyException extends Error {
  override readonly name = 'LocationNotReadyException';

  override toString(): string {
    return 'LocationNotReadyException';
  }
}
