// When each store was last entered on this device, and the store list ordered by it: the store
// used most recently comes first. The times live in the plain preference store, one per store.

/** The part of the plain preference store that the recency needs (texts only). */
export interface RecencyPreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** A store as the back end lists it; only "tenantId" is read here. */
export type StoreEntry = Readonly<Record<string, unknown>>;

const KEY_PREFIX = 'store_last_used_';
const WHOLE_NUMBER = /^-?\d+$/;

/** A value of a store map as text: absent gives "", a non-text its printed form. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export class StoreRecency {
  /** The preference key of a store's last entry time. */
  static key(tenantId: string): string {
    return KEY_PREFIX + tenantId;
  }

  /** Records that the store was entered now (milliseconds since the epoch). */
  static async stamp(
    prefs: RecencyPreferences,
    tenantId: string,
    now: number = Date.now(),
  ): Promise<void> {
    if (tenantId === '') return;
    await prefs.setString(StoreRecency.key(tenantId), String(Math.trunc(now)));
  }

  /** The last entry time of a store; 0 for a store never entered here or an unreadable value. */
  static async lastUsed(prefs: RecencyPreferences, tenantId: string): Promise<number> {
    if (tenantId === '') return 0;
    const text = await prefs.getString(StoreRecency.key(tenantId));
    return text !== null && WHOLE_NUMBER.test(text) ? Number(text) : 0;
  }

  /**
   * A new list of the same maps, the most recently entered first. The sort is stable, so stores
   * never entered here follow the others in the order the back end gave.
   */
  static async sorted<T extends StoreEntry>(
    prefs: RecencyPreferences,
    stores: readonly T[],
  ): Promise<T[]> {
    if (stores.length <= 1) return [...stores];
    const timed: { store: T; time: number }[] = [];
    for (const store of stores) {
      timed.push({ store, time: await StoreRecency.lastUsed(prefs, asText(store.tenantId)) });
    }
    timed.sort((a, b) => b.time - a.time);
    return timed.map((t) => t.store);
  }
}
