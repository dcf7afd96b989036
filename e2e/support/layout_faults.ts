// Finds what a reader would see as broken layout: text cut off by its box, text drawn over by something else,
// and words broken in the middle. It reads the page as drawn (line boxes and hit tests), so it holds whatever the
// components do to fit.
import type { Locator, Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'cut' | 'covered' | 'brokenWord';
  /** The text, shortened. */
  text: string;
  /** What cuts it off, or what lies over it. */
  by?: string;
}

/** The in-page check; kept free of closures so it can be sent to the browser as it is. */
function findLayoutFaults(scope: Element | null): LayoutFault[] {
  const slack = 1;
  const root = scope ?? document.body;
  const faults: LayoutFault[] = [];
  const short = (text: string) => {
    const flat = text.replace(/\s+/g, ' ').trim();
    return flat.length > 40 ? `${flat.slice(0, 39)}…` : flat;
  };
  const describe = (element: Element) => {
    const label = element.getAttribute('aria-label') ?? element.getAttribute('data-testid');
    const text = short(element.textContent ?? '');
    return `${element.tagName.toLowerCase()}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  // Hidden from everyone (an inactive page, the page under a dialog): not what the reader is looking at.
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.closest('[aria-hidden="true"], [inert]') === null;

  const textNodes: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (text.data.trim() === '' || !text.parentElement || !shown(text.parentElement)) continue;
    // Map markers pan under the map's edges and its controls; the map is moved to see them.
    if (text.parentElement.closest('script, style, noscript, svg, .leaflet-pane')) continue;
    // Text for screen readers only: clipped away on purpose.
    const hiddenOnPurpose = (element: Element | null) =>
      element !== null && (getComputedStyle(element).clip !== 'auto' || getComputedStyle(element).clipPath !== 'none');
    if (hiddenOnPurpose(text.parentElement) || hiddenOnPurpose(text.parentElement.parentElement)) continue;
    textNodes.push(text);
  }

  const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  for (const node of textNodes) {
    const element = node.parentElement!;
    // The boxes of its words: a space hanging past the end of a line is not text anyone misses.
    const lines: DOMRect[] = [];
    for (const word of node.data.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      lines.push(...[...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5));
    }
    if (lines.length === 0) continue;
    const name = short(node.data);

    // Where the element can be seen at all: the viewport less every box that clips it.
    const visible = { ...viewport };
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const rect = box.getBoundingClientRect();
      visible.left = Math.max(visible.left, rect.left);
      visible.top = Math.max(visible.top, rect.top);
      visible.right = Math.min(visible.right, rect.right);
      visible.bottom = Math.min(visible.bottom, rect.bottom);
    }

    // Cut: a line outside a box that clips it. A scroll container clips nothing on the axis it scrolls, and what
    // lies past it on that axis is reached by scrolling, so boxes above it no longer count on that axis.
    let cutBy: string | null = null;
    let clipX = true;
    let clipY = true;
    for (let box: Element | null = element; box && (clipX || clipY); box = box.parentElement) {
      const style = getComputedStyle(box);
      const rect = box.getBoundingClientRect();
      const own = box === element;
      const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
      const hidesX = (own && !scrollsX) || style.overflowX === 'hidden' || style.overflowX === 'clip';
      const hidesY = (own && !scrollsY) || style.overflowY === 'hidden' || style.overflowY === 'clip';
      for (const line of lines) {
        const outX = clipX && hidesX && (line.left < rect.left - slack || line.right > rect.right + slack);
        const outY = clipY && hidesY && (line.top < rect.top - slack || line.bottom > rect.bottom + slack);
        if ((outX || outY) && cutBy === null) cutBy = own ? 'its own box' : describe(box);
      }
      if (scrollsX) clipX = false;
      if (scrollsY) clipY = false;
    }
    if (clipX && lines.some((line) => line.left < viewport.left - slack || line.right > viewport.right + slack)) {
      cutBy ??= 'the screen';
    }
    if (cutBy !== null) faults.push({ kind: 'cut', text: name, by: cutBy });

    // Covered: something else is hit at the line's sample points (only where the point can be seen). Text that
    // lets touches through to what lies below cannot be hit itself, so it is not tested. A bar or button that
    // stays in view over a scrolling page (sticky, or floating outside it) covers nothing the page can scroll
    // out from under it.
    let scroller: Element | null = element.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    const staysInView = (hit: Element) => {
      if (!scroller || !scroller.contains(hit)) return scroller !== null;
      for (let box: Element | null = hit; box && box !== scroller; box = box.parentElement) {
        if (getComputedStyle(box).position === 'sticky') return true;
      }
      return false;
    };
    const scrollsClear = (line: DOMRect, hit: Element) => {
      if (!scroller || !staysInView(hit)) return false;
      const over = hit.getBoundingClientRect();
      const below = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
      return below >= line.bottom - over.top - slack || scroller.scrollTop >= over.bottom - line.top - slack;
    };
    const coveredBy = new Set<string>();
    const hittable = getComputedStyle(element).pointerEvents !== 'none';
    for (const line of hittable ? lines : []) {
      const y = line.top + line.height / 2;
      for (const x of [line.left + 2, line.left + line.width / 2, line.right - 2]) {
        if (x < visible.left || y < visible.top || x >= visible.right || y >= visible.bottom) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || hit === element || element.contains(hit) || hit.contains(element)) continue;
        // A label drawn over its own control (an input's floating label, a button's ripple) belongs to it.
        const control = element.closest('button, a, label, [role="button"], .MuiInputBase-root, .MuiFormControl-root');
        if (control && (control.contains(hit) || hit.contains(control))) continue;
        if (scrollsClear(line, hit)) continue;
        coveredBy.add(describe(hit));
      }
    }
    if (coveredBy.size > 0) faults.push({ kind: 'covered', text: name, by: [...coveredBy].join(', ') });

    // A broken word: a line starting between two letters of one word (scripts without spaces excepted).
    const letter = /[\p{L}\p{N}]/u;
    const spaced = /[\p{Script=Latin}\p{N}]/u;
    const chars = [...node.data];
    let offset = 0;
    let lastTop: number | null = null;
    for (let i = 0; i < chars.length; i++) {
      const char = chars[i];
      const charRange = document.createRange();
      charRange.setStart(node, offset);
      charRange.setEnd(node, offset + char.length);
      offset += char.length;
      const rect = [...charRange.getClientRects()].find((r) => r.width > 0);
      if (!rect) continue;
      const before = chars[i - 1];
      if (lastTop !== null && rect.top > lastTop + slack && before !== undefined) {
        if (letter.test(before) && letter.test(char) && spaced.test(before) && spaced.test(char)) {
          faults.push({ kind: 'brokenWord', text: name });
          break;
        }
      }
      lastTop = rect.top;
    }
  }
  return faults;
}

/** The layout faults of what is shown on the page, or inside one part of it. */
export function layoutFaults(target: Page | Locator): Promise<LayoutFault[]> {
  if ('evaluate' in target && 'goto' in target) return target.evaluate(findLayoutFaults, null);
  return target.evaluate(findLayoutFaults);
}
