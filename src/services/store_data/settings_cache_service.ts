// The store's settings, asked of the back end once and refreshed when stale. Stores of the
// nimbo edition also keep the receipt header on the device, so receipts carry the store's name
// and address even when the back end cannot be reached after a restart.
import { isJsonObject, textOf } from '../../models/json_read';
import { platform } from '../../platform';
import type { Clock } from '../../utils/clock';
import { ApiService, type JsonObject } from '../api';
import { StoreCache } from './store_cache';
import { currentStoreIsNimbo } from './store_edition';
import { logger } from '../../utils/log';

const log = logger('SettingsCacheService', 'SettingsCacheService: ');

export const RECEIPT_HEADER_KEY = 'receipt_header_v1';

/** The settings that make up a receipt's header, in the order they are copied. */
export const RECEIPT_HEADER_KEYS = [
  'storeName',
  'store_name',
  'companyName',
  'company_name',
  'vatNumber',
  'vat_number',
  'storeAddress',
  'store_address',
  'address',
  'storePhone',
  'store_phone',
] as const;

/** A restored header counts as loaded at this time, so it is stale at once. */
const RESTORED_AT = new Date(1970, 0, 1, 0, 0).getTime();

/** The settings with the store they were asked for. */
interface SettingsAnswer {
  tenantId: string;
  settings: JsonObject;
}

export interface SettingsCacheOptions {
  /** The graph's REST client. */
  api: ApiService;
  clock?: Clock;
}

export class SettingsCacheService extends StoreCache<SettingsAnswer> {
  private static made: SettingsCacheService | null = null;

  /** The app's one cache, made and set by the composition root. */
  static get instance(): SettingsCacheService {
    if (SettingsCacheService.made === null)
      throw new Error('SettingsCacheService.instance is not set');
    return SettingsCacheService.made;
  }
  static set instance(value: SettingsCacheService) {
    SettingsCacheService.made = value;
  }

  /** The store settings as the back end answers them. */
  settings: JsonObject = {};

  private readonly api: ApiService;

  constructor(options: SettingsCacheOptions) {
    super(options);
    this.api = options.api;
  }

  /**
   * Makes sure the settings are there. A cache that never loaded waits for the back end (a
   * nimbo store first takes the header kept on the device and refreshes in the background);
   * stale settings are served at once while a background load runs.
   */
  override async ensureLoaded({
    forceRefresh = false,
  }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (forceRefresh) {
      await this.join();
      return;
    }
    if (this.loadedAt === null) {
      if (currentStoreIsNimbo() && (await this.restoreHeader())) {
        this.refreshIfStale();
        return;
      }
      await this.join();
      return;
    }
    this.refreshIfStale();
  }

  /** The header keys of `map` with a non-empty text form, in header order. */
  static receiptHeaderOf(map: JsonObject): Record<string, string> {
    const header: Record<string, string> = {};
    for (const key of RECEIPT_HEADER_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      const text = textOf(value);
      if (text !== '') header[key] = text;
    }
    return header;
  }

  /** The header stored for `tenantId`, or null when there is none or it does not read. */
  static receiptHeaderFromDisk(
    raw: string | null,
    tenantId: string,
  ): Record<string, string> | null {
    if (raw === null || raw === '' || tenantId === '') return null;
    try {
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonObject(decoded) || decoded.tenantId !== tenantId) return null;
      if (!isJsonObject(decoded.header)) return null;
      const header = SettingsCacheService.receiptHeaderOf(decoded.header);
      return Object.keys(header).length > 0 ? header : null;
    } catch {
      return null;
    }
  }

  protected async fetch(): Promise<SettingsAnswer> {
    const tenantId = this.api.currentTenantId;
    return { tenantId, settings: await this.api.settings.getSettings() };
  }

  protected take({ tenantId, settings }: SettingsAnswer): void {
    this.settings = settings;
    // Only when the store did not change during the load, so no header is filed under
    // another store's id.
    if (currentStoreIsNimbo() && tenantId !== '' && tenantId === this.api.currentTenantId) {
      this.saveHeader(tenantId, settings);
    }
  }

  protected drop(): void {
    this.settings = {};
  }

  private saveHeader(tenantId: string, settings: JsonObject): void {
    const header = SettingsCacheService.receiptHeaderOf(settings);
    if (Object.keys(header).length === 0) return;
    const text = JSON.stringify({
      tenantId,
      savedAt: new Date(this.clock.now()).toISOString(),
      header,
    });
    const failed = (e: unknown) => log.log('receipt header save failed: ' + String(e));
    try {
      platform().preferences.setString(RECEIPT_HEADER_KEY, text).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private async restoreHeader(): Promise<boolean> {
    try {
      const raw = await platform().preferences.getString(RECEIPT_HEADER_KEY);
      const header = SettingsCacheService.receiptHeaderFromDisk(raw, this.api.currentTenantId);
      if (header === null) return false;
      if (this.loadedAt === null) {
        if (Object.keys(this.settings).length === 0) this.settings = { ...header };
        this.loadedAt = RESTORED_AT;
      }
      return true;
    } catch (e) {
      log.log('receipt header restore failed: ' + String(e));
      return false;
    }
  }
}

// Emptied with the rest of the store's data: a copy that an earlier run
// kept must go as well.
