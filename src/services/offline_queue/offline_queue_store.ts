// The offline queue's keeping side: the sales the back end did not book, kept in the preference
// store until they are sent. Plain mode (amplo) rewrites one list; nimbo mode also ties sales to
// their store, never fails a write silently, and keeps what it cannot read. The sending side
// extends this class.
import { platform, type PreferenceStore } from '../../platform';
import { logger } from '../../utils/log';
import { maskCardData } from '../../utils/card_number';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock } from '../../utils/clock';
import { encodeJson, type ApiConnection, type ApiService } from '../api';
import { ErrorReporter } from '../diagnostics';
import { StationService } from '../station';
import { queueEntryBelongsHere, queueEntryStuck, type QueueBannerInput } from './queue_gate';
import {
  decodeStoredQueue,
  QueueText,
  localIdCount,
  QUEUE_KEY,
  REMOVED_PREFIX,
  removalLine,
  UNREADABLE_PREFIX,
} from './queue_storage';
import {
  localIsoTime,
  parseLocalTime,
  QueuedSale,
  QueueNotSaved,
  reasonText,
  type JsonMap,
} from './queued_sale';

// The queue's lines read as they are, without a scope in front.
const log = logger('OfflineQueueService', '');

export const QUEUE_REPORT_PLACE = 'OfflineQueueService';

/** Where the queue hands its audit and failure lines. */
export interface QueueReporter {
  readonly isBound: boolean;
  log(place: string, line: string): void;
}

const errorReporter: QueueReporter = {
  get isBound() {
    return ErrorReporter.isBound;
  },
  log: (place, line) => ErrorReporter.log(place, line, 'error'),
};

export interface OfflineQueueOptions {
  /** The graph's client connection: base URL, the store open now, the token scope. */
  connection: ApiConnection;
  clock?: Clock;
  /** Device clock in epoch microseconds (default: the clock's milliseconds, finer when it can). */
  micros?: () => number;
  /** Default: the platform's preferences, looked up at each use. */
  preferences?: PreferenceStore;
  /** Whether the till works for a nimbo store (default: the station's edition). */
  isNimboTill?: () => boolean;
  /** The store open now (default: the connection's current tenant). */
  currentTenant?: () => string;
  reporter?: QueueReporter;
  /** The queue's own REST client for sending (default: one over the connection). */
  api?: ApiService;
}

export interface EnqueueOptions {
  /** The server already refused the sale with this reason. */
  rejectedReason?: string | null;
  /** The sale's store; default the store open now. */
  tenantId?: string | null;
}

export class OfflineQueueStore extends ChangeNotifier {
  protected readonly clock: Clock;
  protected readonly micros: () => number;
  protected readonly isNimboTill: () => boolean;
  protected readonly currentTenant: () => string;
  private readonly reporter: QueueReporter;
  private readonly fixedPrefs: PreferenceStore | null;

  protected _queue: QueuedSale[] = [];
  private _unreadable: unknown[] = [];
  private _unreadableRaw: string | null = null;
  private _rawBackedUp = false;
  private _unreadableBackups = 0;
  protected _dirty = false;
  private readonly _unsaved = new Set<string>();
  private _reports: string[] = [];
  private _saveFailReported = false;
  private _persistChain: Promise<unknown> = Promise.resolve();
  private readonly _text = new QueueText();
  /** The last local id handed out, in microseconds: ids only ever grow. */
  private _lastMicros = 0;
  /** Entries held for a new sign-in: when they last failed so, and under which token. */
  protected readonly _signInWait = new Map<string, { at: number; token: number }>();
  /** Entries whose live post is running in this run: never stored, so a restart sends them. */
  private readonly _posting = new Set<string>();

  constructor(options: OfflineQueueOptions) {
    super();
    this.clock = options.clock ?? systemClock;
    const clock = this.clock;
    this.micros =
      options.micros ??
      (clock === systemClock
        ? () => Math.floor((performance.timeOrigin + performance.now()) * 1000)
        : () => Math.floor(clock.now() * 1000));
    this.fixedPrefs = options.preferences ?? null;
    this.isNimboTill = options.isNimboTill ?? (() => StationService.currentIsNimbo);
    const connection = options.connection;
    this.currentTenant = options.currentTenant ?? (() => connection.currentTenantId);
    this.reporter = options.reporter ?? errorReporter;
  }

