// Whether the back end is reachable, by a ping every 15 s. Listeners hear only of changes
// between reachable and unreachable, not of every ping.
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../utils/clock';
import { ApiService, PING_LIMIT_MS } from '../api';

export const PING_PERIOD_MS = 15_000;

export interface ConnectivityServiceOptions {
  /** The graph's REST client. */
  api: ApiService;
  clock?: Clock;
}

export class ConnectivityService extends ChangeNotifier {
  private _online = true;
  private pinging = false;
  private pingTimer: TimerHandle | null = null;
  private readonly clock: Clock;
  private readonly api: ApiService;

  constructor(options: ConnectivityServiceOptions) {
    super();
    this.api = options.api;
    this.clock = options.clock ?? systemClock;
  }

  /** The last ping reached the back end; true until the first ping says otherwise. */
  get online(): boolean {
    return this._online;
  }

  /** Starts the periodic ping (once) and pings now; safe to call more than once. */
  start(): void {
    if (this.pingTimer === null) {
      this.pingTimer = this.clock.setInterval(() => void this.ping(), PING_PERIOD_MS);
    }
    void this.ping();
  }

  override dispose(): void {
    this.clock.clearInterval(this.pingTimer);
    this.pingTimer = null;
    super.dispose();
  }

  /** A slow ping is never doubled: a tick that meets one is dropped. */
  private async ping(): Promise<void> {
    if (this.pinging) return;
    this.pinging = true;
    const reachable = await this.pingWithinLimit();
    if (reachable !== this._online) {
      this._online = reachable;
      this.notifyListeners();
    }
    this.pinging = false;
  }

  private pingWithinLimit(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const limit = this.clock.setTimeout(() => resolve(false), PING_LIMIT_MS);
      this.api.ping(PING_LIMIT_MS).then(
        (ok) => {
          this.clock.clearTimeout(limit);
          resolve(ok);
        },
        () => {
          this.clock.clearTimeout(limit);
          resolve(false);
        },
      );
    });
  }
}
