// The card-app stand-ins' own memory in the browser: a database of its own beside the app's
// preferences, as the real apps keep theirs apart from the till. The stand-ins read it
// synchronously, so it is held in memory, loaded once (`ready`), and every change is written
// through in order, each write on disk before it is acknowledged by IndexedDB.
import type { StandInKeep } from '../stand_ins/viva_app_stand_in';
import type { PreferenceStore } from '../types';
import { BrowserPreferences, STAND_IN_PREFIX } from './browser_preferences';

export const STAND_IN_DB_NAME = 'till_stand_in_apps';

export class DurableStandInKeep implements StandInKeep {
  private readonly values = new Map<string, string>();
  /** Keys changed before the load finished: the change is newer than what was stored. */
  private readonly touched = new Set<string>();
  readonly ready: Promise<void>;
  /** The last write or read the database refused (the platform layer has no log). */
  lastError: unknown = null;

  constructor(
    private readonly store: PreferenceStore = new BrowserPreferences({
      dbName: STAND_IN_DB_NAME,
      moves: (key) => key.startsWith(STAND_IN_PREFIX),
    }),
  ) {
    this.ready = this.load();
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.touched.add(key);
    this.values.set(key, value);
    this.store.setString(key, value).catch(this.failed);
  }

  removeItem(key: string): void {
    this.touched.add(key);
    this.values.delete(key);
    this.store.remove(key).catch(this.failed);
  }

  private readonly failed = (e: unknown): void => {
    this.lastError = e;
  };

  private async load(): Promise<void> {
    try {
      for (const key of await this.store.keys()) {
        const value = await this.store.getString(key);
        if (value !== null && !this.touched.has(key)) this.values.set(key, value);
      }
    } catch (e) {
      this.failed(e);
    }
  }
}
