import { beforeEach, describe, expect, it } from 'vitest';
import type { FiscalDeviceSimulator } from '../../../dev/fiscal_device';
import type { LocalBackend } from '../../test_support/local_backend';
import type { ReceiptShop } from '../../test_support/receipt_shop';
import type { FiscalDeviceService } from '../fiscal';
import { ReceiptService } from '../printing';
import type { StationService } from '../station';
import { LOST_ANSWER_NOTE, ReportRun, type ReportRunDeps } from './report_run';
import {
  bookSale,
  lanFiscal,
  RecordingView,
  refuseOnce,
  reportStack,
  ScriptedRoad,
} from './report_run_test_support';
import { PRINTER_OFF, reportFiscal, reportPrinter } from './report_wiring';
import { testApi } from '../../test_support/test_api';

const stack = reportStack({ port: 0, zHistory: 41 });
let dev: LocalBackend;
let device: FiscalDeviceSimulator;
let shop: ReceiptShop;
let station: StationService;
let fiscal: FiscalDeviceService;
let log: string[];

beforeEach(async () => {
  ({ dev, device, shop } = stack);
  station = await shop.stationService();
  await testApi().session.pinLogin('1111');
  fiscal = await lanFiscal(device);
  log = [];
});

function runner(
  options: { nimbo?: boolean; road?: ScriptedRoad; session?: { name: string; role: string } } = {},
) {
  const deps: ReportRunDeps = {
    api: () => {
      const api = testApi();
      return {
        getXReport: () => api.fiscal.getXReport(),
        getZReport: () => {
          log.push('z-report');
          return api.fiscal.getZReport().finally(() => log.push('z answered'));
        },
        getLastZDate: () => api.fiscal.getLastZDate(),
      };
    },
    fiscal: reportFiscal(fiscal),
    printer: reportPrinter(station),
    context: () => ({
      isNimbo: options.nimbo === true,
      businessName: station.businessName,
      online: true,
      session: options.session ?? { name: 'Maria', role: 'Admin' },
    }),
    nimboZ: options.road ?? null,
  };
  return new ReportRun(deps);
}

/** Opens the device's day: it signs one receipt. */
async function openDeviceDay(): Promise<void> {
  await fiscal.enqueue('1', 'Sale #: 1\n', false);
  expect(await fiscal.signWaiting()).toBe(true);
  await fiscal._uploading;
  device.received.length = 0;
}

const printedText = () => shop.printed('CHECKS').at(-1) ?? [];

describe('the X report', () => {
  it('prints and shows the open period as the back end sums it, without the device', async () => {
    await bookSale([
      [1000, 1],
      [240, 1],
    ]);
    await bookSale([[-5.5, 1]]);
    device.received.length = 0;
    const view = new RecordingView(log);
    await runner().runReport(view, 'X');

    expect(log).not.toContain('confirm');
    await shop.jobsArrived('CHECKS');
    const text = printedText();
    expect(text).toContain('X REPORT');
    expect(text).toContain('Total Revenue' + ' '.repeat(42 - 13 - 12) + 'EUR 1,234.50');
    expect(text).toContain('Refunds (1)' + ' '.repeat(42 - 11 - 9) + '-EUR 5.50');
    expect(text).toContain('** READ ONLY **');
    expect(device.received).toEqual([]);
    expect(view.toasts).toEqual([{ text: 'X Report printed successfully', tone: 'success' }]);
    expect(view.dialogs).toHaveLength(1);
    expect(view.dialogs[0]).toMatchObject({
      kind: 'X',
      note: null,
      report: { totalRevenue: 1234.5 },
    });
    expect(view.spinnerOpen).toBe(0);
  });

  it('with the printer switched off it says that nothing printed', async () => {
    ReceiptService.setPrinterOn(false);
    try {
      const view = new RecordingView(log);
      await runner().runReport(view, 'X');
      expect(view.toasts).toEqual([]);
      expect(view.dialogs[0].note).toBe(PRINTER_OFF);
    } finally {
      ReceiptService.setPrinterOn(true);
    }
  });

  it.each([
    [false, 'Error: '],
    [true, 'X Report failed: Scripted'],
  ])('a failure (nimbo %s) is a red toast and no dialog', async (nimbo, start) => {
    await dev.fault({
      method: 'GET',
      path: '/api/reports/x-report',
      status: 500,
      body: { detail: 'Scripted' },
    });
    const view = new RecordingView(log);
    await runner({ nimbo }).runReport(view, 'X');
    expect(view.dialogs).toEqual([]);
    expect(view.toasts).toHaveLength(1);
    expect(view.toasts[0].tone).toBe('failure');
    expect(view.toasts[0].text.startsWith(start)).toBe(true);
  });
});

