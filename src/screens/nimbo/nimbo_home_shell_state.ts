// The nimbo shell's life: the station sync at first show, the 600 s re-sync, the retries while
// the station has never synced in this run, and the re-sync on return to the foreground.
import type { AppLifecycle } from '../../platform/types';
import { nimboResumeResyncDue } from '../../services/station';
import { systemClock, type Clock, type TimerHandle } from '../../utils/clock';
import { logger } from '../../services/diagnostics';

const log = logger('NimboHomeShell');

export const NIMBO_RESYNC_MS = 600_000;
/** Retry delays while the station has not synced; the last one repeats. */
export const NIMBO_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000];

/** What the shell needs of the station service. */
export interface NimboShellStation {
  readonly stationId: string | null;
  readonly synced: boolean;
  readonly defaultOrderMethod: string;
  syncFromServer(): Promise<boolean>;
}

export interface NimboShellCart {
  applyStationDefault(orderMethod: string): void;
}

export interface NimboHomeShellDeps {
  station: NimboShellStation;
  cart: NimboShellCart;
  lifecycle: AppLifecycle;
  clock?: Clock;
}

export class NimboHomeShellState {
  retryCount = 0;
  syncing = false;
  /** Epoch milliseconds of the last sync start, or null. */
  lastSyncStartedAt: number | null = null;

  private readonly clock: Clock;
  private resyncTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private offLifecycle: (() => void) | null = null;
  private shown = false;
  private firstShowDone = false;

  constructor(private readonly deps: NimboHomeShellDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /**
   * The shell is on screen (called after its first frame). The first call also syncs the
   * station and hands its default order method to the cart. Returns when that has run.
   */
  mount(): Promise<void> {
    if (this.shown) return Promise.resolve();
    this.shown = true;
    this.offLifecycle = this.deps.lifecycle.onChange((state) => {
      if (state === 'resumed') this.resumed();
    });
    this.resyncTimer = this.clock.setInterval(() => this.runSync(), NIMBO_RESYNC_MS);
    if (this.firstShowDone) return Promise.resolve();
    this.firstShowDone = true;
    return this.firstShow();
  }

  /** The shell left the screen: no timer and no lifecycle event reaches it any more. */
  unmount(): void {
    this.shown = false;
    this.offLifecycle?.();
    this.offLifecycle = null;
    this.clock.clearInterval(this.resyncTimer);
    this.resyncTimer = null;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async firstShow(): Promise<void> {
    const { station, cart } = this.deps;
    if (station.stationId === null) return;
    await this.sync();
    if (this.shown) cart.applyStationDefault(station.defaultOrderMethod);
  }

  /**
   * One sync, unless one runs, the shell is gone or there is no station. While the station
   * has never synced in this run, a failure schedules the next retry.
   */
  async sync(): Promise<void> {
    const { station } = this.deps;
    if (this.syncing || !this.shown || station.stationId === null) return;
    this.syncing = true;
    this.lastSyncStartedAt = this.clock.now();
    try {
      await station.syncFromServer();
    } finally {
      this.syncing = false;
    }
    if (!this.shown || station.synced) return;
    const delay =
      NIMBO_RETRY_DELAYS_MS[Math.min(this.retryCount, NIMBO_RETRY_DELAYS_MS.length - 1)];
    this.retryCount++;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.runSync();
    }, delay);
  }

  private resumed(): void {
    if (!this.shown) return;
    const { station } = this.deps;
    if (!nimboResumeResyncDue(this.lastSyncStartedAt, this.clock.now(), station.synced)) return;
    if (!station.synced) {
      this.clock.clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    this.runSync();
  }

  private runSync(): void {
    this.sync().catch((e: unknown) => log.warn('sync failed: ' + String(e)));
  }
}
