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
