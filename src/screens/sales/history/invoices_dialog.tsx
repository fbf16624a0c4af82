// "Invoices": the sales since the last Z or of a picked day, in the classic and deep looks.
import type { Sale } from '../../../models/sale';
import { cssColor, withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepAmt,
  deepBarrierColor,
  deepDialogFrame,
  deepPrimaryBtn,
  isDeepLook,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { PayFrame, TextButton } from '../kit';
import type { InvoiceHistory } from './invoice_history';
import { LineIcon } from '../../../widgets/line_icons';

type Format = (n: number) => string;
const GREEN = 0xff10b981;
const RED = 0xffdc2626;

/** The number without a leading "#", for the deep look's "#…". */
export function bareNumber(saleNumber: string): string {
  return saleNumber.startsWith('#') ? saleNumber.slice(1) : saleNumber;
}

function statusColor(ctx: ViewCtx, status: string): number {
  if (status === 'Voided') return RED;
  if (status === 'Completed') return GREEN;
  return Pal.accent(ctx);
}

function Body({
  history,
  format,
  deep,
  route,
}: {
  history: InvoiceHistory;
  format: Format;
  deep: boolean;
  route: Route<Sale>;
}) {
  const ctx = useViewCtx();
  if (history.loading) {
    return (
      <div data-loading="" style={{ textAlign: 'center', padding: 40 }}>
        …
      </div>
    );
  }
  if (history.sales.length === 0) {
    return <div style={{ textAlign: 'center', padding: 40 }}>{history.emptyText}</div>;
  }
  const divider = `1px solid ${cssColor(Pal.border(ctx))}`;
  return (
    <div data-invoice-list="" style={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
      {history.sales.map((sale, i) => {
        const method = sale.orderMethod ?? 'Seat In';
        const time = history.rowTime(sale);
        const second = deep
          ? [time, sale.paymentMethod, method].join(' · ')
          : [sale.cashierName, sale.paymentMethod, method, time].join('  •  ') +
            (sale.customerName ? '  •  ' + sale.customerName : '');
        return (
          <button
            type="button"
            key={`${sale.id}-${i}`}
            data-invoice={sale.saleNumber}
            onClick={() => route.close(sale)}
            style={{
              display: 'flex',
              width: '100%',
              alignItems: 'center',
              gap: 8,
              padding: '10px 4px',
              border: 'none',
              borderTop: i === 0 ? 'none' : divider,
              background: 'transparent',
              color: 'inherit',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                <b>{deep ? '#' + bareNumber(sale.saleNumber) : sale.saleNumber}</b>
                {!deep && sale.tableName ? (
                  <span style={{ color: cssColor(Pal.accentDim(ctx)) }}>{sale.tableName}</span>
                ) : null}
                {!deep ? (
                  <span
                    data-status=""
                    style={{
                      fontSize: 11,
                      padding: '1px 6px',
                      borderRadius: 8,
                      color: cssColor(statusColor(ctx, sale.status)),
                      background: cssColor(withOpacity(statusColor(ctx, sale.status), 0.15)),
                    }}
                  >
                    {sale.status}
                  </span>
                ) : null}
              </span>
              <span style={{ display: 'block', fontSize: 12, color: cssColor(Pal.textMuted(ctx)) }}>
                {second}
              </span>
            </span>
            <b>{deep ? deepAmt.format(sale.total) : format(sale.total)}</b>
            {deep ? <span aria-hidden>›</span> : null}
          </button>
        );
      })}
    </div>
  );
}

function DateControl({ history, deep }: { history: InvoiceHistory; deep: boolean }) {
  const ctx = useViewCtx();
  return (
    <span style={{ display: 'inline-flex', gap: 6, alignItems: 'center' }}>
      <button
        type="button"
        data-date-control=""
        onClick={() => void history.pickDay()}
        style={{
          border: `1px solid ${cssColor(Pal.border(ctx))}`,
          borderRadius: deep ? 9 : 8,
          background: 'transparent',
          color: 'inherit',
          padding: '4px 10px',
          cursor: 'pointer',
          fontWeight: 600,
        }}
      >
        {deep ? null : <LineIcon name="calendar" size={16} style={{ marginRight: 6 }} />}
        {history.dateText}
        {deep ? null : <LineIcon name="chevronDown" size={14} style={{ marginLeft: 4 }} />}
      </button>
      {history.dayPicked ? (
        <button
          type="button"
          title="Back to current session"
          aria-label="Back to current session"
          onClick={() => void history.resetToZ()}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            fontWeight: 900,
            cursor: 'pointer',
          }}
        >
          <LineIcon name="close" size={16} />
        </button>
      ) : null}
    </span>
  );
}

function Invoices({
  history,
  format,
  route,
}: {
  history: InvoiceHistory;
  format: Format;
  route: Route<Sale>;
}) {
  useListenable(history);
  const ctx = useViewCtx();
  const theme = useAppTheme();
  if (!isDeepLook(ctx)) {
    return (
      <div data-invoices="" style={{ display: 'contents' }}>
        <PayFrame
          width={500}
          title={
            <span style={{ display: 'flex', flex: 1, alignItems: 'center', gap: 8 }}>
              <LineIcon name="receipt" size={20} />
              <span style={{ flex: 1 }}>Invoices</span>
              <DateControl history={history} deep={false} />
            </span>
          }
          actions={<TextButton label="Close" onClick={() => route.close()} />}
        >
          <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
            <Body history={history} format={format} deep={false} route={route} />
          </div>
        </PayFrame>
      </div>
    );
  }
  return (
    <div data-invoices="" style={{ display: 'contents' }}>
      {deepDialogFrame(ctx, theme, {
        title: 'Invoices',
        baseWidth: 52,
        onClose: () => route.close(),
        trailing: <DateControl history={history} deep />,
        body: () => <Body history={history} format={format} deep route={route} />,
        buttons: () => [deepPrimaryBtn(ctx, 'Close', () => route.close())],
      })}
    </div>
  );
}

export function showInvoicesDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  history: InvoiceHistory,
  format: Format,
): Promise<Sale | null> {
  return navigator
    .showDialog<Sale>((route) => <Invoices history={history} format={format} route={route} />, {
      barrierColor: deepBarrierColor(ctx),
      name: 'invoices',
      label: 'Invoices',
    })
    .then((sale) => sale ?? null);
}
