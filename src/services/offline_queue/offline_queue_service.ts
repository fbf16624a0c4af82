// The offline queue's sending side: one sale at a time to POST /sales, every 8 s and whenever
// the back end is reachable again; never two passes at once. A nimbo till also holds sales that
// need a new sign-in, stamps store-unknown sales once its station is known, and holds the queue
// while a Z report runs.
import type { Listenable } from '../../utils/change_notifier';
import type { TimerHandle } from '../../utils/clock';
import { logger } from '../../utils/log';
import { ApiService, isApiCallError, type JsonObject } from '../api';
import { OfflineQueueStore, type OfflineQueueOptions } from './offline_queue_store';
import { reasonText, type QueuedSale } from './queued_sale';

// The queue's lines read as they are, without a scope in front.
const log = logger('OfflineQueueService', '');

export const PASS_PERIOD_MS = 8_000;
export const SIGN_IN_WAIT_MS = 300_000;
export const DRAIN_LIMIT_MS = 10_000;
export const Z_HOLD_WAIT_MS = 60_000;
const POLL_MS = 100;
const NO_TOKEN = -1;

/** What the queue needs of the connectivity service: the last ping's verdict and its changes. */
export interface Connectivity extends Listenable {
  readonly online: boolean;
}

export type QueueFailure = 'retry' | 'permanent' | 'signIn';

/** This till's station once it has synced with the back end in this run. */
export interface OpenStation {
  stationId: string;
  tenantId: string;
}

const RETRY_STATUSES = new Set([408, 409, 425, 429]);

/** Told of the queue's passes: each sale a pass books, and the end of each pass. */
export interface QueuePassWatcher {
  /**
   * A pass booked the sale: awaited before the sale leaves the queue, so what it keeps of the
   * answer is stored first. A failure is logged; the booked sale leaves the queue all the same.
   */
  booked(entry: QueuedSale, answer: JsonObject): Promise<void>;
  /** A pass ended, also one that sent nothing; `heldForSignIn`: sending waits for a sign-in. */
  passEnded(pass: { heldForSignIn: boolean }): void;
}

/** How a failed send is classed. A 401 or 403 waits for a new sign-in. */
export function classifySendFailure(error: unknown): QueueFailure {
  if (!isApiCallError(error)) return 'retry';
  const status = error.status;
  if (status === null || RETRY_STATUSES.has(status)) return 'retry';
  if (status === 401 || status === 403) return 'signIn';
  if (status >= 400 && status <= 499) return 'permanent';
  return 'retry';
}

/** The reason shown for a failed send: the back end's detail, else its status, else the error. */
export function humanError(error: unknown): string {
  if (isApiCallError(error)) {
    const body = error.body;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const detail = (body as Record<string, unknown>).detail;
      if (detail !== undefined && detail !== null) {
        return typeof detail === 'string' ? detail : JSON.stringify(detail);
      }
    }
    if (error.status !== null) return 'HTTP ' + error.status;
  }
  return reasonText(error);
}

