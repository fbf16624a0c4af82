// The phone's cart sheet: every line with its editor and gestures, the total, what the table
// paid online, and Clear, Hold (or the order method) and Pay. It follows the cart while open.
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { cssColor, white, withOpacity } from '../../../theme/color';
import { DeepHeavyText } from '../../../theme/deep_text';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import { DEEP_BARRIER_COLOR } from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { DISABLED_OPACITY } from '../kit';
import { PhoneCartRow } from './phone_cart_row';
import { PhoneIcon } from './phone_icons';
import { LineIcon } from '../../../widgets/line_icons';

/**
 * Greek for: swipe left = delete, right = Options, long press = actions. It is shown only in the
 * deep look and has to match the gestures of PhoneCartRow.
 */
export const SWIPE_HINT = 'Σύρε αριστερά = διαγραφή · δεξιά = Options · παρατεταμένο = ενέργειες';
/**
 * Shares of the screen height. Releasing the handle below the minimum closes the sheet; the
 * maximum caps how far it can be pulled up.
 */
const MIN_HEIGHT = 0.4;
const MAX_HEIGHT = 0.95;

/** The share of the height the sheet opens at: by the number of lines in the deep look. */
export function openingHeight(deep: boolean, lines: number): number {
  // The plain look opens at the same height whatever the cart holds.
  if (!deep) return 0.7;
  // Each line adds 0.095 to a base of 0.31, kept between 0.42 and 0.72. One line gives 0.405,
  // raised to 0.42; three give 0.595; five give 0.785, cut to 0.72.
  return Math.min(0.72, Math.max(0.42, lines * 0.095 + 0.31));
}

/** `_showMobileCartSheet`: returns at once. */
export function showMobileCartSheet(
  navigator: NavigatorState,
  ctx: ViewCtx,
  state: CheckoutScreenState,
): void {
  const deep = Pal.look(ctx) === 'deep';
  // Taken once, when the sheet opens. Lines added or removed later do not change its height; only
  // dragging the handle does.
  const start = openingHeight(deep, state.cart.items.length);
  void navigator.showBottomSheet(
    (route) => <CartSheet state={state} route={route} start={start} />,
    {
      name: 'phone-cart',
      label: 'Cart',
      fullHeight: true,
      barrierColor: deep ? DEEP_BARRIER_COLOR : 0x8a000000,
    },
  );
}

/**
 * Draws the sheet and owns its height. Cart changes redraw it through the subscription. Clear
 * leaves it open, showing the empty text, while the other footer buttons close it before their
 * flow starts.
 */