describe('the amplo Z', () => {
  it('closes the back end day and the device day together and prints both on one report', async () => {
    await bookSale([[12, 2]]);
    await openDeviceDay();
    const view = new RecordingView(log);
    await runner().runReport(view, 'Z');

    expect(log).toEqual(['confirm', 'z-report', 'z answered']);
    await shop.jobsArrived('CHECKS');
    const text = printedText();
    expect(text).toContain('Z REPORT #17');
    expect(text).toContain('FISCAL DEVICE');
    expect(text).toContain('Device Z' + ' '.repeat(42 - 8 - 3) + '#42');
    expect(text).toContain('** END OF DAY **');
    expect(device.zHistoryRecords.at(-1)?.number).toBe(42);
    expect(view.dialogs[0]).toMatchObject({ kind: 'Z', note: null });

    // Later sales go to the next day; the closed one is not summed again.
    await bookSale([[3, 1]]);
    const x = await testApi().fiscal.getXReport();
    expect(x).toMatchObject({ totalSales: 1, totalRevenue: 3 });
  });

  it('answered no at the question, nothing is asked of the back end or the device', async () => {
    await openDeviceDay();
    const view = new RecordingView(log);
    view.answer = false;
    await runner().runReport(view, 'Z');
    expect(await dev.count('GET', '/api/reports/z-report')).toBe(0);
    expect(device.received).toEqual([]);
    expect(view.dialogs).toEqual([]);
  });

  it('a device that refuses: the report says Z NOT ISSUED, the dialog says so and the device owes the Z', async () => {
    await openDeviceDay();
    refuseOnce(device, (c) => c.startsWith('x/'), '1D');
    const view = new RecordingView(log);
    await runner().runReport(view, 'Z');
    await shop.jobsArrived('CHECKS');
    expect(printedText().some((l) => l.startsWith('Z NOT ISSUED: '))).toBe(true);
    expect(view.dialogs[0].note).toMatch(
      /^Fiscal device Z NOT issued: .*fiscal memory full\nThe till issues it by itself as soon as the device answers again\.$/,
    );
    expect(fiscal.owedZSince).not.toBeNull();
  });

  it('the back end failing: the device day is closed alone and its slip printed', async () => {
    await openDeviceDay();
    await dev.fault({
      method: 'GET',
      path: '/api/reports/z-report',
      status: 500,
      body: { detail: 'down' },
    });
    const view = new RecordingView(log);
    await runner().runReport(view, 'Z');
    expect(view.dialogs).toEqual([]);
    expect(view.toasts).toEqual([
      { text: 'Fiscal device Z #42 issued and printed', tone: 'success' },
    ]);
    await shop.jobsArrived('CHECKS');
    expect(printedText()).toContain('FISCAL DEVICE Z');
  });

  it('the back end failing without a device in use: "Error: " and the error', async () => {
    await fiscal.configure(false, '', false);
    await dev.fault({
      method: 'GET',
      path: '/api/reports/z-report',
      status: 500,
      body: { detail: 'down' },
    });
    const view = new RecordingView(log);
    await runner().runReport(view, 'Z');
    expect(view.toasts).toHaveLength(1);
    expect(view.toasts[0]).toMatchObject({ tone: 'failure' });
    expect(view.toasts[0].text.startsWith('Error: ')).toBe(true);
  });
});

