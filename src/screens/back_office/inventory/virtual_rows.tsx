// A scrolling list of the inventory tabs that draws only the rows near the screen, so a store of
// thousands of items paints its list at once. Rows keep their own height (measured).
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, type ReactNode } from 'react';

const WHOLE_UP_TO = 50;

export function VirtualRows(props: {
  count: number;
  rowKey: (index: number) => string;
  row: (index: number) => ReactNode;
  estimate: number;
  paddingStart?: number;
  /** Room below the last row (for a floating button). */
  paddingEnd?: number;
  region?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: props.count,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.estimate,
    getItemKey: props.rowKey,
    // A short list is drawn whole; a long one only near the screen.
    overscan: props.count <= WHOLE_UP_TO ? props.count : 4,
    paddingStart: props.paddingStart ?? 0,
    paddingEnd: props.paddingEnd ?? 0,
    initialRect: { width: 400, height: 800 },
  });
  return (
    <div
      ref={scroller}
      data-region={props.region}
      data-rows={props.count}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}
    >
      <div style={{ height: virtual.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtual.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtual.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${v.start}px)`,
            }}
          >
            <Row index={v.index} row={props.row} />
          </div>
        ))}
      </div>
    </div>
  );
}

// Each measured row redraws the list: the rows already drawn are not drawn again.
const Row = memo(function Row(props: { index: number; row: (index: number) => ReactNode }) {
  return props.row(props.index);
});

/** Keys of a list's rows: the record's id, made unique when the list repeats one. */
export function rowKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}
