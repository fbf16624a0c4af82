/*
 * Exercises BrowserPreferences against an in-memory IndexedDB, where a fresh IDBFactory stands for
 * an empty browser profile and a second instance on the same factory for a restart or another
 * page. Spies on the database prototype record the transactions, so the tests can check how many
 * are opened and when a write resolves as well as the values. The later groups cover the one-time
 * move out of localStorage and the reads answered from what the open had read. Instances are
 * collected and closed after each test, mostly through a local prefs helper.
 */
import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPreferences, PREFS_DB_NAME } from './browser_preferences';

/** localStorage as an earlier version of the app left it. */
class FakeStorage implements Storage {
  /**
   * Public, so that a test can look directly at which keys a move left behind.
   */
  readonly map = new Map<string, string>();
  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }
  get length(): number {
    return this.map.size;
  }
  /**
   * Goes by insertion order and gives null past the end, as Storage does, so code that walks the
   * indexes while removing keys sees them shift.
   */
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  clear(): void {
    this.map.clear();
  }
}

/** The mode of each transaction opened from now on, in order. */
function countTransactions(): string[] {
  const modes: string[] = [];
  // The real method is taken before the spy replaces it; calling it through the prototype inside
  // the mock would recurse. The mock is a plain function because it needs the database as its
  // "this".
  const open = IDBDatabase.prototype.transaction;
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    const tx = open.apply(this, args);
    modes.push(tx.mode);
    return tx;
  });
  // The array stays live: later transactions keep being added, and a test can start a new count by
  // setting its length to 0.
  return modes;
}

