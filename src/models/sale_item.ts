import { CartItemModifier } from './cart_item_modifier';
import { JsonFields, type JsonObject } from './json_read';

export interface SaleItemInit {
  productId: string;
  productName?: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  subtotal: number;
  vatRate?: number | null;
  modifiers?: readonly CartItemModifier[];
}

/** A line of a booked sale. */
export class SaleItem {
  productId: string;
  productName: string;
  /** Negative for a returned line. */
  quantity: number;
  unitPrice: number;
  /** Line discount. */
  discount: number;
  subtotal: number;
  /** As the back end states it. */
  vatRate: number | null;
  /** The modifiers the line was sold with, as the sale sent them; a copy prints them. */
  modifiers: CartItemModifier[];

  constructor(init: SaleItemInit) {
    this.productId = init.productId;
    this.productName = init.productName ?? '';
    this.quantity = init.quantity;
    this.unitPrice = init.unitPrice;
    this.discount = init.discount;
    this.subtotal = init.subtotal;
    this.vatRate = init.vatRate ?? null;
    this.modifiers = [...(init.modifiers ?? [])];
  }

  static fromJson(json: unknown): SaleItem {
    const r = new JsonFields(json, 'SaleItem');
    const o = r.data;
    return new SaleItem({
      productId: r.textForm('productId', o.productId),
      productName: r.stringOr('productName', o.productName, ''),
      quantity: r.reqInt('quantity', o.quantity),
      unitPrice: r.reqNumber('unitPrice', o.unitPrice),
      discount: r.reqNumber('discount', o.discount),
      subtotal: r.reqNumber('subtotal', o.subtotal),
      vatRate: r.optNumber('vatRate', o.vatRate),
      // A modifier that cannot be read is left out; the line and its amounts stay.
      modifiers: r.recordListLeavingOut('modifiers', o.modifiers, CartItemModifier.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      productId: this.productId,
      productName: this.productName,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      discount: this.discount,
      subtotal: this.subtotal,
      vatRate: this.vatRate,
      ...(this.modifiers.length > 0 ? { modifiers: this.modifiers.map((m) => m.toJson()) } : {}),
    };
  }
}
