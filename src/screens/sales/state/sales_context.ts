// The small context every part of the sales screen is built with: what the screen was opened
// with, the services, the clock, whether the screen is open, how to redraw it, and the
// catalogue lists the parts read. It holds no feature's fields: those live in the parts.
import type { Product } from '../../../models/product';
import type { AuthProvider } from '../../../providers/auth_provider';
import type { CartProvider } from '../../../providers/cart_provider';
import { ApiService } from '../../../services/api';
import {
  CatalogService,
  ModifierConfigCache,
  type SmsConfigService,
} from '../../../services/store_data';
import type { StationService } from '../../../services/station';
import type { UiModeService } from '../../../services/preferences';
import { systemClock, type Clock } from '../../../utils/clock';
import type { CategoryRecord, CheckoutScreenParams, SalesDeps } from './sales_deps';
import type { SalesUi } from './sales_ui';

/** `U` is the views as the part reading them knows them: every part adds its own slice. */
export class SalesContext<U extends SalesUi = SalesUi> {
  readonly params: Readonly<CheckoutScreenParams>;
  readonly deps: Readonly<SalesDeps<U>>;
  readonly cart: CartProvider;
  readonly station: StationService;
  readonly uiMode: UiModeService;
  readonly auth: AuthProvider;
  readonly ui: U;
  readonly catalog: CatalogService;
  readonly modifiers: ModifierConfigCache;
  readonly sms: SmsConfigService | null;
  readonly clock: Clock;
  /** The screen's own REST client, not shared with other screens. */
  readonly api: ApiService;

  /** The screen is open: asynchronous steps check this after every wait. */
  mounted = false;
  /**
   * The nearest theme is light. The screen component keeps it current; the deep look (and so
   * colour mode) and the colour of some notices depend on it.
   */
  themeIsLight = true;

  // The catalogue as last taken in: lists are replaced, never changed in place.
  categories: readonly CategoryRecord[] = [];
  products: readonly Product[] = [];
  productsById: ReadonlyMap<string, Product> = new Map();

  private readonly _notify: () => void;

  constructor(deps: SalesDeps<U>, params: CheckoutScreenParams, notify: () => void) {
    this.deps = deps;
    this.params = Object.freeze({ ...params });
    this.cart = deps.cart;
    this.station = deps.station;
    this.uiMode = deps.uiMode;
    this.auth = deps.auth;
    this.ui = deps.ui;
    this.catalog = deps.catalog ?? CatalogService.instance;
    this.modifiers = deps.modifiers ?? ModifierConfigCache.instance;
    this.sms = deps.sms ?? null;
    this.clock = deps.clock ?? systemClock;
    this.api = deps.api ?? deps.station.api;
    this._notify = notify;
  }

  /** Applies `change` (if any) and redraws the screen; nothing once the screen is closed. */
  rebuild(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this._notify();
  }

  /** Read at every use: the store's edition can change while the screen is open. */
  get isNimbo(): boolean {
    return this.station.tenantType === 'nimbo';
  }

  /** Takes the catalogue's lists themselves. */
  setCatalogue(categories: readonly CategoryRecord[], products: readonly Product[]): void {
    this.categories = categories;
    this.products = products;
    const byId = new Map<string, Product>();
    for (const p of products) byId.set(p.id, p);
    this.productsById = byId;
  }
}
