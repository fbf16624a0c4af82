// Device zone UTC+2 (the POSIX name has the sign reversed), set before any Date is made.
process.env.TZ = 'Etc/GMT-2';

import { describe, expect, it } from 'vitest';
import { RecordFormatError, unreadRecords } from './json_read';
import { Sale } from './sale';
import { SaleItem } from './sale_item';

/**
 * The amounts agree: 2 x 3 with no discount is 6. The VAT rate is 19 here and is expected back as
 * 19, whereas Product holds its rate as a fraction such as 0.19.
 */
const line = {
  productId: 5,
  productName: 'Latte',
  quantity: 2,
  unitPrice: 3,
  discount: 0,
  subtotal: 6,
  vatRate: 19,
};
/**
 * Tax is the part contained in the total: 6 x 19 / 119 is 0.96 when rounded. Change is 10 - 6 = 4.
 * The time has no zone on purpose, and the numeric id is expected back as text.
 */
const sale = {
  id: 101,
  saleNumber: 'S-0101',
  cashierName: 'Maria',
  locationName: 'Main',
  customerId: null,
  customerName: null,
  orderMethod: 'Seat In',
  tableName: 'T4',
  subtotal: 6,
  taxAmount: 0.96,
  discount: 0,
  total: 6,
  paymentMethod: 'Cash',
  status: 'Completed',
  createdAt: '2024-05-01 10:00:00',
  items: [line],
  cashReceived: 10,
  changeGiven: 4,
};

/**
 * Keys in `extra` replace those of the sample, even with undefined, which is how the cases below
 * take a required key away.
 */
function read(extra: Record<string, unknown>): Sale {
  return Sale.fromJson({ ...sale, ...extra });
}

/**
 * Uses the local getters, so the result depends on the zone set at the top; the day is included to
 * show a shift past midnight.
 */
function hhmm(d: Date): string {
  return `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

describe('Sale.fromJson', () => {
  it('reads a booked sale with its lines', () => {
    const s = read({});
    expect(s).toMatchObject({
      id: '101',
      saleNumber: 'S-0101',
      tableName: 'T4',
      cashReceived: 10,
      changeGiven: 4,
    });
    expect(s.items).toHaveLength(1);
    expect(s.items[0]).toMatchObject({ productId: '5', quantity: 2, vatRate: 19 });
  });

  // Expected values are in UTC+2: 10:00 at +03:00 is 07:00 UTC and so 09:00 here, while 10:00 at
  // +01 is 09:00 UTC and so 11:00.
  it.each([
    ['a time without a zone, taken as UTC', '2024-05-01 10:00:00', '1 12:00'],
    ['a time in Z', '2024-05-01T10:00:00Z', '1 12:00'],
    ['a time with an offset', '2024-05-01T10:00:00+03:00', '1 09:00'],
    ['a date alone, read as a local date', '2024-05-01', '1 00:00'],
    ['an offset of hours alone', '2024-05-01T10:00+01', '1 11:00'],
    ['a lower-case z', '2024-05-01T10:00:00z', '1 12:00'],
  ])('shows %s in local time', (_what, createdAt, expected) => {
    expect(hhmm(read({ createdAt }).createdAt)).toBe(expected);
  });

  // Each row spoils one key of a sale that otherwise reads. The location name is among them
  // although Sale does not keep it.
  it.each([
    ['a "saleNumber" that is a number', { saleNumber: 101 }],
    ['no "items"', { items: undefined }],
    ['"items" null', { items: null }],
    ['a line with a real quantity', { items: [{ ...line, quantity: 1.5 }] }],
    ['a line without a unit price', { items: [{ ...line, unitPrice: undefined }] }],
    ['a line whose modifiers are no list', { items: [{ ...line, modifiers: 'none' }] }],
    ['a time that is no text', { createdAt: 1714557600000 }],
    ['no time', { createdAt: undefined }],
    ['a time that does not parse', { createdAt: 'yesterday' }],
    ['a location name that is a number', { locationName: 3 }],
    ['a total as text', { total: '6.00' }],
    ['no payment method', { paymentMethod: undefined }],
  ])('fails with %s', (_what, extra) => {
    expect(() => read(extra)).toThrow(RecordFormatError);
  });

  it('has no lines for an empty list', () => {
    expect(read({ items: [] }).items).toEqual([]);
  });

  it('reads a quantity of 1.0 as 1 (one number type) and keeps negative returned lines', () => {
    // The sample is edited as JSON text because 1.0 and 1 are the same number once parsed; only
    // the text can carry the difference.
    const s = Sale.fromJson(
      JSON.parse(JSON.stringify(sale).replace('"quantity":2', '"quantity":1.0')),
    );
    expect(s.items[0].quantity).toBe(1);
    expect(read({ items: [{ ...line, quantity: -1 }] }).items[0].quantity).toBe(-1);
  });

  it('keeps the modifiers of a line, leaving out the ones it cannot read', () => {
    const feta = { modifierId: 7, name: 'Extra feta', price: 1.5, prefix: '', quantity: 2 };
    // Three of the four entries are no modifiers and drop out without an error. The one left costs
    // 1.5 x 2 = 3. A value that is no list at all still throws, as the last check shows.
    const item = SaleItem.fromJson({ ...line, modifiers: [1, 'x', {}, feta] });
    expect(item.modifiers.map((m) => [m.displayName, m.effectivePrice])).toEqual([
      ['2x Extra feta', 3],
    ]);
    expect(SaleItem.fromJson(item.toJson())).toEqual(item);
    expect(SaleItem.fromJson(line).modifiers).toEqual([]);
    expect(() => SaleItem.fromJson({ ...line, modifiers: 'feta' })).toThrow(RecordFormatError);
  });

  it('reads keys in order, so the first bad key decides the error', () => {
    // Both keys are bad, but the sale number is read before the total, so its name is in the
    // message.
    expect(() => read({ saleNumber: 1, total: 'x' })).toThrow('Sale.saleNumber');
  });

  it('round-trips through its JSON form', () => {
    const s = read({ customerId: 12, customerName: 'Nikos' });
    // Going through real JSON text proves that the dates survive as strings.
    const back = Sale.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back).toEqual(s);
    expect(s.toJson().createdAt).toBe('2024-05-01T10:00:00.000Z');
  });

  it('leaves a bad sale out of a sales list and keeps the rest', () => {
    const list = Sale.listFromJson([sale, { ...sale, items: undefined }, sale]);
    expect(list).toHaveLength(2);
    // The index in the message is the place in the input, not in the shortened result.
    expect(unreadRecords(list).map((e) => e.message)).toEqual([
      'Sale list[1]: Sale.items: required list is missing',
    ]);
  });
});
