import { useLayoutEffect, useRef } from 'react';

/**
 * A ref holding the value of the latest committed render, for listeners and asynchronous steps that are set up
 * once but must call the newest callbacks. Read it in handlers and effects, never while rendering.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
