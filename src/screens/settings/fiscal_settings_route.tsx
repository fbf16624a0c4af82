// The way to the "Fiscal" page: its own page route, its code fetched when first opened. The
// settings tab offers it until the settings hub lists it among its entries.
import { lazyScreen } from '../../widgets/lazy_screen';
import type { NavigatorState } from '../../widgets/navigation';

const FiscalSettingsScreen = lazyScreen(() =>
  import('./fiscal_settings_screen').then((m) => m.FiscalSettingsScreen),
);

export const FISCAL_SETTINGS_ROUTE = 'fiscal-settings';

export async function openFiscalSettings(navigator: NavigatorState): Promise<void> {
  await navigator.push<void>(() => <FiscalSettingsScreen />, { name: FISCAL_SETTINGS_ROUTE });
}
