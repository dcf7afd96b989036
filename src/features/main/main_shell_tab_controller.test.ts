/*
 * Drives the controller with a local variable standing for the shell's state and logs each write,
 * so the cases can tell a skipped write from one that repeats the same index. The variable changes
 * inside the write callback, so a read after a switch sees the new tab.
 */
import { describe, expect, it } from 'vitest';

import { MainShellTabController } from './main_shell_tab_controller';

function controllerAt(start: number) {
  let index = start;
  const writes: number[] = [];
  const controller = new MainShellTabController(
    () => index,
    (next) => {
      writes.push(next);
      index = next;
    },
  );
  return { controller, writes };
}

describe('MainShellTabController', () => {
  it.each([3, -1, 1.5, Number.NaN, 0])('selectTab(%s) from tab 0 changes nothing', (index) => {
    const { controller, writes } = controllerAt(0);
    controller.selectTab(index);
    expect(writes).toEqual([]);
    expect(controller.selectedIndex).toBe(0);
  });

  it('selectTab of another valid tab sets it', () => {
    const { controller, writes } = controllerAt(0);
    controller.selectTab(2);
    expect(writes).toEqual([2]);
    expect(controller.isOnMapTab).toBe(false);
  });

  // False means the map was already showing, not that switching failed: tab 1 gives false with no
  // write.
  it.each([
    [0, true, [1]],
    [2, true, [1]],
    [1, false, []],
  ])('switchToMapIfNeeded from tab %i answers %s', (start, switched, writes) => {
    const tabs = controllerAt(start);
    expect(tabs.controller.switchToMapIfNeeded()).toBe(switched);
    expect(tabs.writes).toEqual(writes);
    expect(tabs.controller.isOnMapTab).toBe(true);
  });
});
