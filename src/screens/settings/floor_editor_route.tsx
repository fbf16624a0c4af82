// The floor plan editor's own route: a page over whatever is shown, its code loaded on first use.
import type { ReactNode } from 'react';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { NavigatorState } from '../../widgets/navigation';
import { SettingsPageEntry } from './settings_page_entry';

export const FLOOR_EDITOR_ROUTE = 'floor-editor';

const FloorEditorScreen = lazyScreen(() =>
  import('./floor_editor_screen').then((m) => m.FloorEditorScreen),
);

/** Opens the editor; settles when it is left. */
export function openFloorEditor(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(<FloorEditorScreen />, { name: FLOOR_EDITOR_ROUTE });
}

/** The way in from the "Settings" tab while the settings hub is still to come. */
export function FloorEditorEntry({ navigator }: { navigator: NavigatorState }): ReactNode {
  return (
    <SettingsPageEntry
      route={FLOOR_EDITOR_ROUTE}
      label="Floor Plan"
      open={() => void openFloorEditor(navigator)}
    />
  );
}
