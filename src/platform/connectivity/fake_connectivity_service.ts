import type { ConnectivityListener, ConnectivityResult, ConnectivityService } from './connectivity_service';

/** Scriptable connectivity for tests: set what a check answers, make it fail, and emit change reports. */
export class FakeConnectivityService implements ConnectivityService {
  results: readonly ConnectivityResult[];
  /** Makes every check fail with this, until cleared. */
  checkFailure: Error | null = null;
  checkCalls = 0;
  private readonly _listeners = new Set<ConnectivityListener>();

  constructor(results: readonly ConnectivityResult[] = ['wifi']) {
    this.results = results;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    this.checkCalls++;
    if (this.checkFailure) throw this.checkFailure;
    return this.results;
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The device switches to `results` and reports it. */
  emit(results: readonly ConnectivityResult[]): void {
    this.results = results;
    for (const listener of [...this._listeners]) listener(results);
  }
}
