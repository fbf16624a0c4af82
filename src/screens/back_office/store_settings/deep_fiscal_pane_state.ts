// The back office's fiscal pane, as plain state: the station's signing mode and device address
// (saved through the station service, which applies them on this till at once), the test of the
// device, the status read from the back end's fiscal summary, and the archive download.
import { format } from 'date-fns';
import { isApiCallError, type JsonObject } from '../../../services/api';
import { FiscalDeviceException, type FiscalDeviceInfo } from '../../../services/fiscal';
import type { StationConfigChange } from '../../../services/station';
import { ChangeNotifier } from '../../../utils/change_notifier';

/**
 * The pane reads the mode and the address from here again after a save, so an implementation has
 * to show the new values by the time updateStationConfig resolves. A rejected update is what the
 * pane reports as a failed save.
 */
export interface PaneStation {
  readonly stationId: string | null;
  readonly fiscalMode: string;
  readonly fiscalAddress: string;
  syncFromServer(): Promise<unknown>;
  updateStationConfig(change: StationConfigChange): Promise<void>;
}

/**
 * These fields are read afresh whenever a row is computed. The pane does not subscribe to them, so
 * a change here becomes visible only when something makes the view read the state again.
 */
export interface PaneFiscal {
  info(address: string, hosted: boolean): Promise<FiscalDeviceInfo>;
  signWaiting(): Promise<boolean>;
  readonly fault: Record<string, unknown> | null;
  readonly faultSince: Date | null;
  readonly faultBy: string;
  readonly waitingCount: number;
  readonly owedZSince: string | null;
}

export interface PaneApi {
  fiscalSummary(): Promise<JsonObject>;
  fiscalExportLink(from: Date, to: Date): Promise<{ url: string }>;
}

export type PaneToast = { text: string; kind: 'success' | 'danger' };

export interface DeepFiscalPaneDeps {
  api: PaneApi;
  station: PaneStation;
  fiscal: PaneFiscal;
  toast: (toast: PaneToast) => void;
  /** The archive period dialog; null when closed without a range. */
  pickPeriod: (initial: { from: Date; to: Date }) => Promise<{ from: Date; to: Date } | null>;
  /** Opens the file's address in an external application. */
  triggerDownload: (url: string) => Promise<void>;
  /**
   * Left out, the system clock is used; a fixed clock makes the default export period predictable.
   */
  now?: () => Date;
}

/**
 * The two shapes are told apart by the key: a pill with color carries text, the other carries its
 * text in muted.
 */
export type Pill = { text: string; color: 'red' | 'green' | 'amber' } | { muted: string };

/**
 * The keys red, green and amber match the colours a Pill can carry, so its color can index this
 * table directly.
 */
export const PANE_COLOURS = {
  red: 0xffc62828,
  green: 0xff1f7a4d,
  amber: 0xffb87a1e,
  muted: 0xff4a586e,
} as const;

/**
 * The summary is untyped JSON, so its parts are checked before use. Null and arrays need their own
 * checks because typeof gives "object" for both.
 */
const objectOf = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
/**
 * Cuts towards zero and turns whatever is not a finite number into 0: 1234567.9 becomes 1234567,
 * and the string "12" becomes 0.
 */
const whole = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
const textOrEmpty = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A time of the back end in local time with the pattern; empty when there is none. */
export function _localTime(text: unknown, pattern: string): string {
  if (typeof text !== 'string' || text === '') return '';
  const t = Date.parse(text);
  // An invalid date has to stop here, because date-fns format throws a RangeError on one.
  if (Number.isNaN(t)) return '';
  return format(new Date(t), pattern);
}

/** "140325" and "2305" as "14/03/25 23:05"; empty unless the date has six characters. */
export function _deviceStamp(date: unknown, time: unknown): string {
  const d = textOrEmpty(date);
  const t = textOrEmpty(time);
  // Only the length is checked, not that the characters are digits.
  if (d.length !== 6) return '';
  const day = `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4, 6)}`;
  // A time shorter than four characters is dropped and the date stands alone: "140325" with "23"
  // gives "14/03/25". Characters after the fourth are ignored.
  return t.length >= 4 ? `${day} ${t.slice(0, 2)}:${t.slice(2, 4)}` : day;
}

