// The amplo till's watcher of guest QR activity: it chimes when a QR order or a service call
// arrives and keeps the pending service calls that the home shell's banner shows.
import { textOf } from '../../models/json_read';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../utils/clock';
import { ApiService, type JsonObject } from '../api';

export const QR_POLL_MS = 12_000;
export const QR_CHIME_ASSET = 'sounds/qr_chime.wav';
/** Remembered call ids beyond this are trimmed to the ones still pending. */
export const MAX_SEEN_CALL_IDS = 500;

const OFFSET_AT_END = /[+-]\d{2}:?\d{2}$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}:?\d{2})$/;

/** One guest request for staff: a waiter, or the bill. */
export class QrServiceCall {
  constructor(
    readonly id: string,
    readonly tableName: string,
    readonly type: string,
    /** Epoch milliseconds. */
    readonly createdAt: number,
  ) {}

  get isBill(): boolean {
    return this.type === 'bill';
  }

  /** The call as the back end lists it, or null when it carries no id. */
  static fromMap(map: JsonObject, now: number = Date.now()): QrServiceCall | null {
    const id = textOrNull(map.id) ?? '';
    if (id === '') return null;
    const created = textOrNull(map.createdAt);
    return new QrServiceCall(
      id,
      textOrNull(map.tableName) ?? '?',
      textOrNull(map.type) ?? 'waiter',
      created === null ? now : QrServiceCall.parseNaiveUtc(created, now),
    );
  }

  /**
   * A back-end time; one without a zone is UTC. An empty or unreadable text gives `now`.
   * Returns epoch milliseconds.
   */
  static parseNaiveUtc(text: string, now: number = Date.now()): number {
    if (text === '') return now;
    const zoned = /[Zz]$/.test(text) || OFFSET_AT_END.test(text) ? text : `${text}Z`;
    const m = ISO_DATE_TIME.exec(zoned);
    if (!m) return now;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const ms = Number((frac + '000').slice(0, 3));
    const local = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms);
    const check = new Date(local);
    if (check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d || +h > 23 || +mi > 59) {
      return now;
    }
    return local - zoneOffsetMs(zone);
  }
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.replace(':', '');
  const sign = digits.startsWith('-') ? -1 : 1;
  return sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * 60_000;
}

/** What the watcher needs of the station service. */
export interface QrStation {
  readonly tenantType: string;
  readonly stationId: string | null;
}

export interface QrNotifyServiceOptions {
  /** The graph's REST client. */
  api: ApiService;
  clock?: Clock;
}

export class QrNotifyService extends ChangeNotifier {
  private station: QrStation | null = null;
  private readonly api: ApiService;
  private readonly clock: Clock;
  private timer: TimerHandle | null = null;
  private ticking = false;
  private lastConfig: JsonObject | null = null;
  private readonly seenCallIds = new Set<string>();
  private readonly seenOrderKeys = new Set<string>();
  private readonly ackingIds = new Set<string>();
  private _calls: readonly QrServiceCall[] = [];
  private _collapsed = false;

  constructor(options: QrNotifyServiceOptions) {
    super();
    this.api = options.api;
    this.clock = options.clock ?? systemClock;
  }

  /** The pending service calls, newest first. */
  get calls(): readonly QrServiceCall[] {
    return this._calls;
  }

  get collapsed(): boolean {
    return this._collapsed;
  }

  get hasPending(): boolean {
    return this._calls.length > 0;
  }

  get newest(): QrServiceCall | null {
    return this._calls[0] ?? null;
  }

