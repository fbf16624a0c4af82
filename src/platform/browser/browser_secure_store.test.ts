// @vitest-environment happy-dom
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSecureStore, SECURE_DB_NAME } from './browser_secure_store';

/**
 * The hyphen matters: the test below searches for the first six characters, `store-`, in text that
 * also holds the record key `store_token`, which must not match.
 */
const TOKEN = 'store-token-9f8e7d6c5b4a';

/**
 * Compares byte by byte at each offset. A needle longer than the haystack gives false, since the
 * loop never starts; an empty one gives true for any haystack.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Every record of one object store, read straight from the database. */
async function rawRecords(factory: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  // Opens without a version, so it takes the database as it stands. Call it after a write: on a
  // fresh factory the open would create a database without object stores, and the transaction
  // would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(SECURE_DB_NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const store = db.transaction(storeName).objectStore(storeName);
  // Both requests are made before anything is awaited, so they share one live transaction. Both
  // answer in key order, so `values[i]` belongs to `keys[i]`.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) =>
        new Promise<unknown[]>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        }),
    ),
  );
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

describe('BrowserSecureStore', () => {
  const opened: BrowserSecureStore[] = [];
  // A new store on the same factory stands for a page reload: it shares the database but starts
  // with no connection and no key in memory.
  const store = (factory: IDBFactory) => {
    const s = new BrowserSecureStore({ indexedDB: factory });
    opened.push(s);
    return s;
  };
  afterEach(async () => {
    vi.restoreAllMocks();
    for (const s of opened.splice(0)) await s.close();
  });

  // The last read uses a third store, so its null comes from the database and not from anything
  // `reloaded` holds.
  it('gives back what was written, also after a reload, and null after delete', async () => {
    const factory = new IDBFactory();
    await store(factory).write('token', TOKEN);
    const reloaded = store(factory);
    expect(await reloaded.read('token')).toBe(TOKEN);
    expect(await reloaded.read('bo_token')).toBeNull();
    await reloaded.delete('token');
    expect(await store(factory).read('token')).toBeNull();
  });

  // The two parallel reads both start while the key is unknown, so each fetches it beside its
  // value. The third has the key but still opens its transaction over both stores. A key fetched
  // on its own would add a `['keys']` entry to the list.
  it('reads a value and its key in one transaction after a reload', async () => {
    const factory = new IDBFactory();
    await store(factory).write('token', TOKEN);
    await store(factory).write('store_token', 'second');
    const transactions: string[][] = [];
    // Taken before the spy replaces it; calling the method by name inside the mock would recurse.
    const open = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = open.apply(this, args);
      transactions.push([...tx.objectStoreNames]);
      return tx;
    });
    // Created after the two writes and the spy, so only the transactions of these reads are
    // recorded.
    const reloaded = store(factory);
    expect(await Promise.all([reloaded.read('token'), reloaded.read('store_token')])).toEqual([
      TOKEN,
      'second',
    ]);
    expect(await reloaded.read('token')).toBe(TOKEN);
    expect(transactions).toEqual([
      ['keys', 'values'],
      ['keys', 'values'],
      ['keys', 'values'],
    ]);
  });

  it('stores only nonce and ciphertext, never the clear text', async () => {
    const factory = new IDBFactory();
    await store(factory).write('store_token', TOKEN);
    const records = await rawRecords(factory, 'values');
    const record = records.get('store_token') as { iv: Uint8Array; data: Uint8Array };
    // The exact list of fields makes a further one, such as a clear copy, fail here.
    expect(Object.keys(record).sort()).toEqual(['data', 'iv']);
    const clear = new TextEncoder().encode(TOKEN);
    // Searches for a six-byte piece, so a value left only partly clear is found too.
    for (const field of [record.iv, record.data]) {
      expect(contains(field, clear.subarray(0, 6))).toBe(false);
    }
    // Covers clear text kept as a string anywhere, record keys included. Byte arrays turn into
    // numbers in JSON, which is why the loop above checks them separately.
    expect(JSON.stringify([...records])).not.toContain(TOKEN.slice(0, 6));
  });

  it('keeps a key that script cannot export', async () => {
    const factory = new IDBFactory();
    await store(factory).write('token', TOKEN);
    const keys = await rawRecords(factory, 'keys');
    const key = [...keys.values()][0] as CryptoKey;
    expect(keys.size).toBe(1);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Both stores can find no key and generate one each. `add` lets only the first be stored, and
  // the other store must then seal with that one. Reading both values through a fresh store proves
  // it: a value sealed under a discarded key would not open.
  it('creates one key when the first writes run at the same time', async () => {
    const factory = new IDBFactory();
    const a = store(factory);
    const b = store(factory);
    await Promise.all([a.write('token', 'one'), b.write('store_token', 'two')]);
    expect((await rawRecords(factory, 'keys')).size).toBe(1);
    const fresh = store(factory);
    expect([await fresh.read('token'), await fresh.read('store_token')]).toEqual(['one', 'two']);
  });

  // The fresh store finds the sealed value but no key, so it creates a new one, which cannot open
  // the old ciphertext. The read must reject and not return null, which would look like a value
  // never written.
  it('cannot read values sealed under a key that was lost', async () => {
    const factory = new IDBFactory();
    await store(factory).write('token', TOKEN);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open(SECURE_DB_NAME);
      req.onsuccess = () => resolve(req.result);
    });
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').clear();
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    await expect(store(factory).read('token')).rejects.toThrow('could not be decrypted');
  });

  it('rejects with a clear message where IndexedDB is missing', async () => {
    // Guards the premise: with a global IndexedDB the store would fall back to it and the read
    // would not fail.
    expect(globalThis.indexedDB).toBeUndefined();
    const s = new BrowserSecureStore();
    await expect(s.read('token')).rejects.toThrow('IndexedDB is not available');
  });
});
