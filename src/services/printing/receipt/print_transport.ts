// The one way a document reaches paper: the printer switch, the raster text blocks drawn as
// images, then the job routed by the printer's kind to the built-in printer of a Sunmi or
// Ciontek terminal, a Bluetooth printer or a network printer. A job's result is null when it
// went out (or the switch held it back) and a text for the cashier when it did not; printer
// faults are never thrown.
import { BluetoothPrinterService } from '../printer_bluetooth';
import { CiontekPrinterService } from '../printer_ciontek';
import { ErrorReporter } from '../../diagnostics';
import { sendBytes } from '../printer_io';
import { SunmiPrinterService } from '../printer_sunmi';
import { StationService } from '../../station';
import { getChecksPrinter, noReceiptPrinterText, type ReceiptPrinterMap } from './checks_printer';
import { expandRasterBlocks } from './raster_block';

/** Null: sent, or held back by the printer switch. A text: why it did not print. */
export type PrintResult = string | null;

export const DEFAULT_PRINTER_PORT = 9100;

/**
 * Where a job goes. A printer's own data (tickets, labels, printer tests), or only the station
 * (receipts), or nothing (reports): then the station's receipt printer takes it.
 */
export interface PrintTarget {
  ip?: string | null;
  port?: number | null;
  /** "tcp", "bluetooth", "sunmi_inner" or "ciontek_inner". */
  connectionType?: string | null;
  bluetoothAddress?: string | null;
  stationService?: StationService | null;
  /** The receipt printer's lookup for this job, when the caller has started it already. */
  receiptPrinter?: Promise<ReceiptPrinterMap | null>;
}

/** One job of a batch. */
export interface PrintJob {
  bytes: Uint8Array;
  target: PrintTarget;
}

export class PrintTransport {
  private static switchedOn = true;

  /** The printer switch: on at every start, never stored; while off nothing prints. */
  static get printerOn(): boolean {
    return PrintTransport.switchedOn;
  }

  static setPrinterOn(on: boolean): void {
    PrintTransport.switchedOn = on;
  }

  private constructor() {}

  /** Sends one job; resolves once it is out (or failed), with the text for the cashier. */
  static async sendToPrinter(bytes: Uint8Array, target: PrintTarget = {}): Promise<PrintResult> {
    if (PrintTransport.printerOn !== true) return null;
    const job = await expandRasterBlocks(bytes);
    const { ip, port, connectionType, bluetoothAddress } = target;
    const station = target.stationService ?? null;

    if (connectionType === 'sunmi_inner') return sunmiInner(job, 'ReceiptService.sunmiInner');
    if (connectionType === 'ciontek_inner') {
      return ciontekInner(job, 'ReceiptService.ciontekInner');
    }
    if (connectionType === 'bluetooth' && bluetoothAddress) {
      return bluetooth(bluetoothAddress, job, 'ReceiptService.bluetooth');
    }

    let host: string;
    let tcpPort: number;
    if (ip != null && port != null) {
      host = ip;
      tcpPort = port;
    } else {
      const printer = await (target.receiptPrinter ?? getChecksPrinter(station));
      if (printer === null) return noReceiptPrinterText(station);
      const kind = connectionType ?? printer.connectionType ?? 'tcp';
      if (kind === 'sunmi_inner') return sunmiInner(job, 'ReceiptService.sunmiInner.lookup');
      if (kind === 'ciontek_inner') return ciontekInner(job, 'ReceiptService.ciontekInner.lookup');
      if (kind === 'bluetooth' && printer.bluetoothAddress) {
        return bluetooth(printer.bluetoothAddress, job, 'ReceiptService.bluetooth.lookup');
      }
      host = ip ?? printer.ip ?? '';
      tcpPort = port ?? printer.port ?? DEFAULT_PRINTER_PORT;
    }

    if (host === '') return 'Printer IP address is empty. Check the CHECKS printer configuration.';
    try {
      await sendBytes(host, tcpPort, job);
      return null;
    } catch (e) {
      return `Failed to connect to printer at ${host}:${tcpPort} – ${String(e)}`;
    }
  }

  /** Sends the jobs one after another, each awaited; the texts of those that failed, in order. */
  static async sendInTurn(jobs: readonly PrintJob[]): Promise<string[]> {
    const failures: string[] = [];
    for (const { bytes, target } of jobs) {
      const result = await PrintTransport.sendToPrinter(bytes, target);
      if (result !== null) failures.push(result);
    }
    return failures;
  }

  /**
   * The job for a Sunmi printer: a nimbo till on a device with a cutter feeds the paper to the
   * knife before the partial cut.
   */
  static async sunmiJob(job: Uint8Array): Promise<Uint8Array> {
    if (!StationService.currentIsNimbo) return job;
    return PrintTransport.feedToCutter(job, await SunmiPrinterService.hasCutter());
  }

  /** A nimbo job that ends with a feed and a partial cut ends with five line feeds and the cut. */
  static feedToCutter(job: Uint8Array, hasCutter: boolean): Uint8Array {
    const n = job.length;
    const endsWithFeedAndCut =
      n >= 6 &&
      job[n - 6] === 0x1b &&
      job[n - 5] === 0x64 &&
      job[n - 3] === 0x1d &&
      job[n - 2] === 0x56 &&
      job[n - 1] === 0x01;
    if (!hasCutter || !StationService.currentIsNimbo || !endsWithFeedAndCut) return job;
    const out = new Uint8Array(n - 6 + 8);
    out.set(job.subarray(0, n - 6));
    out.set([0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x01], n - 6);
    return out;
  }
}

async function sunmiInner(job: Uint8Array, where: string): Promise<PrintResult> {
  try {
    await SunmiPrinterService.sendRawData(await PrintTransport.sunmiJob(job));
    return null;
  } catch (e) {
    ErrorReporter.log(where, e, 'error', stackOf(e));
    return 'Failed to print via Sunmi inner printer – ' + String(e);
  }
}

async function ciontekInner(job: Uint8Array, where: string): Promise<PrintResult> {
  try {
    return await CiontekPrinterService.printEscPos(job);
  } catch (e) {
    ErrorReporter.log(where, e, 'error', stackOf(e));
    return 'Failed to print via built-in printer – ' + String(e);
  }
}

async function bluetooth(address: string, job: Uint8Array, where: string): Promise<PrintResult> {
  try {
    await BluetoothPrinterService.sendBytes(address, job);
    return null;
  } catch (e) {
    ErrorReporter.log(where, e, 'error', stackOf(e));
    return `Failed to print via Bluetooth (${address}) – ${String(e)}`;
  }
}

function stackOf(e: unknown): string | null {
  return e instanceof Error && e.stack !== undefined ? e.stack : null;
}