  private get prefs(): PreferenceStore {
    return this.fixedPrefs ?? platform().preferences;
  }

  // ---- views ----

  /** The nimbo rules apply: a nimbo till, a nimbo sale queued, or unreadable data held. */
  get nimboMode(): boolean {
    return (
      this.isNimboTill() ||
      this._queue.some((e) => e.nimbo) ||
      this._unreadable.length > 0 ||
      this._unreadableBackups > 0
    );
  }

  get queue(): readonly QueuedSale[] {
    return Object.freeze([...this._queue]);
  }

  get failed(): readonly QueuedSale[] {
    return Object.freeze(this._queue.filter((e) => e.permanent));
  }

  get stuck(): readonly QueuedSale[] {
    const now = new Date(this.clock.now());
    return Object.freeze(
      this._queue.filter((e) => {
        if (e.permanent || this.isPosting(e.localId) || !this.belongsHere(e)) return false;
        const created = parseLocalTime(e.createdAt);
        return created !== null && queueEntryStuck(e.attempts, created, now);
      }),
    );
  }

  get attention(): readonly QueuedSale[] {
    return Object.freeze(
      this._queue.filter(
        (e) => e.permanent || (this.unknownStore(e) && !this.isPosting(e.localId)),
      ),
    );
  }

  /** The stored elements that could not be read as entries, as they were read. */
  get unreadableItems(): readonly unknown[] {
    return Object.freeze([...this._unreadable]);
  }

  // A sale whose live post is running is being booked, not waiting: it counts nowhere yet.
  get pendingCount(): number {
    return this.count((e) => this.waiting(e));
  }
  get pendingHereCount(): number {
    return this.count((e) => this.waiting(e) && this.belongsHere(e));
  }
  get failedCount(): number {
    return this.count((e) => e.permanent);
  }
  get failedHereCount(): number {
    return this.count((e) => e.permanent && this.belongsHere(e));
  }
  get otherStoreCount(): number {
    return this.count(
      (e) => this.waiting(e) && e.tenantId !== null && e.tenantId !== '' && !this.belongsHere(e),
    );
  }
  get unsavedCount(): number {
    return this.count((e) => this._unsaved.has(e.localId));
  }
  get unreadableCount(): number {
    return this._unreadableBackups + this._unreadable.length;
  }
  get attentionCount(): number {
    return this.unreadableCount + this.attention.length;
  }

  /** The entry may be sent by the store open now. */
  belongsHere(entry: QueuedSale): boolean {
    return queueEntryBelongsHere(this.currentTenant(), entry.tenantId, entry.nimbo);
  }

  /** A nimbo sale whose store is not known. */
  unknownStore(entry: QueuedSale): boolean {
    return entry.nimbo && (entry.tenantId === null || entry.tenantId === '');
  }

  /** Whether the sale's live post is still running in this run. */
  isPosting(localId: string): boolean {
    return this._posting.has(localId);
  }

  /** Some sale's live post is still running. */
  protected get anyPosting(): boolean {
    return this._posting.size > 0;
  }

  /** Not refused and not being posted: the sending pass will send it. */
  protected waiting(e: QueuedSale): boolean {
    return !e.permanent && !this._posting.has(e.localId);
  }

  private count(test: (e: QueuedSale) => boolean): number {
    let n = 0;
    for (const e of this._queue) if (test(e)) n++;
    return n;
  }

  // ---- loading ----

  /** Reads the stored queue. A failure is logged here and left to the caller. */
  async load(stationId: string | null, tenantId: string): Promise<void> {
    const nimbo = this.isNimboTill();
    try {
      await this.loadStored(nimbo, stationId, tenantId);
    } catch (e) {
      log.log('Failed to load offline queue: ' + reasonText(e));
      if (nimbo) this.report('load failed: ' + reasonText(e));
      throw e;
    }
  }

