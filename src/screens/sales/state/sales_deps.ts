// What the sales screen is opened with, and the services every part of it works with.
import type { FloorProvider } from '../../../providers/floor_provider';
import type { ApiService } from '../../../services/api';
import type {
  CatalogService,
  ModifierConfigCache,
  SmsConfigService,
} from '../../../services/store_data';
import type { StationService } from '../../../services/station';
import type { SupportChat } from '../../../services/support';
import type { UiModeService } from '../../../services/preferences';
import type { AuthProvider } from '../../../providers/auth_provider';
import type { CartProvider } from '../../../providers/cart_provider';
import type { Clock } from '../../../utils/clock';
import type { SalesUi } from './sales_ui';

/** A department as the catalogue service holds it. */
export type CategoryRecord = Readonly<Record<string, unknown>>;

/** What the screen is opened with; fixed for the life of the screen. */
export interface CheckoutScreenParams {
  tableName?: string | null;
  tableId?: string | null;
  orderMethod?: string | null;
  customerId?: string | null;
  customerName?: string | null;
  /** Leaving the screen calls this instead of closing the page. */
  onExit?: (() => void) | null;
}

/**
 * The services the screen works with, and its views as `U`. Unset ones fall back to the
 * app-wide instances.
 */
export interface SalesDeps<U extends SalesUi = SalesUi> {
  cart: CartProvider;
  station: StationService;
  uiMode: UiModeService;
  auth: AuthProvider;
  ui: U;
  catalog?: CatalogService;
  modifiers?: ModifierConfigCache;
  sms?: SmsConfigService | null;
  /** The built-in printer's cash drawer question (nimbo stores). */
  hasCashDrawer?: () => Promise<boolean>;
  /** The card-app service, where the app provides one: a sale it runs ends with the screen. */
  viva?: { cancelActiveSale(): Promise<void> } | null;
  /** Pushes the settings hub over the screen; none where the app offers no hub. */
  pushSettings?: (() => void) | null;
  /** Closes the page when the screen was pushed as one; none when it is embedded. */
  closePage?: (() => boolean) | null;
  api?: ApiService;
  clock?: Clock;
  /** The store settings as cached (loyalty reads them); the app-wide cache by default. */
  storeSettings?: () => Readonly<Record<string, unknown>>;
  /** The support chat, whose bubble "Support / Help" raises; none where the app has none. */
  supportChat?: (() => Promise<SupportChat>) | null;
  /** The tables' held orders; without it the screen has no table order. */
  floor?: FloorProvider | null;
}
