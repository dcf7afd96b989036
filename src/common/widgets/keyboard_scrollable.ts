import { useEffect, useState } from 'react';

const _ownTabStop = 'data-scroll-tab-stop';

/** Gives the scroller a tab stop of its own while its content overflows it; takes away only one it gave. */
function _follow(scroller: HTMLElement): void {
  const overflows = scroller.scrollHeight > scroller.clientHeight + 1;
  if (overflows && !scroller.hasAttribute('tabindex')) {
    scroller.tabIndex = 0;
    scroller.setAttribute(_ownTabStop, '');
  } else if (!overflows && scroller.hasAttribute(_ownTabStop)) {
    scroller.removeAttribute('tabindex');
    scroller.removeAttribute(_ownTabStop);
  }
}

/**
 * For a dialog's scrolling text: every element matching `selector` inside the node given to the returned ref can
 * be reached with Tab while its content overflows it, so keyboard users can scroll it with the arrow keys.
 */
export function useKeyboardScrollable(selector: string): (node: HTMLElement | null) => void {
  const [root, setRoot] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (root === null) return undefined;
    // Text that grows with the font or a resized window changes what overflows.
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => update());
    const update = () => {
      for (const scroller of root.querySelectorAll<HTMLElement>(selector)) {
        sizes?.observe(scroller);
        for (const child of scroller.children) sizes?.observe(child);
        _follow(scroller);
      }
    };
    // Only the tree: the tab stops this sets are attributes and must not wake it again.
    const changes = new MutationObserver(update);
    changes.observe(root, { childList: true, subtree: true });
    update();
    return () => {
      sizes?.disconnect();
      changes.disconnect();
    };
  }, [root, selector]);
  return setRoot;
}
