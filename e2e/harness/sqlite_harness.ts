// A page with the SQLite plugin's web part (jeep-sqlite over sql.js, its database kept in
// IndexedDB) and the preferences plugin's (localStorage), for the browser tests of the Android
// app's preferences: the store's statements run on a real SQLite engine. Only this page loads
// the web part; the app's bundle has none of it.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Preferences } from '@capacitor/preferences';
import { defineCustomElements } from 'jeep-sqlite/loader';
import {
  SQLITE_PREFS_DATABASE,
  SqlitePreferences,
} from '../../src/platform/capacitor/sqlite_preferences';

/** Where the build puts the engine's wasm (see vite.config.ts); nothing comes from the network. */
const WASM_PATH = '/e2e/harness/sqljs';

export type Outcome = { value: unknown } | { error: string };

export interface SqliteHarness {
  /** A start of the till: a new store over the plugin, with the old preferences beside it. */
  start(): void;
  /** Closes the running store's connection. */
  stop(): Promise<void>;
  get(key: string): Promise<Outcome>;
  set(key: string, value: string): Promise<Outcome>;
  remove(key: string): Promise<Outcome>;
  keys(prefix?: string): Promise<Outcome>;
  /** What the old preferences plugin holds. */
  legacyEntries(): Promise<Record<string, string>>;
  legacySet(entries: Record<string, string>): Promise<void>;
  /** The engine refuses the mark of a move from now on: the move's transaction fails last. */
  refuseMoves(): Promise<void>;
  allowMoves(): Promise<void>;
  /** The rows of the store's table, read on a connection of the harness's own. */
  storedRows(): Promise<number>;
}

declare global {
  interface Window {
    sqliteHarness: SqliteHarness;
  }
}

let store: SqlitePreferences | null = null;

function running(): SqlitePreferences {
  if (!store) throw new Error('start() first');
  return store;
}

async function outcome(op: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await op() };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/** Runs statements on a connection of its own (the store must be stopped). */
async function onOwnConnection<T>(work: (database: string) => Promise<T>): Promise<T> {
  const database = SQLITE_PREFS_DATABASE;
  await CapacitorSQLite.createConnection({
    database,
    version: 1,
    encrypted: false,
    mode: 'no-encryption',
    readonly: false,
  });
  try {
    await CapacitorSQLite.open({ database, readonly: false });
    return await work(database);
  } finally {
    await CapacitorSQLite.closeConnection({ database, readonly: false });
  }
}

const META_TABLE =
  'CREATE TABLE IF NOT EXISTS store_meta (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';

window.sqliteHarness = {
  start() {
    store = new SqlitePreferences({ sqlite: CapacitorSQLite, legacy: Preferences });
  },
  async stop() {
    await store?.close();
    store = null;
  },
  get: (key) => outcome(() => running().getString(key)),
  set: (key, value) => outcome(() => running().setString(key, value)),
  remove: (key) => outcome(() => running().remove(key)),
  keys: (prefix) => outcome(() => running().keys(prefix)),
  async legacyEntries() {
    const { keys } = await Preferences.keys();
    const entries: Record<string, string> = {};
    for (const key of keys) entries[key] = (await Preferences.get({ key })).value ?? '';
    return entries;
  },
  async legacySet(entries) {
    for (const [key, value] of Object.entries(entries)) await Preferences.set({ key, value });
  },
  refuseMoves: () =>
    onOwnConnection(async (database) => {
      await CapacitorSQLite.execute({
        database,
        statements:
          `${META_TABLE};\n` +
          'CREATE TRIGGER refuse_move BEFORE INSERT ON store_meta ' +
          "BEGIN SELECT RAISE(ABORT, 'no room for the move'); END",
      });
    }),
  allowMoves: () =>
    onOwnConnection(async (database) => {
      await CapacitorSQLite.execute({ database, statements: 'DROP TRIGGER refuse_move' });
    }),
  storedRows: () =>
    onOwnConnection(async (database) => {
      const { values } = await CapacitorSQLite.query({
        database,
        statement: 'SELECT count(*) AS n FROM preferences',
        values: [],
      });
      return Number(values?.[0]?.n);
    }),
};

async function setUp(): Promise<void> {
  defineCustomElements(window);
  const element = document.createElement('jeep-sqlite');
  element.setAttribute('wasmpath', WASM_PATH);
  // Saved to IndexedDB after every commit, as a device keeps its file.
  element.setAttribute('autosave', 'true');
  document.body.appendChild(element);
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
}

setUp().then(
  () => {
    document.getElementById('status')!.textContent = 'ready';
  },
  (e: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(e)}`;
  },
);
