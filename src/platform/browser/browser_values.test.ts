/*
 * Checks that structured values survive closing and reopening the database, and that a failed
 * write leaves the stored value alone.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BrowserValues } from './browser_values';

describe('BrowserValues', () => {
  it('keeps records and lists as they are, across a reopen, until removed', async () => {
    const factory = new IDBFactory();
    const value = { list: [{ id: '1', price: 2.5, tags: ['a'], gone: null }], n: 20_000 };
    const first = new BrowserValues({ indexedDB: factory });
    expect(await first.get('k')).toBeUndefined();
    await first.set('k', value);
    // The change comes after the write, so the stored clone must still hold 20_000.
    value.n = 1;
    await first.close();

    const second = new BrowserValues({ indexedDB: factory });
    expect(await second.get('k')).toEqual({ ...value, n: 20_000 });
    await second.remove('k');
    expect(await second.get('k')).toBeUndefined();
    await second.close();
  });

  // `put` throws on the function before any request exists, so its transaction ends without
  // touching `[1]`.
  it('rejects a value that cannot be cloned, naming the key, and keeps the old one', async () => {
    const values = new BrowserValues({ indexedDB: new IDBFactory() });
    await values.set('k', [1]);
    await expect(values.set('k', { f: () => 1 })).rejects.toThrow(/Could not store value "k"/);
    expect(await values.get('k')).toEqual([1]);
    await values.close();
  });
});
