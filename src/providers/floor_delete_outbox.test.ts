import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { FloorDeleteOutbox, PENDING_DELETES_KEY } from './floor_delete_outbox';

describe('FloorDeleteOutbox', () => {
  afterEach(() => setPlatform(new MemoryPlatform()));

  it('resolves a delete only once it is kept, and a power cut before that loses only it', async () => {
    const p = new MemoryPlatform();
    setPlatform(p);
    const outbox = new FloorDeleteOutbox();
    await outbox.load();
    p.preferences.holdWrites = true;
    let kept = false;
    const t5 = outbox.add('T5', 3).then(() => (kept = true));
    await Promise.resolve();
    expect(kept).toBe(false);
    p.preferences.settle();
    await t5;
    expect(p.preferences.values.get(PENDING_DELETES_KEY)).toBe('[{"key":"T5","rev":3}]');

    void outbox.add('T9', 1);
    p.preferences.powerCut();
    const after = new FloorDeleteOutbox();
    await after.load();
    expect(after.pending).toEqual([{ key: 'T5', rev: 3 }]);
  });
});

describe('a delete reserved for a sale on its way', () => {
  afterEach(() => setPlatform(new MemoryPlatform()));

  it.each([
    ['the queue keeps the sale: the paid order goes', true, [{ key: 'T5', rev: 3 }]],
    ['the sale was never kept: the order stays', false, []],
  ])('a till that died during the post restarts; %s', async (_, kept, due) => {
    const p = new MemoryPlatform();
    setPlatform(p);
    const outbox = new FloorDeleteOutbox();
    await outbox.load();
    await outbox.reserve('T5', 3, 'sale-1-a');
    expect(outbox.has('T5')).toBe(false);

    const after = new FloorDeleteOutbox();
    const asked: string[] = [];
    await after.load((sale) => (asked.push(sale), kept));
    expect([asked, after.pending]).toEqual([['sale-1-a'], due]);
    // Settled once: the next start finds only what is due.
    const third = new FloorDeleteOutbox();
    await third.load(() => false);
    expect(third.pending).toEqual(due);
  });

  it('is released when the sale is refused, and replaced by the delete once it is kept', async () => {
    const p = new MemoryPlatform();
    setPlatform(p);
    const outbox = new FloorDeleteOutbox();
    await outbox.load();
    await outbox.reserve('T5', 3, 'sale-1-a');
    await outbox.release('T5');
    await outbox.reserve('T6', 1, 'sale-2-b');
    await outbox.add('T6', 1);
    const after = new FloorDeleteOutbox();
    await after.load(() => false);
    expect(after.pending).toEqual([{ key: 'T6', rev: 1 }]);
  });
});
