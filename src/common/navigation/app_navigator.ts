import type { ReactElement } from 'react';

import { ChangeNotifier } from '../state/change_notifier';
import { debugLog } from '../utils/debug_log';

/** Builds the page of a route from its name and argument; null means "no such route". */
export type RouteFactory = (name: string, args: unknown) => ReactElement | null;

/** Answers whether the page may be popped (true) or must stay (false). */
export type PopGuard = () => boolean | Promise<boolean>;

/** What the navigator exposes about one page on its stack. */
export interface RouteInfo {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

export interface PushOptions {
  /**
   * The address the browser shows while this page is open (path and query, e.g. a share link's), so a reload opens
   * it again. Pages without one show the address of the page below, down to the one the app started at.
   */
  readonly address?: string;
}

/** One page on the stack. */
export class RouteEntry implements RouteInfo {
  readonly guards = new Set<{ current: PopGuard }>();
  private _settled = false;

  constructor(
    readonly key: number,
    readonly name: string,
    readonly args: unknown,
    readonly page: ReactElement,
    private readonly _complete: (result: unknown) => void,
    readonly address?: string,
  ) {}

  /** Hands the result to whoever pushed the page; later calls do nothing. */
  complete(result: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this._complete(result);
  }

  async mayPop(): Promise<boolean> {
    for (const guard of [...this.guards]) {
      try {
        if (!(await guard.current())) return false;
      } catch (error) {
        debugLog(`[AppNavigator] pop guard of ${this.name} failed: ${String(error)}`);
        return false;
      }
    }
    return true;
  }
}

/** Matches a route by name, for popUntil and pushNamedAndRemoveUntil. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

interface HistoryState {
  pavonaDepth: number;
}

/** The path, query and fragment the browser shows. */
function shownAddress(win: Window): string {
  return `${win.location.pathname}${win.location.search}${win.location.hash}`;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'pavonaDepth' in state) {
    const depth = (state as HistoryState).pavonaDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * A stack of pages built from named routes. Every page above the first has a
 * browser history entry, so the back button pops the top page (through its guards).
 */
export class AppNavigator extends ChangeNotifier {
  private static _root: AppNavigator | undefined;

  /** The process-wide navigator of the app root, created on first use; reachable without a component. */
  static get rootKey(): AppNavigator {
    AppNavigator._root ??= new AppNavigator();
    return AppNavigator._root;
  }

  private _routes: RouteFactory = () => null;
  private _stack: RouteEntry[] = [];
  private _nextKey = 1;
  private _popping = false;

  private _window: Window | undefined;
  /** The address the app was started at; pages without one of their own keep it. */
  private _startAddress = '/';
  private _historyDepth = 0;
  private _awaitingTraversal = false;
  private _backInterceptors: { onBack: () => void }[] = [];

  private _views = 0;
  /** The page pushed last while a view shows the stack, until that view has put it on screen. */
  private _unseenKey: number | null = null;

  /** Installs the route table; pages already on the stack stay as they are. */
  setRoutes(routes: RouteFactory): void {
    this._routes = routes;
  }

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  get current(): RouteInfo | undefined {
    return this._stack[this._stack.length - 1];
  }

  get canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Opens the first page when the stack is empty. */
  start(initialRoute: string, args?: unknown): void {
    if (this._stack.length > 0) return;
    const entry = this._build(initialRoute, args, () => {});
    if (!entry) return;
    this._stack = [entry];
    this._changed();
  }

  /** Pushes a page; completes with what it pops with, or undefined (also when no route matches). */
  push<R = unknown>(name: string, args?: unknown, options: PushOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this._refusesPush(name)
        ? null
        : this._build(name, args, (result) => resolve(result as R | undefined), options.address);
      if (!entry) {
        resolve(undefined);
        return;
      }
      this._stack = [...this._stack, entry];
      this._pushed(entry);
    });
  }

