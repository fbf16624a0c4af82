/*
 * Reads kitchen priorities from decoded JSON and writes them back. A priority needs a name; a bad
 * one is left out of a list without failing the others.
 */
import { JsonFields, type JsonObject, readRecordList } from './json_read';

export interface PriorityInit {
  id: string;
  name: string;
  color?: string;
  isActive?: boolean;
}

/** A kitchen priority (course). The back end's sort order is checked but not kept. */
export class Priority {
  id: string;
  name: string;
  /** A hex colour such as "#FF0000". */
  color: string;
  isActive: boolean;

  constructor(init: PriorityInit) {
    this.id = init.id;
    this.name = init.name;
    this.color = init.color ?? '#FF0000';
    this.isActive = init.isActive ?? true;
  }

  static fromJson(json: unknown): Priority {
    const r = new JsonFields(json, 'Priority');
    const o = r.data;
    const priority = new Priority({
      id: r.textForm('id', o.id),
      name: r.reqString('name', o.name),
      color: r.stringOr('color', o.color, '#FF0000'),
      isActive: r.boolOr('isActive', o.isActive, true),
    });
    // Runs only for its check: a sort order of "2" or 1.5 throws, so the priority is refused even
    // though the number would never be used. Null or a missing key passes.
    r.intOr('sortOrder', o.sortOrder, 0);
    return priority;
  }

  static listFromJson(json: unknown): Priority[] {
    return readRecordList(json, 'Priority', Priority.fromJson);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, color: this.color, isActive: this.isActive };
  }
}
