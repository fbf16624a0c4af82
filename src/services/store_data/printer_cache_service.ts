// The store's printers, every one whether active or not, kept in memory: asked of the back end
// on first use, refreshed in the background once stale, and shared by concurrent callers.
import { unreadRecords, type UnreadRecordsReport } from '../../models/json_read';
import type { Printer } from '../../models/printer';
import type { Clock } from '../../utils/clock';
import { ApiService } from '../api';
import { StoreCache } from './store_cache';
import { logUnreadRecords } from './unread_report';

export interface PrinterCacheOptions {
  /** The graph's REST client. */
  api: ApiService;
  clock?: Clock;
  /** Told once per load of the printers it left out. */
  reportUnread?: UnreadRecordsReport;
}

export class PrinterCacheService extends StoreCache<Printer[]> {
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

  /** The client it loads through; printing asks the back end through it too. */
  readonly api: ApiService;

  private readonly reportUnread: UnreadRecordsReport;

  constructor(options: PrinterCacheOptions) {
    super(options);
    this.api = options.api;
    this.reportUnread = options.reportUnread ?? logUnreadRecords;
  }

  protected fetch(): Promise<Printer[]> {
    return this.api.catalog.getPrinters();
  }

  protected take(printers: Printer[]): void {
    const unread = unreadRecords(printers);
    if (unread.length > 0) this.reportUnread('PrinterCacheService.load', unread);
    this.printers = printers;
  }

  protected drop(): void {
    this.printers = [];
  }
}

// Emptied with the rest of the store's data: a copy that an earlier run
// kept must go as well.
