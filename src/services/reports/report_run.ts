// The X and Z runs. The X is a read-only snapshot the back end sums; the Z closes the back
// end's day and the fiscal device's day together. A nimbo Z first makes sure every sale of this
// till is on the server (or a manager chose to close without them) and holds the offline queue
// still from that check until the back end has answered.
import { isApiCallError } from '../api';
import type { FiscalZ } from '../fiscal';
import { FiscalDeviceException } from '../fiscal';
import { buildReportReceipt } from './report_document';
import type {
  NimboZRoad,
  ReportContext,
  ReportFiscal,
  ReportPrinter,
  ReportsApi,
  ReportView,
} from './report_seams';

export const PRINT_LIMIT_MS = 8_000;
export const LAST_Z_LIMIT_MS = 5_000;
export const PRINTER_SILENT = "Printer didn't respond in 8 seconds. Check Station Setup.";
export const NO_ADDRESS_ERROR =
  "no fiscal device address on this till. Set it (Settings > Fiscal), then run the Z Report again: it closes the device's day.";
export const LOST_ANSWER_NOTE =
  'Z Report issued on the server - its answer was lost: reprint it (Reprint Z).';

/** Who may close the day with sales not on the server, and how many are left out. */
export interface ZGateResult {
  by: string;
  leftOut: number;
}

export interface ReportRunDeps {
  /** A new client for each run (the lost-answer check takes another). */
  api: () => ReportsApi;
  fiscal: ReportFiscal;
  printer: ReportPrinter;
  context: () => ReportContext;
  /** Present once the offline queue and the nimbo Z gate are part of the app. */
  nimboZ?: NimboZRoad | null;
  printLimitMs?: number;
  lastZLimitMs?: number;
}

export interface IssueOptions {
  leftOut?: number;
  leftOutBy?: string;
  onServerAnswer?: () => void;
}

/** The text shown for a failed request. */
export function detailOf(error: unknown): string {
  if (isApiCallError(error)) {
    const body = error.body;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const detail = (body as Record<string, unknown>).detail;
      if (detail !== undefined && detail !== null) {
        return typeof detail === 'string' ? detail : JSON.stringify(detail);
      }
    }
    return error.message !== '' ? error.message : 'no connection';
  }
  return errorText(error);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The promise's value, or `late` when none came within `ms`; a failure stays a failure. */
