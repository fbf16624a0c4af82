// The bottom notice of a page (a snack bar): one at a time, the newest in place of the last,
// gone after its duration. The top toast is the app-wide notice; this one belongs to its page.
import { useEffect, type ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../utils/clock';
import { useListenable } from '../../utils/use_listenable';

/** How long a notice stays when the caller names no duration. */
export const SNACK_BAR_DEFAULT_MS = 4000;

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

export class SnackBarState extends ChangeNotifier {
  private _current: SnackBarEntry | null = null;
  private timer: TimerHandle | null = null;
  private nextId = 1;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  get current(): SnackBarEntry | null {
    return this._current;
  }

  show(message: string, durationMs: number = SNACK_BAR_DEFAULT_MS): void {
    this.clock.clearTimeout(this.timer);
    const entry = { id: this.nextId++, message, durationMs };
    this._current = entry;
    this.timer = this.clock.setTimeout(() => this.hide(entry.id), durationMs);
    this.notifyListeners();
  }

  /** Takes the notice away; with an id, only while that one is shown. */
  hide(id?: number): void {
    if (this._current === null || (id !== undefined && this._current.id !== id)) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this._current = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.clock.clearTimeout(this.timer);
    super.dispose();
  }
}

/** Draws the page's notice across its bottom edge. */
export function SnackBar({ state }: { state: SnackBarState }): ReactNode {
  useListenable(state);
  useEffect(() => () => state.hide(), [state]);
  const entry = state.current;
  if (entry === null) return null;
  return (
    <div
      role="status"
      data-snack-bar={entry.id}
      onClick={() => state.hide(entry.id)}
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 16,
        margin: '0 auto',
        maxWidth: 560,
        boxSizing: 'border-box',
        padding: '14px 16px',
        borderRadius: 6,
        background: cssColor(0xff323232),
        color: cssColor(0xffffffff),
        fontSize: 14,
        boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
        zIndex: 5,
      }}
    >
      {entry.message}
    </div>
  );
}
