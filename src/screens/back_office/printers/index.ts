// The printer pages, loaded on first use.
import { lazyScreen } from '../../../widgets/lazy_screen';

/** "Store Printers": the store's printers, their editor and tests, departments to printers. */
export const PrinterManagementScreen = lazyScreen(() =>
  import('./printer_management_screen').then((m) => m.PrinterManagementScreen),
);
