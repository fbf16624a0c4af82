/*
 * Drives the fiscal device service against a simulated device on the network path and against a
 * local back end on the hosted path. Settings and records live in an in-memory platform that is
 * renewed before each test, so a second service made within one test stands for a restarted till.
 * The simulator is shared by the whole file and reset between tests, which lets the tests count
 * the frames it received. Some tests set or call underscore members to reach the state after a Z
 * without issuing one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FiscalDeviceSimulator } from '../../../dev/fiscal_device';
import { platform } from '../../platform';
import { LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { connectFiscalDevice } from '../../startup_fiscal';
import { ErrorReporter } from '../diagnostics';
import { StationService } from '../station';
import { FiscalDeviceService } from './fiscal_device_service';
import { OP_SYNC } from './fiscal_protocol';
import {
  ENABLED_KEY,
  FAULT_KEY,
  HOST_KEY,
  MODE_KEY,
  SIGNATURES_KEY,
  STATION_ID_KEY,
  STATION_KEY,
  WAITING_KEY,
  Z_OWED_KEY,
} from './fiscal_records';
import { lanService, records, requestsOnly, SHORT_TIMING } from './fiscal_test_support';
import { testApi } from '../../test_support/test_api';

let device: FiscalDeviceSimulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests take the address from the device.
  device = await FiscalDeviceSimulator.start({ port: 0 });
});
afterAll(async () => {
  await device.stop();
});
beforeEach(() => {
  useMemoryPlatform();
  device.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const prefs = () => platform().preferences;
/**
 * A new service holds only defaults until load, ensureLoaded or configure runs; what an earlier
 * one stored is still in the preferences.
 */
const fresh = () => new FiscalDeviceService({ api: testApi(), timing: SHORT_TIMING });

describe('settings', () => {
  // Hosted needs no address and lan does; with signing off, neither an address nor hosted mode
  // enables the service.
  it.each([
    [true, 'lan', '', false],
    [true, 'hosted', '', true],
    [true, 'lan', '10.0.0.5', true],
    [false, 'hosted', '10.0.0.5', false],
  ] as const)('signing %s, mode %s, host %j: enabled %s', (on, mode, host, enabled) => {
    const s = fresh();
    s.signingOn = on;
    s.mode = mode;
    s.host = host;
    expect(s.enabled).toBe(enabled);
  });

  it('maps the station mode: "remote" without an address is hosted and enabled', async () => {
    // configure copies this id to STATION_KEY as the owner of the settings; with no id stored it
    // would remove that key instead.
    await prefs().setString(STATION_ID_KEY, '3');
    const s = fresh();
    await s.applyStation('remote', '');
    expect([s.signingOn, s.mode, s.host, s.enabled]).toEqual([true, 'hosted', '', true]);
    expect(await prefs().getString(STATION_KEY)).toBe('3');
    // A mode other than "local" or "remote" switches signing off and falls back to lan, yet the
    // address is still trimmed and stored.
    await s.applyStation('off', ' 10.0.0.5:9000 ');
    expect([s.signingOn, s.mode, s.host]).toEqual([false, 'lan', '10.0.0.5:9000']);
    expect(await prefs().getString(ENABLED_KEY)).toBe('false');
    expect(await prefs().getString(HOST_KEY)).toBe('10.0.0.5:9000');
    expect(await prefs().getString(MODE_KEY)).toBe('lan');
  });

  it('reads the settings as another station’s after forgetConfig and a restart', async () => {
    await prefs().setString(STATION_ID_KEY, '3');
    await fresh().applyStation('local', '10.0.0.5');
    const before = fresh();
    await before.load();
    expect(before.forThisStation).toBe(true);
    // Only the stored owner is overwritten. After the restart it no longer equals station id 3,
    // while the signing switch and the address are read back as they were.
    await before.forgetConfig();
    expect(before.forThisStation).toBe(false);
    const after = fresh();
    await after.load();
    expect([after.forThisStation, after.signingOn, after.host]).toEqual([false, true, '10.0.0.5']);
  });

  // With nothing stored, owner and station id are both null and therefore equal; only the check
  // that ENABLED_KEY exists keeps forThisStation false.
  it('never counts settings it has never seen as this station’s', async () => {
    const s = fresh();
    await s.load();
    expect([s.loaded, s.forThisStation, s.signingOn, s.mode, s.host]).toEqual([
      true,
      false,
      false,
      'lan',
      '',
    ]);
  });

  it('restores fault mode, the waiting count and the owed Z', async () => {
    await prefs().setString(FAULT_KEY, JSON.stringify({ since: 'x', by: 'Maria', station: '1' }));
    // Just the length of the queue is restored into the service, so two entries give a
    // waitingCount of 2.
    await prefs().setString(WAITING_KEY, JSON.stringify([{ sale: '1' }, { sale: '2' }]));
    await prefs().setString(Z_OWED_KEY, '2026-12-16T18:00:00.000Z');
    const s = fresh();
    await s.ensureLoaded();
    expect(s.fault).toEqual({ since: 'x', by: 'Maria', station: '1' });
    expect(s.waitingCount).toBe(2);
    expect(s.owedZSince).toBe('2026-12-16T18:00:00.000Z');
  });

  it('once connected, is the instance and what the station pushes its fiscal settings into', async () => {
    const s = fresh();
    const station = new StationService(testApi());
    const disconnect = connectFiscalDevice(s, station);
    expect(FiscalDeviceService.instance).toBe(s);
    vi.spyOn(station.api.session, 'updateStation').mockResolvedValue();
    station.stationId = 'st-1';
    await station.updateStationConfig({ fiscalMode: 'local', fiscalAddress: device.address });
    expect(s.enabled).toBe(true);
    expect(s.forThisStation).toBe(true);
    await station.clearStation();
    expect(s.forThisStation).toBe(false);

    // Once disconnected, the "off" pushed next must not arrive: applyStation would switch signing
    // off and enabled would turn false.
    disconnect();
    await station.updateStationConfig({ fiscalMode: 'off', fiscalAddress: '' });
    expect(s.enabled).toBe(true);
  });
});

