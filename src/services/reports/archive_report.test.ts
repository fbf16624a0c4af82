/*
 * Checks the fiscal archive report from the choice of a period to the printed sheet. The option
 * texts are tested on literal device lists. The run is tested against a local back end and a
 * receipt shop: receipts are archived first, a scripted view answers the dialog, and the view's
 * toasts, the logged requests and the print jobs show how far the run got. Connecting the fiscal
 * device and signing in happen before each test, because the runs use both the shared API and the
 * station.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectFiscalDevice } from '../../startup_fiscal';
import type { LocalBackend } from '../../test_support/local_backend';
import type { ReceiptShop } from '../../test_support/receipt_shop';
import { FiscalDeviceService } from '../fiscal';
import { ReceiptService } from '../printing';
import type { StationService } from '../station';
import {
  archiveOptions,
  ArchiveReportRun,
  printArchiveReport,
  receiptCountText,
  type ArchiveChoice,
  type ArchiveOption,
  type ArchiveView,
} from './archive_report';
import { reportStack } from './report_run_test_support';
import { PRINTER_OFF } from './report_wiring';
import { testApi } from '../../test_support/test_api';

const stack = reportStack({ port: 0 });
let dev: LocalBackend;
let shop: ReceiptShop;
let station: StationService;
let disconnect: () => void;

beforeEach(async () => {
  // The signature block of each receipt comes from the fiscal subsystem.
  disconnect = connectFiscalDevice(new FiscalDeviceService({ api: testApi() }));
  ({ dev, shop } = stack);
  station = await shop.stationService();
  await testApi().session.pinLogin('1111');
});
// Undoes this test's connection before the next set-up makes a new one.
afterEach(() => disconnect());

/**
 * Stands in for the dialog and answers at once with the preset `choice`, where null means
 * dismissed. `offered` stays null until the dialog is asked for, which tells "never opened" from
 * "opened with no options".
 */
class ChoosingView implements ArchiveView {
  mounted = true;
  choice: ArchiveChoice | null = null;
  offered: ArchiveOption[] | null = null;
  toasts: { text: string; tone: string; icon?: string }[] = [];
  toast(text: string, tone: string, icon?: 'info') {
    this.toasts.push(icon === undefined ? { text, tone } : { text, tone, icon });
  }
  choosePeriod(options: readonly ArchiveOption[]) {
    this.offered = [...options];
    return Promise.resolve(this.choice);
  }
}

/** A receipt the device signed into the period that its Z `nextZ` closes. */
async function archived(saleNumber: string, serial: string, nextZ: number): Promise<void> {
  // The key and signature are built from the sale number, so receipts with different numbers stay
  // distinct. No Z is closed here, so a receipt with `nextZ` 18 shows up under open day 18.
  await testApi().fiscal.fiscalArchive({
    key: `k-${saleNumber}`,
    saleNumber,
    text: `RECEIPT ${saleNumber}`,
    signature: `SIG-${saleNumber}`,
    total: 1,
    daily: 1,
    date: '140325',
    time: '1005',
    serial,
    nextZ,
    signedAt: '2025-03-14T10:05:00.000Z',
  });
}

/**
 * Made afresh for each call, since `station` is not set until the set-up has run.
 */
const run = () =>
  new ArchiveReportRun({ api: () => testApi().fiscal, print: printArchiveReport(station) });

