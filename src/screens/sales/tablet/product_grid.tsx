// The tablet product grid: one tile per visible product, in rows, of which only the rows near
// the scrolled window are mounted, so a catalogue of tens of thousands stays quick to scroll.
import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import type { Product } from '../../../models/product';
import type { Color } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { ProductButton } from '../tiles/product_button';
import { gridGeometry, gridMetrics, tileHue } from './product_grid_layout';

/** The colour mode's pick, once the state offers it. */
interface ColourPicking {
  _pickProductColour?: (product: Product) => unknown;
}

/** Rows mounted beyond each edge of the window. */
const OVERSCAN_ROWS = 3;

/** What a tap on a tile does in the current mode. */
export function tileTapAction(state: CheckoutScreenState, product: Product): () => void {
  if (state._arrangeMode) return () => {};
  if (state._colourModeActive) {
    return () => void (state as ColourPicking)._pickProductColour?.(product);
  }
  return () => void state._handleProductTap(product);
}

/** The area's width until it has been measured: the share the layout usually gives it. */
function estimatedWidth(screenWidth: number): number {
  return Math.max(0, screenWidth * 0.5);
}

export function ProductGrid({ state }: { state: CheckoutScreenState }) {
  const ctx = useViewCtx();
  const deep = Pal.look(ctx) === 'deep';
  const nimbo = state.isNimbo;
  const geometry = gridGeometry({
    nimbo,
    deep,
    screenWidth: ctx.screen.width,
    u: Pal.deepUnit(ctx),
  });
  const products = state._visibleProducts;
  const hues: ReadonlyMap<string, Color> | null = deep ? state._deepHueByCat() : null;

  const scroller = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const read = () => {
      if (el.clientWidth > 0) setMeasured(el.clientWidth);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const width = measured > 0 ? measured : estimatedWidth(ctx.screen.width);
  const m = gridMetrics(geometry, width, products.length);
  const unsized: Rect = { width, height: ctx.screen.height };

  const rows = useVirtualizer({
    count: m.rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => m.rowStride,
    overscan: OVERSCAN_ROWS,
    paddingStart: geometry.padding,
    paddingEnd: Math.max(0, geometry.padding - geometry.gap),
    initialRect: unsized,
    // An area without a height yet (not laid out) still shows the first screenful.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : unsized)),
  });
  // Every row has the same height; a new one (width, columns, look) re-lays the rows.
  useLayoutEffect(() => {
    rows.measure();
  }, [rows, m.rowStride]);

  return (
    <div
      ref={scroller}
      data-region="product-grid"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        position: 'relative',
      }}
    >
      <div style={{ height: rows.getTotalSize(), position: 'relative', width: '100%' }}>
        {rows.getVirtualItems().map((row) => {
          const first = row.index * geometry.columns;
          const cells = products.slice(first, first + geometry.columns);
          return (
            <div
              key={row.key}
              data-grid-row={row.index}
              style={{
                position: 'absolute',
                top: 0,
                left: geometry.padding,
                right: geometry.padding,
                height: m.tileHeight,
                transform: `translateY(${row.start}px)`,
                display: 'grid',
                gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`,
                columnGap: geometry.gap,
              }}
            >
              {cells.map((product) => (
                <ProductButton
                  key={product.id}
                  product={product}
                  onTap={tileTapAction(state, product)}
                  hue={hues ? tileHue(product, hues) : null}
                  colourHex={state._tileColourArg(product)}
                  cart={state.cart}
                  nimbo={nimbo}
                />
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}
