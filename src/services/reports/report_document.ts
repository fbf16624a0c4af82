// The paper form of the X, Z and period reports. Every text goes through the receipt's text
// path (raster where the receipt would use raster, "EUR" for "€"), so a store name in Greek
// prints as itself.
import { format } from 'date-fns';
import { sumMoney } from '../../models/money';
import type { FiscalZ } from '../fiscal';
import { eur, paperText, ReceiptDoc, wrapWords } from '../printing';
import { fmtDayLabel, readReport, type MethodRow, type ReportKind } from './report_map';

export interface ReportExtras {
  fiscalZ?: FiscalZ | null;
  fiscalError?: string | null;
  fiscalWaiting?: number;
  leftOutLine?: string | null;
  /** The print time; now when not given. */
  at?: Date;
}

/** The two-column line: label, the spaces that fill `w`, value; one space when they do not fit. */
export function reportLine(label: string, value: string, w: number): string {
  const l = paperText(label);
  const v = paperText(value);
  const pad = w - l.length - v.length;
  return pad > 0 ? l + ' '.repeat(pad) + v : `${l} ${v}`;
}

/** The ESC/POS bytes of one report; throws when the report map holds a value of the wrong form. */
export function buildReportReceipt(
  report: unknown,
  kind: ReportKind,
  storeName: string,
  columns: number,
  extras: ReportExtras = {},
): Uint8Array {
  const r = readReport(report);
  // The paper's VAT and net totals are the sums of its printed rate lines, to the cent.
  const totalTax =
    r.vatBreakdown.length > 0 ? sumMoney(r.vatBreakdown.map((v) => v.tax)) : r.totalTax;
  const netRevenue =
    r.vatBreakdown.length > 0 ? sumMoney(r.vatBreakdown.map((v) => v.net)) : r.netRevenue;
  const doc = new ReceiptDoc(columns);
  const line = (label: string, value: string) => doc.line(reportLine(label, value, columns));
  const rule = () => doc.line('-'.repeat(columns));
  const bold = (text: string) => doc.add(doc._cmdBoldOn).line(text).add(doc._cmdBoldOff);
  const heading = (text: string) => {
    rule();
    bold(text);
    rule();
  };
  const methods = (rows: MethodRow[]) => {
    if (rows.length === 0) doc.line('No sales');
    for (const m of rows) line(`${m.method} (${m.count})`, eur(m.total));
  };

  doc.add(doc._cmdInit, doc._cmdAlignCenter);
  const name = paperText(storeName).trim();
  if (name !== '') {
    doc.add(doc._cmdBoldOn);
    for (const l of wrapWords(name, columns)) doc.line(l);
    doc.add(doc._cmdBoldOff);
  }
  doc.add(doc._cmdBoldOn, doc._cmdDoubleSize);
  doc.line(kind === 'Z' && r.zNumber !== null ? `Z REPORT #${r.zNumber}` : `${kind} REPORT`);
  doc.add(doc._cmdNormalSize, doc._cmdBoldOff);
  doc.line(format(extras.at ?? new Date(), 'yyyy-MM-dd HH:mm:ss'));
  if (r.period !== null) doc.line(`${fmtDayLabel(r.period.from)} - ${fmtDayLabel(r.period.to)}`);
  if (r.zRange !== null) {
    doc.line(`Z #${r.zRange.first} - #${r.zRange.last} (${r.zRange.count})`);
  }
  doc.add(doc._cmdAlignLeft);
  rule();

  doc.add(doc._cmdBoldOn);
  line('Total Sales', String(r.totalSales));
  if (r.totalCovers > 0) line('Total Covers', String(r.totalCovers));
  line('Total Revenue', eur(r.totalRevenue));
  doc.add(doc._cmdBoldOff);
  line('Total VAT', eur(totalTax));
  line('Net (excl. VAT)', eur(netRevenue));
  if (r.totalDiscount > 0) line('Total Discounts', eur(r.totalDiscount));
  if (r.receiptRange !== null) {
    line('First Receipt', r.receiptRange.first);
    line('Last Receipt', r.receiptRange.last);
  }
  line(`Refunds (${r.refunds.count})`, eur(r.refunds.total));
  line(`Voids (${r.voids.count})`, eur(r.voids.total));

  if (r.dailyBreakdown.length > 0) {
    heading('DAILY REVENUE');
    for (const d of r.dailyBreakdown) line(`${fmtDayLabel(d.date)} (${d.count})`, eur(d.revenue));
  }
  heading('PAYMENT METHODS');
  methods(r.paymentBreakdown);
  heading('ORDER METHODS');
  methods(r.orderMethodBreakdown);
  heading('VAT ANALYSIS');
  for (const v of r.vatBreakdown) {
    bold(v.rate);
    line('  Revenue', eur(v.revenue));
    line('  VAT', eur(v.tax));
    line('  Net', eur(v.net));
  }
  rule();
  line('Total VAT', eur(totalTax));
  line('Total Net', eur(netRevenue));

  if (r.tips.total > 0) {
    heading('TIPS');
    line('Tips Count', String(r.tips.count));
    if (r.tips.cash > 0) line('Tips (Cash)', eur(r.tips.cash));
    if (r.tips.card > 0) line('Tips (Card)', eur(r.tips.card));
    doc.add(doc._cmdBoldOn);
    line('Total Tips', eur(r.tips.total));
    doc.add(doc._cmdBoldOff);
  }
  if (r.complimentary.count > 0) {
    heading('COMPLIMENTARY');
    line('Comp. Items', String(r.complimentary.count));
    doc.add(doc._cmdBoldOn);
    line('Comp. Value', eur(r.complimentary.value));
    doc.add(doc._cmdBoldOff);
  }

  const z = extras.fiscalZ ?? null;
  const fiscalError = extras.fiscalError ?? null;
  if (z !== null || fiscalError !== null) {
    rule();
    bold('FISCAL DEVICE');
    if (z === null) {
      for (const l of wrapWords(paperText(`Z NOT ISSUED: ${fiscalError}`), columns)) doc.line(l);
    } else {
      line('Device', z.serial);
      line('Device Z', `#${z.number}`);
      if (z.date.length === 6 && z.time.length >= 4) {
        const d = z.date;
        const t = z.time;
        line(
          'Closed',
          `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4, 6)} ${t.slice(0, 2)}:${t.slice(2, 4)}`,
        );
      }
      line('Signed today', String(z.daily));
      line('Signed in total', String(z.total));
      if (z.hash.length > columns) {
        const half = Math.floor(z.hash.length / 2);
        doc.line(z.hash.slice(0, half));
        doc.line(z.hash.slice(half));
      } else {
        doc.line(z.hash);
      }
    }
    if ((extras.fiscalWaiting ?? 0) > 0) line('Not yet signed', String(extras.fiscalWaiting));
  }
  const leftOut = extras.leftOutLine ?? null;
  if (leftOut !== null) {
    rule();
    doc.add(doc._cmdBoldOn);
    for (const l of wrapWords(paperText(leftOut), columns)) doc.line(l);
    doc.add(doc._cmdBoldOff);
  }

  rule();
  doc.add(doc._cmdAlignCenter, doc._cmdBoldOn);
  if (kind === 'Z') {
    doc.add(doc._cmdDoubleSize).line('** END OF DAY **').add(doc._cmdNormalSize);
  } else {
    doc.line('** READ ONLY **');
  }
  doc.add(doc._cmdBoldOff, doc._cmdFeed(3), doc._cmdPartialCut);
  return doc.bytes();
}
