// Sign-out and a change or removal of the store empty the caches of the store's data, so that
// one store's catalogue, printers, settings, modifiers and payment methods never show in another
// (or to the next employee). Each app graph empties its own caches.
import type { CatalogService } from './catalog_service';
import type { ModifierConfigCache } from './modifier_config_cache';
import type { PaymentMethodsCacheService } from './payment_methods_cache_service';
import type { PrinterCacheService } from './printer_cache_service';
import type { SettingsCacheService } from './settings_cache_service';

/** The caches of one graph, in the order a reset empties them. */
export interface StoreDataCaches {
  readonly catalogue: Pick<CatalogService, 'clear'>;
  readonly printers: Pick<PrinterCacheService, 'clear'>;
  readonly settings: Pick<SettingsCacheService, 'clear'>;
  readonly modifiers: Pick<ModifierConfigCache, 'invalidate'>;
  readonly paymentMethods: Pick<PaymentMethodsCacheService, 'clear'>;
}

/** Empties every cache, in the fixed order above. */
export function resetStoreData(caches: StoreDataCaches): void {
  caches.catalogue.clear();
  caches.printers.clear();
  caches.settings.clear();
  caches.modifiers.invalidate();
  caches.paymentMethods.clear();
}
