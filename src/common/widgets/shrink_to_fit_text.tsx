import { Box, type SxProps, type Theme } from '@mui/material';
import { type ElementType, useLayoutEffect, useRef, useState } from 'react';

export interface ShrinkToFitTextProps {
  children: string;
  /** Font size in CSS pixels to start from. */
  fontSize: number;
  /** Smallest font size it may shrink to; beyond that the text is cut with an ellipsis. */
  minFontSize: number;
  maxLines?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  fontWeight?: number;
  component?: ElementType;
  testId?: string;
  sx?: SxProps<Theme>;
}

const DEFAULT_LINE_HEIGHT = 1.25;

/** Text that shrinks its font, one pixel at a time, until it fits its box on at most `maxLines` lines. */
export function ShrinkToFitText({
  children,
  fontSize,
  minFontSize,
  maxLines = 1,
  lineHeight = DEFAULT_LINE_HEIGHT,
  fontWeight,
  component = 'span',
  testId,
  sx,
}: ShrinkToFitTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const fit = () => {
      let next = fontSize;
      element.style.fontSize = `${next}px`;
      while (next > minFontSize && overflows(element, next * lineHeight, maxLines)) {
        next -= 1;
        element.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return undefined;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [children, fontSize, minFontSize, maxLines, lineHeight]);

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
          overflowWrap: 'anywhere',
          fontSize: `${size}px`,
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
