import { JsonFields, type JsonObject, type RecordFormatError, unreadRecords } from './json_read';
import { ProductModifierGroupInfo } from './product_modifier_group_info';
import { ProductModifierItemInfo } from './product_modifier_item_info';

export interface ProductModifierConfigInit {
  groups?: ProductModifierGroupInfo[];
  directModifiers?: ProductModifierItemInfo[];
}

/** The modifier set-up of one product: its groups and its direct modifiers. */
export class ProductModifierConfig {
  groups: ProductModifierGroupInfo[];
  directModifiers: ProductModifierItemInfo[];

  constructor(init: ProductModifierConfigInit = {}) {
    this.groups = init.groups ?? [];
    this.directModifiers = init.directModifiers ?? [];
  }

  get hasModifiers(): boolean {
    return this.groups.length > 0 || this.directModifiers.length > 0;
  }

  /** The groups, modifiers and group items that reading left out, each with why. */
  unreadRecords(): RecordFormatError[] {
    return [
      ...unreadRecords(this.groups),
      ...this.groups.flatMap((g) => unreadRecords(g.items)),
      ...unreadRecords(this.directModifiers),
    ];
  }

  /** A group or modifier that does not read is left out; the rest is offered. */
  static fromJson(json: unknown): ProductModifierConfig {
    const r = new JsonFields(json, 'ProductModifierConfig');
    const o = r.data;
    r.textForm('productId', o.productId);
    return new ProductModifierConfig({
      groups: r.recordListLeavingOut('groups', o.groups, ProductModifierGroupInfo.fromJson),
      directModifiers: r.recordListLeavingOut(
        'directModifiers',
        o.directModifiers,
        ProductModifierItemInfo.fromJson,
      ),
    });
  }

  toJson(): JsonObject {
    return {
      groups: this.groups.map((g) => g.toJson()),
      directModifiers: this.directModifiers.map((m) => m.toJson()),
    };
  }
}