  private async loadStored(nimbo: boolean, stationId: string | null, tenantId: string) {
    const text = await this.prefs.getString(QUEUE_KEY);
    if (text === null || text === '') {
      this._unreadableBackups = await this.countBackups();
      if (this._unreadableBackups > 0) this.notifyListeners();
      return;
    }
    const decoded = decodeStoredQueue(text, nimbo);
    if (!decoded.readable) {
      // Kept whole and copied before the key is ever written again.
      this._unreadableRaw = text;
      this._rawBackedUp = false;
      const line =
        `stored queue unreadable (${text.length} chars, about ${decoded.count} sale(s))` +
        ` — copied to ${UNREADABLE_PREFIX}*`;
      if (nimbo) this.report(line);
      else log.log('Failed to load offline queue: ' + line);
      try {
        await this.backupCorrupt();
      } catch (e) {
        log.log('Offline queue: could not back up the unreadable queue: ' + reasonText(e));
      }
    }
    this._unreadableBackups =
      (await this.countBackups()) +
      (this._unreadableRaw !== null && !this._rawBackedUp ? localIdCount(this._unreadableRaw) : 0);
    const entries = decoded.readable ? decoded.entries : [];
    this._queue = entries;
    this._unreadable = decoded.readable ? decoded.unreadable : [];
    if (decoded.readable) {
      for (const error of decoded.errors) {
        log.log('Offline queue: unreadable entry kept: ' + error);
      }
      if (decoded.unreadable.length > 0 && nimbo) {
        this.report(`${decoded.unreadable.length} stored sale(s) unreadable — kept in the queue`);
      }
    }
    if (nimbo && tenantId !== '') {
      for (const e of entries) {
        if (e.nimbo && (e.tenantId === null || e.tenantId === '') && e.stationId === stationId) {
          e.tenantId = tenantId;
          this._dirty = true;
        }
      }
    }
    if (nimbo && decoded.readable && decoded.legacy > 0) this._dirty = true;
    for (const e of entries) this.noteLocalId(e.localId);
    // A stored list read whole and unchanged is its own text: the next write adds to it.
    if (
      decoded.readable &&
      decoded.unreadable.length === 0 &&
      decoded.legacy === 0 &&
      !this._dirty
    ) {
      this._text.adopt(entries, text.trim().slice(1, -1).trim());
    }
    this.notifyListeners();
  }

  /** Sales held in unreadable copies; copies with the same text count once. */
  private async countBackups(): Promise<number> {
    const texts = new Set<string>();
    for (const key of await this.prefs.keys(UNREADABLE_PREFIX)) {
      const v = await this.prefs.getString(key);
      texts.add(typeof v === 'string' ? v : '');
    }
    let n = 0;
    for (const t of texts) n += localIdCount(t);
    return n;
  }

  private async backupCorrupt(): Promise<void> {
    if (this._unreadableRaw === null || this._rawBackedUp) return;
    const key = UNREADABLE_PREFIX + this.epochMs();
    if (!(await this.prefsWrite(key, this._unreadableRaw))) {
      throw new Error('unreadable offline queue not backed up');
    }
    this._rawBackedUp = true;
  }

  // ---- writing ----

  /** One text under one key; false when the store refused it. */
  private async prefsWrite(key: string, value: string): Promise<boolean> {
    try {
      await this.prefs.setString(key, value);
      return true;
    } catch (e) {
      log.log(`Offline queue: the store refused "${key}": ${reasonText(e)}`);
      return false;
    }
  }

  /** Writes start one after another, each after the previous one ended either way. */
  private chained<T>(write: () => Promise<T>): Promise<T> {
    const run = this._persistChain.then(write);
    this._persistChain = run.catch(() => undefined);
    return run;
  }

