// The money of a supplier invoice being entered: line gross, discount and net, the invoice
// discount spread over the lines by their nets, VAT at each line's rate, and the request body.
// Only lines that will be sent count: a line needs an ingredient and a quantity above 0.
import { _fmtNum, NOT_A_NUMBER, readTyped } from './inventory_records';

export type DiscountMode = 'euro' | 'percent';
export type EnteredUnit = 'base' | 'purchase';

export const VAT_RATES: readonly (readonly [number, string])[] = [
  [0, '0% (none)'],
  [0.06, '6%'],
  [0.09, '9%'],
  [0.13, '13%'],
  [0.19, '19%'],
  [0.24, '24%'],
];

export const PICK_INGREDIENT = 'Pick an ingredient or clear the line';

/** One invoice line as typed. */
export interface InvoiceLineInput {
  readonly itemId: string | null;
  readonly enteredUnit: EnteredUnit;
  readonly qty: string;
  readonly unitCost: string;
  readonly discount: string;
  readonly discountMode: DiscountMode;
  readonly vatRate: number;
}

/** What the line's raw material tells the hint. */
export interface InvoiceItemUnits {
  readonly baseUnit: string;
  readonly purchaseUnit: string;
  readonly unitsPerPurchase: number;
}

/** A typed number; a blank or what is no number counts 0 (what is no number is marked). */
export function typedValue(text: string): number {
  const t = readTyped(text);
  return t.kind === 'number' ? t.value : 0;
}

function discountAmount(base: number, text: string, mode: DiscountMode): number {
  const d = typedValue(text);
  if (d <= 0) return 0;
  return mode === 'percent' ? base * (d / 100) : d;
}

export interface LineFigures {
  gross: number;
  discount: number;
  net: number;
}

export function lineFigures(line: InvoiceLineInput): LineFigures {
  const gross = typedValue(line.qty) * typedValue(line.unitCost);
  const discount = discountAmount(gross, line.discount, line.discountMode);
  return { gross, discount, net: Math.max(gross - discount, 0) };
}

/** A line that will be sent: an ingredient and a quantity above 0. */
export function isSentLine(line: InvoiceLineInput): boolean {
  return line.itemId !== null && typedValue(line.qty) > 0;
}

export interface InvoiceTotals {
  /** Net after line discounts, before the invoice discount. */
  subtotal: number;
  invoiceDiscount: number;
  /** Net after the invoice discount. */
  net: number;
  vat: number;
  total: number;
}

export function invoiceTotals(
  lines: readonly InvoiceLineInput[],
  discountText: string,
  discountMode: DiscountMode,
): InvoiceTotals {
  const sent = lines.filter(isSentLine);
  const nets = sent.map((l) => lineFigures(l).net);
  const subtotal = nets.reduce((a, b) => a + b, 0);
  const invoiceDiscount = discountAmount(subtotal, discountText, discountMode);
  const net = subtotal - Math.min(Math.max(invoiceDiscount, 0), subtotal);
  let vat = 0;
  if (subtotal > 0) {
    const share = net / subtotal;
    sent.forEach((l, i) => {
      vat += nets[i] * share * l.vatRate;
    });
  }
  return { subtotal, invoiceDiscount, net, vat, total: net + vat };
}

/** The hint under a line, or null while its gross is 0. */
export function lineHint(line: InvoiceLineInput, item: InvoiceItemUnits | null): string | null {
  const f = lineFigures(line);
  if (!(f.gross > 0)) return null;
  const parts: string[] = [];
  if (
    item !== null &&
    item.purchaseUnit !== '' &&
    line.enteredUnit === 'purchase' &&
    item.unitsPerPurchase > 0
  ) {
    parts.push(`Each ${item.purchaseUnit} = ${_fmtNum(item.unitsPerPurchase)} ${item.baseUnit}`);
  }
  parts.push(`Net €${f.net.toFixed(2)}`);
  if (f.discount > 0) parts.push(`−€${f.discount.toFixed(2)} disc`);
  const vat = f.net * line.vatRate;
  if (vat > 0) parts.push(`+€${vat.toFixed(2)} VAT`);
  return parts.join(' · ');
}

export interface LineMarks {
  item: string | null;
  qty: string | null;
  unitCost: string | null;
  discount: string | null;
}

const bad = (text: string) => (readTyped(text).kind === 'bad' ? NOT_A_NUMBER : null);

export function lineMarks(line: InvoiceLineInput): LineMarks {
  const typed = line.qty.trim() !== '' || line.unitCost.trim() !== '';
  return {
    item: line.itemId === null && typed ? PICK_INGREDIENT : null,
    qty: bad(line.qty),
    unitCost: bad(line.unitCost),
    discount: bad(line.discount),
  };
}

export function hasMark(marks: LineMarks): boolean {
  return (
    marks.item !== null || marks.qty !== null || marks.unitCost !== null || marks.discount !== null
  );
}

export interface InvoiceInput {
  readonly supplierId: string | null;
  readonly invoiceNumber: string;
  readonly receivedAt: Date;
  readonly notes: string;
  readonly discount: string;
  readonly discountMode: DiscountMode;
  readonly lines: readonly InvoiceLineInput[];
}

export type InvoiceLineBody = {
  inventoryItemId: string;
  qty: number;
  enteredUnit: EnteredUnit;
  unitCost: number;
  discount: number;
  vatRate: number;
};

export type InvoiceBody = {
  supplierId: string;
  invoiceNumber: string | null;
  receivedAt: string;
  notes: string | null;
  totalDiscount: number;
  lines: InvoiceLineBody[];
};

/** The request body, or null when there is no supplier, a mark stands or no line is sent. */
export function invoiceBody(input: InvoiceInput): InvoiceBody | null {
  if (input.supplierId === null) return null;
  if (readTyped(input.discount).kind === 'bad') return null;
  if (input.lines.some((l) => hasMark(lineMarks(l)))) return null;
  const lines = input.lines.filter(isSentLine).map((l): InvoiceLineBody => ({
    inventoryItemId: l.itemId as string,
    qty: typedValue(l.qty),
    enteredUnit: l.enteredUnit,
    unitCost: typedValue(l.unitCost),
    discount: lineFigures(l).discount,
    vatRate: l.vatRate,
  }));
  if (lines.length === 0) return null;
  const opt = (t: string) => (t.trim() === '' ? null : t.trim());
  const totals = invoiceTotals(input.lines, input.discount, input.discountMode);
  return {
    supplierId: input.supplierId,
    invoiceNumber: opt(input.invoiceNumber),
    receivedAt: input.receivedAt.toISOString(),
    notes: opt(input.notes),
    totalDiscount: Math.max(totals.invoiceDiscount, 0),
    lines,
  };
}
