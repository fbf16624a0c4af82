// The floor plan's dialogs of today's sales: "Today's Invoices", one sale's detail, and the
// change of a payment method (the sales screen's dialogs, in the floor plan's look).
import { useRef, useState, type CSSProperties } from 'react';
import type { Sale } from '../../models/sale';
import { useAuthProvider, useCartProvider, useStationService } from '../../providers/app_providers';
import { useViewCtx } from '../../theme/theme_scope';
import { showTopToast, ToastIcon, type NavigatorState, type Route } from '../../widgets/navigation';
import { changePaymentUi, clockTime, reopenUi } from '../sales/history';
import { LineIcon } from '../../widgets/line_icons';
import { TodaysSales, type ReopenedOpening, type TodaysSalesUi } from './todays_sales';

type Format = (n: number) => string;

/**
 * The padding counts towards the width because of border-box: panel(500) leaves 460px for content.
 * The maximum sizes keep the panel 32px smaller than the window in both directions, so it shrinks
 * on a narrow screen.
 */
const panel = (width: number): CSSProperties => ({
  width,
  maxWidth: 'calc(100vw - 32px)',
  maxHeight: 'calc(100vh - 32px)',
  boxSizing: 'border-box',
  padding: 20,
  borderRadius: 14,
  background: '#22223a',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
});
/**
 * Called without a colour it gives an outlined button, used here for Close; any colour fills the
 * button and drops the outline.
 */
const btn = (background = 'transparent'): CSSProperties => ({
  height: 40,
  padding: '0 16px',
  borderRadius: 8,
  border: background === 'transparent' ? '1px solid #555' : 'none',
  background,
  color: '#fff',
  fontWeight: 600,
  cursor: 'pointer',
});
const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: 8 };
const divider: CSSProperties = { border: 'none', borderTop: '1px solid #444', width: '100%' };

/**
 * Any status other than these two, including one added later, falls through to amber.
 */
