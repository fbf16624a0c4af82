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
