import { describe, expect, it } from 'vitest';
import { StandInBluetooth } from './stand_in_bluetooth';

const PRINTER = { name: 'BT Printer', address: '00:11:22:33:44:55' };

describe('StandInBluetooth', () => {
  it('connects to a paired device, records the writes and disconnects', async () => {
    const bt = new StandInBluetooth([PRINTER]);
    expect(await bt.pairedDevices()).toEqual([PRINTER]);
    expect(await bt.connect(PRINTER.address)).toBe(true);
    expect(await bt.isConnected()).toBe(true);
    expect(await bt.write(new Uint8Array([1, 2, 3]))).toBe(true);
    await bt.disconnect();
    expect(await bt.isConnected()).toBe(false);
    // Still readable after the disconnect, because the bytes come from the event log and not from
    // the open connection.
    expect(bt.writtenTo(PRINTER.address)).toEqual([new Uint8Array([1, 2, 3])]);
    expect(bt.events.map((e) => e.kind)).toEqual(['connect', 'write', 'disconnect']);
  });

  it.each([
    ['an unpaired address', [], false],
    ['a printer that is off', [PRINTER], true],
  ])('refuses %s', async (_case, devices, refuse) => {
    const bt = new StandInBluetooth(devices);
    // Each row isolates one cause: the unpaired address leaves this false, while the printer that
    // is off is in the paired list.
    bt.refuseConnect = refuse;
    expect(await bt.connect(PRINTER.address)).toBe(false);
    expect(await bt.write(new Uint8Array([1]))).toBe(false);
    expect(bt.writtenTo(PRINTER.address)).toEqual([]);
  });

  it('answers false to a write that fails mid-job', async () => {
    const bt = new StandInBluetooth([PRINTER]);
    await bt.connect(PRINTER.address);
    // Set after connecting, so the false below comes from this flag and not from a missing
    // connection.
    bt.failWrites = true;
    expect(await bt.write(new Uint8Array([1]))).toBe(false);
  });
});
