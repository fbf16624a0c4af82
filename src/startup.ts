// The composition root: the one place that creates the long-lived services, sets the
// `.instance` of each that has one, and connects the subsystems that call each other without
// importing each other. `startApp` then runs the start-up sequence in its fixed order: it
// restores what the device kept and starts the work that repeats on its own. Steps of
// subsystems not in this build yet (printer health, floor plan) join
// here when they are built.
import { platform } from './platform';
import type { AppServices, AppSupportChat } from './providers/app_services';
import { CartProvider } from './providers/cart_provider';
import { CustomerDisplayLink } from './providers/customer_display_link';
import { FloorProvider } from './providers/floor_provider';
import { ApiService, STORE_TOKEN_KEY, TOKEN_KEY } from './services/api';
import { VivaWalletService } from './services/devices';
import { ErrorReporter, logger, reportUnreadRecords } from './services/diagnostics';
import type { FiscalDeviceService } from './services/fiscal';
import { OfflineQueueService, type QueuePassWatcher } from './services/offline_queue';
import { StockWrites } from './services/inventory';
import { ThemeService, UiModeService } from './services/preferences';
import { ConnectivityService, DeviceService, StationService } from './services/station';
import {
  CatalogService,
  ModifierConfigCache,
  PaymentMethodsCacheService,
  PrinterCacheService,
  resetStoreData,
  SettingsCacheService,
  type StoreDataCaches,
} from './services/store_data';
import { systemClock, type Clock } from './utils/clock';
import { setUrlOpener } from './utils/web_download';
import { DeepTokens } from './theme/deep_tokens';

export type { AppServices } from './providers/app_services';

/** Start-up waits this long at most for the store's information from the back end. */
export const TENANT_INFO_WAIT_MS = 3_000;

export interface StartupOptions {
  clock?: Clock;
  /** The graph's REST client (a test's own, pointed at its back end); else a new one. */
  api?: ApiService;
  /** The fiscal device service to use (a test's own, with short waits); else the instance. */
  fiscal?: FiscalDeviceService;
  /**
   * Where the steps that nothing in the first frame needs run (the device service's start with
   * its first heartbeat, the floor's first load): the entry's runs them after the first frame
   * is painted, in the order given; by default they run at once.
   */
  afterFirstFrame?: (step: () => void) => void;
}

/** The app's services before start-up has run: made and connected, nothing loaded. */
export type AppGraph = Omit<AppServices, 'deviceReady' | 'fiscalReady'> &
  Required<Pick<AppServices, 'fiscalReady'>>;

// What each graph's connections are undone with, by its station service (one per graph).
const disconnects = new WeakMap<StationService, () => void>();

/** Locks tell this till from the others by its station, so the floor follows it at once. */
function followStation(floor: FloorProvider, station: StationService): () => void {
  const follow = () => (floor.stationId = station.stationId);
  follow();
  station.addListener(follow);
  return () => station.removeListener(follow);
}

/** The store's data caches over the graph's client: the app's one of each. */
function makeStoreCaches(api: ApiService): StoreDataCaches {
  const reportUnread = reportUnreadRecords;
  const caches = {
    catalogue: new CatalogService({ api, reportUnread }),
    printers: new PrinterCacheService({ api, reportUnread }),
    settings: new SettingsCacheService({ api }),
    modifiers: new ModifierConfigCache({ api, reportUnread }),
    paymentMethods: new PaymentMethodsCacheService({ api }),
  };
  CatalogService.instance = caches.catalogue;
  PrinterCacheService.instance = caches.printers;
  SettingsCacheService.instance = caches.settings;
  ModifierConfigCache.instance = caches.modifiers;
  PaymentMethodsCacheService.instance = caches.paymentMethods;
  return caches;
}

/**
 * The queue's passes settle the receipts of sales kept before their post; those come with the
 * fiscal service, which a pass waits for (it loads at start either way).
 */
