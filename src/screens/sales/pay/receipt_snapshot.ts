// The bill as a card payment's record keeps it, so that a payment recovered after a crash can
// still print its receipt.
import { CartProvider } from '../../../providers/cart_provider';
import type { JsonObject } from '../../../services/api';

export interface SnapshotExtras {
  tip: number;
  tipMethod: string;
  tableName: string | null;
  payments?: readonly JsonObject[] | null;
}

export function buildVivaReceiptSnapshot(cart: CartProvider, extras: SnapshotExtras): JsonObject {
  const items = cart.items.map((line) => {
    const item: JsonObject = {
      name: line.isReturn ? `${line.product.name} (RTN)` : line.product.name,
      quantity: line.isReturn ? -line.quantity : line.quantity,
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
  const snapshot: JsonObject = {
    items,
    subtotal: cart.subtotal,
    taxAmount: cart.taxAmountAfterDiscount,
    discount: cart.discount,
    total: CartProvider.netOfDiscount(cart.subtotal, cart.discount),
    paymentMethod: cart.paymentMethod,
    orderMethod: cart.orderMethod,
    customerName: cart.customerName,
    tip: extras.tip,
    tipMethod: extras.tipMethod,
    loyaltyRedeemed: cart.loyaltyRedeemAmount,
  };
  if (extras.tableName) snapshot.tableName = extras.tableName;
  if (extras.payments) snapshot.payments = extras.payments.map((p) => ({ ...p }));
  return snapshot;
}
