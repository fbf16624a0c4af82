export {
  FiscalDeviceException,
  type FiscalDeviceInfo,
  FiscalDeviceService,
  type FiscalZ,
} from './fiscal_device_service';
export {
  type FiscalRefusal,
  type FiscalSnapshot,
  fiscalSnapshotOf,
  nimboFiscalRecheck,
  nimboFiscalRefusal,
  nimboFiscalStep,
  type NimboFiscalStep,
  nimboFiscalZRefusal,
} from './fiscal_gate';
export { decode } from './fiscal_protocol';
export { LegalReceipts, signatureLines } from './fiscal_seams';
export {
  nimboServerZLanded,
  nimboZCanOverride,
  NimboZChoice,
  nimboZEntries,
  NimboZEntry,
  nimboZLeftOutLine,
  nimboZMessage,
} from './z_gate';
