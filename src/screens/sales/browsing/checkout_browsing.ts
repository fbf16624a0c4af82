// The sales screen's browsing part: departments, the grid's products, search and the scan
// field, and the tile colours as the grid reads them.
import type { Product } from '../../../models/product';
import type { Color } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import type { BillFreeze, CategoryRecord, SalesContext } from '../state';
import type { OrderEntry } from '../order_entry';
import { fuzzyFilter, normalizeForSearch, prepareSearch } from './search_fold';
import type { TableLog } from '../tables';
import { FocusHandle, TextFieldController } from './text_field_controller';

export const NO_MATCH_TOAST_COLOR = 0xffef4444;

/** The hues of the deep tiles, one per main department in turn. */
export const DEEP_DEPT_HUES: readonly Color[] = [
  0xff8a5a2b, 0xff1e6e7a, 0xff9a5f16, 0xff4e7a28, 0xff4b4c7a,
];

/** What the scan field's keyboard button shows and does; the layouts draw it. */
export interface BarcodeKeyboardButtonModel {
  tooltip: 'Show keyboard' | 'Hide keyboard';
  icon: 'keyboardOutlined' | 'keyboardHideOutlined';
  /** The `Pal` role of the icon's colour. */
  color: 'textMuted' | 'accent';
  onPress: () => void;
}

/** A department's id or parent as text, whatever JSON value the back end sent. */
export function categoryIdText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function isMainRecord(record: CategoryRecord): boolean {
  const parent = record.parentId;
  return (
    (parent === undefined || parent === null || parent === '') && record.hideFromSales !== true
  );
}

/** The siblings browsing hands a product or a log entry to. */
export interface BrowsingSiblings {
  orderEntry: Pick<OrderEntry, '_handleProductTap'>;
  billFreeze: Pick<BillFreeze, '_nimboBillFrozenBlocked'>;
  tableLog: Pick<TableLog, '_logTable'>;
}

export class Browsing {
  _isLoading = true;
  _visibleProducts: readonly Product[] = [];
  _deptIndex = 0;
  _subDeptIndex = 0;
  _searchQuery = '';
  readonly _searchController = new TextFieldController();
  readonly _barcodeFocus = new FocusHandle({ canRequestFocus: false });
  _barcodeKeyboardShown = false;
  _keyboardSwitching = false;

  // Tile colours and arrangement as the grid shows them; picking and moving join later.
  _arrangeMode = false;
  _colourMode = false;
  readonly _pendingColours = new Map<string, string | null>();
  /** Colours saved from this screen since the catalogue was last loaded. */
  readonly _savedColours = new Map<string, string | null>();
  _savingColours = false;

  // The saleable products of `_products`, kept while `_products` is the same list (it is
  // replaced, never changed in place), so the search reuses its folded names.
  private _baseOf: readonly Product[] | null = null;
  private _base: readonly Product[] = [];
  /** The last department listing: the same department over the same products is not refiltered. */
  private _deptListing: {
    base: readonly Product[];
    categories: unknown;
    dept: string;
    products: readonly Product[];
  } | null = null;

  constructor(
    private readonly ctx: SalesContext,
    private readonly siblings: BrowsingSiblings,
  ) {}

  // ---- departments ----

  /** Departments without a parent that are not hidden from the sales screen. */
  get _mainCategories(): CategoryRecord[] {
    return this.ctx.categories.filter(isMainRecord);
  }

  /** Direct children of a department, hidden ones included. */
  _subCategoriesOf(departmentId: string): CategoryRecord[] {
    return this.ctx.categories.filter((c) => categoryIdText(c.parentId) === departmentId);
  }

  /** The department and all its descendants; a cycle of parents ends at the first repeat. */
  _categoryWithDescendants(departmentId: string): Set<string> {
    const ids = new Set<string>([departmentId]);
    const work = [departmentId];
    while (work.length > 0) {
      const parent = work.pop() as string;
      for (const c of this.ctx.categories) {
        if (categoryIdText(c.parentId) !== parent) continue;
        const id = categoryIdText(c.id);
        if (ids.has(id)) continue;
        ids.add(id);
        work.push(id);
      }
    }
    return ids;
  }

