// The store's printers, every one whether active or not, kept in memory: asked of the back end
// on first use, refreshed in the background once stale, and shared by concurrent callers.
import type { Printer } from '../../models/printer';
import { systemClock, type Clock } from '../../utils/clock';
import { ApiService } from '../api';
import { CacheLoad, isOlderThanFresh } from './cache_load';
import { registerStoreDataReset } from './store_data_reset';

export interface PrinterCacheOptions {
  /** The graph's REST client. */
  api: ApiService;
  clock?: Clock;
}

export class PrinterCacheService {
  private static made: PrinterCacheService | null = null;

  /** The app's one cache, made and set by the composition root. */
  static get instance(): PrinterCacheService {
    if (PrinterCacheService.made === null)
      throw new Error('PrinterCacheService.instance is not set');
    return PrinterCacheService.made;
  }
  static set instance(value: PrinterCacheService) {
    PrinterCacheService.made = value;
  }

  /** The printers of the last load, in the back end's order; empty before it and after `clear`. */
  printers: Printer[] = [];
  /** Time (ms) the last load completed; null when never loaded or cleared. */
  loadedAt: number | null = null;

  /** The client it loads through; printing asks the back end through it too. */
  readonly api: ApiService;
  private readonly clock: Clock;
  private readonly loads = new CacheLoad();

  constructor(options: PrinterCacheOptions) {
    this.api = options.api;
    this.clock = options.clock ?? systemClock;
  }

  /** Never loaded, or loaded more than 300 s ago. */
  get isStale(): boolean {
    return isOlderThanFresh(this.loadedAt, this.clock.now());
  }

  /** The running load, or null. */
  get pendingLoad(): Promise<void> | null {
    return this.loads.running;
  }

  /**
   * Makes `printers` usable: the first use and a forced refresh wait for the back end (joining
   * a load that is running) and pass its failure on; stale printers are served at once while
   * a background load runs.
   */
  async ensureLoaded({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    await this.loads.ensure(
      { loaded: this.loadedAt !== null, stale: this.isStale, force: forceRefresh },
      () => this.api.getPrinters(),
      (printers) => this.apply(printers),
    );
  }

  /** `ensureLoaded` for callers that only want the cache warm (after a sign-in). */
  async prefetch(): Promise<void> {
    try {
      await this.ensureLoaded();
    } catch {
      // The print job that needs the printers asks again.
    }
  }

  /**
   * Empties the cache on sign-out and on a change or removal of the store. A load that is
   * running goes on for whoever waits on it, but its answer no longer lands here: it belongs to
   * the session or store that was left.
   */
  clear(): void {
    this.loads.clear();
    this.printers = [];
    this.loadedAt = null;
  }

  private apply(printers: Printer[]): void {
    this.printers = printers;
    this.loadedAt = this.clock.now();
  }
}

// Emptied with the rest of the store's data: a copy that an earlier run
// kept must go as well.
registerStoreDataReset('printers', () => PrinterCacheService.instance.clear());
