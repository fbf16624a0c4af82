// The Z reprint: one day reprints the Zs the back end issued that day (a list to pick from when
// there are several); a longer range prints and shows the period report. A reprint of several
// Zs counts only those that printed and names those that did not.
import { format } from 'date-fns';
import { apiTimeToLocal } from '../../utils/api_time';
import type { JsonObject } from '../api';
import { printReportCopy } from './report_print';
import { PRINT_LIMIT_MS, PRINTER_SILENT } from './report_run';
import type { ReportPrinter, ReportView } from './report_seams';

export interface ZHistoryEntry {
  /** As shown: "?" when missing. */
  number: string;
  totalSales: number;
  totalRevenue: number;
  createdAt: Date | null;
  report: JsonObject | null;
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readZEntry(json: unknown): ZHistoryEntry {
  const o = isObject(json) ? json : {};
  const n = o.number;
  return {
    number: n === undefined || n === null ? '?' : String(n),
    totalSales: Number.isInteger(o.totalSales) ? (o.totalSales as number) : 0,
    totalRevenue: typeof o.totalRevenue === 'number' ? o.totalRevenue : 0,
    createdAt: apiTimeToLocal(o.createdAt),
    report: isObject(o.report) ? o.report : null,
  };
}

/** The positions picked in the selection dialog, in the order they were added. */
export class ZSelection {
  private picked: number[] = [];

  constructor(readonly size: number) {}

  get order(): readonly number[] {
    return this.picked;
  }
  get allSelected(): boolean {
    return this.size > 0 && this.picked.length === this.size;
  }
  has(i: number): boolean {
    return this.picked.includes(i);
  }
  toggle(i: number): void {
    this.picked = this.has(i) ? this.picked.filter((p) => p !== i) : [...this.picked, i];
  }
  /** Every position when some are missing (behind those picked); none when all were. */
  selectAll(): void {
    if (this.allSelected) {
      this.picked = [];
      return;
    }
    for (let i = 0; i < this.size; i++) if (!this.has(i)) this.picked.push(i);
  }
}

export interface ReprintView extends ReportView {
  /** The first and last picked day at local midnight; null when cancelled. */
  pickRange(): Promise<{ from: Date; to: Date } | null>;
  /** The positions to print in order; null when closed without printing. */
  chooseZs(entries: readonly ZHistoryEntry[], day: Date): Promise<readonly number[] | null>;
}

export interface ReprintDeps {
  api: () => {
    getZHistory(date: Date): Promise<unknown[]>;
    getPeriodReport(from: Date, to: Date): Promise<JsonObject>;
  };
  printer: ReportPrinter;
  businessName: () => string;
  printLimitMs?: number;
}

const dayText = (d: Date) => format(d, 'dd/MM/yyyy');
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ZReprint {
  constructor(private readonly deps: ReprintDeps) {}

  private print(report: JsonObject, kind: 'Z' | 'PERIOD'): Promise<string | null> {
    return printReportCopy(this.deps.printer, this.deps.businessName(), report, kind);
  }

  async reprintZReport(view: ReprintView): Promise<void> {
    const range = await view.pickRange();
    if (range === null || !view.mounted) return;
    if (sameDay(range.from, range.to)) await this.reprintDay(view, range.from);
    else await this.runPeriodReport(view, range.from, range.to);
  }

  async reprintDay(view: ReprintView, day: Date): Promise<void> {
    view.openSpinner();
    let spinner = true;
    const close = () => {
      if (spinner && view.mounted) view.closeSpinner();
      spinner = false;
    };
    try {
      const list = (await this.deps.api().getZHistory(day)).map(readZEntry);
      close();
      if (!view.mounted) return;
      if (list.length === 0) {
        view.toast(`No Z reports found for ${dayText(day)}`, 'failure');
        return;
      }
      if (list.length === 1) {
        const [entry] = list;
        if (entry.report === null) return;
        const outcome = await this.print(entry.report, 'Z');
        if (!view.mounted) return;
        if (outcome === null) view.toast(`Z Report #${entry.number} printed`, 'success');
        else view.toast(outcome, 'warning');
        return;
      }
      const order = await view.chooseZs(list, day);
      if (order === null) return;
      await this.printSelected(view, list, order);
    } catch (e) {
      close();
      if (view.mounted) view.toast(`Error: ${errorText(e)}`, 'failure');
    }
  }

  /** Prints the picked Zs one after another and says how many printed, and which did not. */
  async printSelected(
    view: ReprintView,
    list: readonly ZHistoryEntry[],
    order: readonly number[],
  ): Promise<void> {
    let printed = 0;
    const failed: string[] = [];
    for (const i of order) {
      const entry = list[i];
      if (entry === undefined || entry.report === null) continue;
      let outcome: string | null;
      try {
        outcome = await this.print(entry.report, 'Z');
      } catch (e) {
        // A report that cannot be built stops the run: say how far it got.
        if (view.mounted) {
          view.toast(
            `Error: ${errorText(e)} (Z Report #${entry.number}; ${printed} Z report(s) printed before it)`,
            'failure',
          );
        }
        return;
      }
      if (outcome === null) printed += 1;
      else failed.push(`#${entry.number}: ${outcome}`);
    }
    if (!view.mounted) return;
    if (failed.length === 0) {
      view.toast(`${printed} Z report(s) printed`, 'success');
    } else {
      view.toast(`${printed} Z report(s) printed; not printed: ${failed.join('; ')}`, 'warning');
    }
  }

  async runPeriodReport(view: ReprintView, from: Date, to: Date): Promise<void> {
    view.openSpinner();
    let report: JsonObject;
    try {
      report = await this.deps.api().getPeriodReport(from, to);
    } catch (e) {
      if (view.mounted) {
        view.closeSpinner();
        view.toast(`Error: ${errorText(e)}`, 'failure');
      }
      return;
    }
    if (view.mounted) view.closeSpinner();
    let outcome: string | null;
    try {
      outcome = await new Promise<string | null>((resolve, reject) => {
        const timer = setTimeout(
          () => resolve(PRINTER_SILENT),
          this.deps.printLimitMs ?? PRINT_LIMIT_MS,
        );
        this.print(report, 'PERIOD').then(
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
    } catch (e) {
      outcome = `Print failed: ${errorText(e)}`;
    }
    if (!view.mounted) return;
    if (outcome === null) view.toast('Period Report printed successfully', 'success');
    view.showReportDialog(report, 'PERIOD', outcome);
  }
}
