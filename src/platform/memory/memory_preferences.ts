import type { PreferenceStore } from '../types';

/** Preferences in a Map. `failWrites` makes every write reject, as a full disk would. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`Could not store preference "${key}"`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`Could not remove preference "${key}"`);
    this.values.delete(key);
  }

  async keys(prefix = ''): Promise<string[]> {
    return [...this.values.keys()].filter((k) => k.startsWith(prefix));
  }
}
