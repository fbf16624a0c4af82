// The till's one client of the fiscal signing device: its settings, the switch between the
// device on the shop's network ("lan") and the device reached through the back end ("hosted"),
// one device operation at a time, readiness, identity and the refusals kept for the receipt
// printer. The signing queue, fault mode and Z closures are further operations of the same
// object; their steps live in fiscal_signing, fiscal_fault and fiscal_z.
import { isJsonObject, textOf } from '../../models/json_read';
import { platform } from '../../platform';
import { systemClock, type Clock } from '../../utils/clock';
import { ApiService, isApiCallError, type JsonObject } from '../api';
import type { FiscalServiceCore, FiscalServiceTiming, OfficeFields } from './fiscal_core';
import { FiscalFault } from './fiscal_fault';
import {
  answerCode,
  answerOk,
  decode,
  describe,
  encode,
  FiscalDeviceException,
  frame,
  hexField,
  parse,
  textKey,
} from './fiscal_protocol';
import {
  backUpUnreadable,
  ENABLED_KEY,
  FAULT_KEY,
  HOST_KEY,
  MODE_KEY,
  readList,
  STATION_ID_KEY,
  STATION_KEY,
  UnreadableFiscalRecord,
  unreadableRecords,
  WAITING_KEY,
  Z_OWED_KEY,
} from './fiscal_records';
import { FiscalSignature, type FiscalDeviceInfo, type FiscalZ } from './fiscal_signature';
import { FiscalSigning } from './fiscal_signing';
import { FiscalUdpSession } from './fiscal_udp_client';
import { FiscalZClosures } from './fiscal_z';
import { logger } from '../../utils/log';

const log = logger('FiscalDeviceService', 'FiscalDeviceService: ');

export { FiscalDeviceException } from './fiscal_protocol';
export { FiscalSignature, type FiscalDeviceInfo, type FiscalZ } from './fiscal_signature';

export const DEFAULT_SERVICE_TIMING: FiscalServiceTiming = {
  session: {},
  closeWaitMs: 3_000,
  zWaitMs: 15_000,
  zPollMs: 1_000,
  afterZPauseMs: 3_000,
  readyWindowMs: 120_000,
  afterZWindowMs: 120_000,
  probeEveryMs: 60_000,
};

export interface FiscalServiceOptions {
  /** The graph's REST client. */
  api: ApiService;
  clock?: Clock;
  timing?: Partial<FiscalServiceTiming>;
}

const OFFICE_UNREACHABLE = 'Cannot reach the Orvanta fiscal office — check the internet connection';
const STILL_FINISHING_Z = 'The fiscal device is still finishing its Z — try again in a minute';

export type { FiscalServiceTiming, OfficeFields } from './fiscal_core';

export class FiscalDeviceService implements FiscalServiceCore {
  private static current: FiscalDeviceService | null = null;

  /** The app's service, made and set by the composition root. */
  static get instance(): FiscalDeviceService {
    if (FiscalDeviceService.current === null) {
      throw new Error('FiscalDeviceService.instance is not set');
    }
    return FiscalDeviceService.current;
  }

  /** Start-up (or a test building its own app) sets the service the app uses. */
  static set instance(service: FiscalDeviceService) {
    FiscalDeviceService.current = service;
  }

  /** The pause between readiness checks after a Z. */
  static readonly afterZPause = DEFAULT_SERVICE_TIMING.afterZPauseMs;

  // The wire codec, as the service's own members.
  static readonly frame = frame;
  static readonly parse = parse;
  static readonly encode = encode;
  static readonly decode = decode;
  static readonly _code = answerCode;
  static readonly _ok = answerOk;
  static readonly _describe = describe;
  static readonly textKey = textKey;

  signingOn = false;
  host = '';
  mode: 'lan' | 'hosted' = 'lan';
  loaded = false;
  forThisStation = false;
  fault: Record<string, unknown> | null = null;
  waitingCount = 0;
  lastError: unknown = null;
  owedZSince: string | null = null;
  settledZ: FiscalZ | null = null;
  /** Fiscal records whose stored text cannot be read; nothing is signed while one is left. */
  unreadable: string[] = [];

  _tail: Promise<void> = Promise.resolve();
  _lastZAt: number | null = null;
  _uploading: Promise<void> | null = null;
  _signing: Promise<boolean> | null = null;
  _lastProbe: number | null = null;
  readonly _refusals = new Map<string, FiscalDeviceException>();

  readonly api: ApiService;
  readonly clock: Clock;
  readonly timing: FiscalServiceTiming;
  private readonly signingSteps: FiscalSigning;
  private readonly faultSteps: FiscalFault;
  private readonly zSteps: FiscalZClosures;
  private loading: Promise<void> | null = null;

  constructor(options: FiscalServiceOptions) {
    this.api = options.api;
    this.clock = options.clock ?? systemClock;
    this.timing = { ...DEFAULT_SERVICE_TIMING, ...options.timing };
    this.signingSteps = new FiscalSigning(this);
    this.faultSteps = new FiscalFault(this);
    this.zSteps = new FiscalZClosures(this);
  }

