// The scrolling list of the cart's lines, first line on top, one row per line with a divider
// between rows. Only the rows in view (and a few around them) are drawn, so a long order
// scrolls and redraws as fast as a short one.
import { measureElement as defaultMeasureElement, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import type { CartItem } from '../../../models/cart_item';
import type { CartProvider } from '../../../providers/cart_provider';
import { cssColor, withOpacity, type Color } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { CartLineRow, cartRowKey, cartRowRevision } from './cart_line_row';
import type { CartLook } from './cart_look';
import { useSalesTextScale } from '../kit';

const OVERSCAN = 6;
const CLASSIC_PADDING = 8;
/** The divider between two rows. */
const DIVIDER = 1;

/**
 * What decides a row's height, short of wrapped text: rows of one shape are as high as each
 * other, so a new row is laid out at its height from the start and drawn once.
 */
function rowShape(cart: CartProvider, line: CartItem): number {
  const note = line.note !== null && line.note !== '';
  return (
    line.modifiers.length * 32 +
    (note ? 16 : 0) +
    (line.discount > 0 ? 8 : 0) +
    (line.isReturn ? 4 : 0) +
    (line.effectivePriority !== null ? 2 : 0) +
    (cart.isSelected(line.lineId) ? 1 : 0)
  );
}

/** Shapes are numbered below this. */
const SHAPES = 4096;

/**
 * The list's own key of each row: its line and its shape, as one number. A row whose shape
 * changed is a new entry to the list, placed at the height known for its new shape instead of
 * its old size.
 */
function rowSizeKey(cart: CartProvider, line: CartItem): number {
  return line.lineId * SHAPES + (rowShape(cart, line) % SHAPES);
}

/** The same function while the rows' keys are those of the last draw, so nothing is re-laid out. */
function useRowKeys(keys: number[]): (index: number) => number {
  const last = useRef<{ keys: number[]; get: (index: number) => number } | null>(null);
  const prev = last.current;
  if (
    prev === null ||
    prev.keys.length !== keys.length ||
    prev.keys.some((key, i) => key !== keys[i])
  ) {
    last.current = { keys, get: (index) => keys[index] };
  }
  return last.current!.get;
}

export function CartLinesList({
  state,
  cart,
  look,
}: {
  state: CheckoutScreenState;
  cart: CartProvider;
  look: CartLook;
}) {
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  const scroller = useRef<HTMLDivElement | null>(null);
  // Measured heights by row shape, for this look and text size.
  const heights = useRef({ key: '', byShape: new Map<number, number>() });
  const lookKey = `${look.deep}|${look.u}|${scale}`;
  if (heights.current.key !== lookKey) heights.current = { key: lookKey, byShape: new Map() };
  const byShape = heights.current.byShape;
  const lines = cart.items;
  const padding = look.deep ? 0 : CLASSIC_PADDING;
  const divider = look.deep ? Pal.border(ctx) : withOpacity(Pal.accent(ctx), 0.3);
  const getItemKey = useRowKeys(lines.map((line) => rowSizeKey(cart, line)));

  const rows = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    // Rows grow with modifiers and notes; each is measured once drawn, and a row of a shape
    // seen before starts at that shape's height.
    estimateSize: (index) =>
      byShape.get(rowShape(cart, lines[index])) ?? (look.deep ? 4 * look.u : 40),
    // A row put on screen takes the height known for its shape without a measure (which would
    // lay out the whole page at once); the resize observer's report, after layout, corrects a
    // row whose text wrapped. Only a shape not seen yet is measured on the spot.
    measureElement: (element, entry, instance) => {
      const line = lines[instance.indexFromElement(element)];
      const shape = line === undefined ? null : rowShape(cart, line);
      if (entry === undefined && shape !== null) {
        const known = byShape.get(shape);
        if (known !== undefined) return known;
      }
      const size = defaultMeasureElement(element, entry, instance);
      if (shape !== null) byShape.set(shape, size);
      return size;
    },
    // The dividers lie in the gaps between rows, outside any row's height: a line added at the
    // end leaves the row before it as it was.
    gap: DIVIDER,
    getItemKey,
    overscan: OVERSCAN,
    paddingStart: padding,
    paddingEnd: padding,
    initialRect: { width: ctx.screen.width / 3, height: ctx.screen.height },
  });

  if (lines.length === 0) {
    return (
      <div
        data-region="cart-lines"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(Pal.surface(ctx)),
          color: cssColor(Pal.textMuted(ctx)),
        }}
      >
        No items
      </div>
    );
  }

  return (
    <div
      ref={scroller}
      data-region="cart-lines"
      style={{
        flex: 1,
        minHeight: 0,
        // A new or changed row lays out only the list.
        contain: 'strict',
        overflowY: 'auto',
        overflowX: 'hidden',
        position: 'relative',
        background: cssColor(Pal.surface(ctx)),
      }}
    >
      <div style={{ height: rows.getTotalSize(), position: 'relative', width: '100%' }}>
        {rows.getVirtualItems().map((row) => {
          const line = lines[row.index];
          return (
            <PlacedRow
              key={cartRowKey(line)}
              index={row.index}
              start={row.start}
              inset={padding}
              divider={divider}
              measure={rows.measureElement}
              state={state}
              cart={cart}
              line={line}
              look={look}
              revision={cartRowRevision(cart, line)}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * One row at its place in the list, with the divider above it. Drawn again only when its place
 * or its line's revision changed, so a cart change redraws the rows it touched.
 */
const PlacedRow = memo(function PlacedRow({
  index,
  start,
  inset,
  divider,
  measure,
  state,
  cart,
  line,
  look,
  revision,
}: {
  index: number;
  start: number;
  inset: number;
  divider: Color;
  measure: (element: HTMLDivElement | null) => void;
  state: CheckoutScreenState;
  cart: CartProvider;
  line: CartItem;
  look: CartLook;
  revision: string;
}) {
  return (
    <div
      data-index={index}
      ref={measure}
      style={{
        position: 'absolute',
        top: 0,
        left: inset,
        right: inset,
        transform: `translateY(${start}px)`,
      }}
    >
      {index > 0 ? (
        <div
          data-divider=""
          style={{
            position: 'absolute',
            top: -DIVIDER,
            left: 0,
            right: 0,
            height: DIVIDER,
            background: cssColor(divider),
          }}
        />
      ) : null}
      <CartLineRow state={state} cart={cart} line={line} look={look} revision={revision} />
    </div>
  );
});
