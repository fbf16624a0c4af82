// The printer peers of the local back end: TCP printers that decode what the till prints.
export {
  decodeEscPos,
  MAX_EVENTS,
  toHex,
  type Align,
  type DecodedJob,
  type PrintEvent,
  type QrErrorLevel,
  type TextLine,
  type TextSpan,
} from './escpos_decoder';
export {
  DEFAULT_PAPER_DOTS,
  PrinterPeers,
  type JobListener,
  type PrintJob,
  type PrinterPeer,
  type PrinterPeersOptions,
  type PrinterSpec,
} from './printer_peers';
export { printerPageHtml } from './printer_page';
export { encodeMonoPng } from './png_encoder';
