import { beforeEach, describe, expect, it } from 'vitest';
import { StoreRecency, type RecencyPreferences } from './store_recency';

/** Preferences in a Map that count their reads. */
class MapPrefs implements RecencyPreferences {
  readonly values = new Map<string, string>();
  reads = 0;

  async getString(key: string): Promise<string | null> {
    this.reads++;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

const DAY = 86_400_000;
const TODAY = Date.UTC(2025, 2, 14, 9, 30);

let prefs: MapPrefs;

beforeEach(() => {
  prefs = new MapPrefs();
});

const ids = (stores: readonly Record<string, unknown>[]) => stores.map((s) => s.tenantId);

describe('StoreRecency.stamp', () => {
  it('writes the time in whole milliseconds under the store key', async () => {
    await StoreRecency.stamp(prefs, 'store-a', TODAY + 0.7);
    expect([...prefs.values]).toEqual([['store_last_used_store-a', String(TODAY)]]);
  });

  it('ignores an empty tenant id', async () => {
    await StoreRecency.stamp(prefs, '', TODAY);
    expect(prefs.values.size).toBe(0);
  });

  it('replaces an earlier stamp of the same store', async () => {
    await StoreRecency.stamp(prefs, 'a', TODAY - DAY);
    await StoreRecency.stamp(prefs, 'a', TODAY);
    expect(await StoreRecency.lastUsed(prefs, 'a')).toBe(TODAY);
  });
});

describe('StoreRecency.sorted', () => {
  it('puts today before yesterday before a store never entered', async () => {
    await StoreRecency.stamp(prefs, 'yesterday', TODAY - DAY);
    await StoreRecency.stamp(prefs, 'today', TODAY);
    const stores = [{ tenantId: 'never' }, { tenantId: 'yesterday' }, { tenantId: 'today' }];
    expect(ids(await StoreRecency.sorted(prefs, stores))).toEqual(['today', 'yesterday', 'never']);
  });

  it('keeps the back end order among stores never entered (stable)', async () => {
    await StoreRecency.stamp(prefs, 'c', TODAY);
    const stores = [{ tenantId: 'a' }, { tenantId: 'b' }, { tenantId: 'c' }, { tenantId: 'd' }];
    expect(ids(await StoreRecency.sorted(prefs, stores))).toEqual(['c', 'a', 'b', 'd']);
  });

  it('returns a new list of the same maps', async () => {
    await StoreRecency.stamp(prefs, 'b', TODAY);
    const stores = [{ tenantId: 'a' }, { tenantId: 'b' }];
    const sorted = await StoreRecency.sorted(prefs, stores);
    expect(sorted).not.toBe(stores);
    expect(sorted[0]).toBe(stores[1]);
    expect(sorted[1]).toBe(stores[0]);
    expect(ids(stores)).toEqual(['a', 'b']);
  });

  it.each([[[]], [[{ tenantId: 'only' }]]])(
    'returns a list of %j entries as a copy without reading',
    async (stores) => {
      const sorted = await StoreRecency.sorted(prefs, stores);
      expect(sorted).toEqual(stores);
      expect(sorted).not.toBe(stores);
      expect(prefs.reads).toBe(0);
    },
  );

  it.each([
    ['a missing tenant id', { name: 'x' }],
    ['an empty tenant id', { tenantId: '' }],
    ['an unreadable stored time', { tenantId: 'garbled' }],
  ])('counts %s as never entered', async (_what, entry) => {
    prefs.values.set('store_last_used_garbled', 'soon');
    prefs.values.set('store_last_used_', String(TODAY));
    await StoreRecency.stamp(prefs, 'seen', TODAY - DAY);
    const sorted = await StoreRecency.sorted(prefs, [entry, { tenantId: 'seen' }]);
    expect(sorted).toEqual([{ tenantId: 'seen' }, entry]);
  });

  it('reads a numeric tenant id as its text', async () => {
    await StoreRecency.stamp(prefs, '42', TODAY);
    const sorted = await StoreRecency.sorted(prefs, [{ tenantId: 7 }, { tenantId: 42 }]);
    expect(ids(sorted)).toEqual([42, 7]);
  });
});
