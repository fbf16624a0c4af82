/*
 * Holds one modifier group with its choosing rules and items, and converts it from and to JSON.
 * Reading checks the group's own keys first and then its items, each through
 * ProductModifierItemInfo.fromJson, and an item that does not read is dropped while the group
 * stays.
 */
import { JsonFields, type JsonObject } from './json_read';
import { ProductModifierItemInfo } from './product_modifier_item_info';

export interface ProductModifierGroupInfoInit {
  modifierGroupId: string;
  groupName: string;
  allowMultiple?: boolean;
  isRequired?: boolean;
  maxSelections?: number | null;
  items?: ProductModifierItemInfo[];
}

/** A modifier group as attached to a product. */
export class ProductModifierGroupInfo {
  modifierGroupId: string;
  groupName: string;
  /** More than one item of the group may be chosen. */
  allowMultiple: boolean;
  /** A choice from the group is needed. */
  isRequired: boolean;
  /** Upper bound of chosen items; null is no bound. */
  maxSelections: number | null;
  items: ProductModifierItemInfo[];

  constructor(init: ProductModifierGroupInfoInit) {
    this.modifierGroupId = init.modifierGroupId;
    this.groupName = init.groupName;
    this.allowMultiple = init.allowMultiple ?? true;
    this.isRequired = init.isRequired ?? false;
    this.maxSelections = init.maxSelections ?? null;
    // The given array is kept, not copied, so group and caller share it.
    // ProductModifierConfig.unreadRecords passes this same array on to learn which items were
    // dropped.
    this.items = init.items ?? [];
  }

  static fromJson(json: unknown): ProductModifierGroupInfo {
    const r = new JsonFields(json, 'ProductModifierGroupInfo');
    const o = r.data;
    const modifierGroupId = r.textForm('modifierGroupId', o.modifierGroupId);
    const groupName = r.reqString('groupName', o.groupName);
    const allowMultiple = r.boolOr('allowMultiple', o.allowMultiple, true);
    const isRequired = r.boolOr('isRequired', o.isRequired, false);
    const maxSelections = r.optInt('maxSelections', o.maxSelections);
    // The value read here is not kept: a group has no position of its own, and toJson writes no
    // such key.
    r.intOr('sortOrder', o.sortOrder, 0);
    return new ProductModifierGroupInfo({
      modifierGroupId,
      groupName,
      allowMultiple,
      isRequired,
      maxSelections,
      items: r.recordListLeavingOut('items', o.items, ProductModifierItemInfo.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      modifierGroupId: this.modifierGroupId,
      groupName: this.groupName,
      allowMultiple: this.allowMultiple,
      isRequired: this.isRequired,
      maxSelections: this.maxSelections,
      items: this.items.map((i) => i.toJson()),
    };
  }
}
