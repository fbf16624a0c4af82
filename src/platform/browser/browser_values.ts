// Structured values of the browser host, in an IndexedDB database of their own beside the
// preferences. A value is stored as its structured clone, so a large list needs no text
// form. As with the preferences, a write resolves once its transaction completed with
// durability "strict", and transactions run in the order they were opened.
import type { ValueStore } from '../types';
import { openDatabase, runAlone } from './idb';

export const VALUES_DB_NAME = 'till_values';
const VALUES = 'values';

export interface BrowserValuesOptions {
  indexedDB?: IDBFactory;
  dbName?: string;
}

export class BrowserValues implements ValueStore {
  private readonly factory: IDBFactory | undefined;
  private readonly dbName: string;
  private db: Promise<IDBDatabase> | null = null;

  constructor(options: BrowserValuesOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.dbName = options.dbName ?? VALUES_DB_NAME;
  }

  get(key: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(key)).catch((e: unknown) => {
      throw new Error(`Could not read value "${key}": ${describe(e)}`, { cause: e });
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run('readwrite', (store) => store.put(value, key)).then(
      () => undefined,
      (e: unknown) => {
        throw new Error(`Could not store value "${key}": ${describe(e)}`, { cause: e });
      },
    );
  }

  remove(key: string): Promise<void> {
    return this.run('readwrite', (store) => store.delete(key)).then(
      () => undefined,
      (e: unknown) => {
        throw new Error(`Could not remove value "${key}": ${describe(e)}`, { cause: e });
      },
    );
  }

  /** Closes the database (tests). */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) (await db.catch(() => null))?.close();
  }

  private run(
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    this.db ??= openDatabase(this.factory, this.dbName, [VALUES], 'the value store');
    const opened = this.db;
    // A failed open is tried again on the next call.
    opened.catch(() => {
      if (this.db === opened) this.db = null;
    });
    return opened.then((db) => runAlone(db, VALUES, mode, make));
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