describe('device operations', () => {
  it('run one after the other, and a failed one does not hold back the next', async () => {
    const s = await lanService(device);
    device.setFaults({ silence: 'all' });
    // Both calls are made before either is awaited, so the second queues behind the first on
    // _tail. A silent device gets 16 sync frames per attempt: 16 at the first failure shows the
    // second had not begun, and 32 shows it ran in full afterwards.
    const first = s.ensureReady();
    const second = s.ensureReady();
    await expect(first).rejects.toMatchObject({ message: expect.stringContaining('not answer') });
    expect(device.received.filter((f) => f.opcode === OP_SYNC)).toHaveLength(16);
    await expect(second).rejects.toMatchObject({ message: expect.stringContaining('not answer') });
    expect(device.received.filter((f) => f.opcode === OP_SYNC)).toHaveLength(32);
    device.resetFaults();
    await expect(s.ensureReady()).resolves.toBeUndefined();
  });

  it('do not overlap on the wire', async () => {
    const s = await lanService(device);
    await Promise.all([s.ensureReady(), s.info(device.address, false), s.ensureReady()]);
    // The first "?" is a readiness check, "?", "a", "v", "t" are the identity read, and the last
    // "?" is the second check. Interleaved conversations would mix this order.
    expect(requestsOnly(device)).toEqual(['?', '?', 'a', 'v', 't', '?']);
  });

  it('read the identity of the device at the address given', async () => {
    // No host is configured here, so the identity can only come from the address passed to info.
    const s = fresh();
    expect(await s.info(device.address, false)).toEqual({
      serial: device.serial,
      vendor: 'Simulated',
      model: 'FD-1',
      version: '1.0.0',
      status2: 0,
    });
  });

  it('fail the readiness check with a device code and never replace it', async () => {
    const s = await lanService(device);
    // This puts the failure inside the window after a Z, where an error without a code becomes the
    // "still finishing" message. An error with a code must pass through _afterZ unchanged.
    s._lastZAt = Date.now();
    device.setFaults({ errorCode: 0x23 });
    await expect(s.ensureReady()).rejects.toMatchObject({
      message: 'Fiscal device: device clock needs programming',
      code: 0x23,
    });
  });

  it('_waitReady returns once the device answers again', async () => {
    const s = await lanService(device, { readyWindowMs: 5_000 });
    device.setFaults({ silence: 'all' });
    // Left unawaited so the device can be revived meanwhile. One silent attempt sends 16 sync
    // frames, so a count above 16 proves that a second attempt has started.
    const waiting = s._waitReady();
    // It keeps trying for as long as the device is silent, however slowly the machine runs.
    await vi.waitFor(
      () => expect(device.received.filter((f) => f.opcode === OP_SYNC).length).toBeGreaterThan(16),
      { timeout: 5_000, interval: 20 },
    );
    device.resetFaults();
    await expect(waiting).resolves.toBeUndefined();
  });

  it('_waitReady fails at once on a device code', async () => {
    const s = await lanService(device, { readyWindowMs: 5_000 });
    device.setFaults({ errorCode: 0x1c });
    await expect(s._waitReady()).rejects.toMatchObject({ code: 0x1c });
    // A device code is an answer, not silence, so a single "?" is sent although the ready window
    // is still open for five seconds.
    expect(requestsOnly(device)).toEqual(['?']);
  });
});

