// The theme in the view tree: `ThemeScope` provides the nearest theme, and the hooks read it.
//
//   <ThemeScope theme={buildLightAppTheme()}> ... </ThemeScope>
//   const ctx = useViewCtx();          // theme, screen, layout mode: pass to Pal and friends
//   const theme = useAppTheme();       // the nearest theme's data
//   const deep = useDeep();            // the deep palette (the default one under other themes)
//
// `UiModeScope` hands the layout-mode service to the views that choose phone sizes, and
// `RouteNavScope` lets a page's app bar go back; both are optional.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenSize, UiModeService } from '../services/preferences';
import { useListenable } from '../utils/use_listenable';
import { buildAppTheme, type AppTheme } from './app_theme';
import { cssColor } from './color';
import { deepOf, type DeepPalette } from './deep_palette';
import { DeepTokens } from './deep_tokens';
import { fontStack } from './fonts';
import type { ViewCtx } from './view_ctx';

const ThemeContext = createContext<AppTheme | null>(null);
const UiModeContext = createContext<UiModeService | null>(null);

/** The way back from the page a view is on, as the navigator offers it. */
export interface RouteNav {
  /** There is a page or modal route below this one to go back to. */
  canPop(): boolean;
  /** Goes back unless the route refuses to be left. */
  maybePop(): void;
  /** Closes the current route. */
  pop(): void;
}

const RouteNavContext = createContext<RouteNav | null>(null);

/**
 * Provides `theme` to the views below. Its element passes nothing to layout (display:
 * contents) but sets the theme's font, body text colour and colour scheme for the DOM below.
 */
export function ThemeScope({ theme, children }: { theme: AppTheme; children?: ReactNode }) {
  return (
    <ThemeContext.Provider value={theme}>
      <div
        data-theme={theme.variant}
        style={{
          display: 'contents',
          fontFamily: fontStack(theme.fontFamily, theme.fontFamilyFallback),
          color: cssColor(theme.textTheme.bodyMedium.color ?? theme.colorScheme.onSurface),
          colorScheme: theme.brightness,
        }}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

export function UiModeScope({
  service,
  children,
}: {
  service: UiModeService;
  children?: ReactNode;
}) {
  return <UiModeContext.Provider value={service}>{children}</UiModeContext.Provider>;
}

export function RouteNavScope({ nav, children }: { nav: RouteNav; children?: ReactNode }) {
  return <RouteNavContext.Provider value={nav}>{children}</RouteNavContext.Provider>;
}

/** The nearest theme; the classic dark theme when no `ThemeScope` is above. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? buildAppTheme();
}

/** The deep palette of the nearest theme, or the default one when it carries none. */
export function useDeep(): DeepPalette {
  return deepOf(useAppTheme());
}

/** The layout-mode service above, without redrawing when it changes; null when none. */
export function useUiModeService(): UiModeService | null {
  return useContext(UiModeContext);
}

/** The way back from the current page, or null outside a page. */
export function useRouteNav(): RouteNav | null {
  return useContext(RouteNavContext);
}

let screenSnapshot: ScreenSize | null = null;

function readScreen(): ScreenSize {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  if (!screenSnapshot || screenSnapshot.width !== width || screenSnapshot.height !== height) {
    screenSnapshot = { width, height };
  }
  return screenSnapshot;
}

function subscribeScreen(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window in logical (CSS) pixels; redraws the caller when it is resized or rotated. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeScreen, readScreen, readScreen);
}

/** The view context for `Pal`, the deep unit and the phone-frame tests. */
export function useViewCtx(): ViewCtx {
  const theme = useAppTheme();
  const screen = useScreenSize();
  const uiMode = useUiModeService();
  return useMemo(() => ({ theme, screen, uiMode }), [theme, screen, uiMode]);
}

/** Redraws the caller once the stored design-token overrides have been applied. */
export function useDeepTokens(): DeepTokens {
  return useListenable(DeepTokens.instance);
}
