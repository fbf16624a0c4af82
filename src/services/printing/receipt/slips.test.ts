/*
 * Prints slips and test pages through ReceiptService to printer peers and compares what arrives
 * with the expected lines. The backend and the peers start once for the file; before each test
 * they are cleared, the caches are emptied and a new shop with one 58 mm receipt printer is set
 * up. Tests change the shop's data or make a backend route fail, then call the service, wait for
 * the job and read it back. The diagnosis tests mainly compare the lines returned to the caller.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterPeers } from '../../../../dev/printer';
import { CAFE, LocalBackend, TAVERNA } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { PrinterCacheService, SettingsCacheService } from '../../store_data';
import { ReceiptService } from '../receipt_service';
import { StationService } from '../../station';
import { ReceiptShop } from '../../../test_support/receipt_shop';

/**
 * dev and peers live for the whole file, while shop and station are replaced before each test, and
 * once more inside the nimbo test. Tests must read them when they run, not while the file is being
 * loaded.
 */
let dev: LocalBackend;
let peers: PrinterPeers;
let shop: ReceiptShop;
let station: StationService;

beforeAll(async () => {
  dev = await LocalBackend.start();
  peers = await PrinterPeers.start([{ name: 'CHECKS', port: 0 }]);
});
afterAll(async () => {
  await peers.stop();
  await dev.close();
});

// The caches are single shared instances, so printers or settings from an earlier test would
// otherwise be served again. The printer is added and assigned before the station service is made
// from the shop.
beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
  peers.clear();
  PrinterCacheService.instance.clear();
  SettingsCacheService.instance.clear();
  ReceiptService.setPrinterOn(true);
  StationService.currentIsNimbo = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shop = new ReceiptShop(dev, TAVERNA, peers);
  shop.setPrinters([{ name: 'CHECKS', paperWidth: '58' }]);
  shop.assign('CHECKS');
  station = await shop.stationService();
});
// currentIsNimbo is static and outlives a test, so it is put back here as well as before each
// test. restoreAllMocks gives console.log back.
afterEach(() => {
  StationService.currentIsNimbo = false;
  vi.restoreAllMocks();
});

