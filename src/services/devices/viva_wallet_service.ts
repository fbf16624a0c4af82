// Card payments through the Viva terminal app on the same device: the till opens the app with a
// payment deep link, the app answers through the callback link, and the native side relays the
// callback's parameters here. Every payment under way is recorded before the app opens, so an
// approval that arrives after a crash or a given-up wait can still be booked once.
import { toCents } from '../../models/money';
import { platform, PlatformChannelError, VIVA_CHANNEL, type MethodChannel } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock } from '../../utils/clock';
import { logger } from '../../utils/log';
import { ApiService } from '../api';
import type { StationService } from '../station';
import {
  localIsoTime,
  maskCardDetails,
  nullableText,
  textOf,
  type JsonRecord,
  type TextMap,
} from './card_records';
import * as records from './viva_app_records';

export {
  VIVA_FAILED_STATUSES,
  type BookingHold,
  VivaNimboRecoveryAction,
  VivaReconcileAction,
  type VivaReconcileDecision,
} from './viva_app_records';

const log = logger('VivaWalletService', '');

export const VIVA_ENABLED_KEY = 'viva_enabled';
export const VIVA_CURRENCY_KEY = 'viva_currency_code';
export const VIVA_SHOW_RECEIPT_KEY = 'viva_show_receipt';
export const VIVA_SHOW_RESULT_KEY = 'viva_show_result';
export const VIVA_SHOW_RATING_KEY = 'viva_show_rating';
/** How the till reaches Viva: always through the app on this device. */
export const VIVA_MODE_KEY = 'viva_mode';

export const VIVA_CALLBACK = 'tessivonimbo://viva-result';
export const VIVA_APP_ID = 'com.ordinex.ordinet';
/** How long a payment waits for the terminal app. */
export const VIVA_WAIT_MS = 300_000;
export const MAX_LATE_LISTENERS = 16;
const FRONT_DELAYS_MS = [500, 1500, 3000];
const BRAND = 'Viva';

export interface VivaPaymentResult {
  approved: boolean;
  message: string | null;
  status: string | null;
  /** The app's answer as received (card details of the sale); empty when it never got there. */
  raw: TextMap;
}

function failed(message: string): VivaPaymentResult {
  return { approved: false, message, status: null, raw: {} };
}

export interface VivaWalletOptions {
  clock?: Clock;
  /** GET "/viva/isv-params"; a test may give its own. */
  fetchIsvParams?: () => Promise<JsonRecord>;
}

export interface VivaPayOptions {
  holdUntilBooked?: boolean;
}

type LateListener = (answer: TextMap) => void;

interface Waiter {
  promise: Promise<TextMap>;
  complete: (answer: TextMap) => void;
  completed: boolean;
}

function newWaiter(): Waiter {
  let complete: (answer: TextMap) => void = () => {};
  const promise = new Promise<TextMap>((resolve) => (complete = resolve));
  const waiter: Waiter = {
    promise,
    completed: false,
    complete: (answer) => {
      if (waiter.completed) return;
      waiter.completed = true;
      complete(answer);
    },
  };
  return waiter;
}

/** The vendor's fee in cents for an amount, or 0 when none is due. */
export function isvFeeCents(amountCents: number, params: JsonRecord): number {
  const rate = typeof params.commissionRate === 'number' ? params.commissionRate : 0.0003;
  const min = typeof params.commissionMinCents === 'number' ? params.commissionMinCents : 1;
  let fee = Math.round(amountCents * rate);
  if (fee < min) fee = min;
  if (fee >= amountCents) fee = amountCents - 1;
  return fee;
}

export class VivaWalletService extends ChangeNotifier {
  enabled = false;
  currencyCode = '978';
  showReceipt = true;
  showResult = true;
  showRating = false;

  private _activeSaleId: string | null = null;
  private _waiter: Waiter | null = null;
  private _awaitedId: string | null = null;
  private _awaitedCents: [number, number] | null = null;
  private _holdId: string | null = null;
  private readonly _lateListeners = new Map<string, LateListener>();
  private _handlerInstalled = false;
  private _isvParams: JsonRecord | null = null;
  private _station: StationService | null = null;
  private _stationListener: (() => void) | null = null;
  private readonly clock: Clock;
  private readonly fetchIsvParams: () => Promise<JsonRecord>;

