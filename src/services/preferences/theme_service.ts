// The device's theme choice: dark (the default), light or following the system, with a lock
// that forces light while the store is on the nimbo edition.
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock } from '../../utils/clock';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'app_theme_mode';

export interface ThemeServiceOptions {
  /** Runs the notifications deferred until the current frame has been drawn. */
  clock?: Clock;
}

export class ThemeService extends ChangeNotifier {
  mode: ThemeMode = 'dark';
  /** Light is forced because the store is on the nimbo edition; never stored. */
  nimboLock = false;

  private readonly clock: Clock;

  constructor(options: ThemeServiceOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
  }

  /** The mode the app is drawn in. */
  get effectiveMode(): ThemeMode {
    return this.nimboLock ? 'light' : this.mode;
  }

  /** Reads the stored choice; only the exact texts "light" and "system" are not dark. */
  async load(): Promise<void> {
    const stored = await platform().preferences.getString(THEME_MODE_KEY);
    const mode: ThemeMode = stored === 'light' ? 'light' : stored === 'system' ? 'system' : 'dark';
    if (mode === this.mode) return;
    this.mode = mode;
    this.notifyListeners();
  }

  /** Ignored while the nimbo lock is on. A failed write keeps the mode for this run. */
  async setMode(mode: ThemeMode): Promise<void> {
    if (this.nimboLock || mode === this.mode) return;
    this.mode = mode;
    this.notifyListeners();
    try {
      await platform().preferences.setString(THEME_MODE_KEY, mode);
    } catch {
      // The choice holds until the app restarts.
    }
  }

  /**
   * Called by the root view while it renders, when listeners must not run yet: the change
   * is told after the current frame.
   */
  setNimboLock(on: boolean): void {
    if (on === this.nimboLock) return;
    this.nimboLock = on;
    this.clock.setTimeout(() => this.notifyListeners(), 0);
  }
}
