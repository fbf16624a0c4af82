import type { PreferenceStore } from '../types';

interface HeldWrite {
  apply: () => void;
  resolve: () => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Preferences in a Map. `failWrites` makes every write reject, as a full disk would. With
 * `holdWrites` a write stays pending (not on disk, its promise unresolved) until `settle()`;
 * with `writeDelayMs` each write reaches the disk on its own after that many ms, in the order
 * made, and resolves then. `powerCut()` drops the writes still pending, as the power going
 * would. With `resolvesEarly` the store lies as some disks do: a write resolves at once but is
 * durable only once it reached the disk, so a cut takes the disk back to its last durable
 * point. Reads see what is on disk, and for a lying store what it has taken since.
 */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  holdWrites = false;
  /** Each write's time to reach the disk; null: at once (unless held). */
  writeDelayMs: (() => number) | null = null;
  resolvesEarly = false;
  private held: HeldWrite[] = [];
  /** What a lying store has taken but not yet put on disk, by key (null: removed). */
  private readonly taken = new Map<string, string | null>();

  async getString(key: string): Promise<string | null> {
    if (this.taken.has(key)) return this.taken.get(key)!;
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  setString(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error(`Could not store preference "${key}"`));
    return this.write(key, value, () => this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error(`Could not remove preference "${key}"`));
    return this.write(key, null, () => this.values.delete(key));
  }

  async keys(prefix = ''): Promise<string[]> {
    const all = new Set(this.values.keys());
    for (const [k, v] of this.taken) {
      if (v === null) all.delete(k);
      else all.add(k);
    }
    return [...all].filter((k) => k.startsWith(prefix));
  }

  /** Writes made but not yet on disk. */
  get pendingWrites(): number {
    return this.held.length;
  }

  /** The held writes reach the disk, in the order they were made, and resolve. */
  settle(): void {
    this.landUpTo(this.held.length);
  }

  /** The writes not yet on disk are lost; their promises never settle (nobody is left to hear). */
  powerCut(): void {
    for (const w of this.held) if (w.timer !== null) clearTimeout(w.timer);
    this.held = [];
    this.taken.clear();
  }

  private write(key: string, value: string | null, apply: () => void): Promise<void> {
    const delay = this.writeDelayMs;
    if (!this.holdWrites && delay === null) {
      apply();
      return Promise.resolve();
    }
    if (this.resolvesEarly) this.taken.set(key, value);
    const landed = () => {
      apply();
      if (this.taken.get(key) === value) this.taken.delete(key);
    };
    return new Promise((resolve) => {
      const w: HeldWrite = { apply: landed, resolve, timer: null };
      if (delay !== null && !this.holdWrites) {
        // A later write never lands before an earlier one: it takes those with it.
        w.timer = setTimeout(() => this.landUpTo(this.held.indexOf(w) + 1), delay());
      }
      this.held.push(w);
      if (this.resolvesEarly) resolve();
    });
  }

  private landUpTo(n: number): void {
    for (const w of this.held.splice(0, n)) {
      if (w.timer !== null) clearTimeout(w.timer);
      w.apply();
      w.resolve();
    }
  }
}
