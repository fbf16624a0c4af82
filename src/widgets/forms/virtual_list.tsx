// A long list that draws only the rows in view (and a few around them), each row measured once
// drawn; the list scrolls itself and fills its parent.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  label: string;
  items: readonly T[];
  /** A row's height before it is measured. */
  estimate: number;
  row: (item: T, index: number) => ReactNode;
  gap?: number;
  padding?: number;
}

const OVERSCAN = 6;

export function VirtualList<T>({
  label,
  items,
  estimate,
  row,
  gap = 10,
  padding = 16,
}: VirtualListProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: OVERSCAN,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
  });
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
            {row(items[v.index], v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
