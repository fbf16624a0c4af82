import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { StandInChannel } from '../channels/stand_in_channel';
import { JccAppStandIn } from '../stand_ins/jcc_app_stand_in';
import { BrowserPreferences, STAND_IN_PREFIX } from './browser_preferences';
import { DurableStandInKeep, STAND_IN_DB_NAME } from './stand_in_keep';

const storeOn = (factory: IDBFactory, legacy: Storage | null = null) =>
  new BrowserPreferences({
    indexedDB: factory,
    legacy,
    dbName: STAND_IN_DB_NAME,
    moves: (k) => k.startsWith(STAND_IN_PREFIX),
  });

describe('DurableStandInKeep', () => {
  it('gives the next run what was kept, and a change made before the load wins', async () => {
    const factory = new IDBFactory();
    const first = new DurableStandInKeep(storeOn(factory));
    await first.ready;
    first.setItem('stand_in.viva.open_payment', '{"a":1}');
    first.setItem('stand_in.jcc.kept_answers', '[]');
    // Set and then removed: the writes must reach the database in this order, or the next run
    // would find '[]' instead of null.
    first.removeItem('stand_in.jcc.kept_answers');
    // Its writes are on their way; the next run's reads queue behind them.
    const next = new DurableStandInKeep(storeOn(factory));
    // Set before `ready` settles, so the key lands in `touched` and the load cannot put a stored
    // value over it.
    next.setItem('stand_in.jcc.open_payment', '{"b":2}');
    await next.ready;
    expect(next.getItem('stand_in.viva.open_payment')).toBe('{"a":1}');
    expect(next.getItem('stand_in.jcc.kept_answers')).toBeNull();
    expect(next.getItem('stand_in.jcc.open_payment')).toBe('{"b":2}');
  });

  it("moves the stand-ins' keys an earlier version left in localStorage, and only those", async () => {
    const map = new Map([
      ['stand_in.jcc.kept_answers', '[{"orderReference":"QZJ1"}]'],
      ['device_id', 'dev-7'],
    ]);
    const legacy = {
      get length() {
        return map.size;
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
    } satisfies Storage;
    const factory = new IDBFactory();
    const keep = new DurableStandInKeep(storeOn(factory, legacy));
    // The JCC app answers what it kept only once the keep is read.
    const channel = new StandInChannel('vevidodozu/jcc');
    new JccAppStandIn(keep).attach(channel);
    expect(await channel.invoke('peekStoredResults')).toEqual([{ orderReference: 'QZJ1' }]);
    // `device_id` does not pass the `moves` test, so it stays, while the moved key is gone from
    // the old storage.
    expect([...map.keys()]).toEqual(['device_id']);
  });
});
