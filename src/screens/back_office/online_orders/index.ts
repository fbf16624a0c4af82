// The online, QR and delivery order pages, each loaded on first use.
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
