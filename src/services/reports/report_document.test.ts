import { afterEach, describe, expect, it } from 'vitest';
import { ReceiptDoc } from '../printing';
import { buildReportReceipt, reportLine } from './report_document';
import { fmtDayLabel } from './report_map';

const AT = new Date(2025, 2, 14, 21, 5, 9);

/** The document's text lines, commands taken out (a raster block would show as its marker). */
function lines(bytes: Uint8Array): string[] {
  let s = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x1b && bytes[i + 1] === 0x40) i += 1;
    else if (b === 0x1b || b === 0x1d) i += 2;
    else s += String.fromCharCode(b);
  }
  return s.split('\n');
}

const DAY = {
  totalSales: 12,
  totalRevenue: 1234.5,
  totalTax: 197.1,
  netRevenue: 1037.4,
  refunds: { count: 1, total: -5 },
  paymentBreakdown: [{ method: 'Cash', count: 12, total: 1234.5 }],
  orderMethodBreakdown: [{ method: 'Seat In', count: 12, total: 1234.5 }],
  vatBreakdown: [{ rate: '19%', revenue: 1234.5, tax: 197.1, net: 1037.4 }],
};

let undo: (() => void) | null = null;
afterEach(() => {
  undo?.();
  undo = null;
});

describe('the report document', () => {
  it('an X report starts with initialise, pads its lines to the columns and ends with feed and cut', () => {
    const bytes = buildReportReceipt(DAY, 'X', 'Taverna', 32, { at: AT });
    expect([...bytes.slice(0, 2)]).toEqual([0x1b, 0x40]);
    expect([...bytes.slice(-6)]).toEqual([0x1b, 0x64, 0x03, 0x1d, 0x56, 0x01]);
    const text = lines(bytes);
    expect(text).toContain('X REPORT');
    expect(text).toContain('2025-03-14 21:05:09');
    expect(text).toContain('Total Revenue' + ' '.repeat(32 - 13 - 12) + 'EUR 1,234.50');
    expect(text).toContain('Refunds (1)' + ' '.repeat(32 - 11 - 9) + '-EUR 5.00');
    expect(text).toContain('Voids (0)' + ' '.repeat(32 - 9 - 8) + 'EUR 0.00');
    expect(text).toContain('** READ ONLY **');
    expect(text).not.toContain('FISCAL DEVICE');
  });

  it('an empty day prints "No sales" in both method sections and an empty VAT analysis', () => {
    const text = lines(buildReportReceipt({}, 'X', '', 32, { at: AT }));
    expect(text.filter((l) => l === 'No sales')).toHaveLength(2);
    const vat = text.indexOf('VAT ANALYSIS');
    expect(text[vat + 1]).toBe('-'.repeat(32));
    expect(text[vat + 2]).toBe('-'.repeat(32));
    expect(text[vat + 3]).toMatch(/^Total VAT +EUR 0.00$/);
  });

  it('prints the totals of the VAT analysis as the sums of its rate lines', () => {
    const day = {
      ...DAY,
      totalRevenue: 5.3,
      totalTax: 0.39,
      netRevenue: 4.91,
      vatBreakdown: [
        { rate: '5%', revenue: 1.5, tax: 0.07, net: 1.43 },
        { rate: '9%', revenue: 3.8, tax: 0.31, net: 3.49 },
      ],
    };
    const text = lines(buildReportReceipt(day, 'Z', '', 32, { at: AT }));
    const vat = 'Total VAT' + ' '.repeat(32 - 9 - 8) + 'EUR 0.38';
    const net = 'Total Net' + ' '.repeat(32 - 9 - 8) + 'EUR 4.92';
    expect(text.filter((l) => l === vat)).toHaveLength(2);
    expect(text).toContain(net);
    expect(text).toContain('Net (excl. VAT)' + ' '.repeat(32 - 15 - 8) + 'EUR 4.92');
    expect(text.join('\n')).not.toContain('EUR 0.39');
  });

  it.each([
    [{}, 'Z REPORT'],
    [{ zNumber: 17 }, 'Z REPORT #17'],
  ])('a Z map %j is titled %s and ends the day', (map, title) => {
    const text = lines(buildReportReceipt(map, 'Z', '', 32, { at: AT }));
    expect(text).toContain(title);
    expect(text).toContain('** END OF DAY **');
  });

  it('a period report prints its day range and daily revenue; odd dates as they came', () => {
    const text = lines(
      buildReportReceipt(
        {
          period: { from: '2025-03-01', to: '2025-03-07' },
          zRange: { first: 3, last: 9, count: 7 },
          dailyBreakdown: [
            { date: '2025-03-02', count: 4, revenue: 80 },
            { date: 'yesterday', count: 1, revenue: 2 },
          ],
        },
        'PERIOD',
        '',
        42,
        { at: AT },
      ),
    );
    expect(text).toContain('PERIOD REPORT');
    expect(text).toContain('01/03/2025 - 07/03/2025');
    expect(text).toContain('Z #3 - #9 (7)');
    expect(text).toContain('02/03/2025 (4)' + ' '.repeat(42 - 14 - 9) + 'EUR 80.00');
    expect(text.some((l) => l.startsWith('yesterday (1)'))).toBe(true);
  });

  it('the fiscal block: the device Z with its closing time and a long hash on two lines', () => {
    const hash = 'a'.repeat(32) + 'b'.repeat(32);
    const z = {
      number: 42,
      total: 90,
      daily: 12,
      date: '140325',
      time: '2105',
      hash,
      serial: 'SN-1',
    };
    const text = lines(
      buildReportReceipt({ zNumber: 17 }, 'Z', '', 32, { at: AT, fiscalZ: z, fiscalWaiting: 2 }),
    );
    const at = text.indexOf('FISCAL DEVICE');
    expect(text.slice(at + 1, at + 9)).toEqual([
      'Device' + ' '.repeat(32 - 6 - 4) + 'SN-1',
      'Device Z' + ' '.repeat(32 - 8 - 3) + '#42',
      'Closed' + ' '.repeat(32 - 6 - 14) + '14/03/25 21:05',
      'Signed today' + ' '.repeat(32 - 12 - 2) + '12',
      'Signed in total' + ' '.repeat(32 - 15 - 2) + '90',
      'a'.repeat(32),
      'b'.repeat(32),
      'Not yet signed' + ' '.repeat(32 - 14 - 1) + '2',
    ]);
  });

  it('a device Z with a short date has no "Closed" line; a refusal prints wrapped with the waiting count', () => {
    const z = { number: 5, total: 1, daily: 1, date: '1403', time: '2105', hash: 'h', serial: 'S' };
    expect(lines(buildReportReceipt({}, 'Z', '', 32, { at: AT, fiscalZ: z }))).not.toContain(
      expect.stringMatching(/^Closed/),
    );
    const text = lines(
      buildReportReceipt({}, 'Z', '', 32, {
        at: AT,
        fiscalError: 'the device answered code 41 busy closing',
        fiscalWaiting: 3,
      }),
    );
    const at = text.indexOf('FISCAL DEVICE');
    expect(text.slice(at + 1, at + 4)).toEqual([
      'Z NOT ISSUED: the device',
      'answered code 41 busy closing',
      'Not yet signed' + ' '.repeat(32 - 14 - 1) + '3',
    ]);
  });

  it('the left-out line prints after the fiscal block and before the footer', () => {
    const text = lines(
      buildReportReceipt({}, 'Z', '', 32, {
        at: AT,
        fiscalError: 'x',
        leftOutLine: '1 sale(s) of this till NOT on the server - not in this Z',
      }),
    );
    const fiscal = text.indexOf('FISCAL DEVICE');
    const left = text.indexOf('1 sale(s) of this till NOT on');
    expect(left).toBeGreaterThan(fiscal);
    expect(left).toBeLessThan(text.indexOf('** END OF DAY **'));
  });

  it.each([
    [{ totalSales: 3.5 }],
    [{ refunds: { count: 1.5 } }],
    [{ paymentBreakdown: [{ method: 'Cash', count: 1 }] }],
    [{ vatBreakdown: [{ rate: 19, revenue: 1, tax: 1, net: 1 }] }],
  ])('a value of the wrong form fails the build: %j', (map) => {
    expect(() => buildReportReceipt(map, 'X', '', 32)).toThrow();
  });

  it('a Greek store name goes out as a raster block where the receipt uses raster', () => {
    undo = ReceiptDoc.registerFiscalDevice(() => true);
    const bytes = buildReportReceipt({}, 'X', 'Καφενείο', 32, { at: AT });
    const latin = String.fromCharCode(...bytes);
    // Not the low bytes of its letters.
    expect(latin).not.toContain(
      String.fromCharCode(...[...'Καφενείο'].map((c) => c.charCodeAt(0) & 0xff)),
    );
    expect(latin).toContain('X REPORT');
  });
});

describe('the two-column line and the day label', () => {
  it.each([
    ['Total', 'EUR 1.00', 20, 'Total       EUR 1.00'],
    ['Exactly', '13 chars fill', 20, 'Exactly 13 chars fill'],
    ['Far too long a label', 'EUR 1.00', 20, 'Far too long a label EUR 1.00'],
  ])('%s / %s on %i', (label, value, w, want) => {
    expect(reportLine(label, value, w)).toBe(want);
  });

  it.each([
    [null, ''],
    ['2025-03-14', '14/03/2025'],
    ['2025-03', '2025-03'],
    ['2025-03-14-1', '2025-03-14-1'],
  ])('%s → %s', (text, want) => {
    expect(fmtDayLabel(text)).toBe(want);
  });
});
