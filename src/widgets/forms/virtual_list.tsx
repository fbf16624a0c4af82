// A long list that draws only the rows in view (and a few around them), each row measured once
// drawn; the list scrolls itself and fills its parent.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  label: string;
  items: readonly T[];
  /** A row's height before it is measured. */
  estimate: number;
  /** Kept stable (a callback of the page), rows the list moves or re-measures are not redrawn. */
  row: (item: T, index: number) => ReactNode;
  gap?: number;
  padding?: number;
}

const OVERSCAN = 6;
/** Before the first paint only the rows in view are drawn; the rest follow just after. */
const FIRST_OVERSCAN = 1;
/** Until the list is measured: the window's height, a fair guess for a list that fills a page. */
const FIRST_RECT = () => ({
  width: 0,
  height: typeof window === 'undefined' ? 0 : window.innerHeight,
});

export function VirtualList<T>({
  label,
  items,
  estimate,
  row,
  gap = 10,
  padding = 16,
}: VirtualListProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  const [initialRect] = useState(FIRST_RECT);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    initialRect,
    overscan,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
  });
  useEffect(() => {
    if (overscan === OVERSCAN) return;
    // Passive effects of a render that a tap started may run before its paint: wait a frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscan(OVERSCAN), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [overscan]);
  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((v) => (
          <div
            key={v.key}
            role="listitem"
            data-index={v.index}
            ref={rows.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: padding,
              right: padding,
              transform: `translateY(${v.start}px)`,
            }}
          >
            <Cell item={items[v.index]} index={v.index} row={row} />
          </div>
        ))}
      </div>
    </div>
  );
}

const Cell = memo(function Cell<T>({
  item,
  index,
  row,
}: {
  item: T;
  index: number;
  row: (item: T, index: number) => ReactNode;
}) {
  return row(item, index);
}) as <T>(props: {
  item: T;
  index: number;
  row: (item: T, index: number) => ReactNode;
}) => ReactNode;
