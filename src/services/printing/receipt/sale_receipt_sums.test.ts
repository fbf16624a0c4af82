/*
 * Checks that the printed amounts of a receipt agree with each other to the cent, on paper and in
 * the text the fiscal device signs. The first group sends sales through ReceiptService with a
 * station connected to a fiscal device, then reads the print job and the signed text back. The
 * second group builds receipts directly and decodes their bytes, with no station involved, and
 * also calls vatAnalysis itself. Both groups use printedSums, which parses lines back into integer
 * cents so that sums can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../../../dev/printer';
import { FiscalDeviceService } from '../../fiscal';
import { fiscalPrintStack } from '../../fiscal/fiscal_receipt_test_support';
import { SHORT_TIMING } from '../../fiscal/fiscal_test_support';
import { connectFiscalDevice } from '../../../startup_fiscal';
import { testApi } from '../../../test_support/test_api';
import { StationService } from '../../station';
import { forgetLogo } from './receipt_logo';
import { ReceiptService, type ReceiptItem } from '../receipt_service';
import { buildReceipt, type ReceiptBuild } from './sale_receipt';
import { storeHeaderOf } from './sale_receipt_format';
import { vatAnalysis } from './sale_receipt_vat';

/** The cents of the last "EUR n.nn" in a line, signed. */
function centsIn(line: string): number {
  // The pattern is tied to the end of the line, so of two amounts the last one counts. A minus
  // counts when it stands directly before EUR; "+EUR 1.00" reads as positive.
  const m = /(-?)EUR ([\d,]+)\.(\d\d)\s*$/.exec(line);
  if (m === null) throw new Error('no amount in ' + JSON.stringify(line));
  // Whole euros and cents are joined as integers, so no float error gets into the sums: "1,234.05"
  // gives 1234 * 100 + 5 = 123405.
  const cents = Number(m[2].replaceAll(',', '')) * 100 + Number(m[3]);
  return m[1] === '-' ? -cents : cents;
}

/** The VAT analysis as printed: per rate net and VAT, the total VAT and the receipt's total. */
function printedSums(lines: readonly string[]) {
  // The decimals are optional because a rate such as 0.055 needs them, while 0.09 prints as "9%".
  const rates = lines.filter((l) => /^ {2}\d+(\.\d\d)?% {2}net /.test(l));
  // Cutting the line before "VAT " leaves the net amount as the last one, which is what centsIn
  // reads. The spaces left behind do no harm.
  const net = rates.map((l) => centsIn(l.slice(0, l.indexOf('VAT '))));
  const vat = rates.map((l) => centsIn(l));
  // If the line is missing, centsIn gets an empty text and throws, so the test stops there instead
  // of comparing a wrong number.
  const totalVat = centsIn(lines.find((l) => l.startsWith('  Total VAT (incl.)')) ?? '');
  const totalLine = lines.find((l) => /^(TOTAL|REFUND) /.test(l)) ?? '';
  // A refund is printed without a minus ("REFUND EUR 7.00"), while its rate lines are negative.
  // The sign is put back here so that the two can be compared.
  const total = centsIn(totalLine) * (totalLine.startsWith('REFUND') ? -1 : 1);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return { rates, netSum: sum(net), vatSum: sum(vat), totalVat, total };
}

