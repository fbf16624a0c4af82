// The modifier page's state: the store's modifier items, its groups and the products they are
// assigned to; every change is sent at once and ends with a fresh load.
import type { ModifierGroup } from '../../../models/modifier_group';
import type { ModifierGroupItem } from '../../../models/modifier_group_item';
import type { Product } from '../../../models/product';
import type { ProductModifierConfig } from '../../../models/product_modifier_config';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorNotice, readPrice, type CatalogApi, type Notice } from './modifier_prices';

export type ModifierTab = 0 | 1 | 2;

export class ModifierManagementScreenState extends ChangeNotifier {
  _modifiers: Product[] = [];
  _groups: ModifierGroup[] = [];
  _products: Product[] = [];
  _isLoading = true;
  _tab: ModifierTab = 0;
  private _gone = false;

  constructor(
    readonly _api: CatalogApi,
    private readonly notice: Notice,
  ) {
    super();
  }

  get shown(): boolean {
    return !this._gone;
  }

  selectTab(tab: ModifierTab): void {
    this._tab = tab;
    this.notifyListeners();
  }

  async _load(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const all = await this._api.getProducts();
      if (this._gone) return;
      this._modifiers = all.filter((p) => p.isModifier);
      this._products = all.filter((p) => !p.isModifier);
      this._groups = await this._api.getModifierGroups();
    } catch (e) {
      this.tell(errorNotice(e));
    }
    if (this._gone) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  // ---- modifier items ----

  async _addModifier(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    await this.change(() =>
      this._api.createProduct({
        name: trimmed,
        price: 0.0,
        cost: 0.0,
        vatRate: 0.19,
        stock: 999999,
        lowStockThreshold: 0,
        isModifier: true,
      }),
    );
  }

  /** Only the name changes: the threshold and the active flag go back as they were loaded. */
  async _editModifier(product: Product, name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    await this.change(() =>
      this._api.updateProduct(product.id, {
        name: trimmed,
        price: product.price,
        cost: product.cost,
        vatRate: product.vatRate,
        lowStockThreshold: product.lowStockThreshold,
        isActive: product.isActive,
        isModifier: true,
      }),
    );
  }

  async _deleteModifier(product: Product): Promise<void> {
    await this.change(() => this._api.deleteProduct(product.id));
  }

  // ---- groups ----

  async _addGroup(name: string, allowMultiple: boolean, isRequired: boolean): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    await this.change(() =>
      this._api.createModifierGroup({ name: trimmed, allowMultiple, isRequired }),
    );
  }

  async _editGroup(
    group: ModifierGroup,
    name: string,
    allowMultiple: boolean,
    isRequired: boolean,
  ): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    await this.change(() =>
      this._api.updateModifierGroup(group.id, {
        name: trimmed,
        allowMultiple,
        isRequired,
        maxSelections: group.maxSelections,
        isActive: group.isActive,
      }),
    );
  }

  async _deleteGroup(group: ModifierGroup): Promise<void> {
    await this.change(() => this._api.deleteModifierGroup(group.id));
  }

  /** The modifier items not yet in the group, in list order. */
  candidatesFor(group: ModifierGroup): Product[] {
    const taken = new Set(group.items.map((i) => i.productId));
    return this._modifiers.filter((m) => !taken.has(m.id));
  }

  /** Tells the notice and gives false when the group has no candidate left. */
  canAddTo(group: ModifierGroup): boolean {
    if (this.candidatesFor(group).length > 0) return true;
    this.tell('No more modifiers to add. Create new modifiers first.');
    return false;
  }

  /** False, with nothing sent, when the price is no number. */
  async _addModifierToGroup(
    group: ModifierGroup,
    modifier: Product,
    priceText: string,
  ): Promise<boolean> {
    const price = readPrice(priceText);
    if (price === null) return false;
    await this.change(() => this._api.addModifierToGroup(group.id, modifier.id, price));
    return true;
  }

  async _editGroupItemPrice(
    group: ModifierGroup,
    item: ModifierGroupItem,
    priceText: string,
  ): Promise<boolean> {
    const price = readPrice(priceText);
    if (price === null) return false;
    await this.change(() => this._api.updateGroupItem(group.id, item.id, price));
    return true;
  }

  async _removeModifierFromGroup(groupId: string, itemId: string): Promise<void> {
    await this.change(() => this._api.removeModifierFromGroup(groupId, itemId));
  }

  // ---- assignments ----

  /**
   * Reads the product's set-up afresh (not through the sales screen's cache), shows the product's
   * page with it and, once that page is closed, loads this page again.
   */
  async _showProductAssignment(
    product: Product,
    open: (config: ProductModifierConfig) => Promise<unknown>,
  ): Promise<void> {
    const config = await this.readProductConfig(product);
    if (config === null) return;
    await open(config);
    if (!this._gone) await this._load();
  }

  /** The product's set-up as the back end holds it now; null (told) when it cannot be read. */
  async readProductConfig(product: Product): Promise<ProductModifierConfig | null> {
    try {
      const config = await this._api.getProductModifierConfig(product.id);
      return this._gone ? null : config;
    } catch (e) {
      this.tell(errorNotice(e));
      return null;
    }
  }

  /** The page is shown (again: a development build mounts each page twice). */
  open(): void {
    this._gone = false;
  }

  /** The page has gone: what its running requests answer is dropped. */
  close(): void {
    this._gone = true;
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  private async change(request: () => Promise<unknown>): Promise<void> {
    try {
      await request();
    } catch (e) {
      this.tell(errorNotice(e));
      return;
    }
    if (!this._gone) await this._load();
  }

  private tell(message: string): void {
    if (!this._gone) this.notice(message);
  }
}
