import { JsonFields, type JsonObject } from './json_read';

/** Prefixes that make a modifier free. */
const freePrefixes: ReadonlySet<string> = new Set(['NO', 'NC', 'ONLY']);

export interface CartItemModifierInit {
  modifierId: string;
  name: string;
  price: number;
  prefix?: string;
  quantity?: number;
}

/** A modifier chosen for a cart line. */
export class CartItemModifier {
  modifierId: string;
  name: string;
  /** Price of one unit of the modifier, before its prefix is applied. */
  price: number;
  /** "" (plain), "NO", "NC" or "ONLY". */
  prefix: string;
  /** Units of the modifier on each unit of the line. */
  quantity: number;

  constructor(init: CartItemModifierInit) {
    this.modifierId = init.modifierId;
    this.name = init.name;
    this.price = init.price;
    this.prefix = init.prefix ?? '';
    this.quantity = init.quantity ?? 1;
  }

  /** 0 for the free prefixes (exactly "NO", "NC" or "ONLY"), else the price. */
  get unitPrice(): number {
    return freePrefixes.has(this.prefix) ? 0 : this.price;
  }

  get effectivePrice(): number {
    return this.unitPrice * this.quantity;
  }

  /** "NO Onion"; with a quantity of 2 or more "2x NO Onion". */
  get displayName(): string {
    const named = this.prefix === '' ? this.name : `${this.prefix} ${this.name}`;
    return this.quantity >= 2 ? `${this.quantity}x ${named}` : named;
  }

  static fromJson(json: unknown): CartItemModifier {
    const r = new JsonFields(json, 'CartItemModifier');
    const o = r.data;
    return new CartItemModifier({
      modifierId: r.textForm('modifierId', o.modifierId),
      name: r.reqString('name', o.name),
      price: r.reqNumber('price', o.price),
      prefix: r.stringOr('prefix', o.prefix, ''),
      quantity: r.intOr('quantity', o.quantity, 1),
    });
  }

  /** The form held orders store; "price" is the unit price, 0 for the free prefixes. */
  toJson(): JsonObject {
    return {
      modifierId: this.modifierId,
      name: this.name,
      price: this.unitPrice,
      prefix: this.prefix,
      quantity: this.quantity,
    };
  }
}
