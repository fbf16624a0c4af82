// Purchase order rules that need no screen: the units of a line, catalogue prices, the reading
// of typed numbers, the receive dialog's starting quantities and the status actions.
import { plainDecimal, realText } from '../../utils/plain_decimal';
import {
  _fmtNum,
  finiteOrBad,
  numOf,
  textOf,
  type StockRecord,
  type TypedNumber,
} from './inventory_records';
import type { EnteredUnit } from './invoice_money';

/** "purchase" when the item has a purchase unit, else "base" (also for no item). */
export function _enteredUnitFor(item: StockRecord | null): EnteredUnit {
  return item !== null && textOf(item, 'purchaseUnit') !== '' ? 'purchase' : 'base';
}

/** Base units in one purchase unit: 1 when missing or not above 0. */
export function _perPurchase(item: StockRecord | null): number {
  if (item === null) return 1;
  const n = numOf(item, 'unitsPerPurchase', 1);
  return n > 0 ? n : 1;
}

/** The unit a line of the editor is typed in: purchase unit, else base unit, else empty. */
export function _unitFor(item: StockRecord | null): string {
  if (item === null) return '';
  return textOf(item, 'purchaseUnit') || textOf(item, 'baseUnit');
}

/** The unit of an order or suggestion line, by its entered unit. */
export function lineUnit(line: StockRecord): string {
  if (textOf(line, 'enteredUnit') === 'purchase') {
    return line.purchaseUnit == null ? textOf(line, 'baseUnit') : textOf(line, 'purchaseUnit');
  }
  return textOf(line, 'baseUnit');
}

/**
 * A price as the editor writes it: two to four decimals, a point, no grouping. Per-gram prices
 * need four ("0.0125"); a case of 240 of them is still "3.00".
 */
export function priceText(x: number): string {
  const r = Math.round(x * 10_000) / 10_000;
  return r.toFixed(4).replace(/(\.\d{2}\d*?)0+$/, '$1');
}

/** The price a catalogue record fills into a line, or null when its last price is not above 0. */
export function catalogPriceText(record: StockRecord, item: StockRecord | null): string | null {
  const lastPrice = numOf(record, 'lastPrice');
  if (lastPrice <= 0) return null;
  const per = _enteredUnitFor(item) === 'purchase' ? _perPurchase(item) : 1;
  return priceText(lastPrice * per);
}

/** "= 2000 g" under a line in purchase units, or null when there is nothing to say. */
export function conversionNote(item: StockRecord | null, qty: number): string | null {
  if (item === null || _enteredUnitFor(item) !== 'purchase' || !(qty > 0)) return null;
  const base = textOf(item, 'baseUnit');
  const per = _perPurchase(item);
  if (base === '' || per <= 1) return null;
  return `= ${_fmtNum(qty * per)} ${base}`;
}

/**
 * A number typed in the order screens: every comma reads as a point. Blank is blank; a text
 * that is still no number is "bad" (marked), never read as 0.
 */
export function readOrderNumber(text: string): TypedNumber {
  const t = text.trim().replaceAll(',', '.');
  if (t === '') return { kind: 'blank' };
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return { kind: 'bad' };
  return finiteOrBad(Number(t));
}

export { realText };

/** A suggested quantity as its field starts: 1500, 1234.5, 0.33. */
export function prefillText(x: number): string {
  return plainDecimal(Number.isInteger(x) ? x : Math.round(x * 100) / 100);
}

/**
 * The receive dialog's fields, one per item in line order: what remains of all its lines
 * together (a line received beyond its order counts 0), "0" when nothing remains.
 */
export function receiveDefaults(lines: readonly StockRecord[]): Map<string, string> {
  const remaining = new Map<string, number>();
  for (const line of lines) {
    const id = textOf(line, 'inventoryItemId');
    const left = Math.max(numOf(line, 'orderedQty') - numOf(line, 'receivedQty'), 0);
    remaining.set(id, (remaining.get(id) ?? 0) + left);
  }
  const fields = new Map<string, string>();
  for (const [id, left] of remaining) {
    const sum = Math.round(left * 1e6) / 1e6;
    fields.set(id, sum > 0 ? realText(sum) : '0');
  }
  return fields;
}

export const PO_STATUSES = ['draft', 'sent', 'partial', 'received', 'closed', 'cancelled'] as const;

/** What an order of this status offers: "receive" opens the receive dialog, others are sent. */
export function _allowedActions(status: string | null): readonly string[] {
  switch (status) {
    case 'draft':
      return ['sent', 'cancelled'];
    case 'sent':
    case 'partial':
      return ['receive', 'received', 'cancelled'];
    case 'received':
      return ['closed'];
    default:
      return [];
  }
}