function keptSaleWatcher(graph: AppGraph): QueuePassWatcher {
  const kept = () => graph.fiscalReady().then(() => graph.keptReceipts ?? null);
  return {
    booked: async (entry, answer) => {
      await (await kept())?.booked(entry, answer);
    },
    passEnded: (pass) => {
      void kept()
        .then((k) => k?.passEnded(pass))
        .catch((e: unknown) => logger('ReceiptsDue').log('kept sales not settled: ' + String(e)));
    },
  };
}

/** Runs `work` once the host is idle (soon after the first screen is drawn). */
function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(work, { timeout: 3000 });
  } else {
    setTimeout(work, 0);
  }
}

/**
 * Creates the long-lived services and connects them. The fiscal service and the receipt
 * printing it plugs into come in a module of their own that nothing before the first screen
 * waits for: `fiscalReady` fetches, loads and connects them once, and whatever sells waits
 * for it.
 */
export async function createAppGraph(options: StartupOptions = {}): Promise<AppGraph> {
  const clock = options.clock ?? systemClock;
  const api = options.api ?? new ApiService();
  const caches = makeStoreCaches(api);
  const stockWrites = new StockWrites();
  const emptyStoreData = () => {
    resetStoreData(caches);
    stockWrites.clear();
  };
  const station = new StationService(api, emptyStoreData);
  const cart = new CartProvider({ api, clock });
  DeepTokens.instance = new DeepTokens();
  let fiscalNow: FiscalDeviceService | null = null;
  let fiscalLoading: Promise<FiscalDeviceService> | null = null;
  let undoFiscal = () => {};
  let stopped = false;
  const loadFiscal = async (): Promise<FiscalDeviceService> => {
    const m = await import('./startup_fiscal');
    m.makePrinterHealth();
    const fiscal = options.fiscal ?? m.defaultFiscalDevice(api);
    graph.receiptsDue = m.makeReceiptsDue();
    // Read before anything sells: what an earlier run left posting is the start's to settle.
    graph.keptReceipts = await m.makeKeptReceipts(graph.offlineQueue, graph.receiptsDue);
    await fiscal.load();
    if (!stopped) undoFiscal = m.connectFiscalDevice(fiscal, station);
    // A station synced before the service was in still hands it its settings.
    if (station.synced) await fiscal.applyStation(station.fiscalMode, station.fiscalAddress);
    fiscalNow = fiscal;
    return fiscal;
  };
  let supportChat: Promise<AppSupportChat> | null = null;
  const graph: AppGraph = {
    api,
    resetStoreData: emptyStoreData,
    station,
    theme: new ThemeService({ clock }),
    uiMode: new UiModeService(),
    connectivity: new ConnectivityService({ api, clock }),
    device: new DeviceService(station, { enabled: true, clock }),
    get fiscal(): FiscalDeviceService {
      if (fiscalNow === null) throw new Error('the fiscal service is not loaded yet');
      return fiscalNow;
    },
    fiscalReady: () =>
      (fiscalLoading ??= loadFiscal().catch((e: unknown) => {
        // A failed fetch (the network dropped) is tried again by the next caller.
        fiscalLoading = null;
        throw e;
      })),
    viva: new VivaWalletService({ clock }),
    cart,
    customerDisplay: new CustomerDisplayLink(cart, station),
    floor: new FloorProvider({
      api,
      clock,
      autoLoad: false,
      reportUnread: reportUnreadRecords,
      // A paid order whose sale the queue keeps goes; the queue loads before the floor.
      saleKept: (key) => graph.offlineQueue.queue.some((e) => e.sendKey === key),
    }),
    offlineQueue: new OfflineQueueService({ connection: api.connection, clock }),
    stockWrites,
    supportChat: () =>
      (supportChat ??= import('./startup_support').then(
        (m) => m.makeSupportChat(api, clock),
        (e: unknown) => {
          supportChat = null;
          throw e;
        },
      )),
  };
  graph.offlineQueue.watcher = keptSaleWatcher(graph);
  const undoFloor = followStation(graph.floor!, station);
  disconnects.set(station, () => {
    stopped = true;
    undoFiscal();
    undoFloor();
  });
  return graph;
}

/** The started app: its graph, with the device service's start under way. */
export type StartedApp = AppGraph & Pick<AppServices, 'deviceReady'>;

