/*
 * Reads one member of a modifier group from decoded JSON and writes it back. Any field that fails
 * throws, and the group that holds the item fails with it.
 */
import { JsonFields, type JsonObject } from './json_read';

export interface ModifierGroupItemInit {
  id: string;
  productId: string;
  productName?: string;
  defaultPrice: number;
}

/** A member of a store modifier group. */
export class ModifierGroupItem {
  id: string;
  /** The product that serves as this modifier. */
  productId: string;
  productName: string;
  /** Price of the modifier when chosen. */
  defaultPrice: number;

  constructor(init: ModifierGroupItemInit) {
    this.id = init.id;
    this.productId = init.productId;
    this.productName = init.productName ?? '';
    this.defaultPrice = init.defaultPrice;
  }

  static fromJson(json: unknown): ModifierGroupItem {
    const r = new JsonFields(json, 'ModifierGroupItem');
    const o = r.data;
    const item = new ModifierGroupItem({
      id: r.textForm('id', o.id),
      productId: r.textForm('productId', o.productId),
      productName: r.stringOr('productName', o.productName, ''),
      defaultPrice: r.reqNumber('defaultPrice', o.defaultPrice),
    });
    // The result is dropped and the call serves as a check: 1.5 or "1" throws and fails the item,
    // while an absent value passes.
    r.intOr('sortOrder', o.sortOrder, 0);
    return item;
  }

  /**
   * The sort order is not written, as the item does not hold it.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      productId: this.productId,
      productName: this.productName,
      defaultPrice: this.defaultPrice,
    };
  }
}
