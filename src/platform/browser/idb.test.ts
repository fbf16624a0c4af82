/*
 * Checks how opens started early with `openEarly` work together with the stores that later need
 * the same databases. Each test has a factory of its own and counts calls of its `open`, or
 * compares results, to tell an early open from a store's own. The cases are a successful open, a
 * failed one, and a deletion before any store asked.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPreferences } from './browser_preferences';
import { BrowserSecureStore } from './browser_secure_store';
import { PREFERENCES_DATABASE, SECURE_DATABASE } from './databases';
import { openEarly } from './idb';

/** Makes the named database exist at version 2, which an open at version 1 refuses. */
async function newerVersion(factory: IDBFactory, name: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const req = factory.open(name, 2);
    req.onsuccess = () => {
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
}

describe('databases opened while the app loads', () => {
  const closing: Array<{ close(): Promise<void> }> = [];
  // `legacy: null` keeps the page's localStorage out of the move that the first open runs.
  const prefs = (factory: IDBFactory) => {
    const p = new BrowserPreferences({ indexedDB: factory, legacy: null });
    closing.push(p);
    return p;
  };
  afterEach(async () => {
    vi.restoreAllMocks();
    for (const c of closing.splice(0)) await c.close();
  });

  it('are taken by their stores, with one open and one upgrade each', async () => {
    const factory = new IDBFactory();
    const opens = vi.spyOn(factory, 'open');
    openEarly(factory, PREFERENCES_DATABASE);
    openEarly(factory, SECURE_DATABASE);
    // A repeated early open must start nothing: three calls and two stores still make two opens.
    openEarly(factory, PREFERENCES_DATABASE);
    const p = prefs(factory);
    const secure = new BrowserSecureStore({ indexedDB: factory });
    closing.push(secure);
    await p.setString('station_id', '7');
    await secure.write('token', 'T');
    expect([await p.getString('station_id'), await secure.read('token')]).toEqual(['7', 'T']);
    expect(opens.mock.calls.map((c) => c[0])).toEqual(['till_preferences', 'till_secure_store']);
    // Taken once: the next store of the same database opens its own.
    expect(await prefs(factory).getString('station_id')).toBe('7');
    expect(opens).toHaveBeenCalledTimes(3);
  });

  it('fail a store as its own open would, and the next call opens again', async () => {
    const own = new IDBFactory();
    await newerVersion(own, PREFERENCES_DATABASE.name);
    // The message of a store that opened for itself is the yardstick for the early failure below.
    const ownError = await prefs(own)
      .getString('station_id')
      .catch((e: Error) => e.message);

    const factory = new IDBFactory();
    await newerVersion(factory, PREFERENCES_DATABASE.name);
    openEarly(factory, PREFERENCES_DATABASE);
    // Spied on only after the early open, so the count holds the store's own opens: none for the
    // first read, one for the second.
    const opens = vi.spyOn(factory, 'open');
    const p = prefs(factory);
    const early = await p.getString('station_id').catch((e: Error) => e.message);
    expect(early).toBe(ownError);
    expect(early).toMatch(/^Could not read preference "station_id": VersionError: /);
    expect(opens).not.toHaveBeenCalled();
    await expect(p.getString('station_id')).rejects.toThrow(/VersionError/);
    expect(opens).toHaveBeenCalledTimes(1);
  });

  it('make way for a deletion before any store took them; the store then opens anew', async () => {
    const factory = new IDBFactory();
    await prefs(factory).setString('station_id', '7');
    // Closes the only store's connection, so nothing but the early open could block the deletion.
    await closing.pop()!.close();
    openEarly(factory, PREFERENCES_DATABASE);
    // Let the open finish before anything takes it.
    await new Promise((r) => setTimeout(r, 20));
    await new Promise<void>((resolve, reject) => {
      const req = factory.deleteDatabase(PREFERENCES_DATABASE.name);
      // Without this, a connection that stayed open would leave the test hanging until its
      // timeout.
      req.onblocked = () => reject(new Error('blocked by the early open'));
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
    const p = prefs(factory);
    // Null shows that '7' went with the old database; the write after it shows that the new one
    // has its object stores.
    expect(await p.getString('station_id')).toBeNull();
    await p.setString('station_id', '8');
    expect(await p.getString('station_id')).toBe('8');
  });
});
