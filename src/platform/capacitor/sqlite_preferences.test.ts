/*
 * Checks the order and the failure behaviour of SqlitePreferences against in-memory doubles of its
 * two plugins. The store's statements stop in StandInSqlite, where a test takes them with next()
 * and answers or refuses them, so it can look at what is still pending in between. The open's own
 * steps run through without stopping, except the move out of the old plugin when `moved` is false.
 * Set the flags that steer the open before the store call that starts it.
 */
import { describe, expect, it } from 'vitest';
import type { SqlitePlugin } from './plugins';
import { MOVED_MARK, SqlitePreferences, type LegacyPreferences } from './sqlite_preferences';

interface Held {
  method: string;
  /**
   * `run` and `query` fill statement and values; `executeSet` fills set instead.
   */
  options: { statement?: string; values?: unknown[]; set?: unknown[] };
  answer(value?: unknown): void;
  refuse(error: Error): void;
}

/**
 * The SQLite plugin as the store sees it. The open's calls answer at once (the move already
 * done, unless `moved` is false); statements are held until the test answers them, while
 * `holding` is on.
 */
class StandInSqlite {
  readonly calls: string[] = [];
  /**
   * Read when a statement arrives, so switching it off does not release statements already held.
   */
  holding = true;
  moved = true;
  refuseConnection: Error | null = null;
  /**
   * A statement goes to `waiting` if a test is already waiting in next(), otherwise it lines up
   * here. There is room for one waiter only: a second next() before a statement arrives would
   * replace the first, which would then never resolve.
   */
  private readonly held: Held[] = [];
  private waiting: ((h: Held) => void) | null = null;

  readonly plugin: SqlitePlugin = {
    checkConnectionsConsistency: async () => ({ result: false }),
    createConnection: async () => {
      // Recorded before the refusal, so failed attempts to connect count as well.
      this.calls.push('createConnection');
      if (this.refuseConnection) throw this.refuseConnection;
    },
    closeConnection: async () => {},
    open: async () => {},
    execute: async () => ({ changes: { changes: 0 } }),
    executeSet: (options) => this.statement('executeSet', options, { changes: { lastId: 1 } }),
    run: (options) => this.statement('run', options, { changes: { changes: 1, lastId: 1 } }),
    query: (options) => {
      if (options.statement?.startsWith('PRAGMA')) return Promise.resolve({ values: [] });
      // The lookup of the mark is told apart by its first bound value. The store only checks
      // whether a row came back, so the row's content does not matter.
      if (options.values?.[0] === MOVED_MARK) {
        return Promise.resolve({ values: this.moved ? [{ value: 'x' }] : [] });
      }
      return this.statement('query', options, { values: [] });
    },
  };

  /** The next statement that reaches the plugin, once it has. */
  next(): Promise<Held> {
    const h = this.held.shift();
    if (h) return Promise.resolve(h);
    return new Promise((resolve) => (this.waiting = resolve));
  }

  get outstanding(): number {
    return this.held.length;
  }

  private statement<T>(method: string, options: Held['options'], otherwise: T): Promise<T> {
    // `executeSet` has no statement of its own, so trim() leaves just the method name.
    this.calls.push(`${method} ${options.statement ?? ''}`.trim());
    if (!this.holding) return Promise.resolve(otherwise);
    return new Promise<T>((resolve, reject) => {
      const h: Held = {
        method,
        options,
        // Without a value the statement gets its default success answer, for example lastId 1 for
        // a write, which the store takes as committed.
        answer: (value) => resolve((value ?? otherwise) as T),
        refuse: reject,
      };
      // The waiter is cleared before it is called, so the next statement is held instead of going
      // to a promise that has already resolved.
      const w = this.waiting;
      this.waiting = null;
      if (w) w(h);
      else this.held.push(h);
    });
  }
}

class StandInLegacy implements LegacyPreferences {
  readonly calls: string[] = [];
  constructor(readonly values: Map<string, string>) {}

  async keys() {
    return { keys: [...this.values.keys()] };
  }

  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }

  async remove({ key }: { key: string }) {
    this.calls.push(`remove ${key}`);
    this.values.delete(key);
  }
}

function setUp() {
  const sqlite = new StandInSqlite();
  const legacy = new StandInLegacy(new Map());
  const store = new SqlitePreferences({ sqlite: sqlite.plugin, legacy });
  return { sqlite, legacy, store };
}

/** Settles to what the promise did, or "pending" while it has not. */
function state(p: Promise<unknown>): Promise<string> {
  // A rejection is turned into a word too, so looking at a failing promise neither throws nor
  // leaves it unhandled.
  return Promise.race([
    p.then(
      () => 'resolved',
      () => 'rejected',
    ),
    // A turn of the event loop after every answer given so far has run through.
    new Promise<string>((resolve) => setTimeout(() => resolve('pending'), 0)),
  ]);
}

