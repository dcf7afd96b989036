import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';

import { dismissKeyboard } from './dismiss_keyboard';
import { DraggableScrollbar, scrollAreaSx } from './draggable_scrollbar';
import { ScrollAreaContext } from './windowed_list';

export interface PullToRefreshListProps {
  children: ReactNode;
  /** Runs when a pull is released past the threshold; the indicator spins until it completes. */
  onRefresh: () => Promise<unknown>;
  /** Accessible name of the indicator while it spins. */
  refreshingLabel: string;
  /** Accessible name of the scrollbar. */
  scrollbarLabel: string;
  background?: string;
  /** Test id of the scrolling element. */
  testId?: string;
  /** The list is what its page is about: it is the page's main landmark. */
  main?: boolean;
}

/** Pull distance (after resistance) that triggers a refresh, and the most it can be pulled. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;
const PULL_RESISTANCE = 0.5;
/** A mouse press must move this far before it counts as a pull rather than a click. */
const MOUSE_SLOP_PX = 6;
const INDICATOR_SIZE = 40;

/** Whether a pull of `distance` pixels (after resistance) starts a refresh when released. */
export function pullReleasesRefresh(distance: number): boolean {
  return distance >= PULL_THRESHOLD_PX;
}

/** Pull distance shown for a finger or mouse moved `dy` pixels down. */
export function pullDistanceFor(dy: number): number {
  return Math.max(0, Math.min(PULL_MAX_PX, dy * PULL_RESISTANCE));
}

/**
 * A vertical scroll area that can always be pulled down (also when its content is short), by touch or with a
 * mouse, with a scrollbar whose thumb can be dragged.
 */
export function PullToRefreshList({
  children,
  onRefresh,
  refreshingLabel,
  scrollbarLabel,
  background,
  testId,
  main = false,
}: PullToRefreshListProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const scrollId = useId();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const live = useRef(true);
  const suppressClick = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const setPullDistance = useCallback((distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  }, []);

  const release = useCallback(() => {
    const distance = pullRef.current;
    setPullDistance(0);
    if (!pullReleasesRefresh(distance) || refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        refreshingRef.current = false;
        if (live.current) setRefreshing(false);
      });
  }, [onRefresh, setPullDistance]);

  // Touch: listeners are not passive, so a pull at the top can keep the browser from scrolling the page.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    let startY: number | null = null;
    const onStart = (event: TouchEvent) => {
      dismissKeyboard();
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        if (pullRef.current > 0) setPullDistance(0);
        if (element.scrollTop > 0) startY = null;
        return;
      }
      if (event.cancelable) event.preventDefault();
      setPullDistance(pullDistanceFor(dy));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      release();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [release, setPullDistance]);

  // Mouse: press at the top and drag down. Touch and pen go through the touch listeners above.
  const mouse = useRef<{ startY: number; pulling: boolean } | null>(null);
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    dismissKeyboard();
    const element = scrollRef.current;
    if (!element || element.scrollTop > 0) return;
    mouse.current = { startY: event.clientY, pulling: false };
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const state = mouse.current;
    if (!state || event.pointerType !== 'mouse') return;
    const dy = event.clientY - state.startY;
    if (!state.pulling) {
      if (dy < MOUSE_SLOP_PX) return;
      state.pulling = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    event.preventDefault();
    setPullDistance(pullDistanceFor(dy));
  };
  const endMousePull = (event: React.PointerEvent<HTMLDivElement>) => {
    const state = mouse.current;
    if (!state || event.pointerType !== 'mouse') return;
    mouse.current = null;
    if (!state.pulling) return;
    // The release after a pull is not a tap on whatever card lies under the pointer.
    suppressClick.current = true;
    setTimeout(() => (suppressClick.current = false), 0);
    release();
  };

  const indicatorVisible = refreshing || pull > 0;
  const offset = refreshing ? PULL_THRESHOLD_PX * 0.75 : pull;

  return (
    <Box
      component={main ? 'main' : 'div'}
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', background }}
    >
      <Box
        ref={scrollRef}
        id={scrollId}
        data-testid={testId}
        aria-busy={refreshing}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endMousePull}
        onPointerCancel={endMousePull}
        onClickCapture={(event) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        sx={scrollAreaSx}
      >
        <Box
          sx={{
            minHeight: '100%',
            transform: offset > 0 ? `translateY(${offset}px)` : undefined,
            transition: pull > 0 ? 'none' : 'transform 180ms ease-out',
          }}
        >
          <ScrollAreaContext.Provider value={scrollRef}>{children}</ScrollAreaContext.Provider>
        </Box>
      </Box>
      {indicatorVisible && (
        <Box
          sx={{
            position: 'absolute',
            top: Math.max(4, offset - INDICATOR_SIZE - 4),
            left: '50%',
            transform: 'translateX(-50%)',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress size={22} aria-label={refreshingLabel} />
          ) : (
            <CircularProgress
              size={22}
              variant="determinate"
              value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
              aria-hidden
            />
          )}
        </Box>
      )}
      <DraggableScrollbar target={scrollRef} targetId={scrollId} label={scrollbarLabel} />
    </Box>
  );
}
