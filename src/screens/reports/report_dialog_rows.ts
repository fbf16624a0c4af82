// What the report dialog shows, in order, as plain rows: tested without a view, drawn by the
// dialog. Money on screen is "€1,234.50"; a negative amount "-€5.00".
import { fmtDayLabel, readReport, type ReportKind } from '../../services/reports';

/**
 * A closed set told apart by kind. Item in the dialog switches over it without a default case, so
 * a new kind needs a case there too.
 */
export type DialogItem =
  | { kind: 'row'; label: string; value: string }
  | { kind: 'head'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'divider' };

/**
 * The locale is fixed, so the separators do not change with the language of the device.
 */
const grouped = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * The sign is taken off before formatting so that it can stand before the euro sign: -1234.5 gives
 * -€1,234.50. An amount that rounds to nothing loses its sign: -0.004 formats as 0.00 and shows as
 * €0.00, not -€0.00.
 */
export function euro(amount: number): string {
  const text = grouped.format(Math.abs(amount));
  return amount < 0 && text !== '0.00' ? `-€${text}` : `€${text}`;
}

/**
 * Looks at zNumber directly instead of going through readReport, so the dialog has a title even
 * for a report that cannot be read. A Z without a number falls through to plain "Z Report", while
 * a number 0 still counts and gives "Z Report #0".
 */
export function reportTitle(report: unknown, kind: ReportKind): string {
  const z =
    typeof report === 'object' && report !== null
      ? (report as Record<string, unknown>).zNumber
      : null;
  if (kind === 'Z' && z !== undefined && z !== null) return `Z Report #${String(z)}`;
  if (kind === 'PERIOD') return 'Period Report';
  return `${kind} Report`;
}

/** How the dialog is laid out, fixed when it opens: compact is the deep look's X. */
export interface ReportLayout {
  deep: boolean;
  compact: boolean;
  narrow: boolean;
}

/**
 * Narrow counts only together with the deep look: a classic dialog on a small screen gets false
 * for all three. A deep Z on a narrow screen is deep and narrow but not compact.
 */
export function reportLayout(deep: boolean, narrow: boolean, kind: ReportKind): ReportLayout {
  return { deep, compact: deep && kind === 'X', narrow: deep && narrow };
}

/** The figures: totals, ranges and, outside the compact form, covers, refunds and voids. */
export function reportFigures(report: unknown, compact = false): DialogItem[] {
  // An exception from here is left to the caller; the dialog turns it into a line of text.
  const r = readReport(report);
  const out: DialogItem[] = [];
  const row = (label: string, value: string) => out.push({ kind: 'row', label, value });
  if (r.period) row('Period', `${fmtDayLabel(r.period.from)} - ${fmtDayLabel(r.period.to)}`);
  if (r.zRange) row('Z Reports', `#${r.zRange.first} - #${r.zRange.last} (${r.zRange.count})`);
  row('Total Sales', String(r.totalSales));
  // The test for covers also guards the division: 1200 over 48 covers gives €25.00, and with no
  // covers neither row appears.
  if (!compact && r.totalCovers > 0) {
    row('Total Covers', String(r.totalCovers));
    if (r.totalRevenue > 0) row('Revenue / Cover', euro(r.totalRevenue / r.totalCovers));
  }
  row('Total Revenue', euro(r.totalRevenue));
  row('Total VAT', euro(r.totalTax));
  row('Net (excl. VAT)', euro(r.netRevenue));
  if (r.totalDiscount > 0) row('Total Discounts', euro(r.totalDiscount));
  if (r.receiptRange) {
    row('First Receipt', r.receiptRange.first);
    row('Last Receipt', r.receiptRange.last);
  }
  if (!compact) {
    row(`Refunds (${r.refunds.count})`, euro(r.refunds.total));
    row(`Voids (${r.voids.count})`, euro(r.voids.total));
  }
  // Filled breakdowns add one row per day, with the day's count in the label.
  if (r.dailyBreakdown.length > 0) {
    out.push({ kind: 'divider' }, { kind: 'head', text: 'Daily Revenue' });
    for (const d of r.dailyBreakdown) row(`${fmtDayLabel(d.date)} (${d.count})`, euro(d.revenue));
  }
  return out;
}

/** The breakdowns: methods, VAT, tips and comps; the compact form drops counts and closing totals. */
export function reportBreakdowns(report: unknown, compact = false): DialogItem[] {
  const r = readReport(report);
  const out: DialogItem[] = [];
  const row = (label: string, value: string) => out.push({ kind: 'row', label, value });
  // Serves both the payment and the order methods. An empty list leaves a line of text, so the
  // heading above it does not stand alone.
  const methods = (rows: typeof r.paymentBreakdown) => {
    if (rows.length === 0) out.push({ kind: 'text', text: 'No sales today' });
    for (const m of rows) row(compact ? m.method : `${m.method} (${m.count})`, euro(m.total));
  };
  out.push({ kind: 'head', text: 'Payment Methods' });
  methods(r.paymentBreakdown);
  if (!compact) out.push({ kind: 'divider' });
  out.push({ kind: 'head', text: 'Order Methods' });
  methods(r.orderMethodBreakdown);
  if (!compact) out.push({ kind: 'divider' });
  out.push({ kind: 'head', text: 'VAT Analysis' });
  for (const v of r.vatBreakdown) {
    // The compact form keeps one row per rate, with the VAT amount only. The full form puts the
    // rate on its own line and indents its three amounts by two spaces, which the dialog preserves
    // when drawing.
    if (compact) {
      row(v.rate, euro(v.tax));
    } else {
      out.push({ kind: 'text', text: v.rate });
      row('  Revenue', euro(v.revenue));
      row('  VAT', euro(v.tax));
      row('  Net', euro(v.net));
    }
  }
  // The divider is added in the compact form too: the two-column layout draws it and the narrow
  // one filters it out. Cash and card rows appear only for amounts above zero, so tips paid wholly
  // by card show no cash row.
  if (r.tips.total > 0) {
    out.push({ kind: 'divider' }, { kind: 'head', text: 'Tips' });
    row('Tips Count', String(r.tips.count));
    if (r.tips.cash > 0) row('Tips (Cash)', euro(r.tips.cash));
    if (r.tips.card > 0) row('Tips (Card)', euro(r.tips.card));
    row('Total Tips', euro(r.tips.total));
  }
  // Decided by the count, not the value, so complimentary items worth €0.00 are still listed.
  if (r.complimentary.count > 0) {
    out.push({ kind: 'divider' }, { kind: 'head', text: 'Complimentary' });
    row('Comp. Items', String(r.complimentary.count));
    row('Comp. Value', euro(r.complimentary.value));
  }
  if (!compact) {
    out.push({ kind: 'divider' });
    row('Total VAT', euro(r.totalTax));
    row('Total Net', euro(r.netRevenue));
  }
  return out;
}

/** One column: the figures, a divider and the breakdowns; the compact form has no divider. */
export function reportItems(report: unknown, compact = false): DialogItem[] {
  return [
    ...reportFigures(report, compact),
    ...(compact ? [] : [{ kind: 'divider' } as const]),
    ...reportBreakdowns(report, compact),
  ];
}
