import { useLayoutEffect } from 'react';

import { useLatest } from '../state/use_latest';
import { useNavigator } from './navigator_view';

/**
 * While `open`, Back (the browser's, Android's, Alt+Left) calls `close` and leaves the page under the overlay
 * alone. An overlay that may not be dismissed passes a `close` that does nothing: Back then changes nothing.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useNavigator();
  const latest = useLatest(close);
  useLayoutEffect(() => {
    if (!open) return undefined;
    return navigator.interceptBack(() => latest.current());
  }, [open, navigator, latest]);
}
