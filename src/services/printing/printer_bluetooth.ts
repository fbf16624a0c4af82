// Bluetooth printers, through the platform's serial printing bridge. The bridge holds one
// connection at a time, so jobs take turns: each has the connection from connect to disconnect.
import { platform, type BluetoothDevice } from '../../platform';
import { systemClock, type Clock } from '../../utils/clock';
import { pause } from './printer_answers';

/** The bridge's serial link takes a job in pieces of at most this many bytes. */
export const BLUETOOTH_PIECE_BYTES = 512;
export const BLUETOOTH_PIECE_PAUSE_MS = 50;
/** Lets the printer take in the last piece before the link goes. */
export const BLUETOOTH_DRAIN_MS = 500;
/** Lets the bridge let go of a connection left open before the next one. */
export const BLUETOOTH_RECONNECT_MS = 300;

export class BluetoothPrinterService {
  /** Times the pauses of a job. */
  static clock: Clock = systemClock;
  private static turn: Promise<void> = Promise.resolve();

  private constructor() {}

  /** Prints a job on the printer at `mac`; fails when the printer cannot be reached or written. */
  static sendBytes(mac: string, bytes: Uint8Array): Promise<void> {
    const job = BluetoothPrinterService.turn.then(() => BluetoothPrinterService.send(mac, bytes));
    BluetoothPrinterService.turn = job.catch(() => {});
    return job;
  }

  /** The paired devices, as the bridge lists them. */
  static async scanDevices(): Promise<BluetoothDevice[]> {
    return platform().bluetooth.pairedDevices();
  }

  private static async send(mac: string, bytes: Uint8Array): Promise<void> {
    const bridge = platform().bluetooth;
    const clock = BluetoothPrinterService.clock;
    if (await isConnected()) {
      await bridge.disconnect();
      await pause(clock, BLUETOOTH_RECONNECT_MS);
    }
    if (!(await connect(mac))) throw new Error('Could not connect to Bluetooth printer ' + mac);
    try {
      for (let at = 0; at < bytes.length; at += BLUETOOTH_PIECE_BYTES) {
        if (at > 0) await pause(clock, BLUETOOTH_PIECE_PAUSE_MS);
        // A refused piece means the printer did not get the job: it must not count as printed.
        const written = await bridge.write(bytes.slice(at, at + BLUETOOTH_PIECE_BYTES));
        if (!written) throw new Error('Bluetooth printer ' + mac + ' did not take the data');
      }
      await pause(clock, BLUETOOTH_DRAIN_MS);
      await bridge.disconnect();
    } catch (e) {
      await bridge.disconnect().catch(() => {});
      throw e;
    }
  }
}

async function isConnected(): Promise<boolean> {
  try {
    return await platform().bluetooth.isConnected();
  } catch {
    return false;
  }
}

async function connect(mac: string): Promise<boolean> {
  try {
    return (await platform().bluetooth.connect(mac)) === true;
  } catch {
    return false;
  }
}
