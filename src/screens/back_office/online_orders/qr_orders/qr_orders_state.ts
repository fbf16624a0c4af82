// The "Online" tab's QR part: the store's QR settings, the guests' pending table orders and
// service calls, refreshed every 15 s while the shell lives (whichever tab shows); staff or the
// automatic accept take an order in and its kitchen tickets print.
import type { Product } from '../../../../models/product';
import { isApiCallError, type ApiPart, type JsonObject } from '../../../../services/api';
import type { DepartmentRecord } from '../../../../services/printing';
import type { StationService } from '../../../../services/station';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../../../utils/clock';
import { logger } from '../../../../utils/log';
import { QrKitchenPrint, type PrintOrderTickets } from './qr_kitchen_print';
import { dayAndTime } from '../platform_orders/platform_orders_state';
import { qrItems, qrText, type QrLine } from './qr_lines';

export const QR_REFRESH_MS = 15_000;

/**
 * Toast colours: green for an order taken in with its tickets sent, orange for a busy table, a
 * printing problem or a rejection, red for a failed request.
 */
export const GREEN = 0xff2ecc71;
export const ORANGE = 0xffff9800;
export const RED = 0xffe74c3c;

export type QrToastIcon = 'qr' | 'printOff' | 'block' | 'warning' | 'error';

/**
 * What the state needs from outside. The catalog calls are not used by the state itself but are
 * handed on to the kitchen printing. Without a clock the system clock is used.
 */
export interface QrOrdersDeps {
  api: ApiPart<{
    online:
      | 'getQrConfig'
      | 'getQrServiceCalls'
      | 'getPendingQrOrders'
      | 'acceptQrOrder'
      | 'rejectQrOrder'
      | 'ackQrServiceCall';
    catalog: 'getProducts' | 'getCategories';
  }>;
  station: StationService;
  toast: (message: string, color: number, icon: QrToastIcon) => void;
  /** The "Reject QR Order" question; true only for "Reject". */
  confirmReject: (tableName: string) => Promise<boolean>;
  printTickets?: PrintOrderTickets;
  clock?: Clock;
}

const log = logger('OnlineOrdersScreen', '');

/** The request error's message, else the error's text. */
function errorMessage(e: unknown): string {
  if (e instanceof Error && e.message !== '') return e.message;
  return String(e);
}

/**
 * Null for an error that is not an API call error, so it matches neither 404 nor 409 and is
 * reported as a plain failure.
 */
const statusOf = (e: unknown): number | null => (isApiCallError(e) ? e.status : null);

/**
 * Needs a sign and four digits, with or without a colon. A bare date is not mistaken for an
 * offset, since its last dash is followed by two digits only.
 */
const OFFSET_AT_END = /[+-]\d{2}:?\d{2}$/;

/** "Just now", "5m ago", "2h ago", else the local day and time. */
export function ageText(ms: number, now: number): string {
  // Rounds down: 90 minutes give "1h ago", and 23 hours 59 minutes still give "23h ago". A time in
  // the future gives a negative number and so falls under "Just now".
  const minutes = Math.floor((now - ms) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return dayAndTime(ms);
}

/** A back-end time as epoch ms: without a zone it is UTC; null when unreadable. */
export function parseBackendTime(text: string): number | null {
  if (text.trim() === '') return null;
  // Without the added "Z", `Date.parse` would read a date with a time as local time and shift the
  // age by the machine's offset.
  const zoned = /[Zz]$/.test(text) || OFFSET_AT_END.test(text) ? text : `${text}Z`;
  // ISO 8601 only: a date, then a time with "T" or a blank.
  if (
    !/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}([.,]\d+)?)?)?([Zz]|[+-]\d{2}:?\d{2})$/.test(zoned)
  ) {
    return null;
  }
  // Brings accepted spellings to the one form `Date.parse` is specified to read: a blank becomes
  // "T", a decimal comma a point, and "+0300" becomes "+03:00".
  const normal = zoned
    .replace(' ', 'T')
    .replace(',', '.')
    .replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  // A date alone gets midnight, placed before the zone, so "YYYY-MM-DDZ" becomes
  // "YYYY-MM-DDT00:00Z".
  const withTime = /T/.test(normal) ? normal : normal.replace(/^(\d{4}-\d{2}-\d{2})/, '$1T00:00');
  const ms = Date.parse(withTime);
  // The pattern checks digits only, so month 13 gets this far and is turned into null here.
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Holds what the QR section draws and notifies its listeners on changes. Methods await requests,
 * so they check `shown` again after each answer before touching the lists. The lists are replaced,
 * not edited in place.
 */
