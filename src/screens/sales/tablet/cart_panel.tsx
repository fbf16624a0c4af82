// The cart block of the tablet layout: the summary header with the total, and the list of
// lines; with `withFooter`, also the customer strip and the action cells under them (the
// layout places those itself where the edition puts them elsewhere).
import { memo, type CSSProperties, type ReactNode } from 'react';
import { CartProvider } from '../../../providers/cart_provider';
import { cssColor, withOpacity } from '../../../theme/color';
import { DeepHeavyText } from '../../../theme/deep_text';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenables, useListenableSelector } from '../../../utils/use_listenable';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { CartActionCells } from './cart_action_cells';
import { CartCustomerStrip } from './cart_customer_strip';
import { CartIcon } from './cart_icons';
import { CartLinesList } from './cart_lines_list';
import { regionNumber, useCartLook, type CartLook } from './cart_look';
import { useSalesTextScale } from '../kit';

/**
 * Read as alpha, red, green, blue from the top byte down: opaque, red 0xef, green and blue 0x44.
 * The discount row of the classic look takes it; the deep look tints that row from the text colour
 * instead.
 */
const CLASSIC_DISCOUNT_RED = 0xffef4444;

/**
 * Drawn again for the cart, the stored look and the party size, not for the rest of the screen's
 * changes (a keystroke of the search redraws no cart).
 */
export const CartPanel = memo(function CartPanel({
  state,
  withFooter = false,
}: {
  state: CheckoutScreenState;
  /** Also the customer strip and the action cells, at the foot of the panel. */
  withFooter?: boolean;
}) {
  // `memo` compares props by reference and the state object stays the same one while its fields
  // change, so the redraws come from these subscriptions. The cart notifies by itself, apart from
  // the screen state.
  useListenables(state.cart, DeepTokens.instance);
  // PartySizeLine reads `_partySize` without subscribing to it, so this selector is what refreshes
  // the guests line after an edit.
  useListenableSelector(state, (s) => s._partySize);
  // Worked out once here and handed to both the header and the list, so that they share one unit
  // and one way of writing amounts.
  const look = useCartLook(state);
  return (
    <div
      data-region="cart-panel"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <CartSummaryHeader state={state} look={look} />
      <CartLinesList state={state} cart={state.cart} look={look} />
      {withFooter ? (
        <>
          <CartCustomerStrip state={state} />
          <CartActionCells state={state} />
        </>
      ) : null}
    </div>
  );
});

/** The order's amount after its discount: what the header calls the total. */
export function cartTotal(cart: CartProvider): number {
  // The printed total and the share per guest both come from this one result. No tax is added: the
  // VAT row states a part of the amount, not an extra.
  return CartProvider.netOfDiscount(cart.subtotal, cart.discount);
}

/**
 * Puts the label and the amount at opposite ends of one line. `style` is spread last, so a caller
 * can override the layout given here, and a colour or font size in it is inherited by both sides
 * unless they set their own.
 */
function Row({
  label,
  amount,
  style,
  alignEnd,
}: {
  label: ReactNode;
  amount: ReactNode;
  style?: CSSProperties;
  /**
   * Lines the two up at the bottom, for a large amount beside a small label; otherwise they are
   * centred.
   */
  alignEnd?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: alignEnd ? 'flex-end' : 'center',
        gap: 8,
        ...style,
      }}
    >
      {label}
      {amount}
    </div>
  );
}

/**
 * Reads the cart while rendering but subscribes to neither the cart nor the screen state, so
 * whoever mounts it has to redraw it on their changes, as CartPanel does. The look decides the
 * order and styling of the rows; the frame and the guests line are common to both.
 */
