// The online-orders area's pages, each loaded on first use.
import { lazyScreen } from '../../../widgets/lazy_screen';

// ---- QR table orders, service calls and platform orders ----

/** The "Online" tab: QR orders and service calls, then the delivery-platform orders. */
export const OnlineOrdersScreen = lazyScreen(() =>
  import('./qr_orders/online_orders_screen').then((m) => m.OnlineOrdersScreen),
);

// ---- the delivery monitor ----

/** The "Delivery" tab: the delivery monitor, which opens the driver analysis. */
export const DeliveryMonitorScreen = lazyScreen(() =>
  import('./delivery/delivery_monitor_screen').then((m) => m.DeliveryMonitorScreen),
);

// ---- settings pages: QR ordering and delivery-platform mappings ----

/** "Platform Mappings": platform products linked to the store's products. */
export const PlatformMappingScreen = lazyScreen(() =>
  import('./platform_mapping/platform_mapping_screen').then((m) => m.PlatformMappingScreen),
);

/** "QR Ordering": the guest ordering settings and the tables' QR codes. */
export const QrSettingsScreen = lazyScreen(() =>
  import('./qr_settings/qr_settings_screen').then((m) => m.QrSettingsScreen),
);
