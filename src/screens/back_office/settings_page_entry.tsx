// The settings hub as a page over whatever is shown: the sales screen's "Settings" opens it so.
import type { NavigatorState } from '../../widgets/navigation';
import { backOfficePage } from './back_office_pages';

export function pushSettingsHub(navigator: NavigatorState): void {
  const page = backOfficePage('settings');
  const Screen = page.screen;
  if (Screen !== null) void navigator.push(<Screen />, { name: page.key });
}
