// One sale kept on the till until the back end has booked it. Its JSON form is the stored form:
// eleven keys in a fixed order, nulls written out. A value of the wrong kind makes the whole
// entry unreadable, so that nothing half-read is ever sent.
import { fromCents, toCents } from '../../models/money';

export type JsonMap = Record<string, unknown>;

export interface QueuedSaleFields {
  localId: string;
  payload: JsonMap;
  stationId: string | null;
  createdAt: string;
  attempts: number;
  lastError: string | null;
  idempotencyKey: string | null;
  permanent: boolean;
  tenantId: string | null;
  nimbo: boolean;
  storeName: string | null;
}

/** The stored key order. */
export const QUEUED_SALE_KEYS = [
  'localId',
  'payload',
  'stationId',
  'createdAt',
  'attempts',
  'lastError',
  'idempotencyKey',
  'permanent',
  'tenantId',
  'nimbo',
  'storeName',
] as const;

export class QueuedSale implements QueuedSaleFields {
  readonly localId: string;
  readonly payload: JsonMap;
  readonly stationId: string | null;
  readonly createdAt: string;
  readonly idempotencyKey: string | null;
  readonly nimbo: boolean;
  readonly storeName: string | null;
  private _attempts: number;
  private _lastError: string | null;
  private _permanent: boolean;
  private _tenantId: string | null;
  /** The stored text of this entry while no field changed (the whole queue is written often). */
  private _text: string | null = null;
  private _version = 0;

  constructor(fields: QueuedSaleFields) {
    this.localId = fields.localId;
    this.payload = fields.payload;
    this.stationId = fields.stationId;
    this.createdAt = fields.createdAt;
    this._attempts = fields.attempts;
    this._lastError = fields.lastError;
    this.idempotencyKey = fields.idempotencyKey;
    this._permanent = fields.permanent;
    this._tenantId = fields.tenantId;
    this.nimbo = fields.nimbo;
    this.storeName = fields.storeName;
  }

  get attempts(): number {
    return this._attempts;
  }
  set attempts(v: number) {
    this._attempts = v;
    this.changed();
  }
  get lastError(): string | null {
    return this._lastError;
  }
  set lastError(v: string | null) {
    this._lastError = v;
    this.changed();
  }
  get permanent(): boolean {
    return this._permanent;
  }
  set permanent(v: boolean) {
    this._permanent = v;
    this.changed();
  }
  get tenantId(): string | null {
    return this._tenantId;
  }
  set tenantId(v: string | null) {
    this._tenantId = v;
    this.changed();
  }

  /** Counts the changes of the fields that change while the sale is queued. */
  get version(): number {
    return this._version;
  }

  private changed(): void {
    this._text = null;
    this._version++;
  }

  /** `toJson` as JSON text. */
  jsonText(): string {
    this._text ??= JSON.stringify(this.toJson());
    return this._text;
  }

  /** The key the sale is sent with: its own, else one made from the local id. */
  get sendKey(): string {
    return this.idempotencyKey !== null && this.idempotencyKey !== ''
      ? this.idempotencyKey
      : 'sale-' + this.localId;
  }

  /** What the sale comes to, from its request; none when the request cannot be read. */
  get amount(): number | null {
    return saleRequestAmount(this.payload);
  }

  toJson(): JsonMap {
    return {
      localId: this.localId,
      payload: this.payload,
      stationId: this.stationId,
      createdAt: this.createdAt,
      attempts: this.attempts,
      lastError: this.lastError,
      idempotencyKey: this.idempotencyKey,
      permanent: this.permanent,
      tenantId: this.tenantId,
      nimbo: this.nimbo,
      storeName: this.storeName,
    };
  }

