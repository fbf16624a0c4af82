/*
 * Prints a sale with a modifier on a station connected to a test fiscal device, then prints its
 * reprint and compares the two. The sale is also booked through the API, so the copy is built from
 * what the sales list returns and not from the lines first printed. The device's signed text is
 * the reference: its lines must reappear in the copy in the same order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Sale } from '../../../models/sale';
import { FiscalDeviceService } from '../../../services/fiscal';
import { fiscalPrintStack } from '../../../services/fiscal/fiscal_receipt_test_support';
import { SHORT_TIMING } from '../../../services/fiscal/fiscal_test_support';
import { ReceiptService, type ReceiptItem } from '../../../services/printing';
import { StationService } from '../../../services/station';
import { connectFiscalDevice } from '../../../startup_fiscal';
import { testApi } from '../../../test_support/test_api';
import { receiptLinesOf } from './sale_history';

const stack = fiscalPrintStack({ port: 0 });
let station: StationService;

beforeEach(async () => {
  const { device, shop } = stack;
  // A static flag outlives a single test, so it is set again before the station is made.
  StationService.currentIsNimbo = false;
  shop.store.settings = { storeName: 'Cafe Uno' };
  shop.station.fiscalMode = 'local';
  shop.station.fiscalAddress = device.address;
  const service = new FiscalDeviceService({ api: testApi(), timing: SHORT_TIMING });
  station = await shop.stationService((s) => connectFiscalDevice(service, s));
});

/** Whether the lines of `part` come in `whole` in their order. */
function inOrder(whole: readonly string[], part: readonly string[]): string[] {
  // Collects the lines not found, so an empty result means success. Searching on from the last
  // match enforces order: with whole a, b, c and part b, a, the result is a. A missing line leaves
  // the position alone, so later lines can still match.
  const missing: string[] = [];
  let at = 0;
  for (const line of part) {
    const found = whole.indexOf(line, at);
    if (found < 0) missing.push(line);
    else at = found + 1;
  }
  return missing;
}

describe('the copy of a signed receipt', () => {
  it('prints the modifiers its signature covers, and every signed line', async () => {
    const { device, shop } = stack;
    const api = testApi();
    const products = (await api.catalog.getProducts()).filter((p) => p.isActive);
    const [salad, feta] = products;
    // Two salads at 8.50, each with feta at 1.50, as the sales screen sends and prints them.
    const booked = await api.sales.createSale(
      {
        items: [
          {
            productId: salad.id,
            vatRate: 9,
            quantity: 2,
            discount: 0,
            priceOverride: 8.5,
            modifiers: [{ modifierId: feta.id, price: 1.5, prefix: '', quantity: 1 }],
          },
        ],
        discount: 0,
        paymentMethod: 'Cash',
        orderMethod: 'Seat In',
      },
      { idempotencyKey: 'legal-copy-modifiers' },
    );
    // Per salad 8.50 + 1.50 = 10, so two make 20, and the 9% VAT inside is 20 × 9 / 109 = 1.65.
    // The rate is the fraction 0.09 here but 9 in the API call.
    const original: ReceiptItem[] = [
      {
        name: salad.name,
        quantity: 2,
        subtotal: 20,
        vatRate: 0.09,
        modifiers: [{ name: feta.name, price: 1.5 }],
      },
    ];
    const sale = String(booked.saleNumber);
    const options = { stationService: station, saleTimestamp: new Date(2026, 11, 28, 12, 0) };
    expect(
      await ReceiptService.printSaleReceipt(
        original,
        0,
        1.65,
        20,
        'Cash',
        sale,
        'Seat In',
        options,
      ),
    ).toBeNull();
    await shop.jobsArrived('CHECKS');
    const [signed] = device.signed;
    const modifierLine = `  + ${feta.name}`;
    expect(signed.text).toContain(modifierLine);

    // The copy as the sales history prints it, from the sale the back end lists.
    const answer = await api.sales.getSales(20, { saleNumber: sale });
    const listed = Sale.listFromJson(answer.data).find((s) => s.saleNumber === sale);
    if (listed === undefined) throw new Error('the booked sale is not listed');
    expect(
      await ReceiptService.printSaleReceipt(
        receiptLinesOf(listed),
        listed.discount,
        listed.taxAmount,
        listed.total,
        listed.paymentMethod,
        listed.saleNumber,
        'Seat In',
        { ...options, isReprint: true },
      ),
    ).toBeNull();
    // Waits for two jobs in total, as the original is still counted; the copy is therefore at
    // index 1.
    await shop.jobsArrived('CHECKS', 2);
    const copy = shop.printed('CHECKS')[1];
    expect(copy.find((l) => l.startsWith(modifierLine))).toMatch(/ \+EUR 1\.50$/);
    const signedLines = signed.text.split('\n').filter((l) => l !== '' && l !== '[Εικόνα]');
    // Lines are compared whole, and the copy may carry extra lines between them.
    expect(inOrder(copy, signedLines)).toEqual([]);
    // Still one signed text: the reprint must not have the device sign again.
    expect(device.signed).toHaveLength(1);
  });
});