function CartSheet({
  state,
  route,
  start,
}: {
  state: CheckoutScreenState;
  route: Route;
  start: number;
}) {
  const ctx = useViewCtx();
  const cart = useListenable(state.cart);
  const deep = Pal.look(ctx) === 'deep';
  const nimbo = state.isNimbo;
  const u = Pal.deepUnit(ctx);
  const [share, setShare] = useState(start);
  // Pointer position and share at the start of a drag; null when no drag is under way, which makes
  // stray moves do nothing.
  const drag = useRef<{ y: number; share: number } | null>(null);
  const hasLines = cart.items.length > 0;
  const money = state._currency.format;
  // Shown as the cart gives it: the amount paid online appears in its own strip and is not
  // subtracted here.
  const total = cart.total;
  const screenH = ctx.screen.height;

  /** Closes the sheet, then runs `then` on the sales screen. */
  const closeThen = (then: () => void) => () => {
    // Closing comes first so that the flow's dialogs open over the sales screen and not over this
    // sheet. closeThen only builds the handler, so calling it while drawing runs nothing.
    route.close();
    then();
  };
  const onHandleDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, share };
    // Capture keeps the drag going when the finger leaves the narrow handle, which happens easily
    // in a fast pull.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onHandleMove = (e: PointerEvent) => {
    const d = drag.current;
    // A screen height of zero would otherwise be divided by on the next line.
    if (!d || screenH <= 0) return;
    // Measured from the start of the drag, so rounding does not build up over many moves. On a
    // screen 800 px high, a sheet at 0.7 pulled up by 80 px goes to 0.8, and pulled down by 280 px
    // to 0.35. There is no lower limit here, because the release has to see a share below the
    // minimum.
    setShare(Math.min(MAX_HEIGHT, d.share - (e.clientY - d.y) / screenH));
  };
  const onHandleUp = () => {
    drag.current = null;
    // Dragged below its least height: the sheet closes.
    if (share < MIN_HEIGHT) route.close();
  };

  const rule = deep ? Pal.border(ctx) : withOpacity(Pal.accent(ctx), 0.2);
  const gap = deep ? 1.25 * u : 8;
  // Builds the style shared by the footer buttons. enabled changes only the look, so each button
  // must set its own disabled attribute too. extra is spread last and wins, which is how Pay gets
  // double width in the plain look.
  const button = (fill: string, fg: string, enabled: boolean, extra: CSSProperties = {}) => ({
    flex: 1,
    minWidth: 0,
    padding: deep ? `${4 * u}px ${0.4 * u}px` : '14px 4px',
    borderRadius: deep ? 9 : 10,
    border: 'none',
    background: fill,
    color: fg,
    fontWeight: 700,
    fontSize: deep ? 2.5 * u : 14,
    lineHeight: 1.33,
    cursor: enabled ? 'pointer' : 'default',
    opacity: enabled ? 1 : DISABLED_OPACITY,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    whiteSpace: 'nowrap' as const,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    ...extra,
  });
  const borderCss = `1px solid ${cssColor(Pal.border(ctx))}`;
  // While dragging, the drawn height stops at half the minimum share: on a screen 800 px high it
  // does not go below 160 px, even when share itself is smaller. The online amount is held in
  // cents and divided by 100 for display, so 1250 is formatted as 12.5. The line list takes the
  // height left over and scrolls on its own, which keeps the total and the buttons in view.
  return (
    <div
      data-sheet="phone-cart"
      style={{
        height: Math.max(MIN_HEIGHT * 0.5, share) * screenH,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        borderRadius: deep ? `${3.3 * u}px ${3.3 * u}px 0 0` : '16px 16px 0 0',
        overflow: 'hidden',
      }}
    >
      <div
        data-sheet-handle=""
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        style={{ padding: deep ? `${1.7 * u}px 0` : '8px 0', touchAction: 'none', cursor: 'grab' }}
      >
        <div
          style={{
            margin: '0 auto',
            width: deep ? 8.3 * u : 40,
            height: deep ? 0.85 * u : 4,
            borderRadius: deep ? u : 2,
            background: cssColor(Pal.border(ctx)),
          }}
        />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: deep ? `0 ${2.5 * u}px` : '0 12px',
        }}
      >
        <span
          style={{
            color: cssColor(Pal.textSecondary(ctx)),
            fontWeight: 600,
            fontSize: deep ? 2.9 * u : 14,
          }}
        >
          Total
        </span>
        <span data-sheet-total={total.toFixed(2)}>
          {deep ? (
            <DeepHeavyText
              text={money(total)}
              fontSize={5.4 * u}
              color={Pal.accent(ctx)}
              fontFeatures={['tnum']}
              strokeBoost={0.026}
            />
          ) : (
            <span style={{ fontSize: 26, fontWeight: 800, color: cssColor(Pal.accent(ctx)) }}>
              {money(total)}
            </span>
          )}
        </span>
      </div>
      {state._qrPaidCents > 0 ? (
        <div
          data-paid-online=""
          style={{
            margin: '6px 12px 0',
            padding: '6px 10px',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            background: '#1E3A2B',
            border: '1px solid #2F855A',
            borderRadius: 8,
            color: '#9AE6B4',
            fontSize: 13.5,
            fontWeight: 700,
          }}
        >
          <LineIcon name="check" size={17} color="#48BB78" />
          Already paid online: {money(state._qrPaidCents / 100)}
        </div>
      ) : null}
      {deep ? (
        <div style={{ height: 1, background: cssColor(Pal.border(ctx)) }} />
      ) : (
        <div style={{ height: 16, display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, height: 1, background: '#FFFFFF1F' }} />
        </div>
      )}
      <div
        data-region="sheet-lines"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: deep ? 0 : '0 8px' }}
      >
        {hasLines ? (
          cart.items.map((line, i) => (
            <div
              key={line.lineId}
              style={{
                borderTop: !deep && i > 0 ? `1px solid ${cssColor(rule)}` : undefined,
                borderBottom: deep ? borderCss : undefined,
              }}
            >
              <PhoneCartRow
                state={state}
                line={line}
                inSheet
                onOptionsBySwipe={
                  nimbo
                    ? undefined
                    : () => {
                        // The sheet closes first, and the options follow 100 ms later on the sales
                        // screen. Without a handler, as for nimbo, the row opens its own menu
                        // while the sheet stays open.
                        route.close();
                        window.setTimeout(() => {
                          // The sales screen may have gone during the delay, so it is checked
                          // again before the menu opens.
                          if (state.mounted) state._showAmploLineOptionsMenu(line);
                        }, 100);
                      }
                }
              />
            </div>
          ))
        ) : (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: cssColor(Pal.textMuted(ctx)),
            }}
          >
            Cart is empty
          </div>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          gap,
          padding: deep ? `${1.7 * u}px ${2.5 * u}px ${2.1 * u}px` : '8px 12px 12px',
          paddingBottom: `calc(${deep ? 2.1 * u : 12}px + env(safe-area-inset-bottom))`,
        }}
      >
        <button
          type="button"
          disabled={!hasLines}
          onClick={() => cart.clear()}
          style={button(deep ? '#fff' : 'transparent', cssColor(Pal.textSecondary(ctx)), hasLines, {
            border: borderCss,
          })}
        >
          {deep ? null : <PhoneIcon name="sweep" size={18} />}
          Clear
        </button>
        {nimbo ? (
          <button
            type="button"
            onClick={closeThen(() => state._showOrderMethodDialog())}
            style={button('#fff', cssColor(DeepTokens.c('accent')), true, { border: borderCss })}
          >
            {cart.orderMethod}
          </button>
        ) : (
          <button
            type="button"
            disabled={!hasLines}
            onClick={closeThen(() => void state._holdOrder())}
            style={button('#1976D2', cssColor(white), hasLines)}
          >
            <PhoneIcon name="pause" size={18} />
            Hold
          </button>
        )}
        <button
          type="button"
          data-sheet-pay=""
          disabled={!hasLines}
          onClick={closeThen(() => void state._showPaymentAndCompleteSale())}
          style={button(cssColor(Pal.accent(ctx)), deep ? cssColor(white) : '#000', hasLines, {
            flex: deep ? 1 : 2,
            fontWeight: 800,
          })}
        >
          {deep ? null : <span style={{ fontWeight: 800 }}>€</span>}
          Pay
        </button>
      </div>
      {deep ? (
        <div
          style={{
            textAlign: 'center',
            fontSize: 2.1 * u,
            color: cssColor(Pal.textMuted(ctx)),
            padding: `0 ${3.3 * u}px ${1.7 * u}px`,
          }}
        >
          {SWIPE_HINT}
        </div>
      ) : null}
    </div>
  );
}
