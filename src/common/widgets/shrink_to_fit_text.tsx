import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ElementType } from 'react';

export interface ShrinkToFitTextProps {
  children: string;
  /** Font size in CSS pixels to start from. */
  fontSize: number;
  /** Smallest font size it may shrink to; beyond that the text is cut with an ellipsis. */
  minFontSize: number;
  maxLines?: number;
  fontWeight?: number;
  component?: ElementType;
  sx?: SxProps<Theme>;
}

const LINE_HEIGHT = 1.25;

/** Text that shrinks its font, one pixel at a time, until it fits its box on at most `maxLines` lines. */
export function ShrinkToFitText({
  children,
  fontSize,
  minFontSize,
  maxLines = 1,
  fontWeight,
  component = 'span',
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
      while (next > minFontSize && overflows(element, next, maxLines)) {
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
  }, [children, fontSize, minFontSize, maxLines]);

  return (
    <Box
      component={component}
      ref={ref}
      sx={[
        {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          fontSize: `${size}px`,
          lineHeight: LINE_HEIGHT,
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

function overflows(element: HTMLElement, fontSize: number, maxLines: number): boolean {
  const allowed = Math.ceil(fontSize * LINE_HEIGHT * maxLines) + 1;
  return element.scrollHeight > allowed || element.scrollWidth > element.clientWidth + 1;
}