describe('the nimbo Z', () => {
  beforeEach(async () => {
    await fiscal.configure(false, '', false);
  });

  it('sends the waiting sales before the Z and shows no gate when that empties the queue', async () => {
    const road = new ScriptedRoad(log);
    road.entriesNow = ['waiting'];
    road.afterDrain = [];
    const view = new RecordingView(log);
    await runner({ nimbo: true, road }).runReport(view, 'Z');
    expect(log).toEqual([
      'fiscal gate',
      'drain',
      'pause',
      'confirm',
      'z-report',
      'z answered',
      'resume',
    ]);
    expect(view.dialogs).toHaveLength(1);
  });

  it('a refused sale opens the gate; cancel runs nothing and leaves the queue running', async () => {
    const road = new ScriptedRoad(log);
    road.entriesNow = ['rejected'];
    const view = new RecordingView(log);
    await runner({ nimbo: true, road }).runReport(view, 'Z');
    expect(log).toEqual(['fiscal gate', 'gate dialog (override true)']);
    expect(await dev.count('GET', '/api/reports/z-report')).toBe(0);
  });

  it('"Close the day anyway" by a manager skips the question and prints who left how many out', async () => {
    const road = new ScriptedRoad(log);
    road.entriesNow = ['rejected'];
    road.choices = ['closeAnyway'];
    const view = new RecordingView(log);
    await runner({ nimbo: true, road, session: { name: 'Eleni', role: 'Manager' } }).runReport(
      view,
      'Z',
    );
    const line =
      '1 sale(s) of this till NOT on the server - not in this Z (closed anyway by Eleni)';
    expect(log).toEqual([
      'fiscal gate',
      'gate dialog (override true)',
      'pause',
      'z-report',
      'z answered',
      'resume',
    ]);
    await shop.jobsArrived('CHECKS');
    expect(printedText().join(' ')).toContain(line);
    expect(view.dialogs[0].note).toBe(line);
  });

  it('a cashier cannot close the day with sales left out', async () => {
    const road = new ScriptedRoad(log);
    road.entriesNow = ['rejected'];
    road.choices = ['closeAnyway'];
    await runner({ nimbo: true, road, session: { name: 'Sofia', role: 'Cashier' } }).runReport(
      new RecordingView(log),
      'Z',
    );
    expect(log).toEqual(['fiscal gate', 'gate dialog (override false)']);
    expect(await dev.count('GET', '/api/reports/z-report')).toBe(0);
  });

  it('a sale queued while the gate was open is not left out without a manager', async () => {
    const road = new ScriptedRoad(log);
    road.entriesNow = ['rejected'];
    road.choices = ['runZ', 'cancel'];
    const gate = road.showGateDialog.bind(road);
    road.showGateDialog = async (...args) => {
      const choice = await gate(...args);
      // The dialog offered "Run Z": at that moment the queue looked clear, then a sale came in.
      road.entriesNow = ['waiting'];
      return choice;
    };
    await runner({ nimbo: true, road }).runReport(new RecordingView(log), 'Z');
    expect(log.filter((e) => e.startsWith('gate dialog'))).toHaveLength(2);
    expect(await dev.count('GET', '/api/reports/z-report')).toBe(0);
    expect(road.paused).toBe(false);
  });

  it('the fiscal gate refusing: nothing else happens and the queue is untouched', async () => {
    const road = new ScriptedRoad(log);
    road.fiscalOk = false;
    road.entriesNow = ['waiting'];
    await runner({ nimbo: true, road }).runReport(new RecordingView(log), 'Z');
    expect(log).toEqual(['fiscal gate']);
  });

  it('a Z that committed but lost its answer is reported as issued, to be reprinted', async () => {
    await dev.fault({ method: 'GET', path: '/api/reports/z-report', action: 'commit-then-reset' });
    const road = new ScriptedRoad(log);
    const view = new RecordingView(log);
    await runner({ nimbo: true, road }).runReport(view, 'Z');
    expect(view.toasts).toEqual([{ text: LOST_ANSWER_NOTE, tone: 'warning' }]);
    expect(road.paused).toBe(false);
    expect(log.at(-1)).toBe('resume');
  });

  it('with signing on, a lost answer closes the device day alone and the toast ends with the note', async () => {
    await fiscal.configure(true, device.address, false);
    await openDeviceDay();
    await dev.fault({ method: 'GET', path: '/api/reports/z-report', action: 'commit-then-reset' });
    const view = new RecordingView(log);
    await runner({ nimbo: true, road: new ScriptedRoad(log) }).runReport(view, 'Z');
    expect(view.toasts).toEqual([
      { text: `Fiscal device Z #42 issued and printed\n${LOST_ANSWER_NOTE}`, tone: 'success' },
    ]);
  });

  it('no answer and no new Z on the back end: the red failure, the queue resumed', async () => {
    await dev.fault({ method: 'GET', path: '/api/reports/z-report', action: 'reset' });
    const road = new ScriptedRoad(log);
    const view = new RecordingView(log);
    await runner({ nimbo: true, road }).runReport(view, 'Z');
    expect(view.toasts).toHaveLength(1);
    expect(view.toasts[0].tone).toBe('failure');
    expect(view.toasts[0].text.startsWith('Z Report failed: ')).toBe(true);
    expect(road.paused).toBe(false);
  });

  it('signing on without a device address: the report says so and the note has no second sentence', async () => {
    await fiscal.configure(true, '', false);
    const view = new RecordingView(log);
    await runner({ nimbo: true, road: new ScriptedRoad(log) }).runReport(view, 'Z');
    expect(view.dialogs[0].note).toBe(
      "Fiscal device Z NOT issued: no fiscal device address on this till. Set it (Settings > Fiscal), then run the Z Report again: it closes the device's day.",
    );
  });
});
