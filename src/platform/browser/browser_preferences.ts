// Preferences of the browser host, in a database of their own in IndexedDB. A write resolves
// only once its transaction completed with durability "strict" (on disk, so a browser killed
// right after keeps it); localStorage, where earlier versions kept them and which loses the
// last writes when the browser is killed, is only read once to move what it holds.
//
// Every operation opens its transaction in the order it was called, and IndexedDB runs
// transactions over the same object store in the order they were opened: a later write of a
// key never lands before an earlier one, and a read sees every write called before it. Reads
// called while the last read's transaction is still open, with no write called between, join
// it: start-up reads a dozen keys, and a transaction each is a round trip each.
//
// The open also reads every value, in the transaction that checks the move is done: until the
// first write (and for a second at most) reads are answered from that copy, so start-up's
// reads, which each wait for the one before, cost no round trip. A write drops the copy when
// it is called, so a read called after a write always goes to the database.
import type { PreferenceStore } from '../types';
import { done, openDatabase, request, runAlone } from './idb';

export const PREFS_DB_NAME = 'till_preferences';
const VALUES = 'values';
const META = 'meta';
const MIGRATED = 'migrated_from_local_storage';
/** How long the values read with the open answer reads (another page may write meanwhile). */
export const OPEN_COPY_MS = 1_000;

/** The card-app stand-ins' own keys in localStorage: they stand for other apps, never moved. */
export const STAND_IN_PREFIX = 'stand_in.';

export interface BrowserPreferencesOptions {
  indexedDB?: IDBFactory;
  /** What an earlier version left (the page's localStorage unless given; null for none). */
  legacy?: Storage | null;
  dbName?: string;
  /** Which keys of localStorage are this store's to move (the app's: all but the stand-ins'). */
  moves?: (key: string) => boolean;
  /** How long the values read with the open answer reads (`OPEN_COPY_MS` unless given). */
  openCopyMs?: number;
}

const appKey = (key: string) => !key.startsWith(STAND_IN_PREFIX);

export class BrowserPreferences implements PreferenceStore {
  private readonly factory: IDBFactory | undefined;
  /** Looked up only when the move runs: the page's first touch of localStorage costs time. */
  private readonly legacy: () => Storage | null;
  private readonly dbName: string;
  private readonly moves: (key: string) => boolean;
  private readonly openCopyMs: number;
  private db: Promise<IDBDatabase> | null = null;
  /** The values of the last read's transaction, while no write was opened after it. */
  private reading: IDBObjectStore | null = null;
  /** Every value as the open found it, while no write has been called since. */
  private held: Map<string, unknown> | null = null;
  /** Writes called so far: a copy read before the last of them is never used. */
  private writes = 0;

  constructor(options: BrowserPreferencesOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    const given = options.legacy;
    this.legacy = given !== undefined ? () => given : pageLocalStorage;
    this.dbName = options.dbName ?? PREFS_DB_NAME;
    this.moves = options.moves ?? appKey;
    this.openCopyMs = options.openCopyMs ?? OPEN_COPY_MS;
  }

  getString(key: string): Promise<string | null> {
    return this.read(
      (store) => store.get(key),
      (held) => held.get(key),
    ).then(
      (v) => (typeof v === 'string' ? v : null),
      (e: unknown) => {
        throw new Error(`Could not read preference "${key}": ${describe(e)}`, { cause: e });
      },
    );
  }

