import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import {
  LocalBackend,
  until,
  type EnteredStore,
  type LoggedCall,
} from '../../test_support/local_backend';
import { RestClient } from '../api';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { ErrorReporter } from './error_reporter';
import { StationService } from '../station';
import { testApi } from '../../test_support/test_api';

const REPORTS = '/api/client-errors';

let dev: LocalBackend;
let memory: MemoryPlatform;
let warn: MockInstance<typeof console.warn>;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  memory = useMemoryPlatform();
  await dev.reset();
  ErrorReporter.station = null;
  ErrorReporter.deviceId = null;
  ErrorReporter.model = null;
  vi.restoreAllMocks();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** What start-up does once the device service is ready, in a store with its first station. */
async function bind(): Promise<{ station: StationService; store: EnteredStore }> {
  const store = await dev.enterStore('amplo');
  const station = new StationService(testApi());
  await station.setTenant(store.tenantId, store.businessName);
  await station.selectStation((await dev.stationIds())[0]);
  ErrorReporter.station = station;
  ErrorReporter.deviceId = '0123456789abcdef0123456789abcdef';
  ErrorReporter.model = 'SUNMI V2s';
  return { station, store };
}

async function reportsArrived(n: number): Promise<LoggedCall[]> {
  await until(async () => {
    const log = await dev.requests(REPORTS, 'POST');
    return log.length >= n && log.every((r) => r.status !== null);
  }, `${n} reports`);
  return dev.requests(REPORTS, 'POST');
}

function debugLines(): string[] {
  return warn.mock.calls.map((c) => String(c[0]));
}

describe('ErrorReporter', () => {
  it('posts the report with its keys in order once bound', async () => {
    const { station } = await bind();
    ErrorReporter.log(
      'CheckoutScreen._completeSale',
      new Error('Printer offline'),
      'error',
      'at x',
    );
    const [sent] = await reportsArrived(1);
    expect(sent.body).toBe(
      JSON.stringify({
        deviceId: '0123456789abcdef0123456789abcdef',
        stationId: station.stationId,
        stationName: 'Till 1',
        appVersion: '1.0.64',
        platform: 'android',
        model: 'SUNMI V2s',
        where: 'CheckoutScreen._completeSale',
        message: 'Error: Printer offline',
        stack: 'at x',
        severity: 'error',
      }),
    );
    expect(sent.status).toBe(204);
    expect(debugLines()).toEqual([
      '[ErrorReporter:error] CheckoutScreen._completeSale: Error: Printer offline',
      'at x',
    ]);
    const kept = dev.backend.state.clientErrors;
    expect(kept.map((e) => e.report.where)).toEqual(['CheckoutScreen._completeSale']);
  });

  it('sends a warning without a stack with a null stack', async () => {
    await bind();
    ErrorReporter.log('OfflineQueueService', 'queue stuck', 'warning');
    const [sent] = await reportsArrived(1);
    expect(JSON.parse(sent.body)).toMatchObject({
      severity: 'warning',
      stack: null,
      message: 'queue stuck',
    });
    expect(debugLines()).toEqual(['[ErrorReporter:warning] OfflineQueueService: queue stuck']);
  });

  it('sends nothing before the device service is ready or while no store is chosen', async () => {
    const { station } = await bind();
    ErrorReporter.station = null;
    ErrorReporter.log('A.before', 'one');
    expect(ErrorReporter.isBound).toBe(false);
    ErrorReporter.station = station;
    await station.clearTenant();
    ErrorReporter.log('A.noStore', 'two');
    expect(ErrorReporter.isBound).toBe(false);
    const store = await dev.enterStore('amplo');
    await station.setTenant(store.tenantId, store.businessName);
    expect(ErrorReporter.isBound).toBe(true);
    ErrorReporter.log('A.bound', 'three');
    const sent = await reportsArrived(1);
    expect(sent.map((r) => JSON.parse(r.body).where)).toEqual(['A.bound']);
    expect(debugLines()).toHaveLength(3);
  });

  it('returns before the report is sent, with a 5 s limit on the answer', async () => {
    await bind();
    const post = vi.spyOn(RestClient.prototype, 'post');
    ErrorReporter.log('A.b', 'late');
    expect(post).not.toHaveBeenCalled();
    await reportsArrived(1);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toBe('/client-errors');
    expect(post.mock.calls[0][2]).toEqual({ receiveTimeoutMs: 5_000 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an error answer', { status: 503 }],
    ['a lost connection', { action: 'reset' }],
  ])('drops a report that meets %s, silently and for good', async (_, fault) => {
    await bind();
    await dev.fault({ method: 'POST', path: REPORTS, ...fault });
    const post = vi.spyOn(RestClient.prototype, 'post');
    ErrorReporter.log('A.lost', 'first');
    await until(() => post.mock.results.length === 1, 'the first report');
    await Promise.allSettled([post.mock.results[0].value]);
    ErrorReporter.log('A.kept', 'second');
    await until(() => dev.backend.state.clientErrors.length === 1, 'the second report');
    expect(dev.backend.state.clientErrors.map((e) => e.report.where)).toEqual(['A.kept']);
    const attempts = await dev.requests(REPORTS, 'POST');
    expect(attempts.map((r) => JSON.parse(r.body).where)).toEqual(['A.lost', 'A.kept']);
    expect(debugLines()).toEqual([
      '[ErrorReporter:error] A.lost: first',
      '[ErrorReporter:error] A.kept: second',
    ]);
  });

  it('carries neither the token nor the password of a failed request', async () => {
    const { store } = await bind();
    const error = await testApi()
      .session.pinLogin('774411')
      .catch((e: unknown) => e);
    ErrorReporter.log('PinScreen._login', error, 'error', (error as Error).stack);
    const [sent] = await reportsArrived(1);
    expect(JSON.parse(sent.body).message).toBe(
      'ApiCallError: POST /auth/pin-login: 401 Invalid password',
    );
    for (const text of [sent.body, ...debugLines()]) {
      expect(text).not.toContain('774411');
      expect(text).not.toContain(store.storeToken);
    }
    expect(await memory.secureStore.read('token')).toBe(store.storeToken);
  });

  it('masks secrets that an error quotes, in the debug line and in the report', async () => {
    await bind();
    const leaky = new Error('echoed {"pin":"774411"} with Bearer S-123');
    ErrorReporter.log('Card.pay?clientSecret=zz', leaky, 'error', 'at {"password":"p4ss"}');
    const [sent] = await reportsArrived(1);
    expect(JSON.parse(sent.body)).toMatchObject({
      where: 'Card.pay?clientSecret=[redacted]',
      message: 'Error: echoed {"pin":"[redacted]"} with Bearer [redacted]',
      stack: 'at {"password":"[redacted]"}',
    });
    expect(debugLines()).toEqual([
      '[ErrorReporter:error] Card.pay?clientSecret=[redacted]: Error: echoed {"pin":"[redacted]"} with Bearer [redacted]',
      'at {"password":"[redacted]"}',
    ]);
  });

  it('never throws, even for an error without a text form', () => {
    const odd = Object.create(null) as object;
    expect(() => ErrorReporter.log('A.b', odd)).not.toThrow();
  });
});
