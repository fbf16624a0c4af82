// The printer pages, loaded on first use.
import { lazyScreen } from '../../../widgets/lazy_screen';

/** "Store Printers": the store's printers, their editor and tests, departments to printers. */
export const PrinterManagementScreen = lazyScreen(() =>
  import('./printer_management_screen').then((m) => m.PrinterManagementScreen),
);

// ---- product printers and kitchen priorities ----
/** "Printer Assignment": the products' own kitchen printers. */
export const PrinterAssignScreen = lazyScreen(() =>
  import('./printer_assign_screen').then((m) => m.PrinterAssignScreen),
);
/** "Priorities": the kitchen levels and their assignment to products. */
export const PrioritiesHubScreen = lazyScreen(() =>
  import('./priorities_hub_screen').then((m) => m.PrioritiesHubScreen),
);

/** The assignment page's state, for measuring its save without a browser. */
export { PrinterAssignScreenState, readAssignProducts } from './printer_assign_screen_state';
