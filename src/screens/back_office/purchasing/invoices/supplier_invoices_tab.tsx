// "Invoices": the supplier invoices as cards (newest first, as the back end sends them), the
// detail of one, and "New Invoice" through the editor.
import { useEffect, useState } from 'react';
import {
  _fmtNum,
  euro2,
  numOf,
  optTextOf,
  textOf,
  type InvoiceBody,
  type StockRecord,
} from '../../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../../services/api';
import type { StockWrites } from '../../../../services/inventory';
import { useListenable } from '../../../../utils/use_listenable';
import {
  _EmptyState,
  _ErrorState,
  ACCENT,
  BORDER,
  css,
  LoadingSpinner,
  SECONDARY,
  SURFACE,
  StockIcon,
} from '../../../../widgets/inventory_views';
import { useNavigator } from '../../../../widgets/navigation';
import { noticeOn } from '../tab_kit';
import { FloatingButton } from '../../../../widgets/inventory_views';
import {
  _InvoiceDetailDialog,
  invoiceDate,
  invoiceLines,
  supplierNameOf,
} from './invoice_detail_dialog';
import { showReceiptEditor } from './receipt_editor_dialog';
import { _ReceiptsTabState } from './receipts_state';

/** The text of an invoice card's second line. */
export function invoiceCardLine(invoice: StockRecord): string {
  const parts: string[] = [];
  const day = invoiceDate(invoice);
  if (day !== null) parts.push(day);
  if (invoice.invoiceNumber != null) parts.push(`Inv #${textOf(invoice, 'invoiceNumber')}`);
  parts.push(`${invoiceLines(invoice).length} line(s)`);
  if (invoice.userName != null) parts.push(textOf(invoice, 'userName'));
  return parts.join(' · ');
}

/** A card's line at the right: quantity, unit (none for purchase units) and line total. */
export function invoiceLineFigure(line: StockRecord): string {
  const unit = textOf(line, 'enteredUnit', 'base') === 'purchase' ? '' : textOf(line, 'baseUnit');
  const qty = _fmtNum(numOf(line, 'qty'));
  return `${unit === '' ? qty : `${qty} ${unit}`} · ${euro2(numOf(line, 'lineTotal'))}`;
}

export function SupplierInvoicesTab({
  stock,
  writes,
}: {
  stock: ApiInventoryEndpoints;
  writes: StockWrites;
}) {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const s: _ReceiptsTabState = new _ReceiptsTabState(
      stock,
      (editor: string, body: InvoiceBody) =>
        writes.send(`invoice:${editor}`, body, (key) => stock.createSupplierReceipt(body, key)),
      noticeOn(navigator, () => !s.loader.isClosed),
    );
    return s;
  });
  useListenable(state);
  useEffect(() => {
    void state._load();
    return () => state.close();
  }, [state]);
  const list = state.invoices;
  const openDetail = (invoice: StockRecord) =>
    void navigator.showDialog(
      (route) => <_InvoiceDetailDialog invoice={invoice} onClose={() => route.close()} />,
      { name: 'invoice-detail', label: supplierNameOf(invoice) },
    );
  const newReceipt = () => {
    const editor = state._newReceipt();
    if (editor !== null) void showReceiptEditor(navigator, editor);
  };
  return (
    <div
      data-tab="invoices"
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      {state.loader.error !== null ? (
        <_ErrorState message={state.loader.error} onRetry={() => void state._load()} />
      ) : list === null ? (
        <LoadingSpinner />
      ) : list.length === 0 ? (
        <_EmptyState
          icon="receipt"
          title="No invoices yet"
          message="Record supplier delivery invoices here. Each invoice updates on-hand and re-averages ingredient cost."
        />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: '12px 12px 88px' }}>
          {list.map((invoice, i) => (
            <InvoiceCard
              key={`${textOf(invoice, 'id')}-${i}`}
              invoice={invoice}
              onTap={() => openDetail(invoice)}
            />
          ))}
        </div>
      )}
      <FloatingButton icon="+" label="New Invoice" onClick={newReceipt} />
    </div>
  );
}

function InvoiceCard({ invoice, onTap }: { invoice: StockRecord; onTap: () => void }) {
  const lines = invoiceLines(invoice);
  const notes = optTextOf(invoice, 'notes');
  return (
    <div
      role="button"
      tabIndex={0}
      data-invoice={textOf(invoice, 'id')}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{
        padding: '12px 14px',
        marginBottom: 8,
        borderRadius: 12,
        background: css(SURFACE),
        border: `1px solid ${css(BORDER)}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <StockIcon name="truck" color={css(ACCENT)} />
        <span style={{ flex: 1, fontWeight: 600 }}>{supplierNameOf(invoice)}</span>
        <span style={{ color: css(ACCENT), fontWeight: 700 }}>
          {euro2(numOf(invoice, 'total'))}
        </span>
      </div>
      <div style={{ color: css(SECONDARY), fontSize: 12, marginTop: 2 }}>
        {invoiceCardLine(invoice)}
      </div>
      {lines.length === 0 ? null : (
        <>
          <div style={{ height: 1, background: css(BORDER), margin: '8px 0' }} />
          {lines.map((l, i) => (
            <div key={i} style={{ display: 'flex', fontSize: 13 }}>
              <span style={{ flex: 1 }}>{textOf(l, 'itemName', '—')}</span>
              <span style={{ color: css(SECONDARY) }}>{invoiceLineFigure(l)}</span>
            </div>
          ))}
        </>
      )}
      {notes === null ? null : (
        <div style={{ fontStyle: 'italic', color: css(SECONDARY), marginTop: 6 }}>{notes}</div>
      )}
    </div>
  );
}
