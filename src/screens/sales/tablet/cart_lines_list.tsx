// The scrolling list of the cart's lines, first line on top, one row per line with a divider
// between rows. Only the rows in view (and a few around them) are drawn, so a long order
// scrolls and redraws as fast as a short one.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { CartProvider } from '../../../providers/cart_provider';
import { cssColor, withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { CartLineRow, cartRowKey, cartRowRevision } from './cart_line_row';
import type { CartLook } from './cart_look';

const OVERSCAN = 6;
const CLASSIC_PADDING = 8;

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
  const scroller = useRef<HTMLDivElement | null>(null);
  const lines = cart.items;
  const padding = look.deep ? 0 : CLASSIC_PADDING;
  const divider = look.deep ? Pal.border(ctx) : withOpacity(Pal.accent(ctx), 0.3);

  const rows = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    // Rows grow with modifiers and notes; each is measured once drawn.
    estimateSize: () => (look.deep ? 4 * look.u : 40) + 1,
    getItemKey: (index) => cartRowKey(lines[index]),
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
            <div
              key={row.key}
              data-index={row.index}
              ref={rows.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: padding,
                right: padding,
                transform: `translateY(${row.start}px)`,
              }}
            >
              <CartLineRow
                state={state}
                cart={cart}
                line={line}
                look={look}
                revision={cartRowRevision(cart, line)}
              />
              {row.index < lines.length - 1 ? (
                <div style={{ height: 1, background: cssColor(divider) }} />
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
