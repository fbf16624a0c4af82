// The load of a store-data cache: one at a time, shared by every caller, and tied to the
// generation of the cache it was started for.

/** The freshness limit of the store-data caches. */
export const CACHE_FRESH_MS = 300_000;

/**
 * Runs a cache's loads one at a time. `clear()` moves the cache to a new generation: a load
 * that is still running then keeps going for whoever waits on it, but its answer is dropped,
 * so a store's data can never land in the cache after a change of store or a sign-out.
 */
export class CacheLoad {
  private current: Promise<void> | null = null;
  private gen = 0;

  /** The running load of the current generation, or null. */
  get running(): Promise<void> | null {
    return this.current;
  }

  /** Raised by every `clear()`; work that began under an older value must not touch the cache. */
  get generation(): number {
    return this.gen;
  }

  /**
   * Starts a load: `fetch` asks the back end and `apply` takes its answer into the cache,
   * unless the cache was cleared in the meantime. The returned promise settles when the load
   * ends and fails with the fetch's failure; by then `running` no longer holds it.
   */
  start<T>(fetch: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    const generation = this.gen;
    let request: Promise<T>;
    try {
      request = fetch();
    } catch (e) {
      request = Promise.reject(e);
    }
    const load: Promise<void> = request
      .then((answer) => {
        if (generation === this.gen) apply(answer);
      })
      .finally(() => {
        if (this.current === load) this.current = null;
      });
    this.current = load;
    return load;
  }

  /** The running load, or a new one. */
  join<T>(fetch: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    return this.current ?? this.start(fetch, apply);
  }

  /** Starts a load nobody waits for; its failure goes no further. */
  startInBackground<T>(fetch: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    return this.start(fetch, apply).catch(() => {});
  }

  /**
   * The caches' one loading policy: with no data (or when forced) wait for a load, joining a
   * running one, and pass its failure on; with stale data start one background load and
   * answer at once; with fresh data do nothing.
   */
  async ensure<T>(
    data: { loaded: boolean; stale: boolean; force?: boolean },
    fetch: () => Promise<T>,
    apply: (answer: T) => void,
  ): Promise<void> {
    if (data.force || !data.loaded) {
      await this.join(fetch, apply);
      return;
    }
    if (data.stale && !this.current) void this.startInBackground(fetch, apply);
  }

  /** Forgets the running load: its answer is dropped and the next caller starts afresh. */
  clear(): void {
    this.gen += 1;
    this.current = null;
  }
}

/** True when `loadedAt` is unset or more than the freshness limit before `now`. */
export function isOlderThanFresh(loadedAt: number | null, now: number): boolean {
  return loadedAt === null || now - loadedAt > CACHE_FRESH_MS;
}
