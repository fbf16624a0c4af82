/*
 * Checks how a stored JSON record becomes token overrides and how the static lookups fall back
 * when an override is missing. Each test puts a record into an in-memory platform, loads it
 * through the shared `DeepTokens.instance` and reads the results back. Because a load runs once
 * per instance and its overrides stay there, the instance is replaced before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { COLOR_TOKENS, DEEP_TOKENS_KEY, DeepTokens, SIZE_TOKENS } from './deep_tokens';

/**
 * Null leaves the key out of the store altogether; any string is stored exactly as given, valid
 * JSON or not.
 */
function storeRecord(text: string | null): MemoryPlatform {
  const p = new MemoryPlatform(text === null ? {} : { preferences: { [DEEP_TOKENS_KEY]: text } });
  setPlatform(p);
  return p;
}

/** Loads `record` into a fresh instance; returns how many times listeners were told. */
async function load(record: unknown): Promise<number> {
  // Strings go in unquoted so a test can supply malformed JSON; other values are serialised first.
  // The listener is added before the load, since a notification sent earlier would not be counted.
  storeRecord(typeof record === 'string' ? record : JSON.stringify(record));
  const told = vi.fn();
  DeepTokens.instance.addListener(told);
  await DeepTokens.instance.load();
  return told.mock.calls.length;
}

// The getter throws while no instance is set, and an instance that has loaded ignores further
// loads, so every test needs its own.
beforeEach(() => DeepTokens.resetForTests());

describe('DeepTokens tables', () => {
  it('has 33 size tokens and six colour tokens with their defaults', () => {
    expect(Object.keys(SIZE_TOKENS)).toHaveLength(33);
    expect(Object.keys(COLOR_TOKENS)).toEqual([
      'accent',
      'canvas',
      'panel',
      'ink',
      'secondary',
      'hairline',
    ]);
    expect(DeepTokens.v('dlgKeyH')).toBe(5.32);
    expect(DeepTokens.v('cdLogoW')).toBe(70);
    expect(DeepTokens.c('hairline')).toBe(0xffcbd6e2);
    expect(DeepTokens.fontFamily).toBe('Selawik');
  });
});

