// The strip under the cart lines: who the sale is for, the loyalty chip, the order and payment
// methods, the select-all control and, in the light nimbo look, the cashier's exit.
import { memo, type CSSProperties } from 'react';
import { cssColor } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable, useListenableSelector } from '../../../utils/use_listenable';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { SmallBtn } from '../tiles';
import { CartIcon } from './cart_icons';
import { regionNumber, useCartLook, type CartLook } from './cart_look';
import { useSalesTextScale } from '../kit';

/**
 * Shown when the cart's customer name is null or undefined; it is display text and is not written
 * to the cart here.
 */
export const WALK_IN = 'Walk-in Customer';

/** Height of the strip and of the deep action cells. */
export function customerStripHeight(look: CartLook): number {
  // CartActionCells calls this too, so the deep cells and the strip keep one height. A region
  // value of 4 with u of 10 gives 40 px; the classic strip is a fixed 42 px.
  return look.deep ? regionNumber('footRow', 'padV', DeepTokens.v('footH')) * look.u : 42;
}

/** What the strip shows of the cart: a new line that changes none of it redraws nothing. */
function stripFacts(cart: CheckoutScreenState['cart']): string {
  // One string compares by value, so an unchanged cart gives an equal result. The NUL separator
  // keeps neighbouring fields apart even when a name holds spaces or punctuation, and a null id or
  // name becomes an empty field. Of the lines only their presence counts, for the select-all
  // button.
  return [
    cart.customerId,
    cart.customerName,
    cart.orderMethod,
    cart.paymentMethod,
    cart.items.length > 0,
  ].join('\u0000');
}

/**
 * With memo a redraw of the parent passes this strip by while state is the same object, so
 * whatever it shows from the cart or the screen needs a subscription below.
 */
export const CartCustomerStrip = memo(function CartCustomerStrip({
  state,
}: {
  state: CheckoutScreenState;
}) {
  const s = useSalesTextScale();
  useListenableSelector(state.cart, stripFacts);
  // The customer desk writes the cart's customer without the cart's notice, then redraws.
  useListenableSelector(state, (x) => stripFacts(x.cart));
  useListenableSelector(state, (x) => x._loyaltyCustomer);
  useListenableSelector(state, (x) => x._loyaltyProgramOn);
  // Worth of one point in euros: 120 points at 0.05 make the chip read "120 pts · €6.00". Changing
  // the value has to redraw the chip even when the customer stays the same.
  useListenableSelector(state, (x) => x._loyaltyPointValue);
  // Needed because the deep height and font size are read from the tokens during drawing.
  useListenable(DeepTokens.instance);
  const ctx = useViewCtx();
  const look = useCartLook(state);
  const cart = state.cart;
  const { deep, nimbo, u } = look;
  // Loads the cart's customer for the loyalty chip in the background (or clears it in nimbo).
  state._maybeLoadLoyalty(cart.customerId, nimbo);

  // Read after the load call above, so a change that call makes at once is already seen in this
  // draw.
  const loyalty = state._loyaltyCustomer;
  // Loading runs in the background, so the stored customer can lag behind the cart. If the cart
  // has moved to customer 7 while customer 5 is still stored, the ids differ and the chip stays
  // hidden instead of showing the wrong points. The null test here also lets the chip's markup use
  // loyalty without a further check.
  const showChip =
    !nimbo && loyalty !== null && loyalty.id === cart.customerId && state._loyaltyProgramOn;
  const accent = cssColor(Pal.accent(ctx));
  // The deep size follows both the layout unit and the text scale; the classic size follows the
  // text scale alone.
  const nameStyle: CSSProperties = deep
    ? {
        color: cssColor(Pal.textSecondary(ctx)),
        fontSize: regionNumber('footRow', 'fs', DeepTokens.v('footFont')) * u * s,
      }
    : { color: cssColor(Pal.text(ctx)), fontSize: 11 * s };

  // The name takes the free width and is the part that shortens, as the chip, methods and buttons
  // refuse to shrink. The deep strip leaves out the methods text. Redeem needs more than zero
  // points, so an empty balance shows the chip without it. Exit depends on nimbo and a light
  // theme, not on the deep look, and is sized in layout units either way.
  return (
    <div
      data-region="customer-strip"
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: customerStripHeight(look),
        padding: deep ? `0 ${1.25 * u}px` : '0 8px',
        background: cssColor(Pal.bg(ctx)),
      }}
    >
      {deep ? (
        <span style={{ marginRight: 0.9 * u }}>
          <CartIcon name="person" size={1.5 * u} color={cssColor(Pal.textMuted(ctx))} />
        </span>
      ) : null}
      <span
        data-customer=""
        style={{
          ...nameStyle,
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {cart.customerName ?? WALK_IN}
      </span>
      {showChip ? (
        <span
          data-loyalty=""
          style={{ display: 'flex', alignItems: 'center', marginRight: 8, flexShrink: 0 }}
        >
          <CartIcon name="star" size={13} color={accent} />
          <span style={{ marginLeft: 2, color: accent, fontSize: 11 * s, fontWeight: 700 }}>
            {`${loyalty.loyaltyPoints.toFixed(0)} pts · €${(
              loyalty.loyaltyPoints * state._loyaltyPointValue
            ).toFixed(2)}`}
          </span>
          {loyalty.loyaltyPoints > 0 ? (
            <button
              type="button"
              onClick={() => void state._redeemLoyaltyDialog(loyalty)}
              style={{
                marginLeft: 6,
                padding: '3px 8px',
                border: 'none',
                borderRadius: 10,
                background: accent,
                color: cssColor(Pal.onAccent(ctx)),
                fontSize: 10 * s,
                fontWeight: 800,
                cursor: 'pointer',
              }}
            >
              Redeem
            </button>
          ) : null}
        </span>
      ) : null}
      {deep ? null : (
        <span
          data-methods=""
          style={{ color: cssColor(Pal.textSecondary(ctx)), fontSize: 11 * s, flexShrink: 0 }}
        >
          {`${cart.orderMethod.toUpperCase()} · ${cart.paymentMethod.toUpperCase()}`}
        </span>
      )}
      {cart.items.length > 0 ? (
        <span style={{ marginLeft: 8, flexShrink: 0 }}>
          <SmallBtn
            label="Select all"
            icon={<CartIcon name="selectAll" size={18} />}
            onTap={() => state._toggleSelectAll()}
          />
        </span>
      ) : null}
      {nimbo && Pal.isLight(ctx) ? (
        <button
          type="button"
          onClick={() => void state._confirmCashierSignOut()}
          style={{
            marginLeft: 0.9 * u,
            flexShrink: 0,
            padding: `${0.3 * u}px ${0.9 * u}px`,
            border: `1px solid ${cssColor(Pal.border(ctx))}`,
            borderRadius: 9,
            background: 'none',
            color: cssColor(Pal.textSecondary(ctx)),
            fontSize: 1.05 * u * s,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          Exit
        </button>
      ) : null}
    </div>
  );
});