describe('BrowserPreferences', () => {
  const opened: BrowserPreferences[] = [];
  // Legacy defaults to null rather than undefined, so these tests run with no localStorage to move
  // from.
  const prefs = (factory: IDBFactory, legacy: Storage | null = null) => {
    const p = new BrowserPreferences({ indexedDB: factory, legacy });
    opened.push(p);
    return p;
  };

  afterEach(async () => {
    vi.restoreAllMocks();
    // splice(0) empties the list while handing over its items, so the next test does not close
    // them a second time.
    for (const p of opened.splice(0)) await p.close();
  });

  it('keeps values across a restart, tells absent from empty and lists keys by prefix', async () => {
    const factory = new IDBFactory();
    const first = prefs(factory);
    for (const key of ['qr_token_1', 'qr_token_2', 'qr_email', 'theme']) {
      await first.setString(key, 'v');
    }
    await first.setString('empty', '');
    await first.remove('theme');
    // Closed before the second instance opens, so what that one reads can only have come from the
    // database.
    await first.close();

    const again = prefs(factory);
    expect(await again.getString('qr_email')).toBe('v');
    expect(await again.getString('empty')).toBe('');
    expect(await again.getString('theme')).toBeNull();
    expect(await again.getString('missing')).toBeNull();
    expect((await again.keys('qr_token_')).sort()).toEqual(['qr_token_1', 'qr_token_2']);
    expect((await again.keys()).sort()).toEqual(['empty', 'qr_email', 'qr_token_1', 'qr_token_2']);
  });

  it('resolves a write only after its strict transaction completed', async () => {
    const factory = new IDBFactory();
    const p = prefs(factory);
    // Opens the database before the spy is set, so the transactions of opening it do not appear
    // among those of the two writes.
    await p.getString('warm-up');
    const seen: string[] = [];
    const transactions: IDBTransaction[] = [];
    const open = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = open.apply(this, args);
      transactions.push(tx);
      // Logs the completion of each transaction. A write that resolved on its request's success
      // instead would put "set resolved" ahead of "complete readwrite" and fail the order below.
      tx.addEventListener('complete', () => seen.push(`complete ${tx.mode}`));
      return tx;
    });
    await p.setString('offline_sale_queue_v1', '[1]').then(() => seen.push('set resolved'));
    await p.remove('offline_sale_queue_v1').then(() => seen.push('remove resolved'));
    expect(seen).toEqual([
      'complete readwrite',
      'set resolved',
      'complete readwrite',
      'remove resolved',
    ]);
    // Two entries also show that each write used exactly one transaction.
    expect(transactions.map((t) => t.durability)).toEqual(['strict', 'strict']);
  });

  it('lands writes of a key in the order they were made, and reads see every earlier write', async () => {
    const factory = new IDBFactory();
    const p = prefs(factory);
    // Called before the database is even open, none awaited.
    const writes = [
      p.setString('k', '1'),
      p.setString('k', '2'),
      p.remove('k'),
      p.setString('k', '3'),
    ];
    // Asked after the fourth write and before the 37 that follow, so it must give "3": neither the
    // removed value before it nor the "40" that comes last.
    const read = p.getString('k');
    const listed = p.keys();
    for (let i = 4; i <= 40; i++) writes.push(p.setString('k', String(i)));
    const last = p.getString('k');
    await Promise.all(writes);
    expect([await read, await listed, await last]).toEqual(['3', ['k'], '40']);
    // A new instance has no memory of these calls, so this checks the order in the database
    // itself.
    expect(await prefs(factory).getString('k')).toBe('40');
  });

  it('lets reads made one after another share a transaction, never across a write', async () => {
    const factory = new IDBFactory();
    const p = prefs(factory);
    await p.setString('a', '1');
    await p.setString('b', '2');
    // Counting starts after the two writes, so the list holds only what the reads open.
    const modes = countTransactions();
    // As start-up reads: each awaited before the next is asked for.
    const read = [await p.getString('a'), await p.getString('b'), await p.getString('none')];
    expect(read).toEqual(['1', '2', null]);
    expect(modes).toEqual(['readonly']);
    // An IndexedDB transaction commits by itself once it has no requests left, and the 10 ms timer
    // gives it time to do so.
    const ended = () => new Promise((r) => setTimeout(r, 10));
    await ended();
    // Called in one go: the read after the write sees it, the read before it does not.
    modes.length = 0;
    const before = p.getString('a');
    const write = p.setString('a', 'new');
    const after = p.getString('a');
    const listed = p.keys();
    expect([await before, await after, await listed]).toEqual(['1', 'new', ['a', 'b']]);
    await write;
    // Three transactions for four calls: the first read, the write, then one shared by the read
    // and the key listing that follow it.
    expect(modes).toEqual(['readonly', 'readwrite', 'readonly']);
    // Once its transaction has ended, a read opens the next one.
    await ended();
    expect(await p.getString('b')).toBe('2');
    expect(modes).toEqual(['readonly', 'readwrite', 'readonly', 'readonly']);
  });

  it('rejects a write the browser refuses, and the old value stays', async () => {
    const factory = new IDBFactory();
    const p = prefs(factory);
    await p.setString('offline_sale_queue_v1', '[1]');
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // The real put runs first, so the refusal arrives as an abort of a transaction already
      // holding the new value, not as an exception from the call.
      const req = put.apply(this, args);
      // As a full disk does: the transaction aborts at its commit.
      this.transaction.abort();
      return req;
    });
    await expect(p.setString('offline_sale_queue_v1', '[1,2]')).rejects.toThrow(
      /^Could not store preference "offline_sale_queue_v1": /,
    );
    vi.restoreAllMocks();
    expect(await p.getString('offline_sale_queue_v1')).toBe('[1]');
    // The second instance shows that the old value is what the database holds, not just what the
    // first one remembers.
    expect(await prefs(factory).getString('offline_sale_queue_v1')).toBe('[1]');
  });

  it('rejects every call with a clear error where there is no IndexedDB', async () => {
    // The test's precondition: importing classes from fake-indexeddb installs no global, so an
    // instance given no factory has none to use.
    expect(globalThis.indexedDB).toBeUndefined();
    const p = new BrowserPreferences({ legacy: null });
    await expect(p.setString('device_id', 'x')).rejects.toThrow(
      'Could not store preference "device_id": Error: IndexedDB is not available in this browser',
    );
    await expect(p.getString('device_id')).rejects.toThrow(/IndexedDB is not available/);
  });
});