export class QrOrdersState extends ChangeNotifier {
  _qrEnabled = false;
  _qrAcceptMode = 'staff';
  /**
   * Set by the first successful settings read. From then on a failed read keeps the known settings
   * instead of ending the refresh.
   */
  _qrConfigLoaded = false;
  _qrOrders: JsonObject[] = [];
  _qrServiceCalls: JsonObject[] = [];
  /**
   * Keys of orders whose accept is under way, up to the end of the printing. It blocks a second
   * accept and disables the card's buttons.
   */
  readonly _qrAccepting = new Set<string>();
  /**
   * Orders whose automatic accept has already shown a failure, so the retry at each refresh stays
   * quiet.
   */
  readonly _qrFailureToasted = new Set<string>();
  readonly _qrAcking = new Set<string>();
  readonly kitchen: QrKitchenPrint;
  private readonly deps: QrOrdersDeps;
  private readonly clock: Clock;
  private _qrTimer: TimerHandle | null = null;
  private shown = false;

  constructor(deps: QrOrdersDeps) {
    super();
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
    this.kitchen = new QrKitchenPrint({ api: deps.api, printTickets: deps.printTickets });
  }

  get _qrProductsById(): Map<string, Product> | null {
    return this.kitchen._qrProductsById;
  }

  get _qrCategories(): DepartmentRecord[] | null {
    return this.kitchen._qrCategories;
  }

  get isShown(): boolean {
    return this.shown;
  }

  get isAuto(): boolean {
    return this._qrAcceptMode === 'auto';
  }

  /** Whether the QR section shows: QR ordering on and something pending. */
  get sectionShown(): boolean {
    return this._qrEnabled && (this._qrOrders.length > 0 || this._qrServiceCalls.length > 0);
  }

  /** Refreshes at once and every 15 s until `close`; the first refresh's end is returned. */
  open(): Promise<void> {
    this.shown = true;
    // Clearing first keeps a second `open` from leaving two timers running.
    this.clock.clearInterval(this._qrTimer);
    this._qrTimer = this.clock.setInterval(() => void this._refreshQrOrders(), QR_REFRESH_MS);
    return this._refreshQrOrders();
  }

  /**
   * Requests under way are not cancelled; they notice the closed screen once their answer comes.
   */
  close(): void {
    this.shown = false;
    this.clock.clearInterval(this._qrTimer);
    this._qrTimer = null;
  }

  private redraw(): void {
    if (this.shown && !this.disposed) this.notifyListeners();
  }

  async _refreshQrOrders(): Promise<void> {
    if (!this.shown || this.deps.station.tenantType === 'nimbo') return;
    try {
      try {
        const config = await this.deps.api.online.getQrConfig();
        this._qrEnabled = config.enabled === true;
        const mode = config.acceptMode;
        this._qrAcceptMode = mode === undefined || mode === null ? 'staff' : qrText(mode);
        this._qrConfigLoaded = true;
      } catch (e) {
        // With no settings ever read it is unknown whether QR ordering is on, so the refresh ends
        // here and the next one tries again.
        if (!this._qrConfigLoaded) throw e;
      }
      if (!this.shown) return;
      if (!this._qrEnabled) {
        this.redraw();
        return;
      }

      // Has its own try, so that failing service calls do not hold back the orders.
      try {
        const calls = await this.deps.api.online.getQrServiceCalls();
        if (!this.shown) return;
        const ids = new Set(calls.map((c) => qrText(c.id)));
        for (const id of [...this._qrAcking]) if (!ids.has(id)) this._qrAcking.delete(id);
        this._qrServiceCalls = calls;
        this.redraw();
      } catch (e) {
        log.debug(`QR service-calls refresh error: ${String(e)}`);
      }

      if (!this.shown) return;
      const orders = await this.deps.api.online.getPendingQrOrders();
      if (!this.shown) return;
      const keys = new Set(orders.map((o) => qrText(o.orderKey)));
      // Forgets failures of orders no longer pending, so an order that comes back shows its
      // failure again.
      for (const k of [...this._qrFailureToasted])
        if (!keys.has(k)) this._qrFailureToasted.delete(k);
      this._qrOrders = orders;
      this.redraw();

      if (this.isAuto) {
        // Accepts run one after another, each waiting for its tickets, and stop when the screen
        // closes. The copy keeps the loop apart from the list, which shrinks as orders are
        // accepted.
        for (const order of [...orders]) {
          if (!this.shown) break;
          try {
            await this._acceptQr(order, true);
          } catch (e) {
            log.debug(`QR auto-accept error: ${String(e)}`);
          }
        }
      }
    } catch (e) {
      log.debug(`QR orders refresh error: ${String(e)}`);
    }
  }

  /** A staff accept's failure always shows; an automatic one's once per order key. */
  _shouldToastQrFailure(orderKey: string, auto: boolean): boolean {
    if (!auto) return true;
    if (this._qrFailureToasted.has(orderKey)) return false;
    this._qrFailureToasted.add(orderKey);
    return true;
  }

