import { Box } from '@mui/material';
import {
  createContext,
  type FocusEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { rootTextScale } from '../theme/text_size';
import { windowedIndexes, windowedOffsets, windowedRange } from './windowed_list_rules';

/** The scrolling element a WindowedList lies in (the pull-to-refresh list provides it). */
export const ScrollAreaContext = createContext<RefObject<HTMLElement | null> | null>(null);

export interface WindowedListProps {
  count: number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  /** Height of an item not yet measured, in pixels at the default 16 px root; the average measured one once known. */
  estimatedHeight: number;
  /** Space between items, in pixels. */
  gap: number;
  /** Accessible name of the list. */
  label: string;
}

/** How far beyond the viewport items are rendered, so a scroll or the next Tab finds them already there. */
const _OVERSCAN_PX = 600;
const _VIEW_STEP_PX = 100;

/**
 * A column that renders only the items near the viewport of its scroll area, with spacers holding the place of
 * the rest. Screen readers hear the whole list's size and each item's position; the item with the focus stays
 * rendered wherever it is.
 */
export function WindowedList({ count, itemKey, renderItem, estimatedHeight, gap, label }: WindowedListProps) {
  const scrollArea = useContext(ScrollAreaContext);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [view, setView] = useState(() => ({ top: 0, bottom: typeof innerHeight === 'number' ? innerHeight : 800 }));
  const [focused, setFocused] = useState<string | null>(null);

  const heights = useMemo(() => {
    const known = [...measured.values()];
    const estimate =
      known.length > 0 ? known.reduce((sum, h) => sum + h, 0) / known.length : estimatedHeight * rootTextScale() + gap;
    return Array.from({ length: count }, (_, i) => measured.get(itemKey(i)) ?? estimate);
  }, [count, itemKey, measured, estimatedHeight, gap]);
  const offsets = useMemo(() => windowedOffsets(heights), [heights]);

  // The part of the column in view, widened by the overscan; read again on each scroll and resize. The first read
  // waits for the observer's first report, after layout, so mounting the list forces no layout of its own.
  useLayoutEffect(() => {
    const area = scrollArea?.current;
    const list = listRef.current;
    if (!area || !list) return undefined;
    const update = () => {
      const listTop = list.getBoundingClientRect().top - area.getBoundingClientRect().top;
      // Widened to whole steps, so a scroll renders again only when it has moved a step, not on every event.
      const top = Math.floor((-listTop - _OVERSCAN_PX) / _VIEW_STEP_PX) * _VIEW_STEP_PX;
      const bottom = Math.ceil((-listTop + area.clientHeight + _OVERSCAN_PX) / _VIEW_STEP_PX) * _VIEW_STEP_PX;
      setView((old) => (old.top === top && old.bottom === bottom ? old : { top, bottom }));
    };
    area.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    if (!observer) update();
    observer?.observe(area);
    return () => {
      area.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scrollArea]);

  // Each rendered item reports its height (with the gap below it); a change moves the items after it.
  const itemObserver = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver((entries) => {
      setMeasured((old) => {
        let next: Map<string, number> | null = null;
        for (const entry of entries) {
          const key = (entry.target as HTMLElement).dataset.itemKey;
          const height = (entry.target as HTMLElement).offsetHeight;
          if (key === undefined || height === 0 || old.get(key) === height) continue;
          next ??= new Map(old);
          next.set(key, height);
        }
        return next ?? old;
      });
    });
    itemObserver.current = observer;
    return () => observer.disconnect();
  }, []);
  const observeItem = useCallback((element: HTMLElement | null) => {
    if (element) itemObserver.current?.observe(element);
  }, []);

  const range = windowedRange(offsets, view.top, view.bottom);
  const focusedIndex = focused === null ? -1 : _indexOfKey(focused, count, itemKey);
  const indexes = windowedIndexes(range, [focusedIndex], count);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const key = (event.target as HTMLElement).closest<HTMLElement>('[data-item-key]')?.dataset.itemKey;
    if (key !== undefined) setFocused(key);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(null);
  };

  const children: ReactNode[] = [];
  let cursor = 0;
  for (const index of indexes) {
    if (offsets[index] > cursor) children.push(_spacer(`gap-${index}`, offsets[index] - cursor));
    const key = itemKey(index);
    children.push(
      <div
        key={key}
        ref={observeItem}
        role="listitem"
        aria-setsize={count}
        aria-posinset={index + 1}
        data-item-key={key}
        style={{ paddingBottom: index < count - 1 ? gap : 0 }}
      >
        {renderItem(index)}
      </div>,
    );
    cursor = offsets[index + 1];
  }
  if (offsets[count] > cursor) children.push(_spacer('end', offsets[count] - cursor));

  return (
    <Box ref={listRef} role="list" aria-label={label} onFocus={onFocus} onBlur={onBlur}>
      {children}
    </Box>
  );
}

function _spacer(key: string, height: number): ReactNode {
  return <div key={key} aria-hidden style={{ height }} />;
}

function _indexOfKey(key: string, count: number, itemKey: (index: number) => string): number {
  for (let i = 0; i < count; i++) if (itemKey(i) === key) return i;
  return -1;
}
