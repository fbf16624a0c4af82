export { CATALOG_CACHE_KEY, CatalogService } from './catalog_service';
export { ModifierConfigCache } from './modifier_config_cache';
export { PaymentMethodsCacheService } from './payment_methods_cache_service';
export { PrinterCacheService } from './printer_cache_service';
export { SettingsCacheService } from './settings_cache_service';
export { SmsConfigService } from './sms_config_service';
export { resetStoreData, type StoreDataCaches } from './store_data_reset';
export { currentStoreIsNimbo, setCurrentStoreIsNimbo } from './store_edition';
