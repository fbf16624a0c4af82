// Helpers of the sales screen state's tests: a recording view side, a state with real services
// and small catalogues.
import { Product, type ProductInit } from '../../../models/product';
import { AuthProvider } from '../../../providers/auth_provider';
import { CartProvider } from '../../../providers/cart_provider';
import { CatalogService, ModifierConfigCache } from '../../../services/store_data';
import { StationService } from '../../../services/station';
import { UiModeService } from '../../../services/preferences';
import type { CategoryRecord, CheckoutScreenParams, CheckoutToast } from '../state';
import type { CheckoutDeps, CheckoutUi } from '../checkout_deps';
import { CheckoutScreenState } from '../checkout_screen_state';
import { testApi } from '../../../test_support/test_api';
import { resetAppStoreData } from '../../../test_support/store_data_caches';

/** Notices are recorded; frames run only when the test says so. */
export class RecordingUi implements CheckoutUi {
  readonly toasts: CheckoutToast[] = [];
  private frames: (() => void)[] = [];
  clicks = 0;
  /** The tile colour dialog, as a test scripts it. */
  productColour?: (productName: string, initial: string) => Promise<string | null>;

  toast(toast: CheckoutToast): void {
    this.toasts.push(toast);
  }

  afterFrame(fn: () => void): void {
    this.frames.push(fn);
  }

  selectionClick(): void {
    this.clicks++;
  }

  /** Draws one frame: runs what waited for it (not what those ask for the next one). */
  frame(): void {
    const due = this.frames;
    this.frames = [];
    for (const fn of due) fn();
  }

  get messages(): string[] {
    return this.toasts.map((t) => t.message);
  }
}

export interface Harness {
  state: CheckoutScreenState;
  ui: RecordingUi;
  cart: CartProvider;
  station: StationService;
  catalog: CatalogService;
}

export function makeState(
  options: {
    params?: CheckoutScreenParams;
    tenantType?: 'nimbo' | 'amplo';
    catalog?: CatalogService;
    deps?: Partial<CheckoutDeps>;
  } = {},
): Harness {
  const ui = new RecordingUi();
  const cart = new CartProvider({ api: testApi(), identity: 1 });
  const station = new StationService(testApi(), resetAppStoreData);
  station.tenantType = options.tenantType ?? 'amplo';
  const catalog = options.catalog ?? new CatalogService({ api: testApi() });
  const state = new CheckoutScreenState(
    {
      cart,
      station,
      uiMode: new UiModeService(),
      auth: new AuthProvider({ api: testApi(), resetStoreData: resetAppStoreData }),
      ui,
      catalog,
      modifiers: new ModifierConfigCache({ api: testApi() }),
      ...options.deps,
    },
    options.params ?? {},
  );
  return { state, ui, cart, station, catalog };
}

/** A state showing the given catalogue, as after its first load, without a back end. */
export function browsing(
  categories: readonly CategoryRecord[],
  products: readonly Product[],
  options: Parameters<typeof makeState>[0] = {},
): Harness {
  const h = makeState(options);
  h.state.mounted = true;
  h.state._applyCatalog(categories, products);
  return h;
}

export function item(id: string, name: string, more: Partial<ProductInit> = {}): Product {
  return new Product({ id, name, price: 1, cost: 0, isActive: true, ...more });
}

export function dept(id: string | number, name: string, more: Record<string, unknown> = {}) {
  return { id, name, ...more };
}

export const names = (products: readonly Product[]): string[] => products.map((p) => p.name);
