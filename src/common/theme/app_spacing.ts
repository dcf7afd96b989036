/** The spacing scale in CSS pixels; both themes carry the same values. */
export interface AppSpacing {
  /** Gaps inside chips and rows. */
  readonly xs: number;
  /** Gaps between small items, chip spacing. */
  readonly sm: number;
  /** Space inside cards, gaps between blocks. */
  readonly md: number;
  /** Page side margins. */
  readonly lg: number;
  /** Page bottom margin. */
  readonly xl: number;
}

export const AppSpacing = Object.freeze({
  standard: Object.freeze<AppSpacing>({ xs: 6, sm: 10, md: 14, lg: 18, xl: 24 }),
});
