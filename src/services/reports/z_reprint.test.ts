/*
 * Follows a Z reprint from the picked range to the paper, then checks ZSelection alone. The runs
 * use the real printer wiring and the local back end, while PickingView answers both pickers with
 * preset values. One picked day leads to the Z history and a longer range to the period report, so
 * the range a test sets decides its path. Printed jobs arrive on their own time, so a test waits
 * for them with jobsArrived before it reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../test_support/local_backend';
import type { ReceiptShop } from '../../test_support/receipt_shop';
import { ReceiptService } from '../printing';
import type { StationService } from '../station';
import { bookSale, RecordingView, reportStack } from './report_run_test_support';
import { PRINTER_OFF, reportPrinter } from './report_wiring';
import {
  readZEntry,
  ZReprint,
  ZSelection,
  type ReprintView,
  type ZHistoryEntry,
} from './z_reprint';
import { testApi } from '../../test_support/test_api';

const stack = reportStack({ port: 0 });
let dev: LocalBackend;
let shop: ReceiptShop;
let station: StationService;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ dev, shop } = stack);
  station = await shop.stationService();
  await testApi().session.pinLogin('1111');
});

class PickingView extends RecordingView implements ReprintView {
  range: { from: Date; to: Date } | null = null;
  /**
   * Positions in the offered list, not Z numbers; null closes the dialog without printing.
   */
  choice: readonly number[] | null = null;
  offered: ZHistoryEntry[] = [];
  pickRange() {
    return Promise.resolve(this.range);
  }
  chooseZs(entries: readonly ZHistoryEntry[]) {
    this.offered = [...entries];
    return Promise.resolve(this.choice);
  }
}

/**
 * A function, because reportPrinter takes the station at the moment of the call and beforeEach
 * assigns a new one before each test.
 */
const reprint = () =>
  new ZReprint({
    api: () => testApi().fiscal,
    printer: reportPrinter(station),
    businessName: () => station.businessName,
  });

/**
 * Drops the time of day, as the picker's contract asks for local midnights.
 */
const midnight = (d = new Date()) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Three Zs today: #17, #18, #19. */
async function threeZs(): Promise<void> {
  // One after another, so that each sale gets its own Z and the numbers rise with the price. Both
  // tests that use this expect #17 first, so the back end has to start each of them from the same
  // count.
  for (const price of [10, 20, 30]) {
    await bookSale([[price, 1]]);
    await testApi().fiscal.getZReport();
  }
}

