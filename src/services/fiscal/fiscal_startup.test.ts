/*
 * Starts the whole app on an in-memory platform and checks what the fiscal service has taken from
 * the preference store. Each test fills the store first, then calls `startApp` and awaits
 * `fiscalReady`, since the service's state is compared only after that. One test covers records in
 * order, the other records that can't be read.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { startApp, stopApp } from '../../startup';
import { LocalBackend } from '../../test_support/local_backend';
import { FakeClock } from '../../test_support/fake_clock';
import { FiscalDeviceService } from './fiscal_device_service';
import { testApi } from '../../test_support/test_api';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});

it('start-up restores the fiscal settings and records once the fiscal service is in', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const plat = createMemoryPlatform();
  setPlatform(plat);
  await backend.reset();
  const prefs = plat.preferences;
  await prefs.setString('station_id', '4');
  await prefs.setString('fiscal_device_enabled', 'true');
  await prefs.setString('fiscal_device_host', '192.168.1.20');
  await prefs.setString('fiscal_device_mode', 'lan');
  // The same number as `station_id` above, which makes `forThisStation` true.
  await prefs.setString('fiscal_device_station', '4');
  // A single entry, and a sale number alone is enough for it to be counted.
  await prefs.setString('fiscal_waiting_v1', JSON.stringify([{ sale: '1042' }]));

  const app = await startApp({
    api: testApi(),
    clock: new FakeClock(),
    fiscal: new FiscalDeviceService({ api: testApi() }),
  });
  await app.fiscalReady();
  const fiscal = FiscalDeviceService.instance;
  expect(app.fiscal).toBe(fiscal);
  expect([fiscal.loaded, fiscal.enabled, fiscal.forThisStation]).toEqual([true, true, true]);
  expect(fiscal.host).toBe('192.168.1.20');
  expect(fiscal.waitingCount).toBe(1);

  await stopApp(app);
  vi.restoreAllMocks();
});

it('start-up goes on past fiscal records it cannot read, keeping them for repair', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const plat = createMemoryPlatform();
  setPlatform(plat);
  await backend.reset();
  const prefs = plat.preferences;
  await prefs.setString('fiscal_fault_v1', '{"since": "2026-');
  // Sound JSON, but an object where a list belongs, so it counts as unreadable just like the
  // cut-off text above.
  await prefs.setString('fiscal_waiting_v1', '{"sale": "1042"}');
  // Here the service is set as the instance beforehand and not handed to `startApp`.
  FiscalDeviceService.instance = new FiscalDeviceService({ api: testApi() });

  const app = await startApp({ api: testApi(), clock: new FakeClock() });
  await app.fiscalReady();
  const fiscal = FiscalDeviceService.instance;
  expect(fiscal.loaded).toBe(true);
  expect(fiscal.unreadable).toEqual(['fiscal_fault_v1', 'fiscal_waiting_v1']);
  // The copy must match the damaged text character for character, or nothing would be left to
  // repair.
  expect(await prefs.getString('fiscal_fault_v1.unreadable')).toBe('{"since": "2026-');
  expect(await prefs.getString('fiscal_waiting_v1.unreadable')).toBe('{"sale": "1042"}');

  // A device that fails to get ready must not fail this test.
  await app.deviceReady.catch(() => {});
  app.device.dispose();
  app.connectivity.dispose();
  app.customerDisplay.detach();
  vi.restoreAllMocks();
});
