export type Listener = () => void;

/**
 * Base of every state holder: listeners are told after each change, and nobody
 * is told anything once the holder is disposed.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;
  private _notifying = false;
  private _notifyQueued = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Grows on every notification; hooks use it as the snapshot. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      if (this._disposed) return;
      listener();
    }
  }

  /**
   * Notifies at once, except from inside this holder's own notification: a change raised by a listener is
   * delivered in a microtask after the cascade, once, and only while the holder lives. React re-renders are
   * moved out of the render by `useListenable`.
   */
  protected notifyDeferringReentry(): void {
    if (this._disposed) return;
    if (this._notifying) {
      if (this._notifyQueued) return;
      this._notifyQueued = true;
      queueMicrotask(() => {
        this._notifyQueued = false;
        this.notifyDeferringReentry();
      });
      return;
    }
    this._notifying = true;
    try {
      this.notifyListeners();
    } finally {
      this._notifying = false;
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
