import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

import { type PhotoDragIntent, photoDragIntent, photoSwipeOffset, photoSwipeTarget } from './photo_swipe_rules';

export interface PhotoPagerProps {
  count: number;
  index: number;
  onIndexChange: (index: number) => void;
  /** One photo; drawn only for the shown photo and its neighbours. */
  renderPage: (index: number, shown: boolean) => ReactNode;
  /** The region's name for screen readers. */
  label: string;
  /** "2 / 5". */
  countText: string;
  /** Asked when a finger starts to move: false while the photo is zoomed in and a drag should pan it. */
  canSwipe?: () => boolean;
  /** Where the count sits. */
  countSx?: SxProps<Theme>;
  testId: string;
  sx?: SxProps<Theme>;
}

interface _Drag {
  id: number;
  x: number;
  y: number;
  intent: PhotoDragIntent;
  /** The last two samples, for the speed at release. */
  lastX: number;
  lastTime: number;
  speed: number;
}

/**
 * A row of photos that a horizontal drag or flick turns, one photo at a time; the left and right arrow keys
 * turn it too. Vertical drags are left to the page, so it still scrolls over the photos.
 */
export function PhotoPager({
  count,
  index,
  onIndexChange,
  renderPage,
  label,
  countText,
  canSwipe = () => true,
  countSx,
  testId,
  sx,
}: PhotoPagerProps) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<_Drag | null>(null);
  const pointers = useRef(new Set<number>());
  // A swipe ends with a click on the photo under the finger, which must not open it.
  const swallowClick = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);

  const endDrag = () => {
    drag.current = null;
    setOffset(0);
  };

  const turn = (to: number) => {
    const target = Math.min(count - 1, Math.max(0, to));
    if (target !== index) onIndexChange(target);
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    // A touch swipe ends without a click: the flag must not swallow the next tap.
    swallowClick.current = false;
    pointers.current.add(event.pointerId);
    if (pointers.current.size > 1) {
      // A second finger starts a pinch: the swipe gives way.
      endDrag();
      return;
    }
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      intent: 'undecided',
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (current.intent === 'undecided') {
      current.intent = photoDragIntent(dx, event.clientY - current.y);
      if (current.intent === 'swipe' && (count < 2 || !canSwipe())) current.intent = 'scroll';
      // The finger stays with the row even off its edge, unless a photo inside already holds it (the viewer's
      // zoom stage must see the finger lift).
      const holder = event.target instanceof Element && event.target.hasPointerCapture?.(event.pointerId);
      if (current.intent === 'swipe' && !holder) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (current.intent !== 'swipe') return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    setOffset(photoSwipeOffset(index, count, dx));
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    if (current.intent === 'swipe') {
      swallowClick.current = event.type === 'pointerup';
      if (event.type === 'pointerup') {
        const width = box.current?.clientWidth ?? 0;
        turn(photoSwipeTarget(index, count, event.clientX - current.x, width, current.speed));
      }
    }
    endDrag();
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    turn(index + (event.key === 'ArrowRight' ? 1 : -1));
  };

  const dragging = offset !== 0;
  return (
    <Box
      ref={box}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      data-testid={testId}
      data-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      sx={[{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
          transition: dragging ? 'none' : 'transform 220ms ease-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {Array.from({ length: count }, (_, page) => {
          const shown = page === index;
          const near = Math.abs(page - index) <= 1;
          return (
            <Box
              key={page}
              role="group"
              aria-roledescription="slide"
              aria-hidden={!shown}
              inert={!shown}
              sx={{ flex: '0 0 100%', width: '100%', height: '100%', position: 'relative' }}
            >
              {near && renderPage(page, shown)}
            </Box>
          );
        })}
      </Box>
      {count > 1 && (
        <Box
          aria-live="polite"
          data-testid={`${testId}-count`}
          sx={[
            {
              position: 'absolute',
              px: 1.25,
              py: 0.25,
              borderRadius: 999,
              bgcolor: 'rgba(0, 0, 0, 0.6)',
              color: '#fff',
              fontSize: '0.8125rem',
              fontWeight: 600,
              pointerEvents: 'none',
            },
            ...(Array.isArray(countSx) ? countSx : [countSx]),
          ]}
        >
          {countText}
        </Box>
      )}
    </Box>
  );
}
