import type { BluetoothDevice, BluetoothSerial } from '../types';

export type BluetoothEvent =
  | { kind: 'connect'; address: string; accepted: boolean }
  | { kind: 'write'; address: string; bytes: Uint8Array }
  | { kind: 'disconnect'; address: string };

/**
 * A Bluetooth serial bridge without a radio: it "pairs" with the devices it is given, holds
 * one connection at a time like the real bridge, and records what happens to it.
 */
export class StandInBluetooth implements BluetoothSerial {
  devices: BluetoothDevice[];
  /** Every connect, write and disconnect, in order. */
  readonly events: BluetoothEvent[] = [];
  /** Makes every connect answer false, as a printer that is off would. */
  refuseConnect = false;
  /** Makes every write answer false, as a connection dropped mid-job would. */
  failWrites = false;
  private connected: string | null = null;

  constructor(devices: BluetoothDevice[] = []) {
    this.devices = devices;
  }

  async pairedDevices(): Promise<BluetoothDevice[]> {
    return this.devices.map((d) => ({ ...d }));
  }

  async connect(address: string): Promise<boolean> {
    const accepted = !this.refuseConnect && this.devices.some((d) => d.address === address);
    this.events.push({ kind: 'connect', address, accepted });
    this.connected = accepted ? address : null;
    return accepted;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (this.connected === null || this.failWrites) return false;
    this.events.push({ kind: 'write', address: this.connected, bytes: bytes.slice() });
    return true;
  }

  async disconnect(): Promise<void> {
    if (this.connected === null) return;
    this.events.push({ kind: 'disconnect', address: this.connected });
    this.connected = null;
  }

  async isConnected(): Promise<boolean> {
    return this.connected !== null;
  }

  /** The bytes written to `address`, in order. */
  writtenTo(address: string): Uint8Array[] {
    return this.events.flatMap((e) =>
      e.kind === 'write' && e.address === address ? [e.bytes] : [],
    );
  }
}
