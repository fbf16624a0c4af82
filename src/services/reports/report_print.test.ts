import { beforeEach, describe, expect, it } from 'vitest';
import type { ReceiptShop } from '../../test_support/receipt_shop';
import { ReceiptService } from '../printing';
import type { StationService } from '../station';
import { printFromDialog } from './report_print';
import { bookSale, reportStack } from './report_run_test_support';
import { PRINTER_OFF, reportPrinter } from './report_wiring';
import { testApi } from '../../test_support/test_api';

const stack = reportStack({ port: 0 });
let shop: ReceiptShop;
let station: StationService;

beforeEach(async () => {
  ({ shop } = stack);
  station = await shop.stationService();
  await testApi().session.pinLogin('1111');
});

const print = (report: Record<string, unknown>, kind: 'X' | 'Z' | 'PERIOD') =>
  printFromDialog(reportPrinter(station), station.businessName, report, kind);

describe("the report dialog's Print", () => {
  it('prints the report as it stands, without a fiscal block, and says so', async () => {
    await bookSale([[7.5, 2]]);
    const x = await testApi().fiscal.getXReport();
    expect(await print(x, 'X')).toEqual({ text: 'X Report printed', tone: 'success' });
    await shop.jobsArrived('CHECKS');
    const text = shop.printed('CHECKS').at(-1) ?? [];
    expect(text).toContain('X REPORT');
    expect(text).toContain('Total Revenue' + ' '.repeat(42 - 13 - 9) + 'EUR 15.00');
    expect(text).not.toContain('FISCAL DEVICE');
    expect(text).toContain('** READ ONLY **');
  });

  it.each([
    ['the printer switched off', true, { zNumber: 3 }, PRINTER_OFF],
    ['a report of the wrong form', false, { totalSales: 1.5 }, 'Print failed: '],
  ])('%s: an orange toast and nothing on paper', async (_case, off, map, start) => {
    if (off) ReceiptService.setPrinterOn(false);
    try {
      const shown = await print(map, 'Z');
      expect(shown.tone).toBe('warning');
      expect(shown.text.startsWith(start)).toBe(true);
    } finally {
      ReceiptService.setPrinterOn(true);
    }
    await new Promise((r) => setTimeout(r, 50));
    expect(shop.printed('CHECKS')).toEqual([]);
  });
});
