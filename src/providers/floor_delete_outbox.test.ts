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
    const t5 = outbox.add('T5').then(() => (kept = true));
    await Promise.resolve();
    expect(kept).toBe(false);
    p.preferences.settle();
    await t5;
    expect(p.preferences.values.get(PENDING_DELETES_KEY)).toBe('["T5"]');

    void outbox.add('T9');
    p.preferences.powerCut();
    const after = new FloorDeleteOutbox();
    await after.load();
    expect(after.pending).toEqual(['T5']);
  });
});