  setString(key: string, value: string): Promise<void> {
    return this.write((store) => store.put(value, key)).then(
      () => undefined,
      (e: unknown) => {
        throw new Error(`Could not store preference "${key}": ${describe(e)}`, { cause: e });
      },
    );
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key)).then(
      () => undefined,
      (e: unknown) => {
        throw new Error(`Could not remove preference "${key}": ${describe(e)}`, { cause: e });
      },
    );
  }

  keys(prefix = ''): Promise<string[]> {
    return this.read(
      (store) => store.getAllKeys(),
      (held) => [...held.keys()],
    ).then(
      (all) => (all as IDBValidKey[]).map(String).filter((k) => k.startsWith(prefix)),
      (e: unknown) => {
        throw new Error(`Could not list preferences: ${describe(e)}`, { cause: e });
      },
    );
  }

  /** Closes the database (tests, and before the database is deleted). */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    this.reading = null;
    this.held = null;
    if (db) (await db.catch(() => null))?.close();
  }

  /**
   * A write in a transaction of its own, opened as soon as the database is: it resolves once
   * the transaction completed (durably), never before. Reads called after it wait for it.
   */
  private run(
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    return this.database().then((db) => {
      this.reading = null;
      return runAlone(db, VALUES, mode, make);
    });
  }

  /**
   * A write, counted once it is queued behind the open: an open it starts then never keeps
   * a copy read before it.
   */
  private write(make: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const written = this.run('readwrite', make);
    this.writes++;
    this.held = null;
    return written;
  }

  /**
   * A read: from the open's copy while it is held, else in the last read's transaction while
   * that is still open, else in a new one.
   */
  private read(
    make: (store: IDBObjectStore) => IDBRequest,
    fromHeld: (held: Map<string, unknown>) => unknown,
  ): Promise<unknown> {
    return this.database().then((db) => {
      const held = this.held;
      if (held !== null) return fromHeld(held);
      return new Promise((resolve, reject) => {
        let req: IDBRequest;
        try {
          req = this.joinRead(db, make);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('request failed'));
      });
    });
  }

  private joinRead(db: IDBDatabase, make: (store: IDBObjectStore) => IDBRequest): IDBRequest {
    const open = this.reading;
    if (open !== null && open.transaction.db === db) {
      try {
        return make(open);
      } catch (e) {
        // That transaction has ended: this read opens the next.
        if (!(e instanceof DOMException && e.name === 'TransactionInactiveError')) throw e;
      }
    }
    const store = db.transaction(VALUES, 'readonly').objectStore(VALUES);
    this.reading = store;
    return make(store);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= this.openAndMigrate().then(
      (db) => {
        // Closed under us (storage cleared, a newer version opened): the next call reopens.
        const forget = () => {
          if (this.db === opened) this.db = null;
          db.close();
        };
        db.onclose = forget;
        db.onversionchange = forget;
        return db;
      },
      (e: unknown) => {
        this.db = null;
        throw e;
      },
    );
    const opened = this.db;
    return opened;
  }

  private async openAndMigrate(): Promise<IDBDatabase> {
    const writes = this.writes;
    const db = await openDatabase(this.factory, this.dbName, [VALUES, META], 'the preferences');
    try {
      const held = await readAllIfMoved(db);
      if (held === null) {
        await migrateFrom(db, this.legacy(), this.moves);
      } else if (writes === this.writes) {
        this.held = held;
        setTimeout(() => {
          if (this.held === held) this.held = null;
        }, this.openCopyMs);
      }
    } catch (e) {
      db.close();
      throw new Error(`Could not move the preferences out of localStorage: ${describe(e)}`, {
        cause: e,
      });
    }
    return db;
  }
}

/**
 * Every value with its key, in one read that also checks the move out of localStorage is
 * done; null while it is not (the move then reads and writes on its own).
 */
function readAllIfMoved(db: IDBDatabase): Promise<Map<string, unknown> | null> {
  const tx = db.transaction([META, VALUES], 'readonly');
  // Its answers are enough: the reads after it need not wait for its transaction to close.
  return Promise.all([
    request<unknown>(tx.objectStore(META).get(MIGRATED)),
    request<IDBValidKey[]>(tx.objectStore(VALUES).getAllKeys()),
    request<unknown[]>(tx.objectStore(VALUES).getAll()),
  ]).then(([moved, keys, values]) =>
    moved === undefined ? null : new Map(keys.map((k, i) => [String(k), values[i]])),
  );
}

/**
 * Copies the app's keys an earlier version left in localStorage (where this store has no
 * value for them yet) and marks the move done, in one durable transaction; then clears them
 * from localStorage. The mark, not localStorage, decides: a removal from localStorage lost to
 * a crash must not bring back a value the app has deleted since.
 */
async function migrateFrom(
  db: IDBDatabase,
  legacy: Storage | null,
  moves: (key: string) => boolean,
): Promise<void> {
  const tx = db.transaction([VALUES, META], 'readwrite', { durability: 'strict' });
  const values = tx.objectStore(VALUES);
  const meta = tx.objectStore(META);
  let moved: string[] = [];
  const ended = done(tx);
  const mark = meta.get(MIGRATED);
  mark.onsuccess = () => {
    if (mark.result !== undefined) return;
    const found = legacy ? entries(legacy, moves) : [];
    moved = found.map(([k]) => k);
    const have = values.getAllKeys();
    have.onsuccess = () => {
      const present = new Set((have.result as IDBValidKey[]).map(String));
      for (const [k, v] of found) if (!present.has(k)) values.put(v, k);
      meta.put(new Date().toISOString(), MIGRATED);
    };
  };
  await ended;
  if (!legacy) return;
  for (const k of moved) {
    try {
      legacy.removeItem(k);
    } catch {
      // Left behind: never read again.
    }
  }
}

function pageLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off for the page: nothing to move.
    return null;
  }
}

function entries(storage: Storage, moves: (key: string) => boolean): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  try {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !moves(key)) continue;
      const value = storage.getItem(key);
      if (value !== null) found.push([key, value]);
    }
  } catch {
    // Unreadable: there is nothing to move.
  }
  return found;
}

function describe(e: unknown): string {
  if (e instanceof Error || e instanceof DOMException) return `${e.name}: ${e.message}`;
  return String(e);
}
