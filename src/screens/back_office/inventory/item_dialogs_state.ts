// The read-only dialogs of one stock item: its history and its suppliers' prices.
import {
  _fmtNum,
  euro2,
  euro4,
  numOf,
  optTextOf,
  textOf,
  timeOf,
  type StockRecord,
} from '../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { LatestLoad } from '../../../widgets/inventory_views';

const objects = (v: unknown): StockRecord[] =>
  Array.isArray(v) ? v.filter((x): x is StockRecord => typeof x === 'object' && x !== null) : [];

const SHORT = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short' });
const CLOCK = new Intl.DateTimeFormat('en-GB', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});
const YEAR = new Intl.DateTimeFormat('en-US', { year: 'numeric' });

/** "5 Mar 14:07" */
export function dayTime(d: Date): string {
  const [month, day] = SHORT.format(d).split(' ');
  return `${day} ${month} ${CLOCK.format(d)}`;
}

/** "5 Mar 2026" */
export function dayDate(d: Date): string {
  const [month, day] = SHORT.format(d).split(' ');
  return `${day} ${month} ${YEAR.format(d)}`;
}

export const REASON_COLOURS: Record<string, number> = {
  sale: 0xff8b7355,
  count: 0xffd4a574,
  waste: 0xffff5252,
  opening: 0xff40c4ff,
  receipt: 0xff69f0ae,
};

export function movementLine(m: StockRecord, unit: string) {
  const q = numOf(m, 'quantity');
  const at = timeOf(m, 'createdAt');
  return {
    reason: textOf(m, 'reason').toUpperCase(),
    colour: REASON_COLOURS[textOf(m, 'reason')] ?? 0x99ffffff,
    when: at === null ? null : dayTime(at),
    who: [optTextOf(m, 'userName'), optTextOf(m, 'notes')].filter((t) => t !== null).join(' · '),
    amount: `${q > 0 ? '+' : ''}${_fmtNum(q)} ${unit}`,
    amountColour: q < 0 ? 0xffff5252 : q > 0 ? 0xff69f0ae : 0x99ffffff,
  };
}

export function receiptLine(r: StockRecord) {
  const at = timeOf(r, 'receivedAt');
  const parts = [
    `${_fmtNum(numOf(r, 'qty'))} ${textOf(r, 'enteredUnit')}`,
    `unit ${euro2(numOf(r, 'unitCost'))}`,
  ];
  const invoice = optTextOf(r, 'invoiceNumber');
  if (invoice !== null) parts.push(`inv ${invoice}`);
  return {
    supplier: textOf(r, 'supplierName', '—'),
    when: at === null ? null : dayDate(at),
    detail: parts.join(' · '),
    total: euro2(numOf(r, 'lineTotal')),
  };
}

export function priceLine(p: StockRecord, first: boolean) {
  const last = numOf(p, 'lastPrice');
  const prev = numOf(p, 'previousPrice');
  const at = timeOf(p, 'lastSeenAt');
  let change: { text: string; colour: number } | null = null;
  if (prev > 0) {
    const c = (last - prev) / prev;
    change = {
      text: `${c >= 0 ? '+' : ''}${(c * 100).toFixed(1)}% vs prev`,
      colour: c > 0.05 ? 0xffff5252 : c < -0.01 ? 0xff69f0ae : 0x8affffff,
    };
  }
  return {
    supplier: textOf(p, 'supplierName', '—'),
    cheapest: first && last > 0,
    seen: at === null ? 'last seen unknown date' : `last seen ${dayDate(at)}`,
    price: euro4(last),
    change,
  };
}

export class _ItemHistoryDialogState {
  readonly loader: LatestLoad<{ movements: StockRecord[]; receipts: StockRecord[] }>;

  constructor(
    stock: ApiInventoryEndpoints,
    readonly itemId: string,
  ) {
    this.loader = new LatestLoad(async () => {
      const reply = await stock.getInventoryItemHistory(itemId);
      return { movements: objects(reply.movements), receipts: objects(reply.receipts) };
    });
  }
}

export class _SupplierPriceCompareDialogState {
  readonly loader: LatestLoad<StockRecord[]>;

  constructor(
    stock: ApiInventoryEndpoints,
    readonly itemId: string,
  ) {
    this.loader = new LatestLoad(() => stock.getSupplierPrices({ inventoryItemId: itemId }));
  }
}
