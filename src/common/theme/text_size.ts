// Text sizes are designed in pixels at a 16 px root font size. Written in rem, they keep those sizes by
// default and follow the user's own font size setting.

/** The design's pixel size as rem, e.g. 20 → "1.25rem". */
export function textSize(px: number): string {
  return `${px / 16}rem`;
}

/** CSS pixels per design pixel: the root font size (the user's setting) over the 16 px the design assumes. */
export function rootTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}
