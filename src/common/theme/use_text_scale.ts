import { useSyncExternalStore } from 'react';

import { rootTextScale, subscribeTextScale } from './text_size';

/**
 * `rootTextScale` for rendering: 1 while a prerendered page hydrates (the prerender knows no user setting), the
 * user's scale right after, and again whenever it changes.
 */
export function useTextScale(): number {
  return useSyncExternalStore(subscribeTextScale, rootTextScale, _defaultScale);
}

function _defaultScale(): number {
  return 1;
}
