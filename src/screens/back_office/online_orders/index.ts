// The online-orders area's pages, each loaded on first use.
import { lazyScreen } from '../../../widgets/lazy_screen';

// ---- settings pages: QR ordering and delivery-platform mappings ----

/** "Platform Mappings": platform products linked to the store's products. */
export const PlatformMappingScreen = lazyScreen(() =>
  import('./platform_mapping/platform_mapping_screen').then((m) => m.PlatformMappingScreen),
);
