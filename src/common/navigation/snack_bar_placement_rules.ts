// Where the snack bar sits: at the bottom as usual, at the top when at the bottom it would cover a primary button.

export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export type SnackBarEdge = 'bottom' | 'top';

function _overlaps(a: Box, b: Box): boolean {
  return a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;
}

/**
 * The edge for a bar now at `edge` in `bar`, that would be at `moved` on the other edge. It moves only when it
 * covers a primary button where it is and would cover none there, so it does not jump back and forth.
 */
export function snackBarEdge(edge: SnackBarEdge, bar: Box, moved: Box, primaryButtons: readonly Box[]): SnackBarEdge {
  const covers = (place: Box) => primaryButtons.some((button) => _overlaps(place, button));
  if (!covers(bar) || covers(moved)) return edge;
  return edge === 'bottom' ? 'top' : 'bottom';
}
