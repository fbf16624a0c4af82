// The sale request, the receipt's lines and the kitchen's items, built from the cart.
import type { CartItem } from '../../../models/cart_item';
import type { CartProvider } from '../../../providers/cart_provider';
import type { JsonObject } from '../../../services/api';
import type { ReceiptItem, TicketLine } from '../../../services/printing';
import type { PaymentPart } from './payment_method_state';

export interface SaleInputs {
  tableName: string | null;
  partySize: number | null;
  splitPayments: readonly PaymentPart[] | null;
  tipAmount: number;
  tipMethod: string;
  cashReceived: number | null;
  /** When the order was opened (a table's or a held order's), none for a sale rung up at once. */
  orderOpenedAt?: Date | null;
}

/** The cart's request and the screen's keys after it, in the order the back end expects. */
export function buildSaleRequest(cart: CartProvider, inputs: SaleInputs): JsonObject {
  const out: JsonObject = { ...cart.toSaleRequest() };
  if (inputs.tableName) out.tableName = inputs.tableName;
  if (inputs.partySize !== null) out.partySize = inputs.partySize;
  if (inputs.splitPayments !== null) {
    const payments: JsonObject[] = inputs.splitPayments.map((p) => ({ ...p }));
    if (inputs.tipAmount > 0) {
      payments.push({ method: inputs.tipMethod, amount: inputs.tipAmount, is_tip: true });
    }
    out.payments = payments;
  }
  if (inputs.tipAmount > 0) {
    out.tip = inputs.tipAmount;
    out.tipMethod = inputs.tipMethod;
  }
  if (inputs.cashReceived !== null) out.cashReceived = inputs.cashReceived;
  // Kept with the sale so that its reprint shows the order times its receipt showed.
  if (inputs.orderOpenedAt) out.orderOpenedAt = inputs.orderOpenedAt.toISOString();
  const comps = cart.items.filter((l) => l.isComplimentary);
  if (comps.length > 0) {
    out.complimentaryCount = comps.length;
    out.complimentaryValue = comps.reduce(
      (sum, l) => sum + (l.originalPrice ?? 0) * Math.abs(l.quantity),
      0,
    );
  }
  return out;
}

/** One receipt line per cart line; a return is named " (RTN)" and counted negative. */
export function receiptLines(cart: CartProvider): ReceiptItem[] {
  return cart.items.map((line) => {
    const item: ReceiptItem & { unitPrice: number } = {
      name: line.isReturn ? `${line.product.name} (RTN)` : line.product.name,
      quantity: line.isReturn ? -Math.abs(line.quantity) : line.quantity,
      unitPrice: cart.effectiveUnitPrice(line),
      subtotal: cart.lineSubtotal(line),
      discount: line.discount,
      vatRate: cart.effectiveVatRate(line),
    };
    if (line.modifiers.length > 0) {
      item.modifiers = line.modifiers.map((m) => ({
        name: m.displayName,
        price: m.unitPrice * m.quantity,
      }));
    }
    return item;
  });
}

/**
 * The kitchen's items: the units of each line not sent yet; lines with none are left out, and
 * so are returns (a ticket's unsigned quantity would tell the kitchen to make them).
 */
export function stationTicketItems(
  lines: readonly CartItem[],
  sentUnits: (line: CartItem) => number,
): TicketLine[] {
  const out: TicketLine[] = [];
  for (const line of lines) {
    if (line.isReturn) continue;
    const quantity = Math.abs(line.quantity) - sentUnits(line);
    if (quantity <= 0) continue;
    const item: TicketLine = {
      name: line.product.name,
      quantity,
      categoryId: line.product.categoryId,
    };
    if (line.note) item.note = line.note;
    const override = line.priorityOverride;
    const priority = override === '__none__' ? null : (override ?? line.product.priorityName);
    if (priority) item.priorityName = priority;
    if (line.modifiers.length > 0) {
      item.modifiers = line.modifiers.map((m) => ({
        name: m.displayName,
        price: m.unitPrice * m.quantity,
      }));
    }
    item.printers = line.product.printers.map((p) => ({
      id: p.id,
      name: p.name,
      ipAddress: p.ipAddress,
      port: p.port,
    }));
    out.push(item);
  }
  return out;
}

/** The removed-items notice, naming at most three. */
export function unavailableText(names: readonly string[]): string {
  const more = names.length > 3 ? ` (+${names.length - 3} more)` : '';
  return (
    'Cannot pay — these items were removed from the catalog: ' +
    names.slice(0, 3).join(', ') +
    more +
    '. Remove them from the cart to continue.'
  );
}

/** The sale number line of "Sale Complete!". */
export function friendlySaleNumberLine(saleNumber: unknown, deep = false): string {
  const n = saleNumber === null || saleNumber === undefined ? '' : String(saleNumber);
  if (n === '') return 'Sale #: —';
  if (n.startsWith('QUEUE-') || n.startsWith('L-')) return 'Sale queued — will sync';
  return deep ? `Sale #${n}` : `Sale #: ${n}`;
}
