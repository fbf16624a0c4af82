/*
 * Runs fault mode and the upload queue against a local back end, with preferences held in memory.
 * Tests seed the stored lists directly, call startFault or uploadPending, then compare the marks
 * left in the lists with the POSTs the back end recorded. The back end is started once and shared,
 * so each test begins with a reset and ends by waiting for an upload still running.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { ErrorReporter } from '../diagnostics';
import { FiscalDeviceService } from './fiscal_device_service';
import { EVENTS_KEY, FAULT_KEY, SIGNATURES_KEY, WAITING_KEY } from './fiscal_records';
import { records, SHORT_TIMING } from './fiscal_test_support';
import { connectFiscalDevice } from '../../startup_fiscal';
import { testApi } from '../../test_support/test_api';

let dev: LocalBackend;
let service: FiscalDeviceService;

beforeAll(async () => {
  dev = await LocalBackend.start();
});
afterAll(async () => {
  await dev.close();
});
beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
  await dev.provision(TAVERNA);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
  service = new FiscalDeviceService({ api: testApi(), timing: SHORT_TIMING });
  connectFiscalDevice(service);
});
afterEach(async () => {
  // startFault leaves its upload running when it returns. Without this wait, late requests could
  // land in the next test's counts, and the mocks would be restored under a live upload.
  await service._uploading;
  vi.restoreAllMocks();
});

const put = (key: string, value: unknown) =>
  platform().preferences.setString(key, JSON.stringify(value));

const bodies = async (path: string) =>
  (await dev.requests(path, 'POST')).map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * send posts an entry only while up is exactly false, so this flag decides which seeded entries go
 * out.
 */
const event = (id: string, up: boolean, type = 'fault_on') => ({
  id,
  type,
  at: '2026-12-16T08:00:00.000Z',
  by: 'Maria',
  stationId: '1',
  reason: 'down',
  up,
});

const unsigned = (sale: string) => ({
  sale,
  text: `Sale #: ${sale}\n`,
  key: `${sale}#k`,
  at: '2026-12-16T08:01:00.000Z',
  fault: true,
  by: 'Maria',
  up: false,
});

/**
 * postSignature spreads the nested sig into the request body, so its fields arrive beside key and
 * text rather than under sig.
 */
const signature = (sale: string) => ({
  sale,
  at: '2026-12-16T10:02:00.000',
  sig: {
    signature: 'AB12',
    total: 3,
    daily: 2,
    date: '161226',
    time: '100200',
    serial: 'SN1',
    nextZ: 4,
  },
  text: `Sale #: ${sale}\n`,
  key: `${sale}#k`,
  up: false,
});

describe('fault mode', () => {
  it('stores the record and an event with the reason cut to 300 characters', async () => {
    await service.startFault('Maria', 'r'.repeat(500), 'st1');
    const stored = JSON.parse((await platform().preferences.getString(FAULT_KEY)) ?? 'null');
    expect(stored).toEqual({ since: expect.any(String), by: 'Maria', station: 'st1' });
    expect(service.faultBy).toBe('Maria');
    expect(service.faultSince?.toISOString()).toBe(stored.since);
    const [e] = await records(EVENTS_KEY);
    expect(Object.keys(e)).toEqual(['id', 'type', 'at', 'by', 'stationId', 'reason', 'up']);
    // startFault reads the clock once, so the event carries the same time as the stored record.
    expect(e).toMatchObject({ type: 'fault_on', at: stored.since, reason: 'r'.repeat(300) });
    await service._uploading;
    expect(await dev.count('POST', '/api/fiscal/events')).toBe(1);
  });

  it('has no "by" and no "since" without a record, and none for an unreadable time', () => {
    expect(service.faultBy).toBe('');
    expect(service.faultSince).toBeNull();
    service.fault = { since: 'not a time', by: 'Maria' };
    expect(service.faultSince).toBeNull();
  });

  // Adding one event makes 151 entries. With 60 uploaded, 51 are dropped from the front and 100
  // stay; with 20 uploaded, those 20 go and the unsent e20 then stops the trimming, leaving 131.
  it.each([
    [150, 60, 100],
    [150, 20, 131],
  ])('with %i events, the oldest %i uploaded, adding one leaves %i', async (n, upCount, left) => {
    await put(
      EVENTS_KEY,
      Array.from({ length: n }, (_, i) => event(`e${i}`, i < upCount)),
    );
    await dev.fault({ method: 'POST', path: '/api/fiscal/events', count: 200, status: 503 });
    await service.startFault('Maria', 'down', 'st1');
    expect(await records(EVENTS_KEY)).toHaveLength(left);
  });
});

