/*
 * Checks which printer getChecksPrinter picks for receipts, by setting up printers and a station
 * on a local backend and comparing the name of the result. The cases fix an order: the station's
 * assigned printer if it is active, then one named "CHECKS" in any case, then the first built-in
 * Sunmi printer, then a sole active printer, else null. A synced assignment on the station service
 * stands in when the station record cannot be fetched. The backend is shared by all tests, so it
 * is reset and the printer cache cleared before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAFE, LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { PrinterCacheService } from '../../store_data';
import type { StationService } from '../../station';
import { getChecksPrinter, type ReceiptPrinterMap } from './checks_printer';
import { PrintTestBackend, type PrinterSpec } from './print_test_backend';

const PRINTERS = '/api/printers';

let dev: LocalBackend;
let shop: PrintTestBackend;

beforeAll(async () => {
  dev = await LocalBackend.start();
  shop = new PrintTestBackend(dev);
});
afterAll(() => dev.close());

beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
  // The cache is a singleton; left filled, it would offer the printers of the previous test and
  // spoil the request counts.
  PrinterCacheService.instance.clear();
});

/** The name of the printer a receipt printer map came from (ports are unique here). */
function nameOf(map: ReceiptPrinterMap | null): string | null {
  if (map === null) return null;
  // The map carries no name, so the port identifies the printer. An unknown port is returned as
  // text, which makes a failed comparison readable.
  return shop.printers.find((p) => p.port === map.port)?.name ?? `port ${map.port}`;
}

async function chosenFor(
  station: StationService | null,
  printers: PrinterSpec[],
): Promise<string | null> {
  shop.setPrinters(printers);
  return nameOf(await getChecksPrinter(station));
}