describe('the Z reprint', () => {
  it('asks the history of the day at local midnight without a zone', async () => {
    const view = new PickingView();
    view.range = { from: new Date(2025, 2, 14), to: new Date(2025, 2, 14) };
    await reprint().reprintZReport(view);
    const [call] = await dev.requests('/api/reports/z-history', 'GET');
    expect((call as unknown as { query: Record<string, string> }).query).toEqual({
      date: '2025-03-14T00:00:00.000',
    });
    expect(view.toasts).toEqual([{ text: 'No Z reports found for 14/03/2025', tone: 'failure' }]);
    // The spinner must be closed again on the empty-history path too, before the toast is shown.
    expect(view.spinnerOpen).toBe(0);
  });

  it('picked third then first, they print in that order', async () => {
    await threeZs();
    const view = new PickingView();
    view.range = { from: midnight(), to: midnight() };
    // Position 2 is #19 and position 0 is #17, so a run that sorted the picks would print them the
    // wrong way round.
    view.choice = [2, 0];
    await reprint().reprintZReport(view);
    expect(view.offered.map((e) => e.number)).toEqual(['17', '18', '19']);
    await shop.jobsArrived('CHECKS', 2);
    const titles = shop
      .printed('CHECKS')
      .map((lines) => lines.find((l) => l.startsWith('Z REPORT')));
    expect(titles).toEqual(['Z REPORT #19', 'Z REPORT #17']);
    expect(view.toasts).toEqual([{ text: '2 Z report(s) printed', tone: 'success' }]);
  });

  it('with the printer switched off it counts nothing as printed and names the Zs', async () => {
    await threeZs();
    // With the switch off the printer returns a text instead of throwing, so the run goes on to
    // the second Z and lists both as failed.
    ReceiptService.setPrinterOn(false);
    try {
      const view = new PickingView();
      view.range = { from: midnight(), to: midnight() };
      view.choice = [0, 1];
      await reprint().reprintZReport(view);
      expect(view.toasts).toEqual([
        {
          text: `0 Z report(s) printed; not printed: #17: ${PRINTER_OFF}; #18: ${PRINTER_OFF}`,
          tone: 'warning',
        },
      ]);
    } finally {
      // The switch is static on ReceiptService, so leaving it off would stop the printing in the
      // tests that follow.
      ReceiptService.setPrinterOn(true);
    }
  });

  it('a Z whose report cannot be built stops the run and says how far it got', async () => {
    // #5 prints, then the fractional totalSales of #6 makes building its report throw. The run
    // ends there with a count of 1, and #7 is never tried.
    const list = [
      readZEntry({ number: 5, report: { totalSales: 1 } }),
      readZEntry({ number: 6, report: { totalSales: 1.5 } }),
      readZEntry({ number: 7, report: {} }),
    ];
    const view = new PickingView();
    await reprint().printSelected(view, list, [0, 1, 2]);
    expect(view.toasts).toHaveLength(1);
    expect(view.toasts[0].tone).toBe('failure');
    expect(view.toasts[0].text).toMatch(
      /^Error: .+ \(Z Report #6; 1 Z report\(s\) printed before it\)$/,
    );
    await shop.jobsArrived('CHECKS');
    // Gives an unwanted second job time to arrive; without the pause the count of 1 could pass too
    // early.
    await new Promise((r) => setTimeout(r, 100));
    expect(shop.printed('CHECKS')).toHaveLength(1);
  });

  it('a range of days prints and shows the period report', async () => {
    await bookSale([[7, 1]]);
    const view = new PickingView();
    const today = midnight();
    // Six days back up to today covers seven calendar days; the two differing dates are what sends
    // the run to the period report.
    view.range = { from: new Date(today.getTime() - 6 * 86_400_000), to: today };
    await reprint().reprintZReport(view);
    await shop.jobsArrived('CHECKS');
    expect(printedFirst()).toContain('PERIOD REPORT');
    expect(view.toasts).toEqual([{ text: 'Period Report printed successfully', tone: 'success' }]);
    // The note is the print outcome, so null means it printed; after a failed print the dialog
    // would still open, with the reason as its note.
    expect(view.dialogs[0]).toMatchObject({
      kind: 'PERIOD',
      note: null,
      report: { totalRevenue: 7 },
    });
  });

  it('a failed period request: the red toast and no dialog', async () => {
    // The request fails before there is a report, so the run returns without printing or opening a
    // dialog.
    await dev.fault({
      method: 'GET',
      path: '/api/reports/period-report',
      status: 500,
      body: { detail: 'x' },
    });
    const view = new PickingView();
    view.range = { from: new Date(2025, 2, 1), to: new Date(2025, 2, 7) };
    await reprint().reprintZReport(view);
    expect(view.dialogs).toEqual([]);
    expect(view.toasts[0].tone).toBe('failure');
    expect(view.toasts[0].text.startsWith('Error: ')).toBe(true);
  });
});

/**
 * Falls back to an empty list, so a missing job fails the assertion instead of throwing on
 * undefined.
 */
function printedFirst(): string[] {
  return shop.printed('CHECKS')[0] ?? [];
}

describe('the selection of Zs', () => {
  it('Select All adds the missing ones behind those picked, and again empties it', () => {
    const s = new ZSelection(3);
    // Toggling 1 gives [1]; selectAll then appends the missing 0 and 2 in rising order, giving [1,
    // 0, 2].
    s.toggle(1);
    s.selectAll();
    expect(s.order).toEqual([1, 0, 2]);
    expect(s.allSelected).toBe(true);
    s.selectAll();
    expect(s.order).toEqual([]);
    s.toggle(2);
    s.toggle(0);
    // Toggling 2 a second time removes it, so [2, 0] becomes [0].
    s.toggle(2);
    expect(s.order).toEqual([0]);
  });
});
