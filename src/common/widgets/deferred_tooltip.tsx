import { cloneElement, type ReactElement, type Ref, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { nextPagePrefetcher } from '../navigation/idle_prefetch';
import { OnDemand, useOnDemand } from '../navigation/on_demand';
import { debugLog } from '../utils/debug_log';

// The toolkit's tooltip brings its popper; a screen most visits only glance at fetches them on first use.
// The list's buttons wear it too, so it also arrives once the list has shown, for the controls built after that.
const _tooltip = new OnDemand(() => import('@mui/material/Tooltip'));
nextPagePrefetcher.add(() => _tooltip.load());

export interface DeferredTooltipProps {
  readonly title: string;
  /** One element that takes a ref to its DOM node (a button) and has no ref of its own. */
  readonly children: ReactElement<{ ref?: Ref<HTMLElement> }>;
}

/** Whether the control had the focus when the tooltip came to wrap it. */
interface _Swap {
  readonly focused: boolean;
}

/**
 * `DeferredTooltip` is the toolkit's tooltip, whose code is fetched when a mouse first rests on the control or the
 * keyboard first reaches it; until then the control shows alone. The tooltip wraps it (a new node in its place) once no
 * press is under way, since a press split across the swap would lose its click; the control keeps the focus if it had
 * it, and the tooltip opens at once if the control is hovered or keyboard-focused.
 */
export function DeferredTooltip({ title, children }: DeferredTooltipProps) {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [wanted, setWanted] = useState(false);
  // Once the code is here, a new control is wrapped from the start.
  const [swap, setSwap] = useState<_Swap | null>(() => (_tooltip.current ? { focused: false } : null));
  const [open, setOpen] = useState(false);
  const loaded = useOnDemand(_tooltip, wanted, (error) => {
    debugLog(`[DeferredTooltip] tooltip code failed to load: ${String(error)}`);
    setWanted(false);
  });
  const pressing = useRef(false);
  const trySwap = useRef(() => {});

  useEffect(() => {
    if (!node || swap) return undefined;
    const doSwap = () => {
      if (pressing.current || !_tooltip.current) return;
      setOpen(node.matches(':hover') || node.matches(':focus-visible'));
      setSwap({ focused: node === document.activeElement });
    };
    const onEnter = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') setWanted(true);
    };
    const onFocus = () => {
      if (node.matches(':focus-visible')) setWanted(true);
    };
    const onRelease = () => {
      window.removeEventListener('pointerup', onRelease, true);
      window.removeEventListener('pointercancel', onRelease, true);
      // The click follows the release in the same input; the swap waits until after it.
      setTimeout(() => {
        pressing.current = false;
        doSwap();
      });
    };
    const onDown = () => {
      pressing.current = true;
      window.addEventListener('pointerup', onRelease, true);
      window.addEventListener('pointercancel', onRelease, true);
    };
    trySwap.current = doSwap;
    node.addEventListener('pointerenter', onEnter);
    node.addEventListener('focus', onFocus);
    node.addEventListener('pointerdown', onDown);
    doSwap();
    return () => {
      trySwap.current = () => {};
      node.removeEventListener('pointerenter', onEnter);
      node.removeEventListener('focus', onFocus);
      node.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointerup', onRelease, true);
      window.removeEventListener('pointercancel', onRelease, true);
    };
  }, [node, swap]);

  useEffect(() => {
    if (loaded) trySwap.current();
  }, [loaded]);

  useLayoutEffect(() => {
    if (swap?.focused) node?.focus();
  }, [swap, node]);

  if (!loaded || !swap) return cloneElement(children, { ref: setNode });
  const Tooltip = loaded.default;
  return (
    <Tooltip title={title} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
      {cloneElement(children, { ref: setNode })}
    </Tooltip>
  );
}
