import { Box, type SxProps, type Theme } from '@mui/material';
import { type ElementType, type ReactNode, useLayoutEffect, useRef } from 'react';

import { rootTextScale, textSize } from '../theme/text_size';
import { useTextScale } from '../theme/use_text_scale';
import {
  shrinkToFitBound,
  shrinkToFitLines,
  shrinkToFitNext,
  shrinkToFitOverflows,
  type ShrinkToFitResult,
  type ShrinkToFitSpec,
} from './shrink_to_fit_rules';

export interface ShrinkToFitTextProps {
  /** Text, or text with inline elements (links); keep it the same object between renders to avoid refits. */
  children: ReactNode;
  /** Font size to start from, in pixels at the default 16 px root; it follows the user's font size. */
  fontSize: number;
  /** Smallest font size it may shrink to, on the same scale; beyond that the text is cut with an ellipsis. */
  minFontSize: number;
  /** Lines at the default text size; larger text may take proportionally more (`shrinkToFitLines`). */
  maxLines?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  fontWeight?: number;
  /**
   * Break a word wider than the box rather than shrink the whole text for it (running text with links).
   * Otherwise words break only when even the smallest size cannot hold them.
   */
  breakLongWords?: boolean;
  component?: ElementType;
  testId?: string;
  sx?: SxProps<Theme>;
}

const DEFAULT_LINE_HEIGHT = 1.25;

interface _FitText {
  element: HTMLElement;
  spec: ShrinkToFitSpec;
  lineHeight: number;
  /** The content width the resize observer last reported; a change means the text has to fit again. */
  width?: number;
  /** Waiting for a width: it was not laid out (a hidden tab) when it was due. */
  unplaced: boolean;
}

/** _fitTexts: every mounted text by its element, the ones due to fit again, and the one observer of their widths. */
const _fitTexts = new Map<HTMLElement, _FitText>();
const _dueTexts = new Set<_FitText>();
let _flushQueued = false;
let _widthObserver: ResizeObserver | null = null;

function _observeWidth(element: HTMLElement): void {
  if (typeof ResizeObserver !== 'function') return;
  _widthObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const text = _fitTexts.get(entry.target as HTMLElement);
      if (!text) continue;
      const width = entry.contentRect.width;
      const first = text.width === undefined;
      if (width === text.width) continue;
      text.width = width;
      if (text.unplaced || !first) _dueTexts.add(text);
    }
    // Fitted here, before the frame is drawn, like every text that changed width in this frame.
    _fitDueTexts();
  });
  _widthObserver.observe(element);
}

function _queueFit(text: _FitText): void {
  _dueTexts.add(text);
  if (_flushQueued) return;
  _flushQueued = true;
  // After the commit that mounted or changed the texts, before the frame is drawn: all of them in one batch.
  queueMicrotask(() => {
    _flushQueued = false;
    _fitDueTexts();
  });
}

function _apply(text: _FitText, fit: ShrinkToFitResult): void {
  text.element.style.fontSize = textSize(fit.size);
  text.element.style.overflowWrap = fit.breakWords ? 'anywhere' : 'normal';
}

/**
 * Fits every due text with as few layouts as there are steps, for all of them together: each round writes the
 * size of every text still open, then reads them all. Round one is at the start size, where most texts fit; the
 * rest are measured on one line once, start from the largest size that can fit, and go down from there.
 */
function _fitDueTexts(): void {
  if (_dueTexts.size === 0) return;
  const texts = [..._dueTexts].filter((text) => text.element.isConnected);
  _dueTexts.clear();
  const scale = rootTextScale();
  const fits = new Map<_FitText, ShrinkToFitResult>();
  for (const text of texts) {
    const fit = { size: text.spec.fontSize, breakWords: text.spec.breakLongWords };
    fits.set(text, fit);
    _apply(text, fit);
  }
  const overflows = (text: _FitText) =>
    shrinkToFitOverflows(text.element, fits.get(text)!.size * scale * text.lineHeight, text.spec.maxLines);

  let open: _FitText[] = [];
  const wordWidths = new Map<_FitText, number>();
  for (const text of texts) {
    text.unplaced = text.element.clientWidth === 0;
    if (text.unplaced || !overflows(text)) continue;
    open.push(text);
    wordWidths.set(text, text.element.scrollWidth);
  }
  if (open.length === 0) return;

  for (const text of open) text.element.style.whiteSpace = 'nowrap';
  const measures = open.map((text) => ({
    boxWidth: text.element.clientWidth,
    lineWidth: text.element.scrollWidth,
    wordWidth: wordWidths.get(text)!,
    startPx: text.spec.fontSize * scale,
  }));
  open.forEach((text, i) => {
    text.element.style.whiteSpace = '';
    const fit = { ...fits.get(text)!, size: shrinkToFitBound(text.spec, measures[i]) };
    fits.set(text, fit);
    _apply(text, fit);
  });

  while (open.length > 0) {
    const still: _FitText[] = [];
    const steps = open.map((text) => shrinkToFitNext(text.spec, fits.get(text)!, overflows(text)));
    open.forEach((text, i) => {
      const { next, done } = steps[i];
      if (next !== fits.get(text)) {
        fits.set(text, next);
        _apply(text, next);
      }
      if (!done) still.push(text);
    });
    open = still;
  }
}

/**
 * Text that shrinks its font, one step at a time, until it fits its box on at most `maxLines` lines (more with
 * larger text) without breaking a word. It fits again when its text or its width changes; the sizes are in rem, so it follows the
 * user's font size.
 */
export function ShrinkToFitText({
  children,
  fontSize,
  minFontSize,
  maxLines = 1,
  lineHeight = DEFAULT_LINE_HEIGHT,
  fontWeight,
  breakLongWords = false,
  component = 'span',
  testId,
  sx,
}: ShrinkToFitTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  const lines = shrinkToFitLines(maxLines, useTextScale());

  // Registers the element once (again if it is replaced), and forgets it when it goes.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const text: _FitText = {
      element,
      spec: { fontSize, minFontSize, maxLines: lines, breakLongWords },
      lineHeight,
      unplaced: false,
    };
    _fitTexts.set(element, text);
    _observeWidth(element);
    return () => {
      _fitTexts.delete(element);
      _dueTexts.delete(text);
      _widthObserver?.unobserve(element);
    };
    // The spec is set again below whenever it changes; only a new element registers anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [component]);

  useLayoutEffect(() => {
    const text = ref.current ? _fitTexts.get(ref.current) : undefined;
    if (!text) return;
    text.spec = { fontSize, minFontSize, maxLines: lines, breakLongWords };
    text.lineHeight = lineHeight;
    _queueFit(text);
  }, [component, children, fontSize, minFontSize, lines, lineHeight, fontWeight, breakLongWords]);

  return (
    <Box
      component={component}
      ref={ref}
      data-testid={testId}
      sx={[
        {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: lines,
          overflow: 'hidden',
          overflowWrap: breakLongWords ? 'anywhere' : 'normal',
          fontSize: textSize(fontSize),
          lineHeight,
          fontWeight,
          minWidth: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