export function CartSummaryHeader({ state, look }: { state: CheckoutScreenState; look: CartLook }) {
  const s = useSalesTextScale();
  const ctx = useViewCtx();
  const cart = state.cart;
  // `u` scales the fonts, gaps and letter spacing of the deep look, while the classic look uses
  // plain pixels. The text scale `s` multiplies font sizes and nothing else, so larger text leaves
  // the gaps as they are.
  const { deep, u } = look;
  const total = cartTotal(cart);
  const discount = cart.discount;
  // Taken after the discount, to agree with the total, which is net of it too.
  const vat = cart.taxAmountAfterDiscount;
  const text = Pal.text(ctx);

  let rows: ReactNode;
  // The deep look starts with the total and puts the small lines under it; the classic look ends
  // with the total. Both mark their amounts with the same data attributes.
  if (deep) {
    const small: CSSProperties = {
      color: cssColor(withOpacity(text, 0.66)),
      fontSize: 1.02 * u * s,
      lineHeight: 1.6,
    };
    // Tabular digits are equally wide, so an amount does not shift sideways as its digits change.
    const figures: CSSProperties = { fontFeatureSettings: '"tnum"' };
    // The discount row and the gap after it come and go together, so an order without a discount
    // has no empty space there. The minus sign is plain text in front of the amount, which is
    // positive whenever the row is drawn.
    rows = (
      <>
        <Row
          alignEnd
          label={
            <span
              style={{
                color: cssColor(withOpacity(text, 0.68)),
                fontSize: 1.02 * u * s,
                fontWeight: 700,
                letterSpacing: 0.1428 * u,
              }}
            >
              TOTAL
            </span>
          }
          amount={
            <span data-total="">
              <DeepHeavyText
                text={look.amount(total)}
                fontSize={regionNumber('cartTotal', 'fs', DeepTokens.v('cartTotal')) * u * s}
                color={text}
                letterSpacing={-0.12 * u}
                height={1.0}
                fontFeatures={['tnum']}
                strokeBoost={0.03}
              />
            </span>
          }
        />
        <div style={{ height: 1.05 * u }} />
        {discount > 0 ? (
          <>
            <Row
              style={small}
              label={<span>Discount</span>}
              amount={
                <span data-discount="" style={{ ...figures, fontWeight: 400 }}>
                  -{look.amount(discount)}
                </span>
              }
            />
            <div style={{ height: 0.35 * u }} />
          </>
        ) : null}
        <Row
          style={small}
          label={<span>VAT Included</span>}
          amount={
            <span data-vat="" style={figures}>
              {look.amount(vat)}
            </span>
          }
        />
      </>
    );
  } else {
    // React writes bare numbers as pixels: 12 * s at a scale of 1.25 gives 15px.
    const red: CSSProperties = { color: cssColor(CLASSIC_DISCOUNT_RED), fontSize: 12 * s };
    const muted: CSSProperties = { color: cssColor(Pal.textMuted(ctx)), fontSize: 11.5 * s };
    rows = (
      <>
        {discount > 0 ? (
          <Row
            style={red}
            label={<span>Discount</span>}
            amount={
              <span data-discount="" style={{ fontWeight: 600 }}>
                -{look.amount(discount)}
              </span>
            }
          />
        ) : null}
        <Row
          style={muted}
          label={<span>VAT Included</span>}
          amount={<span data-vat="">{look.amount(vat)}</span>}
        />
        <div style={{ height: 2 }} />
        <Row
          label={
            <span
              style={{
                color: cssColor(Pal.textSecondary(ctx)),
                fontSize: 13 * s,
                fontWeight: 600,
                letterSpacing: 0.5,
              }}
            >
              TOTAL
            </span>
          }
          amount={
            <span
              data-total=""
              style={{
                color: cssColor(Pal.accent(ctx)),
                fontSize: 24 * s,
                fontWeight: 800,
                letterSpacing: -0.5,
              }}
            >
              {look.amount(total)}
            </span>
          }
        />
      </>
    );
  }

  // `flexShrink: 0` keeps the header at its full height when the column runs short of room. The
  // guests line gets the total already computed above, so its share is always a share of the
  // printed figure.
  return (
    <div
      data-region="cart-summary"
      style={{
        flexShrink: 0,
        background: cssColor(Pal.surface(ctx)),
        borderBottom: deep
          ? `2px solid ${cssColor(DeepTokens.c('accent'))}`
          : `0.5px solid ${cssColor(Pal.accent(ctx))}`,
        padding: deep ? 1.25 * u : '8px 12px',
      }}
    >
      {rows}
      <PartySizeLine state={state} total={total} />
    </div>
  );
}

/** "4 guests", and the share of each when the cart has lines; a tap edits the party size. */
function PartySizeLine({
  state,
  total,
}: {
  /**
   * Names just the four members used here, so a caller can pass a small object instead of a whole
   * screen state.
   */
  state: Pick<CheckoutScreenState, '_currency' | '_editPartySize' | '_partySize' | 'cart'>;
  total: number;
}) {
  const s = useSalesTextScale();
  const ctx = useViewCtx();
  const size = state._partySize;
  // Null draws nothing, whereas a size of 0 still shows "0 guests". The hooks stand above this
  // return because React needs the same hooks to run on every render.
  if (size === null) return null;
  const muted: CSSProperties = { color: cssColor(Pal.textMuted(ctx)), fontSize: 11 * s };
  // The size check avoids a division by zero, and an empty cart shows no share. A total of 50 for
  // 4 guests passes 12.5 to the formatter; the quotient is not rounded here.
  const perPerson =
    state.cart.items.length > 0 && size > 0
      ? `${state._currency.format(total / size)} /person`
      : null;
  // The click does not wait for the edit to finish. A new size reaches this line later, through
  // the party size subscription in CartPanel.
  return (
    <button
      type="button"
      data-party-size=""
      onClick={() => void state._editPartySize()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        marginTop: 4,
        padding: 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <CartIcon name="group" size={14} color={cssColor(Pal.textMuted(ctx))} />
      <span style={{ ...muted, marginLeft: 4, flex: 1 }}>{`${size} guests`}</span>
      {perPerson !== null ? <span style={muted}>{perPerson}</span> : null}
    </button>
  );
}
