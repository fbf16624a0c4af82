// The five figures of an invoice: net after line discounts, the invoice discount and the net
// after it, VAT and the total, each "€" with two decimals and no grouping.
import { css, ORANGE, BORDER } from '../../../../widgets/inventory_views';

export interface TotalsRow {
  label: string;
  value: string;
  color?: number;
  emphasis?: boolean;
}

const eur = (x: number) => `€${x.toFixed(2)}`;

export function totalsRows(
  subtotal: number,
  discount: number,
  net: number,
  vat: number,
  total: number,
): (TotalsRow | 'divider')[] {
  const rows: (TotalsRow | 'divider')[] = [
    { label: 'Net (after line discounts)', value: eur(subtotal) },
  ];
  if (discount > 0) {
    rows.push({ label: 'Invoice discount', value: `−${eur(discount)}`, color: ORANGE });
    rows.push({ label: 'Net after discount', value: eur(net) });
  }
  if (vat > 0) rows.push({ label: 'VAT', value: eur(vat) });
  rows.push('divider', { label: 'Total', value: eur(total), emphasis: true });
  return rows;
}

function _row(r: TotalsRow) {
  const style = {
    color: r.color === undefined ? '#fff' : css(r.color),
    fontSize: r.emphasis ? 17 : 13,
    fontWeight: r.emphasis ? 700 : 400,
  };
  return (
    <div key={r.label} data-total={r.label} style={{ display: 'flex', gap: 16 }}>
      <span style={{ ...style, flex: 1 }}>{r.label}</span>
      <span style={style}>{r.value}</span>
    </div>
  );
}

export function _TotalsBlock(props: {
  subtotal: number;
  discount: number;
  net: number;
  vat: number;
  total: number;
}) {
  const rows = totalsRows(props.subtotal, props.discount, props.net, props.vat, props.total);
  return (
    <div data-totals style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 240 }}>
      {rows.map((r, i) =>
        r === 'divider' ? (
          <div key={`d${i}`} style={{ height: 1, background: css(BORDER), margin: '4px 0' }} />
        ) : (
          _row(r)
        ),
      )}
    </div>
  );
}
