// What the two product assignment pages share: the department tree as they read it (main
// departments with their direct sub-departments folded in), the changed set, and the grouping
// of the changed products into one request per distinct value.
import type { JsonObject } from '../../../services/api';
import { textOf } from '../../../models/json_read';

/** What the assignment pages read of a product to file and list it. */
export interface AssignableProduct {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string | null;
}

function parentOf(category: JsonObject): string {
  const parent = category.parentId;
  return parent === undefined || parent === null ? '' : textOf(parent);
}

/** Character-code order: a capital letter comes before any small one. */
function byCodes(a: AssignableProduct, b: AssignableProduct): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export class DepartmentTree<P extends AssignableProduct = AssignableProduct> {
  private readonly products = new Map<string, P[]>();
  private readonly mains: readonly JsonObject[];

  constructor(
    readonly categories: readonly JsonObject[],
    products: readonly P[],
  ) {
    const mainOf = new Map<string, string>();
    for (const c of categories) {
      const id = textOf(c.id);
      if (parentOf(c) === '') mainOf.set(id, id);
    }
    for (const c of categories) {
      const parent = parentOf(c);
      if (parent !== '' && mainOf.get(parent) === parent) mainOf.set(textOf(c.id), parent);
    }
    for (const p of products) {
      const main = p.categoryId === null ? undefined : mainOf.get(p.categoryId);
      if (main === undefined) continue;
      const list = this.products.get(main) ?? [];
      list.push(p);
      this.products.set(main, list);
    }
    for (const list of this.products.values()) list.sort(byCodes);
    this.mains = categories.filter((c) => parentOf(c) === '');
  }

  /** Taken once: the panes read it on every draw, and a new tree is a new list. */
  get mainCategories(): readonly JsonObject[] {
    return this.mains;
  }

  subCategories(categoryId: string): JsonObject[] {
    return this.categories.filter((c) => parentOf(c) === categoryId);
  }

  /** A main department's own products and those of its direct sub-departments, by name. */
  productsFor(categoryId: string): readonly P[] {
    return this.products.get(categoryId) ?? [];
  }
}

/** The products touched since the last save, in the order first touched. */
export class ChangedSet {
  private ids: string[] = [];
  /** The same ids, asked once per drawn row. */
  private members = new Set<string>();
  /** Products touched while a save runs: they stay changed whatever it sends. */
  private touchedDuringSave: Set<string> | null = null;

  get size(): number {
    return this.ids.length;
  }

  get list(): readonly string[] {
    return this.ids;
  }

  has(productId: string): boolean {
    return this.members.has(productId);
  }

  touch(productId: string): void {
    if (!this.members.has(productId)) {
      this.members.add(productId);
      this.ids.push(productId);
    }
    this.touchedDuringSave?.add(productId);
  }

  /** A save starts: from here a touch outlives the save's success. */
  beginSave(): void {
    this.touchedDuringSave = new Set();
  }

  /** The save sent `sent`: those leave the set unless touched again meanwhile. */
  saved(sent: readonly string[]): void {
    const kept = this.touchedDuringSave ?? new Set<string>();
    const gone = new Set(sent.filter((id) => !kept.has(id)));
    this.ids = this.ids.filter((id) => !gone.has(id));
    this.members = new Set(this.ids);
    this.touchedDuringSave = null;
  }

  /** The save failed: everything stays changed. */
  failed(): void {
    this.touchedDuringSave = null;
  }
}

export interface AssignmentGroup<V> {
  value: V;
  productIds: string[];
}

/** One group per distinct key, in the order keys first appear. */
export function groupChanged<V>(
  productIds: readonly string[],
  valueOf: (productId: string) => V,
  keyOf: (value: V) => string,
): AssignmentGroup<V>[] {
  const groups = new Map<string, AssignmentGroup<V>>();
  for (const id of productIds) {
    const value = valueOf(id);
    const key = keyOf(value);
    const group = groups.get(key) ?? { value, productIds: [] };
    group.productIds.push(id);
    groups.set(key, group);
  }
  return [...groups.values()];
}

/** A printer set as sent: its ids in ascending text order. */
export function sortedPrinterIds(ids: Iterable<string>): string[] {
  return [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
