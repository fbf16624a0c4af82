export { ConnectivityService } from './connectivity_service';
export { APP_PLATFORM, APP_VERSION, loadDeviceId } from './device_identity';
export { DeviceService } from './device_service';
export { nimboResumeResyncDue } from './nimbo_resync';
export { hashServiceCode, ServiceCode } from './service_code';
export { BUSINESS_NAME_KEY, STATION_ID_KEY, TENANT_ID_KEY, TENANT_TYPE_KEY } from './station_prefs';
export { type StationConfigChange, StationService } from './station_service';