  constructor(options: VivaWalletOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
    this.fetchIsvParams =
      options.fetchIsvParams ?? (() => this.stationApi().online.getVivaIsvParams());
    this.installHandler();
  }

  private get channel(): MethodChannel {
    return platform().channel(VIVA_CHANNEL);
  }

  private installHandler(): void {
    if (this._handlerInstalled) return;
    this.channel.setMethodCallHandler(async (method, args) => {
      if (method === 'onVivaResult') await this.handleResult(args);
      return null;
    });
    this._handlerInstalled = true;
  }

  // ---- settings -----------------------------------------------------------------------------

  async load(): Promise<void> {
    const p = platform().preferences;
    const flag = async (key: string, fallback: boolean) => {
      const v = await p.getString(key);
      return v === null ? fallback : v === 'true';
    };
    // Asked for together: the store answers them in one go.
    [this.enabled, this.currencyCode, this.showReceipt, this.showResult, this.showRating] =
      await Promise.all([
        flag(VIVA_ENABLED_KEY, false),
        p.getString(VIVA_CURRENCY_KEY).then((v) => v ?? '978'),
        flag(VIVA_SHOW_RECEIPT_KEY, true),
        flag(VIVA_SHOW_RESULT_KEY, true),
        flag(VIVA_SHOW_RATING_KEY, false),
      ]);
    this.notifyListeners();
  }

  attachStation(station: StationService): void {
    if (this._station === station) return;
    if (this._station && this._stationListener) {
      this._station.removeListener(this._stationListener);
    }
    this._station = station;
    this._stationListener = () => this.copyStation();
    station.addListener(this._stationListener);
    this.copyStation();
  }

  /** The REST client of the station this service follows. */
  private stationApi(): ApiService {
    if (this._station === null) throw new Error('VivaWalletService has no station attached');
    return this._station.api;
  }

  private copyStation(): void {
    const s = this._station;
    if (!s) return;
    const before = [
      this.enabled,
      this.currencyCode,
      this.showReceipt,
      this.showResult,
      this.showRating,
    ];
    this.enabled = s.vivaEnabled;
    if (s.vivaCurrencyCode !== '') this.currencyCode = s.vivaCurrencyCode;
    this.showReceipt = s.vivaShowReceipt;
    this.showResult = s.vivaShowResult;
    this.showRating = s.vivaShowRating;
    const after = [
      this.enabled,
      this.currencyCode,
      this.showReceipt,
      this.showResult,
      this.showRating,
    ];
    if (after.some((v, i) => v !== before[i])) this.notifyListeners();
  }

  async save(
    currencyCode: string,
    enabled: boolean,
    showRating: boolean,
    showReceipt: boolean,
    showResult: boolean,
    options: { raiseStationFailure?: boolean } = {},
  ): Promise<void> {
    const p = platform().preferences;
    this.enabled = enabled;
    await p.setString(VIVA_ENABLED_KEY, String(enabled));
    this.currencyCode = currencyCode;
    await p.setString(VIVA_CURRENCY_KEY, currencyCode);
    this.showReceipt = showReceipt;
    await p.setString(VIVA_SHOW_RECEIPT_KEY, String(showReceipt));
    this.showResult = showResult;
    await p.setString(VIVA_SHOW_RESULT_KEY, String(showResult));
    this.showRating = showRating;
    await p.setString(VIVA_SHOW_RATING_KEY, String(showRating));
    await p.setString(VIVA_MODE_KEY, 'app');
    this.notifyListeners();
    const station = this._station;
    if (station && station.stationId !== null) {
      try {
        await station.updateStationConfig({
          vivaEnabled: enabled,
          vivaCurrencyCode: currencyCode,
          vivaShowReceipt: showReceipt,
          vivaShowResult: showResult,
          vivaShowRating: showRating,
        });
      } catch (e) {
        log.log('VivaWalletService.save → station push failed: ' + String(e));
        // A caller that tells the user (the Integrations dialog) hears of it.
        if (options.raiseStationFailure === true) throw e;
      }
    }
  }

