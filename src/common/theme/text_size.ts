// Text sizes are designed in pixels at a 16 px root font size. Written in rem, they keep those sizes by
// default and follow the user's own font size setting.

/** The design's pixel size as rem, e.g. 20 → "1.25rem". */
export function textSize(px: number): string {
  return `${px / 16}rem`;
}

let _scale: number | undefined;
const _scaleListeners = new Set<() => void>();

function _readScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/**
 * CSS pixels per design pixel: the root font size (the user's setting) over the 16 px the design assumes. Read
 * once, then followed through a ResizeObserver on a 1rem-wide probe, so a read in the middle of style changes
 * never makes the browser recalculate styles just to answer it. The entry reads it before the first render.
 */
export function rootTextScale(): number {
  if (typeof document === 'undefined') return 1;
  if (_scale !== undefined) return _scale;
  if (typeof ResizeObserver === 'undefined' || !document.body) return _readScale();
  _scale = _readScale();
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;overflow:hidden';
  document.body.append(probe);
  new ResizeObserver((entries) => {
    const width = entries[entries.length - 1].contentRect.width;
    if (width <= 0 || width / 16 === _scale) return;
    _scale = width / 16;
    for (const listener of _scaleListeners) listener();
  }).observe(probe);
  return _scale;
}

/** Calls `listener` whenever the user's font size changes `rootTextScale`; returns the way to stop. */
export function subscribeTextScale(listener: () => void): () => void {
  _scaleListeners.add(listener);
  return () => _scaleListeners.delete(listener);
}
