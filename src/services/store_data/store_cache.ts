// What every store-data cache does alike: one load at a time shared by its callers, served stale
// while a background load runs, and emptied so that no answer of a store that was left lands in it.
import { systemClock, type Clock } from '../../utils/clock';
import { CacheLoad, isOlderThanFresh } from './cache_load';

export interface StoreCacheOptions {
  clock?: Clock;
}

/** A cache of one back-end answer of kind `T`; the cache says how to ask, take and drop it. */
export abstract class StoreCache<T> {
  /** Time (ms) of the last successful load; null when there was none or after `clear`. */
  loadedAt: number | null = null;

  protected readonly clock: Clock;
  protected readonly loads = new CacheLoad();

  constructor(options: StoreCacheOptions = {}) {
    this.clock = options.clock ?? systemClock;
  }

  /** Asks the back end. */
  protected abstract fetch(): Promise<T>;
  /** Takes an answer of the current generation into the cache. */
  protected abstract take(answer: T): void;
  /** Drops the data, back to what the cache holds before its first load. */
  protected abstract drop(): void;

  /** The running load, or null. */
  get pendingLoad(): Promise<void> | null {
    return this.loads.running;
  }

  /** Never loaded, or loaded longer ago than the freshness limit. */
  get isStale(): boolean {
    return isOlderThanFresh(this.loadedAt, this.clock.now());
  }

  /**
   * Makes the data usable: the first use and a forced refresh wait for the back end (joining a
   * load that is running) and pass its failure on; stale data is served at once while a
   * background load runs.
   */
  async ensureLoaded({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    await this.loads.ensure(
      { loaded: this.loadedAt !== null, stale: this.isStale, force: forceRefresh },
      () => this.fetch(),
      (answer) => this.apply(answer),
    );
  }

  /** `ensureLoaded` for callers that only want the cache warm; whoever needs the data asks again. */
  async prefetch(): Promise<void> {
    try {
      await this.ensureLoaded();
    } catch {
      // The caller that needs the data asks again and shows its own message.
    }
  }

  /**
   * Empties the cache (sign-out, change or removal of the store). A load that is running goes on
   * for whoever waits on it, but its answer no longer lands here.
   */
  clear(): void {
    this.loads.clear();
    this.drop();
    this.loadedAt = null;
  }

  /** The next `ensureLoaded` waits for a fresh load. */
  invalidate(): void {
    this.loadedAt = null;
  }

  /** Waits for the running load or a new one. */
  protected join(): Promise<void> {
    return this.loads.join(
      () => this.fetch(),
      (answer) => this.apply(answer),
    );
  }

  /** Starts one background load when the data is stale and none runs. */
  protected refreshIfStale(): void {
    if (this.isStale && !this.loads.running) {
      void this.loads.startInBackground(
        () => this.fetch(),
        (answer) => this.apply(answer),
      );
    }
  }

  private apply(answer: T): void {
    this.take(answer);
    this.loadedAt = this.clock.now();
  }
}
