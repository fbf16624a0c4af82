// The local back end with its device stand-ins, started together for the demo and the tests.
import { resolve } from 'node:path';
import { createBackend } from './backend/server';
import { PrinterPeers, printerPageHtml } from './printer';

export interface StackOptions {
  /** HTTP port of the back end and the app; 0 picks a free one. */
  port?: number;
  host?: string;
  /** Ports of the demo printers; 0 for free ones (tests). */
  printerPorts?: { CHECKS: number; Kitchen: number; Bar: number; 'Bar Label': number };
  distDir?: string;
}

export interface DevStack {
  url: string;
  port: number;
  printers: PrinterPeers;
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
  const seedPrinterPorts = Object.fromEntries(printers.peers.map((p) => [p.name, p.port]));
  const backend = createBackend({
    distDir: options.distDir ?? resolve(import.meta.dirname, '..', 'dist'),
    printers,
    printerPageHtml,
    seedPrinterPorts,
  });
  let port: number;
  try {
    port = await backend.listen(options.port ?? 0, host);
  } catch (e) {
    await printers.stop();
    throw e;
  }
  return {
    url: `http://${host}:${port}`,
    port,
    printers,
    backend,
    async stop() {
      await backend.close();
      await printers.stop();
    },
  };
}
