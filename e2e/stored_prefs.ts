// What the till keeps in the browser, read and written straight in its IndexedDB preferences
// (the database "till_preferences"), as the app's own store does: tests look at what was
// written on disk, not at what the page holds in memory. The card-app stand-ins keep theirs
// in a database of their own (`STAND_IN_DB`).
import type { Page } from '@playwright/test';

/** The app's preferences. */
export const PREFS_DB = 'till_preferences';
/** The card-app stand-ins' own memory. */
export const STAND_IN_DB = 'till_stand_in_apps';

type Op =
  | { op: 'get'; key: string }
  | { op: 'put'; key: string; value: string }
  | { op: 'delete'; key: string }
  | { op: 'all' };

function inPage(page: Page, op: Op, dbName: string): Promise<unknown> {
  return page.evaluate(
    async ([op, dbName]) => {
      // The app's schema, so a database made here first is one the app opens as its own.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(dbName, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('values');
          req.result.createObjectStore('meta');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      });
      try {
        const write = op.op === 'put' || op.op === 'delete';
        const tx = db.transaction('values', write ? 'readwrite' : 'readonly', {
          durability: 'strict',
        });
        const store = tx.objectStore('values');
        const done = new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onabort = () => reject(tx.error ?? new Error('aborted'));
        });
        let result: unknown = null;
        if (op.op === 'get') {
          const r = store.get(op.key);
          r.onsuccess = () => (result = typeof r.result === 'string' ? r.result : null);
        } else if (op.op === 'put') {
          store.put(op.value, op.key);
        } else if (op.op === 'delete') {
          store.delete(op.key);
        } else {
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () =>
            (result = Object.fromEntries(
              (keys.result as IDBValidKey[]).map((k, i) => [String(k), values.result[i] as string]),
            ));
        }
        await done;
        return result;
      } finally {
        db.close();
      }
    },
    [op, dbName] as const,
  );
}

/** The stored text of a preference, null when none is stored. */
export function readPref(page: Page, key: string, db = PREFS_DB): Promise<string | null> {
  return inPage(page, { op: 'get', key }, db) as Promise<string | null>;
}

/** Stores a preference as the app would (seen by the app from its next read). */
export async function writePref(
  page: Page,
  key: string,
  value: string,
  db = PREFS_DB,
): Promise<void> {
  await inPage(page, { op: 'put', key, value }, db);
}

export async function removePref(page: Page, key: string, db = PREFS_DB): Promise<void> {
  await inPage(page, { op: 'delete', key }, db);
}

/** Every stored preference. */
export function allPrefs(page: Page, db = PREFS_DB): Promise<Record<string, string>> {
  return inPage(page, { op: 'all' }, db) as Promise<Record<string, string>>;
}

/** A stored JSON preference read back, `fallback` when none is stored. */
export async function readJsonPref<T>(
  page: Page,
  key: string,
  fallback: T,
  db = PREFS_DB,
): Promise<T> {
  const text = await readPref(page, key, db);
  return text === null ? fallback : (JSON.parse(text) as T);
}

/** Every text the page keeps: both databases and whatever localStorage still holds. */
export async function everythingKept(page: Page): Promise<string[]> {
  const lines: string[] = [];
  for (const db of [PREFS_DB, STAND_IN_DB]) {
    for (const [k, v] of Object.entries(await allPrefs(page, db))) lines.push(`${k}=${v}`);
  }
  const local = await page.evaluate(() =>
    Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`),
  );
  return [...lines, ...local];
}
