// The online-orders area's pages, each loaded on first use.
import { lazyScreen } from '../../../widgets/lazy_screen';

// ---- settings pages: QR ordering and delivery-platform mappings ----

/** "Platform Mappings": platform products linked to the store's products. */
export const PlatformMappingScreen = lazyScreen(() =>
  import('./platform_mapping/platform_mapping_screen').then((m) => m.PlatformMappingScreen),
);

/** "QR Ordering": the guest ordering settings and the tables' QR codes. */
export const QrSettingsScreen = lazyScreen(() =>
  import('./qr_settings/qr_settings_screen').then((m) => m.QrSettingsScreen),
);
