// What the fiscal tests that print share: the local back end, a CHECKS printer peer and the
// simulated device for the whole file, and before each test a fresh shop printing on 80 mm.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { FiscalDeviceSimulator } from '../../../dev/fiscal_device';
import { PrinterPeers } from '../../../dev/printer';
import { LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { ErrorReporter } from '../diagnostics';
import { resetAppStoreData } from '../../test_support/store_data_caches';
import { ReceiptShop } from '../../test_support/receipt_shop';

export interface FiscalPrintStack {
  dev: LocalBackend;
  peers: PrinterPeers;
  device: FiscalDeviceSimulator;
  /** Made anew before each test. */
  shop: ReceiptShop;
}

/** Registers the file's hooks; the fields are filled as they run. */
export function fiscalPrintStack(
  deviceOptions: Parameters<typeof FiscalDeviceSimulator.start>[0] = { port: 0 },
): FiscalPrintStack {
  const stack = {} as FiscalPrintStack;
  beforeAll(async () => {
    stack.dev = await LocalBackend.start();
    stack.peers = await PrinterPeers.start([{ name: 'CHECKS', port: 0 }]);
    stack.device = await FiscalDeviceSimulator.start(deviceOptions);
  });
  afterAll(async () => {
    await stack.device.stop();
    await stack.peers.stop();
    await stack.dev.close();
  });
  beforeEach(async () => {
    useMemoryPlatform();
    await stack.dev.reset();
    stack.peers.clear();
    stack.device.reset();
    resetAppStoreData();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
    stack.shop = new ReceiptShop(stack.dev, TAVERNA, stack.peers);
    stack.shop.setPrinters([{ name: 'CHECKS', paperWidth: '80' }]);
    stack.shop.assign('CHECKS');
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return stack;
}