describe("BrowserPreferences and the page's localStorage", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('touches it only on the start that moves what it holds', async () => {
    let touched = 0;
    const legacy = new FakeStorage({ theme_mode: 'light' });
    // Stubbing first makes vitest record the original, which unstubAllGlobals then restores. The
    // counting getter defined next replaces the stub and would not be undone by itself.
    vi.stubGlobal('localStorage', undefined);
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        touched++;
        return legacy;
      },
    });
    const factory = new IDBFactory();
    const first = new BrowserPreferences({ indexedDB: factory });
    // Constructing the instance must not touch localStorage; only the first read, which needs the
    // database, may.
    expect(touched).toBe(0);
    expect(await first.getString('theme_mode')).toBe('light');
    await first.close();
    // How often the move touches the storage is left open; what counts is that the second start
    // adds nothing to it.
    const moved = touched;
    expect(moved).toBeGreaterThan(0);
    const again = new BrowserPreferences({ indexedDB: factory });
    expect(await again.getString('theme_mode')).toBe('light');
    await again.close();
    expect(touched).toBe(moved);
  });
});

describe('BrowserPreferences answering reads from what the open read', () => {
  const opened: BrowserPreferences[] = [];
  const prefs = (factory: IDBFactory, openCopyMs?: number) => {
    const p = new BrowserPreferences({ indexedDB: factory, legacy: null, openCopyMs });
    opened.push(p);
    return p;
  };
  // Writes through one instance and closes it, so the instance under test finds the values already
  // there when it opens.
  const seeded = async (values: Record<string, string>) => {
    const factory = new IDBFactory();
    const first = prefs(factory);
    for (const [k, v] of Object.entries(values)) await first.setString(k, v);
    await first.close();
    return factory;
  };

  afterEach(async () => {
    vi.restoreAllMocks();
    for (const p of opened.splice(0)) await p.close();
  });

  it("answers a start's reads, each awaited, in the open's one transaction; a write ends that", async () => {
    const factory = await seeded({ a: '1', b: '2' });
    const modes = countTransactions();
    const p = prefs(factory);
    const read = [await p.getString('a'), await p.getString('b'), await p.getString('none')];
    // Four answers, the absent key and the listing among them, must come out of the single
    // transaction counted below.
    expect([...read, await p.keys()]).toEqual(['1', '2', null, ['a', 'b']]);
    expect(modes).toEqual(['readonly']);
    // Called in one go: the read before the write does not see it, the reads after it do.
    const before = p.getString('a');
    const write = p.setString('a', 'new');
    const after = p.getString('a');
    // The listing is asked for only once the removal has resolved, so "b" must be gone from it.
    const gone = p.remove('b').then(() => p.keys());
    expect([await before, await after, await gone]).toEqual(['1', 'new', ['a']]);
    await write;
    // Only the writes are counted, one for setString and one for remove; the number of read
    // transactions is not fixed here.
    expect(modes.filter((m) => m === 'readwrite')).toHaveLength(2);
  });

  it.each([
    ['a write', (p: BrowserPreferences) => p.setString('a', 'new'), 'new'],
    ['a removal', (p: BrowserPreferences) => p.remove('a'), null],
  ])('lets the reads after %s that opened the database see it', async (_, first, expected) => {
    const factory = await seeded({ a: '1' });
    const p = prefs(factory);
    // The write is the first call and so opens the database itself. The two reads are made before
    // it is awaited, and must not be answered with the "1" that was there at the open.
    const written = first(p);
    const read = p.getString('a');
    const listed = p.keys();
    await written;
    expect([await read, await listed]).toEqual([expected, expected === null ? [] : ['a']]);
  });

  it("sees another page's writes once the copy's time is over", async () => {
    const factory = await seeded({ a: '1' });
    // The copy lasts 20 ms here, so the 40 ms wait below outlasts it. The other instance's write
    // happens without this one being told.
    const p = prefs(factory, 20);
    expect(await p.getString('a')).toBe('1');
    await prefs(factory).setString('a', '2');
    await new Promise((r) => setTimeout(r, 40));
    expect(await p.getString('a')).toBe('2');
  });
});

