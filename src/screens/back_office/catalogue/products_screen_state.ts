// The products screen's state: the store's products under the two-level department tree, the
// selections and filters that choose what is listed, the department reorder modes, and the
// quick on/off switch of a product. Loads may overlap (a chip tap while a route-return reload
// runs); only the latest load's answers are applied.
import type { Printer } from '../../../models/printer';
import type { Priority } from '../../../models/priority';
import type { Product } from '../../../models/product';
import type { ApiPart } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { ToastIconName } from '../../../widgets/navigation';
import { GREEN, INFO_BLUE, RED } from './catalogue_look';
import { setQrOrderingEnabled } from './catalogue_values';

export type Department = Record<string, unknown>;

export interface ProductsScreenDeps {
  api: ApiPart<{
    catalog:
      | 'getProducts'
      | 'getCategories'
      | 'getPrinters'
      | 'getPriorities'
      | 'updateProduct'
      | 'reorderCategories';
    online: 'getQrConfig';
  }>;
  /** The store's edition as it is now. */
  isNimbo: () => boolean;
  /** The shared catalogue cache of the sales screen. */
  catalog: { invalidate(): void };
  toast: (message: string, color: number, icon: ToastIconName) => void;
  /** Opens the create dialog; a parent makes a sub-department. */
  createDepartment: (parentId: string | null) => void;
  editDepartment: (department: Department) => void;
}

/** An id in its text form; none for a missing id or the empty text. */
export function idText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : String(value);
  return text === '' ? null : text;
}

export function isMainDepartment(d: Department): boolean {
  return idText(d.parentId) === null;
}

/** D's id and the ids of every department below it, at any depth. */
export function departmentSet(departments: readonly Department[], id: string): Set<string> {
  const set = new Set([id]);
  const stack = [id];
  while (stack.length > 0) {
    const parent = stack.pop()!;
    for (const d of departments) {
      if (idText(d.parentId) !== parent) continue;
      const child = idText(d.id);
      if (child === null || set.has(child)) continue;
      set.add(child);
      stack.push(child);
    }
  }
  return set;
}

