import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useRouteLiveness } from './navigator_view';

/**
 * Whether the screen is still shown, read at call time: for checks after an asynchronous wait.
 * Outside a navigator (a screen shown alone) only its own mounting counts.
 */
export function useStillShown(): () => boolean {
  const liveness = useRouteLiveness();
  const latest = useRef(liveness);
  useLayoutEffect(() => {
    latest.current = liveness;
  });
  const mounted = useRef(false);
  const routed = useRef<boolean | null>(null);
  useEffect(() => {
    mounted.current = true;
    routed.current ??= latest.current.isMounted();
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (routed.current !== true || latest.current.isMounted()), []);
}
