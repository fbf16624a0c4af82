// The products' own kitchen printers: pick a printer, tick products or whole departments, switch
// printers and tick more, then save every change at once, one request per distinct printer set.
import { JsonFields, readRecordList } from '../../../models/json_read';
import type { Printer } from '../../../models/printer';
import type { ApiService, JsonObject } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import {
  type AssignableProduct,
  ChangedSet,
  DepartmentTree,
  errorMessage,
  groupChanged,
  sortedPrinterIds,
} from './product_assignment';

export type CatalogApi = Pick<
  ApiService['catalog'],
  'getPrinters' | 'getProductsJson' | 'getCategories' | 'bulkAssignPrinters'
>;

/** A product as this page reads it: where it is filed and its own printers. */
export interface AssignProduct extends AssignableProduct {
  readonly printerIds: readonly string[];
}

function printerIdOf(json: unknown): string {
  const r = new JsonFields(json, 'ProductPrinter');
  return r.textForm('id', r.data.id);
}

function readAssignProduct(json: unknown): AssignProduct {
  const r = new JsonFields(json, 'Product');
  const o = r.data;
  return {
    id: r.textForm('id', o.id),
    name: r.reqString('name', o.name),
    categoryId: r.optTextForm('categoryId', o.categoryId),
    printerIds: r.recordList('printers', o.printers, printerIdOf),
  };
}

/**
 * Only the fields this page shows or sends: building whole product models for a catalogue of
 * thousands was most of the page's opening.
 */
export function readAssignProducts(json: unknown): AssignProduct[] {
  return readRecordList(json, 'Product', readAssignProduct);
}

export type AssignNotice = (message: string, kind: 'success' | 'failure' | 'info') => void;

/** The receipt fallback printer is never offered here. */
export function isChecksPrinter(name: string): boolean {
  return name.toUpperCase() === 'CHECKS';
}

export class PrinterAssignScreenState extends ChangeNotifier {
  _loading = true;
  _saving = false;
  /** Why the last load failed; null once it succeeded. */
  _loadError: string | null = null;
  _printers: Printer[] = [];
  _products: AssignProduct[] = [];
  _tree = new DepartmentTree<AssignProduct>([], []);
  _selected: Printer | null = null;
  /** Product id to its printer ids, not-listed printers (such as CHECKS) included. */
  _assignments = new Map<string, Set<string>>();
  readonly _changed = new ChangedSet();
  private _gone = false;
  /** Printer id to its count of products, taken in one pass and dropped on every edit. */
  private _counts: Map<string, number> | null = null;

  constructor(
    private readonly api: CatalogApi,
    private readonly notice: AssignNotice,
    private readonly invalidateCatalog: () => void,
  ) {
    super();
  }

  async _loadData(): Promise<void> {
    this._loading = true;
    this._loadError = null;
    this.notifyListeners();
    try {
      const [printers, products, categories] = await Promise.all([
        this.api.getPrinters(),
        this.api.getProductsJson().then(readAssignProducts),
        this.api.getCategories(),
      ]);
      if (this._gone) return;
      this.apply(printers, products, categories);
    } catch (e) {
      if (this._gone) return;
      this._loadError = errorMessage(e);
      this.notice(`Failed to load data: ${this._loadError}`, 'failure');
    }
    this._loading = false;
    this.notifyListeners();
  }

  private apply(printers: Printer[], products: AssignProduct[], categories: JsonObject[]): void {
    this._printers = printers.filter((p) => !isChecksPrinter(p.name));
    this._products = products;
    this._tree = new DepartmentTree(categories, products);
    this._assignments = new Map(products.map((p) => [p.id, new Set(p.printerIds)]));
    this._counts = null;
    this._selected = this._printers[0] ?? null;
  }

  select(printer: Printer): void {
    this._selected = printer;
    this.notifyListeners();
  }

  get _mainCategories(): readonly JsonObject[] {
    return this._tree.mainCategories;
  }

