// One injectable source of time for services with timers, so tests can drive them.

export type TimerHandle = { readonly id: number };

/**
 * A handle is only an id, so it must be cleared on the clock that issued it.
 */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

class SystemClock implements Clock {
  private next = 1;
  /**
   * Timeouts and intervals share this map; ids come from one counter, so they cannot collide.
   */
  private readonly native = new Map<number, ReturnType<typeof setTimeout>>();

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.native.set(
      id,
      setTimeout(() => {
        // Removed before `fn` runs, so no entry is left behind even if `fn` throws.
        this.native.delete(id);
        fn();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    // This is the global function. A timeout that already fired yields undefined here, which it
    // ignores.
    clearTimeout(this.native.get(handle.id));
    this.native.delete(handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    // Unlike a timeout, the entry stays after firing, until `clearInterval` removes it.
    this.native.set(id, setInterval(fn, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    clearInterval(this.native.get(handle.id));
    this.native.delete(handle.id);
  }
}

export const systemClock: Clock = new SystemClock();
