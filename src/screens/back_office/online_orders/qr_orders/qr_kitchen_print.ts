// An accepted QR order's kitchen tickets: its lines in the kitchen printing's line format, each
// with its product's printers (or its department's), through the sales screen's own ticket
// printing. The catalogue and departments are read again for every order; the last good lists
// serve when a read fails.
import type { Product } from '../../../../models/product';
import type { ApiPart } from '../../../../services/api';
import {
  ReceiptService,
  routeTickets,
  type DepartmentRecord,
  type TicketLine,
} from '../../../../services/printing';
import type { StationService } from '../../../../services/station';
import { logger } from '../../../../utils/log';
import {
  _qrItemModifiers,
  _qrModDisplayName,
  _qrModPrice,
  qrProduct,
  qrText,
  type QrLine,
} from './qr_lines';

const log = logger('OnlineOrdersScreen', '');

export type PrintOrderTickets = typeof ReceiptService.printOrderTickets;

export interface QrKitchenPrintDeps {
  api: ApiPart<{ catalog: 'getProducts' | 'getCategories' }>;
  /** The kitchen ticket printing; the app's own unless a test gives another. */
  printTickets?: PrintOrderTickets;
}

type TicketLineMap = TicketLine & Record<string, unknown>;

function lineName(line: QrLine, known: Product | undefined): string {
  const name = qrProduct(line).name;
  if (name === undefined || name === null || name === '') return known?.name || 'Item';
  if (typeof name !== 'string') throw new TypeError(`product name is not text: ${String(name)}`);
  return name;
}

function lineQuantity(line: QrLine): number {
  const q = line.quantity;
  if (q === undefined || q === null) return 1;
  if (typeof q !== 'number' || !Number.isFinite(q)) {
    throw new TypeError(`quantity is not a number: ${String(q)}`);
  }
  return Math.trunc(q);
}

function ticketModifiers(line: QrLine): { name: string; price: number }[] {
  try {
    return _qrItemModifiers(line).map((m) => ({
      name: _qrModDisplayName(m),
      price: _qrModPrice(m),
    }));
  } catch {
    return [];
  }
}

/** The ticket line, keys in the order the kitchen documents have always had them. */
function ticketLine(line: QrLine, known: Product | undefined): TicketLineMap {
  const out: TicketLineMap = { name: lineName(line, known), quantity: lineQuantity(line) };
  const modifiers = ticketModifiers(line);
  if (modifiers.length > 0) out.modifiers = modifiers;
  if (known !== undefined && known.categoryId !== null && known.categoryId !== '') {
    out.categoryId = known.categoryId;
  }
  const note = line.note;
  if (note !== undefined && note !== null && qrText(note).trim() !== '') {
    out.note = qrText(note).trim();
  }
  out.printers = (known?.printers ?? []).map((p) => ({
    id: p.id,
    name: p.name,
    ipAddress: p.ipAddress,
    port: p.port,
    // Bluetooth and built-in kitchen printers need these to be reached at all.
    connectionType: p.connectionType,
    bluetoothAddress: p.bluetoothAddress,
  }));
  return out;
}

export class QrKitchenPrint {
  _qrProductsById: Map<string, Product> | null = null;
  _qrCategories: DepartmentRecord[] | null = null;
  private readonly api: QrKitchenPrintDeps['api'];
  private readonly printTickets: PrintOrderTickets;

  constructor(deps: QrKitchenPrintDeps) {
    this.api = deps.api;
    this.printTickets =
      deps.printTickets ?? ((...args) => ReceiptService.printOrderTickets(...args));
  }

  /**
   * Prints the order's tickets; true when every line reaches a printer the printing will use
   * and every ticket was sent. Never throws.
   */
  async _printQrToKitchen(
    note: unknown,
    printItems: readonly QrLine[],
    tableName: string,
    station: () => StationService | null,
  ): Promise<boolean> {
    if (printItems.length === 0) return true;
    try {
      const products = await this.api.catalog.getProducts();
      this._qrProductsById = new Map(products.map((p) => [p.id, p]));
    } catch {
      // The last good catalogue serves.
    }
    try {
      this._qrCategories = await this.api.catalog.getCategories();
    } catch {
      // The last good departments serve.
    }
    try {
      const products = this._qrProductsById ?? new Map<string, Product>();
      const departments = this._qrCategories ?? [];
      const stationService = station();
      let unrouted = false;
      const lines = printItems.map((item) => {
        const rawId = qrProduct(item).id;
        const id = rawId === undefined || rawId === null ? null : qrText(rawId);
        const line = ticketLine(item, id === null ? undefined : products.get(id));
        // Routed only when the printing itself will use one of its printers.
        if (routeTickets([line], departments, stationService).length === 0) unrouted = true;
        return line;
      });
      const orderNote = typeof note === 'string' && note.trim() !== '' ? note : null;
      const errors = await this.printTickets(
        lines,
        'QR',
        departments,
        `QR · ${tableName}`,
        tableName,
        {
          invoiceNote: orderNote,
          stationService,
        },
      );
      return errors.length === 0 && !unrouted;
    } catch (e) {
      log.debug(`QR kitchen print error: ${String(e)}`);
      return false;
    }
  }
}
