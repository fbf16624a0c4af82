// The products' kitchen priority (course), one or none per product: pick an active level, tick
// products or whole departments, save every change at once, one request per distinct level.
import type { Priority } from '../../../models/priority';
import type { Product } from '../../../models/product';
import type { ApiService, JsonObject } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { AssignNotice } from './printer_assign_screen_state';
import { ChangedSet, DepartmentTree, errorMessage, groupChanged } from './product_assignment';

export type PriorityCatalogApi = Pick<
  ApiService['catalog'],
  'getPriorities' | 'getProducts' | 'getCategories' | 'bulkAssignPriority'
>;

export class PriorityAssignScreenState extends ChangeNotifier {
  _loading = true;
  _saving = false;
  _loadError: string | null = null;
  /** The active levels only, in the back end's order. */
  _priorities: Priority[] = [];
  _products: Product[] = [];
  _tree = new DepartmentTree<Product>([], []);
  _selected: Priority | null = null;
  /** Product id to its level id, or null for none. */
  _assignments = new Map<string, string | null>();
  readonly _changed = new ChangedSet();
  private _gone = false;

  constructor(
    private readonly api: PriorityCatalogApi,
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
      const [priorities, products, categories] = await Promise.all([
        this.api.getPriorities(),
        this.api.getProducts(),
        this.api.getCategories(),
      ]);
      if (this._gone) return;
      this.apply(priorities, products, categories);
    } catch (e) {
      if (this._gone) return;
      this._loadError = errorMessage(e);
      this.notice(`Failed to load data: ${this._loadError}`, 'failure');
    }
    this._loading = false;
    this.notifyListeners();
  }

  private apply(priorities: Priority[], products: Product[], categories: JsonObject[]): void {
    this._priorities = priorities.filter((p) => p.isActive);
    this._products = products;
    this._tree = new DepartmentTree(categories, products);
    this._assignments = new Map(products.map((p) => [p.id, p.priorityId]));
    this._selected = this._priorities[0] ?? null;
  }

  select(priority: Priority): void {
    this._selected = priority;
    this.notifyListeners();
  }

  get _mainCategories(): readonly JsonObject[] {
    return this._tree.mainCategories;
  }

  _productsForCategory(categoryId: string): readonly Product[] {
    return this._tree.productsFor(categoryId);
  }

  _isAssigned(productId: string): boolean {
    if (this._selected === null) return false;
    return (this._assignments.get(productId) ?? null) === this._selected.id;
  }

  _assignedCount(categoryId: string): number {
    return this._productsForCategory(categoryId).filter((p) => this._isAssigned(p.id)).length;
  }

  _allAssigned(categoryId: string): boolean {
    const n = this._productsForCategory(categoryId).length;
    return n > 0 && this._assignedCount(categoryId) === n;
  }

  _someAssigned(categoryId: string): boolean {
    const count = this._assignedCount(categoryId);
    return count > 0 && count < this._productsForCategory(categoryId).length;
  }

  priorityCount(priorityId: string): number {
    let n = 0;
    for (const id of this._assignments.values()) if (id === priorityId) n++;
    return n;
  }

  /** The product's level when it is another listed (active) one; an inactive one gives none. */
  chip(productId: string): string | null {
    const id = this._assignments.get(productId) ?? null;
    if (id === null || id === this._selected?.id) return null;
    return this._priorities.find((p) => p.id === id)?.name ?? null;
  }

  _toggle(productId: string): void {
    const selected = this._selected;
    if (selected === null) return;
    const current = this._assignments.get(productId) ?? null;
    this._assignments.set(productId, current === selected.id ? null : selected.id);
    this._changed.touch(productId);
    this.notifyListeners();
  }

  _toggleCategory(categoryId: string, on: boolean): void {
    const selected = this._selected;
    if (selected === null) return;
    for (const p of this._productsForCategory(categoryId)) {
      this._assignments.set(p.id, on ? selected.id : null);
      this._changed.touch(p.id);
    }
    this.notifyListeners();
  }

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
      (id) => this._assignments.get(id) ?? null,
      (priorityId) => (priorityId === null ? '' : `=${priorityId}`),
    );
    try {
      let total = 0;
      for (const g of groups) total += await this.api.bulkAssignPriority(g.productIds, g.value);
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
