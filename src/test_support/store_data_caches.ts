// The app's caches as the test set-up made them, emptied as a sign-out would.
import {
  CatalogService,
  ModifierConfigCache,
  PaymentMethodsCacheService,
  PrinterCacheService,
  resetStoreData,
  SettingsCacheService,
  type StoreDataCaches,
} from '../services/store_data';

export function appStoreDataCaches(): StoreDataCaches {
  return {
    catalogue: CatalogService.instance,
    printers: PrinterCacheService.instance,
    settings: SettingsCacheService.instance,
    modifiers: ModifierConfigCache.instance,
    paymentMethods: PaymentMethodsCacheService.instance,
  };
}

export function resetAppStoreData(): void {
  resetStoreData(appStoreDataCaches());
}