  // ---- the app on the device ----------------------------------------------------------------

  async isVivaAppInstalled(): Promise<boolean> {
    try {
      return (await this.channel.invoke<unknown>('isVivaInstalled')) === true;
    } catch {
      return false;
    }
  }

  async listVivaPackages(): Promise<TextMap[]> {
    try {
      const reply = await this.channel.invoke<unknown>('listVivaPackages');
      if (!Array.isArray(reply)) return [];
      return reply.map((item: unknown) => {
        const out: TextMap = {};
        if (typeof item === 'object' && item !== null) {
          for (const [k, v] of Object.entries(item)) out[k] = nullableText(v);
        }
        return out;
      });
    } catch {
      return [];
    }
  }

  async bringSelfToFront(): Promise<void> {
    try {
      await this.channel.invoke('bringSelfToFront');
    } catch {
      // The till comes to the front on the next try or on the cashier's tap.
    }
  }

  // ---- payments -----------------------------------------------------------------------------

  hasActiveSale(): boolean {
    return this._activeSaleId !== null;
  }

  async pay(
    clientTransactionId: string,
    receiptData: JsonRecord,
    salePayload: JsonRecord,
    tip: number | null,
    amount: number,
    options: VivaPayOptions = {},
  ): Promise<VivaPaymentResult> {
    if (!this.enabled) return failed('Viva integration disabled');
    if (!(amount > 0)) return failed('Amount must be > 0');
    if (this._activeSaleId !== null) return failed('A Viva sale is already in flight');
    return this.payViaApp(clientTransactionId, receiptData, salePayload, tip, amount, {
      holdUntilBooked: options.holdUntilBooked ?? false,
    });
  }

  async payViaApp(
    id: string,
    receiptData: JsonRecord,
    salePayload: JsonRecord,
    tip: number | null,
    amount: number,
    options: Required<VivaPayOptions>,
  ): Promise<VivaPaymentResult> {
    if (!(await this.isVivaAppInstalled())) {
      return failed(
        `Viva app not installed on this device. Install ${BRAND} Terminal from the Play Store and sign in.`,
      );
    }
    this.installHandler();
    const hold = options.holdUntilBooked;
    const amountCents = toCents(amount);
    const tipCents = tip !== null && tip > 0 ? toCents(tip) : 0;
    const isv = await this.isvParams();
    const link = this.deepLink(id, amountCents, tipCents, isv);

    const waiter = newWaiter();
    this._waiter = waiter;
    this._awaitedId = id;
    this._awaitedCents = [amountCents, tipCents];
    this._holdId = hold ? id : null;
    this._activeSaleId = 'app:' + id;
    let mayClear = false;
    let keptForBooking = false;
    try {
      await this.writePending(id, amount, tip, salePayload, receiptData, hold);
      try {
        await this.channel.invoke('pay', { deepLink: link });
      } catch (e) {
        this._waiter = null;
        this._awaitedId = null;
        this._holdId = null;
        this._activeSaleId = null;
        await platform()
          .preferences.remove(records.VIVA_PENDING_KEY)
          .catch(() => {});
        return failed('Could not open Viva app: ' + openErrorText(e, link, isv));
      }
      const timer = this.clock.setTimeout(
        () => waiter.complete({ status: 'timeout', message: 'No response from the Viva app' }),
        VIVA_WAIT_MS,
      );
      const answer = { ...(await waiter.promise) };
      this.clock.clearTimeout(timer);
      const synthetic = answer.synthetic === 'true';
      delete answer.synthetic;
      const status = (answer.status ?? '').toLowerCase();
      const approved = status === 'success';
      mayClear = status !== 'timeout' && !synthetic;
      keptForBooking = hold && approved;
      void this.bringSelfToFront();
      for (const ms of FRONT_DELAYS_MS) {
        this.clock.setTimeout(() => void this.bringSelfToFront(), ms);
      }
      return { approved, message: answer.message ?? status, status, raw: answer };
    } finally {
      this._waiter = null;
      this._awaitedId = null;
      this._awaitedCents = null;
      if (this._holdId === id) this._holdId = null;
      if (this._activeSaleId === 'app:' + id) this._activeSaleId = null;
      // Gone from the device before the cashier hears the outcome.
      if (mayClear && !keptForBooking) {
        await platform()
          .preferences.remove(records.VIVA_PENDING_KEY)
          .catch(() => {});
      }
    }
  }

