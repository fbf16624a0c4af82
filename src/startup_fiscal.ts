// The fiscal device's connections, apart from the rest of the composition root so that the
// fiscal service and the receipt printing it plugs into load after the first screen.
import type { ApiService } from './services/api';
import { FiscalDeviceService, LegalReceipts, signatureLines } from './services/fiscal';
import {
  issueDueReceipt,
  KeptSaleReceipts,
  type DueReceiptIssuer,
  type KeptQueue,
  PrinterHealthService,
  ReceiptDoc,
  ReceiptsDue,
  Reports,
  SaleReceipt,
} from './services/printing';
import type { StationService } from './services/station';

/** The app's printer health checks, with the printing they belong to. */
export function makePrinterHealth(): void {
  PrinterHealthService.instance = PrinterHealthService.create({});
}

export function defaultFiscalDevice(api: ApiService): FiscalDeviceService {
  return new FiscalDeviceService({ api });
}

/**
 * Makes `fiscal` the app's fiscal device service and connects it to the graph's station, when
 * given (settings pushed after each sync), and to printing (raster mode, legal receipts, the
 * archive report's signature layout). The returned function disconnects it again.
 */
export function connectFiscalDevice(
  fiscal: FiscalDeviceService,
  station?: StationService,
): () => void {
  FiscalDeviceService.instance = fiscal;
  const undo = [
    station?.registerFiscalHook({
      applyStation: (mode, address) => fiscal.applyStation(mode, address),
      forgetConfig: () => fiscal.forgetConfig(),
    }) ?? (() => {}),
    ReceiptDoc.registerFiscalDevice(() => fiscal.enabled),
    Reports.registerSignatureLines(signatureLines),
    SaleReceipt.registerLegalReceipts(new LegalReceipts(fiscal)),
  ];
  return () => undo.forEach((u) => u());
}

/** The store of receipts owed; it comes with printing, so it loads with this module. */
export function makeReceiptsDue(): ReceiptsDue {
  return new ReceiptsDue();
}

/**
 * The receipts of sales a till that died kept before their post: read before anything is sold,
 * then settled by the queue's passes.
 */
export async function makeKeptReceipts(
  queue: KeptQueue,
  due: ReceiptsDue,
): Promise<KeptSaleReceipts> {
  const kept = new KeptSaleReceipts(queue, due);
  await kept.start();
  return kept;
}

/**
 * Signs and prints, once, every receipt a till that died left owed, and from then on each
 * receipt of a kept sale as soon as it is settled. One the device already signed is printed
 * with that signature, never signed again.
 */
export function issueDueReceipts(
  due: ReceiptsDue,
  fiscal: FiscalDeviceService,
  station: StationService,
  kept: KeptSaleReceipts | null = null,
): Promise<void> {
  const issuer: DueReceiptIssuer = {
    signed: async (saleNumber) => (await fiscal.recall(saleNumber)) !== null,
    issue: (receipt, signed) => issueDueReceipt(receipt, station, signed),
  };
  kept?.issueWith(issuer);
  return due.issueAll(issuer);
}