  /**
   * Polls at once and then every 12 s; a second start restarts the timer. Callers need not
   * wait for the first poll, whose end the returned promise marks.
   */
  start(station: QrStation): Promise<void> {
    this.station = station;
    this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => void this.tick(), QR_POLL_MS);
    return this.tick();
  }

  setCollapsed(value: boolean): void {
    if (value === this._collapsed) return;
    this._collapsed = value;
    this.notifyListeners();
  }

  /** "now", whole minutes as "5m" up to 59, else whole hours as "2h". */
  ageLabel(call: QrServiceCall): string {
    const minutes = Math.floor((this.clock.now() - call.createdAt) / 60_000);
    if (minutes < 1) return 'now';
    if (minutes > 59) return `${Math.floor(minutes / 60)}h`;
    return `${minutes}m`;
  }

  /**
   * Tells the back end the call was handled and drops it here, also when the request failed
   * (a call still pending there comes back with the next poll, without a chime).
   */
  async ack(id: string): Promise<void> {
    if (this.ackingIds.has(id)) return;
    this.ackingIds.add(id);
    try {
      await this.api.online.ackQrServiceCall(id);
    } catch {
      // Handled at the table either way.
    }
    this.ackingIds.delete(id);
    this._calls = this._calls.filter((c) => c.id !== id);
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }

  /** One poll; a beat that comes while one runs is skipped. */
  async tick(): Promise<void> {
    if (this.disposed || this.ticking) return;
    this.ticking = true;
    try {
      await this.poll();
    } finally {
      this.ticking = false;
    }
  }

  private async poll(): Promise<void> {
    const station = this.station;
    if (station === null || station.tenantType === 'nimbo' || station.stationId === null) return;

    try {
      this.lastConfig = await this.api.online.getQrConfig();
    } catch {
      // The last good settings hold; before any, QR ordering counts as off.
    }
    if (this.disposed) return;
    const config = this.lastConfig;
    const ordering = config !== null && config.enabled === true;
    const watchCalls = ordering && config.serviceCallsEnabled !== false;

    if (ordering) await this.pollOrders();
    else this.seenOrderKeys.clear();
    if (this.disposed) return;

    if (!watchCalls) {
      if (this._calls.length > 0) {
        this._calls = [];
        this.notifyListeners();
      }
      return;
    }

    let answer: JsonObject[];
    try {
      answer = await this.api.online.getQrServiceCalls();
    } catch {
      return;
    }
    if (this.disposed) return;
    const now = this.clock.now();
    const calls: QrServiceCall[] = [];
    for (const map of answer) {
      const call = QrServiceCall.fromMap(map, now);
      if (call) calls.push(call);
    }
    let fresh = false;
    for (const call of calls) {
      if (!this.seenCallIds.has(call.id)) {
        this.seenCallIds.add(call.id);
        fresh = true;
      }
    }
    calls.sort((a, b) => b.createdAt - a.createdAt);
    this._calls = calls;
    if (this.seenCallIds.size > MAX_SEEN_CALL_IDS) {
      const pending = new Set(calls.map((c) => c.id));
      for (const id of [...this.seenCallIds]) if (!pending.has(id)) this.seenCallIds.delete(id);
    }
    if (fresh) {
      this._collapsed = false;
      this.chime();
    }
    this.notifyListeners();
  }

  private async pollOrders(): Promise<void> {
    let orders: JsonObject[];
    try {
      orders = await this.api.online.getPendingQrOrders();
    } catch {
      return;
    }
    const current = new Set<string>();
    for (const order of orders) {
      const key = textOrNull(order.orderKey) ?? '';
      if (key !== '') current.add(key);
    }
    let fresh = false;
    for (const key of current) {
      if (!this.seenOrderKeys.has(key)) {
        this.seenOrderKeys.add(key);
        fresh = true;
      }
    }
    for (const key of [...this.seenOrderKeys])
      if (!current.has(key)) this.seenOrderKeys.delete(key);
    if (fresh) this.chime();
  }

  /** Each start restarts the sound; a sound that cannot play is ignored. */
  private chime(): void {
    try {
      void platform()
        .playSound(QR_CHIME_ASSET)
        .catch(() => {});
    } catch {
      // No sound on this host.
    }
  }
}