  /** Recomputes the grid's products; callers rebuild. */
  _filterByDept(): void {
    const base = this._saleableProducts();
    // A search runs over every saleable product, whatever department is selected.
    if (this._searchQuery.trim() !== '') {
      this._visibleProducts = fuzzyFilter(base, this._searchQuery);
      return;
    }
    let byDept: readonly Product[] = base;
    const mains = this._mainCategories;
    if (mains.length > 0) {
      const index = this._deptIndex;
      const dept = index >= 1 && index <= mains.length ? mains[index - 1] : mains[0];
      let target = dept;
      if (index >= 1) {
        const subs = this._subCategoriesOf(categoryIdText(dept.id));
        if (this._subDeptIndex >= 1 && this._subDeptIndex <= subs.length) {
          target = subs[this._subDeptIndex - 1];
        }
      }
      const deptId = categoryIdText(target.id);
      const known = this._deptListing;
      const categories = this.ctx.categories;
      if (
        known !== null &&
        known.base === base &&
        known.categories === categories &&
        known.dept === deptId
      ) {
        byDept = known.products;
      } else {
        const ids = this._categoryWithDescendants(deptId);
        byDept = base.filter((p) => p.categoryId !== null && ids.has(p.categoryId));
        this._deptListing = { base, categories, dept: deptId, products: byDept };
      }
    }
    this._visibleProducts = byDept;
  }

  /** The products of `_products`, in order, that are active and not modifiers. */
  private _saleableProducts(): readonly Product[] {
    if (this._baseOf !== this.ctx.products) {
      this._baseOf = this.ctx.products;
      // Frozen: the search may then trust that its folded names still match the list.
      const base = Object.freeze(this.ctx.products.filter((p) => !p.isModifier && p.isActive));
      this._base = base;
      // A large catalogue's names are folded for the search while the screen is idle, not
      // on the first keystroke. Where there is no idle time to wait for, the search does it.
      globalThis.requestIdleCallback?.(() => {
        if (this.ctx.mounted && this._base === base) prepareSearch(base);
      });
    }
    return this._base;
  }

  /** Selects main department `index` (1-based; 0 = none) and its first sub-department. */
  _selectDept(index: number): void {
    this.ctx.rebuild(() => {
      this._deptIndex = index;
      const mains = this._mainCategories;
      if (index > 0 && index <= mains.length) {
        const subs = this._subCategoriesOf(categoryIdText(mains[index - 1].id));
        this._subDeptIndex = subs.length > 0 ? 1 : 0;
      } else {
        this._subDeptIndex = 0;
      }
      this._filterByDept();
    });
  }

  _selectSubDept(index: number): void {
    this.ctx.rebuild(() => {
      this._subDeptIndex = index;
      this._filterByDept();
    });
  }

  // ---- search and scan ----

  _normalizeForSearch(text: string): string {
    return normalizeForSearch(text);
  }

  _fuzzyFilter(products: readonly Product[], query: string): readonly Product[] {
    return fuzzyFilter(products, query);
  }

  /** The field's change handler: every keystroke refilters. */
  _onSearchChanged(text: string): void {
    if (text === this._searchQuery) return;
    this.ctx.rebuild(() => {
      this._searchQuery = text;
      this._filterByDept();
    });
  }

  /** Clears the search (the field's clear control). */
  _clearSearch(): void {
    this._searchController.clear();
    this._setSearchQuery('');
  }

  /**
   * The field's submit (a scanner ends with Enter): a barcode, else a PLU, of an active
   * product puts it into the cart; anything else is searched for.
   */
  _onBarcodeSubmit(text: string): void {
    const code = text.trim();
    if (code === '') {
      this._setSearchQuery('');
      return;
    }
    const product = this._findByCode(code);
    if (product === null) {
      this._setSearchQuery(code);
      this._barcodeBackToScanner();
      if (this._visibleProducts.length === 0) {
        this.ctx.ui.toast({
          message: `No items match "${code}"`,
          color: NO_MATCH_TOAST_COLOR,
          icon: 'searchOff',
        });
      }
      return;
    }
    if (!this.siblings.billFreeze._nimboBillFrozenBlocked()) {
      if (product.promptPrice) {
        void this.siblings.orderEntry._handleProductTap(product);
      } else {
        this.ctx.cart.addProduct(product);
        this.siblings.tableLog._logTable('item_added', { details: product.name });
      }
    }
    this._searchController.clear();
    this._setSearchQuery('');
    this._allowBarcodeFocus();
    this._barcodeFocus.requestFocus();
    this._barcodeBackToScanner();
  }

  private _findByCode(code: string): Product | null {
    const wanted = code.toLowerCase();
    const active = this.ctx.products.filter((p) => p.isActive);
    return (
      active.find((p) => p.barcode !== null && p.barcode.toLowerCase() === wanted) ??
      active.find((p) => p.plu !== null && p.plu.toLowerCase() === wanted) ??
      null
    );
  }

