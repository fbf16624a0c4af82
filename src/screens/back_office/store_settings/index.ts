// The store's own settings pages, each loaded on first use.
import { lazyScreen } from '../../../widgets/lazy_screen';

/** The "Fiscal" page: the fiscal pane of this till's station. */
export const FiscalSettingsScreen = lazyScreen(() =>
  import('./fiscal_settings_screen').then((m) => m.FiscalSettingsScreen),
);

/** The floor plan editor. */
export const FloorEditorScreen = lazyScreen(() =>
  import('./floor_editor_screen').then((m) => m.FloorEditorScreen),
);

// ---- the settings hub ----

/** The settings hub; it reads the table of pages, so it comes in only by a dynamic import. */
export const SettingsScreen = lazyScreen(() =>
  import('./settings_screen').then((m) => m.SettingsScreen),
);

// ---- the store's own settings: VAT, SMS, loyalty, employees and payment methods ----

/** "VAT Setup": the VAT rates and each order method's price column. */
export const VatSetupScreen = lazyScreen(() =>
  import('./vat_setup_page').then((m) => m.VatSetupPage),
);

/** "SMS Settings": credits, receipt delivery and the sender name. */
export const SmsSettingsScreen = lazyScreen(() =>
  import('./sms_settings_page').then((m) => m.SmsSettingsPage),
);

/** "Loyalty": the loyalty programme's settings. */
export const LoyaltySettingsScreen = lazyScreen(() =>
  import('./loyalty_settings_page').then((m) => m.LoyaltySettingsPage),
);

/** "Employees": the staff, their roles and rights. */
export const EmployeeManagementScreen = lazyScreen(() =>
  import('./employees_page').then((m) => m.EmployeesPage),
);

/** "Payment Methods": the methods the till offers. */
export const PaymentMethodsScreen = lazyScreen(() =>
  import('./payment_methods_page').then((m) => m.PaymentMethodsPage),
);
