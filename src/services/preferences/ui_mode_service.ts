// The device's layout choice: the tablet screens, the phone screens, or chosen by screen size.
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';

export const UiMode = {
  /** Chosen by screen size. */
  auto: 'auto',
  tablet: 'tablet',
  mobile: 'mobile',
  /** The phone screens on a handheld order terminal, with their own tab set. */
  pda: 'pda',
} as const;

export type UiMode = (typeof UiMode)[keyof typeof UiMode];

/** In the order the set-up screen lists them. */
export const UI_MODES: readonly UiMode[] = [UiMode.auto, UiMode.tablet, UiMode.mobile, UiMode.pda];

export const UI_MODE_KEY = 'ui_mode';

/** Below this shortest side (logical pixels) the auto mode picks the phone screens. */
export const PHONE_SHORTEST_SIDE = 600;

/** The screen in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

export class UiModeService extends ChangeNotifier {
  mode: UiMode = UiMode.auto;

  /** Reads the stored choice; anything but the exact names "tablet", "mobile", "pda" is auto. */
  async load(): Promise<void> {
    const stored = await platform().preferences.getString(UI_MODE_KEY);
    const mode = UI_MODES.find((m) => m !== UiMode.auto && m === stored) ?? UiMode.auto;
    if (mode === this.mode) return;
    this.mode = mode;
    this.notifyListeners();
  }

  /**
   * Stores the choice and then tells the listeners. A failed write reaches the caller; the
   * mode stays set, but the listeners are not told.
   */
  async setMode(mode: UiMode): Promise<void> {
    if (mode === this.mode) return;
    this.mode = mode;
    await platform().preferences.setString(UI_MODE_KEY, mode);
    this.notifyListeners();
  }

  /** Whether the phone screens are used on this screen. */
  isMobile(screen: ScreenSize): boolean {
    switch (this.mode) {
      case UiMode.mobile:
      case UiMode.pda:
        return true;
      case UiMode.tablet:
        return false;
      case UiMode.auto:
        return Math.min(screen.width, screen.height) < PHONE_SHORTEST_SIDE;
    }
  }
}