export async function startApp(options: StartupOptions = {}): Promise<StartedApp> {
  const clock = options.clock ?? systemClock;
  const p = platform();
  // The tokens are read (a decryption each) while the preferences load: the ping and the
  // store's information, asked for right after, would otherwise wait for them.
  for (const key of [TOKEN_KEY, STORE_TOKEN_KEY]) void p.secureStore.read(key).catch(() => null);
  const app = await createAppGraph(options);
  const { station, uiMode, viva, connectivity, theme, device, customerDisplay, offlineQueue } = app;

  // Bars come back on an edge swipe and hide again; nobody waits for it.
  void p.systemChrome.hideSystemBars().catch((e: unknown) => {
    logger('main').log('could not hide the system bars: ' + String(e));
  });

  // Download links (the fiscal archive's file) open in the platform's external application.
  setUrlOpener((url) => p.openExternalUrl(url));

  await station.load();
  await uiMode.load();
  await viva.load();
  viva.attachStation(station);
  connectivity.start();

  if (station.tenantId !== '') {
    app.api.setCurrentTenantId(station.tenantId);
    await app.api.restoreStoreTokenIfMissing();
  }
  // The store's information is asked for as soon as the token is in place; the local loads
  // below run while it is on the way, and its limit counts from here.
  const tenantInfo = waitAtMost(station.syncTenantInfo(), TENANT_INFO_WAIT_MS, clock);

  await offlineQueue.load(station.stationId, station.tenantId).catch((e: unknown) => {
    logger('main', '').log('Offline queue load failed: ' + String(e));
  });
  offlineQueue.openStation = () =>
    station.synced && station.stationId !== null
      ? { stationId: station.stationId, tenantId: station.tenantId }
      : null;
  offlineQueue.attachConnectivity(connectivity);

  await theme.load();

  await tenantInfo;

  const afterFirstFrame = options.afterFirstFrame ?? ((step: () => void) => step());
  const deviceReady = new Promise<void>((resolve, reject) =>
    afterFirstFrame(() => device.init().then(resolve, reject)),
  ).then(() => {
    ErrorReporter.station = station;
    ErrorReporter.deviceId = device.deviceId;
    ErrorReporter.model = device.model;
  });
  deviceReady.catch((e: unknown) => logger('DeviceService').log('init failed: ' + String(e)));

  // The fiscal service and printing load while the host is idle. Receipts a till that died
  // left owed are then signed and printed, once the device is known.
  whenIdle(() => {
    void app.fiscalReady().then(
      async (fiscal) => {
        await deviceReady.catch(() => undefined);
        const due = app.receiptsDue;
        if (!due) return;
        const { issueDueReceipts } = await import('./startup_fiscal');
        await issueDueReceipts(due, fiscal, station, app.keptReceipts ?? null).catch((e: unknown) =>
          logger('ReceiptsDue').log('start-up pass failed: ' + String(e)),
        );
      },
      (e: unknown) => logger('FiscalDeviceService').log('load failed: ' + String(e)),
    );
  });

  customerDisplay.attach();
  // A till with no store yet has no tables to ask for; the floor plan loads them once it opens.
  if (station.tenantId !== '') afterFirstFrame(() => void app.floor?.load());

  // The graph itself (its fiscal service is read when it is in, never copied before).
  return Object.assign(app, { deviceReady });
}

/** Stops what start-up started and disconnects the services (tests that start the app often). */
export async function stopApp(app: AppGraph | AppServices): Promise<void> {
  if ('deviceReady' in app) await app.deviceReady.catch(() => {});
  app.device.dispose();
  app.connectivity.dispose();
  app.customerDisplay.detach();
  app.floor?.dispose();
  app.offlineQueue.dispose();
  disconnects.get(app.station)?.();
}

/** Waits for `work` or for `ms`, whichever comes first; the work goes on either way. */
function waitAtMost(work: Promise<unknown>, ms: number, clock: Clock): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(resolve, ms);
    work.then(
      () => {
        clock.clearTimeout(timer);
        resolve();
      },
      () => {
        clock.clearTimeout(timer);
        resolve();
      },
    );
  });
}
