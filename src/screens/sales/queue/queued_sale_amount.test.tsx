// @vitest-environment happy-dom
// A sale queued as the pay flow builds it shows what it comes to wherever the till lists it.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saleRequestAmount } from '../../../services/offline_queue';
import { appendLine, modifier, newCart, product } from '../../../test_support/cart_fixtures';
import { queueRig } from '../../../test_support/queue_fixtures';
import { NavigatorHost, NavigatorState } from '../../../widgets/navigation';
import { showNimboZGateDialog } from '../../../widgets/nimbo_z_gate_dialog';
import { buildSaleRequest } from '../pay';
import { testConnection } from '../../../test_support/test_api';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * 3 × 1.15, a souvlaki of 4.20 with pitta 0.60 and a free "NO" onion less 0.30, a returned
 * water of 1.10, 0.85 off the bill and a tip of 1.10: 3.45 + 4.50 − 1.10 − 0.85 + 1.10 = 7.10.
 */
function paidRequest() {
  const cart = newCart();
  // Three units of 1.15 give 3.45, a line whose amount depends on the quantity being counted.
  appendLine(cart, { product: product('f', 1.15, { name: 'Frappé' }), quantity: 3 });
  // The onion carries a price of 0.40 on purpose: if a "NO" modifier were charged, the request
  // would come to 7.50 instead of 7.10.
  const souvlaki = appendLine(cart, {
    product: product('s', 4.2, { name: 'Souvlaki' }),
    quantity: 1,
    modifiers: [modifier('pitta', 0.6), modifier('onion', 0.4, 'NO')],
  });
  // The quantity is given as a plain 1 and the return flag turns the sign. Counted as a sale, the
  // water would raise the amount by 2.20, to 9.30.
  appendLine(cart, {
    product: product('w', 1.1, { name: 'Water' }),
    quantity: 1,
    isReturn: true,
  });
  // Takes 0.30 off the souvlaki line alone, found by the lineId that appendLine handed back; the
  // 0.85 below comes off the whole bill.
  cart.setItemDiscount(souvlaki.lineId, 0.3);
  cart.setDiscount(0.85);
  return buildSaleRequest(cart, {
    tableName: null,
    partySize: null,
    splitPayments: null,
    tipAmount: 1.1,
    tipMethod: 'Cash',
    cashReceived: null,
  });
}

describe('the amount of a queued sale', () => {
  it('comes from the request the pay flow built: review, Z gate and the removal line', async () => {
    const request = paidRequest();
    // Without a total in the request, the amount has to be worked out from the lines, the
    // discounts and the tip.
    expect(request).not.toHaveProperty('total');
    expect(saleRequestAmount(request)).toBe(7.1);

    const rig = queueRig({ connection: testConnection, nimbo: true, tenant: 't1' });
    // The rejectedReason makes the entry a refused one from the start, and the gate repeats it
    // after "Refused:". The returned id finds the same sale again in the review and in the report
    // line.
    const localId = await rig.queue.enqueue(request, 'sale-k1', false, 's1', 'Café', {
      rejectedReason: 'Product price changed',
    });
    const navigator = new NavigatorState();
    render(<NavigatorHost navigator={navigator} />);
    const context = { navigator, employee: { name: 'Eleni', role: 'Manager' } };

    // Not awaited, since the steps below happen while the gate is open.
    act(() => {
      void showNimboZGateDialog(context, rig.queue, true, 'Café');
    });
    const gate = await screen.findByRole('alertdialog', {
      name: 'Z Report — sales not on the server',
    });
    expect(gate.querySelector('[data-z-gate-entry]')?.textContent).toMatch(
      /^\d\d\/\d\d \d\d:\d\d — €7\.10Refused: Product price changed$/,
    );

    // The review is reached from the gate, so both dialogs read one queue and have to show the
    // same €7.10.
    fireEvent.click(within(gate).getByRole('button', { name: 'Rejected sales' }));
    const review = await screen.findByRole('dialog', { name: 'Rejected sales' });
    const item = review.querySelector(`[data-review-item="${localId}"]`) as HTMLElement;
    expect(item.textContent).toMatch(/^\d\d\/\d\d \d\d:\d\d — €7\.10Café/);

    fireEvent.click(within(item).getByRole('button', { name: 'Remove' }));
    fireEvent.click(
      within(await screen.findByRole('alertdialog', { name: 'Remove this sale?' })).getByRole(
        'button',
        { name: 'Remove' },
      ),
    );
    await waitFor(() => expect(review.textContent).toContain('No rejected sales left.'));
    // The newest report is the one for the removal. It must name the entry by its local id and
    // give the amount the cashier saw.
    expect(rig.reports.at(-1)).toContain(`local id ${localId}, amount €7.10, method Cash,`);
  });

  // A null amount means that it can't be worked out. The sums: 3 × 2.50 − 1 = 6.50; 2 − 5 = −3, so
  // returns may take it below zero; 2 × (1 + 2 × 0.25) = 3; and 2 − 5 off the order stops at 0. A
  // total of 12 in the request is not used as a fallback when the lines can't be read, and a tip
  // given as text is not converted.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a line and its discount', { items: [{ priceOverride: 2.5, quantity: 3, discount: 1 }] }, 6.5],
    [
      'a return bigger than the sale',
      {
        items: [
          { priceOverride: 2, quantity: 1, discount: 0 },
          { priceOverride: 5, quantity: -1, discount: 0 },
        ],
      },
      -3,
    ],
    [
      'modifiers counted per unit',
      {
        items: [
          {
            priceOverride: 1,
            quantity: 2,
            discount: 0,
            modifiers: [{ modifierId: 'm', price: 0.25, prefix: '', quantity: 2 }],
          },
        ],
      },
      3,
    ],
    [
      'an order discount never past zero',
      { items: [{ priceOverride: 2, quantity: 1 }], discount: 5 },
      0,
    ],
    ['no lines', { items: [] }, 0],
    ['no items list', { total: 12 }, null],
    ['a line without its price', { items: [{ quantity: 1 }], total: 12 }, null],
    ['a tip that is no number', { items: [], tip: '1' }, null],
  ])('%s', (_, request, amount) => {
    expect(saleRequestAmount(request)).toBe(amount);
  });
});
