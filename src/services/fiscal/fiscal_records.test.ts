/*
 * Checks that a stored fiscal record which cannot be read stops signing without losing anything.
 * Each test puts raw text into an in-memory preference store, loads a service over it, then looks
 * at the service's state, the stored keys and the requests that reached a simulated device. The
 * simulator is shared by the whole file and reset before each test, together with a new store, so
 * records and requests do not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FiscalDeviceSimulator } from '../../../dev/fiscal_device';
import { platform } from '../../platform';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { FiscalDeviceService } from './fiscal_device_service';
import {
  backupKeyOf,
  EVENTS_KEY,
  FAULT_KEY,
  SIGNATURES_KEY,
  UnreadableFiscalRecord,
  WAITING_KEY,
} from './fiscal_records';
import { lanService, records, requestsOnly } from './fiscal_test_support';

let device: FiscalDeviceSimulator;

beforeAll(async () => {
  device = await FiscalDeviceSimulator.start({ port: 0 });
});
afterAll(async () => {
  await device.stop();
});
beforeEach(() => {
  useMemoryPlatform();
  device.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const prefs = () => platform().preferences;
const waiting = (...sales: string[]) =>
  JSON.stringify(
    sales.map((sale) => ({ sale, text: `Receipt ${sale}`, key: `${sale}#k`, at: '' })),
  );

/** A till whose stored records are these, loaded as at start-up. */
async function startWith(stored: Record<string, string>): Promise<FiscalDeviceService> {
  const service = await lanService(device);
  // The records must be in the store before `load` runs, because that is the start-up step under
  // test.
  for (const [key, text] of Object.entries(stored)) await prefs().setString(key, text);
  await service.load();
  return service;
}

describe('an unreadable fiscal record', () => {
  // The cases cover text cut off mid-string, text that is no JSON, and valid JSON of the wrong
  // kind: a list where the fault needs an object, and an object or a number where a list is
  // needed.
  it.each([
    [FAULT_KEY, '{"since": "2026-01-01T09:00:00Z", "by": "Mar'],
    [FAULT_KEY, '[]'],
    [WAITING_KEY, '{"sale": "1042"}'],
    [SIGNATURES_KEY, 'not json'],
    [EVENTS_KEY, '7'],
  ])('%s holding %j: kept under its backup key, and nothing is signed', async (key, text) => {
    const service = await startWith({ [key]: text });
    expect(service.loaded).toBe(true);
    expect(service.unreadable).toEqual([key]);
    expect(await prefs().getString(backupKeyOf(key))).toBe(text);
    // The backup is a copy: the record itself keeps its bad text, so it goes on blocking until
    // someone repairs it.
    expect(await prefs().getString(key)).toBe(text);

    // The rejection is turned into a value so that its class and message can both be checked; a
    // call that resolved would fail the class check.
    const refusal = await service.ensureReady().catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(UnreadableFiscalRecord);
    expect((refusal as Error).message).toContain(`"${key}"`);
    expect(await service.signWaiting()).toBe(false);
    expect(service.lastError).toBeInstanceOf(UnreadableFiscalRecord);
    // The refusal has to come before any traffic, so the device must have seen no request.
    expect(requestsOnly(device)).toEqual([]);
  });

  it('refuses to queue a receipt over a waiting list it cannot read, and leaves the list', async () => {
    const service = await startWith({ [WAITING_KEY]: '{"sale": "1042"}' });
    await expect(service.enqueue('1043', 'Receipt 1043', false)).rejects.toBeInstanceOf(
      UnreadableFiscalRecord,
    );
    // Writing a new list with only 1043 in it would have wiped out sale 1042.
    expect(await prefs().getString(WAITING_KEY)).toBe('{"sale": "1042"}');
  });

  it('keeps every waiting receipt while another record is bad, and signs them once it is repaired', async () => {
    const service = await startWith({ [FAULT_KEY]: 'oops', [WAITING_KEY]: waiting('7', '8') });
    expect(service.waitingCount).toBe(2);
    expect(await service.signWaiting()).toBe(false);
    expect(await records(WAITING_KEY)).toHaveLength(2);

    // An absent record counts as readable, so removing the bad one is a repair. The same service
    // must notice it without another `load`.
    await prefs().remove(FAULT_KEY);
    expect(await service.signWaiting()).toBe(true);
    expect(service.unreadable).toEqual([]);
    expect(await records(WAITING_KEY)).toEqual([]);
    // Receipts are signed in the order they were queued.
    expect((await records(SIGNATURES_KEY)).map((e) => e.sale)).toEqual(['7', '8']);
    // The repair leaves the backup in place.
    expect(await prefs().getString(backupKeyOf(FAULT_KEY))).toBe('oops');
  });

  it('keeps an earlier backup that holds other text, and backs the new text up beside it', async () => {
    await prefs().setString(backupKeyOf(FAULT_KEY), 'first');
    await startWith({ [FAULT_KEY]: 'second' });
    // The plain backup key is taken by other text, so the second copy goes under that key plus a
    // time suffix; the prefix search finds both. The sort below makes the comparison independent
    // of key order.
    const keys = await prefs().keys(backupKeyOf(FAULT_KEY));
    const kept = await Promise.all(keys.map((k) => prefs().getString(k)));
    expect(kept.sort()).toEqual(['first', 'second']);
  });

  it('a start with every record readable flags nothing', async () => {
    const service = await startWith({
      [FAULT_KEY]: JSON.stringify({ since: '2026-01-01T09:00:00.000Z', by: 'Maria', station: '1' }),
      [WAITING_KEY]: waiting('9'),
    });
    expect(service.unreadable).toEqual([]);
    expect(service.fault).toMatchObject({ by: 'Maria' });
    // The trailing dot matches the backup keys but not the fault record itself, which is present
    // here.
    expect(await prefs().keys('fiscal_fault_v1.')).toEqual([]);
  });
});
