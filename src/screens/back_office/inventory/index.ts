// The inventory area's page, loaded on first use.
import { loadInventoryEndpoints } from '../../../services/api';
import { lazyScreen } from '../../../widgets/lazy_screen';

/** "Inventory": suppliers, raw materials and their stock (with the stock family, fetched beside). */
export const InventoryScreen = lazyScreen(() =>
  Promise.all([import('./inventory_screen'), loadInventoryEndpoints()]).then(([m, Endpoints]) =>
    m.inventoryScreenOver(Endpoints),
  ),
);
