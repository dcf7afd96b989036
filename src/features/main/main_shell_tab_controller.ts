/*
 * Filters tab changes before they reach the shell. Reads go through one injected callback and
 * writes through the other, and a write happens only when the target differs from the current tab.
 */
import type { RentBrowseTabNavigation } from '../browse/rent_browse_scope';

export const MAIN_SHELL_TAB_COUNT = 3;
export const MAP_TAB_INDEX = 1;

/** Tab switching of the main shell; the index itself lives in the shell's state. */
export class MainShellTabController implements RentBrowseTabNavigation {
  constructor(
    private readonly _readIndex: () => number,
    private readonly _writeIndex: (index: number) => void,
  ) {}

  get selectedIndex(): number {
    return this._readIndex();
  }

  get isOnMapTab(): boolean {
    return this.selectedIndex === MAP_TAB_INDEX;
  }

  selectTab(index: number): void {
    // NaN fails both range comparisons, so the integer test is what stops it.
    if (!Number.isInteger(index) || index < 0 || index >= MAIN_SHELL_TAB_COUNT) return;
    if (index === this.selectedIndex) return;
    this._writeIndex(index);
  }

  switchToMapIfNeeded(): boolean {
    if (this.isOnMapTab) return false;
    this._writeIndex(MAP_TAB_INDEX);
    return true;
  }
}