/**
 * The fixed locale keeps the comma grouping the same on every machine.
 */
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export interface FaultState {
  on: boolean;
  since: Date | null;
  by: string;
  waiting: number;
}

export class DeepFiscalPaneState extends ChangeNotifier {
  addressText = '';
  _loaded = false;
  _failed = false;
  _summary: Record<string, unknown> = {};
  /**
   * The mode that switching on goes back to. It must not become "off", or the toggle could no
   * longer switch signing on; _bootstrap therefore skips that value.
   */
  _mode = 'local';
  _testing = false;
  _downloading = false;
  _info: FiscalDeviceInfo | null = null;
  _testError: string | null = null;
  /**
   * Starts true, so the state notifies its listeners even if mount was never called.
   */
  private shown = true;

  constructor(private readonly deps: DeepFiscalPaneDeps) {
    super();
  }

  get station(): PaneStation {
    return this.deps.station;
  }

  get fiscal(): PaneFiscal {
    return this.deps.fiscal;
  }

  /** The pane is shown again (a view may mount it twice). */
  mount(): void {
    this.shown = true;
  }

  /** The pane went away: later answers change nothing. */
  unmount(): void {
    this.shown = false;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  get signing(): boolean {
    return this.station.fiscalMode !== 'off';
  }

  /** The mode shown: the station's while signing, else the one remembered. */
  get shownMode(): string {
    return this.signing ? this.station.fiscalMode : this._mode;
  }

  get canSaveAddress(): boolean {
    return this.signing && this.addressText.trim() !== this.station.fiscalAddress;
  }

  get _canTest(): boolean {
    return this.station.fiscalMode !== 'off';
  }

  /**
   * An empty object stands in for a missing archive, so the counts read from it come out as 0.
   */
  get _archive(): Record<string, unknown> {
    return objectOf(this._summary.archive) ?? {};
  }

  get _lastZ(): Record<string, unknown> | null {
    return objectOf(this._summary.lastZ);
  }

  /**
   * Also serves as the retry after a failure, hence both flags are reset first. The station is
   * synced before its address and mode are copied, so that the field and the remembered mode start
   * from the synced values.
   */
  async _bootstrap(): Promise<void> {
    this._loaded = false;
    this._failed = false;
    this.changed();
    await this.station.syncFromServer();
    try {
      const summary = await this.deps.api.fiscalSummary();
      // The pane may have gone away while the summary was loading; from then on nothing is written
      // or announced.
      if (!this.shown) return;
      this._summary = summary;
      this.addressText = this.station.fiscalAddress;
      if (this.station.fiscalMode !== 'off') this._mode = this.station.fiscalMode;
      this._loaded = true;
    } catch {
      if (!this.shown) return;
      this._failed = true;
    }
    this.changed();
  }

  setAddressText(text: string): void {
    this.addressText = text;
    this.changed();
  }

  /**
   * Only the fields given are put into the change, so saving the address cannot touch the mode and
   * the reverse. A failed update ends here as a toast and is not passed on to the caller.
   */
  async _save(change: { address?: string; mode?: string }): Promise<void> {
    const config: StationConfigChange = {};
    if (change.mode !== undefined) config.fiscalMode = change.mode;
    if (change.address !== undefined) config.fiscalAddress = change.address;
    try {
      await this.station.updateStationConfig(config);
      if (!this.shown) return;
      // The last answer or error belongs to the settings before this save, so the connection,
      // serial, model and day rows go back to dashes until the next test.
      this._info = null;
      this._testError = null;
      this.deps.toast({ text: 'Saved', kind: 'success' });
    } catch {
      if (!this.shown) return;
      this.deps.toast({ text: 'Could not save the fiscal setting', kind: 'danger' });
    }
    this.changed();
  }

  /** The toggle: on restores the remembered mode, off switches signing off. */
  setSigning(on: boolean): Promise<void> {
    return this._save({ mode: on ? this._mode : 'off' });
  }

  /** The device choice: only while signing, and only a change. */
  async chooseMode(mode: 'local' | 'remote'): Promise<void> {
    if (!this.signing || mode === this.shownMode) return;
    this._mode = mode;
    await this._save({ mode: this._mode });
  }

  async _saveAddress(): Promise<void> {
    const address = this.addressText.trim();
    if (address !== this.station.fiscalAddress) await this._save({ address });
  }

  /**
   * Saves a typed address, asks the device, has waiting work signed and reloads the summary. The
   * answer and the summary are stored together at the end, so the rows do not mix a new answer
   * with old counts while the calls are still running.
   */
  async _test(): Promise<void> {
    // The call below uses the station's stored address, not the typed text, so this has to finish
    // first.
    await this._saveAddress();
    this._testing = true;
    this._testError = null;
    this.changed();
    try {
      const info = await this.fiscal.info(
        this.station.fiscalAddress,
        this.station.fiscalMode === 'remote',
      );
      const f = this.fiscal;
      // Any one of the three is enough: a fault, receipts waiting, or a day the last Z left open.
      // With none of them signWaiting is not called.
      if (f.fault !== null || f.waitingCount > 0 || f.owedZSince !== null) {
        await f.signWaiting();
      }
      let summary: Record<string, unknown>;
      try {
        // Loaded after signWaiting, so the counts can include what was just signed.
        summary = await this.deps.api.fiscalSummary();
      } catch {
        // The device has answered by now, so a summary that cannot be loaded keeps the earlier one
        // and does not turn the test into a failure.
        summary = this._summary;
      }
      if (this.shown) {
        this._info = info;
        this._summary = summary;
      }
    } catch (e) {
      if (this.shown) {
        this._info = null;
        this._testError =
          e instanceof FiscalDeviceException
            ? e.message
            : e instanceof Error
              ? e.message
              : String(e);
      }
    }
    if (!this.shown) return;
    this._testing = false;
    this.changed();
  }

  async _download(): Promise<void> {
    const now = this.deps.now?.() ?? new Date();
    const range = await this.deps.pickPeriod({
      from: new Date(now.getFullYear(), now.getMonth(), 1),
      to: now,
    });
    // Closing the dialog without a range ends here, before the busy flag is set, so there is
    // nothing to undo.
    if (range === null || !this.shown) return;
    this._downloading = true;
    this.changed();
    try {
      const link = await this.deps.api.fiscalExportLink(range.from, range.to);
      await this.deps.triggerDownload(link.url);
    } catch (e) {
      // An API error is shown as a toast, or dropped if the pane has gone away. Any other error is
      // thrown on to the caller, after the finally block has run.
      if (this.shown && isApiCallError(e)) {
        const body = objectOf(e.body);
        // The server's own detail is preferred; the error's message is used only when the body is
        // not an object.
        const reason = body !== null ? textOrEmpty(body.detail) : e.message;
        this.deps.toast({
          text:
            e.status === 403
              ? 'Only an owner or a manager can download the archive'
              : `Could not prepare the archive: ${reason}`,
          kind: 'danger',
        });
      } else if (!isApiCallError(e)) {
        throw e;
      }
    } finally {
      if (this.shown) {
        this._downloading = false;
        this.changed();
      }
    }
  }

  /**
   * Ids are compared as text, so a record with the number 7 matches the station "7". A station
   * without an id matches no record. Null means either no record or a record without a fault.
   */
  _serverFault(stationId: string | null): Record<string, unknown> | null {
    const stations = Array.isArray(this._summary.stations) ? this._summary.stations : [];
    const entry = stations.map(objectOf).find((s) => s !== null && String(s.id) === stationId);
    return entry ? objectOf(entry.fault) : null;
  }

  /**
   * This till's own state wins as soon as it has a fault or waiting receipts. Otherwise the back
   * end's summary is used: the fault from this station's record, the waiting count from
   * archive.unsigned. The two sources are not added together.
   */
  _fault(): FaultState {
    const f = this.fiscal;
    if (f.fault === null && f.waitingCount <= 0) {
      const server = this._serverFault(this.station.stationId);
      // NaN marks both a missing and an unreadable time, so one check below turns either into null
      // and the note leaves the time out.
      const since = server && typeof server.since === 'string' ? Date.parse(server.since) : NaN;
      return {
        on: server !== null,
        since: Number.isNaN(since) ? null : new Date(since),
        by: server ? textOrEmpty(server.by) : '',
        waiting: whole(this._archive.unsigned),
      };
    }
    return { on: f.fault !== null, since: f.faultSince, by: f.faultBy, waiting: f.waitingCount };
  }

  // ---- what the status rows show ----

  get connection(): Pill {
    // The order matters: "Off" hides an earlier test result, and an error comes before an answer.
    // Dashes mean no test since loading or since the last successful save.
    if (this.station.fiscalMode === 'off') return { text: 'Off', color: 'red' };
    if (this._testError !== null) return { text: 'No answer', color: 'red' };
    if (this._info !== null) return { text: 'Answers', color: 'green' };
    return { muted: '—' };
  }

  get serialText(): string {
    return this._info ? this._info.serial : '—';
  }

  get modelText(): string {
    const i = this._info;
    return i ? `${i.vendor} ${i.model} · ${i.version}` : '—';
  }

  get day(): Pill {
    if (this._info === null) return { muted: '—' };
    // Only this bit decides: a status2 of 2 or 3 reads as open, 1 or 4 as closed. The number of
    // signed receipts comes from the summary.
    if ((this._info.status2 & 2) !== 0) {
      return { text: `Open · ${whole(this._archive.today)} signed`, color: 'amber' };
    }
    return { text: 'Closed', color: 'green' };
  }

  get lastZText(): string {
    const z = this._lastZ;
    if (z === null) return '—';
    return `#${textOrEmpty(z.number)} · ${_deviceStamp(z.date, z.time)}`;
  }

  /**
   * Four outcomes from two facts: fault with 4 waiting gives "On · 4 waiting", fault with 0 gives
   * "On", no fault with 4 gives "4 waiting" in amber, and neither gives a muted "Off".
   */
  get faultMode(): Pill {
    const f = this._fault();
    if (f.on) {
      return { text: f.waiting < 1 ? 'On' : `On · ${f.waiting} waiting`, color: 'red' };
    }
    if (f.waiting < 1) return { muted: 'Off' };
    return { text: `${f.waiting} waiting`, color: 'amber' };
  }

  /** The status section's notes, in order, each red unless it is the muted hint. */
  get statusNotes(): { text: string; muted: boolean }[] {
    const notes: { text: string; muted: boolean }[] = [];
    if (this.fiscal.owedZSince !== null) {
      notes.push({
        text: "The last Z report could not close the device's day: the till closes it by itself as soon as the device answers.",
        muted: false,
      });
    }
    const f = this._fault();
    // The fault note already says that receipts will be signed in order, so the shorter waiting
    // note appears only when there is no fault.
    if (f.on) {
      let text = 'Device-fault mode';
      if (f.since !== null) text += ` since ${format(f.since, 'dd/MM HH:mm')}`;
      if (f.by !== '') text += `, switched on by ${f.by}`;
      text +=
        ': receipts print without a signature and are signed in order once the device answers.';
      notes.push({ text, muted: false });
    } else if (f.waiting > 0) {
      notes.push({
        text: 'Receipts waiting for their signature are signed in order once the device answers.',
        muted: false,
      });
    }
    // Exactly one of the error and the hint is added, so the list is never empty and its last
    // entry tells how the last test went.
    if (this._testError !== null) notes.push({ text: this._testError, muted: false });
    else {
      notes.push({
        text: 'Read from the device when you press Test. The device closes its day with the till’s Z report, never on its own.',
        muted: true,
      });
    }
    return notes;
  }

  /**
   * The count is shown even when it is 0. The since part brings its own separator, so the view can
   * join both strings without checking for an empty one.
   */
  get keptText(): { count: string; since: string } {
    const a = this._archive;
    const since = _localTime(a.since, 'dd/MM/yyyy');
    return {
      count: grouped.format(whole(a.total)),
      since: since === '' ? '' : ` · since ${since}`,
    };
  }

  /**
   * Null means the archive names no last receipt, so the view can tell that apart from a receipt
   * with empty parts.
   */
  get lastSignedText(): string | null {
    const last = objectOf(this._archive.last);
    if (last === null) return null;
    return `${textOrEmpty(last.saleNumber)} · ${_localTime(last.at, 'dd/MM HH:mm')}`;
  }

  /**
   * An empty string counts as no serial, so a caller needs to check for null only.
   */
  get hostedSerial(): string | null {
    const s = this._summary.hostedSerial;
    return typeof s === 'string' && s !== '' ? s : null;
  }
}
