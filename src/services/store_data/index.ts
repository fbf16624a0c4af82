export * from './catalog_service';
export * from './modifier_config_cache';
export * from './payment_methods_cache_service';
export * from './printer_cache_service';
export * from './settings_cache_service';
export * from './sms_config_service';
export * from './store_data_reset';
export * from './store_edition';