  /** Every entry (of all stores), then the unreadable elements; the ids written. */
  private async writeQueueNow(): Promise<Set<string>> {
    // The unreadable text is never overwritten before it has a copy.
    await this.backupCorrupt();
    const entries = [...this._queue];
    const text = this._text.encode(entries, this._unreadable);
    if (!(await this.prefsWrite(QUEUE_KEY, text))) throw new Error('offline queue not saved');
    return new Set(entries.map((e) => e.localId));
  }

  /** Plain mode: a failure reaches the caller. */
  protected persist(): Promise<void> {
    return this.chained(async () => {
      await this.writeQueueNow();
      this._dirty = false;
    });
  }

  private persistNimbo(): Promise<Set<string>> {
    return this.chained(() => this.writeQueueNow());
  }

  private written(ids: Set<string>): void {
    this._dirty = false;
    for (const id of ids) this._unsaved.delete(id);
  }

  /** Nimbo mode: a failure is kept for the next pass to write again, never raised. */
  protected async save(): Promise<void> {
    try {
      this.written(await this.persistNimbo());
    } catch (e) {
      this._dirty = true;
      log.log('Offline queue: save failed, retrying next tick: ' + reasonText(e));
      if (!this._saveFailReported) {
        this._saveFailReported = true;
        this.report('save failed: ' + reasonText(e));
      }
    }
  }

  /** Saves by the rules of the mode: nimbo keeps a failure for later, plain raises it. */
  protected async saveByMode(): Promise<void> {
    if (this.nimboMode) await this.save();
    else await this.persist();
  }

  // ---- queueing and removal ----

  /**
   * Queues one sale and returns its local id. Nimbo mode: raises `QueueNotSaved` when the sale
   * cannot be stored (with its local id when `mustKeep` keeps it in memory). Plain mode: a
   * failed write is raised as it came, with the sale kept in memory.
   */
  enqueue(
    payload: JsonMap | ReadonlyMap<string, unknown>,
    idempotencyKey: string | null,
    mustKeep: boolean,
    stationId: string | null,
    storeName: string | null,
    options: EnqueueOptions = {},
  ): Promise<string> {
    return this.keep(payload, idempotencyKey, mustKeep, stationId, storeName, options, false);
  }

  /**
   * Keeps the sale on the till before its live post; resolves once the write is durable and
   * returns the local id. Until the post is settled (`postAnswered`, `postUnanswered`,
   * `postRejected`) no pass sends it and no count shows it. The mark is in memory only: after
   * a restart it is an ordinary queued sale. A write that fails raises `QueueNotSaved` in both
   * modes, as a nimbo `enqueue` does: with `mustKeep` the sale stays in memory, still marked,
   * and its local id is on the error; without, nothing is kept.
   */
  keepBeforePost(
    payload: JsonMap | ReadonlyMap<string, unknown>,
    idempotencyKey: string | null,
    mustKeep: boolean,
    stationId: string | null,
    storeName: string | null,
    options: EnqueueOptions = {},
  ): Promise<string> {
    // A sale not posted yet has not been refused.
    const kept = { tenantId: options.tenantId ?? null };
    return this.keep(payload, idempotencyKey, mustKeep, stationId, storeName, kept, true);
  }

  /** The stored body of an entry (with "clientSaleId" and "clientCreatedAt"), as a copy. */
  storedPayload(localId: string): JsonMap | null {
    const entry = this._queue.find((e) => e.localId === localId);
    return entry ? (JSON.parse(JSON.stringify(entry.payload)) as JsonMap) : null;
  }

  /**
   * The live post was answered for good (booked, or refused with nothing to keep): the entry
   * leaves the till. Resolves after the write; a failed write is kept for the next pass, and
   * meanwhile a restart would send the sale again under its own key, which books nothing new.
   */
  async postAnswered(localId: string): Promise<void> {
    const had = this._queue.some((e) => e.localId === localId);
    this._posting.delete(localId);
    if (!had) return;
    this._queue = this._queue.filter((e) => e.localId !== localId);
    this._signInWait.delete(localId);
    this._unsaved.delete(localId);
    await this.saveKept();
    this.notifyListeners();
  }

  /** The live post got no answer: from now on the entry is an ordinary queued sale. */
  postUnanswered(localId: string): void {
    if (!this._posting.delete(localId)) return;
    this.notifyListeners();
  }

