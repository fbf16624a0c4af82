/*
 * Holds one choosable modifier with its price and converts it from and to JSON; none of the three
 * values has a default.
 */
import { JsonFields, type JsonObject } from './json_read';

export interface ProductModifierItemInfoInit {
  modifierId: string;
  name: string;
  price: number;
}

/** A modifier that can be chosen for a product. */
export class ProductModifierItemInfo {
  modifierId: string;
  name: string;
  price: number;

  constructor(init: ProductModifierItemInfoInit) {
    this.modifierId = init.modifierId;
    this.name = init.name;
    this.price = init.price;
  }

  /**
   * Both callers read their lists with recordListLeavingOut, so an error thrown here costs this
   * one modifier, not its group or the product's set-up.
   */
  static fromJson(json: unknown): ProductModifierItemInfo {
    const r = new JsonFields(json, 'ProductModifierItemInfo');
    const o = r.data;
    return new ProductModifierItemInfo({
      modifierId: r.textForm('modifierId', o.modifierId),
      name: r.reqString('name', o.name),
      price: r.reqNumber('price', o.price),
    });
  }

  toJson(): JsonObject {
    return { modifierId: this.modifierId, name: this.name, price: this.price };
  }
}
