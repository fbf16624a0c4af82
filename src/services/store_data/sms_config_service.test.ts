/*
 * Checks how SmsConfigService turns back-end answers into its fields, when it tells its listeners
 * and how long it holds back after a failed receipt-mode request. A local back end gives the
 * answers: the provisioned café's own, or a status and body queued with a fault before the call.
 * Back end, store and clock are set anew before each test, so request counts start from zero.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAFE, LocalBackend } from '../../test_support/local_backend';
import { FakeClock } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { SmsConfigService } from './sms_config_service';
import { testApi, testConnection } from '../../test_support/test_api';

const CONFIG = '/api/sms-config';
const RECEIPT = '/api/sms/receipt-config';

let dev: LocalBackend;
let clock: FakeClock;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  await dev.reset();
  useMemoryPlatform();
  testConnection.setCurrentTenantId('');
  clock = new FakeClock();
  await dev.provision(CAFE);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function service(): SmsConfigService {
  return new SmsConfigService({ api: testApi(), clock });
}

/**
 * A plain copy of the answer fields, so toEqual can compare them without the client, the clock or
 * the listeners.
 */
function state(s: SmsConfigService) {
  const { receiptsEnabled, loyaltyOtpEnabled, senderName, receiptMode, loaded } = s;
  return { receiptsEnabled, loyaltyOtpEnabled, senderName, receiptMode, loaded };
}

describe('SmsConfigService.load', () => {
  it('starts with receipts off and paper only, and applies the store configuration', async () => {
    const sms = service();
    expect(state(sms)).toEqual({
      receiptsEnabled: false,
      loyaltyOtpEnabled: false,
      senderName: '',
      receiptMode: 'print',
      loaded: false,
    });
    let notified = 0;
    sms.addListener(() => notified++);
    await sms.load();
    expect(sms.loaded).toBe(true);
    expect(sms.smsReceiptEnabled).toBe(false);
    // One call however many fields changed: update gathers the changes and notifies once at its
    // end. The first answer counts as a change in itself, because loaded turns true.
    expect(notified).toBe(1);
    // The same answer again changes nothing, so nobody is told.
    await sms.load();
    expect(notified).toBe(1);
    expect(await dev.count('GET', CONFIG)).toBe(2);
  });

  // Without a mode, receiptsEnabled picks it: true gives both, otherwise print. Flags are compared
  // with true itself, so the text 'true' and the number 1 both read as off.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof state>>]>([
    [
      'receipts on without a mode: both',
      { configured: true, receiptsEnabled: true, senderName: 'CAFE' },
      { receiptsEnabled: true, senderName: 'CAFE', receiptMode: 'both' },
    ],
    [
      'flags that are not exactly true',
      { receiptsEnabled: 'true', loyaltyOtpEnabled: 1, receiptMode: null },
      { receiptsEnabled: false, loyaltyOtpEnabled: false, receiptMode: 'print' },
    ],
    [
      'a mode outside the three, kept as given',
      { receiptMode: 'email', senderName: null },
      { receiptMode: 'email', senderName: '' },
    ],
    ['a sender name that is a number', { senderName: 2024 }, { senderName: '2024' }],
  ])('%s', async (_case, answer, expected) => {
    await dev.fault({ method: 'GET', path: CONFIG, status: 200, body: answer });
    const sms = service();
    await sms.load();
    expect(state(sms)).toMatchObject({ ...expected, loaded: true });
  });

  it('counts "email" from load as an SMS receipt mode', async () => {
    await dev.fault({ method: 'GET', path: CONFIG, status: 200, body: { receiptMode: 'email' } });
    const sms = service();
    await sms.load();
    expect(sms.smsReceiptEnabled).toBe(true);
  });

  it('logs a failure and changes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await dev.fault({ method: 'GET', path: CONFIG, status: 503 });
    const sms = service();
    let notified = 0;
    sms.addListener(() => notified++);
    // Resolves although the request fails: load catches the error before update runs, so loaded
    // stays false and no listener is called.
    await sms.load();
    expect(state(sms)).toMatchObject({ loaded: false, receiptMode: 'print' });
    expect(notified).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^SmsConfigService\.load error: /));
  });
});

describe('SmsConfigService.loadReceiptMode', () => {
  it.each<[unknown, string]>([
    ['sms', 'sms'],
    ['both', 'both'],
    ['print', 'print'],
    ['email', 'print'],
    [null, 'print'],
  ])('answer %s gives the mode %s', async (mode, expected) => {
    await dev.fault({ method: 'GET', path: RECEIPT, status: 200, body: { receiptMode: mode } });
    const sms = service();
    // Starts away from the default print, so the rows that expect print show that the answer was
    // applied.
    sms.receiptMode = 'both';
    await sms.loadReceiptMode();
    expect(sms.receiptMode).toBe(expected);
    expect(sms.loaded).toBe(true);
  });

  it('after a failure asks nothing for 60 s, then asks again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await dev.fault({ method: 'GET', path: RECEIPT, status: 500 });
    const sms = service();
    // A value other than the default shows that the failure leaves the mode as it was.
    sms.receiptMode = 'sms';
    await sms.loadReceiptMode();
    expect(sms.receiptModeFailedAt).toBe(clock.now());
    expect(sms.receiptMode).toBe('sms');
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^SmsConfigService\.loadReceiptMode error: /),
    );

    // 30000 ms is under the 60000 ms wait, so the call returns before sending anything.
    await clock.advance(30_000);
    await sms.loadReceiptMode();
    expect(await dev.count('GET', RECEIPT)).toBe(1);

    // Now exactly 60000 ms have passed, which is no longer less than the wait, so the request goes
    // out. The first request used up the fault, so the café's own answer applies.
    await clock.advance(30_000);
    await sms.loadReceiptMode();
    expect(await dev.count('GET', RECEIPT)).toBe(2);
    expect(sms.receiptModeFailedAt).toBeNull();
    expect(sms.receiptMode).toBe('print');
  });
});