  /**
   * Refused, but the sale must be kept (a paid card): it becomes a refused entry with the
   * reason, as `enqueue` with a rejected reason makes it (refused for good on a nimbo till).
   */
  async postRejected(localId: string, reason: string): Promise<void> {
    const entry = this._queue.find((e) => e.localId === localId);
    this._posting.delete(localId);
    if (!entry) return;
    entry.lastError = reason;
    if (entry.nimbo) entry.permanent = true;
    await this.saveKept();
    this.notifyListeners();
  }

  /** A write after a settled post: never raised, a failure waits for the next pass. */
  private async saveKept(): Promise<void> {
    if (this.nimboMode) {
      await this.save();
      return;
    }
    try {
      await this.persist();
    } catch (e) {
      this._dirty = true;
      log.log('Offline queue: save failed, retrying next tick: ' + reasonText(e));
    }
  }

  private async keep(
    payload: JsonMap | ReadonlyMap<string, unknown>,
    idempotencyKey: string | null,
    mustKeep: boolean,
    stationId: string | null,
    storeName: string | null,
    options: EnqueueOptions,
    posting: boolean,
  ): Promise<string> {
    const micros = this.nextMicros();
    const localId = 'L-' + micros;
    const nowMs = Math.floor(micros / 1000);
    // A copy in plain JSON: the caller's map stays theirs.
    const body = JSON.parse(encodeJson(payload)) as JsonMap;
    // A card app's answer travels with the sale; its card number is never kept in full.
    if (body.cardDetails !== undefined)
      body.cardDetails = maskCardData(body.cardDetails) as JsonMap;
    body.clientCreatedAt = new Date(nowMs).toISOString();
    body.clientSaleId = localId;
    const nimbo = this.isNimboTill();
    const rejectedReason = options.rejectedReason ?? null;
    const tenantId = options.tenantId || this.currentTenant() || null;
    const entry = new QueuedSale({
      localId,
      payload: body,
      stationId,
      createdAt: localIsoTime(new Date(nowMs)),
      attempts: 0,
      lastError: rejectedReason,
      idempotencyKey,
      permanent: nimbo && rejectedReason !== null,
      tenantId,
      nimbo,
      storeName,
    });
    // Before a post, a sale not written is never left to be booked behind the cashier's back:
    // both modes keep it only when it must be kept, and say so.
    if (this.nimboMode || posting) {
      this._queue.push(entry);
      this._unsaved.add(localId);
      if (posting) this._posting.add(localId);
      try {
        this.written(await this.persistNimbo());
      } catch (e) {
        if (mustKeep) {
          this._dirty = true;
          this.report(`sale ${localId} held in memory only: ${reasonText(e)}`);
          this.notifyListeners();
          throw new QueueNotSaved(localId, e);
        }
        this._queue = this._queue.filter((q) => q !== entry);
        this._unsaved.delete(localId);
        this._posting.delete(localId);
        throw new QueueNotSaved(null, e);
      }
    } else {
      this._queue.push(entry);
      try {
        await this.persist();
      } catch (e) {
        this._dirty = true;
        this.notifyListeners();
        throw e;
      }
    }
    this.notifyListeners();
    return localId;
  }

  /** Removes the sale by hand; in nimbo mode its audit line goes to the back end first. */
  async remove(localId: string, by = ''): Promise<void> {
    if (this.nimboMode) {
      const entry = this._queue.find((e) => e.localId === localId);
      if (entry) this.report(this.removalLineOf(entry, by));
      this._queue = this._queue.filter((e) => e.localId !== localId);
      this._signInWait.delete(localId);
      this._unsaved.delete(localId);
      this._posting.delete(localId);
      await this.save();
    } else {
      // A refused sale leaving the till is reported with who removed it: it is not in the books.
      const entry = this._queue.find((e) => e.localId === localId);
      if (entry && by !== '') this.report(this.removalLineOf(entry, by));
      this._queue = this._queue.filter((e) => e.localId !== localId);
      this._signInWait.delete(localId);
      this._posting.delete(localId);
      try {
        await this.persist();
      } finally {
        this.notifyListeners();
      }
      return;
    }
    this.notifyListeners();
  }

