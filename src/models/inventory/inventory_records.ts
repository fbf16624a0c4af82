// Stock records are plain JSON maps read key by key, each key with its own default.
import { plainDecimal } from '../../utils/plain_decimal';

export type StockRecord = Readonly<Record<string, unknown>>;

/** A JSON number; a text holding one whole number reads as it; else the default. */
export function numOf(r: StockRecord, key: string, fallback = 0): number {
  const v = r[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v);
  return fallback;
}

/** The text form of whatever stands at the key; the default when missing or null. */
export function textOf(r: StockRecord, key: string, fallback = ''): string {
  const v = r[key];
  if (v == null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return plainDecimal(v);
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A text that is null when missing, null or empty. */
export function optTextOf(r: StockRecord, key: string): string | null {
  const t = textOf(r, key);
  return t === '' ? null : t;
}

export function flagOf(r: StockRecord, key: string): boolean {
  return r[key] === true;
}

/** The shown name: an em dash when missing. */
export function nameOf(r: StockRecord): string {
  return textOf(r, 'name', '—');
}

/** The id of a recipe input, under either of its two keys. */
export function inputItemId(r: StockRecord): string | null {
  const id = r.inventoryItemId ?? r.inventory_item_id;
  return id == null ? null : textOf({ id }, 'id');
}

export function isBelowPar(item: StockRecord): boolean {
  const par = numOf(item, 'parLevel');
  return par > 0 && numOf(item, 'onHand') <= par;
}

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** A quantity: whole values as plain digits (no grouping), others grouped with up to two decimals. */
export function _fmtNum(x: number): string {
  if (Number.isInteger(x)) return String(x);
  return GROUPED.format(x);
}

/** Cost per base unit: "€" and exactly three decimals. */
export function costPerUnit(x: number): string {
  return `€${x.toFixed(3)}`;
}

const EUR2 = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const EUR4 = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 4,
  maximumFractionDigits: 4,
});

const EUR_UNIT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 4,
});

function euro(format: Intl.NumberFormat, x: number): string {
  const text = format.format(Math.abs(x));
  return x < 0 && text.replace(/[0.,]/g, '') !== '' ? `-€${text}` : `€${text}`;
}

/** Amounts of purchases: "€1,234.50", "-€3.00". */
export function euro2(x: number): string {
  return euro(EUR2, x);
}

/** A unit price as the order editor takes it, two to four decimals: "€12.50", "€0.012". */
export function euroUnit(x: number): string {
  return euro(EUR_UNIT, x);
}

/** Supplier prices: "€0.0125". */
export function euro4(x: number): string {
  return euro(EUR4, x);
}

/** A time: with a zone it is converted; without one it is local already; else null. */
export function timeOf(r: StockRecord, key: string): Date | null {
  const v = r[key];
  if (typeof v !== 'string' || v.trim() === '') return null;
  const s = v.trim();
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(s);
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/.exec(s);
  if (!zoned && m) {
    const [, y, mo, d, h, mi, sec, frac] = m;
    const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
    const t = new Date(+y, +mo - 1, +d, +(h ?? 0), +(mi ?? 0), +(sec ?? 0), ms);
    return Number.isNaN(t.getTime()) ? null : t;
  }
  if (!zoned) return null;
  const t = new Date(s);
  return Number.isNaN(t.getTime()) ? null : t;
}

/** The text of a number typed in an inventory field: blank, a number, or no number. */
export type TypedNumber = { kind: 'blank' } | { kind: 'number'; value: number } | { kind: 'bad' };

export const NOT_A_NUMBER = 'Not a number — use a point (2.5)';

export function readTyped(text: string): TypedNumber {
  const t = text.trim();
  if (t === '') return { kind: 'blank' };
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return { kind: 'bad' };
  return finiteOrBad(Number(t));
}

/** Digits too many for a number (a 400-digit text) are no number either. */
export function finiteOrBad(value: number): TypedNumber {
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'bad' };
}
