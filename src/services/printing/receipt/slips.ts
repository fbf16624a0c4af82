// The receipt printer's small documents: the cancellation slip of a sale reopened for
// correction, the printer test page, and the receipt path diagnosis of the printer screen.
import type { ApiPart } from '../../api';
import { PrinterCacheService } from '../../store_data';
import type { StationService } from '../../station';
import { getChecksPrinter, type ReceiptPrinterMap } from './checks_printer';
import { ReceiptDoc } from './escpos';
import { PrintTransport, type PrintResult } from './print_transport';
import { dateLine, eur, loadStoreHeader, paperText } from './sale_receipt_format';
import { DEFAULT_PAPER_COLS, paperColsFor, resolvePaperCols } from './text_layout';

/** The test page: its title large, and a line that says the printer works. */
export function buildTestPage(title: string, cols: number = DEFAULT_PAPER_COLS): Uint8Array {
  const doc = new ReceiptDoc(cols);
  // Initialising comes first because it resets the printer's modes; alignment, bold and size set
  // before it would be lost.
  doc.add(doc._cmdInit, doc._cmdAlignCenter, doc._cmdBoldOn, doc._cmdDoubleSize);
  // The title covers half as many columns per line as normal text: 16 at 32 columns, 21 at 42.
  // Size goes back to normal right after it, while bold stays on for "PRINTER TEST".
  doc.line(paperText(title)).add(doc._cmdNormalSize).line('PRINTER TEST');
  doc.add(doc._cmdBoldOff).rule();
  doc.line('If you can read this,').line('the printer is working!').rule();
  // The three lines of feed move the last text past the cutter before the paper is cut.
  doc.add(doc._cmdFeed(3), doc._cmdPartialCut);
  return doc.bytes();
}

/**
 * Everything the slip shows, already looked up, so that buildCancellationSlip needs no settings or
 * printer. The store texts are printed as given; saleNumber and originalDate go through paperText
 * in the builder.
 */
export interface CancellationSlip {
  saleNumber: string;
  /** The time of the cancelled sale, as the caller shows it. */
  originalDate: string;
  /**
   * In euros, not cents: 12.5 prints as "EUR 12.50".
   */
  amount: number;
  cols: number;
  storeName: string;
  /**
   * Null leaves the line out, and so it does for vatNumber. An empty string is not null: an empty
   * vatNumber would still print "VAT: ".
   */
  companyName: string | null;
  vatNumber: string | null;
  /**
   * The time printed as "Cancelled at". Left out, it is the clock at the moment of building; pass
   * it to get the same bytes each time.
   */
  now?: Date;
}

/**
 * Builds the slip from top to bottom as one byte sequence. Modes stay on until they are changed,
 * so moving a line can change its look: the header is centred, the details are left-aligned and
 * the closing sentence is centred again.
 */
export function buildCancellationSlip(s: CancellationSlip): Uint8Array {
  const doc = new ReceiptDoc(s.cols);
  doc.add(doc._cmdInit, doc._cmdAlignCenter).line(s.storeName);
  if (s.companyName !== null) doc.line(s.companyName);
  if (s.vatNumber !== null) doc.line('VAT: ' + s.vatNumber);
  // Both rules are drawn at normal size, before the title is enlarged and after it is reset,
  // because a double-width line holds only half the columns.
  doc.rule().add(doc._cmdDoubleSize, doc._cmdBoldOn).line('CANCELLATION');
  doc.add(doc._cmdBoldOff, doc._cmdNormalSize).rule();
  doc.add(doc._cmdAlignLeft);
  doc.line('Cancelled sale #: ' + paperText(s.saleNumber));
  doc.line('Original date: ' + paperText(s.originalDate));
  // With 32 columns, "Cancelled amount" and "EUR 12.50" get 7 spaces between them, so the amount
  // ends in the last column.
  doc.pair('Cancelled amount', eur(s.amount));
  doc.line('Reason: sale reopened for correction');
  doc.line('Cancelled at: ' + dateLine(s.now ?? new Date()));
  doc.add(doc._cmdAlignCenter).rule().line('This document cancels the receipt above.');
  doc.add(doc._cmdFeed(3), doc._cmdPartialCut);
  return doc.bytes();
}

