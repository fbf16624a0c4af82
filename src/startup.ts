// The start-up sequence: creates the long-lived services in their fixed order, restores
// what the device kept, and starts the work that repeats on its own. Nothing else creates
// these services. Steps of subsystems not in this build yet (card app,
// offline queue, printer health, floor plan) join here when they are built.
import { platform } from './platform';
import { CustomerDisplayLink } from './providers/customer_display_link';
import './providers/printer_cache_wiring';
import { CartProvider } from './providers/cart_provider';
import { ApiService } from './services/api';
import { ConnectivityService, DeviceService, StationService } from './services/station';
import { ErrorReporter } from './services/diagnostics';
import { ThemeService, UiModeService } from './services/preferences';
import { systemClock, type Clock } from './utils/clock';

/** Start-up waits this long at most for the store's information from the back end. */
export const TENANT_INFO_WAIT_MS = 3_000;

export interface AppServices {
  station: StationService;
  theme: ThemeService;
  uiMode: UiModeService;
  connectivity: ConnectivityService;
  device: DeviceService;
  cart: CartProvider;
  customerDisplay: CustomerDisplayLink;
  /** Settles when the device service's start (first heartbeat included) has completed. */
  deviceReady: Promise<void>;
}

export interface StartupOptions {
  clock?: Clock;
}

export async function startApp(options: StartupOptions = {}): Promise<AppServices> {
  const clock = options.clock ?? systemClock;
  const p = platform();
  // The fiscal service brings the receipt printing it plugs into; it is fetched beside the
  // stored settings rather than with the first download, and restored before the views start.
  const fiscalLoaded = import('./services/fiscal').then(({ FiscalDeviceService }) =>
    FiscalDeviceService.instance.load(),
  );
  // Its failure is the start-up's, reported where it is awaited below.
  fiscalLoaded.catch(() => undefined);

  // Bars come back on an edge swipe and hide again; nobody waits for it.
  void p.systemChrome.hideSystemBars().catch((e: unknown) => {
    console.log('[main] could not hide the system bars: ' + String(e));
  });

  const station = new StationService();
  await station.load();

  const uiMode = new UiModeService();
  await uiMode.load();

  await fiscalLoaded;

  const connectivity = new ConnectivityService({ clock });
  connectivity.start();

  if (station.tenantId !== '') {
    ApiService.currentTenantId = station.tenantId;
    await new ApiService().restoreStoreTokenIfMissing();
  }

  const theme = new ThemeService({ clock });
  await theme.load();

  await waitAtMost(station.syncTenantInfo(), TENANT_INFO_WAIT_MS, clock);

  const device = new DeviceService(station, { enabled: true, clock });
  const deviceReady = device.init().then(() => {
    ErrorReporter.station = station;
    ErrorReporter.deviceId = device.deviceId;
    ErrorReporter.model = device.model;
  });
  deviceReady.catch((e: unknown) => console.log('[DeviceService] init failed: ' + String(e)));

  const cart = new CartProvider({ clock });
  const customerDisplay = new CustomerDisplayLink(cart, station);
  customerDisplay.attach();

  return { station, theme, uiMode, connectivity, device, cart, customerDisplay, deviceReady };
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
