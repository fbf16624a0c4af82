import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memory_preferences';

describe('MemoryPreferences', () => {
  it('keeps a value until it is removed', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('station_id', 'st-1');
    expect(await prefs.getString('station_id')).toBe('st-1');
    await prefs.remove('station_id');
    expect(await prefs.getString('station_id')).toBeNull();
  });

  it('tells an absent key from an empty text', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('empty', '');
    expect(await prefs.getString('empty')).toBe('');
    expect(await prefs.getString('missing')).toBeNull();
  });

  it('lists keys by prefix', async () => {
    const prefs = new MemoryPreferences();
    for (const key of ['fiscal_a', 'fiscal_b', 'station_id']) await prefs.setString(key, 'x');
    expect((await prefs.keys('fiscal_')).sort()).toEqual(['fiscal_a', 'fiscal_b']);
    expect((await prefs.keys()).length).toBe(3);
  });

  it('reports a failed write and keeps the old value', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('queue', 'old');
    prefs.failWrites = true;
    await expect(prefs.setString('queue', 'new')).rejects.toThrow('queue');
    expect(await prefs.getString('queue')).toBe('old');
  });
});

describe('MemoryPreferences with held writes', () => {
  it('keeps only the writes that resolved when the power goes', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('device_id', 'dev-1');
    prefs.holdWrites = true;
    let resolved = 0;
    void prefs.setString('station_id', '4').then(() => resolved++);
    void prefs.remove('device_id').then(() => resolved++);
    expect([prefs.pendingWrites, resolved]).toEqual([2, 0]);
    expect(await prefs.getString('station_id')).toBeNull();
    prefs.settle();
    await Promise.resolve();
    expect(resolved).toBe(2);
    expect([await prefs.getString('station_id'), await prefs.getString('device_id')]).toEqual([
      '4',
      null,
    ]);

    void prefs.setString('offline_sale_queue_v1', '[1]').then(() => resolved++);
    prefs.powerCut();
    prefs.settle();
    await Promise.resolve();
    expect([resolved, prefs.pendingWrites]).toEqual([2, 0]);
    expect(await prefs.keys()).toEqual(['station_id']);
  });
});

describe('MemoryPreferences in power-cut mode', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('a write is on disk once it resolved; a cut drops every write not yet resolved', async () => {
    const prefs = new MemoryPreferences();
    prefs.writeDelayMs = () => 5;
    await prefs.setString('offline_sale_queue_v1', '[1]');
    expect(prefs.values.get('offline_sale_queue_v1')).toBe('[1]');
    let resolved = false;
    void prefs.setString('offline_sale_queue_v1', '[1,2]').then(() => (resolved = true));
    void prefs.setString('floor_pending_deletes', '["T1"]');
    expect(await prefs.getString('offline_sale_queue_v1')).toBe('[1]');
    prefs.powerCut();
    await wait(15);
    expect(resolved).toBe(false);
    expect([...prefs.values]).toEqual([['offline_sale_queue_v1', '[1]']]);
  });

  it('writes land in the order made, whatever their delays', async () => {
    const prefs = new MemoryPreferences();
    const delays = [20, 1];
    prefs.writeDelayMs = () => delays.shift() ?? 1;
    const order: string[] = [];
    const a = prefs.setString('k', 'first').then(() => order.push('first'));
    const b = prefs.setString('k', 'second').then(() => order.push('second'));
    await Promise.all([a, b]);
    expect(order).toEqual(['first', 'second']);
    expect(await prefs.getString('k')).toBe('second');
  });

  it('a store that resolves early loses everything after its last durable point', async () => {
    const prefs = new MemoryPreferences();
    prefs.writeDelayMs = () => 5;
    prefs.resolvesEarly = true;
    await prefs.setString('kept', 'a');
    await wait(15);
    await prefs.setString('kept', 'b');
    await prefs.remove('kept');
    await prefs.setString('new', 'x');
    // It reads its own writes while it runs...
    expect([await prefs.getString('kept'), (await prefs.keys()).sort()]).toEqual([null, ['new']]);
    prefs.powerCut();
    // ...and after the cut the disk is as it was at its last durable point.
    expect([await prefs.getString('kept'), await prefs.keys()]).toEqual(['a', ['kept']]);
  });
});