  _productsForCategory(categoryId: string): readonly AssignProduct[] {
    return this._tree.productsFor(categoryId);
  }

  _isAssigned(productId: string): boolean {
    if (this._selected === null) return false;
    return this._assignments.get(productId)?.has(this._selected.id) ?? false;
  }

  _assignedCount(categoryId: string): number {
    const selected = this._selected;
    if (selected === null) return 0;
    let n = 0;
    for (const p of this._productsForCategory(categoryId)) {
      if (this._assignments.get(p.id)?.has(selected.id)) n++;
    }
    return n;
  }

  _allAssigned(categoryId: string): boolean {
    const n = this._productsForCategory(categoryId).length;
    return n > 0 && this._assignedCount(categoryId) === n;
  }

  _someAssigned(categoryId: string): boolean {
    const count = this._assignedCount(categoryId);
    return count > 0 && count < this._productsForCategory(categoryId).length;
  }

  /** Loaded products whose working set holds this printer, shown in a tile or not. */
  printerCount(printerId: string): number {
    if (this._counts === null) {
      const counts = new Map<string, number>();
      for (const set of this._assignments.values()) {
        for (const id of set) counts.set(id, (counts.get(id) ?? 0) + 1);
      }
      this._counts = counts;
    }
    return this._counts.get(printerId) ?? 0;
  }

  _otherPrinterChips(productId: string): string[] {
    const set = this._assignments.get(productId);
    if (!set) return [];
    const names: string[] = [];
    for (const id of set) {
      if (id === this._selected?.id) continue;
      const printer = this._printers.find((p) => p.id === id);
      if (printer) names.push(printer.name);
    }
    return names;
  }

  private setOf(productId: string): Set<string> {
    let set = this._assignments.get(productId);
    if (!set) {
      set = new Set();
      this._assignments.set(productId, set);
    }
    return set;
  }

  _toggle(productId: string): void {
    const selected = this._selected;
    if (selected === null) return;
    const set = this.setOf(productId);
    if (set.has(selected.id)) set.delete(selected.id);
    else set.add(selected.id);
    this._counts = null;
    this._changed.touch(productId);
    this.notifyListeners();
  }

  _toggleCategory(categoryId: string, on: boolean): void {
    const selected = this._selected;
    if (selected === null) return;
    for (const p of this._productsForCategory(categoryId)) {
      const set = this.setOf(p.id);
      if (on) set.add(selected.id);
      else set.delete(selected.id);
      this._changed.touch(p.id);
    }
    this._counts = null;
    this.notifyListeners();
  }

  /** A tap on a department's box: a fully ticked one is cleared, any other filled. */
  tapCategory(categoryId: string): void {
    this._toggleCategory(categoryId, !this._allAssigned(categoryId));
  }

  async _save(): Promise<void> {
    if (this._saving) return;
    if (this._changed.size === 0) {
      this.notice('No changes to save', 'info');
      return;
    }
    this._saving = true;
    this.notifyListeners();
    // The groups are taken once, now; a box ticked while they go stays changed.
    this._changed.beginSave();
    const sent = [...this._changed.list];
    const groups = groupChanged(
      sent,
      (id) => sortedPrinterIds(this._assignments.get(id) ?? []),
      (ids) => ids.join(','),
    );
    try {
      let total = 0;
      for (const g of groups) total += await this.api.bulkAssignPrinters(g.productIds, g.value);
      this._changed.saved(sent);
      this.invalidateCatalog();
      if (!this._gone) this.notice(`${total} products updated`, 'success');
    } catch (e) {
      this._changed.failed();
      if (!this._gone) this.notice(`Failed to save: ${errorMessage(e)}`, 'failure');
    }
    this._saving = false;
    if (!this._gone) this.notifyListeners();
  }

  attach(): void {
    this._gone = false;
  }

  close(): void {
    this._gone = true;
  }
}