describe('the cancellation slip', () => {
  it('prints at the receipt printer’s width with the store header', async () => {
    // The empty company name must give no line at all, so "VAT: CY1" follows the store name
    // directly. The settings keys are given in both spellings, store_name and vatNumber.
    shop.store.settings = { store_name: 'Cafe Uno', company_name: '', vatNumber: 'CY1' };
    const result = await ReceiptService.printCancellationSlip(
      '1042',
      '2026-01-02 09:45',
      station,
      12.5,
    );
    expect(result).toBeNull();
    await shop.jobsArrived('CHECKS');
    const [job] = shop.jobsOf('CHECKS');
    // At 32 columns the amount line is 16 characters, 7 spaces and 9 characters. "Cancelled at: "
    // with date and time would take 33, one too many, so the time moves to its own line.
    expect(job.lines.map((l) => l.text)).toEqual([
      'Cafe Uno',
      'VAT: CY1',
      '-'.repeat(32),
      'CANCELLATION',
      '-'.repeat(32),
      'Cancelled sale #: 1042',
      'Original date: 2026-01-02 09:45',
      'Cancelled amount' + ' '.repeat(7) + 'EUR 12.50',
      // Lines wider than the 32 columns wrap at a word.
      'Reason: sale reopened for',
      'correction',
      expect.stringMatching(/^Cancelled at: \d{4}-\d\d-\d\d$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      '-'.repeat(32),
      'This document cancels the',
      'receipt above.',
    ]);
    // Index 3 is the title: store name, VAT line and rule come before it.
    expect(job.lines[3]).toMatchObject({ bold: true, doubleWidth: true, align: 'center' });
    // The feed must come before the cut, so the order of the last two events matters.
    expect(job.events.slice(-2)).toEqual([
      { kind: 'feed', unit: 'lines', amount: 3 },
      { kind: 'cut', partial: true },
    ]);
  });

  // A slip must still print when the store's details are missing. The rule follows the name
  // directly, so there is no company or VAT line either.
  it('falls back to the default store name when the settings cannot be read', async () => {
    await dev.fault({ method: 'GET', path: '/api/settings', status: 500, count: 5 });
    expect(await ReceiptService.printCancellationSlip('9', 'x', station, 1)).toBeNull();
    await shop.jobsArrived('CHECKS');
    expect(shop.printed('CHECKS')[0].slice(0, 2)).toEqual(['VevidodOZU', '-'.repeat(32)]);
  });
});

describe('the receipt path diagnosis', () => {
  it('lists the printers, the receipt printer and a test page that got there', async () => {
    const lines = await ReceiptService.diagnoseReceiptPath(station);
    // Port and id are read from the shop's printer, as they are not fixed values the test could
    // spell out.
    const p = shop.printer('CHECKS');
    expect(lines).toEqual([
      'getPrinters() returned 1 printer(s):',
      `  • name="CHECKS" type="tcp" ip="127.0.0.1" port=${p.port} bt="" active=true id=${p.id}`,
      `_getChecksPrinter() → {ip: 127.0.0.1, port: ${p.port}, connectionType: tcp, ` +
        'bluetoothAddress: , paperWidth: 58}',
      '--- attempting test receipt print ---',
      'sendToPrinter → SUCCESS (paper should appear)',
    ]);
    await shop.jobsArrived('CHECKS');
    // One word wider than a double-width line (16 of 32 columns) breaks where the paper does.
    expect(shop.printed('CHECKS')[0]).toEqual([
      'RECEIPT-PATH-TES',
      'T',
      'PRINTER TEST',
      '-'.repeat(32),
      'If you can read this,',
      'the printer is working!',
      '-'.repeat(32),
    ]);
  });

  // The station was made in beforeEach and holds its own receiptPrinterId, so the id is cleared
  // there as well as in the shop's data.
  it('says that no printer will receive receipts, then the test page’s error', async () => {
    shop.store.printers = [];
    shop.station.receiptPrinterId = null;
    station.receiptPrinterId = null;
    const lines = await ReceiptService.diagnoseReceiptPath(station);
    expect(lines.slice(0, 3)).toEqual([
      'getPrinters() returned 0 printer(s):',
      '_getChecksPrinter() → null (NO PRINTER WILL RECEIVE RECEIPTS)',
      '--- attempting test receipt print ---',
    ]);
    expect(lines[3]).toMatch(/^sendToPrinter → ERROR: No receipt printer found for "Till 1"\. /);
  });

  // Without a station the diagnosis uses the printer cache's api. The failure skips the receipt
  // printer lookup, so the test print heading comes right after the error. The print is still
  // tried, and may end in a returned error or a thrown one.
  it('reports a failed printer list as a line', async () => {
    await dev.fault({ method: 'GET', path: '/api/printers', status: 500, count: 5 });
    const lines = await ReceiptService.diagnoseReceiptPath(null);
    expect(lines[0]).toMatch(/^getPrinters\(\) THREW: /);
    expect(lines[1]).toBe('--- attempting test receipt print ---');
    expect(lines[2]).toMatch(/^sendToPrinter (THREW|→ ERROR): /);
  });
});

describe('the cancellation slip of a nimbo store', () => {
  // The text path would turn Greek letters into "?", so the name has to arrive as a picture. Its
  // width is that of the full line: 42 columns of 12 dots, 504 dots.
  it('prints a Greek store name as raster text', async () => {
    shop = new ReceiptShop(dev, CAFE, peers);
    shop.setPrinters([{ name: 'CHECKS', paperWidth: '80' }]);
    shop.assign('CHECKS');
    station = await shop.stationService();
    shop.store.settings = { storeName: 'Καφενείο' };
    await ReceiptService.printCancellationSlip('1', 'x', station, 1);
    await shop.jobsArrived('CHECKS');
    const [job] = shop.jobsOf('CHECKS');
    expect(job.events.find((e) => e.kind === 'raster')).toMatchObject({
      widthDots: 42 * 12,
      align: 'center',
    });
  });
});
