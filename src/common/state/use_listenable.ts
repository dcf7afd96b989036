import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/**
 * Subscribes a component to a holder. The listener defers React's re-render to a
 * microtask so a notification raised while React renders never updates another
 * component during that render.
 */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let live = true;
      const listener = () => {
        queueMicrotask(() => {
          if (live) onChange();
        });
      };
      holder.addListener(listener);
      return () => {
        live = false;
        holder.removeListener(listener);
      };
    },
    [holder],
  );
  useSyncExternalStore(
    subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder;
}