  private async isvParams(): Promise<JsonRecord | null> {
    if (this._isvParams) return this._isvParams;
    try {
      const answer = await this.fetchIsvParams();
      if (answer.configured === true) this._isvParams = answer;
      return this._isvParams;
    } catch (e) {
      log.log('VivaWalletService: ISV params fetch failed: ' + String(e));
      return null;
    }
  }

  private deepLink(
    id: string,
    amountCents: number,
    tipCents: number,
    isv: JsonRecord | null,
  ): string {
    const q: Array<[string, string]> = [
      ['appId', VIVA_APP_ID],
      ['action', 'sale'],
      ['clientTransactionId', id],
      ['amount', String(amountCents)],
    ];
    if (tipCents > 0) q.push(['tipAmount', String(tipCents)]);
    q.push(
      ['show_receipt', String(this.showReceipt)],
      ['show_transaction_result', String(this.showResult)],
      ['show_rating', String(this.showRating)],
      ['callback', VIVA_CALLBACK],
    );
    const fee = isv ? isvFeeCents(amountCents, isv) : 0;
    if (isv && fee >= 1) {
      q.push(
        ['ISV_amount', String(fee)],
        ['ISV_clientId', textOf(isv.clientId)],
        ['ISV_clientSecret', textOf(isv.clientSecret)],
        ['ISV_sourceCode', textOf(isv.sourceCode)],
      );
    }
    const query = q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    return `vivapayclient://pay/v1?${query}`;
  }

  /** The record of the payment under way: nothing of the link or the vendor's parameters. */
  private async writePending(
    id: string,
    amount: number,
    tip: number | null,
    salePayload: JsonRecord,
    receiptData: JsonRecord,
    hold: boolean,
  ): Promise<void> {
    const record: JsonRecord = {
      clientTransactionId: id,
      amount,
      ts: localIsoTime(this.clock.now()),
      salePayload,
      receiptData,
    };
    if (hold) {
      if (tip !== null && tip > 0) record.tip = tip;
      record.tenantId = this._station?.api.currentTenantId ?? '';
      const stationId = this._station?.stationId;
      if (stationId) record.stationId = stationId;
      const storeName = this._station?.businessName ?? '';
      if (storeName !== '') record.storeName = storeName;
    }
    try {
      const raw = await records.readPendingRaw();
      if (raw !== null && raw !== '') {
        const old = records.decodeOld(raw);
        if (old !== id) {
          log.log(`VivaWalletService: replacing pending Viva attempt ${old} with ${id}`);
        }
      }
      await records.writePendingRecord(record);
    } catch (e) {
      log.log(`VivaWalletService: FAILED to persist pending Viva attempt ${id}: ${String(e)}`);
    }
  }

  async cancelActiveSale(): Promise<void> {
    const active = this._activeSaleId;
    if (active === null) return;
    this._activeSaleId = null;
    if (!active.startsWith('app:')) return;
    const waiter = this._waiter;
    this._waiter = null;
    waiter?.complete({ status: 'usercancel', message: 'Sale cancelled', synthetic: 'true' });
  }

  onLateResult(clientTransactionId: string, listener: LateListener): void {
    if (clientTransactionId === '') return;
    this._lateListeners.delete(clientTransactionId);
    this._lateListeners.set(clientTransactionId, listener);
    while (this._lateListeners.size > MAX_LATE_LISTENERS) {
      const oldest = this._lateListeners.keys().next().value;
      if (oldest === undefined) break;
      this._lateListeners.delete(oldest);
    }
  }

