// Item labels: one sticker per unit made, on the store's first active printer whose name holds
// "LABEL", laid out at that printer's columns. Labels stop at the first job that fails.
import type { ApiPart } from '../../api';
import { PrinterCacheService } from '../../store_data';
import type { StationService } from '../../station';
import { ReceiptDoc } from './escpos';
import { modifierText } from './kitchen_tickets';
import { isLabelPrinterName, type TicketLine } from './kitchen_tickets_routing';
import { PrintTransport } from './print_transport';
import { shortTime, paperText } from './sale_receipt_format';
import { DEFAULT_PAPER_COLS, paperColsFor } from './text_layout';

/** The printer that takes the labels. */
export interface LabelPrinter {
  ip: string;
  port: number;
  connectionType: string;
  bluetoothAddress: string;
  /** Character columns of its paper. */
  cols: number;
}

/** The row under the item: a fixed width, whatever the paper. */
const LABEL_RULE = '-'.repeat(32);

export class Labels {
  private constructor() {}

  /**
   * The label printer, asked of the back end afresh: the first active "LABEL" printer, unless
   * the station switched it off (a later one is not tried). Null on any failure.
   */
  static async _getLabelPrinter(
    stationService: StationService | null,
    api: ApiPart<{ catalog: 'getPrinters' }> = stationService?.api ??
      PrinterCacheService.instance.api,
  ): Promise<LabelPrinter | null> {
    try {
      const printers = await api.catalog.getPrinters();
      const first = printers.find((p) => isLabelPrinterName(p.name) && p.isActive);
      if (first === undefined) return null;
      if (stationService !== null && !stationService.isPrinterEnabled(first.id)) return null;
      return {
        ip: first.ipAddress,
        port: first.port,
        connectionType: first.connectionType,
        bluetoothAddress: first.bluetoothAddress,
        cols: paperColsFor(first),
      };
    } catch {
      return null;
    }
  }

  /** One label. */
  static buildItemLabel(
    customerName: string | null | undefined,
    itemName: string,
    modifiers: readonly { name: string }[] | null | undefined,
    tableRef: string,
    cols: number = DEFAULT_PAPER_COLS,
    now: Date = new Date(),
  ): Uint8Array {
    const doc = new ReceiptDoc(cols);
    doc.add(doc._cmdInit, doc._cmdAlignCenter, doc._cmdBoldOn, doc._cmdDoubleSize);
    doc.line(paperText(itemName)).add(doc._cmdNormalSize, doc._cmdBoldOff);
    if (modifiers && modifiers.length > 0) {
      doc.add(doc._cmdAlignCenter);
      for (const m of modifiers) doc.line(modifierText(m.name));
    }
    doc.line(LABEL_RULE);
    const table = paperText(tableRef);
    if (table !== '') {
      doc
        .add(doc._cmdAlignLeft, doc._cmdBoldOn)
        .line('Table: ' + table)
        .add(doc._cmdBoldOff);
    }
    const customer = paperText(customerName ?? '');
    if (customer !== '') doc.add(doc._cmdAlignLeft).line('Customer: ' + customer);
    doc.add(doc._cmdAlignLeft).line('Time: ' + shortTime(now));
    doc.add(doc._cmdFeed(2), doc._cmdPartialCut);
    return doc.bytes();
  }

  /** One label per unit; at the first failed job its error and nothing more. */
  static async printOrderLabels(
    lines: readonly TicketLine[],
    customerName: string | null | undefined,
    saleNumber: string,
    stationService: StationService | null,
    tableName?: string | null,
  ): Promise<string[]> {
    const printer = await Labels._getLabelPrinter(stationService);
    if (printer === null) return [];
    const tableRef =
      tableName !== null && tableName !== undefined && tableName !== '' ? tableName : saleNumber;
    for (const line of lines) {
      const count = typeof line.quantity === 'number' ? line.quantity : 1;
      const name = typeof line.name === 'string' ? line.name : 'Item';
      for (let unit = 0; unit < count; unit++) {
        const bytes = Labels.buildItemLabel(
          customerName,
          name,
          line.modifiers,
          tableRef,
          printer.cols,
        );
        const result = await PrintTransport.sendToPrinter(bytes, printer);
        if (result !== null) return [result];
      }
    }
    return [];
  }
}