describe('uploadPending', () => {
  it('sends events, then unsigned receipts, then signatures, oldest first', async () => {
    await put(EVENTS_KEY, [event('e1', false), event('e2', false, 'fault_off')]);
    // Receipt 6 is already marked as uploaded, so the archive gets only receipt 5 from this list.
    await put(WAITING_KEY, [unsigned('5'), { ...unsigned('6'), fault: false, up: true }]);
    await put(SIGNATURES_KEY, [signature('3'), { ...signature('4'), retro: true, issuedAt: 'x' }]);
    await service.uploadPending();

    expect((await bodies('/api/fiscal/events')).map((b) => b.id)).toEqual(['e1', 'e2']);
    expect((await bodies('/api/fiscal/events'))[0]).not.toHaveProperty('up');
    const archive = await bodies('/api/fiscal/archive');
    expect(archive).toEqual([
      {
        key: '5#k',
        saleNumber: '5',
        text: 'Sale #: 5\n',
        unsigned: true,
        issuedAt: '2026-12-16T08:01:00.000Z',
        by: 'Maria',
      },
      expect.objectContaining({
        key: '3#k',
        signature: 'AB12',
        signedAt: '2026-12-16T10:02:00.000',
      }),
      expect.objectContaining({ key: '4#k', retro: true, issuedAt: 'x' }),
    ]);
    // objectContaining lets extra fields pass, so the absence of retro on an ordinary signature is
    // checked on its own.
    expect(archive[1]).not.toHaveProperty('retro');
    for (const key of [EVENTS_KEY, SIGNATURES_KEY]) {
      expect((await records(key)).every((e) => e.up === true)).toBe(true);
    }
    // An uploaded receipt is marked but stays in the waiting list, as it still has to be signed.
    expect((await records(WAITING_KEY))[0].up).toBe(true);
  });

  it('stops at a failure that may pass and holds back the later lists', async () => {
    await put(EVENTS_KEY, [event('e1', false), event('e2', false)]);
    await put(SIGNATURES_KEY, [signature('3')]);
    await dev.fault({ method: 'POST', path: '/api/fiscal/events', count: 1, status: 503 });
    await service.uploadPending();
    // The 503 on e1 ends the walk before e2, and upload then returns before it reaches the archive
    // lists.
    expect(await dev.count('POST', '/api/fiscal/events')).toBe(1);
    expect(await dev.count('POST', '/api/fiscal/archive')).toBe(0);
    expect((await records(EVENTS_KEY)).map((e) => e.up)).toEqual([false, false]);

    // The single planned fault is used up, and the finished run has cleared _uploading, so this
    // call starts a new walk from e1.
    await service.uploadPending();
    expect((await records(EVENTS_KEY)).map((e) => e.up)).toEqual([true, true]);
    expect((await records(SIGNATURES_KEY))[0].up).toBe(true);
  });

  it('marks an entry refused for good, reports it and goes on past it', async () => {
    await put(EVENTS_KEY, [{ ...event('bad', false), type: 'bogus' }, event('good', false)]);
    await put(SIGNATURES_KEY, [signature('3')]);
    await service.uploadPending();

    const [bad, good] = await records(EVENTS_KEY);
    // A refused entry does not count as uploaded: up stays false, and the text in upFailed is what
    // makes later runs skip it.
    expect(bad.up).toBe(false);
    expect(bad.upFailed).toEqual(expect.stringContaining('422'));
    expect(good.up).toBe(true);
    expect(ErrorReporter.log).toHaveBeenCalledTimes(1);
    expect((await records(SIGNATURES_KEY))[0].up).toBe(true);

    // Not sent again.
    await service.uploadPending();
    expect(await dev.count('POST', '/api/fiscal/events')).toBe(2);
  });

  // These three codes are 4xx too; without their exemption the event would get upFailed and not be
  // sent again.
  it.each([401, 408, 429])('takes a %i as a failure that may pass', async (status) => {
    await put(EVENTS_KEY, [event('e1', false)]);
    await dev.fault({ method: 'POST', path: '/api/fiscal/events', count: 1, status });
    await service.uploadPending();
    const [e] = await records(EVENTS_KEY);
    expect(e.up).toBe(false);
    expect(e).not.toHaveProperty('upFailed');
  });

  it('makes one upload of two calls in a row', async () => {
    await put(EVENTS_KEY, [event('e1', false)]);
    const a = service.uploadPending();
    const b = service.uploadPending();
    // The very same promise must come back, which holds because uploadPending sets _uploading
    // before it returns and no await lies between the calls.
    expect(b).toBe(a);
    await a;
    expect(await dev.count('POST', '/api/fiscal/events')).toBe(1);
  });
});