/**
 * Stores a value without going through BrowserPreferences, so nothing marks a move as done. Both
 * stores are created although one is used, because the upgrade runs once per version and a later
 * open at version 1 would not get the chance to add the other.
 */
async function rawPut(factory: IDBFactory, key: string, value: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(PREFS_DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('values');
      req.result.createObjectStore('meta');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction('values', 'readwrite');
  tx.objectStore('values').put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  // Waiting for the commit and closing leaves no connection behind that could hold up a later
  // open.
  db.close();
}

describe('BrowserPreferences moving what an earlier version left in localStorage', () => {
  const opened: BrowserPreferences[] = [];
  const prefs = (factory: IDBFactory, legacy: Storage | null) => {
    const p = new BrowserPreferences({ indexedDB: factory, legacy });
    opened.push(p);
    return p;
  };
  afterEach(async () => {
    for (const p of opened.splice(0)) await p.close();
  });

  it("moves the app's keys once, leaves the card apps' own keys, and never overwrites", async () => {
    const factory = new IDBFactory();
    // A value in the database that no move put there (a page of this version wrote it while
    // an older page still wrote localStorage).
    await rawPut(factory, 'theme_mode', 'light');
    const legacy = new FakeStorage({
      device_id: 'dev-7',
      station_id: '4',
      offline_sale_queue_v1: '[{"localId":"L-1"}]',
      theme_mode: 'dark',
      'stand_in.viva.open_payment': '{"payment":{}}',
    });

    const p = prefs(factory, legacy);
    expect(await p.getString('device_id')).toBe('dev-7');
    expect(await p.getString('station_id')).toBe('4');
    expect(await p.getString('offline_sale_queue_v1')).toBe('[{"localId":"L-1"}]');
    // A value the new store already held wins over the stale one.
    expect(await p.getString('theme_mode')).toBe('light');
    expect(await p.getString('stand_in.viva.open_payment')).toBeNull();
    // The stale "dark" is removed along with the moved keys, although its value was not taken
    // over.
    expect([...legacy.map.keys()]).toEqual(['stand_in.viva.open_payment']);
  });

  it('reads localStorage only once: a removal lost there never brings a value back', async () => {
    const factory = new IDBFactory();
    const legacy = new FakeStorage({ viva_pending_app_payment: '{"clientTransactionId":"QZP-1"}' });
    const first = prefs(factory, legacy);
    expect(await first.getString('viva_pending_app_payment')).not.toBeNull();
    await first.remove('viva_pending_app_payment');
    await first.close();

    // The removal from localStorage did not reach the disk before the browser was killed.
    legacy.setItem('viva_pending_app_payment', '{"clientTransactionId":"QZP-1"}');
    // The key is back in localStorage, but this start finds the move already made and must ignore
    // it.
    const again = prefs(factory, legacy);
    expect(await again.getString('viva_pending_app_payment')).toBeNull();
    expect(await again.keys()).toEqual([]);
  });

  it('a second page opening at the same time moves nothing twice', async () => {
    const factory = new IDBFactory();
    const legacy = new FakeStorage({ device_id: 'dev-7' });
    const a = prefs(factory, legacy);
    const b = prefs(factory, legacy);
    // Both reads start before either database is open, so the two moves compete for the same key
    // and each page must still get its value.
    const [seenA, seenB] = await Promise.all([a.getString('device_id'), b.getString('device_id')]);
    expect([seenA, seenB]).toEqual(['dev-7', 'dev-7']);
    // A write by one page after both have opened must reach the other, with no moved "dev-7" put
    // back over it.
    await a.setString('device_id', 'dev-8');
    expect(await b.getString('device_id')).toBe('dev-8');
  });
});
