// Text sizes are designed in pixels at a 16 px root font size. Written in rem, they keep those sizes by
// default and follow the user's own font size setting.

/** The design's pixel size as rem, e.g. 20 → "1.25rem". */
export function textSize(px: number): string {
  return `${px / 16}rem`;
}
