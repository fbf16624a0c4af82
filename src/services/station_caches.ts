// The store's data caches, emptied when the store changes or is forgotten, so that one store's
// catalogue, printers, settings, modifiers and payment methods never show in another.
import { CatalogService } from './catalog_service';
import { ModifierConfigCache } from './modifier_config_cache';
import { PaymentMethodsCacheService } from './payment_methods_cache_service';
import { SettingsCacheService } from './settings_cache_service';

export interface ClearableCache {
  clear(): void;
}

/** `printerCache`: the printing service's cache, when there is one. */
export function clearStoreDataCaches(printerCache: ClearableCache | null): void {
  CatalogService.instance.clear();
  printerCache?.clear();
  SettingsCacheService.instance.clear();
  ModifierConfigCache.instance.invalidate();
  PaymentMethodsCacheService.instance.clear();
}
