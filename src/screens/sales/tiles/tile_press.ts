// The short pressed look of a deep tile: on at a tap, off a fixed time after the last tap, so
// a run of quick taps keeps the tile pressed until the run ends.
import { TILE_PRESS_MS } from './tile_look';

export interface PressTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: PressTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class TilePress {
  private _pressed = false;
  private _timer: unknown = null;
  private _disposed = false;

  /** `onChange` is told each time the pressed look turns on or off. */
  constructor(
    private readonly onChange: () => void,
    private readonly timers: PressTimers = globalTimers,
    private readonly holdMs = TILE_PRESS_MS,
  ) {}

  get pressed(): boolean {
    return this._pressed;
  }

  /** A tap: pressed at once, and the release window starts again. */
  tap(): void {
    if (this._disposed) return;
    this.cancelTimer();
    if (!this._pressed) {
      this._pressed = true;
      this.onChange();
    }
    this._timer = this.timers.setTimeout(() => {
      this._timer = null;
      if (this._disposed) return;
      this._pressed = false;
      this.onChange();
    }, this.holdMs);
  }

  /** The tile is gone: a pending release changes nothing any more. */
  dispose(): void {
    this._disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this._timer === null) return;
    this.timers.clearTimeout(this._timer);
    this._timer = null;
  }
}
