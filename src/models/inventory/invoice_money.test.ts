import { describe, expect, it } from 'vitest';
import {
  invoiceBody,
  invoiceTotals,
  lineFigures,
  lineHint,
  lineMarks,
  PICK_INGREDIENT,
  type InvoiceInput,
  type InvoiceLineInput,
} from './invoice_money';
import { NOT_A_NUMBER } from './inventory_records';

const line = (patch: Partial<InvoiceLineInput>): InvoiceLineInput => ({
  itemId: 'inv-1',
  enteredUnit: 'base',
  qty: '',
  unitCost: '',
  discount: '',
  discountMode: 'euro',
  vatRate: 0,
  ...patch,
});

const input = (patch: Partial<InvoiceInput>): InvoiceInput => ({
  supplierId: 'sup-1',
  invoiceNumber: '',
  receivedAt: new Date(Date.UTC(2025, 2, 4, 22)),
  notes: '',
  discount: '',
  discountMode: 'euro',
  lines: [],
  ...patch,
});

const round = (t: Record<string, number>) =>
  Object.fromEntries(Object.entries(t).map(([k, v]) => [k, Math.round(v * 100) / 100]));

describe('invoice money', () => {
  it('a 10 % line discount with 19 % VAT, and the hint of a line in purchase units', () => {
    const l = line({
      qty: '2',
      unitCost: '5',
      discount: '10',
      discountMode: 'percent',
      vatRate: 0.19,
    });
    expect(lineFigures(l)).toEqual({ gross: 10, discount: 1, net: 9 });
    expect(lineHint(l, null)).toBe('Net €9.00 · −€1.00 disc · +€1.71 VAT');
    const cased = line({ qty: '2', unitCost: '6', enteredUnit: 'purchase' });
    expect(lineHint(cased, { baseUnit: 'ea', purchaseUnit: 'case', unitsPerPurchase: 24 })).toBe(
      'Each case = 24 ea · Net €12.00',
    );
    expect(lineHint(line({ qty: '2' }), null)).toBeNull();
  });

  it.each([
    // lines [qty, cost, vat], invoice discount, mode → subtotal, discount, net, vat, total
    [
      [
        [1, 60, 0.19],
        [1, 40, 0.09],
      ],
      '10',
      'euro',
      [100, 10, 90, 13.5, 103.5],
    ],
    [
      [
        [1, 60, 0.19],
        [1, 40, 0.09],
      ],
      '10',
      'percent',
      [100, 10, 90, 13.5, 103.5],
    ],
    [[[1, 100, 0.19]], '120', 'euro', [100, 120, 0, 0, 0]],
    [[[1, 100, 0.19]], '-5', 'euro', [100, 0, 100, 19, 119]],
    [[[1, 100, 0.19]], 'abc', 'euro', [100, 0, 100, 19, 119]],
  ] as const)('lines %j, discount %s %s', (rows, discount, mode, [s, a, m, v, t]) => {
    const lines = rows.map(([q, c, r]) =>
      line({ qty: String(q), unitCost: String(c), vatRate: r }),
    );
    expect(round({ ...invoiceTotals(lines, discount, mode) })).toEqual({
      subtotal: s,
      invoiceDiscount: a,
      net: m,
      vat: v,
      total: t,
    });
  });

  it('counts only lines that are sent: no ingredient or no quantity adds nothing', () => {
    const lines = [
      line({ qty: '1', unitCost: '50' }),
      line({ itemId: null, qty: '1', unitCost: '50' }),
      line({ qty: '2,5', unitCost: '50' }),
    ];
    expect(invoiceTotals(lines, '10', 'percent')).toMatchObject({
      subtotal: 50,
      invoiceDiscount: 5,
    });
  });

  it('marks what is no number and a typed line without an ingredient; nothing is sent then', () => {
    expect(lineMarks(line({ qty: '2,5', unitCost: 'x', discount: '1e' }))).toEqual({
      item: null,
      qty: NOT_A_NUMBER,
      unitCost: NOT_A_NUMBER,
      discount: NOT_A_NUMBER,
    });
    expect(lineMarks(line({ itemId: null, unitCost: '3' })).item).toBe(PICK_INGREDIENT);
    expect(lineMarks(line({ itemId: null })).item).toBeNull();
    expect(invoiceBody(input({ lines: [line({ qty: '2,5', unitCost: '1' })] }))).toBeNull();
    expect(
      invoiceBody(
        input({ lines: [line({ qty: '1', unitCost: '1' }), line({ itemId: null, qty: '1' })] }),
      ),
    ).toBeNull();
    expect(
      invoiceBody(input({ discount: '1,5', lines: [line({ qty: '1', unitCost: '1' })] })),
    ).toBeNull();
  });

  it('the body: keys in order, discounts in euro, blank lines left out, empty texts null', () => {
    const body = invoiceBody(
      input({
        invoiceNumber: ' INV-7 ',
        discount: '10',
        lines: [
          line({
            qty: '1',
            unitCost: '60',
            discount: '50',
            discountMode: 'percent',
            vatRate: 0.19,
          }),
          line({ itemId: null }),
          line({ itemId: 'inv-2', enteredUnit: 'purchase', qty: '0', unitCost: '3' }),
          line({
            itemId: 'inv-2',
            enteredUnit: 'purchase',
            qty: '2',
            unitCost: '3',
            discount: '9',
          }),
        ],
      }),
    );
    expect(JSON.stringify(body)).toBe(
      '{"supplierId":"sup-1","invoiceNumber":"INV-7","receivedAt":"2025-03-04T22:00:00.000Z","notes":null,"totalDiscount":10,' +
        '"lines":[{"inventoryItemId":"inv-1","qty":1,"enteredUnit":"base","unitCost":60,"discount":30,"vatRate":0.19},' +
        '{"inventoryItemId":"inv-2","qty":2,"enteredUnit":"purchase","unitCost":3,"discount":9,"vatRate":0}]}',
    );
    expect(invoiceBody(input({ lines: [line({ qty: '0', unitCost: '1' })] }))).toBeNull();
    expect(invoiceBody(input({ supplierId: null, lines: [line({ qty: '1' })] }))).toBeNull();
  });
});
