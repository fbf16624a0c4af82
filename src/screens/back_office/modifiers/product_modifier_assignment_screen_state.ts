// One product's modifier set-up: its groups with this product's prices for their items, and its
// individual modifiers. The store's groups and modifiers are those of the moment it was opened.
import type { ModifierGroup } from '../../../models/modifier_group';
import type { Product } from '../../../models/product';
import type { ProductModifierConfig } from '../../../models/product_modifier_config';
import type { ProductModifierItemInfo } from '../../../models/product_modifier_item_info';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorNotice, readPrice, type CatalogApi, type Notice } from './modifier_prices';

export interface ProductModifierAssignmentInit {
  product: Product;
  config: ProductModifierConfig;
  allGroups: readonly ModifierGroup[];
  allModifiers: readonly Product[];
  api: CatalogApi;
  notice: Notice;
}

export class ProductModifierAssignmentScreenState extends ChangeNotifier {
  readonly product: Product;
  readonly allGroups: readonly ModifierGroup[];
  readonly allModifiers: readonly Product[];
  _config: ProductModifierConfig;
  /** One price text per modifier id of the groups' items, in the order first met. */
  _priceCtrls = new Map<string, string>();
  private readonly api: CatalogApi;
  private readonly notice: Notice;
  private _gone = false;

  constructor(init: ProductModifierAssignmentInit) {
    super();
    this.product = init.product;
    // Changes made on the management page show only once this page is opened again.
    this.allGroups = [...init.allGroups];
    this.allModifiers = [...init.allModifiers];
    this._config = init.config;
    this.api = init.api;
    this.notice = init.notice;
    this._initPriceControllers();
  }

  _initPriceControllers(): void {
    const ctrls = new Map<string, string>();
    for (const group of this._config.groups) {
      // A modifier in two groups keeps its first place and takes the later price.
      for (const item of group.items) ctrls.set(item.modifierId, item.price.toFixed(2));
    }
    this._priceCtrls = ctrls;
  }

  setPriceText(modifierId: string, text: string): void {
    this._priceCtrls.set(modifierId, text);
    this.notifyListeners();
  }

  get availableGroups(): ModifierGroup[] {
    const assigned = new Set(this._config.groups.map((g) => g.modifierGroupId));
    return this.allGroups.filter((g) => !assigned.has(g.id));
  }

  /** A modifier standing in an assigned group stays offered as an individual one. */
  get availableModifiers(): Product[] {
    const direct = new Set(this._config.directModifiers.map((m) => m.modifierId));
    return this.allModifiers.filter((m) => !direct.has(m.id));
  }

  async _reload(): Promise<void> {
    try {
      const config = await this.api.getProductModifierConfig(this.product.id);
      if (this._gone) return;
      this._config = config;
      this._initPriceControllers();
      this.notifyListeners();
    } catch (e) {
      this.tell(errorNotice(e));
    }
  }

  async _assignGroup(group: ModifierGroup): Promise<void> {
    await this.change(() => this.api.assignModifierGroupToProduct(this.product.id, group.id));
  }

  async _removeGroup(groupId: string): Promise<void> {
    await this.change(() => this.api.removeModifierGroupFromProduct(this.product.id, groupId));
  }

  /** False, with nothing sent, when the price is no number. */
  async _addDirectModifier(modifier: Product, priceText: string): Promise<boolean> {
    const price = readPrice(priceText);
    if (price === null) return false;
    await this.change(() => this.api.addDirectModifier(this.product.id, modifier.id, price));
    return true;
  }

  async _editDirectModifierPrice(
    item: ProductModifierItemInfo,
    priceText: string,
  ): Promise<boolean> {
    const price = readPrice(priceText);
    if (price === null) return false;
    await this.change(() => this.api.updateDirectModifier(this.product.id, item.modifierId, price));
    return true;
  }

  async _removeDirectModifier(modifierId: string): Promise<void> {
    await this.change(() => this.api.removeDirectModifier(this.product.id, modifierId));
  }

  /** The modifier ids whose field holds no number; "Save Prices" sends nothing while any is. */
  get refusedPrices(): string[] {
    return [...this._priceCtrls].filter(([, text]) => readPrice(text) === null).map(([id]) => id);
  }

  async _savePrices(): Promise<boolean> {
    const prices: { modifierId: string; price: number }[] = [];
    for (const [modifierId, text] of this._priceCtrls) {
      const price = readPrice(text);
      if (price === null) return false;
      prices.push({ modifierId, price });
    }
    try {
      await this.api.setProductModifierPrices(this.product.id, prices);
      this.tell('Prices saved');
    } catch (e) {
      this.tell(errorNotice(e));
    }
    return true;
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
    if (!this._gone) await this._reload();
  }

  private tell(message: string): void {
    if (!this._gone) this.notice(message);
  }
}
