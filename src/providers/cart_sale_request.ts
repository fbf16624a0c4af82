// The cart's part of the sale request as the back end books it: keys in the order it expects.
import type { CartItem } from '../models/cart_item';
import { isExtraProductId } from '../models/cart_availability';
import { ratePercent, signedQuantity, unitPriceAt, vatRateAt } from './cart_pricing';

export interface SaleRequestFields {
  lines: readonly CartItem[];
  column: number;
  customerId: string | null;
  discount: number;
  paymentMethod: string;
  orderMethod: string;
  loyaltyRedeemPoints: number;
  loyaltyRedeemCustomerId: string | null;
}

/** One line of the request; typed-in items also carry their name, as the catalogue lacks them. */
export function saleLineJson(line: CartItem, column: number): Record<string, unknown> {
  const out: Record<string, unknown> = { productId: line.product.id };
  if (isExtraProductId(line.product.id)) out.name = line.product.name;
  out.vatRate = ratePercent(vatRateAt(line, column));
  out.quantity = signedQuantity(line);
  out.discount = line.discount;
  out.priceOverride = unitPriceAt(line, column);
  if (line.modifiers.length > 0) {
    out.modifiers = line.modifiers.map((m) => ({
      modifierId: m.modifierId,
      price: m.unitPrice,
      prefix: m.prefix,
      quantity: m.quantity,
    }));
  }
  return out;
}

export function saleRequestJson(f: SaleRequestFields): Record<string, unknown> {
  const out: Record<string, unknown> = {
    locationId: '1',
    customerId: f.customerId,
    items: f.lines.map((line) => saleLineJson(line, f.column)),
    discount: f.discount,
    paymentMethod: f.paymentMethod,
    orderMethod: f.orderMethod,
  };
  if (f.loyaltyRedeemPoints > 0 && f.loyaltyRedeemCustomerId !== null) {
    out.loyaltyRedeemPoints = f.loyaltyRedeemPoints;
    out.loyaltyRedeemCustomerId = f.loyaltyRedeemCustomerId;
  }
  return out;
}
