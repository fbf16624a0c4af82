// Preferences of the Android app in SQLite, through `@capacitor-community/sqlite`. The
// preferences plugin writes in the background and answers before a value is safe from a power
// cut; here every write is one transaction that has committed when it resolves.
//
// Every call runs after the one before it has ended, in the order called, and each waits for
// the open: a later write of a key never lands before an earlier one, and a read sees every
// write called before it.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from '../types';
import type { SqlitePlugin } from './plugins';

export const SQLITE_PREFS_DATABASE = 'till_preferences';
/** The name, in the store's own table, of the mark that the old preferences were moved in. */
export const MOVED_MARK = 'moved_from_preferences';

const CREATE_TABLES = [
  'CREATE TABLE IF NOT EXISTS preferences (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS store_meta (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
];
const PUT = 'INSERT OR REPLACE INTO preferences (key, value) VALUES (?, ?)';
// What the store holds already wins over what the old plugin holds.
const PUT_MOVED = 'INSERT OR IGNORE INTO preferences (key, value) VALUES (?, ?)';
const GET = 'SELECT value FROM preferences WHERE key = ?';
const DELETE = 'DELETE FROM preferences WHERE key = ?';
// An exact, case-sensitive prefix: LIKE would take "_" for any character and ignore case.
const KEYS = 'SELECT key FROM preferences WHERE substr(key, 1, length(?)) = ? ORDER BY key';
const GET_MARK = 'SELECT value FROM store_meta WHERE name = ?';
const PUT_MARK = 'INSERT INTO store_meta (name, value) VALUES (?, ?)';

/** The old preferences plugin, read once to move what it holds. */
export type LegacyPreferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'remove'>;

export interface SqlitePreferencesOptions {
  sqlite: SqlitePlugin;
  legacy: LegacyPreferences;
  database?: string;
  now?: () => Date;
}

const ignore = () => undefined;

export class SqlitePreferences implements PreferenceStore {
  private readonly sqlite: SqlitePlugin;
  private readonly legacy: LegacyPreferences;
  private readonly database: string;
  private readonly now: () => Date;
  /** The end of the last call queued: the next one starts after it, whatever its outcome. */
  private tail: Promise<unknown> = Promise.resolve();
  /** The open every call waits for; dropped when it fails, so a later call opens again. */
  private opened: Promise<void> | null = null;

  constructor(options: SqlitePreferencesOptions) {
    this.sqlite = options.sqlite;
    this.legacy = options.legacy;
    this.database = options.database ?? SQLITE_PREFS_DATABASE;
    this.now = options.now ?? (() => new Date());
  }

  getString(key: string): Promise<string | null> {
    return this.call(`Could not read preference "${key}"`, async () => {
      const row = (await this.query(GET, [key]))[0];
      return typeof row?.value === 'string' ? row.value : null;
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.call(`Could not store preference "${key}"`, () => this.write(PUT, [key, value]));
  }

  remove(key: string): Promise<void> {
    return this.call(`Could not remove preference "${key}"`, () => this.write(DELETE, [key]));
  }

  keys(prefix = ''): Promise<string[]> {
    return this.call('Could not list preferences', async () =>
      (await this.query(KEYS, [prefix, prefix])).map((row) => String(row.key)),
    );
  }

  /** Closes the connection once the calls before it have ended; a later call opens again. */
  close(): Promise<void> {
    const opened = this.opened;
    this.opened = null;
    return this.queue(async () => {
      if (!opened) return;
      const wasOpen = await opened.then(
        () => true,
        () => false,
      );
      // An open that failed part way may have left its connection: closed too, quietly.
      await this.sqlite
        .closeConnection({ database: this.database, readonly: false })
        .catch((e: unknown) => {
          if (wasOpen) throw e;
        });
    });
  }

  private call<T>(what: string, op: () => Promise<T>): Promise<T> {
    const opened = this.open();
    return this.queue(async () => {
      await opened;
      return op();
    }).catch((e: unknown) => {
      throw new Error(`${what}: ${describe(e)}`, { cause: e });
    });
  }

  private queue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.then(ignore, ignore);
    return result;
  }

  /** The current open, or a new one queued behind the calls before it. */
  private open(): Promise<void> {
    if (this.opened) return this.opened;
    const opened = this.queue(async () => {
      await this.connect();
      await this.moveFromLegacy();
    });
    this.opened = opened;
    // Calls made until it failed share its reason; the next call after that opens again.
    opened.catch(() => {
      if (this.opened === opened) this.opened = null;
    });
    return opened;
  }

  private async connect(): Promise<void> {
    const database = this.database;
    try {
      // A connection the native side kept from an earlier load of the page (after a reload
      // or a patch) is closed first: a new one of the same name would be refused.
      await this.sqlite.checkConnectionsConsistency({ dbNames: [], openModes: [] });
      await this.sqlite.createConnection({
        database,
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      });
      await this.sqlite.open({ database, readonly: false });
      // Write-ahead log with synchronous FULL: the log is synced at every commit, so a
      // committed write survives a power cut, at one sync per write (a rollback journal
      // needs several).
      await this.query('PRAGMA journal_mode = WAL', []);
      await this.query('PRAGMA synchronous = FULL', []);
      await this.sqlite.execute({
        database,
        statements: CREATE_TABLES.join(';\n'),
        transaction: true,
      });
    } catch (e) {
      throw new Error(`Could not open the preferences: ${describe(e)}`, { cause: e });
    }
  }

  /**
   * Moves every key the old plugin holds in, with the mark that the move is done, in one
   * transaction; only then are the old entries removed. The mark, not the old plugin, decides:
   * its removals are background writes and may come back after a power cut.
   */
  private async moveFromLegacy(): Promise<void> {
    let moved: string[];
    try {
      if ((await this.query(GET_MARK, [MOVED_MARK])).length > 0) return;
      const { keys } = await this.legacy.keys();
      const found = await Promise.all(
        keys.map(async (key) => [key, (await this.legacy.get({ key })).value] as const),
      );
      const entries = found.filter((e): e is readonly [string, string] => e[1] !== null);
      moved = entries.map(([key]) => key);
      const answer = await this.sqlite.executeSet({
        database: this.database,
        transaction: true,
        set: [
          ...entries.map(([key, value]) => ({ statement: PUT_MOVED, values: [key, value] })),
          { statement: PUT_MARK, values: [MOVED_MARK, this.now().toISOString()] },
        ],
      });
      committed(answer);
    } catch (e) {
      throw new Error(`Could not move the preferences into SQLite: ${describe(e)}`, {
        cause: e,
      });
    }
    for (const key of moved) {
      // Left behind: never read again.
      await this.legacy.remove({ key }).catch(ignore);
    }
  }

  private async write(statement: string, values: string[]): Promise<void> {
    committed(
      await this.sqlite.run({ database: this.database, statement, values, transaction: true }),
    );
  }

  private async query(statement: string, values: string[]): Promise<Record<string, unknown>[]> {
    const answer = await this.sqlite.query({ database: this.database, statement, values });
    return (answer.values ?? []) as Record<string, unknown>[];
  }
}

/** The Android plugin rolls a transaction back yet answers normally, with lastId -1. */
function committed(answer: { changes?: { lastId?: number } } | undefined): void {
  if (answer?.changes?.lastId === -1) throw new Error('the transaction was not committed');
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