  /** Pushes a page built by the caller (flows with pages of their own) under a route name. */
  pushPage<R = unknown>(name: string, page: ReactElement, args?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      if (this._refusesPush(name)) {
        resolve(undefined);
        return;
      }
      const entry = new RouteEntry(this._nextKey++, name, args, page, (result) => resolve(result as R | undefined));
      this._stack = [...this._stack, entry];
      this._pushed(entry);
    });
  }

  /** Replaces the top page; the replaced page completes with `result`. */
  pushReplacement<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this._refusesPush(name)
        ? null
        : this._build(name, args, (value) => resolve(value as R | undefined));
      if (!entry) {
        resolve(undefined);
        return;
      }
      const replaced = this._stack[this._stack.length - 1];
      this._stack = [...this._stack.slice(0, -1), entry];
      replaced?.complete(result);
      this._pushed(entry);
    });
  }

  /** Pushes a page after removing every page above the last one matching `keep` (all pages when none matches). */
  pushNamedAndRemoveUntil<R = unknown>(name: string, keep: RoutePredicate, args?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this._refusesPush(name)
        ? null
        : this._build(name, args, (value) => resolve(value as R | undefined));
      if (!entry) {
        resolve(undefined);
        return;
      }
      let cut = this._stack.length;
      while (cut > 0 && !keep(this._stack[cut - 1])) cut--;
      const removed = this._stack.slice(cut);
      this._stack = [...this._stack.slice(0, cut), entry];
      for (const page of removed.reverse()) page.complete(undefined);
      this._pushed(entry);
    });
  }

  /** Pops the top page without asking its guards. The first page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) {
      debugLog('[AppNavigator] pop ignored: only one page');
      return false;
    }
    const top = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    top.complete(result);
    this._changed();
    return true;
  }

  /** Pops the top page if it can be popped and its guards allow it (what the back button does). */
  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop || this._popping) return false;
    const top = this._stack[this._stack.length - 1];
    this._popping = true;
    try {
      if (!(await top.mayPop())) return false;
    } finally {
      this._popping = false;
    }
    if (this.current !== top) return false;
    return this.pop(result);
  }

  /** Pops pages (without guards) until the top one matches; never pops the first page. */
  popUntil(predicate: RoutePredicate): void {
    let cut = this._stack.length;
    while (cut > 1 && !predicate(this._stack[cut - 1])) cut--;
    if (cut === this._stack.length) return;
    const removed = this._stack.slice(cut);
    this._stack = this._stack.slice(0, cut);
    for (const page of removed.reverse()) page.complete(undefined);
    this._changed();
  }

  /** Whether the page with this key is still on the stack. */
  contains(key: number): boolean {
    return this._stack.some((entry) => entry.key === key);
  }

  /** Whether the page with this key is the top page. */
  isCurrent(key: number): boolean {
    return this.current?.key === key;
  }

  /** Follows the browser history: one entry per page above the first; returns the detach function. */
  attachHistory(win: Window): () => void {
    this._window = win;
    this._startAddress = shownAddress(win);
    this._historyDepth = depthOf(win.history.state);
    this._awaitingTraversal = false;
    const onPopState = (event: PopStateEvent) => this._onPopState(depthOf(event.state));
    win.addEventListener('popstate', onPopState);
    this._syncHistory();
    return () => {
      win.removeEventListener('popstate', onPopState);
      if (this._window === win) this._window = undefined;
    };
  }

  /**
   * A view showing the stack registers here and reports each top page it has put on screen
   * (`pageShown`). While one is attached, a push is refused until the page pushed before it has
   * been shown: a second tap that lands before the screen changed (two quick taps on a card)
   * opens nothing more. Returns the detach function.
   */
  attachView(): () => void {
    this._views++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._views--;
      if (this._views === 0) this._unseenKey = null;
    };
  }

  /** The view has put the page with this key on screen. */
  pageShown(key: number): void {
    if (this._unseenKey === key) this._unseenKey = null;
  }

  /**
   * While registered, Back (the browser's, Android's, Alt+Left) calls `onBack` of the latest registration
   * instead of popping the top page: the overlay on top closes and the page stays. An open overlay holds one
   * history entry of its own, so Back on the first page closes it instead of leaving the app. Returns the
   * release function.
   */
  readonly interceptBack = (onBack: () => void): (() => void) => {
    const interceptor = { onBack };
    this._backInterceptors = [...this._backInterceptors, interceptor];
    this._syncHistory();
    return () => {
      const left = this._backInterceptors.filter((entry) => entry !== interceptor);
      if (left.length === this._backInterceptors.length) return;
      this._backInterceptors = left;
      this._syncHistory();
    };
  };

  /** Empties the stack (the root is torn down); pending pushes complete with undefined. */
  reset(): void {
    const removed = this._stack;
    this._stack = [];
    for (const page of removed.reverse()) page.complete(undefined);
    this._changed();
  }

  private _build(
    name: string,
    args: unknown,
    complete: (result: unknown) => void,
    address?: string,
  ): RouteEntry | null {
    let page: ReactElement | null = null;
    try {
      page = this._routes(name, args);
    } catch (error) {
      debugLog(`[AppNavigator] route ${name} failed to build: ${String(error)}`);
    }
    if (!page) {
      debugLog(`[AppNavigator] no route for ${name}`);
      return null;
    }
    return new RouteEntry(this._nextKey++, name, args, page, complete, address);
  }

  private _refusesPush(name: string): boolean {
    if (this._unseenKey === null || !this.contains(this._unseenKey)) return false;
    debugLog(`[AppNavigator] push of ${name} ignored: the page opened just before is not on screen yet`);
    return true;
  }

  private _pushed(entry: RouteEntry): void {
    if (this._views > 0) this._unseenKey = entry.key;
    this._changed();
  }

  private _changed(): void {
    this._syncHistory();
    this.notifyListeners();
  }

  private get _wantedDepth(): number {
    const overlay = this._backInterceptors.length > 0 ? 1 : 0;
    return Math.max(0, this._stack.length - 1) + overlay;
  }

  private _onPopState(depth: number): void {
    if (this._awaitingTraversal) {
      this._awaitingTraversal = false;
      this._historyDepth = depth;
      this._syncHistory();
      return;
    }
    const wentBack = depth < this._historyDepth;
    this._historyDepth = depth;
    if (!wentBack) {
      // Forward navigation cannot bring back a popped page; return to where we are.
      this._syncHistory();
      return;
    }
    const interceptor = this._backInterceptors[this._backInterceptors.length - 1];
    if (interceptor) {
      // Only the overlay closes; while another stays open (or this one refuses), its entry comes back.
      try {
        interceptor.onBack();
      } finally {
        this._syncHistory();
      }
      return;
    }
    void this.maybePop().then((popped) => {
      if (!popped) this._syncHistory();
    });
  }

  /** Brings the browser's history depth in line with the stack. */
  private _syncHistory(): void {
    const win = this._window;
    if (!win || this._awaitingTraversal) return;
    // While a pop guard decides, the entry Back took stays gone, unless the guard's own question needs one.
    if (this._popping && this._backInterceptors.length === 0) return;
    const wanted = this._wantedDepth;
    if (this._historyDepth > wanted) {
      this._awaitingTraversal = true;
      win.history.go(wanted - this._historyDepth);
      return;
    }
    if (this._historyDepth === 0 && depthOf(win.history.state) === 0) {
      win.history.replaceState({ ...(win.history.state ?? {}), pavonaDepth: 0 }, '');
    }
    const address = this._addressAt(this._historyDepth);
    if (shownAddress(win) !== address) win.history.replaceState(win.history.state, '', address);
    while (this._historyDepth < wanted) {
      this._historyDepth++;
      win.history.pushState(
        { pavonaDepth: this._historyDepth } satisfies HistoryState,
        '',
        this._addressAt(this._historyDepth),
      );
    }
  }

  /** The address of the history entry at `depth`: the nearest page at or below it that has one, else the start's. */
  private _addressAt(depth: number): string {
    for (let index = Math.min(depth, this._stack.length - 1); index >= 0; index--) {
      const address = this._stack[index].address;
      if (address !== undefined) return address;
    }
    return this._startAddress;
  }
}
