// A fiscal signing device on UDP for the demo and tests.
export {
  DEFAULT_SIMULATOR_PORT,
  FiscalDeviceSimulator,
  type FiscalDeviceFaults,
  type FiscalDeviceOptions,
  type ReceivedFrame,
  type SignedReceipt,
  type StoredZ,
} from './fiscal_device_simulator';
