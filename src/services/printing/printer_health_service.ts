// Which of the station's printers can be reached, found without printing anything: the built-in
// printers answer their service's question, a network printer must accept a TCP connection
// within 2 s, and a Bluetooth printer cannot be asked at all. The last result of each printer
// is kept in memory for the life of the app and counts for 600 s.
import { platform } from '../../platform';
import type { Printer } from '../../models/printer';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock } from '../../utils/clock';
import { CiontekPrinterService } from './printer_ciontek';
import { SunmiPrinterService } from './printer_sunmi';

export type PrinterHealth = 'unknown' | 'ok' | 'fail';

interface Status {
  health: 'ok' | 'fail';
  /** The time of the check (the clock's milliseconds). */
  at: number;
  message: string | null;
}

export interface PrinterHealthDeps {
  clock?: Clock;
  sunmiConnected?: () => Promise<boolean>;
  ciontekConnected?: () => Promise<boolean>;
  /** Opens a TCP connection to the host within `timeoutMs` and closes it again. */
  connect?: (host: string, port: number, timeoutMs: number) => Promise<void>;
}

/** A network printer that does not accept the connection within this long is unreachable. */
export const PROBE_LIMIT_S = 2;
/** How long a check's result stands. */
export const STATUS_LIFE_MS = 600_000;

async function connectAndClose(host: string, port: number, timeoutMs: number): Promise<void> {
  const connection = await platform().sockets.connectTcp(host, port, { timeoutMs });
  connection.destroy();
}

export class PrinterHealthService extends ChangeNotifier {
  private static made: PrinterHealthService | null = null;

  /** The app's one service, made and set by the composition root. */
  static get instance(): PrinterHealthService {
    if (PrinterHealthService.made === null)
      throw new Error('PrinterHealthService.instance is not set');
    return PrinterHealthService.made;
  }
  static set instance(value: PrinterHealthService) {
    PrinterHealthService.made = value;
  }

  /** A service of its own, for tests. */
  static create(deps: PrinterHealthDeps): PrinterHealthService {
    return new PrinterHealthService(deps);
  }

  private readonly statuses = new Map<string, Status>();
  private readonly clock: Clock;

  private constructor(private readonly deps: PrinterHealthDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
  }

  /** Checks one printer; records the result and tells the listeners before answering. */
  async runConnectivityCheck(printer: Printer): Promise<boolean> {
    let ok = false;
    let message: string | null = null;
    switch (printer.connectionType) {
      case 'sunmi_inner':
        try {
          ok = await (this.deps.sunmiConnected ?? (() => SunmiPrinterService.isConnected()))();
          if (!ok) message = 'Sunmi printer service not bound.';
        } catch (e) {
          message = 'Sunmi check failed: ' + String(e);
        }
        break;
      case 'ciontek_inner':
        try {
          ok = await (this.deps.ciontekConnected ?? (() => CiontekPrinterService.isConnected()))();
          if (!ok) message = 'Ciontek printer service not found on this device.';
        } catch (e) {
          message = 'Ciontek check failed: ' + String(e);
        }
        break;
      case 'bluetooth':
        message = 'Bluetooth printers cannot be probed without printing.';
        break;
      default:
        ok = await this._probeTcp(printer.ipAddress, printer.port);
        if (!ok) {
          message =
            `Cannot reach ${printer.ipAddress}:${printer.port} ` +
            `(no response within ${PROBE_LIMIT_S}s).`;
        }
    }
    this.statuses.set(printer.id, {
      health: ok ? 'ok' : 'fail',
      at: this.clock.now(),
      message: ok ? null : message,
    });
    this.notifyListeners();
    return ok;
  }

  /** The printer's state: the last check's while it is at most 600 s old, else unknown. */
  statusFor(printerId: string): PrinterHealth {
    const s = this.statuses.get(printerId);
    if (!s) return 'unknown';
    return this.clock.now() - s.at <= STATUS_LIFE_MS ? s.health : 'unknown';
  }

  /** The last check's message, whatever its age; null when never checked or ok. */
  messageFor(printerId: string): string | null {
    return this.statuses.get(printerId)?.message ?? null;
  }

  async _probeTcp(host: string, port: number): Promise<boolean> {
    if (host === '') return false;
    try {
      await (this.deps.connect ?? connectAndClose)(host, port, PROBE_LIMIT_S * 1000);
      return true;
    } catch {
      return false;
    }
  }
}
