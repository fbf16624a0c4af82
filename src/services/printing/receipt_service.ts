// The till's printing, as the rest of the app calls it: the sale receipt and check, the
// kitchen's tickets and labels, the slips and reports, the printer switch and the one way to
// paper (`sendToPrinter`). The documents themselves live in services/receipt/.
import type { StationService } from '../station';
import { getChecksPrinter, type ReceiptPrinterMap } from './receipt/checks_printer';
import {
  buildFireTicket,
  buildKitchenTicket,
  buildVoidTicket,
  type DepartmentRecord,
  KitchenTickets,
  type OrderTicketOptions,
  type TicketLine,
} from './receipt/kitchen_tickets';
import { type LabelPrinter, Labels } from './receipt/labels';
import { PrintTransport, type PrintResult, type PrintTarget } from './receipt/print_transport';
import { expandRasterBlocks } from './receipt/raster_block';
import { fetchLogo, forgetLogo, imageToEscPos } from './receipt/receipt_logo';
import { qrCode } from './receipt/receipt_qr';
import {
  type ArchiveReport,
  buildDeviceZSlip,
  type DeviceZ,
  Reports,
  type SignatureLines,
} from './receipt/reports';
import {
  type AskOptions,
  buildReceipt,
  type LegalReceiptSeam,
  type ReceiptAsked,
  type ReceiptBuild,
  type ReceiptItem,
  SaleReceipt,
  type SaleReceiptOptions,
} from './receipt/sale_receipt';
import { buildTestPage, Slips } from './receipt/slips';
import { resolvePaperCols, wrapWords } from './receipt/text_layout';

export type {
  ArchiveReport,
  DepartmentRecord,
  DeviceZ,
  LabelPrinter,
  LegalReceiptSeam,
  PrintResult,
  PrintTarget,
  ReceiptAsked,
  ReceiptBuild,
  ReceiptItem,
  ReceiptPrinterMap,
  SaleReceiptOptions,
  SignatureLines,
  TicketLine,
};

export class ReceiptService {
  private constructor() {}

  /** The printer switch: on at every start, never stored; while off nothing prints. */
  static get printerOn(): boolean {
    return PrintTransport.printerOn;
  }

  static setPrinterOn(on: boolean): void {
    PrintTransport.setPrinterOn(on);
  }

  /** The fiscal side of legal receipts; none until start-up connects the fiscal device. */
  static get legalReceipts(): LegalReceiptSeam | null {
    return SaleReceipt.legalReceipts;
  }

  /** Connects the fiscal side of legal receipts; the returned function disconnects it again. */
  static registerLegalReceipts(seam: LegalReceiptSeam): () => void {
    return SaleReceipt.registerLegalReceipts(seam);
  }

  static sendToPrinter(bytes: Uint8Array, target: PrintTarget = {}): Promise<PrintResult> {
    return PrintTransport.sendToPrinter(bytes, target);
  }

  static expandRasterBlocks(bytes: Uint8Array): Promise<Uint8Array> {
    return expandRasterBlocks(bytes);
  }

  static feedToCutter(job: Uint8Array, hasCutter: boolean): Uint8Array {
    return PrintTransport.feedToCutter(job, hasCutter);
  }

  static _getChecksPrinter(station: StationService | null): Promise<ReceiptPrinterMap | null> {
    return getChecksPrinter(station);
  }

  /** Character columns of the station's receipt printer. */
  static resolvePaperCols(station: StationService | null): Promise<number> {
    return resolvePaperCols(station, getChecksPrinter);
  }

  static wrapWords(text: string, width: number): string[] {
    return wrapWords(text, width);
  }

  static _fetchLogo(station: StationService | null): Promise<Uint8Array | null> {
    return fetchLogo(station);
  }

  /** Forgets the kept logo (after the store's logo was uploaded or removed). */
  static forgetLogo(): void {
    forgetLogo();
  }

  static _imageToEscPos(bytes: Uint8Array): Promise<Uint8Array | null> {
    return imageToEscPos(bytes);
  }

  static _qrCode(text: string): Uint8Array {
    return qrCode(text);
  }

  /**
   * Asks the questions of a sale's receipt ahead of it (whether it is legal, then the
   * station's printer); `printSaleReceipt` of that receipt takes the answer as `asked`.
   */
  static askSaleReceipt(saleNumber: string, options: AskOptions = {}): ReceiptAsked {
    return SaleReceipt.askAhead(saleNumber, options);
  }

  /**
   * The receipt, check or reprint of a sale on the station's receipt printer. Null: printed,
   * or nothing to do; a text: the printer's error for the cashier.
   */
  static printSaleReceipt(
    items: readonly ReceiptItem[],
    discount: number,
    taxAmount: number,
    total: number,
    paymentMethod: string,
    saleNumber: string,
    orderMethod: string,
    options: SaleReceiptOptions = {},
  ): Promise<PrintResult> {
    return SaleReceipt.printSaleReceipt(
      { items, discount, taxAmount, total, paymentMethod, saleNumber, orderMethod },
      options,
    );
  }

