import type { Clock, TimerHandle } from '../utils/clock';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  every: number | null;
}

/** A clock for tests: time moves only through `advance`, which runs due timers in order. */
export class FakeClock implements Clock {
  private time: number;
  private next = 1;
  private timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2026, 0, 1, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Timers waiting to run, soonest first (for assertions on scheduling). */
  pending(): { due: number; every: number | null }[] {
    return [...this.timers.values()]
      .sort((a, b) => a.due - b.due || a.id - b.id)
      .map((t) => ({ due: t.due - this.time, every: t.every }));
  }

  /**
   * Moves time forward by `ms`, running each timer when its time comes and letting
   * the promises it starts settle before the next one runs.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const due = [...this.timers.values()]
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!due) break;
      this.time = due.due;
      if (due.every === null) this.timers.delete(due.id);
      else due.due += due.every;
      due.fn();
    }
    this.time = end;
    await settle();
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.next++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), fn, every });
    return { id };
  }
}

/** Lets queued promise callbacks (and one turn of I/O) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise<void>((resolve) => setImmediate(resolve));
}
