// Binding this device to one of the store's stations, loaded on first use.
import { lazyScreen } from '../../../widgets/lazy_screen';

/** "Select Station", opened with the service code from the password screen. */
export const TenantConfigScreen = lazyScreen(() =>
  import('./tenant_config_screen').then((m) => m.TenantConfigScreen),
);

/** "Station Setup": which station this device is, and that station's options. */
export const StationSettingsScreen = lazyScreen(() =>
  import('./station_settings_screen').then((m) => m.StationSettingsScreen),
);
