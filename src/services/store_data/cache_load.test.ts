/*
 * Drives CacheLoad with promises settled by hand, so a test decides whether a fetch answers before
 * or after `clear()` or a second call. The cases check that callers share one load, that a failure
 * reaches whoever waits and frees the slot, and that a load orphaned by a clear neither applies
 * its answer nor takes the slot from its successor. A table at the end pins the edge of the
 * freshness limit.
 */
import { describe, expect, it } from 'vitest';
import { CACHE_FRESH_MS, CacheLoad, isOlderThanFresh } from './cache_load';

function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('CacheLoad', () => {
  it('shares the running load with every caller that joins', async () => {
    const loads = new CacheLoad();
    const answer = deferred<string>();
    let fetches = 0;
    const applied: string[] = [];
    const fetch = () => {
      fetches++;
      return answer.promise;
    };
    const a = loads.join(fetch, (v) => applied.push(v));
    const b = loads.join(fetch, (v) => applied.push(v));
    // `toBe` checks identity: the second caller gets the same promise, and its own `fetch` and
    // `apply` go unused.
    expect(a).toBe(b);
    expect(loads.running).toBe(a);
    answer.resolve('menu');
    await a;
    expect({ fetches, applied, running: loads.running }).toEqual({
      fetches: 1,
      applied: ['menu'],
      running: null,
    });
  });

  it('passes a failure to the waiters and frees the slot', async () => {
    const loads = new CacheLoad();
    const load = loads.start(
      () => Promise.reject(new Error('offline')),
      () => {},
    );
    await expect(load).rejects.toThrow('offline');
    expect(loads.running).toBeNull();
  });

  it('turns a fetch that throws at once into a failed load', async () => {
    const loads = new CacheLoad();
    const load = loads.start(
      () => {
        throw new Error('no client');
      },
      () => {},
    );
    await expect(load).rejects.toThrow('no client');
    expect(loads.running).toBeNull();
  });

  it('drops the answer of a load that was running when cleared, and lets the next one start', async () => {
    const loads = new CacheLoad();
    const old = deferred<string>();
    const applied: string[] = [];
    const before = loads.start(
      () => old.promise,
      (v) => applied.push(v),
    );
    loads.clear();
    expect(loads.running).toBeNull();
    const after = loads.join(
      () => Promise.resolve('new store'),
      (v) => applied.push(v),
    );
    expect(after).not.toBe(before);
    await after;
    // The old fetch answers after the new load was applied, the order in which a late answer would
    // overwrite newer data. `before` still resolves, because only `apply` is skipped.
    old.resolve('old store');
    await before;
    expect(applied).toEqual(['new store']);
    expect(loads.running).toBeNull();
  });

  it('keeps the slot of a newer load when an orphaned one ends', async () => {
    const loads = new CacheLoad();
    const old = deferred<string>();
    const before = loads.start(
      () => old.promise,
      () => {},
    );
    loads.clear();
    // This fetch never settles, so the newer load still holds the slot when the old one ends.
    const newer = loads.start(
      () => new Promise<string>(() => {}),
      () => {},
    );
    old.resolve('x');
    await before;
    expect(loads.running).toBe(newer);
  });

  // The limit is exclusive: data loaded at 1,000 is still fresh at 301,000, an age of exactly
  // 300,000 ms, and too old at 301,001.
  it.each<[number | null, number, boolean]>([
    [null, 0, true],
    [1_000, 1_000 + CACHE_FRESH_MS, false],
    [1_000, 1_001 + CACHE_FRESH_MS, true],
  ])('loaded at %s, now %i: older than fresh %s', (loadedAt, now, older) => {
    expect(isOlderThanFresh(loadedAt, now)).toBe(older);
  });
});
