/*
 * Runs snackBarEdge over a table of layouts; each row gives the current edge, the bar's box there,
 * its box on the other edge, the primary buttons and the edge expected back.
 */
import { describe, expect, it } from 'vitest';

import { type Box, type SnackBarEdge, snackBarEdge } from './snack_bar_placement_rules';

const row = (top: number, bottom: number, left = 0, right = 400): Box => ({ top, bottom, left, right });
const atBottom = row(690, 740);
const atTop = row(8, 58);
const confirmButton = row(700, 748, 16, 384);

describe('snackBarEdge', () => {
  // Touching edges do not count as overlap: a button ending at 690 leaves a bar starting at 690
  // uncovered. One starting at 220 clears a bar ending at 200, although their heights cross.
  it.each<[string, SnackBarEdge, Box, Box, Box[], SnackBarEdge]>([
    ['stays at the bottom over nothing', 'bottom', atBottom, atTop, [row(100, 148)], 'bottom'],
    ['moves up off a primary button', 'bottom', atBottom, atTop, [confirmButton], 'top'],
    ['stays when the top is taken too', 'bottom', atBottom, atTop, [confirmButton, row(20, 60)], 'bottom'],
    [
      'a button beside the bar is not under it',
      'bottom',
      row(690, 740, 0, 200),
      atTop,
      [row(700, 748, 220, 380)],
      'bottom',
    ],
    ['a button just above the bar is not under it', 'bottom', atBottom, atTop, [row(640, 690)], 'bottom'],
    ['stays at the top once the button below scrolled away', 'top', atTop, atBottom, [], 'top'],
    ['goes back down when a button comes under it at the top', 'top', atTop, atBottom, [row(30, 70)], 'bottom'],
  ])('%s', (_name, edge, bar, moved, buttons, expected) => {
    expect(snackBarEdge(edge, bar, moved, buttons)).toBe(expected);
  });
});
