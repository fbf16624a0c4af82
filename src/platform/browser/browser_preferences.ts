import type { PreferenceStore } from '../types';

/** Preferences in the browser's localStorage. A refused write (quota, private mode) rejects. */
export class BrowserPreferences implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    try {
      this.storage.setItem(key, value);
    } catch (e) {
      throw new Error(`Could not store preference "${key}": ${describe(e)}`, { cause: e });
    }
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  async keys(prefix = ''): Promise<string[]> {
    const found: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(prefix)) found.push(key);
    }
    return found;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
