// A fiscal signing device on UDP for the demo and tests.
export {
  DEFAULT_SIMULATOR_PORT,
  FiscalDeviceSimulator,
  type FiscalDeviceFaults,
  type FiscalDeviceOptions,
  type ReceivedFrame,
} from './fiscal_device_simulator';
