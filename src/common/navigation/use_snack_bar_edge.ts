import { type RefObject, useEffect, useRef, useState } from 'react';

import { type Box, type SnackBarEdge, snackBarEdge } from './snack_bar_placement_rules';

// Filled buttons are the primary actions; a page may mark another control so.
const _primaryButtons = '.MuiButton-contained, [data-primary-action]';
const _edgeGap = 8;

function _box(rect: DOMRect): Box {
  return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
}

/** Primary buttons the user can see and reach now: not under a dialog, not on a hidden page, not in the bar. */
function _primaryButtonBoxes(bar: HTMLElement): Box[] {
  const boxes: Box[] = [];
  for (const button of document.querySelectorAll<HTMLElement>(_primaryButtons)) {
    if (bar.contains(button) || button.closest('[inert], [aria-hidden="true"]')) continue;
    const rect = button.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) boxes.push(_box(rect));
  }
  return boxes;
}

/**
 * The edge the open snack bar `id` sits at: the bottom, or the top while at the bottom it would cover a primary
 * button (a persistent message stays while the user scrolls and moves between pages, so it is checked again then).
 */
export function useSnackBarEdge(id: number | undefined, bar: RefObject<HTMLElement | null>): SnackBarEdge {
  const [placed, setPlaced] = useState<{ id: number; edge: SnackBarEdge } | null>(null);
  const edge = placed !== null && placed.id === id ? placed.edge : 'bottom';
  // Where the bar sat at the bottom (above the tab bar and the system inset), to go back there.
  const bottomBox = useRef<Box | null>(null);

  useEffect(() => {
    if (id === undefined) return undefined;
    let frame = 0;
    const check = () => {
      frame = 0;
      const node = bar.current;
      if (!node) return;
      const rect = node.getBoundingClientRect();
      if (rect.height === 0) return;
      const here = _box(rect);
      if (edge === 'bottom') bottomBox.current = here;
      const height = rect.height;
      const moved: Box =
        edge === 'bottom'
          ? { ...here, top: _edgeGap, bottom: _edgeGap + height }
          : (bottomBox.current ?? { ...here, top: window.innerHeight - height, bottom: window.innerHeight });
      const next = snackBarEdge(edge, here, moved, _primaryButtonBoxes(node));
      if (next !== edge) setPlaced({ id, edge: next });
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    schedule();
    const pages = new MutationObserver(schedule);
    pages.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
    window.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      pages.disconnect();
      window.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
    };
  }, [id, edge, bar]);

  return edge;
}