  private _setSearchQuery(query: string): void {
    this.ctx.rebuild(() => {
      this._searchQuery = query;
      this._filterByDept();
    });
  }

  // ---- scanner mode (nimbo stores) ----

  /** Read at every use: the store's edition can change while the screen is open. */
  get _nimboScanMode(): boolean {
    return this.ctx.station.tenantType === 'nimbo';
  }

  /** No on-screen keyboard while a scanner types into the field, unless it was asked for. */
  get _barcodeInputType(): 'none' | 'text' {
    return this._nimboScanMode && !this._barcodeKeyboardShown ? 'none' : 'text';
  }

  _allowBarcodeFocus(): void {
    this._barcodeFocus.canRequestFocus = true;
  }

  _armNimboScanner(): void {
    if (!this.ctx.mounted || !this.ctx.isNimbo) return;
    this._allowBarcodeFocus();
    this._barcodeFocus.requestFocus();
  }

  _barcodeBackToScanner(): void {
    if (!this._nimboScanMode) return;
    if (this._barcodeKeyboardShown) this._setBarcodeKeyboard(false);
    else this._armNimboScanner();
  }

  /**
   * A dialog, sheet or page above the screen closed: in scanner mode the field takes the
   * keyboard back after the frame, once the closed route's own focus hand-back has run and the
   * screen is no longer covered, so a scan right after "OK" lands in the field.
   */
  _barcodeBackAfterRoute(): void {
    if (!this._nimboScanMode) return;
    this.ctx.ui.afterFrame(() => {
      if (this.ctx.mounted) this._barcodeBackToScanner();
    });
  }

  /** Switches the keyboard over two frames; the focus rule ignores the blur in between. */
  _setBarcodeKeyboard(show: boolean): void {
    if (!this.ctx.mounted || !this._nimboScanMode) return;
    this._keyboardSwitching = true;
    this._barcodeFocus.unfocus();
    this.ctx.rebuild(() => {
      this._barcodeKeyboardShown = show;
    });
    this.ctx.ui.afterFrame(() => {
      this._keyboardSwitching = false;
      this._armNimboScanner();
    });
  }

  _toggleBarcodeKeyboard(): void {
    this._setBarcodeKeyboard(!this._barcodeKeyboardShown);
  }

  get barcodeKeyboardButtonModel(): BarcodeKeyboardButtonModel {
    const shown = this._barcodeKeyboardShown;
    return {
      tooltip: shown ? 'Hide keyboard' : 'Show keyboard',
      icon: shown ? 'keyboardHideOutlined' : 'keyboardOutlined',
      color: shown ? 'accent' : 'textMuted',
      onPress: () => this._toggleBarcodeKeyboard(),
    };
  }

  /**
   * Listener on the field's focus. A blur outside a keyboard switch ends the on-screen
   * keyboard in scanner mode; elsewhere the field may not take focus again until touched.
   */
  readonly _onBarcodeFocusChange = (): void => {
    if (this._barcodeFocus.hasFocus || this._keyboardSwitching) return;
    if (this._nimboScanMode) {
      if (this._barcodeKeyboardShown && this.ctx.mounted) {
        this.ctx.rebuild(() => {
          this._barcodeKeyboardShown = false;
        });
      }
    } else {
      this._barcodeFocus.canRequestFocus = false;
    }
  };

  // ---- tile colours as the grid reads them ----

  /** Colour mode counts only in the deep look. */
  get _colourModeActive(): boolean {
    return this._colourMode && Pal.deepActive && this.ctx.themeIsLight;
  }

  /** A pending pick, else a colour saved here since the last reload, else the stored one. */
  _tileColourHex(product: Product): string | null {
    if (this._pendingColours.has(product.id)) return this._pendingColours.get(product.id) ?? null;
    if (this._savedColours.has(product.id)) return this._savedColours.get(product.id) ?? null;
    return product.color;
  }

  /** What a tile is handed: the empty text for no colour. */
  _tileColourArg(product: Product): string {
    return this._tileColourHex(product) ?? '';
  }

  /** Main department i and its direct sub-departments share hue i mod 5. */
  _deepHueByCat(): Map<string, Color> {
    const hues = new Map<string, Color>();
    this._mainCategories.forEach((dept, i) => {
      const hue = DEEP_DEPT_HUES[i % DEEP_DEPT_HUES.length];
      const id = categoryIdText(dept.id);
      hues.set(id, hue);
      for (const sub of this._subCategoriesOf(id)) hues.set(categoryIdText(sub.id), hue);
    });
    return hues;
  }
}
