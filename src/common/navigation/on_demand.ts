import { useEffect, useState } from 'react';

import { useLatest } from '../state/use_latest';

/**
 * Code fetched the first time it is needed and kept after: `current` is set once it has arrived. A failed fetch is
 * forgotten, so the next need tries again.
 */
export class OnDemand<T> {
  current: T | null = null;
  private _loading: Promise<T> | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  load(): Promise<T> {
    this._loading ??= this._load().then(
      (value) => {
        this.current = value;
        return value;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}

/** The code of `module` once it has arrived (fetching it while `wanted`); null before. */
export function useOnDemand<T>(module: OnDemand<T>, wanted: boolean, onFailed: (error: unknown) => void): T | null {
  const [, setArrived] = useState(0);
  const failed = useLatest(onFailed);
  useEffect(() => {
    if (!wanted || module.current) return undefined;
    let live = true;
    module.load().then(
      () => live && setArrived((n) => n + 1),
      (error: unknown) => live && failed.current(error),
    );
    return () => {
      live = false;
    };
  }, [wanted, module, failed]);
  return module.current;
}