/**
 * Makes an empty value visible in the diagnosis, as in bt="". Quotes inside the value are not
 * escaped.
 */
function quoted(v: string): string {
  return `"${v}"`;
}

/**
 * A missing paper width shows as the word null, while an empty Bluetooth address leaves nothing
 * after its colon.
 */
function mapText(p: ReceiptPrinterMap): string {
  return (
    `{ip: ${p.ip}, port: ${p.port}, connectionType: ${p.connectionType}, ` +
    `bluetoothAddress: ${p.bluetoothAddress}, paperWidth: ${p.paperWidth ?? 'null'}}`
  );
}

/**
 * Has static methods only; the private constructor keeps instances from being made.
 */
export class Slips {
  private constructor() {}

  /** Prints the cancellation slip on the station's receipt printer. */
  static async printCancellationSlip(
    saleNumber: string,
    originalDate: string,
    stationService: StationService | null,
    amount: number,
  ): Promise<PrintResult> {
    const header = await loadStoreHeader();
    // A failed printer lookup does not stop the slip here: resolvePaperCols then answers 42
    // columns.
    const cols = await resolvePaperCols(stationService, getChecksPrinter);
    const bytes = buildCancellationSlip({
      saleNumber,
      originalDate,
      amount,
      cols,
      storeName: header.storeName,
      companyName: header.companyName,
      vatNumber: header.vatNumber,
    });
    // Null means the slip was sent, a text says why it was not. The call passes the station, not
    // the printer looked up for the column count.
    return PrintTransport.sendToPrinter(bytes, { stationService });
  }

  /**
   * Which printers exist, which one takes receipts, and whether a test page got there, as
   * lines for the printer screen. Never throws.
   */
  static async diagnoseReceiptPath(
    stationService: StationService | null,
    api: ApiPart<{ catalog: 'getPrinters' }> = stationService?.api ??
      PrinterCacheService.instance.api,
  ): Promise<string[]> {
    const lines: string[] = [];
    // Stays null if the first block throws, and the test page is then laid out for 42 columns.
    let receiptPrinter: ReceiptPrinterMap | null = null;
    // Listing and test print have separate try blocks, so a failed list still lets the print be
    // tried, and an error becomes a line instead of reaching the caller.
    try {
      const printers = await api.catalog.getPrinters();
      lines.push(`getPrinters() returned ${printers.length} printer(s):`);
      for (const p of printers) {
        lines.push(
          `  • name=${quoted(p.name)} type=${quoted(p.connectionType)} ip=${quoted(p.ipAddress)}` +
            ` port=${p.port} bt=${quoted(p.bluetoothAddress)} active=${p.isActive} id=${p.id}`,
        );
      }
      receiptPrinter = await getChecksPrinter(stationService);
      lines.push(
        receiptPrinter === null
          ? '_getChecksPrinter() → null (NO PRINTER WILL RECEIVE RECEIPTS)'
          : '_getChecksPrinter() → ' + mapText(receiptPrinter),
      );
    } catch (e) {
      lines.push('getPrinters() THREW: ' + String(e));
    }
    lines.push('--- attempting test receipt print ---');
    try {
      const page = buildTestPage('RECEIPT-PATH-TEST', paperColsFor(receiptPrinter));
      const result = await PrintTransport.sendToPrinter(page, { stationService });
      // A failure can come back as a text or be thrown. The two get different words, ERROR here
      // and THREW in the catch, so the reader can tell them apart.
      lines.push(
        result === null
          ? 'sendToPrinter → SUCCESS (paper should appear)'
          : 'sendToPrinter → ERROR: ' + result,
      );
    } catch (e) {
      lines.push('sendToPrinter THREW: ' + String(e));
    }
    return lines;
  }
}