describe('hosted mode', () => {
  let dev: LocalBackend;
  let s: FiscalDeviceService;

  beforeAll(async () => {
    dev = await LocalBackend.start({ fiscal: true, fiscalTiming: { syncWaitMs: 20 } });
  });
  afterAll(async () => {
    await dev.close();
  });
  beforeEach(async () => {
    await dev.reset();
    await dev.provision(TAVERNA);
    vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
    s = fresh();
    connectFiscalDevice(s);
    // Hosted with an empty address is enough to be enabled; the operations below go through the
    // back end.
    await s.configure(true, '', true);
  });

  // Reads the bodies the back end received, so the tests check what was really sent.
  const sent = async () =>
    (await dev.requests('/api/fiscal/request', 'POST')).map(
      (r) => JSON.parse(r.body) as Record<string, unknown>,
    );

  it('checks, signs and closes the day through the back end', async () => {
    await s.ensureReady();
    await s.enqueue('1042', 'Sale #: 1042\n', false);
    expect(await s.signWaiting()).toBe(true);
    expect(dev.fiscal.signedTexts).toEqual(['Sale #: 1042\n']);
    const [entry] = await records(SIGNATURES_KEY);
    // The signature is already marked as uploaded after a hosted signing, which fits the absence
    // of archive posts checked at the end.
    expect(entry.up).toBe(true);
    const z = await s.issueZ();
    expect(z).toMatchObject({ number: 1, daily: 1, serial: dev.fiscal.serial });
    // The till keeps no Z time in hosted mode, where _afterZ does not apply, and posts no Z log
    // entry of its own.
    expect(s._lastZAt).toBeNull();
    expect(await dev.count('POST', '/api/fiscal/z')).toBe(0);

    const bodies = await sent();
    // One request per operation: ensureReady, signWaiting and issueZ add no extra status check.
    expect(bodies.map((b) => b.op)).toEqual(['status', 'sign', 'z']);
    // The exact match also shows that retro and issuedAt are not sent for an ordinary sale. The
    // key equals the one in the stored signature, which ties the request to that record.
    expect(bodies[1]).toEqual({
      op: 'sign',
      text: 'Sale #: 1042\n',
      saleNumber: '1042',
      key: entry.key,
    });
    expect(await dev.count('POST', '/api/fiscal/archive')).toBe(0);
  });

  it('reads the identity through the back end', async () => {
    expect(await s.info('', true)).toMatchObject({ serial: dev.fiscal.serial, model: 'FD-1' });
  });

  // With status 200 the error comes from the answer itself: its message and code, or a default
  // text without a code. With a failed status, a JSON detail is shown as it is, and a body that is
  // not an object gives the unreachable message.
  it.each([
    [{ status: 200, body: { ok: false } }, 'Fiscal device error', undefined],
    [{ status: 200, body: { ok: false, error: { message: 'Busy', code: 14 } } }, 'Busy', 14],
    [{ status: 503, body: { detail: 'Relay down' } }, 'Relay down', undefined],
    [
      { status: 502, body: 'bad gateway' },
      'Cannot reach the Orvanta fiscal office — check the internet connection',
      undefined,
    ],
  ])('answers %j with %j', async (answer, message, code) => {
    await dev.fault({ method: 'POST', path: '/api/fiscal/request', ...answer });
    // Turns the rejection into a value so message and code are compared together; an unexpected
    // success yields null and fails the match.
    const error = await s.ensureReady().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ message, code });
  });
});