  /**
   * Accepts one order and prints its tickets. Request failures are handled here by status and not
   * thrown on, so callers learn the outcome from the list and the toast.
   */
  async _acceptQr(order: JsonObject, auto = false): Promise<void> {
    const key = qrText(order.orderKey);
    // The check and the reservation happen before the first await, so two quick taps cannot both
    // pass.
    if (key === '' || this._qrAccepting.has(key)) return;
    this._qrAccepting.add(key);
    this.redraw();
    try {
      const answer = await this.deps.api.online.acceptQrOrder(key);
      // The back end's answer wins over the listed order; with neither naming a table the name is
      // empty.
      const tableName =
        answer.tableName !== undefined && answer.tableName !== null
          ? qrText(answer.tableName)
          : order.tableName !== undefined && order.tableName !== null
            ? qrText(order.tableName)
            : '';
      const printItems: QrLine[] = qrItems({ items: answer.printItems ?? [] });
      this._qrFailureToasted.delete(key);
      this.dropOrder(key);
      // The tickets print even when the screen has gone since the accept was answered.
      const allRouted = await this.kitchen._printQrToKitchen(
        answer.note,
        printItems,
        tableName,
        () => (this.shown ? this.deps.station : null),
      );
      // The order is taken in by now, so a line without a printer or a failed ticket only changes
      // the toast and does not bring the card back.
      if (this.shown) {
        if (allRouted) {
          const tail = auto ? ' — QR auto-accepted, sent to kitchen' : ' — sent to kitchen';
          this.deps.toast(tableName + tail, GREEN, 'qr');
        } else {
          this.deps.toast('Accepted — no kitchen printer for some items', ORANGE, 'printOff');
        }
      }
    } catch (e) {
      const status = statusOf(e);
      // 404 means the order is no longer there to accept, so its card goes without a toast. After
      // 409 the card stays, and in auto mode the next refresh tries again.
      if (status === 404) {
        this._qrFailureToasted.delete(key);
        this.dropOrder(key);
      } else if (status === 409) {
        if (this.shown && this._shouldToastQrFailure(key, auto)) {
          this.deps.toast('Table busy — try again in a moment', ORANGE, 'warning');
        }
      } else if (this.shown && this._shouldToastQrFailure(key, auto)) {
        this.deps.toast(`Accept failed: ${errorMessage(e)}`, RED, 'error');
      }
    } finally {
      this._qrAccepting.delete(key);
      this.redraw();
    }
  }

  /**
   * Does nothing once the screen is closed; the next `open` reads the list anew.
   */
  private dropOrder(key: string): void {
    if (!this.shown) return;
    this._qrOrders = this._qrOrders.filter((o) => qrText(o.orderKey) !== key);
    this.redraw();
  }

  async _rejectQr(order: JsonObject): Promise<void> {
    const key = qrText(order.orderKey);
    if (key === '') return;
    const tableName =
      order.tableName === undefined || order.tableName === null ? '—' : qrText(order.tableName);
    // Asked before anything is sent: a "no" leaves the order and the back end untouched.
    if (!(await this.deps.confirmReject(tableName))) return;
    try {
      await this.deps.api.online.rejectQrOrder(key);
    } catch (e) {
      // A 404 falls through to the success path, as the order is gone either way.
      if (statusOf(e) !== 404) {
        if (this.shown) this.deps.toast(`Reject failed: ${errorMessage(e)}`, RED, 'error');
        return;
      }
    }
    if (!this.shown) return;
    this._qrOrders = this._qrOrders.filter((o) => qrText(o.orderKey) !== key);
    this.redraw();
    this.deps.toast(`${tableName} — QR order rejected`, ORANGE, 'block');
  }

  /**
   * Dismisses a guest's call. The id is reserved like an order key in the accept, so a double tap
   * sends one request, and a 404 removes the row just as a success does.
   */
  async _ackQrServiceCall(call: JsonObject): Promise<void> {
    const id = qrText(call.id);
    if (id === '' || this._qrAcking.has(id)) return;
    this._qrAcking.add(id);
    this.redraw();
    try {
      await this.deps.api.online.ackQrServiceCall(id);
      this.dropCall(id);
    } catch (e) {
      if (statusOf(e) === 404) this.dropCall(id);
      else if (this.shown) this.deps.toast(`Failed to dismiss: ${errorMessage(e)}`, RED, 'error');
    } finally {
      this._qrAcking.delete(id);
      this.redraw();
    }
  }

  private dropCall(id: string): void {
    if (!this.shown) return;
    this._qrServiceCalls = this._qrServiceCalls.filter((c) => qrText(c.id) !== id);
    this.redraw();
  }

  /** The age of a back-end time; '' when missing or unreadable. */
  _qrTimeAgo(value: unknown): string {
    if (value === undefined || value === null) return '';
    const ms = parseBackendTime(qrText(value));
    return ms === null ? '' : ageText(ms, this.clock.now());
  }

  override dispose(): void {
    // Closing first stops the timer and clears `shown`, so answers that come later reach no
    // listener.
    this.close();
    super.dispose();
  }
}
