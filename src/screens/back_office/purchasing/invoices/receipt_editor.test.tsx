// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { InvoiceBody } from '../../../../models/inventory';
import { _InvoiceDetailDialog } from './invoice_detail_dialog';
import { ReceiptEditor } from './receipt_editor_dialog';
import { invoiceCardLine, invoiceLineFigure } from './supplier_invoices_tab';
import { _ReceiptEditorDialogState } from './receipts_state';

afterEach(cleanup);

const suppliers = [
  { id: 'sup-1', name: 'Kreta Meats' },
  { id: 'sup-2', name: 'Agro Dairy' },
];
const items = [
  { id: 'inv-lamb', name: 'Lamb shoulder', baseUnit: 'g' },
  {
    id: 'inv-water',
    name: 'Water 500ml',
    baseUnit: 'ea',
    purchaseUnit: 'case',
    unitsPerPurchase: 24,
  },
];

function editor(answer: (body: InvoiceBody) => string | null = () => null) {
  const sent: InvoiceBody[] = [];
  const state = new _ReceiptEditorDialogState(suppliers, items, async (_editor, body) => {
    sent.push(body);
    return answer(body);
  });
  const view = render(<ReceiptEditor state={state} onClose={() => {}} />);
  return { state, sent, view };
}

const totals = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-total]')].map(
    (r) => `${r.getAttribute('data-total')} ${r.lastChild!.textContent}`,
  );
const line = (c: HTMLElement, i: number) => c.querySelector(`[data-line="${i}"]`) as HTMLElement;
const type = (el: HTMLElement, label: string, text: string) =>
  fireEvent.change(el.querySelector(`[aria-label="${label}"]`)!, { target: { value: text } });

describe('the invoice editor', () => {
  it('opens on the first supplier with one empty base line, no VAT and euro discounts', () => {
    const { state, view } = editor();
    expect(state.supplierId).toBe('sup-1');
    expect(state.lines.map((l) => [l.itemId, l.enteredUnit, l.vatRate, l.discountMode])).toEqual([
      [null, 'base', 0, 'euro'],
    ]);
    expect(totals(view.container)).toEqual(['Net (after line discounts) €0.00', 'Total €0.00']);
  });

  it('nets 60 at 19 % and 40 at 9 % with 10 € off: the totals as typed', () => {
    const { state, view } = editor();
    const c = view.container;
    state._addLine();
    for (const [i, id, cost, vat] of [
      [0, 'inv-lamb', '60', '0.19'],
      [1, 'inv-lamb', '40', '0.09'],
    ] as const) {
      type(line(c, i), 'Ingredient', id);
      type(line(c, i), 'Qty (g)', '1');
      type(line(c, i), 'Unit cost (€)', cost);
      type(line(c, i), 'VAT', vat);
    }
    fireEvent.change(screen.getByLabelText('Invoice discount (€)'), { target: { value: '10' } });
    expect(totals(c)).toEqual([
      'Net (after line discounts) €100.00',
      'Invoice discount −€10.00',
      'Net after discount €90.00',
      'VAT €13.50',
      'Total €103.50',
    ]);
    expect(line(c, 0).querySelector('[data-hint]')!.textContent).toBe('Net €60.00 · +€11.40 VAT');
  });

  it('a purchase unit switches the line and its label; the hint names the case', () => {
    const { view } = editor();
    const l = line(view.container, 0);
    type(l, 'Ingredient', 'inv-water');
    type(l, 'Qty (case)', '2');
    type(l, 'Unit cost (€)', '6');
    expect(l.querySelector('[data-hint]')!.textContent).toBe('Each case = 24 ea · Net €12.00');
    fireEvent.click(l.querySelector('[aria-label="Entered unit"] button')!);
    expect(l.querySelector('[aria-label="Qty (ea)"]')).not.toBeNull();
  });

  it('"2,5" and a typed line without an ingredient are marked, nothing sent; cleared, it sends', async () => {
    const { state, sent, view } = editor();
    const c = view.container;
    state._addLine();
    type(line(c, 0), 'Ingredient', 'inv-lamb');
    type(line(c, 0), 'Qty (g)', '2,5');
    type(line(c, 0), 'Unit cost (€)', '3');
    type(line(c, 1), 'Unit cost (€)', '4');
    // Only the line that will be sent counts, and "2,5" is no quantity.
    expect(totals(c)[0]).toBe('Net (after line discounts) €0.00');
    expect(await state.save()).toBe(false);
    expect(line(c, 0).textContent).toContain('Not a number — use a point (2.5)');
    expect(line(c, 1).textContent).toContain('Pick an ingredient or clear the line');
    expect(sent).toEqual([]);
    type(line(c, 0), 'Qty (g)', '2.5');
    type(line(c, 1), 'Unit cost (€)', '');
    expect(line(c, 1).textContent).not.toContain('Pick an ingredient');
    expect(await state.save()).toBe(true);
    expect(sent.map((b) => b.lines)).toEqual([
      [
        {
          inventoryItemId: 'inv-lamb',
          qty: 2.5,
          enteredUnit: 'base',
          unitCost: 3,
          discount: 0,
          vatRate: 0,
        },
      ],
    ]);
  });

  it('a refused save keeps everything typed and shows the failure', async () => {
    const { state, view } = editor(() => 'Failed: POST /supplier-receipts 500');
    type(line(view.container, 0), 'Ingredient', 'inv-lamb');
    type(line(view.container, 0), 'Qty (g)', '1');
    expect(await state.save()).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Failed: POST /supplier-receipts 500');
    expect(
      (line(view.container, 0).querySelector('[aria-label="Qty (g)"]') as HTMLInputElement).value,
    ).toBe('1');
  });
});

