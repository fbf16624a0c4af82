/*
 * Reads modifier groups from decoded JSON and writes them back. A group's fields pass through the
 * typed readers of JsonFields into the constructor, and its items are read along with it. A bad
 * item fails its whole group, while the list reader leaves out just that group and keeps the
 * others.
 */
import { JsonFields, type JsonObject, readRecordList } from './json_read';
import { ModifierGroupItem } from './modifier_group_item';

export interface ModifierGroupInit {
  id: string;
  name: string;
  allowMultiple?: boolean;
  isRequired?: boolean;
  maxSelections?: number | null;
  isActive?: boolean;
  items?: ModifierGroupItem[];
}

/** A modifier group of the store. */
export class ModifierGroup {
  id: string;
  name: string;
  allowMultiple: boolean;
  isRequired: boolean;
  /** Null is no bound. */
  maxSelections: number | null;
  isActive: boolean;
  items: ModifierGroupItem[];

  constructor(init: ModifierGroupInit) {
    this.id = init.id;
    this.name = init.name;
    // These defaults match the ones fromJson uses, so a group built in code equals one read from
    // JSON that lacks the same keys.
    this.allowMultiple = init.allowMultiple ?? true;
    this.isRequired = init.isRequired ?? false;
    this.maxSelections = init.maxSelections ?? null;
    this.isActive = init.isActive ?? true;
    this.items = init.items ?? [];
  }

  /**
   * Handed to readRecordList as a bare function, so it must name the class and not rely on `this`.
   */
  static fromJson(json: unknown): ModifierGroup {
    const r = new JsonFields(json, 'ModifierGroup');
    const o = r.data;
    return new ModifierGroup({
      id: r.textForm('id', o.id),
      name: r.reqString('name', o.name),
      allowMultiple: r.boolOr('allowMultiple', o.allowMultiple, true),
      isRequired: r.boolOr('isRequired', o.isRequired, false),
      maxSelections: r.optInt('maxSelections', o.maxSelections),
      isActive: r.boolOr('isActive', o.isActive, true),
      items: r.recordList('items', o.items, ModifierGroupItem.fromJson),
    });
  }

  static listFromJson(json: unknown): ModifierGroup[] {
    return readRecordList(json, 'ModifierGroup', ModifierGroup.fromJson);
  }

  /**
   * Writes the keys that fromJson reads, so the output can be read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      allowMultiple: this.allowMultiple,
      isRequired: this.isRequired,
      maxSelections: this.maxSelections,
      isActive: this.isActive,
      items: this.items.map((i) => i.toJson()),
    };
  }
}
