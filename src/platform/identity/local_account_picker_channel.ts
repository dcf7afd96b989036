// Where the local sign-in asks for an account. The picker itself is a view the app root mounts
// (`LocalAccountPickerHost`), so it takes the app's theme, texts and back-button handling.
import type { LocalAccount, LocalAccountChoice } from './local_identity_client';

/** The sign-in waits this long for the account picker; after that nobody reads the answer. */
export const ACCOUNT_PICKER_WAIT_MS = 60_000;

/** One open question: which of these accounts? Answered once; later answers change nothing. */
export interface LocalAccountRequest {
  readonly id: number;
  readonly accounts: readonly LocalAccount[];
  answer(choice: LocalAccountChoice | null): void;
}

export class LocalAccountPickerChannel {
  private _current: LocalAccountRequest | null = null;
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;

  /** The open request, or null. */
  get current(): LocalAccountRequest | null {
    return this._current;
  }

  /** For the host; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Asks the mounted host for an account; resolves with the choice, or null when the user cancels, the
   * sign-in's wait runs out or `signal` aborts. Fails when no host is mounted to show the picker.
   */
  request(accounts: readonly LocalAccount[], signal?: AbortSignal): Promise<LocalAccountChoice | null> {
    if (signal?.aborted) return Promise.resolve(null);
    if (this._listeners.size === 0) return Promise.reject(new Error('no account picker is mounted'));
    // Only one picker at a time: a newer sign-in cancels the older one's question.
    this._current?.answer(null);
    return new Promise((resolve) => {
      let answered = false;
      const request: LocalAccountRequest = {
        id: this._nextId++,
        accounts,
        answer: (choice) => {
          if (answered) return;
          answered = true;
          clearTimeout(waitLimit);
          signal?.removeEventListener('abort', cancel);
          if (this._current === request) {
            this._current = null;
            this._emit();
          }
          resolve(choice);
        },
      };
      const cancel = () => request.answer(null);
      const waitLimit = setTimeout(cancel, ACCOUNT_PICKER_WAIT_MS);
      signal?.addEventListener('abort', cancel);
      this._current = request;
      this._emit();
    });
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The one channel of the app: the local identity services ask on it, the root's host answers. */
export const localAccountPickerChannel = new LocalAccountPickerChannel();