  private removalLineOf(entry: QueuedSale, by: string): string {
    const created = parseLocalTime(entry.createdAt);
    return removalLine(entry, by, {
      unknownStore: this.unknownStore(entry),
      createdAtIso: created ? localIsoTime(created) : entry.createdAt,
    });
  }

  /** Removes every unreadable sale, keeping copies; false when a copy could not be written. */
  async removeUnreadable(by: string): Promise<boolean> {
    const n = this.unreadableCount;
    if (n === 0) return true;
    try {
      const ms = this.epochMs();
      if (this._unreadable.length > 0) {
        await this.writeCopy(REMOVED_PREFIX + ms, JSON.stringify(this._unreadable));
      }
      if (this._unreadableRaw !== null && !this._rawBackedUp) {
        await this.writeCopy(REMOVED_PREFIX + ms + '_queue', this._unreadableRaw);
        this._rawBackedUp = true;
      }
      for (const key of await this.prefs.keys(UNREADABLE_PREFIX)) {
        const v = await this.prefs.getString(key);
        if (typeof v === 'string') {
          await this.writeCopy(REMOVED_PREFIX + key.slice(UNREADABLE_PREFIX.length), v);
        }
        await this.prefs.remove(key);
      }
      this._unreadable = [];
    } catch (e) {
      log.log('Offline queue: unreadable sales not removed: ' + reasonText(e));
      return false;
    }
    this._unreadableBackups = 0;
    let line =
      `${n} unreadable sale(s) removed by hand, NOT in the books; a copy is kept under ` +
      `${REMOVED_PREFIX}*`;
    if (by.trim() !== '') line += ', by ' + by;
    this.report(line);
    await this.save();
    this.notifyListeners();
    return true;
  }

  private async writeCopy(key: string, value: string): Promise<void> {
    if (!(await this.prefsWrite(key, value))) throw new Error('copy not saved');
  }

  // ---- reports ----

  protected report(line: string): void {
    this._reports.push(line);
    this.sendReports();
  }

  /** Lines wait while the reporter is not bound yet. */
  protected sendReports(): void {
    if (this._reports.length === 0 || !this.reporter.isBound) return;
    const lines = this._reports;
    this._reports = [];
    for (const line of lines) this.reporter.log(QUEUE_REPORT_PLACE, line);
  }

  // ---- ids and times ----

  private nextMicros(): number {
    const now = this.micros();
    this._lastMicros = now > this._lastMicros ? now : this._lastMicros + 1;
    return this._lastMicros;
  }

  /** Keeps ids growing past every stored one, also when the device clock went back. */
  private noteLocalId(localId: string): void {
    const m = /^L-(\d+)$/.exec(localId);
    if (m) {
      const v = Number(m[1]);
      if (Number.isSafeInteger(v) && v > this._lastMicros) this._lastMicros = v;
    }
  }

  protected epochMs(): number {
    return Math.floor(this.micros() / 1000);
  }
}

/**
 * The banner's reading of the queue: a nimbo bar counts what needs a person, here only. While
 * every send fails the sales are waiting, not syncing: the bar tells it as offline.
 */
export function queueBannerInput(
  queue: OfflineQueueStore & {
    readonly signInReason: string | null;
    readonly sendFailing: boolean;
  },
  online: boolean,
  nimbo: boolean,
): QueueBannerInput {
  const here = nimbo || queue.nimboMode;
  return {
    failed: nimbo ? queue.attentionCount : here ? queue.failedHereCount : queue.failedCount,
    pending: here ? queue.pendingHereCount : queue.pendingCount,
    otherStore: nimbo ? queue.otherStoreCount : 0,
    signInReason: nimbo ? queue.signInReason : null,
    unsaved: nimbo ? queue.unsavedCount : 0,
    online: online && !queue.sendFailing,
    nimbo,
  };
}
