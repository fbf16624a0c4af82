// "REPRINT" of the bottom bar: a copy of the last customer receipt printed on this screen, from
// the snapshot the receipt print keeps, without asking the back end. It asks for the same right
// as the reprint from the sale history.
import type { ReceiptItem, ReceiptPayment } from '../../../services/printing';
import type { ReceiptArgs } from '../pay';

export type ReceiptSnapshot = Readonly<Record<string, unknown>>;

export interface LastReceiptDeps {
  mounted(): boolean;
  rebuild(): void;
  canReprint(): boolean;
  /** Tells the cashier that the right is missing. */
  refused(): void;
  printing: { _printReceipt(args: ReceiptArgs): Promise<void> } | null;
}

function num(s: ReceiptSnapshot, key: string): number {
  const v = s[key];
  if (typeof v !== 'number') throw new TypeError(`receipt snapshot: "${key}" is not a number`);
  return v;
}

function text(s: ReceiptSnapshot, key: string): string {
  const v = s[key];
  if (typeof v !== 'string') throw new TypeError(`receipt snapshot: "${key}" is not a text`);
  return v;
}

function optText(s: ReceiptSnapshot, key: string): string | null {
  const v = s[key];
  return typeof v === 'string' ? v : null;
}

function optNum(s: ReceiptSnapshot, key: string): number | null {
  const v = s[key];
  return typeof v === 'number' ? v : null;
}

function optDate(s: ReceiptSnapshot, key: string): Date | null {
  const v = s[key];
  return v instanceof Date ? v : null;
}

/** The print's arguments from the snapshot: a copy, on paper, without loyalty figures. */
export function reprintArgs(s: ReceiptSnapshot): ReceiptArgs {
  const items = s.items;
  if (!Array.isArray(items)) throw new TypeError('receipt snapshot: "items" is not a list');
  const vivaCard = s.vivaCard;
  return {
    items: items as ReceiptItem[],
    orderMethod: text(s, 'orderMethod'),
    paymentMethod: text(s, 'paymentMethod'),
    saleNumber: text(s, 'saleNumber'),
    discount: num(s, 'discount'),
    subtotal: num(s, 'subtotal'),
    taxAmount: num(s, 'taxAmount'),
    total: num(s, 'total'),
    payments: Array.isArray(s.payments) ? (s.payments as ReceiptPayment[]) : null,
    customerName: optText(s, 'customerName'),
    customerPhone: optText(s, 'customerPhone'),
    customerAddress: optText(s, 'customerAddress'),
    customerPostalCode: optText(s, 'customerPostalCode'),
    tip: optNum(s, 'tip') ?? 0,
    tipMethod: optText(s, 'tipMethod') ?? 'Cash',
    orderOpenedAt: optDate(s, 'orderOpenedAt'),
    vivaCard:
      vivaCard !== null && typeof vivaCard === 'object'
        ? (vivaCard as Readonly<Record<string, string>>)
        : null,
    publicReceiptId: optText(s, 'publicReceiptId'),
    cashReceived: optNum(s, 'cashReceived'),
    change: optNum(s, 'change'),
    tableNameOverride: optText(s, 'tableName'),
    isReprint: true,
    printPaper: true,
    saleTimestamp: optDate(s, 'saleTimestamp'),
  };
}

export class LastReceipt {
  /** The last receipt printed on this screen; none until the first one, and after sign-out. */
  _lastReceipt: ReceiptSnapshot | null = null;
  /** A reprint runs: the button does nothing meanwhile. */
  _reprinting = false;

  private readonly deps: LastReceiptDeps;

  constructor(deps: LastReceiptDeps) {
    this.deps = deps;
  }

  async _reprintLastReceipt(): Promise<void> {
    const { deps } = this;
    const snapshot = this._lastReceipt;
    if (snapshot === null || this._reprinting || deps.printing === null) return;
    if (!deps.canReprint()) {
      deps.refused();
      return;
    }
    this._reprinting = true;
    deps.rebuild();
    try {
      await deps.printing._printReceipt(reprintArgs(snapshot));
    } finally {
      this._reprinting = false;
      if (deps.mounted()) deps.rebuild();
    }
  }
}
