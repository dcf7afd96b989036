import { type DependencyList, useEffect, useState } from 'react';

import type { ChangeNotifier } from '../state/change_notifier';

/**
 * A holder owned by the component: created when it is first mounted, disposed when it goes
 * away (or when `deps` change). Created in an effect, so React's double mount in development
 * never leaves a live holder behind; the first render sees null. `create` may answer null while what the
 * holder needs (another page holder) is not there yet.
 */
export function usePageHolder<T extends ChangeNotifier>(
  create: () => T | null,
  deps: DependencyList,
  onCreated?: (holder: T) => void,
): T | null {
  const [holder, setHolder] = useState<T | null>(null);
  useEffect(() => {
    const created = create();
    if (created === null) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- made here so a discarded mount disposes its own holder
    setHolder(created);
    onCreated?.(created);
    return () => {
      created.dispose();
      setHolder((current) => (current === created ? null : current));
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide when a new holder is made
  }, deps);
  return holder;
}