/** A hash of the saved token, so that a wait can tell a new sign-in without keeping the token. */
function tokenHash(token: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export class OfflineQueueService extends OfflineQueueStore {
  /** A sending pass is running. */
  flushing = false;
  /** Why nimbo sending waits for a sign-in; shown by the banner. */
  signInReason: string | null = null;
  /** Set by start-up: this till's station once it has synced in this run, else null. */
  openStation: () => OpenStation | null = () => null;
  /** Set by start-up: told of every pass (the receipts of sales kept before their post). */
  watcher: QueuePassWatcher | null = null;

  private readonly api: ApiService;
  /** The last pass stopped on a sale that could not be sent (no answer, or a retryable one). */
  private _sendFailed = false;
  private _connectivity: Connectivity | null = null;
  private _timer: TimerHandle | null = null;
  private _pausedForZ = false;
  private readonly onConn = () => {
    if (this._connectivity?.online) void this.maybeFlush();
  };

  constructor(options: OfflineQueueOptions) {
    super(options);
    // The queue sends on a client of its own, over the graph's connection.
    this.api = options.api ?? new ApiService(options.connection);
  }

  get pausedForZ(): boolean {
    return this._pausedForZ;
  }

  /**
   * Sales of this store wait and the last pass could not send the first of them: the back end
   * does not take sales, whatever the connectivity ping says.
   */
  get sendFailing(): boolean {
    return this._sendFailed && this.pendingHereCount > 0;
  }

  private setSendFailed(failed: boolean): void {
    if (this._sendFailed === failed) return;
    this._sendFailed = failed;
    this.notifyListeners();
  }

  /** Listens to connectivity and starts the periodic pass (once). */
  attachConnectivity(connectivity: Connectivity): void {
    if (this._connectivity !== connectivity) {
      this._connectivity?.removeListener(this.onConn);
      this._connectivity = connectivity;
      connectivity.addListener(this.onConn);
    }
    this._timer ??= this.clock.setInterval(() => void this.maybeFlush(), PASS_PERIOD_MS);
  }

  override dispose(): void {
    this.clock.clearInterval(this._timer);
    this._timer = null;
    this._connectivity?.removeListener(this.onConn);
    this._connectivity = null;
    super.dispose();
  }

  /** "Retry now": forgets the sign-in waits, then runs a pass. */
  async retryNow(): Promise<void> {
    this._signInWait.clear();
    await this.maybeFlush();
  }

  /** "Send again" of a refused nimbo sale of this store; anything else is ignored. */
  async resend(localId: string): Promise<void> {
    const entry = this._queue.find((e) => e.localId === localId);
    if (!entry || !entry.nimbo || !this.belongsHere(entry)) return;
    entry.permanent = false;
    this._signInWait.delete(localId);
    await this.save();
    this.notifyListeners();
    void this.maybeFlush();
  }

  /**
   * Before a Z: lets a running pass and the live posts end, then sends once; 10 s in all.
   * A post still running then stays in the queue, counted as unsent. Never raises.
   */
  async drain(): Promise<void> {
    const end = this.clock.now() + DRAIN_LIMIT_MS;
    try {
      while ((this.flushing || this.anyPosting) && this.clock.now() < end) {
        await this.sleep(POLL_MS);
      }
      const left = end - this.clock.now();
      if (this.flushing || left <= 0) return;
      await this.waitAtMost(this.retryNow(), left);
    } catch (e) {
      log.log('Offline queue drain: ' + reasonText(e));
    }
  }

  /** Holds the queue for a Z report; a running pass ends after the sale it is sending. */
  async pauseForZ(): Promise<void> {
    this._pausedForZ = true;
    const end = this.clock.now() + Z_HOLD_WAIT_MS;
    while (this.flushing && this.clock.now() < end) await this.sleep(POLL_MS);
  }

  resumeAfterZ(): void {
    if (!this._pausedForZ) return;
    this._pausedForZ = false;
    void this.maybeFlush();
  }

  /** One pass by the rules of the queue's mode. */
  async maybeFlush(): Promise<void> {
    // A pass already running ends on its own; only a pass run here is told as ended.
    if (this.flushing) return;
    if (this.nimboMode) await this.flushNimbo();
    else await this.flushPlain();
    if (this.disposed) return;
    try {
      this.watcher?.passEnded({ heldForSignIn: this.signInReason !== null });
    } catch (e) {
      log.log('Offline queue: pass watcher failed: ' + reasonText(e));
    }
  }

  /** The watcher keeps what it needs of the answer before the sale leaves the queue. */
  private async tellBooked(entry: QueuedSale, answer: JsonObject): Promise<void> {
    try {
      await this.watcher?.booked(entry, answer);
    } catch (e) {
      log.log(`Offline queue: watcher of booked sale ${entry.localId} failed: ${reasonText(e)}`);
    }
  }

  private get knownOffline(): boolean {
    return this._connectivity !== null && !this._connectivity.online;
  }

  /** The hash of the saved sign-in token; null when there is none (a read error counts so). */
  private async savedTokenHash(): Promise<number | null> {
    try {
      const token = await this.api.getSavedToken();
      return token ? tokenHash(token) : null;
    } catch {
      return null;
    }
  }

  /** Held for a new sign-in: the sale failed so under the token saved now. */
  private heldUnderToken(entry: QueuedSale, token: number | null): boolean {
    const wait = this._signInWait.get(entry.localId);
    return wait !== undefined && wait.token === (token ?? NO_TOKEN);
  }

  private send(entry: QueuedSale, withTenant: boolean): Promise<JsonObject> {
    // A copy: the stored payload stays as it was queued.
    return this.api.sales.createSale(
      { ...entry.payload },
      {
        idempotencyKey: entry.sendKey,
        stationId: entry.stationId,
        tenantId: withTenant ? entry.tenantId : null,
      },
    );
  }

  private booked(entry: QueuedSale): void {
    this._queue = this._queue.filter((e) => e.localId !== entry.localId);
    this._signInWait.delete(entry.localId);
  }

  private logRefused(entry: QueuedSale): void {
    log.log(`Offline sale ${entry.localId} permanently rejected: ${entry.lastError ?? ''}`);
  }

  /**
   * Plain pass. Only sales of the store open now go, each under its own store; a refused
   * sign-in keeps the sale waiting for the next one, as the amplo review can only remove.
   * Sales go in queue order: one that cannot be sent now ends the pass, so none after it is
   * booked before it; only a refused sale is set aside.
   */
  private async flushPlain(): Promise<void> {
    if (this.flushing || this.knownOffline) return;
    if (this._queue.length === 0 && !this._dirty) return;
    this.flushing = true;
    try {
      if (this._dirty) {
        // A change left unwritten goes first; failing again, it must not keep sales from going.
        await this.persist().catch((e: unknown) => {
          log.log('Offline queue: save failed, retrying next tick: ' + reasonText(e));
        });
      }
      let failed = false;
      for (const entry of [...this._queue]) {
        if (!this.sendable(entry)) continue;
        const token = await this.savedTokenHash();
        if (this.heldUnderToken(entry, token)) break;
        // Checked again after the wait: a live post may have begun meanwhile.
        if (!this.sendable(entry)) continue;
        try {
          const answer = await this.send(entry, true);
          await this.tellBooked(entry, answer);
          this.booked(entry);
          await this.persist();
          this.notifyListeners();
        } catch (e) {
          if (this.disposed) return;
          entry.attempts += 1;
          entry.lastError = humanError(e);
          const failure = classifySendFailure(e);
          let stop = true;
          if (failure === 'signIn') {
            // A 401 has dropped the session by now: the wait is for the token saved after it.
            // A sign-in while the sale was on the way is that token already: sent next pass.
            const now = await this.savedTokenHash();
            if (now === null || now === token) {
              this._signInWait.set(entry.localId, { at: this.clock.now(), token: now ?? NO_TOKEN });
            }
          } else if (failure === 'permanent') {
            entry.permanent = true;
            this.logRefused(entry);
            stop = false;
          } else failed = true;
          await this.persist();
          this.notifyListeners();
          if (stop) break;
        }
      }
      this.setSendFailed(failed);
    } catch (e) {
      log.log('Offline queue: pass ended: ' + reasonText(e));
    } finally {
      this.flushing = false;
    }
  }

  /** Still queued, not refused, of this store, and no live post of it runs. */
  private sendable(entry: QueuedSale): boolean {
    return (
      !entry.permanent &&
      this._queue.includes(entry) &&
      !this.isPosting(entry.localId) &&
      this.belongsHere(entry)
    );
  }

  private async flushNimbo(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      this.sendReports();
      if (this._dirty) await this.save();
      if (this._queue.length === 0) return;
      if (this.stampOpenStation()) {
        await this.save();
        this.notifyListeners();
      }
      if (this._pausedForZ || this.knownOffline || this.currentTenant() === '') return;
      let noToken = false;
      let failed = false;
      for (const entry of [...this._queue]) {
        if (this._pausedForZ) break;
        if (!this.sendable(entry)) continue;
        const token = await this.savedTokenHash();
        if (entry.nimbo) {
          if (token === null) {
            noToken = true;
            break;
          }
          // A sale held for a sign-in holds the ones after it: they go in queue order.
          const wait = this._signInWait.get(entry.localId);
          if (wait && wait.token === token && this.clock.now() - wait.at < SIGN_IN_WAIT_MS) {
            break;
          }
        } else if (this.heldUnderToken(entry, token)) {
          break;
        }
        // Checked again after the wait: a live post may have begun meanwhile.
        if (!this.sendable(entry)) continue;
        try {
          const answer = await this.send(entry, entry.nimbo);
          await this.tellBooked(entry, answer);
          this.booked(entry);
          await this.save();
          this.notifyListeners();
        } catch (e) {
          if (this.disposed) return;
          entry.attempts += 1;
          entry.lastError = humanError(e);
          const failure = classifySendFailure(e);
          if (failure === 'signIn') {
            // Under the token it went with: a sign-in since then sends it on the next pass.
            this._signInWait.set(entry.localId, { at: this.clock.now(), token: token ?? NO_TOKEN });
          } else if (failure === 'permanent') {
            entry.permanent = true;
            this._signInWait.delete(entry.localId);
            this.logRefused(entry);
          } else failed = true;
          await this.save();
          this.notifyListeners();
          // Only a refused sale is set aside; any other failure keeps the queue's order.
          if (failure !== 'permanent') break;
        }
      }
      this.setSendFailed(failed);
      this.updateSignInReason(noToken);
    } catch (e) {
      log.log('Offline queue: pass ended: ' + reasonText(e));
    } finally {
      this.flushing = false;
    }
  }

  private updateSignInReason(noToken: boolean): void {
    let reason: string | null = null;
    if (noToken) reason = 'sign in again to send them';
    else {
      const waiting = this._queue.find(
        (e) => !e.permanent && this.belongsHere(e) && this._signInWait.has(e.localId),
      );
      if (waiting) reason = waiting.lastError ?? 'waiting for sign-in';
    }
    if (reason !== this.signInReason) {
      this.signInReason = reason;
      this.notifyListeners();
    }
  }

  /** Store-unknown nimbo sales of this station take its store once the station has synced. */
  private stampOpenStation(): boolean {
    const open = this.openStation();
    if (!open || open.tenantId === '' || open.tenantId !== this.currentTenant()) return false;
    let changed = false;
    for (const e of this._queue) {
      if (this.unknownStore(e) && e.stationId === open.stationId) {
        e.tenantId = open.tenantId;
        changed = true;
      }
    }
    return changed;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = this.clock.setTimeout(resolve, ms);
      const done = () => {
        this.clock.clearTimeout(timer);
        resolve();
      };
      work.then(done, done);
    });
  }
}