  /** The answer of the terminal app, relayed by the native side. */
  private async handleResult(args: unknown): Promise<void> {
    const answer: TextMap = {};
    if (typeof args === 'object' && args !== null) {
      for (const [k, v] of Object.entries(args)) answer[String(k)] = nullableText(v);
    }
    const masked = maskCardDetails(answer);
    const id = masked.clientTransactionId ?? '';
    const awaited = this._awaitedId;
    if (awaited !== null && id !== '' && id !== awaited) {
      log.log(
        `VivaWalletService: stale Viva result for ${id} (awaiting ${awaited}) — persisted for reconcile`,
      );
      await this.keep(masked);
      return;
    }
    if (awaited !== null && id === '') {
      log.log(
        `VivaWalletService: Viva result without a clientTransactionId ignored (awaiting ${awaited})`,
      );
      return;
    }
    // An answer for another sum is not this payment's: kept for the reconciliation, never booked.
    const sums = this._awaitedCents;
    if (awaited !== null && sums && !records.amountsMatch(masked, sums[0], sums[1])) {
      log.log(
        `VivaWalletService: Viva result for ${id} with another amount — persisted for reconcile`,
      );
      await this.keep(masked);
      return;
    }
    const waiter = this._waiter;
    const held = this._holdId !== null && this._holdId === awaited;
    this._waiter = null;
    this._awaitedId = null;
    if (waiter && !waiter.completed && held) {
      await records.writeUnconsumedResult(masked, this.clock.now());
      waiter.complete(masked);
      return;
    }
    if (!waiter || waiter.completed) {
      log.log(
        `VivaWalletService: no live completer for Viva result ${id || '(no txn id)'} — persisted for reconcile`,
      );
      await this.keep(masked);
      return;
    }
    waiter.complete(masked);
    void platform()
      .preferences.remove(records.VIVA_UNCONSUMED_KEY)
      .catch(() => {});
  }

  private async keep(answer: TextMap): Promise<void> {
    await records.writeUnconsumedResult(answer, this.clock.now());
    const id = answer.clientTransactionId ?? '';
    if (id === '') return;
    const listener = this._lateListeners.get(id);
    if (!listener) return;
    this._lateListeners.delete(id);
    try {
      listener(answer);
    } catch (e) {
      log.log('VivaWalletService: late-result handler failed: ' + String(e));
    }
  }

  // ---- class-level: records, decisions and the booking register ------------------------------

  static peekOrphanedAppPayment = records.peekOrphanedAppPayment;
  static takeOrphanedAppPayment = records.takeOrphanedAppPayment;
  static restoreAppPaymentRecords = records.restoreAppPaymentRecords;
  static resolveAppPaymentRecords = records.resolveAppPaymentRecords;
  static peekUnconsumedVivaResult = records.peekUnconsumedVivaResult;
  static takeUnconsumedVivaResult = records.takeUnconsumedVivaResult;
  static clearResultFor = records.clearResultFor;
  static markNimboStopped = records.markNimboStopped;
  static pendingRecordStale = records.pendingRecordStale;
  static amountsMatch = records.amountsMatch;
  static decideReconcile = records.decideReconcile;
  static decideNimboRecovery = records.decideNimboRecovery;
  static beginBooking = records.beginBooking;
  static endBooking = records.endBooking;
  static passBooking = records.passBooking;
  static takePassedBooking = records.takePassedBooking;
  static isBooking = records.isBooking;
  static bookingDone = records.bookingDone;
}

/**
 * Why the app could not be opened, as the cashier may see it: a native message that quotes the
 * link would carry the vendor's secret, so the link and the secret are cut out of it.
 */
function openErrorText(e: unknown, link: string, isv: JsonRecord | null): string {
  let text =
    e instanceof PlatformChannelError
      ? e.message || e.code
      : e instanceof Error
        ? e.message
        : String(e);
  if (text === '' && e instanceof PlatformChannelError) text = e.code;
  text = text.split(link).join('[link]');
  const secret = textOf(isv?.clientSecret);
  if (secret !== '') text = text.split(secret).join('[redacted]');
  const encoded = encodeURIComponent(secret);
  if (encoded !== '' && encoded !== secret) text = text.split(encoded).join('[redacted]');
  return text;
}
