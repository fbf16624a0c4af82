// The amplo shell's state: the selected tab, the station sync at first show with the SMS
// settings and the default order method, and the QR watcher it runs while it is shown.
import type { ReactNode } from 'react';
import { ApiService } from '../../services/api';
import { QrNotifyService } from '../../services/qr_notify';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { NavigatorState } from '../../widgets/navigation';
import { logger } from '../../services/diagnostics';

const log = logger('HomeShell');

/** What the shell needs of the station service. */
export interface HomeShellStation {
  readonly stationId: string | null;
  readonly tenantType: string;
  readonly isNimbo: boolean;
  readonly defaultOrderMethod: string;
  syncFromServer(): Promise<boolean>;
}

export interface HomeShellDeps {
  /** The graph's REST client (the QR watcher's). */
  api: ApiService;
  station: HomeShellStation;
  cart: { applyStationDefault(orderMethod: string): void };
  sms: { load(): Promise<void> };
  /** Makes the shell's QR watcher (a real one by default). */
  createQrNotifier?: () => QrNotifyService;
}

export class HomeShellState extends ChangeNotifier {
  currentTab = 0;
  qrNotifier: QrNotifyService | null = null;

  private shown = false;
  private firstShowStarted = false;
  private firstShowDone = false;

  constructor(private readonly deps: HomeShellDeps) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The shell is on screen (after its first frame); returns when the first show has run. */
  mount(): Promise<void> {
    if (this.shown) return Promise.resolve();
    this.shown = true;
    if (!this.firstShowStarted) {
      this.firstShowStarted = true;
      return this.firstShow();
    }
    // Shown again: the sync is not repeated, but the watcher belongs to a shown shell.
    if (this.firstShowDone && !this.deps.station.isNimbo && this.qrNotifier === null) {
      this.startQr();
    }
    return Promise.resolve();
  }

  /** The shell left the screen; its QR watcher stops with it. */
  unmount(): void {
    this.shown = false;
    this.qrNotifier?.dispose();
    this.qrNotifier = null;
  }

  override dispose(): void {
    this.unmount();
    super.dispose();
  }

  private async firstShow(): Promise<void> {
    const { station, cart, sms } = this.deps;
    if (station.stationId !== null) {
      await station.syncFromServer();
      if (this.shown && !station.isNimbo) {
        sms.load().catch((e: unknown) => log.warn('SMS settings: ' + String(e)));
      }
      if (this.shown) cart.applyStationDefault(station.defaultOrderMethod);
    }
    this.firstShowDone = true;
    if (this.shown && !station.isNimbo && this.qrNotifier === null) this.startQr();
  }

  private startQr(): void {
    const notifier = this.deps.createQrNotifier?.() ?? new QrNotifyService({ api: this.deps.api });
    void notifier.start(this.deps.station);
    this.qrNotifier = notifier;
    this.notifyListeners();
  }

  /** The selected tab among `count`; a tab gone with the rights falls back to the first. */
  tabIndex(count: number): number {
    if (this.currentTab >= count) this.currentTab = 0;
    return this.currentTab;
  }

  selectTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    this.notifyListeners();
  }

  /**
   * Opens the sales page over the shell. Its exit closes that page and selects the first tab,
   * whichever tab was selected before; opening it selects nothing.
   */
  openFastSale(
    navigator: NavigatorState,
    page: (onExit: () => void) => ReactNode,
  ): Promise<unknown> {
    return navigator.push(
      (route) =>
        page(() => {
          route.close();
          if (!this.disposed) this.selectTab(0);
        }),
      { name: 'fast-sale' },
    );
  }
}
