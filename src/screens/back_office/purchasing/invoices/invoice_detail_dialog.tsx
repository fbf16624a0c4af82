// One stored invoice: its lines with quantities, unit costs, discounts and VAT, its notes and
// its totals (an older record without its net shows total − VAT).
import { format } from 'date-fns';
import {
  _fmtNum,
  euro2,
  numOf,
  optTextOf,
  textOf,
  timeOf,
  type StockRecord,
} from '../../../../models/inventory';
import {
  ACCENT,
  BORDER,
  css,
  DialogFrame,
  PAGE,
  plainButton,
  SECONDARY,
  StockIcon,
} from '../../../../widgets/inventory_views';
import { _TotalsBlock } from './totals_block';

const has = (r: StockRecord, key: string) => typeof r[key] === 'number';

export function invoiceDate(invoice: StockRecord): string | null {
  const t = timeOf(invoice, 'receivedAt');
  return t === null ? null : format(t, 'd MMM yyyy');
}

export function supplierNameOf(invoice: StockRecord): string {
  return textOf(invoice, 'supplierName', '—');
}

export function invoiceLines(invoice: StockRecord): StockRecord[] {
  const v = invoice.lines;
  return Array.isArray(v)
    ? v.filter((l): l is StockRecord => typeof l === 'object' && l !== null)
    : [];
}

/** The figures of the detail's totals. */
export function detailTotals(invoice: StockRecord) {
  const total = numOf(invoice, 'total');
  const vat = numOf(invoice, 'totalVat');
  const discount = numOf(invoice, 'totalDiscount');
  const net = has(invoice, 'subtotalNet') ? numOf(invoice, 'subtotalNet') : total - vat;
  return { subtotal: net + discount, discount, net, vat, total };
}

export function detailLineText(line: StockRecord): { main: string; figures: string | null } {
  const unit = textOf(line, 'baseUnit');
  const purchase = textOf(line, 'enteredUnit', 'base') === 'purchase';
  let qty = _fmtNum(numOf(line, 'qty'));
  if (purchase) qty += ' ×';
  if (unit !== '') qty += ` ${unit}`;
  const parts = [qty];
  if (purchase && has(line, 'baseQty') && unit !== '') {
    parts.push(`= ${_fmtNum(numOf(line, 'baseQty'))} ${unit}`);
  }
  parts.push(`@ €${numOf(line, 'unitCost').toFixed(3)}`);
  const discount = numOf(line, 'discount');
  if (discount > 0) parts.push(`−€${discount.toFixed(2)} disc`);
  const rate = numOf(line, 'vatRate');
  if (rate > 0) parts.push(`+${(rate * 100).toFixed(0)}% VAT`);
  const figures: string[] = [];
  if (has(line, 'lineNet')) figures.push(`net €${numOf(line, 'lineNet').toFixed(2)}`);
  if (has(line, 'lineVat') && numOf(line, 'lineVat') > 0) {
    figures.push(`vat €${numOf(line, 'lineVat').toFixed(2)}`);
  }
  return {
    main: parts.join(' · '),
    figures: has(line, 'lineNet') || has(line, 'lineVat') ? figures.join(' · ') : null,
  };
}

export function _InvoiceDetailDialog(props: { invoice: StockRecord; onClose: () => void }) {
  const { invoice } = props;
  const head = [
    invoiceDate(invoice),
    invoice.invoiceNumber == null ? null : `Inv #${textOf(invoice, 'invoiceNumber')}`,
    invoice.userName == null ? null : textOf(invoice, 'userName'),
  ].filter((p): p is string => p !== null);
  const notes = optTextOf(invoice, 'notes');
  const t = detailTotals(invoice);
  return (
    <DialogFrame maxWidth={720} maxHeight={720} width={720}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <StockIcon name="truck" size={22} color={css(ACCENT)} />
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 20, fontWeight: 700 }}>{supplierNameOf(invoice)}</div>
          {head.length > 0 ? (
            <div style={{ color: css(SECONDARY), fontSize: 13 }}>{head.join(' · ')}</div>
          ) : null}
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={props.onClose}
          style={{ ...plainButton, color: '#fff', display: 'flex' }}
        >
          <StockIcon name="close" />
        </button>
      </div>
      <div style={{ fontWeight: 700, margin: '12px 0 6px' }}>Lines</div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
        {invoiceLines(invoice).map((line, i) => {
          const text = detailLineText(line);
          return (
            <div
              key={i}
              data-detail-line={i}
              style={{
                padding: '8px 10px',
                borderRadius: 8,
                border: `1px solid ${css(BORDER)}`,
                background: css(PAGE),
              }}
            >
              <div style={{ display: 'flex', gap: 8 }}>
                <span style={{ flex: 1, fontWeight: 600 }}>{textOf(line, 'itemName', '—')}</span>
                <span>{euro2(numOf(line, 'lineTotal'))}</span>
              </div>
              <div style={{ color: css(SECONDARY), fontSize: 12 }}>{text.main}</div>
              {text.figures === null ? null : (
                <div style={{ color: css(SECONDARY), fontSize: 12 }}>{text.figures}</div>
              )}
            </div>
          );
        })}
      </div>
      <div style={{ height: 1, background: css(BORDER), margin: '10px 0' }} />
      {notes === null ? null : <div style={{ marginBottom: 8 }}>{`Notes: ${notes}`}</div>}
      <div style={{ alignSelf: 'flex-end' }}>
        <_TotalsBlock {...t} />
      </div>
    </DialogFrame>
  );
}
