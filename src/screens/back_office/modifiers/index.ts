// The modifier pages, loaded on first use.
import { lazyScreen } from '../../../widgets/lazy_screen';

/** "Modifiers": modifier items, groups and their assignment to products. */
export const ModifierManagementScreen = lazyScreen(() =>
  import('./modifier_management_screen').then((m) => m.ModifierManagementScreen),
);
