// The fiscal device's connections, apart from the rest of the composition root so that the
// fiscal service and the receipt printing it plugs into load after the first screen.
import { FiscalDeviceService, LegalReceipts, signatureLines } from './services/fiscal';
import {
  issueDueReceipt,
  ReceiptDoc,
  ReceiptsDue,
  Reports,
  SaleReceipt,
} from './services/printing';
import { StationService } from './services/station';

export function defaultFiscalDevice(): FiscalDeviceService {
  return FiscalDeviceService.instance;
}

/**
 * Makes `fiscal` the app's fiscal device service and connects it to the station (settings
 * pushed after each sync) and to printing (raster mode, legal receipts, the archive report's
 * signature layout). The returned function disconnects it again.
 */
export function connectFiscalDevice(fiscal: FiscalDeviceService): () => void {
  FiscalDeviceService.instance = fiscal;
  const undo = [
    StationService.registerFiscalHook({
      applyStation: (mode, address) => fiscal.applyStation(mode, address),
      forgetConfig: () => fiscal.forgetConfig(),
    }),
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
 * Signs and prints, once, every receipt a till that died left owed. One the device already
 * signed is printed with that signature, never signed again.
 */
export function issueDueReceipts(
  due: ReceiptsDue,
  fiscal: FiscalDeviceService,
  station: StationService,
): Promise<void> {
  return due.issueAll({
    signed: async (saleNumber) => (await fiscal.recall(saleNumber)) !== null,
    issue: (receipt, signed) => issueDueReceipt(receipt, station, signed),
  });
}
