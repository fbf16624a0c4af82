// One booked sale: its lines and totals, with "Reprint Receipt", "Send SMS" and "Reopen".
import type { Sale } from '../../../models/sale';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import {
  deepAmt,
  deepBackChip,
  deepBarrierColor,
  deepDialogFrame,
  deepNarrow,
  deepPrimaryBtn,
  isDeepLook,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { PayFrame, TextButton } from '../kit';
import type { SaleDetailAction, SaleDetailOffer } from './history_ui';
import { bareNumber } from './invoices_dialog';
import { clockTime } from './invoice_history';
import { LineIcon } from '../../../widgets/line_icons';

type Format = (n: number) => string;
const ORANGE = 0xfff59e0b;
const BLUE = 0xff2563eb;
const BROWN = 0xff8a5a12;

/** The line's discount as a whole percentage of its price before the discount. */
export function discountPercent(subtotal: number, discount: number): number {
  // The subtotal is taken as already reduced by the discount, so adding the discount back gives
  // the full price: 9 with a discount of 1 gives 10, hence 10%.
  const before = subtotal + discount;
  // Guards the division for a free line, and gives 0 for a line whose price before discount is
  // negative.
  if (before <= 0) return 0;
  const p = (discount / before) * 100;
  // Rounds halves away from zero on either side, where Math.round alone would turn -12.5 into -12.
  // A subtotal of 7 with a discount of 1 is 12.5% and shows as 13.
  return Math.sign(p) * Math.round(Math.abs(p));
}

/**
 * Extends the clock time with two-digit seconds, so 5 seconds past is written ":05".
 */
function seconds(at: Date): string {
  return `${clockTime(at)}:${String(at.getSeconds()).padStart(2, '0')}`;
}

/**
 * Draws the sale in one of two layouts, the plain pay frame or the deep dialog frame. It carries
 * out no action: a button closes the route with the action's name, and Close passes none, so
 * reprinting, texting and reopening are left to whoever opened the dialog.
 */
function Detail({
  sale,
  offer,
  format,
  route,
}: {
  sale: Sale;
  offer: SaleDetailOffer;
  format: Format;
  route: Route<SaleDetailAction>;
}) {
  // The hooks stay above the branch on the look, because React needs them called in the same order
  // on each render, whichever layout is returned.
  const ctx = useViewCtx();
  const theme = useAppTheme();
  const muted = cssColor(Pal.textMuted(ctx));
  const row = { display: 'flex', justifyContent: 'space-between', gap: 8 } as const;
  // In this layout the amounts go through the format passed in, and a customer name or discount
  // that is empty or zero leaves out its part.
  if (!isDeepLook(ctx)) {
    return (
      <PayFrame
        width={450}
        title={
          <>
            <LineIcon name="receipt" size={20} />
            {sale.saleNumber}
          </>
        }
        actions={
          <>
            <TextButton label="Close" onClick={() => route.close()} />
            {offer.reopen ? (
              <TextButton
                label="Reopen"
                color={ORANGE}
                filled
                onClick={() => route.close('reopen')}
              />
            ) : null}
            <TextButton
              label="Reprint Receipt"
              color={BLUE}
              filled
              onClick={() => route.close('reprint')}
            />
            {offer.sms ? <TextButton label="Send SMS" onClick={() => route.close('sms')} /> : null}
          </>
        }
      >
        <div style={row}>
          <span>Cashier: {sale.cashierName}</span>
          <span>{seconds(sale.createdAt)}</span>
        </div>
        <div style={row}>
          <span>Payment: {sale.paymentMethod}</span>
          {sale.customerName ? <span>Customer: {sale.customerName}</span> : null}
        </div>
        <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${muted}` }} />
        {sale.items.map((l, i) => (
          <div key={i} data-sale-line="" style={{ display: 'flex', gap: 8 }}>
            <span style={{ flex: 1 }}>
              {l.productName}
              <span style={{ display: 'block', fontSize: 12, color: muted }}>
                {`${l.quantity} x ${format(l.unitPrice)}`}
              </span>
            </span>
            <b style={{ width: 70, textAlign: 'right' }}>{format(l.subtotal)}</b>
          </div>
        ))}
        <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${muted}` }} />
        {sale.discount > 0 ? (
          <div style={row}>
            <span>Discount</span>
            <span style={{ color: cssColor(Pal.accent(ctx)) }}>-{format(sale.discount)}</span>
          </div>
        ) : null}
        <div style={row}>
          <span>Total</span>
          <b style={{ fontSize: 20 }}>{format(sale.total)}</b>
        </div>
      </PayFrame>
    );
  }
  // Affects only the reprint button, whose label is shortened on a narrow view; the action it
  // sends is the same.
  const narrow = deepNarrow(ctx);
  return deepDialogFrame(ctx, theme, {
    title: 'Sale #' + bareNumber(sale.saleNumber),
    scopeId: 'Sale detail',
    baseWidth: 46,
    // Closing from the frame passes no action, just like the Close button, so the caller gets null
    // in both cases.
    onClose: () => route.close(),
    trailing: deepBackChip(ctx, `${clockTime(sale.createdAt)} · ${sale.paymentMethod}`),
    // Line amounts and the discount use the kit's own number format, while the total uses the
    // format passed in. The percentage chip appears only on lines with a discount above zero.
    body: () => (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {sale.items.map((l, i) => (
          <div
            key={i}
            data-sale-line=""
            style={{
              display: 'flex',
              gap: 8,
              alignItems: 'center',
              padding: '6px 0',
              borderBottom: `1px solid ${cssColor(Pal.border(ctx))}`,
            }}
          >
            <span style={{ width: 36, color: muted, fontWeight: 800 }}>{l.quantity}</span>
            <span
              style={{
                flex: 1,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {l.productName.toUpperCase()}
            </span>
            {l.discount > 0 ? (
              <span
                data-discount-chip=""
                style={{
                  border: `1px solid ${cssColor(BROWN)}`,
                  color: cssColor(BROWN),
                  borderRadius: 6,
                  padding: '0 4px',
                  fontSize: 11,
                }}
              >
                {`−${discountPercent(l.subtotal, l.discount)}%`}
              </span>
            ) : null}
            <b>{deepAmt.format(l.subtotal)}</b>
          </div>
        ))}
        {sale.discount > 0 ? (
          <div style={{ ...row, padding: '6px 0' }}>
            <span>Discount</span>
            <span>-{deepAmt.format(sale.discount)}</span>
          </div>
        ) : null}
        <div style={{ ...row, padding: '8px 0', fontWeight: 900 }}>
          <span>TOTAL</span>
          <span>{format(sale.total)}</span>
        </div>
      </div>
    ),
    // The SMS button is spread in from an array of one or none, which keeps the list free of empty
    // entries. There is no reopen button in this layout.
    buttons: () => [
      deepPrimaryBtn(ctx, narrow ? 'Reprint' : 'Reprint Receipt', () => route.close('reprint')),
      ...(offer.sms ? [deepPrimaryBtn(ctx, 'Send SMS', () => route.close('sms'))] : []),
      deepPrimaryBtn(ctx, 'Close', () => route.close()),
    ],
  });
}

/**
 * Opens the detail and resolves to the chosen action, or to null when the dialog is closed without
 * one. The offer says which optional buttons may appear; reprinting is not part of that choice and
 * is shown in both layouts.
 */
export function showSaleDetailDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  sale: Sale,
  offer: SaleDetailOffer,
  format: Format,
): Promise<SaleDetailAction | null> {
  // The deep look has no reopen (the sales screen's tablet look in nimbo stores).
  const shown = isDeepLook(ctx) ? { ...offer, reopen: false } : offer;
  // The offer is settled once, before the dialog opens, so a change of look while it is open does
  // not bring the reopen button back.
  return navigator
    .showDialog<SaleDetailAction>(
      (route) => <Detail sale={sale} offer={shown} format={format} route={route} />,
      { barrierColor: deepBarrierColor(ctx), name: 'sale-detail', label: sale.saleNumber },
    )
    .then((action) => action ?? null);
}
