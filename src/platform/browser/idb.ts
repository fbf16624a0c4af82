// The few IndexedDB steps the browser's stores share, as promises.

import type { DatabaseSchema } from './databases';

/** Opens begun ahead of their store (`openEarly`), by factory and name, each taken once. */
const early = new WeakMap<
  IDBFactory,
  Map<string, { schema: DatabaseSchema; db: Promise<IDBDatabase> }>
>();

/**
 * Starts opening a database now, for the first `openDatabase` of it to take: the open runs in
 * the browser's storage process while the page goes on (the app's modules loading).
 */
export function openEarly(factory: IDBFactory, schema: DatabaseSchema): void {
  let pending = early.get(factory);
  if (!pending) early.set(factory, (pending = new Map()));
  if (pending.has(schema.name)) return;
  const entry = { schema, db: open(factory, schema) };
  pending.set(schema.name, entry);
  entry.db.then(
    (db) => {
      // Asked to make way (the database deleted, a newer version) before any store took it:
      // it closes, and the store opens anew.
      db.onversionchange = () => {
        if (pending.get(schema.name) !== entry) return;
        pending.delete(schema.name);
        db.close();
      };
    },
    // Its failure is the taker's, as its own open's would be.
    () => undefined,
  );
}

/** Opens (creating at version 1) a database with the named object stores. */
export function openDatabase(
  factory: IDBFactory | undefined,
  schema: DatabaseSchema,
): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('IndexedDB is not available in this browser'));
  const pending = early.get(factory);
  const begun = pending?.get(schema.name);
  if (begun && sameStores(begun.schema, schema)) {
    pending!.delete(schema.name);
    return begun.db;
  }
  return open(factory, schema);
}

function open(factory: IDBFactory, { name, stores, what }: DatabaseSchema): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      for (const store of stores) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error(`Could not open ${what}`));
  });
}

function sameStores(a: DatabaseSchema, b: DatabaseSchema): boolean {
  return a.stores.length === b.stores.length && a.stores.every((s, i) => s === b.stores[i]);
}

export function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction completed (for a strict one: once it is on disk). */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * One request in a transaction of its own (a write's with durability "strict"): the result is
 * given once the transaction completed (for a write: durably), never before.
 */
export function runAlone(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    let req: IDBRequest;
    try {
      tx =
        mode === 'readwrite'
          ? db.transaction(storeName, mode, { durability: 'strict' })
          : db.transaction(storeName, mode);
      req = make(tx.objectStore(storeName));
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}