  // ---- settings ----

  /** Signing is on and a device can be reached: hosted, or a device address is set. */
  get enabled(): boolean {
    return this.signingOn && (this.mode === 'hosted' || this.host !== '');
  }

  /** Reads the settings and the fiscal records. */
  async load(): Promise<void> {
    const prefs = platform().preferences;
    const enabled = await prefs.getString(ENABLED_KEY);
    this.signingOn = enabled === 'true';
    this.host = (await prefs.getString(HOST_KEY)) ?? '';
    this.mode = (await prefs.getString(MODE_KEY)) === 'hosted' ? 'hosted' : 'lan';
    const owner = await prefs.getString(STATION_KEY);
    const stationId = await prefs.getString(STATION_ID_KEY);
    this.forThisStation = enabled !== null && owner === stationId;
    // First of all, before anything writes: an unreadable record is kept as it was.
    this.unreadable = await backUpUnreadable(this.clock.now());
    await this.readRecords();
    this.owedZSince = await prefs.getString(Z_OWED_KEY);
    this.loaded = true;
  }

  /** The fault record and the queue's length, from what can be read of them. */
  private async readRecords(): Promise<void> {
    const unreadable = new Set(this.unreadable);
    const fault = unreadable.has(FAULT_KEY)
      ? null
      : await platform().preferences.getString(FAULT_KEY);
    const record: unknown = fault === null ? null : JSON.parse(fault);
    this.fault = isJsonObject(record) ? record : null;
    this.waitingCount = unreadable.has(WAITING_KEY) ? 0 : (await readList(WAITING_KEY)).length;
  }

  /**
   * Fails with the first unreadable record while one is left; a record repaired meanwhile
   * is read again and lifts the refusal.
   */
  async _refuseWhileUnreadable(): Promise<void> {
    if (this.unreadable.length === 0) return;
    const left = await unreadableRecords();
    if (left.length < this.unreadable.length) {
      this.unreadable = left;
      await this.readRecords();
    }
    if (left.length > 0) throw new UnreadableFiscalRecord(left[0]);
  }

  /** Loads once; every caller that needs the settings awaits it first. */
  async ensureLoaded(): Promise<void> {
    if (this.loaded) return;
    this.loading ??= this.load().finally(() => (this.loading = null));
    await this.loading;
  }

  async configure(enabled: boolean, host: string, hosted: boolean): Promise<void> {
    this.signingOn = enabled;
    this.host = host.trim();
    this.mode = hosted ? 'hosted' : 'lan';
    this.forThisStation = true;
    const prefs = platform().preferences;
    await prefs.setString(ENABLED_KEY, String(enabled));
    await prefs.setString(HOST_KEY, this.host);
    await prefs.setString(MODE_KEY, this.mode);
    const stationId = await prefs.getString(STATION_ID_KEY);
    if (stationId === null) await prefs.remove(STATION_KEY);
    else await prefs.setString(STATION_KEY, stationId);
    this.loaded = true;
  }

  /** The station's mode: "local" signs on the shop network, "remote" through the back end. */
  applyStation(fiscalMode: string, fiscalAddress: string): Promise<void> {
    const on = fiscalMode === 'local' || fiscalMode === 'remote';
    return this.configure(on, fiscalAddress, fiscalMode === 'remote');
  }

  async forgetConfig(): Promise<void> {
    this.forThisStation = false;
    try {
      await platform().preferences.setString(STATION_KEY, '');
    } catch (e) {
      log.log('could not mark the setting forgotten: ' + String(e));
    }
  }

  // ---- device operations ----

