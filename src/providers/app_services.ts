// The app's long-lived services as start-up makes them and the view tree receives them.
import type { ComponentType } from 'react';
import type { ApiService } from '../services/api';
import type { VivaWalletService } from '../services/devices';
import type { FiscalDeviceService } from '../services/fiscal';
import type { StockWrites } from '../services/inventory';
import type { OfflineQueueService } from '../services/offline_queue';
import type { KeptSaleReceipts, ReceiptsDue } from '../services/printing';
import type { ThemeService, UiModeService } from '../services/preferences';
import type { ConnectivityService, DeviceService, StationService } from '../services/station';
import type { SupportChat } from '../services/support';
import type { CartProvider } from './cart_provider';
import type { CustomerDisplayLink } from './customer_display_link';
import type { FloorProvider } from './floor_provider';

/** The support chat as the graph hands it out: with the launcher the root lays over every page. */
export type AppSupportChat = SupportChat & { Launcher: ComponentType };

export interface AppServices {
  /** The one REST client of this graph: base URL, store, token scope and tokens. */
  api: ApiService;
  /** Empties this graph's caches of the store's data (sign-out, another store). */
  resetStoreData: () => void;
  station: StationService;
  theme: ThemeService;
  uiMode: UiModeService;
  connectivity: ConnectivityService;
  device: DeviceService;
  /** The fiscal device service; read only once `fiscalReady` has settled. */
  readonly fiscal: FiscalDeviceService;
  /**
   * Fetches, loads and connects the fiscal service and the receipt printing (once; a failed
   * fetch is tried again by the next call). Whatever sells or prints waits for it. A graph
   * made without it has its fiscal service in from the start.
   */
  fiscalReady?: () => Promise<FiscalDeviceService>;
  viva: VivaWalletService;
  cart: CartProvider;
  customerDisplay: CustomerDisplayLink;
  /** Start-up makes it; a view tree given none makes its own on first use. */
  floor?: FloorProvider;
  /** The sales the back end did not book yet, kept on the device until they are sent. */
  offlineQueue: OfflineQueueService;
  /** The retry keys of the writes that move stock; start-up makes it. */
  stockWrites?: StockWrites;
  /** Receipts of booked sales not out yet; issued again at the next start. Set with the fiscal service. */
  receiptsDue?: ReceiptsDue;
  /** The receipts of sales an earlier run kept before their post. Set with the fiscal service. */
  keptReceipts?: KeptSaleReceipts;
  /**
   * The support chat's services, the launcher's `bubbleVisible` and the launcher itself,
   * fetched and made once on first use (a failed fetch is tried again by the next call); none
   * in a graph without it.
   */
  supportChat?: () => Promise<AppSupportChat>;
  /** Settles when the device service's start (first heartbeat included) has completed. */
  deviceReady: Promise<void>;
}