/** Moves the entry at `from` into the gap `to` (counted before the move). */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const gap = from < to ? to - 1 : to;
  const [entry] = next.splice(from, 1);
  next.splice(gap, 0, entry);
  return next;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ProductsScreenState extends ChangeNotifier {
  _products: Product[] = [];
  _categories: Department[] = [];
  _printers: Printer[] = [];
  _priorities: Priority[] = [];
  _loading = true;
  _showInactive = false;
  _reorderMode = false;
  _subReorderMode = false;
  _reorderList: Department[] = [];
  /** The search field's text as typed. */
  _search = '';
  _selectedCategoryId: string | null = null;
  _selectedSubId: string | null = null;
  /** How many loads have applied their answers; views key their redraws on it. */
  loadsApplied = 0;

  private latestLoad = 0;
  private mounted = true;

  constructor(private readonly deps: ProductsScreenDeps) {
    super();
  }

  get api(): ProductsScreenDeps['api'] {
    return this.deps.api;
  }

  /** The screen went: answers that arrive later change nothing. */
  close(): void {
    this.mounted = false;
  }

  get _mainCategories(): Department[] {
    return this._categories.filter(isMainDepartment);
  }

  _subCategories(id: string): Department[] {
    return this._categories.filter((d) => idText(d.parentId) === id);
  }

  setSearch(text: string): void {
    this._search = text;
    this.notifyListeners();
  }

  async _load(): Promise<void> {
    const load = ++this.latestLoad;
    this._loading = true;
    this.notifyListeners();
    const api = this.deps.api;
    const search = this._search === '' ? null : this._search;
    try {
      const [products, categories, printers, priorities] = await Promise.all([
        api.catalog.getProducts({ search, categoryId: this._selectedSubId }),
        api.catalog.getCategories(),
        api.catalog.getPrinters(),
        api.catalog.getPriorities(),
      ]);
      if (this.mounted && load === this.latestLoad) {
        this.apply(products, categories, printers, priorities);
      }
    } catch {
      // A failed load is silent: the lists stay as they were.
      if (this.mounted && load === this.latestLoad) {
        this._loading = false;
        this.notifyListeners();
      }
    }
    if (this.mounted && !this.deps.isNimbo()) await this.readQrOrdering();
  }

  private apply(
    products: Product[],
    categories: Department[],
    printers: Printer[],
    priorities: Priority[],
  ): void {
    this._categories = categories;
    this._printers = printers.filter((p) => p.name.toUpperCase() !== 'CHECKS');
    this._priorities = priorities;
    let shown = products.filter((p) => !p.isModifier);
    if (!this._showInactive) shown = shown.filter((p) => p.isActive);
    if (this._selectedCategoryId !== null && this._selectedSubId === null) {
      const set = departmentSet(categories, this._selectedCategoryId);
      shown = shown.filter((p) => p.categoryId !== null && set.has(p.categoryId));
    }
    this._products = shown;
    this._loading = false;
    this.loadsApplied++;
    this.notifyListeners();
  }

  private async readQrOrdering(): Promise<void> {
    try {
      const config = await this.deps.api.online.getQrConfig();
      if (!this.mounted) return;
      setQrOrderingEnabled(config.enabled === true);
      this.notifyListeners();
    } catch {
      // The flag keeps its value.
    }
  }

  // ---- selection ----

  selectAllMain(): void {
    this._selectedCategoryId = null;
    this._selectedSubId = null;
    void this._load();
  }

  /** A main department chip; the one already selected opens its edit dialog instead. */
  tapMainChip(department: Department): void {
    const id = idText(department.id);
    if (id !== null && id === this._selectedCategoryId) {
      this.deps.editDepartment(department);
      return;
    }
    this._selectedCategoryId = id;
    this._selectedSubId = null;
    void this._load();
  }

  /** The filter menu: a department, or null for "All Categories". */
  chooseFilter(id: string | null): void {
    if (id === null) {
      this.selectAllMain();
      return;
    }
    this._selectedCategoryId = id;
    this._selectedSubId = null;
    void this._load();
  }

  selectAllSub(): void {
    this._selectedSubId = null;
    void this._load();
  }

  tapSubChip(department: Department): void {
    const id = idText(department.id);
    if (id !== null && id === this._selectedSubId) {
      this.deps.editDepartment(department);
      return;
    }
    this._selectedSubId = id;
    void this._load();
  }

  toggleShowInactive(): void {
    this._showInactive = !this._showInactive;
    void this._load();
  }

  /** "Department" and "New Dept": a main department. */
  createMainDepartment(): void {
    this.deps.createDepartment(null);
  }

  /** "New Sub": refused while a listed product is filed directly under the main department. */
  newSub(): void {
    const main = this._selectedCategoryId;
    if (main === null) return;
    if (this._products.some((p) => p.categoryId === main)) {
      this.deps.toast(
        'Cannot add sub-departments — this department already has products. Move products first.',
        INFO_BLUE,
        'infoOutline',
      );
      return;
    }
    this.deps.createDepartment(main);
  }

  /** After a department was deleted: a selection of it goes. */
  onDeleted(id: string): Promise<void> {
    if (id === this._selectedCategoryId) {
      this._selectedCategoryId = null;
      this._selectedSubId = null;
    } else if (id === this._selectedSubId) {
      this._selectedSubId = null;
    }
    return this._load();
  }

  // ---- reorder modes ----

  toggleReorder(): void {
    this._reorderMode = !this._reorderMode;
    if (this._reorderMode) {
      this._subReorderMode = false;
      this._reorderList = [...this._mainCategories];
    }
    this.notifyListeners();
  }

  toggleSubReorder(): void {
    this._subReorderMode = !this._subReorderMode;
    if (this._subReorderMode && this._selectedCategoryId !== null) {
      this._reorderList = [...this._subCategories(this._selectedCategoryId)];
    }
    this.notifyListeners();
  }

  moveReorderEntry(from: number, to: number): void {
    this._reorderList = moveEntry(this._reorderList, from, to);
    this.notifyListeners();
  }

  cancelReorder(): void {
    this._reorderMode = false;
    this._subReorderMode = false;
    this.notifyListeners();
  }

  /** "Save Order" (main) or "Save" (sub): the working order's ids, only those. */
  async saveReorder(): Promise<void> {
    const sub = this._subReorderMode;
    const ids = this._reorderList.map((d) => idText(d.id) ?? '');
    try {
      await this.deps.api.catalog.reorderCategories(ids);
    } catch (e) {
      if (this.mounted) this.deps.toast('Error: ' + errorText(e), RED, 'error');
      return;
    }
    if (!this.mounted) return;
    if (sub) this._subReorderMode = false;
    else this._reorderMode = false;
    this.deps.toast(
      sub ? 'Sub-department order saved' : 'Department order saved',
      GREEN,
      'checkCircleOutline',
    );
    await this._load();
  }

  // ---- products ----

  /** Switches a product on or off; only `isActive` is sent. */
  async _toggleProductActive(product: Product): Promise<void> {
    const next = !product.isActive;
    try {
      await this.deps.api.catalog.updateProduct(product.id, { isActive: next });
      this.deps.catalog.invalidate();
      if (this.mounted) {
        this.deps.toast(
          product.name + (next ? ' enabled' : ' disabled'),
          GREEN,
          next ? 'checkCircleOutline' : 'visibilityOff',
        );
      }
    } catch (e) {
      if (this.mounted) this.deps.toast('Update failed: ' + errorText(e), RED, 'error');
    }
    if (this.mounted) await this._load();
  }
}