  /** Runs one device operation after all earlier ones; a failure never blocks the next. */
  _exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation).catch((e: unknown) => {
      throw e instanceof FiscalDeviceException ? this._afterZ(e) : e;
    });
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** A silent device shortly after this till's Z is still finishing it. */
  _afterZ(e: FiscalDeviceException): FiscalDeviceException {
    if (
      this.mode !== 'hosted' &&
      e.code === undefined &&
      this._lastZAt !== null &&
      this.clock.now() - this._lastZAt < this.timing.afterZWindowMs
    ) {
      return new FiscalDeviceException(STILL_FINISHING_Z);
    }
    return e;
  }

  /** One conversation with the device at `address`, closed on success and on failure. */
  async _conversation<T>(
    address: string,
    work: (session: FiscalUdpSession) => Promise<T>,
  ): Promise<T> {
    const session = await FiscalUdpSession.open(address, {
      clock: this.clock,
      timing: this.timing.session,
    });
    try {
      return await work(session);
    } finally {
      session.close();
    }
  }

  /** Returns when the device answers and every fiscal record can be read; throws otherwise. */
  ensureReady(): Promise<void> {
    // Joins the chain at once when all is readable, so the order of the asks is kept.
    if (this.unreadable.length > 0) {
      return this._refuseWhileUnreadable().then(() => this.askReady());
    }
    return this.askReady();
  }

  private askReady(): Promise<void> {
    return this._exclusive(async () => {
      if (this.mode === 'hosted') {
        await this._viaOffice('status');
        return;
      }
      await this._conversation(this.host, async (s) => {
        answerOk(await s.request('?'));
      });
    });
  }

  /** Repeats the readiness check while the device is silent, up to the ready window. */
  async _waitReady(): Promise<void> {
    const deadline = this.clock.now() + this.timing.readyWindowMs;
    for (;;) {
      try {
        await this.ensureReady();
        return;
      } catch (e) {
        const silent =
          e instanceof FiscalDeviceException &&
          e.code === undefined &&
          !(e instanceof UnreadableFiscalRecord);
        if (!silent || this.clock.now() >= deadline) throw e;
      }
      await new Promise<void>((resolve) =>
        this.clock.setTimeout(resolve, this.timing.afterZPauseMs),
      );
    }
  }

  /** One hosted request; the back end relays it to the store's device. */
  async _viaOffice(op: string, fields: OfficeFields = {}): Promise<JsonObject | null> {
    let answer: JsonObject;
    try {
      answer = await this.api.fiscal.fiscalRequest(op, fields);
    } catch (e) {
      if (!isApiCallError(e)) throw e;
      const body = e.body;
      const detail = isJsonObject(body) && body.detail != null ? textOf(body.detail) : null;
      throw new FiscalDeviceException(detail ?? OFFICE_UNREACHABLE);
    }
    if (answer.ok === true) return isJsonObject(answer.result) ? { ...answer.result } : null;
    const error = isJsonObject(answer.error) ? answer.error : {};
    const message = error.message != null ? textOf(error.message) : 'Fiscal device error';
    const code =
      typeof error.code === 'number' && Number.isFinite(error.code)
        ? Math.trunc(error.code)
        : undefined;
    throw new FiscalDeviceException(message, code);
  }

  /** The identity of the device at `address` (not the stored host), or through the back end. */
  info(address: string, hosted: boolean): Promise<FiscalDeviceInfo> {
    return this._exclusive(async () => {
      if (hosted) {
        const r = await this._viaOffice('info');
        if (r === null) throw new FiscalDeviceException('Fiscal device error');
        const text = (v: unknown) => (v == null ? '' : textOf(v));
        return {
          serial: text(r.serial),
          vendor: text(r.vendor),
          model: text(r.model),
          version: text(r.version),
          status2: typeof r.status2 === 'number' ? Math.trunc(r.status2) : 0,
        };
      }
      return this._conversation(address, async (s) => {
        const status = answerOk(await s.request('?'));
        const a = answerOk(await s.request('a'));
        const v = answerOk(await s.request('v'));
        answerOk(await s.request('t'));
        const field = (f: string[], i: number) => (f[i] ?? '').trim();
        return {
          serial: field(a, 3),
          vendor: field(v, 3),
          model: field(v, 4),
          version: field(v, 5),
          status2: hexField(status, 2),
        };
      });
    });
  }

  /** The permanent refusal of a sale, taken once. */
  refusal(saleNumber: string): FiscalDeviceException | null {
    const found = this._refusals.get(saleNumber) ?? null;
    this._refusals.delete(saleNumber);
    return found;
  }

  // ---- signing queue and signatures ----

  enqueue(saleNumber: string, text: string, fault: boolean): Promise<void> {
    return this.signingSteps.enqueue(saleNumber, text, fault);
  }

  /** Signs everything that waits; true when it got through. Never throws. */
  signWaiting(options: { probe?: boolean } = {}): Promise<boolean> {
    return this.signingSteps.signWaiting(options.probe === true);
  }

  recall(saleNumber: string): Promise<FiscalSignature | null> {
    return this.signingSteps.recall(saleNumber);
  }

  isWaiting(saleNumber: string): Promise<boolean> {
    return this.signingSteps.isWaiting(saleNumber);
  }

  // ---- fault mode and uploads ----

  startFault(by: string, reason: string, stationId: string | null): Promise<void> {
    return this.faultSteps.startFault(by, reason, stationId);
  }

  get faultBy(): string {
    const by = this.fault?.by;
    return by == null ? '' : textOf(by);
  }

  get faultSince(): Date | null {
    const since = this.fault?.since;
    if (typeof since !== 'string') return null;
    const t = Date.parse(since);
    return Number.isNaN(t) ? null : new Date(t);
  }

  _endFault(): Promise<void> {
    return this.faultSteps.endFault();
  }

  /** Starts, or joins, the upload of everything not yet uploaded. */
  uploadPending(): Promise<void> {
    return this.faultSteps.uploadPending();
  }

  // ---- Z closures ----

  issueZ(): Promise<FiscalZ | null> {
    return this.zSteps.issueZ();
  }

  oweZ(): Promise<void> {
    return this.zSteps.oweZ();
  }

  /** Settles an owed Z inside a signing run; `signBefore` signs what the Z's day issued. */
  _settleOwedZ(signBefore: (before: string) => Promise<void>): Promise<void> {
    return this.zSteps.settle(signBefore);
  }

  takeSettledZ(): FiscalZ | null {
    const z = this.settledZ;
    this.settledZ = null;
    return z;
  }
}