describe('a signed receipt adds up', () => {
  const stack = fiscalPrintStack({ port: 0 });
  let station: StationService;

  // The fiscal mode and device address are set on the shop's station before stationService is
  // called, because the callback it takes connects the fiscal device for that station.
  beforeEach(async () => {
    forgetLogo();
    StationService.currentIsNimbo = false;
    const { shop, device } = stack;
    shop.store.settings = { storeName: 'Cafe Uno' };
    shop.station.fiscalMode = 'local';
    shop.station.fiscalAddress = device.address;
    const service = new FiscalDeviceService({ api: testApi(), timing: SHORT_TIMING });
    station = await shop.stationService((s) => connectFiscalDevice(service, s));
  });

  // Worked through vatAnalysis: 380 cents at 9 % give net 349 and VAT 31, and 150 cents at 5 %
  // give net 143 and VAT 7. The VAT adds up to 38 and the net to 492, together 530. The 0.39
  // passed as tax must therefore not appear as the total VAT.
  it('prints and signs VAT lines whose sums are the total VAT and, with the net, the total', async () => {
    const items: ReceiptItem[] = [
      { name: 'Café Latte', quantity: 1, subtotal: 3.8, vatRate: 0.09 },
      { name: 'Σόδα', quantity: 1, subtotal: 1.5, vatRate: 0.05 },
    ];
    // The VAT the cart computes unrounded (0.3138 + 0.0714) would print as 0.39.
    expect(
      await ReceiptService.printSaleReceipt(items, 0, 0.39, 5.3, 'Cash', '2001', 'Seat In', {
        stationService: station,
      }),
    ).toBeNull();
    const { shop, device } = stack;
    // The job has to arrive before the paper is read, since a null result from printSaleReceipt is
    // not the printed page itself.
    await shop.jobsArrived('CHECKS');
    const paper = shop.printed('CHECKS')[0];
    const [signed] = device.signed;
    const signedLines = signed.text.split('\n');
    // Paper and signed text go through the same checks, so a difference in either one fails the
    // test.
    for (const lines of [paper, signedLines]) {
      expect(lines).toEqual(
        expect.arrayContaining([
          '  5%  net EUR 1.43' + ' '.repeat(12) + 'VAT EUR 0.07',
          '  9%  net EUR 3.49' + ' '.repeat(12) + 'VAT EUR 0.31',
          '  Total VAT (incl.)' + ' '.repeat(15) + 'EUR 0.38',
          'TOTAL EUR 5.30',
        ]),
      );
      const s = printedSums(lines);
      expect(s.rates).toHaveLength(2);
      // These are integer cents, so toBe can ask for exact equality without a tolerance.
      expect(s.vatSum).toBe(s.totalVat);
      expect(s.netSum + s.totalVat).toBe(s.total);
    }
  });

  // The subtotal of -7 already includes the discount of 1. The item line must show -8.00 and the
  // discount line +1.00, which leads back to a refund of 7.00.
  it('signs a returned line with a discount as the refund it prints', async () => {
    const items: ReceiptItem[] = [
      { name: 'Μπακλαβάς (RTN)', quantity: -2, subtotal: -7, discount: 1, vatRate: 0.09 },
    ];
    expect(
      await ReceiptService.printSaleReceipt(items, 0, -0.58, -7, 'Cash', '2002', 'Seat In', {
        stationService: station,
      }),
    ).toBeNull();
    const { shop, device } = stack;
    await shop.jobsArrived('CHECKS');
    const [signed] = device.signed;
    const lines = signed.text.split('\n');
    const at = lines.indexOf('-2 x Μπακλαβάς (RTN)' + ' '.repeat(13) + '-EUR 8.00');
    expect(at).toBeGreaterThan(0);
    expect(lines[at + 1]).toBe('   Discount' + ' '.repeat(22) + '+EUR 1.00');
    expect(lines).toContain('REFUND EUR 7.00');
    // The paper says the same: the Greek line as its picture, the discount and refund as text.
    const paper = shop.printed('CHECKS')[0];
    expect(paper).toContain('   Discount' + ' '.repeat(22) + '+EUR 1.00');
    expect(paper).toContain('REFUND EUR 7.00');
    // -6.00 is what would come out if the discount were added to the subtotal a second time (-7 +
    // 1). The lines are joined so that the amount is found inside a longer line too.
    expect(paper.join('\n')).not.toContain('-EUR 6.00');
  });
});

describe('the printed VAT analysis', () => {
  // taxAmount stays 0 although the rate lines carry VAT, so the sums can agree only if the total
  // VAT comes from the items and the total.
  const build = (items: ReceiptItem[], total: number, discount = 0, width = 42) =>
    decodeEscPos(
      buildReceipt({
        items,
        discount,
        taxAmount: 0,
        total,
        paymentMethod: 'Cash',
        saleNumber: '1',
        orderMethod: 'Seat In',
        header: storeHeaderOf({}),
        width,
        qr: false,
        legal: false,
        cut: true,
      } satisfies ReceiptBuild),
    ).lines.map((l) => l.text);

  it.each<[string, ReceiptItem[], number, number]>([
    [
      'three rates under a sale discount',
      [
        { name: 'A', quantity: 1, subtotal: 3.33, vatRate: 0.19 },
        { name: 'B', quantity: 1, subtotal: 3.33, vatRate: 0.09 },
        { name: 'C', quantity: 1, subtotal: 3.34, vatRate: 0.05 },
      ],
      9.01,
      0.99,
    ],
    [
      'a refund across two rates under a discount',
      [
        { name: 'A (RTN)', quantity: -1, subtotal: -4.35, vatRate: 0.19 },
        { name: 'B (RTN)', quantity: -2, subtotal: -2.15, vatRate: 0.09 },
      ],
      -5.85,
      0.65,
    ],
    [
      'a sale with a returned line at another rate',
      [
        { name: 'A', quantity: 3, subtotal: 7.77, vatRate: 0.19 },
        { name: 'B (RTN)', quantity: -1, subtotal: -1.11, vatRate: 0.055 },
      ],
      6.66,
      0,
    ],
  ])('%s: the rate lines sum to the total VAT, net + VAT to the total', (_, items, total, d) => {
    // In the refund case, -435 and -215 cents scaled to -585 round to -392 and -194, one cent too
    // much. The rate with the largest sum takes the cent back and becomes -391. Net is then -329
    // and -178, VAT -62 and -16, together -585.
    const s = printedSums(build(items, total, d));
    // Every item in a case has its own rate, so there must be one rate line per item.
    expect(s.rates).toHaveLength(items.length);
    expect(s.vatSum).toBe(s.totalVat);
    expect(s.netSum + s.totalVat).toBe(s.total);
  });

  // Each 100 cents scales to 66.67 and rounds to 67, which makes 201. The extra cent comes off the
  // first of the equal rates in ascending order, so 5 % gets 66 and the others keep 67.
  it('spreads the total over the rates to the cent', () => {
    const lines = vatAnalysis(
      [
        { subtotal: 1, vatRate: 0.19 },
        { subtotal: 1, vatRate: 0.09 },
        { subtotal: 1, vatRate: 0.05 },
      ],
      2,
    );
    expect(lines.map((l) => l.grossCents).reduce((a, b) => a + b)).toBe(200);
    for (const l of lines) expect(l.netCents + l.vatCents).toBe(l.grossCents);
  });
});
