import type { PreferenceStore } from '../types';

interface HeldWrite {
  apply: () => void;
  resolve: () => void;
}

/**
 * Preferences in a Map. `failWrites` makes every write reject, as a full disk would. With
 * `holdWrites` a write stays pending (not on disk, its promise unresolved) until `settle()`;
 * `powerCut()` drops the writes still pending, as the power going would. Reads see what is on
 * disk: the resolved writes.
 */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  holdWrites = false;
  private held: HeldWrite[] = [];

  async getString(key: string): Promise<string | null> {
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  setString(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error(`Could not store preference "${key}"`));
    return this.write(() => this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error(`Could not remove preference "${key}"`));
    return this.write(() => this.values.delete(key));
  }

  async keys(prefix = ''): Promise<string[]> {
    return [...this.values.keys()].filter((k) => k.startsWith(prefix));
  }

  /** Writes made but not yet resolved. */
  get pendingWrites(): number {
    return this.held.length;
  }

  /** The held writes reach the disk, in the order they were made, and resolve. */
  settle(): void {
    for (const w of this.held.splice(0)) {
      w.apply();
      w.resolve();
    }
  }

  /** The held writes are lost; their promises never settle (nobody is left to hear). */
  powerCut(): void {
    this.held = [];
  }

  private write(apply: () => void): Promise<void> {
    if (!this.holdWrites) {
      apply();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.held.push({ apply, resolve }));
  }
}