describe('SqlitePreferences writes', () => {
  it('resolves a write only once the plugin’s statement for it has resolved', async () => {
    const { sqlite, store } = setUp();
    const written = store.setString('offline_sale_queue_v1', '[]');
    const run = await sqlite.next();
    expect(run.method).toBe('run');
    expect(run.options.values).toEqual(['offline_sale_queue_v1', '[]']);
    expect(await state(written)).toBe('pending');
    run.answer();
    expect(await state(written)).toBe('resolved');
  });

  // The two ways a write can fail: the plugin rejects, or it answers normally with lastId -1,
  // which the store has to turn into an error itself.
  it.each<[string, (h: Held) => void, RegExp]>([
    [
      'a refused statement',
      (h) => h.refuse(new Error('disk I/O error')),
      /^Could not store preference "station_id": disk I\/O error$/,
    ],
    [
      'a transaction rolled back behind a normal answer',
      (h) => h.answer({ changes: { changes: 0, lastId: -1 } }),
      /^Could not store preference "station_id": the transaction was not committed$/,
    ],
  ])('rejects the write on %s, and the next call still runs', async (_, answer, message) => {
    const { sqlite, store } = setUp();
    const written = store.setString('station_id', 's1');
    // Queued behind the write before that has failed. Its own answer, "earlier", shows that the
    // failure did not break the queue.
    const after = store.getString('station_id');
    answer(await sqlite.next());
    await expect(written).rejects.toThrow(message);
    (await sqlite.next()).answer({ values: [{ value: 'earlier' }] });
    expect(await after).toBe('earlier');
  });

  it('sends the calls to the plugin one at a time, in the order they were made', async () => {
    const { sqlite, store } = setUp();
    // All five calls are made before any is answered, so only the store's queue can keep them
    // apart.
    const results = [
      store.setString('fiscal_a', '1'),
      store.getString('fiscal_a'),
      store.remove('fiscal_a'),
      store.keys('fiscal_'),
      store.setString('fiscal_b', ''),
    ];
    const seen: unknown[][] = [];
    for (let i = 0; i < results.length; i++) {
      const h = await sqlite.next();
      // The next call waits for this one's answer.
      expect(await state(results[i])).toBe('pending');
      // state() has just let a turn of the event loop pass, so a statement sent too early would
      // already be held here.
      expect(sqlite.outstanding).toBe(0);
      seen.push([h.method, ...(h.options.values ?? [])]);
      h.answer();
    }
    await Promise.all(results);
    // The prefix is bound twice, once for its length and once for the comparison. An empty string
    // is written as a value, not treated as a removal.
    expect(seen).toEqual([
      ['run', 'fiscal_a', '1'],
      ['query', 'fiscal_a'],
      ['run', 'fiscal_a'],
      ['query', 'fiscal_', 'fiscal_'],
      ['run', 'fiscal_b', ''],
    ]);
  });
});

describe('SqlitePreferences open', () => {
  it('rejects every call made while the open fails with its reason; a later call opens again', async () => {
    const { sqlite, store } = setUp();
    sqlite.holding = false;
    sqlite.refuseConnection = new Error('unable to open database file');
    // Both calls are made before the open fails, so they share one attempt. With the later call
    // that makes the two createConnection entries expected below.
    const calls = [store.getString('device_id'), store.setString('device_id', 'd')];
    for (const call of calls) {
      await expect(call).rejects.toThrow(
        'Could not open the preferences: unable to open database file',
      );
    }
    sqlite.refuseConnection = null;
    await store.setString('device_id', 'd');
    expect(sqlite.calls.filter((c) => c === 'createConnection')).toHaveLength(2);
  });

  it('removes the old entries only after the move’s transaction committed', async () => {
    const { sqlite, legacy, store } = setUp();
    sqlite.moved = false;
    legacy.values.set('station_id', 's1').set('tenant_id', 't1');
    const read = store.getString('station_id');
    const move = await sqlite.next();
    expect(move.method).toBe('executeSet');
    // The mark comes last and in the same set as the entries, so the mark and the moved values are
    // committed together or not at all.
    expect(move.options.set).toEqual([
      { statement: expect.stringContaining('INSERT OR IGNORE'), values: ['station_id', 's1'] },
      { statement: expect.stringContaining('INSERT OR IGNORE'), values: ['tenant_id', 't1'] },
      {
        statement: expect.stringContaining('store_meta'),
        values: [MOVED_MARK, expect.any(String)],
      },
    ]);
    expect(await state(read)).toBe('pending');
    // Nothing may be removed while the transaction is unanswered; until then the old plugin holds
    // the only copy.
    expect(legacy.calls).toEqual([]);
    move.answer();
    // The read's own query arrives only after the open has ended, removals included, so the list
    // of removals is complete by the time the read resolves.
    (await sqlite.next()).answer({ values: [{ value: 's1' }] });
    expect(await read).toBe('s1');
    expect(legacy.calls).toEqual(['remove station_id', 'remove tenant_id']);
  });

  it('leaves the old entries when the move’s transaction is refused', async () => {
    const { sqlite, legacy, store } = setUp();
    sqlite.moved = false;
    legacy.values.set('station_id', 's1');
    const read = store.getString('station_id');
    // The first statement to arrive is the move itself. Its refusal ends the open before the
    // removal loop, and the waiting read rejects with that reason.
    (await sqlite.next()).refuse(new Error('database or disk is full'));
    await expect(read).rejects.toThrow(
      'Could not move the preferences into SQLite: database or disk is full',
    );
    expect(legacy.calls).toEqual([]);
    expect(legacy.values.get('station_id')).toBe('s1');
  });
});
