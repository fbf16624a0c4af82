// The root view: the app frame with its theme, the one navigator whose home route is the
// chosen first screen, and the overlays above every page, dialog and sheet.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { platform } from '../platform';
import { useThemeService } from '../providers/app_providers';
import { buildAppTheme, buildLightAppTheme } from '../theme/app_theme';
import { cssColor } from '../theme/color';
import { DeepTokens } from '../theme/deep_tokens';
import { Pal } from '../theme/pal';
import { ThemeScope, UiModeScope, useDeepTokens } from '../theme/theme_scope';
import type { Brightness } from '../theme/view_ctx';
import { useListenable } from '../utils/use_listenable';
import { BroadcastBanner } from '../widgets/broadcast_banner';
import { lazyScreen } from '../widgets/lazy_screen';
import {
  appNavigator,
  NavigatorHost,
  showTopToast,
  ToastIcon,
  withSupportOverlay,
  type SupportOverlaySlots,
} from '../widgets/navigation';
import { useAppScope } from './root/app_scope';
import { DeepEditBadge } from './root/deep_edit_badge';
import { FirstScreenView } from './root/first_screen_view';
import { deepFontScale, withFontScale } from './root/font_scale';
import { usePlatformBrightness } from './root/platform_brightness';
import { inLaterTask } from '../utils/later_task';
import { RootState } from './root/root_state';
import { SettingsHubOpenerContext, type SettingsHubOpener } from './root/settings_hub_opener';

// The hub and its table of pages come with the first tap on "Settings", not with the first screen.
const pushSettingsHub: SettingsHubOpener = (navigator) => {
  void import('./back_office/settings_page_entry').then((m) => m.pushSettingsHub(navigator));
};

export const APP_TITLE = 'VevidodOZU';
/** The information colour of notices. */
const NOTICE_BLUE = 0xff0f3460;

const OVERLAYS: SupportOverlaySlots = {
  banner: () => <BroadcastBanner />,
  badge: () => <DeepEditBadge />,
};

export function OrdinexApp() {
  const scope = useAppScope();
  const { station, device, cart, uiMode } = scope.services;
  const theme = useThemeService();
  useListenable(station);
  const [root] = useState(
    () =>
      new RootState({
        api: scope.services.api,
        device,
        station,
        auth: scope.authProvider,
        theme,
        cart,
        pages: appNavigator,
        notice: (message) =>
          showTopToast(appNavigator, message, NOTICE_BLUE, <ToastIcon name="infoOutline" />),
      }),
  );
  // In place before the navigator below is first drawn, so that the first frame shows the
  // first screen (set in an effect, it took a second render and a second frame). The same
  // element each time: setting it again changes nothing.
  const home = useMemo(() => <FirstScreenView root={root} />, [root]);
  appNavigator.setHome(home);
  useListenable(root);
  // The support chat's launcher comes with its services, after the first screen: its code is
  // asked for once that screen is drawn, not while the first render builds it.
  const loadSupport = scope.services.supportChat;
  const [support, setSupport] = useState<SupportOverlaySlots['support']>(undefined);
  useEffect(() => {
    if (!loadSupport) return;
    return inLaterTask(() => {
      const Launcher = lazyScreen(async () => (await loadSupport()).Launcher);
      setSupport(() => () => <Launcher />);
    });
  }, [loadSupport]);
  useEffect(() => root.attach(), [root]);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    return inLaterTask(() => void DeepTokens.instance.load());
  }, []);
  useDeepTokens();

  const system = usePlatformBrightness();
  const mode = theme.effectiveMode;
  const brightness: Brightness = mode === 'system' ? system : mode;
  const base = brightness === 'light' ? buildLightAppTheme() : buildAppTheme();
  const fontScale = deepFontScale(Pal.deepActive, brightness);
  const appTheme = withFontScale(base, fontScale);
  const frame = {
    position: 'fixed',
    inset: 0,
    background: cssColor(appTheme.scaffoldBackground),
    transition: 'background-color 200ms ease, color 200ms ease',
  } satisfies CSSProperties;

  return (
    <ThemeScope theme={appTheme}>
      <UiModeScope service={uiMode}>
        <div data-app-root="" data-brightness={brightness} style={frame}>
          <SettingsHubOpenerContext value={pushSettingsHub}>
            {withSupportOverlay(<NavigatorHost back={platform().backAction} />, {
              ...OVERLAYS,
              support,
            })}
          </SettingsHubOpenerContext>
        </div>
      </UiModeScope>
    </ThemeScope>
  );
}