describe('the dialog options', () => {
  it('one device: no heading; the open day and each closed Z with its close time as sent', () => {
    const options = archiveOptions([
      {
        serial: 'CY123',
        open: { z: 5, count: 1 },
        closed: [
          { z: 4, at: '2025-03-14T23:05:10', count: 5 },
          { z: 3, at: '2025-03-14', count: 0 },
          { z: 'x', at: '2025-03-13T23:00:00' },
        ],
      },
    ]);
    // The close time keeps its sent hour and loses its seconds. A date without a time is left out
    // of the label, and the entry whose Z is 'x' yields no option. A heading would come through
    // whole and fail the comparison.
    expect(options.map((o) => (o.kind === 'period' ? [o.label, o.serial, o.z] : o))).toEqual([
      ['Open day — Z #5 so far · 1 receipt', 'CY123', 5],
      ['Z #4 · 14/03/25 23:05 · 5 receipts', 'CY123', 4],
      ['Z #3 · 0 receipts', 'CY123', 3],
    ]);
  });

  it('two devices: each device’s options follow its serial heading', () => {
    // The first device has neither a receipt count nor a closed list: that reads as 0 receipts and
    // adds no closed periods.
    const options = archiveOptions([
      { serial: 111, open: { z: 2 } },
      { serial: 'B', open: { z: 9, count: 3 }, closed: [] },
    ]);
    expect(options.map((o) => (o.kind === 'heading' ? `# ${o.serial}` : o.label))).toEqual([
      '# 111',
      'Open day — Z #2 so far · 0 receipts',
      '# B',
      'Open day — Z #9 so far · 3 receipts',
    ]);
  });

  it('counts receipts in words', () => {
    expect([0, 1, 5, undefined].map(receiptCountText)).toEqual([
      '0 receipts',
      '1 receipt',
      '5 receipts',
      '0 receipts',
    ]);
  });
});

describe('the archive report run', () => {
  it('an empty archive: the red toast with the information icon and no dialog', async () => {
    const view = new ChoosingView();
    await run().archiveReport(view);
    // Still null, so the run ended before it asked for a choice.
    expect(view.offered).toBeNull();
    expect(view.toasts).toEqual([
      { text: 'No fiscal device receipts yet', tone: 'failure', icon: 'info' },
    ]);
  });

  it('prints the chosen open period and announces its receipts', async () => {
    await archived('SAL-000001', 'CY0001', 18);
    const view = new ChoosingView();
    view.choice = { serial: 'CY0001', z: 18 };
    await run().archiveReport(view);
    expect(view.offered?.map((o) => o.kind === 'period' && o.label)).toEqual([
      'Open day — Z #18 so far · 1 receipt',
    ]);
    const [call] = await dev.requests('/api/fiscal/archive/report', 'GET');
    // The number 18 travels in the query string and so arrives as text.
    expect((call as unknown as { query: unknown }).query).toEqual({ serial: 'CY0001', z: '18' });
    expect(view.toasts).toEqual([
      { text: 'Electronic archive report printed — Z #18, 1 receipt', tone: 'success' },
    ]);
    // The job reaches the printer separately from the toast, so wait for it before reading what
    // was printed.
    await shop.jobsArrived('CHECKS');
    expect(shop.printed('CHECKS')[0].join('\n')).toContain('SAL-000001');
  });

  it('dismissing the dialog asks for no report', async () => {
    await archived('SAL-000001', 'CY0001', 18);
    // `choice` stays null, as if the dialog had been closed. That is no failure, so no toast is
    // expected either.
    const view = new ChoosingView();
    await run().archiveReport(view);
    expect(await dev.count('GET', '/api/fiscal/archive/report')).toBe(0);
    expect(view.toasts).toEqual([]);
  });

  it('failures: the list, the report, and the printer switched off', async () => {
    await dev.fault({
      method: 'GET',
      path: '/api/fiscal/archive/zs',
      status: 503,
      body: { detail: 'Archive offline' },
    });
    const view = new ChoosingView();
    await run().archiveReport(view);
    // `pop` also removes the toast, so each check below reads the one from its own run.
    expect(view.toasts.pop()).toEqual({
      text: 'Could not load the fiscal archive: Archive offline',
      tone: 'failure',
    });

    await archived('SAL-000001', 'CY0001', 18);
    // Z 99 is not among the offered periods, but the view returns it regardless. The list loads
    // this time and the report request is what fails.
    view.choice = { serial: 'CY0001', z: 99 };
    await run().archiveReport(view);
    expect(view.toasts.pop()).toEqual({
      text: 'Could not print the archive report: No such Z period',
      tone: 'failure',
    });

    // A static switch that outlives this test, so `finally` turns it back on even when the check
    // fails.
    ReceiptService.setPrinterOn(false);
    try {
      // A period that exists, which leaves the printer as the sole cause of the failure.
      view.choice = { serial: 'CY0001', z: 18 };
      await run().archiveReport(view);
      expect(view.toasts.pop()).toEqual({ text: PRINTER_OFF, tone: 'failure' });
    } finally {
      ReceiptService.setPrinterOn(true);
    }
  });
});
