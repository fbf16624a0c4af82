// How a guest's QR order line and its modifiers are read, priced and named, for the order
// cards and the kitchen tickets alike.
import { textOf } from '../../../../models/json_read';

export type QrLine = Readonly<Record<string, unknown>>;
export type QrModifier = Readonly<Record<string, unknown>>;

/** Modifiers with these prefixes cost nothing. */
const FREE_PREFIXES = new Set(['NO', 'NC', 'ONLY']);

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The text form of a value; '' when missing or null. */
export function qrText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The whole part of a number; `missing` when it is none. */
function wholeOr(value: unknown, missing: number): number {
  return isNumber(value) ? Math.trunc(value) : missing;
}

/** The line's units: the whole part of `quantity`, 1 when missing. */
export function qrQuantity(line: QrLine): number {
  return wholeOr(line.quantity, 1);
}

export function qrProduct(line: QrLine): Readonly<Record<string, unknown>> {
  return isMap(line.product) ? line.product : {};
}

/** The line's modifiers: the maps of `modifiers` whose name is not blank. */
export function _qrItemModifiers(line: QrLine): QrModifier[] {
  const list = line.modifiers;
  if (list === undefined || list === null || !Array.isArray(list)) return [];
  try {
    return list.filter((m): m is QrModifier => isMap(m) && qrText(m.name).trim() !== '');
  } catch {
    return [];
  }
}

/** What the modifier adds to one unit of its line. */
export function _qrModPrice(modifier: QrModifier): number {
  if (FREE_PREFIXES.has(qrText(modifier.prefix))) return 0;
  const price = isNumber(modifier.price) ? modifier.price : 0;
  return price * wholeOr(modifier.quantity, 1);
}

/** "NO Onions", with "2x " in front for two or more. */
export function _qrModDisplayName(modifier: QrModifier): string {
  const name = qrText(modifier.name);
  const prefix = qrText(modifier.prefix);
  const count = wholeOr(modifier.quantity, 1);
  const text = prefix === '' ? name : `${prefix} ${name}`;
  return count >= 2 ? `${count}x ${text}` : text;
}

/** (unit price + the modifiers) × the whole quantity. */
export function qrLineTotal(line: QrLine): number {
  const price = qrProduct(line).price;
  const unit = (isNumber(price) ? price : 0) + sumOf(_qrItemModifiers(line).map(_qrModPrice));
  return unit * qrQuantity(line);
}

export function qrOrderTotal(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  return sumOf(items.filter(isMap).map(qrLineTotal));
}

const sumOf = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** The order's lines as maps; anything else in `items` is left out. */
export function qrItems(order: Readonly<Record<string, unknown>>): QrLine[] {
  return Array.isArray(order.items) ? order.items.filter(isMap) : [];
}
