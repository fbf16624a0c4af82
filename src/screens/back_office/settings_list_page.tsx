// The "Settings" tab: the settings pages of the back-office table that this employee may open
// in this store, each opening as a page over the shell. The settings hub takes its place later.
import type { ReactNode } from 'react';
import { useAuthProvider, useStationService } from '../../providers/app_providers';
import { premiumAppBar } from '../../theme/app_bar';
import { cssColor } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useScreenSize, useViewCtx } from '../../theme/theme_scope';
import { ListDetailFrame } from '../../widgets/forms';
import { useNavigator, type NavigatorState } from '../../widgets/navigation';
import {
  BACK_OFFICE_PAGES,
  backOfficePagesFor,
  type BackOfficePage,
  type BackOfficeRight,
} from './back_office_pages';
import { SettingsPageEntry } from './settings_page_entry';

export interface SettingsListProps {
  navigator: NavigatorState;
  rights: Readonly<Record<BackOfficeRight, boolean>>;
  nimbo: boolean;
  phone?: boolean;
  pages?: readonly BackOfficePage[];
}

/** Opens `page` over whatever is shown; settles when it is left. */
export function openBackOfficePage(
  navigator: NavigatorState,
  page: BackOfficePage,
): Promise<unknown> {
  const Screen = page.screen;
  if (Screen === null) return Promise.resolve(undefined);
  return navigator.push(<Screen />, { name: page.key });
}

export function SettingsList({
  navigator,
  rights,
  nimbo,
  phone = false,
  pages = BACK_OFFICE_PAGES,
}: SettingsListProps): ReactNode {
  const entries = backOfficePagesFor('settings', rights, nimbo, pages);
  return (
    <ListDetailFrame
      label="Settings"
      phone={phone}
      list={entries.map((page) => (
        <SettingsPageEntry
          key={page.key}
          page={page}
          open={(p) => void openBackOfficePage(navigator, p)}
        />
      ))}
    />
  );
}

export function SettingsListPage(): ReactNode {
  const ctx = useViewCtx();
  const screen = useScreenSize();
  const auth = useAuthProvider();
  const station = useStationService();
  const navigator = useNavigator();
  return (
    <div
      data-screen="settings"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      {premiumAppBar({ title: 'Settings', context: ctx })}
      <main aria-label="Settings" style={{ flex: 1, minHeight: 0 }}>
        <SettingsList
          navigator={navigator}
          rights={auth}
          nimbo={station.isNimbo}
          phone={screen.width < 600}
        />
      </main>
    </div>
  );
}