function within<T>(p: Promise<T>, ms: number, late: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(late), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export class ReportRun {
  constructor(private readonly deps: ReportRunDeps) {}

  /** The X or Z run as the reports page and the sales screen's menu start it. */
  async runReport(view: ReportView, kind: 'X' | 'Z'): Promise<void> {
    const { isNimbo } = this.deps.context();
    if (kind !== 'Z' || !isNimbo) {
      await this.issueReport(view, kind, isNimbo);
      return;
    }
    const road = this.deps.nimboZ ?? null;
    if (road === null) {
      // Without the queue and its gate a nimbo Z could leave sales out unseen: it does not run.
      if (view.mounted) {
        view.toast('Z Report failed: the offline sale queue is not available', 'failure');
      }
      return;
    }
    if (!(await road.fiscalZGate(view)) || !view.mounted) return;
    try {
      const gate = await this.nimboZGate(view, road);
      if (gate === null || !view.mounted) return;
      await this.issueReport(view, 'Z', true, {
        leftOut: gate.leftOut,
        leftOutBy: gate.by,
        onServerAnswer: () => road.queue.resumeAfterZ(),
      });
    } finally {
      road.queue.resumeAfterZ();
    }
  }

  /**
   * The unsent count: the listed entries plus the stored sales that could not be read (the
   * queue's count holds both its unreadable entries and its kept unreadable copies, so each
   * is counted once).
   */
  private unsent(road: NimboZRoad): number {
    return road.entries().length + road.queue.unreadableCount;
  }

  /** Sends, asks and holds; returns null when the Z must not run. Leaves the queue paused on a result. */
  async nimboZGate(view: ReportView, road: NimboZRoad): Promise<ZGateResult | null> {
    const ctx = this.deps.context();
    let result: ZGateResult = { by: '', leftOut: 0 };
    let clear = this.unsent(road) === 0;
    if (!clear && ctx.online && road.entries().includes('waiting')) {
      view.openSpinner();
      try {
        await road.queue.drain();
      } catch (e) {
        if (view.mounted) view.closeSpinner();
        throw e;
      }
      if (!view.mounted) return null;
      view.closeSpinner();
      clear = this.unsent(road) === 0;
    }
    let closeAnyway = false;
    if (!clear) {
      const canOverride = road.canOverride(ctx.session?.role ?? null);
      const choice = await road.showGateDialog(view, canOverride, ctx.businessName);
      if (choice === 'cancel') return null;
      // The dialog offers "closeAnyway" only with the right; a choice without it is refused.
      if (choice === 'closeAnyway') {
        if (!canOverride) return null;
        closeAnyway = true;
      }
    }
    await this.hold(view, road);
    if (!view.mounted) return null;
    // A sale queued while the gate was open is not left out unless a manager says so.
    while (!closeAnyway && this.unsent(road) > 0) {
      const canOverride = road.canOverride(ctx.session?.role ?? null);
      const choice = await road.showGateDialog(view, canOverride, ctx.businessName);
      if (choice === 'cancel' || !view.mounted) return null;
      if (choice === 'closeAnyway') {
        if (!canOverride) return null;
        closeAnyway = true;
      }
    }
    if (closeAnyway) {
      result = { by: this.deps.context().session?.name ?? '', leftOut: this.unsent(road) };
    }
    return result;
  }

  /** Sets the Z pause and waits for a running pass, with the spinner while one runs. */
  private async hold(view: ReportView, road: NimboZRoad): Promise<void> {
    if (!road.queue.flushing) {
      await road.queue.pauseForZ();
      return;
    }
    view.openSpinner();
    try {
      await road.queue.pauseForZ();
    } catch (e) {
      if (view.mounted) view.closeSpinner();
      throw e;
    }
    if (view.mounted) view.closeSpinner();
  }

  /** The last Z time of the back end within 5 s; null on the limit or any failure. */
  private async lastZ(api: ReportsApi): Promise<Date | null> {
    try {
      return await within<Date | null>(
        api.getLastZDate(),
        this.deps.lastZLimitMs ?? LAST_Z_LIMIT_MS,
        null,
      );
    } catch {
      return null;
    }
  }

  async issueReport(
    view: ReportView,
    kind: 'X' | 'Z',
    isNimbo: boolean,
    options: IssueOptions = {},
  ): Promise<void> {
    const leftOut = options.leftOut ?? 0;
    const leftOutBy = options.leftOutBy ?? '';
    const onServerAnswer = options.onServerAnswer ?? null;
    if (kind === 'Z' && leftOut === 0 && !(await view.confirmZ())) return;
    if (!view.mounted) return;
    view.openSpinner();
    let spinner = true;
    const closeSpinner = () => {
      if (spinner && view.mounted) view.closeSpinner();
      spinner = false;
    };
    let zBefore: Date | null = null;
    let serverAnswered = false;
    const road = this.deps.nimboZ ?? null;
    const leftOutLine = leftOut >= 1 && road !== null ? road.leftOutLine(leftOut, leftOutBy) : null;
    try {
      const api = this.deps.api();
      if (kind === 'Z' && isNimbo) zBefore = await this.lastZ(api);
      const report = kind === 'X' ? await api.getXReport() : await api.getZReport();
      serverAnswered = true;
      onServerAnswer?.();

      let settledZ: FiscalZ | null = null;
      let deviceZ: FiscalZ | null = null;
      let fiscalError: string | null = null;
      let noAddress = false;
      let waiting = 0;
      if (kind === 'Z') {
        const fiscal = this.deps.fiscal;
        await fiscal.ensureLoaded();
        if (!fiscal.enabled && isNimbo && fiscal.signingOn) {
          fiscalError = NO_ADDRESS_ERROR;
          noAddress = true;
          waiting = fiscal.waitingCount;
        } else if (fiscal.enabled) {
          if (fiscal.waitingCount > 0 || fiscal.faultRecord != null || fiscal.owedZAt != null) {
            await fiscal.signWaiting();
          }
          settledZ = fiscal.takeSettledZ();
          try {
            deviceZ = await fiscal.issueZ();
          } catch (e) {
            fiscalError = errorText(e);
            await fiscal.oweZ();
            deviceZ = null;
          }
          waiting = fiscal.waitingCount;
        }
      }
      closeSpinner();

      const ctx = this.deps.context();
      let outcome: string | null;
      try {
        const columns = await this.deps.printer.resolvePaperCols();
        const bytes = buildReportReceipt(report, kind, ctx.businessName, columns, {
          fiscalZ: deviceZ,
          fiscalError,
          fiscalWaiting: waiting,
          leftOutLine,
        });
        outcome = await within<string | null>(
          this.deps.printer.sendToPrinter(bytes),
          this.deps.printLimitMs ?? PRINT_LIMIT_MS,
          PRINTER_SILENT,
        );
        if (settledZ !== null) await this.deps.printer.printDeviceZSlip(settledZ);
      } catch (e) {
        outcome = `Print failed: ${errorText(e)}`;
      }

      if (!view.mounted) return;
      if (outcome === null) view.toast(`${kind} Report printed successfully`, 'success');
      const notes: string[] = [];
      if (fiscalError !== null) {
        notes.push(
          `Fiscal device Z NOT issued: ${fiscalError}` +
            (noAddress
              ? ''
              : '\nThe till issues it by itself as soon as the device answers again.'),
        );
      }
      if (outcome !== null) notes.push(outcome);
      if (leftOutLine !== null) notes.push(leftOutLine);
      view.showReportDialog(report, kind, notes.length > 0 ? notes.join('\n') : null);
    } catch (error) {
      onServerAnswer?.();
      closeSpinner();
      const status = isApiCallError(error) ? error.status : null;
      let deviceZ = isNimbo ? !serverAnswered && status === 400 : true;
      let note: string | null = null;
      if (kind === 'Z' && isNimbo && !serverAnswered && status === null && road !== null) {
        const last = await this.lastZ(this.deps.api());
        if (road.serverZLanded(last, zBefore)) {
          note = LOST_ANSWER_NOTE;
          deviceZ = true;
        }
      }
      const notes: string[] = [];
      if (note !== null) notes.push(note);
      if (leftOutLine !== null) notes.push(leftOutLine);
      if (kind === 'Z' && view.mounted && deviceZ && (await this.deviceZOnly(view, notes))) return;
      if (!view.mounted) return;
      if (note !== null) view.toast(note, 'warning');
      else if (isNimbo) view.toast(`${kind} Report failed: ${detailOf(error)}`, 'failure');
      else view.toast(`Error: ${errorText(error)}`, 'failure');
    }
  }

  /** The server's Z failed: the device's day is closed alone. True when the cashier was told. */
  async deviceZOnly(view: ReportView, notes: readonly string[]): Promise<boolean> {
    const fiscal = this.deps.fiscal;
    await fiscal.ensureLoaded();
    if (!fiscal.enabled) return false;
    if (fiscal.waitingCount > 0 || fiscal.faultRecord != null || fiscal.owedZAt != null) {
      await fiscal.signWaiting();
    }
    const suffix = notes.length === 0 ? '' : '\n' + notes.join('\n');
    let z = fiscal.takeSettledZ();
    if (z === null) {
      try {
        z = await fiscal.issueZ();
      } catch (e) {
        if (!(e instanceof FiscalDeviceException)) throw e;
        await fiscal.oweZ();
        if (view.mounted) {
          view.toast(
            `Fiscal device Z NOT issued: ${e.message} — the till issues it by itself when the device answers${suffix}`,
            'failure',
          );
        }
        return true;
      }
    }
    if (z === null || !view.mounted) return false;
    const outcome = await this.deps.printer.printDeviceZSlip(z, notes);
    if (!view.mounted) return true;
    if (outcome === null) {
      view.toast(`Fiscal device Z #${z.number} issued and printed${suffix}`, 'success');
    } else {
      view.toast(`Fiscal device Z #${z.number} issued — ${outcome}${suffix}`, 'failure');
    }
    return true;
  }
}
