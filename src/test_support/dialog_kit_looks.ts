// View contexts for tests of the kit and the keypads, without a DOM.
import { UiModeService, type UiMode } from '../services/preferences';
import { buildAppTheme, buildLightAppTheme } from '../theme/app_theme';
import { DeepTokens } from '../theme/deep_tokens';
import { Pal } from '../theme/pal';
import type { ViewCtx } from '../theme/view_ctx';
import { setDialogScope } from '../widgets/deep_dialog_kit';

export type Look = 'deep' | 'classicLight' | 'classicDark';

/** A context on a screen of `width` x `height` with a layout mode (null: none provided). */
export function ctxOf(
  width: number,
  height: number,
  mode: UiMode | null = 'tablet',
  look: Look = 'deep',
): ViewCtx {
  Pal.setDeepActive(look === 'deep');
  const theme = look === 'classicDark' ? buildAppTheme() : buildLightAppTheme();
  let uiMode: UiModeService | null = null;
  if (mode) {
    uiMode = new UiModeService();
    uiMode.mode = mode;
  }
  return { theme, screen: { width, height }, uiMode };
}

/** Stores a region override as the design-token record would. */
export function setRegionValue(key: string, property: string, value: number): void {
  const regions = DeepTokens.instance.regionValues;
  let m = regions.get(key);
  if (!m) regions.set(key, (m = new Map()));
  m.set(property, value);
}

/** Back to the defaults: no overrides, no dialog scope, the deep flag off. */
export function resetKit(): void {
  DeepTokens.resetForTests();
  setDialogScope('');
  Pal.setDeepActive(false);
}
