// The sales screen's state object: opening, loading the catalogue, following its revisions,
// closing. The features' operations come from the classes it extends.
import type { Product } from '../../models/product';
import { platform } from '../../platform';
import { ApiCallError } from '../../services/api';
import { DeepTokens } from '../../theme/deep_tokens';
import type { CategoryRecord } from './checkout_fields';
import { CheckoutNeighbours } from './checkout_neighbours';
import { logger } from '../../services/diagnostics';

const log = logger('CheckoutScreen');

export const LOAD_TOAST_COLOR = 0xfff59e0b;
export const OFFLINE_TOAST = 'Offline — using cached menu';
export const LOAD_FAILED_TOAST = 'Failed to load data. Please try again.';

export class CheckoutScreenState extends CheckoutNeighbours {
  private _opened = false;
  private _offLifecycle: (() => void) | null = null;

  /** The screen is shown: the set-up steps, in their order. Only the first call counts. */
  open(): void {
    if (this._opened) return;
    this._opened = true;
    this.mounted = true;

    const tokens = DeepTokens.instance;
    void tokens.load();
    tokens.addListener(this._onDeepTokens);
    this._offLifecycle = platform().lifecycle.onChange((state) => {
      this.didChangeAppLifecycleState(state);
    });
    this._barcodeFocus.addListener(this._onBarcodeFocusChange);
    this.ui.afterFrame(() => this._armNimboScanner());
    if (this.isNimbo) this._askCashDrawer();
    this._partySize = null;
    this._copyParamsIntoCart();
    void this.cart.loadMethodPriceMapping();
    this._viva = this.deps.viva ?? null;
    this._floor = this.deps.floor ?? null;
    void this._loadData();
    const sms = this.sms;
    if (sms !== null && !sms.loaded) void sms.loadReceiptMode().catch(() => undefined);
    this.catalog.revision.addListener(this._onCatalogRevision);
    void this._refreshNimboHeldCount();
    this.ui.afterFrame(() => void this._recoverCardPayments());
  }

  /** The screen is gone: nothing of it listens or runs any more. The cart stays as it is. */
  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    DeepTokens.instance.removeListener(this._onDeepTokens);
    this.catalog.revision.removeListener(this._onCatalogRevision);
    this._searchController.dispose();
    this._barcodeFocus.dispose();
    const viva = this._viva;
    if (viva !== null) void viva.cancelActiveSale().catch(() => undefined);
    this._offLifecycle?.();
    this._offLifecycle = null;
  }

  /**
   * Brings the catalogue in: a cached one shows at once and refreshes behind it; without one
   * the screen waits for the back end. The table's order is restored once either way.
   */
  async _loadData(): Promise<void> {
    const catalog = this.catalog;
    if (catalog.hasData) {
      this._showCatalog();
      this._restoreTableOrder();
      catalog.ensureLoaded().then(
        () => {
          if (this.mounted)
            this.rebuild(() => this._applyCatalog(catalog.categories, catalog.products));
        },
        () => undefined,
      );
      return;
    }
    this.rebuild(() => {
      this._isLoading = true;
    });
    try {
      await catalog.ensureLoaded();
    } catch (e) {
      log.log('ERROR loading data: ' + String(e));
      if (!this.mounted) return;
      this._showCatalog();
      this._restoreTableOrder();
      this.ui.toast({
        message: e instanceof ApiCallError ? OFFLINE_TOAST : LOAD_FAILED_TOAST,
        color: LOAD_TOAST_COLOR,
        icon: 'cloudOff',
      });
      return;
    }
    if (!this.mounted) return;
    this._showCatalog();
    this._restoreTableOrder();
  }

  /** Takes the lists themselves; a first catalogue with departments selects the first one. */
  _applyCatalog(categories: readonly CategoryRecord[], products: readonly Product[]): void {
    this._categories = categories;
    this._products = products;
    const byId = new Map<string, Product>();
    for (const p of products) byId.set(p.id, p);
    this._productsById = byId;
    if (this._deptIndex === 0 && this._mainCategories.length > 0) this._deptIndex = 1;
    this._filterByDept();
  }

  /** A reload brings the saved tile colours with the products, so this screen's copy goes. */
  readonly _onCatalogRevision = (): void => {
    if (!this.mounted) return;
    this.rebuild(() => {
      this._savedColours.clear();
      this._applyCatalog(this.catalog.categories, this.catalog.products);
    });
  };

  readonly _onDeepTokens = (): void => {
    if (this.mounted) this.rebuild();
  };

  private _showCatalog(): void {
    this.rebuild(() => {
      this._applyCatalog(this.catalog.categories, this.catalog.products);
      this._isLoading = false;
    });
  }

  private _copyParamsIntoCart(): void {
    const { orderMethod, customerId, customerName } = this.params;
    let changed = false;
    if (orderMethod !== null && orderMethod !== undefined) {
      this.cart.orderMethod = orderMethod;
      changed = true;
    }
    if (customerId !== null && customerId !== undefined) {
      this.cart.customerId = customerId;
      this.cart.customerName = customerName ?? null;
      changed = true;
    }
    if (changed) this.cart.notifyListeners();
  }

  private _askCashDrawer(): void {
    const ask = this.deps.hasCashDrawer;
    if (!ask) return;
    ask().then(
      (answer) => {
        if (this.mounted && answer !== this._hasCashDrawer) {
          this.rebuild(() => {
            this._hasCashDrawer = answer;
          });
        }
      },
      () => undefined,
    );
  }

  /** Card-app payments cut off by a crash or restart; then, in nimbo stores, one JCC pass. */
  private async _recoverCardPayments(): Promise<void> {
    try {
      await this._checkOrphanedVivaPayment();
    } catch {
      // Handled inside; the JCC pass runs either way.
    }
    if (!this.mounted || !this.isNimbo) return;
    try {
      await this._nimboRecoverJcc({ wait: true });
    } catch {
      // Handled inside.
    }
  }
}
