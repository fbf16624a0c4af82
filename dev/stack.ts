// The local back end with its device stand-ins, started together for the demo and the tests.
import { resolve } from 'node:path';
import type { RelayTiming } from './backend/fiscal/fiscal_relay';
import { createBackend } from './backend/server';
import { FiscalDeviceSimulator } from './fiscal_device';
import { PrinterPeers, printerPageHtml } from './printer';

export interface StackFiscalOptions {
  /** UDP port of the fiscal device; 0 picks a free one (tests). */
  port: number;
  /** The first station of each demo store signs on the device in lan mode. */
  tills?: boolean;
  /** The waits of hosted signing's conversations with the device. */
  timing?: RelayTiming;
}

export interface StackOptions {
  /** HTTP port of the back end and the app; 0 picks a free one. */
  port?: number;
  host?: string;
  /** Ports of the demo printers; 0 for free ones (tests). */
  printerPorts?: { CHECKS: number; Kitchen: number; Bar: number; 'Bar Label': number };
  distDir?: string;
  /** Runs the fiscal device on the stack's host; without it the stack has none. */
  fiscal?: StackFiscalOptions;
  /** The back end's clock, in epoch milliseconds; the machine's by default. */
  now?: () => number;
}

export interface DevStack {
  url: string;
  port: number;
  printers: PrinterPeers;
  /** The fiscal device, when the stack was started with one. */
  fiscal: FiscalDeviceSimulator | null;
  backend: ReturnType<typeof createBackend>;
  stop(): Promise<void>;
}

export const DEMO_PRINTER_PORTS = { CHECKS: 9100, Kitchen: 9101, Bar: 9102, 'Bar Label': 9103 };

export async function startDevStack(options: StackOptions = {}): Promise<DevStack> {
  const host = options.host ?? '127.0.0.1';
  const ports = options.printerPorts ?? DEMO_PRINTER_PORTS;
  const printers = await PrinterPeers.start(
    Object.entries(ports).map(([name, port]) => ({ name, port })),
    host,
  );
  let fiscal: FiscalDeviceSimulator | null = null;
  if (options.fiscal) {
    try {
      fiscal = await FiscalDeviceSimulator.start({ port: options.fiscal.port, host });
    } catch (e) {
      await printers.stop();
      throw e;
    }
  }
  const seedPrinterPorts = Object.fromEntries(printers.peers.map((p) => [p.name, p.port]));
  const backend = createBackend({
    distDir: options.distDir ?? resolve(import.meta.dirname, '..', 'dist'),
    printers,
    printerPageHtml,
    seedPrinterPorts,
    fiscalDevice: fiscal ?? undefined,
    fiscalTills: options.fiscal?.tills ?? false,
    fiscalTiming: options.fiscal?.timing,
    now: options.now,
  });
  const stopDevices = async () => {
    await printers.stop();
    await fiscal?.stop();
  };
  let port: number;
  try {
    port = await backend.listen(options.port ?? 0, host);
  } catch (e) {
    await stopDevices();
    throw e;
  }
  return {
    url: `http://${host}:${port}`,
    port,
    printers,
    fiscal,
    backend,
    async stop() {
      await backend.close();
      await stopDevices();
    },
  };
}
