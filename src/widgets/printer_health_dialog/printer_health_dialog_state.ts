// The "Printer Health" dialog's own state: the station's printers (its receipt printer first,
// then every other printer not switched off for it), loaded afresh when the dialog opens and
// checked one after another; "Check" runs one printer's check again.
import type { Printer } from '../../models/printer';
import type { PrinterHealthService } from '../../services/printing';
import { ChangeNotifier } from '../../utils/change_notifier';

export interface HealthPrinterCache {
  readonly printers: readonly Printer[];
  ensureLoaded(options: { forceRefresh?: boolean }): Promise<void>;
}

export interface HealthStation {
  readonly receiptPrinterId: string | null;
  readonly disabledPrinterIds: ReadonlySet<string>;
}

export type HealthNotice = { text: string; ok: boolean };

export interface PrinterHealthDialogDeps {
  service: Pick<PrinterHealthService, 'runConnectivityCheck' | 'messageFor'>;
  cache: HealthPrinterCache;
  station: HealthStation;
  /** The notice at the bottom of the dialog after a "Check". */
  notice: (notice: HealthNotice) => void;
}

/** The station's receipt printer first (even switched off), then the others it uses. */
export function stationPrinters(printers: readonly Printer[], station: HealthStation): Printer[] {
  if (printers.length === 0) return [];
  const receiptId = station.receiptPrinterId;
  const receipt =
    receiptId === null || receiptId === '' ? undefined : printers.find((p) => p.id === receiptId);
  const others = printers.filter(
    (p) => p.id !== receipt?.id && !station.disabledPrinterIds.has(p.id),
  );
  return receipt ? [receipt, ...others] : others;
}

export class PrinterHealthDialogState extends ChangeNotifier {
  loading = true;
  /** The one printer whose "Check" runs. */
  testing: string | null = null;
  private open = true;
  /** Each opening's checks stop when a later opening (or the close) takes over. */
  private openings = 0;

  constructor(private readonly deps: PrinterHealthDialogDeps) {
    super();
  }

  get _printers(): Printer[] {
    return stationPrinters(this.deps.cache.printers, this.deps.station);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Loads the printers afresh, then checks the listed ones in order while the dialog is open. */
  async opened(): Promise<void> {
    const opening = ++this.openings;
    this.open = true;
    const current = () => this.open && opening === this.openings;
    try {
      await this.deps.cache.ensureLoaded({ forceRefresh: true });
    } catch {
      // The dialog shows what the cache held before.
    }
    if (!current()) return;
    this.loading = false;
    this.notifyListeners();
    for (const printer of this._printers) {
      if (!current()) return;
      await this.deps.service.runConnectivityCheck(printer);
    }
  }

  closed(): void {
    this.open = false;
  }

  async _runTest(printer: Printer): Promise<void> {
    this.testing = printer.id;
    this.notifyListeners();
    const ok = await this.deps.service.runConnectivityCheck(printer);
    if (!this.open) return;
    this.testing = null;
    this.notifyListeners();
    const why = this.deps.service.messageFor(printer.id) ?? 'unreachable';
    this.deps.notice(
      ok
        ? { text: `${printer.name} is online.`, ok: true }
        : { text: `${printer.name} offline — ${why}`, ok: false },
    );
  }
}
