// How shrink-to-fit text picks its size from one measurement at the start size, then confirms it by layout.
//
// The measurement gives an upper bound: no size above it can fit, so confirming downwards from it ends at the
// same size as trying every size from the top, with one layout per step saved for each size skipped.

export interface ShrinkToFitSpec {
  /** Start size, in design pixels at a 16 px root. */
  fontSize: number;
  /** Smallest size, on the same scale. */
  minFontSize: number;
  maxLines: number;
  /** Words may break anywhere from the start. */
  breakLongWords: boolean;
}

/** What one layout at the start size tells, in CSS pixels. */
export interface ShrinkToFitMeasure {
  /** The width the text has to fit in. */
  boxWidth: number;
  /** The whole text on one line. */
  lineWidth: number;
  /** The widest piece no line break can split (ignored when words break anywhere). */
  wordWidth: number;
  /** The font size in CSS pixels. */
  startPx: number;
}

export interface ShrinkToFitResult {
  size: number;
  breakWords: boolean;
}

/**
 * The lines a text may take at a text scale (CSS pixels per design pixel): the design's limit holds at the default
 * size; larger text gets as many more lines as it needs to show as much as the design's size does, and one more,
 * since lines of fewer characters lose more of their width to wrapping whole words.
 */
export function shrinkToFitLines(maxLines: number, scale: number): number {
  // Hundredths: a scale read from layout (1.2500001) must not cost a line.
  const scaled = Math.round(maxLines * scale * 100) / 100;
  return scaled > maxLines ? Math.ceil(scaled) + 1 : maxLines;
}

/** Layouts round; a text this close to its box still counts as fitting (as in the overflow check). */
const SLACK_PX = 1;

/** The sizes tried, from the start size down one design pixel at a time; the last is at or below the floor. */
export function shrinkToFitSteps(spec: Pick<ShrinkToFitSpec, 'fontSize' | 'minFontSize'>): number[] {
  const steps = [spec.fontSize];
  while (steps[steps.length - 1] > spec.minFontSize) steps.push(steps[steps.length - 1] - 1);
  return steps;
}

/**
 * The largest size that can fit: its widest word is no wider than the box, and its one-line width fits in the
 * allowed lines, each of which may drop the space at its break (up to one em). Text width grows with the font
 * size, so each width scales from the start size. The floor when none can.
 */
export function shrinkToFitBound(spec: ShrinkToFitSpec, measure: ShrinkToFitMeasure): number {
  const steps = shrinkToFitSteps(spec);
  const box = measure.boxWidth + SLACK_PX;
  for (const size of steps) {
    const factor = size / spec.fontSize;
    const wordFits = spec.breakLongWords || measure.wordWidth * factor <= box;
    const breaks = spec.maxLines - 1;
    const linesFit = measure.lineWidth * factor <= spec.maxLines * box + breaks * measure.startPx * factor;
    if (wordFits && linesFit) return size;
  }
  return steps[steps.length - 1];
}

/**
 * The step after a layout at `current`: done when it fits; else one size smaller while above the floor; at the
 * floor words break rather than be cut off, and that is final.
 */
export function shrinkToFitNext(
  spec: Pick<ShrinkToFitSpec, 'minFontSize'>,
  current: ShrinkToFitResult,
  overflows: boolean,
): { next: ShrinkToFitResult; done: boolean } {
  if (!overflows) return { next: current, done: true };
  if (current.size > spec.minFontSize) return { next: { ...current, size: current.size - 1 }, done: false };
  return { next: { ...current, breakWords: true }, done: true };
}

/** Whether a text laid out at `linePx` per line needs more than `maxLines` lines or sticks out sideways. */
export function shrinkToFitOverflows(
  layout: { scrollHeight: number; scrollWidth: number; clientWidth: number },
  linePx: number,
  maxLines: number,
): boolean {
  const allowed = Math.ceil(linePx * maxLines) + SLACK_PX;
  return layout.scrollHeight > allowed || layout.scrollWidth > layout.clientWidth + SLACK_PX;
}
