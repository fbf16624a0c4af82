// The store's data caches, emptied when the store changes or is forgotten, so that one store's
// catalogue, printers, settings, modifiers and payment methods never show in another.
import {
  CatalogService,
  ModifierConfigCache,
  PaymentMethodsCacheService,
  SettingsCacheService,
} from '../store_data';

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
