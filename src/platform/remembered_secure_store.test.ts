/*
 * Tests the remembered store on top of an in-memory one, with spies that count, fail or delay the
 * calls reaching the inner store. Plain reads, writes and deletions come first, then writes that
 * fail or overtake a read, then reads that share one lookup. Values written straight to `inner`
 * bypass the remembered ones, so each test does that before its first read of the key through
 * `store`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from './memory/memory_secure_store';
import { RememberedSecureStore } from './remembered_secure_store';

function stores() {
  const inner = new MemorySecureStore();
  const reads = vi.spyOn(inner, 'read');
  return { inner, reads, store: new RememberedSecureStore(inner) };
}

describe('RememberedSecureStore', () => {
  it('reads each value from the store once, and then only what was written or deleted', async () => {
    const { inner, reads, store } = stores();
    await inner.write('token', 'T1');
    expect([await store.read('token'), await store.read('token')]).toEqual(['T1', 'T1']);
    expect(await store.read('bo_token')).toBeNull();
    expect(await store.read('bo_token')).toBeNull();
    await store.write('token', 'T2');
    expect(await store.read('token')).toBe('T2');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    // One lookup served both first reads of `token`, and the null of `bo_token` was remembered
    // like a value. The write and the deletion filled in their own results, so the later reads add
    // nothing. This has to come before the direct `inner.read` below, which the spy would count
    // too.
    expect(reads.mock.calls.map((c) => c[0])).toEqual(['token', 'bo_token']);
    expect(await inner.read('token')).toBeNull();
  });

  it('keeps the old value when a write fails, and a read that raced a write out', async () => {
    const { inner, store } = stores();
    await store.write('token', 'T1');
    vi.spyOn(inner, 'write').mockRejectedValueOnce(new Error('store locked'));
    await expect(store.write('token', 'T2')).rejects.toThrow('store locked');
    // The failed write had already dropped the remembered T1, so this read goes back to the inner
    // store, which the mocked write never touched.
    expect(await store.read('token')).toBe('T1');

    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // Takes the value first and only then waits, so the read still carries OLD after NEW is
    // written. Going through the prototype gets past the spy on `inner`.
    vi.spyOn(inner, 'read').mockImplementationOnce(async (key) => {
      const value = await MemorySecureStore.prototype.read.call(inner, key);
      await slow;
      return value;
    });
    await inner.write('store_token', 'OLD');
    const racing = store.read('store_token');
    await store.write('store_token', 'NEW');
    release();
    expect(await racing).toBe('OLD');
    // The write moved the key's change count from 0 to 2 while the slow read was under way, so its
    // OLD was handed to its caller but not remembered over NEW.
    expect(await store.read('store_token')).toBe('NEW');
  });

  it('lets reads asked for while one is under way share it, never across a write', async () => {
    const { inner, reads, store } = stores();
    await inner.write('token', 'T1');
    const together = [store.read('token'), store.read('token'), store.read('token')];
    expect(await Promise.all(together)).toEqual(['T1', 'T1', 'T1']);
    expect(reads).toHaveBeenCalledTimes(1);

    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    reads.mockImplementationOnce(async (key) => {
      const value = await MemorySecureStore.prototype.read.call(inner, key);
      await slow;
      return value;
    });
    await inner.write('store_token', 'S1');
    const early = store.read('store_token');
    vi.spyOn(inner, 'write').mockRejectedValueOnce(new Error('store locked'));
    await expect(store.write('store_token', 'S2')).rejects.toThrow('store locked');
    // Even a failed write bumps the count, here from 0 to 1, so this read does not join the early
    // one, which began at 0.
    const late = store.read('store_token');
    release();
    expect([await early, await late]).toEqual(['S1', 'S1']);
    // One lookup for the three `token` reads and two for `store_token`.
    expect(reads).toHaveBeenCalledTimes(3);
  });
});
