// The one scrollbar of the app's scroll areas: a visible track and a thumb that follows the area and can be dragged.
import { Box } from '@mui/material';
import { type RefObject, useEffect, useRef, useState } from 'react';

interface ThumbGeometry {
  top: number;
  height: number;
  visible: boolean;
  percent: number;
}

const MIN_THUMB_PX = 32;

/** The scrolling element under a DraggableScrollbar: it fills its parent and hides the native scrollbar. */
export const scrollAreaSx = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

/** Thumb position and size for a scroll area, in pixels of a track as tall as the viewport. */
export function scrollbarThumb(scrollTop: number, scrollHeight: number, clientHeight: number): ThumbGeometry {
  if (clientHeight <= 0 || scrollHeight <= clientHeight + 1) {
    return { top: 0, height: clientHeight, visible: false, percent: 0 };
  }
  const height = Math.max(MIN_THUMB_PX, (clientHeight / scrollHeight) * clientHeight);
  const maxScroll = scrollHeight - clientHeight;
  const ratio = Math.min(1, Math.max(0, scrollTop / maxScroll));
  return { top: ratio * (clientHeight - height), height, visible: true, percent: Math.round(ratio * 100) };
}

export interface DraggableScrollbarLook {
  /** Width of the track; the thumb is centred in it. */
  trackWidth: number;
  thumbWidth: number;
  /** CSS colours (theme paths allowed). */
  trackColor: string;
  thumbColor: string;
  thumbOpacity: number;
  /** Keeps the track on screen while the content fits (the thumb still shows only when there is something to scroll). */
  alwaysShown: boolean;
}

/** The pull-to-refresh list's look. */
const defaultLook: DraggableScrollbarLook = {
  trackWidth: 12,
  thumbWidth: 8,
  trackColor: 'action.hover',
  thumbColor: 'text.secondary',
  thumbOpacity: 0.7,
  alwaysShown: false,
};

export interface DraggableScrollbarProps {
  /** The scrolling element; the scrollbar sits over its right edge inside a positioned parent. */
  target: RefObject<HTMLElement | null>;
  targetId: string;
  label: string;
  look?: Partial<DraggableScrollbarLook>;
}

/** A visible track and a thumb that follows the scroll area and can be dragged to scroll it. */
export function DraggableScrollbar({ target, targetId, label, look }: DraggableScrollbarProps) {
  const { trackWidth, thumbWidth, trackColor, thumbColor, thumbOpacity, alwaysShown } = { ...defaultLook, ...look };
  const [geometry, setGeometry] = useState<ThumbGeometry>({ top: 0, height: 0, visible: false, percent: 0 });
  const drag = useRef<{ startY: number; startScroll: number } | null>(null);

  // Sizes are read when the observer reports them, after layout: read while the commit's styles are still being
  // applied, they would make the browser lay out the page early.
  useEffect(() => {
    const element = target.current;
    if (!element) return undefined;
    const update = () => setGeometry(scrollbarThumb(element.scrollTop, element.scrollHeight, element.clientHeight));
    element.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    if (!observer) update();
    observer?.observe(element);
    if (element.firstElementChild) observer?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [target]);

  if (!geometry.visible && !alwaysShown) return null;

  const scrollBy = (clientDy: number, startScroll: number) => {
    const element = target.current;
    if (!element) return;
    const trackSpan = element.clientHeight - geometry.height;
    if (trackSpan <= 0) return;
    const top = startScroll + (clientDy / trackSpan) * (element.scrollHeight - element.clientHeight);
    element.scrollTo({ top });
  };

  return (
    <Box
      role="scrollbar"
      aria-controls={targetId}
      aria-label={label}
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={geometry.percent}
      onPointerDown={(event) => {
        // A press on the track jumps the thumb's centre there.
        const element = target.current;
        if (!element || !geometry.visible || event.target !== event.currentTarget) return;
        const rect = event.currentTarget.getBoundingClientRect();
        const y = event.clientY - rect.top - geometry.height / 2;
        scrollBy(y - geometry.top, element.scrollTop);
      }}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width: trackWidth,
        zIndex: 3,
        bgcolor: trackColor,
        touchAction: 'none',
      }}
    >
      {geometry.visible && (
        <Box
          data-testid="scrollbar-thumb"
          onPointerDown={(event) => {
            const element = target.current;
            if (!element) return;
            event.preventDefault();
            event.stopPropagation();
            event.currentTarget.setPointerCapture?.(event.pointerId);
            drag.current = { startY: event.clientY, startScroll: element.scrollTop };
          }}
          onPointerMove={(event) => {
            if (!drag.current) return;
            scrollBy(event.clientY - drag.current.startY, drag.current.startScroll);
          }}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
          sx={{
            position: 'absolute',
            left: (trackWidth - thumbWidth) / 2,
            width: thumbWidth,
            top: geometry.top,
            height: geometry.height,
            borderRadius: `${thumbWidth / 2}px`,
            bgcolor: thumbColor,
            opacity: thumbOpacity,
            cursor: 'grab',
            '&:active': { cursor: 'grabbing' },
          }}
        />
      )}
    </Box>
  );
}
