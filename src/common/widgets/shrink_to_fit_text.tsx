import { Box, type SxProps, type Theme } from '@mui/material';
import { type ElementType, useLayoutEffect, useRef, useState } from 'react';

import { textSize } from '../theme/text_size';

export interface ShrinkToFitTextProps {
  children: string;
  /** Font size to start from, in pixels at the default 16 px root; it follows the user's font size. */
  fontSize: number;
  /** Smallest font size it may shrink to, on the same scale; beyond that the text is cut with an ellipsis. */
  minFontSize: number;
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

/** CSS pixels per design pixel: the root font size (the user's setting) over the 16 px the design assumes. */
function _rootScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/**
 * Text that shrinks its font, one step at a time, until it fits its box on at most `maxLines` lines without
 * breaking a word.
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
  const [fit, setFit] = useState({ size: fontSize, breakWords: breakLongWords });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => {
      const scale = _rootScale();
      const tooBig = (size: number) => overflows(element, size * scale * lineHeight, maxLines);
      let next = fontSize;
      let breakWords = breakLongWords;
      element.style.overflowWrap = breakWords ? 'anywhere' : 'normal';
      element.style.fontSize = textSize(next);
      while (next > minFontSize && tooBig(next)) {
        next -= 1;
        element.style.fontSize = textSize(next);
      }
      if (!breakWords && tooBig(next)) {
        // Even the smallest size cannot hold the longest word: break it rather than cut it off.
        breakWords = true;
        element.style.overflowWrap = 'anywhere';
      }
      setFit({ size: next, breakWords });
    };
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [children, fontSize, minFontSize, maxLines, lineHeight, fontWeight, breakLongWords]);

  return (
    <Box
      component={component}
      ref={ref}
      data-testid={testId}
      sx={[
        {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          overflowWrap: fit.breakWords ? 'anywhere' : 'normal',
          fontSize: textSize(fit.size),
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

function overflows(element: HTMLElement, linePx: number, maxLines: number): boolean {
  const allowed = Math.ceil(linePx * maxLines) + 1;
  return element.scrollHeight > allowed || element.scrollWidth > element.clientWidth + 1;
}
