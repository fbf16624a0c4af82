// What the fiscal device gives the printing of receipts and reports that know nothing of it:
// the legal receipts with their closing block and the archive report's signature layout.
// Start-up connects them (see `connectFiscalDevice`).
import { ReceiptDoc, type LegalReceiptSeam, type SignatureLines } from '../printing';
import { StationService } from '../station';
import type { FiscalDeviceService } from './fiscal_device_service';
import { FiscalDeviceException } from './fiscal_protocol';
import { FiscalSignature } from './fiscal_signature';

/** The closing block of a legal receipt: the signature, the fault note or the copy note. */
export function fiscalTail(
  signature: FiscalSignature | null,
  pending: boolean,
  cols: number,
): Uint8Array {
  const doc = new ReceiptDoc(cols);
  doc.add(doc._cmdAlignCenter).rule();
  if (signature !== null) {
    for (const l of signature.lines(cols)) doc.line(l);
  } else if (pending) {
    doc.add(doc._cmdBoldOn).line('ISSUED WITHOUT SIGNATURE').line('DUE TO FISCAL DEVICE FAULT');
    doc.add(doc._cmdBoldOff);
  } else {
    doc.line('Η σήμανση ΦΗΜΣ είναι στο πρωτότυπο');
  }
  doc.add(doc._cmdBoldOn).line('END OF LEGAL RECEIPT').add(doc._cmdBoldOff);
  doc.add(doc._cmdFeed(2), doc._cmdPartialCut);
  return doc.bytes();
}

/** Why a legal receipt has no signature, as the cashier is told. */
function noSignature(
  service: FiscalDeviceService,
  saleNumber: string | null,
): FiscalDeviceException {
  const refused = saleNumber === null ? null : service.refusal(saleNumber);
  if (refused) return refused;
  const last = service.lastError;
  if (last instanceof FiscalDeviceException) return last;
  const text = last == null ? 'no signature' : last instanceof Error ? last.message : String(last);
  return new FiscalDeviceException('Fiscal device: ' + text);
}

/** The legal-receipt side of the sale receipt. */
export class LegalReceipts implements LegalReceiptSeam {
  constructor(private readonly service: FiscalDeviceService) {}

  async isLegal(saleNumber: string, isPreReceipt: boolean, isReprint: boolean): Promise<boolean> {
    const s = this.service;
    await s.ensureLoaded();
    const on = StationService.currentIsNimbo && s.forThisStation ? s.signingOn : s.enabled;
    if (on && isReprint && !isPreReceipt && !s.enabled) {
      // A nimbo till with signing on but no usable device: legal only with a signature.
      if ((await s.recall(saleNumber)) !== null) return true;
      if (!(await s.isWaiting(saleNumber))) return false;
      if (s.fault === null) {
        await s.signWaiting();
        if ((await s.recall(saleNumber)) === null) throw noSignature(s, null);
      }
      return true;
    }
    return on && !isPreReceipt;
  }

  async closingBlock(
    saleNumber: string,
    signingText: string | null,
    isReprint: boolean,
    cols: number,
  ): Promise<Uint8Array> {
    const s = this.service;
    let signature: FiscalSignature | null;
    let pending: boolean;
    if (isReprint || signingText === null) {
      signature = await s.recall(saleNumber);
      pending = false;
      if (signature === null && (await s.isWaiting(saleNumber))) {
        if (s.fault === null) {
          await s.signWaiting();
          signature = await s.recall(saleNumber);
        }
        pending = signature === null;
      }
    } else if (s.fault === null) {
      await s.enqueue(saleNumber, signingText, false);
      await s.signWaiting();
      signature = await s.recall(saleNumber);
      if (signature === null) throw noSignature(s, saleNumber);
      pending = false;
    } else {
      await s.enqueue(saleNumber, signingText, true);
      void s.uploadPending();
      signature = null;
      pending = true;
    }
    return fiscalTail(signature, pending, cols);
  }
}

/** The signature block of the archive report, laid out as on a legal receipt. */
export const signatureLines: SignatureLines = (sig, cols) =>
  new FiscalSignature(
    sig.signature,
    sig.total,
    sig.daily,
    sig.date,
    sig.time,
    sig.serial,
    sig.nextZ,
  ).lines(cols);
