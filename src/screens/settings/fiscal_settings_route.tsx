// The "Fiscal" page's own route: a page over whatever is shown, its code loaded on first use.
import type { ReactNode } from 'react';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { NavigatorState } from '../../widgets/navigation';
import { SettingsPageEntry } from './settings_page_entry';

export const FISCAL_SETTINGS_ROUTE = 'fiscal-settings';

const FiscalSettingsScreen = lazyScreen(() =>
  import('./fiscal_settings_screen').then((m) => m.FiscalSettingsScreen),
);

/** Opens the page; settles when it is left. */
export function openFiscalSettings(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(<FiscalSettingsScreen />, { name: FISCAL_SETTINGS_ROUTE });
}

/** The way in from the "Settings" tab while the settings hub is still to come. */
export function FiscalSettingsEntry({ navigator }: { navigator: NavigatorState }): ReactNode {
  return (
    <SettingsPageEntry
      route={FISCAL_SETTINGS_ROUTE}
      label="Fiscal"
      open={() => void openFiscalSettings(navigator)}
    />
  );
}