describe('getChecksPrinter with a station', () => {
  let station: StationService;

  // Runs after the outer hook, so the station is made on a backend that has already been reset.
  // Most tests then replace these two printers with their own.
  beforeEach(async () => {
    shop.setPrinters([{ name: 'CHECKS' }, { name: 'Kitchen' }]);
    station = await shop.stationService();
  });

  it('answers the assigned printer as a map', async () => {
    const [, kitchen] = shop.setPrinters([
      { name: 'CHECKS' },
      { name: 'Kitchen', ipAddress: '10.0.0.7', port: 9105, paperWidth: '58' },
    ]);
    shop.assign('Kitchen');
    expect(await getChecksPrinter(station)).toEqual({
      ip: '10.0.0.7',
      port: 9105,
      connectionType: 'tcp',
      bluetoothAddress: '',
      paperWidth: '58',
    });
    expect(kitchen.isActive).toBe(true);
  });

  // Each row gives the title, the printers in backend order, the assigned name and the expected
  // name. The order is chosen to matter: in the first row the Sunmi printer stands before "CHECKS"
  // and still loses. In the third, "CHECKS" is inactive, so Bar is the sole active printer left.
  // The "CHECKS2" row has two active printers, so the last fallback cannot hide a wrong name
  // match.
  it.each<[string, PrinterSpec[], string | null, string | null]>([
    [
      'an inactive assigned printer falls back to "CHECKS"',
      [
        { name: 'Kitchen', isActive: false },
        { name: 'Bar', connectionType: 'sunmi_inner' },
        { name: 'CHECKS' },
      ],
      'Kitchen',
      'CHECKS',
    ],
    [
      'then to the first built-in Sunmi printer',
      [
        { name: 'Kitchen', isActive: false },
        { name: 'Bar' },
        { name: 'Inner', connectionType: 'sunmi_inner' },
        { name: 'Inner 2', connectionType: 'sunmi_inner' },
      ],
      'Kitchen',
      'Inner',
    ],
    [
      'then to the only active printer',
      [{ name: 'Kitchen', isActive: false }, { name: 'Bar' }, { name: 'CHECKS', isActive: false }],
      'Kitchen',
      'Bar',
    ],
    [
      'and else to none',
      [{ name: 'Kitchen', isActive: false }, { name: 'Bar' }, { name: 'Grill' }],
      'Kitchen',
      null,
    ],
    ['"Checks" counts as "CHECKS"', [{ name: 'Bar' }, { name: 'Checks' }], null, 'Checks'],
    ['"checks" counts as "CHECKS"', [{ name: 'Bar' }, { name: 'checks' }], null, 'checks'],
    ['"CHECKS2" does not', [{ name: 'Bar' }, { name: 'CHECKS2' }], null, null],
  ])('%s', async (_, printers, assigned, chosen) => {
    shop.setPrinters(printers);
    shop.assign(assigned);
    expect(nameOf(await getChecksPrinter(station))).toBe(chosen);
  });

  it('gives no printer when the station switched "CHECKS" off, even with a Sunmi printer', async () => {
    shop.setPrinters([{ name: 'CHECKS' }, { name: 'Inner', connectionType: 'sunmi_inner' }]);
    shop.assign(null);
    // Switching "CHECKS" off ends the search: the Sunmi printer that would replace a missing
    // "CHECKS" is not tried.
    await station.togglePrinter(String(shop.printer('CHECKS').id), false);
    expect(await getChecksPrinter(station)).toBeNull();
  });

  it('uses the assigned printer even when the station switched it off', async () => {
    shop.setPrinters([{ name: 'CHECKS' }, { name: 'Kitchen' }]);
    shop.assign('Kitchen');
    // Unlike the "CHECKS" fallback above, an explicit assignment outranks the station's own
    // switch.
    await station.togglePrinter(String(shop.printer('Kitchen').id), false);
    expect(nameOf(await getChecksPrinter(station))).toBe('Kitchen');
  });

  it('takes a station record without an assignment as none, whatever was synced before', async () => {
    shop.setPrinters([{ name: 'CHECKS' }, { name: 'Kitchen' }]);
    // Leaves a stale synced id that points to Kitchen. The station record is fetched successfully
    // and has no assignment, so it wins over this id.
    station.receiptPrinterId = String(shop.printer('Kitchen').id);
    shop.assign(null);
    expect(nameOf(await getChecksPrinter(station))).toBe('CHECKS');
  });

  it('reads the snake-case key when the camelCase one is null', async () => {
    shop.setPrinters([{ name: 'CHECKS' }, { name: 'Kitchen' }]);
    // With the stored assignment cleared, Kitchen can be found through the snake-case key of the
    // answer below and no other way. The id arrives there as a number, not as a string, and must
    // still match.
    shop.assign(null);
    await dev.fault({
      method: 'GET',
      path: `/api/stations/${shop.station.id}`,
      status: 200,
      body: { id: String(shop.station.id), receiptPrinterId: null, receipt_printer_id: 102 },
    });
    expect(nameOf(await getChecksPrinter(station))).toBe('Kitchen');
  });

  it('falls back to the synced assignment when the station cannot be fetched', async () => {
    shop.setPrinters([{ name: 'CHECKS' }, { name: 'Kitchen' }]);
    station.receiptPrinterId = String(shop.printer('Kitchen').id);
    // The failed fetch is what brings the synced id into play; compare the successful fetch two
    // tests above.
    await dev.fault({ method: 'GET', path: `/api/stations/${shop.station.id}`, status: 503 });
    expect(nameOf(await getChecksPrinter(station))).toBe('Kitchen');
  });

  it('reloads the printers once for an assigned printer the cache does not know', async () => {
    shop.setPrinters([{ name: 'CHECKS' }, { name: 'Kitchen' }]);
    await PrinterCacheService.instance.ensureLoaded();
    // Added after the cache was filled, so the cache cannot know id 150. The copy needs a port of
    // its own because nameOf goes by port.
    shop.printers.push({ ...shop.printer('Kitchen'), id: 150, name: 'New', port: 9150 });
    shop.station.receiptPrinterId = '150';
    expect(nameOf(await getChecksPrinter(station))).toBe('New');
    // One request from ensureLoaded and one from the reload.
    expect(await dev.count('GET', PRINTERS)).toBe(2);
  });

  it('applies the fallbacks when the reload still lacks the assigned printer', async () => {
    shop.setPrinters([{ name: 'CHECKS' }, { name: 'Kitchen' }]);
    shop.station.receiptPrinterId = '999';
    expect(nameOf(await getChecksPrinter(station))).toBe('CHECKS');
    // The first load and a single reload; an id that stays unknown does not cause further requests
    // within the call.
    expect(await dev.count('GET', PRINTERS)).toBe(2);
    // Now the reload itself fails, and the printers loaded earlier must still serve the fallbacks.
    await dev.fault({ method: 'GET', path: PRINTERS, status: 500 });
    expect(nameOf(await getChecksPrinter(station))).toBe('CHECKS');
  });

  it('uses the synced assignment of a station service without a station', async () => {
    shop.setPrinters([{ name: 'CHECKS' }, { name: 'Kitchen' }]);
    // Without a station id there is no record to ask for, so the synced id decides.
    station.stationId = null;
    station.receiptPrinterId = String(shop.printer('Kitchen').id);
    expect(nameOf(await getChecksPrinter(station))).toBe('Kitchen');
  });
});

describe('getChecksPrinter without a station', () => {
  beforeEach(async () => {
    await dev.provision(CAFE);
  });

  // With no station there is neither an assignment nor a switch, and the same fallbacks apply from
  // "CHECKS" on. An inactive printer does not count towards the sole active one, so Grill is
  // chosen beside the inactive Bar.
  it.each<[string, PrinterSpec[], string | null]>([
    [
      '"CHECKS" first',
      [{ name: 'Inner', connectionType: 'sunmi_inner' }, { name: 'CHECKS' }],
      'CHECKS',
    ],
    [
      'then a Sunmi printer',
      [{ name: 'Bar' }, { name: 'Inner', connectionType: 'sunmi_inner' }],
      'Inner',
    ],
    ['then the only active one', [{ name: 'Bar', isActive: false }, { name: 'Grill' }], 'Grill'],
    ['else none', [{ name: 'Bar' }, { name: 'Grill' }], null],
  ])('chooses %s', async (_, printers, chosen) => {
    expect(await chosenFor(null, printers)).toBe(chosen);
  });

  it('answers null when the printers cannot be loaded', async () => {
    await dev.fault({ method: 'GET', path: PRINTERS, status: 500 });
    // A failed load resolves to null rather than rejecting, so a caller cannot tell it from having
    // no suitable printer.
    await expect(getChecksPrinter(null)).resolves.toBeNull();
  });
});