  /** Reads a stored entry; throws a `TypeError` naming the first field that cannot be read. */
  static fromJson(json: unknown, nimboWhenMissing = false): QueuedSale {
    if (!isMap(json)) throw new TypeError('an entry is not a JSON object');
    const localId = json.localId;
    if (typeof localId !== 'string') throw new TypeError('localId: a text is required');
    const payload = json.payload;
    if (!isMap(payload)) throw new TypeError('payload: a JSON object is required');
    const createdAt = json.createdAt;
    if (typeof createdAt !== 'string' || parseLocalTime(createdAt) === null) {
      throw new TypeError('createdAt: a valid time is required');
    }
    const attempts = json.attempts ?? 0;
    if (typeof attempts !== 'number' || !Number.isInteger(attempts)) {
      throw new TypeError('attempts: a whole number');
    }
    const permanent = json.permanent ?? false;
    if (typeof permanent !== 'boolean') throw new TypeError('permanent: true or false');
    const nimbo = json.nimbo ?? nimboWhenMissing;
    if (typeof nimbo !== 'boolean') throw new TypeError('nimbo: true or false');
    return new QueuedSale({
      localId,
      payload: { ...payload },
      stationId: optionalText(json, 'stationId'),
      createdAt,
      attempts,
      lastError: optionalText(json, 'lastError'),
      idempotencyKey: optionalText(json, 'idempotencyKey'),
      permanent,
      tenantId: optionalText(json, 'tenantId'),
      nimbo,
      storeName: optionalText(json, 'storeName'),
    });
  }
}

/**
 * What a sale request comes to, as the back end books it: each line's unit price with its
 * modifiers times its signed quantity, less its discount; the sum less the order discount; then
 * the tip. Requests carry no total of their own. None when a line cannot be read.
 */
export function saleRequestAmount(request: JsonMap): number | null {
  const items = request.items;
  if (!Array.isArray(items)) return null;
  let cents = 0;
  for (const item of items) {
    if (!isMap(item)) return null;
    const unit = finite(item.priceOverride);
    const quantity = finite(item.quantity);
    const discount = finite(item.discount ?? 0);
    if (unit === null || quantity === null || discount === null) return null;
    let modifiers = 0;
    if (item.modifiers !== undefined && item.modifiers !== null) {
      if (!Array.isArray(item.modifiers)) return null;
      for (const m of item.modifiers as unknown[]) {
        const price = isMap(m) ? finite(m.price) : null;
        const count = isMap(m) ? finite(m.quantity ?? 1) : null;
        if (price === null || count === null) return null;
        modifiers += price * count;
      }
    }
    cents += toCents(netOf((unit + modifiers) * quantity, discount));
  }
  const discount = finite(request.discount ?? 0);
  const tip = finite(request.tip ?? 0);
  if (discount === null || tip === null) return null;
  return fromCents(toCents(netOf(fromCents(cents), discount)) + toCents(tip));
}

function finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** An amount less a discount, moved toward zero and never past it. */
function netOf(amount: number, discount: number): number {
  if (discount <= 0) return amount;
  const cut = Math.min(discount, Math.abs(amount));
  return amount >= 0 ? amount - cut : amount + cut;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key}: a text or null`);
  return v;
}

const LOCAL_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A stored time: ISO 8601, read as local time when it has no zone. Null for a text that is no
 * valid time (a day or an hour out of range included).
 */
export function parseLocalTime(text: string): Date | null {
  const m = LOCAL_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const date = m[8] === undefined ? new Date(y, mo - 1, d, h, mi, s, ms) : new Date(text);
  if (Number.isNaN(date.getTime())) return null;
  // A day past the month's end rolls over in Date; such a text is no valid time.
  if (m[8] === undefined && date.getDate() !== d) return null;
  return date;
}

/** Local time as ISO 8601 without a zone, to the millisecond. */
export function localIsoTime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}` +
    `.${p(date.getMilliseconds(), 3)}`
  );
}

/** The error `enqueue` raises in nimbo mode when the sale could not be written to the device. */
export class QueueNotSaved extends Error {
  override readonly name = 'QueueNotSaved';

  constructor(
    /** Set only when the sale is kept in memory. */
    readonly localId: string | null,
    readonly reason: unknown,
  ) {
    super('Sale not saved on this till: ' + reasonText(reason));
  }

  override toString(): string {
    return this.message;
  }
}

export function reasonText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
