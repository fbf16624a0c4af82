/*
 * Checks how printer connectivity results are found, stored and aged. Network cases probe real
 * local TCP ports, one listening and one just closed, while the built-in and Bluetooth cases
 * replace the service's dependencies with functions of the test. Each check is then read back
 * through statusFor and messageFor under the id 'p1', which every test printer shares.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Printer } from '../../models/printer';
import { FakeClock } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { PrinterHealthService } from './printer_health_service';

let open: Server;
let openPort: number;
let closedPort: number;

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
}

beforeAll(async () => {
  // Accepted sockets are dropped at once, so closing the server at the end does not wait for open
  // connections.
  open = createServer((socket) => socket.destroy());
  openPort = await listen(open);
  // Listening and then closing yields a port number that was free a moment ago and has no listener
  // now, so a connection to it is refused.
  const gone = createServer();
  closedPort = await listen(gone);
  await new Promise((r) => gone.close(r));
});
afterAll(() => new Promise((r) => open.close(r)));
beforeEach(() => {
  useMemoryPlatform();
});

/**
 * The given fields come last and override the defaults. With no connectionType among them, the
 * check takes the TCP path.
 */
const printer = (fields: Partial<Record<string, unknown>>) =>
  Printer.fromJson({ id: 'p1', name: 'CHECKS', ipAddress: '127.0.0.1', port: 9100, ...fields });

describe('a connectivity check', () => {
  // Fields and messages are functions because the ports are still unset when the table is built.
  // The empty address fails before any connection is tried, hence the bare ':9100' in its text.
  it.each([
    ['a network printer that accepts', () => ({ port: openPort }), true, null],
    [
      'a network printer whose port is closed',
      () => ({ port: closedPort }),
      false,
      () => `Cannot reach 127.0.0.1:${closedPort} (no response within 2s).`,
    ],
    [
      'a network printer without an address',
      () => ({ ipAddress: '', port: 9100 }),
      false,
      () => 'Cannot reach :9100 (no response within 2s).',
    ],
  ])('%s', async (_what, fields, ok, message) => {
    const service = PrinterHealthService.create({});
    const p = printer(fields());
    expect(await service.runConnectivityCheck(p)).toBe(ok);
    expect(service.statusFor('p1')).toBe(ok ? 'ok' : 'fail');
    expect(service.messageFor('p1')).toBe(message === null ? null : message());
  });

  it('a Bluetooth printer fails without any connection being tried', async () => {
    const tried: string[] = [];
    const service = PrinterHealthService.create({
      connect: async (host) => void tried.push(host),
    });
    const p = printer({ connectionType: 'bluetooth', bluetoothAddress: 'AA:BB' });
    expect(await service.runConnectivityCheck(p)).toBe(false);
    expect(service.messageFor('p1')).toBe('Bluetooth printers cannot be probed without printing.');
    expect(tried).toEqual([]);
  });

  // False and a rejection both count as a failed check but leave different messages: a fixed text
  // for false, the error's own text for a rejection.
  it.each([
    ['sunmi_inner', false, 'Sunmi printer service not bound.'],
    ['ciontek_inner', false, 'Ciontek printer service not found on this device.'],
    ['sunmi_inner', 'throws', 'Sunmi check failed: Error: channel gone'],
    ['ciontek_inner', 'throws', 'Ciontek check failed: Error: channel gone'],
    ['sunmi_inner', true, null],
  ] as const)('a built-in %s printer answering %s', async (type, answer, message) => {
    const ask = () =>
      answer === 'throws' ? Promise.reject(new Error('channel gone')) : Promise.resolve(answer);
    const service = PrinterHealthService.create({ sunmiConnected: ask, ciontekConnected: ask });
    await service.runConnectivityCheck(printer({ connectionType: type }));
    expect(service.messageFor('p1')).toBe(message);
    expect(service.statusFor('p1')).toBe(message === null ? 'ok' : 'fail');
  });

  it('tells its listeners before it answers; a result stands 600 s, the message longer', async () => {
    const clock = new FakeClock();
    const service = PrinterHealthService.create({ clock });
    const seen: string[] = [];
    // Reading the status inside the listener shows that the result is stored before listeners are
    // told; otherwise it would see 'unknown'.
    service.addListener(() => seen.push(service.statusFor('p1')));
    expect(service.statusFor('p1')).toBe('unknown');
    expect(service.messageFor('p1')).toBeNull();
    await service.runConnectivityCheck(printer({ connectionType: 'bluetooth' }));
    expect(seen).toEqual(['fail']);
    // The limit is inclusive: at an age of exactly 600000 ms the result still stands, and at
    // 601000 ms it is unknown. The message ignores age.
    await clock.advance(600_000);
    expect(service.statusFor('p1')).toBe('fail');
    await clock.advance(1_000);
    expect(service.statusFor('p1')).toBe('unknown');
    expect(service.messageFor('p1')).toBe('Bluetooth printers cannot be probed without printing.');
  });

  it('the app has one service', () => {
    // The getter throws while no service is set, so this needs one in place as well as the same
    // object on both reads.
    expect(PrinterHealthService.instance).toBe(PrinterHealthService.instance);
  });
});