describe('DeepTokens.load', () => {
  it('without a stored record keeps the defaults and tells no one', async () => {
    storeRecord(null);
    const told = vi.fn();
    DeepTokens.instance.addListener(told);
    await DeepTokens.instance.load();
    expect(told).not.toHaveBeenCalled();
    expect(DeepTokens.v('tileName')).toBe(1.38);
  });

  // 5 lies above the token's maximum of 2.2 and is still kept. The text '7' and `true` are not
  // converted to numbers, so those tokens fall back to their defaults.
  it('applies size overrides unclamped and skips unknown names and non-numbers', async () => {
    const told = await load({ v: { tileName: 5, nope: 3, catH: '7', barH: true } });
    expect(told).toBe(1);
    expect(DeepTokens.v('tileName')).toBe(5);
    expect(DeepTokens.v('catH')).toBe(5.3);
    expect(DeepTokens.v('barH')).toBe(5.4);
    expect([...DeepTokens.instance.valueOverrides.keys()]).toEqual(['tileName']);
  });

  it('reads colours as 32-bit ARGB integers', async () => {
    // -16777216 is 0xff000000 read as a signed integer, and 4278190080.7 is the same colour once
    // its fraction is dropped. The unknown name is skipped, which leaves three overrides.
    await load({ c: { accent: 0xffff0000, ink: -16777216, nope: 1, panel: 4278190080.7 } });
    expect(DeepTokens.c('accent')).toBe(0xffff0000);
    expect(DeepTokens.c('ink')).toBe(0xff000000);
    expect(DeepTokens.c('panel')).toBe(0xff000000);
    expect(DeepTokens.instance.colorOverrides.size).toBe(3);
  });

  it.each([
    ['Inter', 'Inter'],
    ['Roboto', 'Roboto'],
    ['Comic Sans', 'Selawik'],
    [7, 'Selawik'],
  ])('font "%s" gives %s', async (f, family) => {
    await load({ f });
    expect(DeepTokens.fontFamily).toBe(family);
  });

  it.each([
    ['not JSON', '{"v": {"tileName": 2'],
    ['an array', '[{"v": {"tileName": 2}}]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('a record that is %s leaves every default and tells no one', async (_what, text) => {
    // The array, the number and null all parse as JSON and are rejected afterwards for not being
    // objects. `loaded` is set before the read, so a failed load still counts as done and is not
    // retried.
    expect(await load(text)).toBe(0);
    expect(DeepTokens.v('tileName')).toBe(1.38);
    expect(DeepTokens.instance.loaded).toBe(true);
  });

  // Sections are applied in the order v, c, r, rc, f. The array under c throws, so the size from v
  // is already in place while regions and font are never reached, and the notification after them
  // is skipped.
  it('a section of the wrong kind stops the load; what came before it stays', async () => {
    const told = await load({
      v: { tileName: 2 },
      c: [1, 2],
      r: { prodTile: { fs: 1.5 } },
      f: 'Inter',
    });
    expect(told).toBe(0);
    expect(DeepTokens.v('tileName')).toBe(2);
    expect(DeepTokens.rn('prodTile', 'fs')).toBeNull();
    expect(DeepTokens.fontFamily).toBe('Selawik');
  });

  it('reads the store once, even when called again while the first load runs', async () => {
    const p = storeRecord(JSON.stringify({ v: { tileName: 2 } }));
    const read = vi.spyOn(p.preferences, 'getString');
    // The flag is set before the first await, so the second call returns at once without waiting
    // for the values; awaiting both is what guarantees they are applied here.
    await Promise.all([DeepTokens.instance.load(), DeepTokens.instance.load()]);
    await DeepTokens.instance.load();
    expect(read).toHaveBeenCalledTimes(1);
    expect(DeepTokens.v('tileName')).toBe(2);
  });

  it('a failing store ends the load quietly', async () => {
    const p = storeRecord(null);
    vi.spyOn(p.preferences, 'getString').mockRejectedValue(new Error('disk'));
    await expect(DeepTokens.instance.load()).resolves.toBeUndefined();
    expect(DeepTokens.v('tileName')).toBe(1.38);
  });
});

describe('region overrides', () => {
  it('skips regions that are not objects and properties that are not numbers', async () => {
    await load({
      r: { prodTile: { fs: 1.5, w: 'bold' }, catRow: 3 },
      rc: { prodTile: { fg: 0xff00ff00 } },
    });
    expect(DeepTokens.rn('prodTile', 'fs')).toBe(1.5);
    expect(DeepTokens.rn('prodTile', 'w')).toBeNull();
    expect(DeepTokens.rn('catRow', 'padV')).toBeNull();
    expect(DeepTokens.rc('prodTile', 'fg')).toBe(0xff00ff00);
    expect(DeepTokens.rc('prodTile', 'bg')).toBeNull();
  });

  // Dialog pieces ask under "key@dialog"; a per-label value sits under "key@dialog|label".
  const record = {
    r: {
      prodTile: { fs: 1.5 },
      'btnPri@Add Tip': { padV: 2, fs: 1.1 },
      'btnPri@Add Tip|Confirm': { padV: 3 },
      btnPri: { padV: 9 },
    },
  };

  // The variant's key is tried first for each property separately: 'Confirm' has its own padV of
  // 3, but its fs of 1.1 comes from 'btnPri@Add Tip'. An empty variant counts as none. The
  // fallback stops at the region as asked for, so 'btnPri@Cash Payment' gives null and does not
  // reach the 9 under 'btnPri'.
  it.each([
    ['prodTile', 'fs', undefined, 1.5],
    ['prodTile', 'fs', 'Pay', 1.5],
    ['prodTile', 'fs', '', 1.5],
    ['btnPri@Add Tip', 'padV', 'Confirm', 3],
    ['btnPri@Add Tip', 'fs', 'Confirm', 1.1],
    ['btnPri@Add Tip', 'padV', 'Cancel', 2],
    ['btnPri@Add Tip', 'padV', undefined, 2],
    ['btnPri@Cash Payment', 'padV', 'Confirm', null],
    ['btnPri', 'padV', undefined, 9],
  ])('rn(%s, %s, %s) = %s', async (region, prop, scope, expected) => {
    await load(record);
    expect(DeepTokens.rn(region, prop, scope)).toBe(expected);
  });

  it('scope joins region and variant with a bar', () => {
    expect(DeepTokens.scope('btnPri@Add Tip', 'Confirm')).toBe('btnPri@Add Tip|Confirm');
    expect(DeepTokens.scope('btnPri', '')).toBe('btnPri');
    expect(DeepTokens.scope('btnPri', null)).toBe('btnPri');
  });
});
