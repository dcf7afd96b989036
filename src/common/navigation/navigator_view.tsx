import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { useListenable } from '../state/use_listenable';
import { AppNavigator, type PopGuard, type RouteEntry } from './app_navigator';
import { KeepAliveLayer } from './keep_alive_layer';
import { PageFocus, pageLayerAttributes } from './page_focus';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

interface AppNavigatorViewProps {
  navigator: AppNavigator;
  initialRoute: string;
  /** Follow the browser's history (back button); off in tests that drive the navigator alone. */
  browserHistory?: boolean;
}

/** Shows the navigator's stack: the top page visible, the pages below kept mounted but hidden. */
export function AppNavigatorView({ navigator, initialRoute, browserHistory = true }: AppNavigatorViewProps) {
  if (navigator.stack.length === 0) navigator.start(initialRoute);
  useListenable(navigator);

  useEffect(() => {
    if (!browserHistory || typeof window === 'undefined') return undefined;
    return navigator.attachHistory(window);
  }, [navigator, browserHistory]);

  const top = navigator.stack[navigator.stack.length - 1];
  useLayoutEffect(() => navigator.attachView(), [navigator]);
  useLayoutEffect(() => {
    if (top) navigator.pageShown(top.key);
  });
  usePageFocus(top?.key);

  return (
    <NavigatorContext.Provider value={navigator}>
      {navigator.stack.map((entry) => (
        <KeepAliveLayer key={entry.key} active={entry === top} attributes={pageLayerAttributes(entry.key)}>
          <RouteContext.Provider value={entry}>{entry.page}</RouteContext.Provider>
        </KeepAliveLayer>
      ))}
    </NavigatorContext.Provider>
  );
}

/** Focus follows the top page: its heading when opened, the control it had when uncovered. */
function usePageFocus(topKey: number | undefined): void {
  const focus = useRef<PageFocus | null>(null);
  const seen = useRef(new Set<number>());
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const created = new PageFocus(document);
    focus.current = created;
    return () => {
      created.dispose();
      focus.current = null;
    };
  }, []);
  useEffect(() => {
    if (!focus.current || topKey === undefined) return;
    focus.current.topChanged(topKey, seen.current.has(topKey));
    seen.current.add(topKey);
  }, [topKey]);
}

/** The navigator of the surrounding app; the process-wide one outside any navigator view. */
export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext) ?? AppNavigator.rootKey;
}

/** The argument the current page was pushed with. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.args as T | undefined;
}

/**
 * Whether the page is still on the stack (and whether it is the top page), read at
 * call time: for checks after an asynchronous wait.
 */
export function useRouteLiveness(): { isMounted: () => boolean; isCurrent: () => boolean } {
  const navigator = useNavigator();
  const entry = useContext(RouteContext);
  const key = entry?.key ?? -1;
  return {
    isMounted: () => navigator.contains(key),
    isCurrent: () => navigator.isCurrent(key),
  };
}

/** Lets the page refuse a guarded pop (the back button, maybePop) while `guard` answers false. */
export function usePopGuard(guard: PopGuard): void {
  const entry = useContext(RouteContext);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!entry) return undefined;
    const holder = { current: () => latest.current() };
    entry.guards.add(holder);
    return () => {
      entry.guards.delete(holder);
    };
  }, [entry]);
}

/** Wraps content that should see a given navigator (used by tests and nested hosts). */
export function NavigatorScope({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
