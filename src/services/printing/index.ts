export { BluetoothPrinterService } from './printer_bluetooth';
export { CiontekPrinterService } from './printer_ciontek';
export { type PrinterHealth, PrinterHealthService } from './printer_health_service';
export { SunmiPrinterService } from './printer_sunmi';
export { ReceiptDoc } from './receipt/escpos';
export type { DepartmentRecord, TicketLine } from './receipt/kitchen_tickets';
export { routeTickets } from './receipt/kitchen_tickets_routing';
export { expandRasterBlocks, indexOfMarker } from './receipt/raster_block';
export {
  glyph,
  PRINT_FONT_FAMILY,
  rasterLayout,
  rasterLines,
  textRasteriser,
} from './receipt/raster_text';
export { forgetLogo, imageToEscPos } from './receipt/receipt_logo';
export { qrCode } from './receipt/receipt_qr';
export { Reports, type SignatureLines } from './receipt/reports';
export {
  buildReceipt,
  type LegalReceiptSeam,
  type ReceiptAsked,
  type ReceiptBuild,
  type ReceiptItem,
  type ReceiptPayment,
  SaleReceipt,
  type SaleReceiptOptions,
} from './receipt/sale_receipt';
export { eur, paperText, plainAmount, storeHeaderOf } from './receipt/sale_receipt_format';
export { wrapWords } from './receipt/text_layout';
export { ReceiptService } from './receipt_service';
export { KeptSaleReceipts, type KeptQueue } from './kept_sale_receipts';
export {
  type DueReceipt,
  type DueReceiptIssuer,
  type KeptMark,
  dueReceiptOf,
  issueDueReceipt,
  RECEIPTS_DUE_KEY,
  ReceiptsDue,
} from './receipts_due';
