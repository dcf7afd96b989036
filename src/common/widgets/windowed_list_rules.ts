// Which items of a long column are rendered: those near the viewport, from known or estimated heights.

/** Where each item starts, from the top of the column; one more entry than items, the last being the total. */
export function windowedOffsets(heights: readonly number[]): number[] {
  const offsets = [0];
  for (const height of heights) offsets.push(offsets[offsets.length - 1] + height);
  return offsets;
}

/**
 * The items (`start` inclusive, `end` exclusive) that overlap the span from `top` to `bottom` (column pixels,
 * already widened by the overscan). An empty column, or a span past either end, gives the nearest item(s).
 */
export function windowedRange(offsets: readonly number[], top: number, bottom: number): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // The first item whose bottom is below `top`, and the first whose top is at or below `bottom`.
  const start = Math.min(count - 1, _firstIndex(offsets, 1, (offset) => offset > top) - 1);
  const end = Math.max(
    start + 1,
    _firstIndex(offsets, 0, (offset) => offset >= bottom),
  );
  return { start: Math.max(0, start), end: Math.min(count, end) };
}

function _firstIndex(offsets: readonly number[], from: number, test: (offset: number) => boolean): number {
  let low = from;
  let high = offsets.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (test(offsets[mid])) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rendered items in order: the window, plus any item that must stay (the one with the focus), so the
 * keyboard never loses its place.
 */
export function windowedIndexes(
  range: { start: number; end: number },
  keep: readonly number[],
  count: number,
): number[] {
  const indexes = new Set<number>();
  for (let i = range.start; i < range.end; i++) indexes.add(i);
  for (const index of keep) if (index >= 0 && index < count) indexes.add(index);
  return [...indexes].sort((a, b) => a - b);
}
