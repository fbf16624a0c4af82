// The inventory area's page, loaded on first use.
import { lazyScreen } from '../../../widgets/lazy_screen';

/** "Inventory": suppliers, raw materials and their stock. */
export const InventoryScreen = lazyScreen(() =>
  import('./inventory_screen').then((m) => m.InventoryScreen),
);
