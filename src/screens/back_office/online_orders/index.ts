// The online, QR and delivery order pages, each loaded on first use.
import { lazyScreen } from '../../../widgets/lazy_screen';

// ---- the delivery monitor ----

/** The "Delivery" tab: the delivery monitor, which opens the driver analysis. */
export const DeliveryMonitorScreen = lazyScreen(() =>
  import('./delivery/delivery_monitor_screen').then((m) => m.DeliveryMonitorScreen),
);