  static buildReceipt(r: ReceiptBuild): Uint8Array {
    return buildReceipt(r);
  }

  static printOrderTickets(
    lines: readonly TicketLine[],
    cashierName: string | null | undefined,
    departments: readonly DepartmentRecord[],
    saleNumber: string,
    tableName?: string | null,
    options: OrderTicketOptions = {},
  ): Promise<string[]> {
    return KitchenTickets.printOrderTickets(
      lines,
      cashierName,
      departments,
      saleNumber,
      tableName,
      options,
    );
  }

  static buildKitchenTicket = buildKitchenTicket;

  static printOrderLabels(
    lines: readonly TicketLine[],
    customerName: string | null | undefined,
    saleNumber: string,
    stationService: StationService | null,
    tableName?: string | null,
  ): Promise<string[]> {
    return Labels.printOrderLabels(lines, customerName, saleNumber, stationService, tableName);
  }

  static _getLabelPrinter(stationService: StationService | null): Promise<LabelPrinter | null> {
    return Labels._getLabelPrinter(stationService);
  }

  static buildItemLabel = Labels.buildItemLabel;

  static printFireTickets(
    lines: readonly TicketLine[],
    departments: readonly DepartmentRecord[],
    courseName: string,
    header: string,
    stationService: StationService | null,
  ): Promise<string[]> {
    return KitchenTickets.printFireTickets(lines, departments, courseName, header, stationService);
  }

  static buildFireTicket = buildFireTicket;

  static printVoidTickets(
    lines: readonly TicketLine[],
    departments: readonly DepartmentRecord[],
    orderName: string,
    stationService: StationService | null,
    tableName?: string | null,
  ): Promise<string[]> {
    return KitchenTickets.printVoidTickets(
      lines,
      departments,
      orderName,
      stationService,
      tableName,
    );
  }

  static buildVoidTicket = buildVoidTicket;

  static printCancellationSlip(
    saleNumber: string,
    originalDate: string,
    stationService: StationService | null,
    amount: number,
  ): Promise<PrintResult> {
    return Slips.printCancellationSlip(saleNumber, originalDate, stationService, amount);
  }

  static buildDeviceZSlip(
    z: DeviceZ,
    storeName: string,
    width: number,
    notes: readonly string[] = [],
  ): Uint8Array {
    return buildDeviceZSlip(z, storeName, width, notes);
  }

  static buildArchiveReport(report: ArchiveReport, storeName: string, width: number): Uint8Array {
    return Reports.buildArchiveReport(report, storeName, width);
  }

  /**
   * The device Z slip on the receipt printer, sent without the station's own printer choice.
   * After 8 s without a result the cashier is told; the send itself goes on.
   */
  static async printDeviceZSlip(
    z: DeviceZ,
    stationService: StationService | null,
    options: { notes?: readonly string[]; limitMs?: number } = {},
  ): Promise<PrintResult> {
    const width = await ReceiptService.resolvePaperCols(stationService);
    const bytes = buildDeviceZSlip(z, stationService?.businessName ?? '', width, options.notes);
    return withinLimit(
      PrintTransport.sendToPrinter(bytes),
      options.limitMs ?? 8_000,
      "Printer didn't respond in 8 seconds. Check Station Setup.",
    );
  }

  /** The electronic archive report on the receipt printer; the cashier is told after 60 s. */
  static async printArchiveReport(
    report: ArchiveReport,
    stationService: StationService | null,
    options: { limitMs?: number } = {},
  ): Promise<PrintResult> {
    const width = await ReceiptService.resolvePaperCols(stationService);
    const bytes = Reports.buildArchiveReport(report, stationService?.businessName ?? '', width);
    return withinLimit(
      PrintTransport.sendToPrinter(bytes),
      options.limitMs ?? 60_000,
      "Printer didn't respond in 60 seconds. Check Station Setup.",
    );
  }

  /** The test page, laid out at the columns of the printer it goes to. */
  static buildTestPage(title: string, cols?: number): Uint8Array {
    return buildTestPage(title, cols);
  }

  static diagnoseReceiptPath(stationService: StationService | null): Promise<string[]> {
    return Slips.diagnoseReceiptPath(stationService);
  }
}

/** The send's result, or `late` when none came within `ms` (the send goes on). */
function withinLimit(send: Promise<PrintResult>, ms: number, late: string): Promise<PrintResult> {
  return new Promise<PrintResult>((resolve, reject) => {
    const timer = setTimeout(() => resolve(late), ms);
    send.then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
