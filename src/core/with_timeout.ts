import { TimeoutFailure } from './failures';

/**
 * Settles with `work`, or fails once `ms` have passed: with a `TimeoutFailure` unless the caller names
 * its own failure. The work itself is not cancelled; its late result is dropped.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: () => Error = () => new TimeoutFailure(ms),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