describe('the invoice detail', () => {
  it('an invoice without its net shows total − VAT, and the lines with their figures', () => {
    const { container } = render(
      <_InvoiceDetailDialog
        onClose={() => {}}
        invoice={{
          supplierName: 'Market Greens',
          total: 30.52,
          totalVat: 2.52,
          totalDiscount: 2,
          lines: [
            {
              itemName: 'Water 500ml',
              qty: 2,
              enteredUnit: 'purchase',
              baseUnit: 'ea',
              baseQty: 48,
              unitCost: 6,
              discount: 1,
              vatRate: 0.09,
              lineNet: 11,
              lineVat: 0.99,
              lineTotal: 11.99,
            },
          ],
        }}
      />,
    );
    expect(totals(container)).toEqual([
      'Net (after line discounts) €30.00',
      'Invoice discount −€2.00',
      'Net after discount €28.00',
      'VAT €2.52',
      'Total €30.52',
    ]);
    expect(container.querySelector('[data-detail-line="0"]')!.textContent).toContain(
      '2 × ea · = 48 ea · @ €6.000 · −€1.00 disc · +9% VAT',
    );
    expect(container.querySelector('[data-detail-line="0"]')!.textContent).toContain(
      'net €11.00 · vat €0.99',
    );
  });
});

describe('the invoice card', () => {
  it.each([
    [
      {
        receivedAt: '2025-03-05T00:00:00',
        invoiceNumber: 'AD-1',
        userName: 'Maria',
        lines: [{}],
      },
      '5 Mar 2025 · Inv #AD-1 · 1 line(s) · Maria',
    ],
    [{ receivedAt: 'soon' }, '0 line(s)'],
    [{ invoiceNumber: 42, lines: [{}, {}] }, 'Inv #42 · 2 line(s)'],
  ])('%j reads "%s"', (invoice, text) => {
    expect(invoiceCardLine(invoice)).toBe(text);
  });

  it.each([
    [{ qty: 2, enteredUnit: 'purchase', baseUnit: 'ea', lineTotal: 12 }, '2 · €12.00'],
    [{ qty: 1500.5, baseUnit: 'g', lineTotal: 1234.5 }, '1,500.5 g · €1,234.50'],
  ])('line %j reads "%s"', (line, text) => {
    expect(invoiceLineFigure(line)).toBe(text);
  });
});
