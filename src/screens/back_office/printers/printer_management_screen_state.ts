// "Store Printers": the store's printers with the departments routed to each, the editor's save,
// deletion, the department routing and each card's test print. The page reloads after every
// change the back end took; it leaves the printer cache of the print jobs alone.
import type { Printer } from '../../../models/printer';
import { textOf } from '../../../models/json_read';
import type { ApiService, JsonObject } from '../../../services/api';
import { logger } from '../../../services/diagnostics';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { PairedDevice } from './printer_management_editor_state';

const log = logger('PrinterManagementScreen');

/** A failed request as the settings pages tell it. */
export function errorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

/** Toasts: text, colour and icon name. */
export type Notify = (message: string, color: number, icon: NoticeIcon) => void;
export type NoticeIcon = 'check' | 'errorOutline' | 'infoOutline' | 'warningAmber';

export const RED = 0xffe74c3c;
export const GREEN = 0xff10b981;
export const ORANGE = 0xffff9800;
export const SWITCHED_OFF = 'Printer is switched OFF on the sales screen — nothing was printed';

export type PrinterManagementApi = Pick<
  ApiService['catalog'],
  | 'getPrinters'
  | 'getCategories'
  | 'createPrinter'
  | 'updatePrinter'
  | 'deletePrinter'
  | 'assignPrinterToCategory'
>;

/** The printing the page reaches: the print path, the built-in printers and the paired devices. */
export interface PrinterTools {
  printerOn(): boolean;
  buildTestPage(title: string): Uint8Array;
  sendToPrinter(
    bytes: Uint8Array,
    target: { ip: string; port: number; connectionType: string; bluetoothAddress: string },
  ): Promise<string | null>;
  diagnoseReceiptPath(): Promise<string[]>;
  scanDevices(): Promise<PairedDevice[]>;
  sunmi: {
    isConnected(): Promise<boolean>;
    printTestPage(): Promise<string | null>;
    printOneWord(): Promise<string | null>;
    stepByStepPrint(): Promise<string[]>;
    diagnose(): Promise<Record<string, unknown>>;
  };
  ciontek: {
    printTest(): Promise<string[]>;
    diagnose(): Promise<Record<string, unknown>>;
  };
}

/** A department's printer as text, or null for none. */
export function categoryPrinterId(category: JsonObject): string | null {
  const id = category.printerId;
  return id === null || id === undefined ? null : textOf(id);
}

export class PrinterManagementScreenState extends ChangeNotifier {
  printers: Printer[] = [];
  categories: JsonObject[] = [];
  _loading = true;
  /** Why the lists could not be read; shown with "Retry" in place of the list. */
  _loadError: string | null = null;
  private open = true;

  constructor(
    private readonly api: PrinterManagementApi,
    readonly tools: PrinterTools,
    readonly notify: Notify,
  ) {
    super();
  }

  attach(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  get shown(): boolean {
    return this.open;
  }

  private changed(): void {
    if (this.open) this.notifyListeners();
  }

  async _loadData(): Promise<void> {
    this._loading = true;
    this.changed();
    try {
      const [printers, categories] = await Promise.all([
        this.api.getPrinters(),
        this.api.getCategories(),
      ]);
      if (!this.open) return;
      this.printers = printers;
      this.categories = categories;
      this._loadError = null;
    } catch (e) {
      log.log('Failed to load printers: ' + String(e));
      if (!this.open) return;
      this._loadError = errorText(e);
    }
    this._loading = false;
    this.changed();
  }

  /** The departments routed to the printer, in list order. */
  categoriesOf(printer: Printer): JsonObject[] {
    return this.categories.filter((c) => categoryPrinterId(c) === printer.id);
  }

  /** After the editor closed with a body: an edit also makes the printer active again. */
  async _savePrinter(
    printer: Printer | null,
    body: Record<string, string | number>,
  ): Promise<void> {
    await this.change(async () => {
      if (printer === null) await this.api.createPrinter(body);
      else await this.api.updatePrinter(printer.id, { ...body, isActive: true });
    });
  }

  /** After the question's "Delete". */
  async _deletePrinter(printer: Printer): Promise<void> {
    await this.change(() => this.api.deletePrinter(printer.id));
  }

  /**
   * The department dialog's save: one request at a time for each department whose printer
   * changed, in list order; a failure stops there and keeps what was sent.
   */
  async _saveAssignments(working: ReadonlyMap<string, string | null>): Promise<void> {
    try {
      for (const category of [...this.categories]) {
        const id = textOf(category.id);
        const chosen = working.has(id) ? working.get(id)! : categoryPrinterId(category);
        if (chosen === categoryPrinterId(category)) continue;
        await this.api.assignPrinterToCategory(id, chosen);
      }
    } catch (e) {
      if (this.open) this.notify(errorText(e), RED, 'errorOutline');
      return;
    }
    await this._loadData();
    if (this.open) this.notify('Assignments saved', GREEN, 'check');
  }

  /** The card's test print, to the printer's own address and kind. */
  async _testPrinter(printer: Printer): Promise<void> {
    // While the sales screen's switch is off the send prints nothing yet reports no error.
    if (!this.tools.printerOn()) {
      this.notify(SWITCHED_OFF, RED, 'errorOutline');
      return;
    }
    const page = this.tools.buildTestPage(printer.name);
    const error = await this.tools.sendToPrinter(page, {
      ip: printer.ipAddress,
      port: printer.port,
      connectionType: printer.connectionType,
      bluetoothAddress: printer.bluetoothAddress,
    });
    if (!this.open) return;
    if (error === null) this.notify(`Test sent to ${printer.name}!`, GREEN, 'check');
    else this.notify(error, RED, 'errorOutline');
  }

  private async change(send: () => Promise<unknown>): Promise<void> {
    try {
      await send();
    } catch (e) {
      if (this.open) this.notify(errorText(e), RED, 'errorOutline');
      return;
    }
    if (this.open) await this._loadData();
  }
}