function badgeColor(status: string): string {
  if (status === 'Voided') return '#dc2626';
  if (status === 'Completed') return '#10b981';
  return '#f59e0b';
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Puts the day before the month and adds 1 because getMonth counts from zero: for 5 March 2024 the
 * date part reads 05/03/2024, after the clock time.
 */
const detailTime = (at: Date) =>
  `${clockTime(at)} ${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;

/**
 * Lists the sales in the order received, without sorting or filtering. Tapping a row closes the
 * dialog with that sale as its answer, and the Close button closes it with none, so the caller
 * decides what opens next.
 */
function Invoices({
  sales,
  format,
  route,
}: {
  sales: readonly Sale[];
  format: Format;
  route: Route<Sale>;
}) {
  // The list area keeps a height of 400px and scrolls within it, so the dialog's layout is the
  // same for an empty day and a full one. The count in the header is the number of sales passed
  // in, which is at most one page of the day.
  return (
    <div role="dialog" aria-label="Today's Invoices" style={panel(500)}>
      <div style={{ ...row, fontSize: 18, fontWeight: 700 }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <LineIcon name="receipt" size={20} />
          Today&apos;s Invoices
        </span>
        <span data-sales-count="">{sales.length}</span>
      </div>
      <div style={{ height: 400, overflowY: 'auto' }}>
        {sales.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 40 }}>No sales today</div>
        ) : (
          sales.map((sale, i) => {
            // Builds the row's second line, for example "Anna  •  Card  •  Seat In  •  " followed
            // by the clock time. A sale without an order method shows "Seat In", the same fallback
            // the reprint uses, and the customer is appended only when the name is not empty.
            const second =
              [sale.cashierName, sale.paymentMethod, sale.orderMethod ?? 'Seat In'].join('  •  ') +
              `  •  ${clockTime(sale.createdAt)}` +
              (sale.customerName ? `  •  ${sale.customerName}` : '');
            // The index is part of the key, so keys stay unique even if the same sale id appears
            // twice in the list.
            return (
              <button
                type="button"
                key={`${sale.id}-${i}`}
                data-invoice={sale.saleNumber}
                onClick={() => route.close(sale)}
                style={{
                  display: 'flex',
                  width: '100%',
                  gap: 8,
                  alignItems: 'center',
                  padding: '10px 4px',
                  border: 'none',
                  borderTop: i === 0 ? 'none' : '1px solid #444',
                  background: 'transparent',
                  color: 'inherit',
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                    <b>{sale.saleNumber}</b>
                    {sale.tableName ? <span>{sale.tableName}</span> : null}
                    <span
                      data-status={sale.status}
                      style={{
                        fontSize: 11,
                        padding: '1px 6px',
                        borderRadius: 8,
                        background: badgeColor(sale.status),
                      }}
                    >
                      {sale.status}
                    </span>
                  </span>
                  <span style={{ display: 'block', fontSize: 12, color: '#aaa' }}>{second}</span>
                </span>
                <b>{format(sale.total)}</b>
              </button>
            );
          })
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" style={btn()} onClick={() => route.close()}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * Shows one sale and answers with the chosen action without carrying it out; TodaysSales acts on
 * it once the dialog has closed. canReopen comes from the sale's status alone, so the Reopen
 * button can appear for a user without the right, whom _reopenSale then refuses.
 */
function Detail({
  sale,
  canReopen,
  format,
  route,
}: {
  sale: Sale;
  canReopen: boolean;
  format: Format;
  route: Route<'reopen' | 'reprint'>;
}) {
  // Amounts are printed as stored on the sale and not recalculated here. The discount row appears
  // only above zero, with its minus sign added in the markup, so sale.discount is expected as a
  // positive number.
  return (
    <div role="dialog" aria-label={sale.saleNumber} style={panel(450)}>
      <div style={{ fontSize: 18, fontWeight: 700, display: 'flex', alignItems: 'center', gap: 8 }}>
        <LineIcon name="receipt" size={20} />
        {sale.saleNumber}
      </div>
      <div style={row}>
        <span>{sale.cashierName}</span>
        <span>{detailTime(sale.createdAt)}</span>
      </div>
      <hr style={divider} />
      {sale.items.map((l, i) => (
        <div key={i} data-sale-line="" style={row}>
          <span>{`${l.quantity} x ${l.productName}`}</span>
          <span>{format(l.subtotal)}</span>
        </div>
      ))}
      <hr style={divider} />
      {sale.discount > 0 ? (
        <div style={row}>
          <span>Discount</span>
          <span>-{format(sale.discount)}</span>
        </div>
      ) : null}
      <div style={{ ...row, fontWeight: 700 }}>
        <span>Total</span>
        <span>{format(sale.total)}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>
        <button type="button" style={btn()} onClick={() => route.close()}>
          Close
        </button>
        {canReopen ? (
          <button type="button" style={btn('#f59e0b')} onClick={() => route.close('reopen')}>
            Reopen
          </button>
        ) : null}
        <button type="button" style={btn('#2563eb')} onClick={() => route.close('reprint')}>
          Reprint Receipt
        </button>
      </div>
    </div>
  );
}

/**
 * Turns the dialogs into the promises TodaysSales waits on. A dialog closed without a choice
 * yields undefined, which is mapped to null because the callers compare strictly:
 * _showReprintDialog tests tapped !== null, and undefined would pass as a tapped sale.
 */
export function todaysSalesUi(
  navigator: NavigatorState,
  ctx: Parameters<typeof changePaymentUi>[1],
  format: Format,
): TodaysSalesUi {
  // The unclear-reopen question and the payment dialogs are taken from the sales history module,
  // so a change there shows up on the floor plan as well.
  const reopen = reopenUi(navigator);
  return {
    invoices: (sales) =>
      navigator
        .showDialog<Sale>((route) => <Invoices sales={sales} format={format} route={route} />, {
          name: 'todays-invoices',
        })
        .then((s) => s ?? null),
    detail: (sale, canReopen) =>
      navigator
        .showDialog<'reopen' | 'reprint'>(
          (route) => <Detail sale={sale} canReopen={canReopen} format={format} route={route} />,
          { name: 'floor-sale-detail' },
        )
        .then((a) => a ?? null),
    reopenUnclear: (n, reason) => reopen.reopenUnclear(n, reason),
    changePayment: changePaymentUi(navigator, ctx, format),
  };
}

/**
 * Rounds to two decimals for display only: 12.5 becomes €12.50.
 */
const euro = (n: number) => `€${n.toFixed(2)}`;

/** The floor plan's today's sales, made once for the screen. */
export function useTodaysSales(
  navigator: NavigatorState,
  shown: () => boolean,
  openReopened: (opening: ReopenedOpening) => Promise<void>,
): TodaysSales {
  const auth = useAuthProvider();
  const cart = useCartProvider();
  const station = useStationService();
  const ctx = useViewCtx();
  // TodaysSales outlives a single render, so it is given a function reading this ref instead of a
  // fixed context. The ref is rewritten on each render, and payment dialogs opened later see the
  // current context.
  const latest = useRef(ctx);
  latest.current = ctx;
  // The initialiser runs only on the first render, which keeps one TodaysSales for as long as the
  // screen is mounted. The navigator, shown and openReopened from that first render are the ones
  // kept; different functions passed on a later render are not picked up, so they must not depend
  // on values captured per render.
  const [sales] = useState(
    () =>
      new TodaysSales({
        api: station.api,
        auth,
        cart,
        station,
        ui: todaysSalesUi(navigator, () => latest.current, euro),
        shown,
        // Toasts go through the navigator and not through this component's own markup, with the
        // icon name turned into an element here so that TodaysSales stays free of JSX.
        toast: (message, color, icon) =>
          showTopToast(navigator, message, color, <ToastIcon name={icon} />),
        openReopened,
      }),
  );
  return sales;
}
