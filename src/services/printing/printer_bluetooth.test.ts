import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInBluetooth } from '../../platform/stand_ins/stand_in_bluetooth';
import { systemClock } from '../../utils/clock';
import { FakeClock } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { BluetoothPrinterService } from './printer_bluetooth';

const MAC = '00:11:22:33:44:55';
const OTHER = '66:77:88:99:AA:BB';

let bridge: StandInBluetooth;
let clock: FakeClock;
let timeline: string[];

beforeEach(() => {
  const memory = useMemoryPlatform();
  bridge = memory.bluetooth;
  bridge.devices = [
    { name: 'Printer', address: MAC },
    { name: 'Label printer', address: OTHER },
  ];
  clock = new FakeClock();
  // A job reads this static clock when its turn begins, so it must be replaced before the first
  // sendBytes.
  BluetoothPrinterService.clock = clock;
  timeline = [];
  const start = clock.now();
  const at = () => clock.now() - start;
  // The originals are bound before the spies go in; calling bridge.connect from inside its own
  // mock would recurse without end.
  const connect = bridge.connect.bind(bridge);
  const write = bridge.write.bind(bridge);
  const disconnect = bridge.disconnect.bind(bridge);
  vi.spyOn(bridge, 'connect').mockImplementation(async (address) => {
    timeline.push(`${at()} connect ${address}`);
    return connect(address);
  });
  vi.spyOn(bridge, 'write').mockImplementation(async (bytes) => {
    timeline.push(`${at()} write ${bytes.length}`);
    return write(bytes);
  });
  vi.spyOn(bridge, 'disconnect').mockImplementation(async () => {
    timeline.push(`${at()} disconnect`);
    return disconnect();
  });
});

afterEach(() => {
  // The static field outlives the test, so the real clock is put back here; restoring mocks would
  // not touch it.
  BluetoothPrinterService.clock = systemClock;
  vi.restoreAllMocks();
});

/** Runs a job to its end on the fake clock; answers its error, or null. */
async function run(mac: string, bytes: Uint8Array): Promise<unknown> {
  // Both handlers are attached before the clock moves, so a job that fails during the advance
  // becomes a value and not an unhandled rejection.
  const outcome = BluetoothPrinterService.sendBytes(mac, bytes).then(
    () => null,
    (e: unknown) => e,
  );
  await clock.advance(5_000);
  return outcome;
}

const job = (length: number) => Uint8Array.from({ length }, (_, i) => i % 256);

describe('BluetoothPrinterService.sendBytes', () => {
  it('writes 512-byte pieces 50 ms apart, waits 500 ms, then disconnects', async () => {
    const bytes = job(1200);
    expect(await run(MAC, bytes)).toBeNull();
    // 1200 bytes split into 512, 512 and 176. A pause precedes every piece but the first, giving
    // 0, 50 and 100 ms, and the 500 ms drain ends at 600.
    expect(timeline).toEqual([
      `0 connect ${MAC}`,
      '0 write 512',
      '50 write 512',
      '100 write 176',
      '600 disconnect',
    ]);
    const written = bridge.writtenTo(MAC);
    expect(new Uint8Array(written.flatMap((b) => [...b]))).toEqual(bytes);
    expect(await bridge.isConnected()).toBe(false);
  });

  it('drops a connection left open and waits 300 ms before connecting', async () => {
    await bridge.connect(OTHER);
    // The connect above went through the spy as well, so its entry is cleared to leave just what
    // the job does.
    timeline = [];
    expect(await run(MAC, job(10))).toBeNull();
    expect(timeline).toEqual([
      '0 disconnect',
      `300 connect ${MAC}`,
      '300 write 10',
      '800 disconnect',
    ]);
  });

  it('connects, waits and disconnects for an empty job', async () => {
    expect(await run(MAC, new Uint8Array())).toBeNull();
    expect(timeline).toEqual([`0 connect ${MAC}`, '500 disconnect']);
  });

  it('fails when the printer refuses the connection, writing nothing', async () => {
    bridge.refuseConnect = true;
    const error = await run(MAC, job(10));
    expect(String(error)).toBe(`Error: Could not connect to Bluetooth printer ${MAC}`);
    // No disconnect follows, because the refusal is thrown before the block that cleans up the
    // connection.
    expect(timeline).toEqual([`0 connect ${MAC}`]);
  });

  it('counts a connection error of the bridge as a refused connection', async () => {
    vi.mocked(bridge.connect).mockRejectedValueOnce(new Error('radio off'));
    const error = await run(MAC, job(10));
    expect(String(error)).toBe(`Error: Could not connect to Bluetooth printer ${MAC}`);
  });

  it('fails when a piece is not taken, and disconnects', async () => {
    bridge.failWrites = true;
    const error = await run(MAC, job(1200));
    expect(String(error)).toBe(`Error: Bluetooth printer ${MAC} did not take the data`);
    // The first refused piece ends the job: the other 688 bytes are not tried, and the disconnect
    // comes at 0 because the drain is skipped.
    expect(timeline).toEqual([`0 connect ${MAC}`, '0 write 512', '0 disconnect']);
    expect(bridge.writtenTo(MAC)).toEqual([]);
    expect(await bridge.isConnected()).toBe(false);
  });

  it('lets concurrent jobs take turns on the one connection', async () => {
    const first = BluetoothPrinterService.sendBytes(MAC, job(600));
    const second = BluetoothPrinterService.sendBytes(OTHER, job(20));
    await clock.advance(5_000);
    await Promise.all([first, second]);
    // The second job's turn starts when the first has disconnected, at 50 + 500 = 550 ms. It finds
    // no open connection, so the 300 ms wait does not apply.
    expect(timeline).toEqual([
      `0 connect ${MAC}`,
      '0 write 512',
      '50 write 88',
      '550 disconnect',
      `550 connect ${OTHER}`,
      '550 write 20',
      '1050 disconnect',
    ]);
  });

  it('goes on with the next job after one failed', async () => {
    // Applies to one call; the second job's connect falls back to the recording spy.
    vi.mocked(bridge.connect).mockResolvedValueOnce(false);
    const first = BluetoothPrinterService.sendBytes(MAC, job(5)).catch((e: unknown) => e);
    const second = BluetoothPrinterService.sendBytes(OTHER, job(5));
    await clock.advance(5_000);
    expect(String(await first)).toContain('Could not connect');
    await second;
    expect(bridge.writtenTo(OTHER)).toHaveLength(1);
  });
});

describe('BluetoothPrinterService.scanDevices', () => {
  it('lists the paired devices as the bridge gives them', async () => {
    expect(await BluetoothPrinterService.scanDevices()).toEqual([
      { name: 'Printer', address: MAC },
      { name: 'Label printer', address: OTHER },
    ]);
  });
});
