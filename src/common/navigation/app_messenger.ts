import type { ReactNode } from 'react';

import { ChangeNotifier } from '../state/change_notifier';

export interface AlertAction<T> {
  label: string;
  value: T;
  /** Drawn as the main (filled) button. */
  primary?: boolean;
  /** Drawn in the error colours: the action cannot be undone. */
  destructive?: boolean;
}

export interface AlertOptions<T> {
  title?: string;
  message: string;
  actions: AlertAction<T>[];
  /** Whether tapping outside or pressing Escape closes it (with undefined). Default true. */
  dismissible?: boolean;
  /** A failure's technical text, folded away under "Details". */
  details?: string | null;
  /** Shows the details unfolded (the user asked for them). */
  detailsOpen?: boolean;
}

export interface OpenAlert {
  readonly id: number;
  readonly options: AlertOptions<unknown>;
  readonly close: (value: unknown) => void;
}

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  /** One button on the bar; using it closes the bar. */
  action?: SnackBarAction;
  /** Stays until the user closes it or uses its action, instead of closing by itself. */
  persistent?: boolean;
  /** A failure's technical text: the bar offers "Details", which shows it. */
  details?: string | null;
}

export interface OpenSnackBar {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackBarAction;
  readonly persistent: boolean;
  readonly details: string | null;
}

/** A dialog drawn by its opener; `close` ends it with a value. */
export type DialogBuilder = (close: (value?: unknown) => void) => ReactNode;

export interface OpenDialog {
  readonly id: number;
  readonly build: DialogBuilder;
  readonly close: (value?: unknown) => void;
}

/** Queue of transient messages and modal alerts shown by the app's messenger host. */
export class AppMessenger extends ChangeNotifier {
  private static _root: AppMessenger | undefined;

  /** The process-wide messenger, reachable from holders and screens alike. */
  static get root(): AppMessenger {
    AppMessenger._root ??= new AppMessenger();
    return AppMessenger._root;
  }

  private _nextId = 1;
  private _snackBars: OpenSnackBar[] = [];
  private _alerts: OpenAlert[] = [];
  private _dialogs: OpenDialog[] = [];

  /** The snack bar on screen; the others wait their turn. */
  get snackBar(): OpenSnackBar | undefined {
    return this._snackBars[0];
  }

  /** The alert on screen (the latest one opened). */
  get alert(): OpenAlert | undefined {
    return this._alerts[this._alerts.length - 1];
  }

  /** Dialogs of their own drawing, oldest first; alerts show above them. */
  get dialogs(): readonly OpenDialog[] {
    return this._dialogs;
  }

  showSnackBar(text: string, options: SnackBarOptions = {}): void {
    const bar: OpenSnackBar = {
      id: this._nextId++,
      text,
      action: options.action,
      persistent: options.persistent ?? false,
      details: options.details ?? null,
    };
    this._snackBars = [...this._snackBars, bar];
    this.notifyListeners();
  }

  /** Called by the host when the snack bar on screen has gone. */
  dismissSnackBar(id: number): void {
    const next = this._snackBars.filter((bar) => bar.id !== id);
    if (next.length === this._snackBars.length) return;
    this._snackBars = next;
    this.notifyListeners();
  }

  showAlert<T>(options: AlertOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const close = (value: unknown) => {
        if (!this._alerts.some((alert) => alert.id === id)) return;
        this._alerts = this._alerts.filter((alert) => alert.id !== id);
        resolve(value as T | undefined);
        this.notifyListeners();
      };
      this._alerts = [...this._alerts, { id, options: options as AlertOptions<unknown>, close }];
      this.notifyListeners();
    });
  }

  /** Opens a dialog drawn by `build`; completes with the value it closes with (undefined when dismissed). */
  showDialog<T>(build: DialogBuilder): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const close = (value?: unknown) => {
        if (!this._dialogs.some((dialog) => dialog.id === id)) return;
        this._dialogs = this._dialogs.filter((dialog) => dialog.id !== id);
        resolve(value as T | undefined);
        this.notifyListeners();
      };
      this._dialogs = [...this._dialogs, { id, build, close }];
      this.notifyListeners();
    });
  }

  /** Closes every open alert and dialog with undefined (the app root is torn down). */
  closeAll(): void {
    for (const alert of [...this._alerts]) alert.close(undefined);
    for (const dialog of [...this._dialogs]) dialog.close(undefined);
    this._snackBars = [];
    this.notifyListeners();
  }
}

/** Shows a message at the bottom of the screen; transient unless `options` make it stay. */
export function showSnackBar(
  text: string,
  messenger: AppMessenger = AppMessenger.root,
  options?: SnackBarOptions,
): void {
  if (options === undefined) messenger.showSnackBar(text);
  else messenger.showSnackBar(text, options);
}

/** Opens a modal alert; completes with the chosen action's value, or undefined when dismissed. */
export function showAlert<T>(
  options: AlertOptions<T>,
  messenger: AppMessenger = AppMessenger.root,
): Promise<T | undefined> {
  return messenger.showAlert(options);
}
