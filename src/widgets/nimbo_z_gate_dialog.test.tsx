// @vitest-environment happy-dom
// The nimbo Z gate over a real queue that sends to the local back end.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '../test_support/memory_platform';
import { NimboZChoice } from '../services/fiscal';
import { queueRig } from '../test_support/queue_fixtures';
import { CAFE, LocalBackend } from '../test_support/local_backend';
import { systemClock } from '../utils/clock';
import { NavigatorHost, NavigatorState } from './navigation';
import { showNimboZGateDialog } from './nimbo_z_gate_dialog';
import { testApi, testConnection } from '../test_support/test_api';

let dev: LocalBackend;

beforeAll(async () => {
  // `happyDOM` is a global of the test environment that the standard types don't know, hence the
  // cast. Its `fetch` applies the same-origin policy, which would stand between the page and the
  // local back end, so it is turned off before the first request of a test.
  const happy = (
    globalThis as unknown as {
      happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } };
    }
  ).happyDOM;
  happy.settings.fetch.disableSameOriginPolicy = true;
  dev = await LocalBackend.start();
});
afterAll(() => dev.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await dev.reset();
  useMemoryPlatform();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looks the button up anew on each call and throws if it is absent. The tests rely on this, since
 * labels and disabled states change while the dialog is open.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Provisions the café and returns a queue with three sales that are not on the server: two
 * waiting, one already refused. Nothing is sent here, so the gate has something to list when it
 * opens.
 */
async function cafeQueue() {
  await dev.provision(CAFE);
  const products = (await testApi().catalog.getProducts()) as unknown as Record<string, unknown>[];
  const stationId = (await dev.stationIds())[0];
  // With one item, quantity 1 and no discount, the price override is also the total of the sale.
  const body = (total: number) => ({
    locationId: '1',
    customerId: null,
    items: [
      {
        productId: String(products[0].id),
        vatRate: 19,
        quantity: 1,
        discount: 0,
        priceOverride: total,
      },
    ],
    discount: 0,
    paymentMethod: 'Cash',
    orderMethod: 'Take Away',
    stationId,
  });
  // The queue runs on real time, as its requests really go to the back end; the tests therefore
  // wait for results and advance no clock.
  const rig = queueRig({
    connection: testConnection,
    nimbo: true,
    clock: systemClock,
    // A function, so the tenant is read when the queue asks for it and not fixed when the rig is
    // built.
    currentTenant: () => testConnection.currentTenantId,
  });
  await rig.queue.enqueue(body(3.5), 'sale-1', false, stationId, 'Café');
  await rig.queue.enqueue(body(4), 'sale-2', false, stationId, 'Café');
  // The stored reason puts this sale among the refused ones from the start; the gate shows the
  // text.
  await rig.queue.enqueue(body(9.8), 'sale-3', true, stationId, 'Café', {
    rejectedReason: 'Product price changed',
  });
  return rig.queue;
}

describe('showNimboZGateDialog', () => {
  it('lists what is not on the server until every sale is sent, then offers the Z', async () => {
    const queue = await cafeQueue();
    const navigator = new NavigatorState();
    render(<NavigatorHost navigator={navigator} />);
    const context = { navigator, employee: { name: 'Sofia', role: 'Cashier' } };
    let answer!: Promise<NimboZChoice>;
    // The braces matter: if the callback returned the promise, `act` would wait for an answer that
    // comes only after the buttons below are clicked.
    act(() => {
      answer = showNimboZGateDialog(context, queue, false, 'Café');
    });
    const gate = await screen.findByRole('alertdialog', {
      name: 'Z Report — sales not on the server',
    });
    // Reads the text afresh on each call, because the message changes as sales reach the server.
    const message = () => gate.querySelector('[data-z-gate-message]')?.textContent;
    expect(message()).toBe(
      [
        '3 sale(s) of this till are NOT on the server, so a Z now leaves them out of this Z.',
        '2 waiting to be sent: they go into the next Z once they are sent. Retry now sends them.',
        '1 refused by the server: they are in no Z until they are sent again (Rejected sales → Send again). Do not ring them again — the customer already paid.',
        'Only an Admin or a Manager can close the day with sales not on the server.',
      ].join('\n\n'),
    );
    expect(gate.textContent).toContain('Refused: Product price changed');
    // Follows from the `false` passed as third argument; the manager's test passes `true` and
    // finds the button enabled.
    expect(button('Close the day anyway').disabled).toBe(true);

    fireEvent.click(button('Retry now'));
    // Checked without waiting: the label must change with the click itself, so that a second click
    // cannot start another send.
    expect(button('Sending…').disabled).toBe(true);
    await waitFor(() => expect(button('Retry now')).toBeTruthy());
    const listed = [...gate.querySelectorAll('[data-z-gate-entry]')].map((e) =>
      e.getAttribute('data-z-gate-entry'),
    );
    // Retry sent the two waiting sales, 3.50 and 4.00, and left the refused one alone. With
    // nothing waiting, the retry button is disabled although the gate still blocks.
    expect(listed).toEqual(['rejected']);
    expect(button('Retry now').disabled).toBe(true);
    expect(button('Close the day anyway').disabled).toBe(true);
    expect((await dev.control('GET', '/__dev/sales')) as unknown[]).toHaveLength(2);

    fireEvent.click(button('Rejected sales'));
    const review = await screen.findByRole('dialog', { name: 'Rejected sales' });
    // The date is matched by its form because the sale is stamped with real time. `textContent`
    // joins neighbouring elements without a space, hence `€9.80Café`.
    expect(review.textContent).toMatch(/\d\d\/\d\d \d\d:\d\d — €9\.80Café/);
    // A cashier may not remove a sale from the books here.
    expect(
      (within(review).getByRole('button', { name: 'Remove' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // Looked up inside the review dialog, because the gate is still open beneath it.
    fireEvent.click(within(review).getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(review.textContent).toContain('No rejected sales left.'));
    fireEvent.click(within(review).getByRole('button', { name: 'Close' }));

    // The gate was not reopened: it follows the queue and switches to the final message once the
    // last sale is sent.
    await waitFor(() =>
      expect(message()).toBe('Every sale of this till is on the server now. You can run the Z.'),
    );
    // `queryByRole` returns null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Close the day anyway' })).toBeNull();
    fireEvent.click(button('Run the Z'));
    expect(await answer).toBe(NimboZChoice.runZ);
    const booked = (await dev.control('GET', '/__dev/sales')) as { idempotencyKey: string }[];
    // Each key is booked once, so neither the retry nor the second sending doubled a sale. The
    // refused one comes last because it was sent last.
    expect(booked.map((s) => s.idempotencyKey)).toEqual(['sale-1', 'sale-2', 'sale-3']);
  });

  it('a manager may close the day anyway; Cancel answers cancel', async () => {
    const queue = await cafeQueue();
    const navigator = new NavigatorState();
    render(<NavigatorHost navigator={navigator} />);
    const context = { navigator, employee: { name: 'Eleni', role: 'Manager' } };
    let answer!: Promise<NimboZChoice>;
    act(() => {
      answer = showNimboZGateDialog(context, queue, true, 'Café');
    });
    await screen.findByRole('alertdialog');
    expect(button('Close the day anyway').disabled).toBe(false);
    fireEvent.click(button('Cancel'));
    expect(await answer).toBe(NimboZChoice.cancel);
    // Cancel sent nothing, so the same queue still holds its three sales and the gate opens again
    // with the same choices.
    act(() => {
      answer = showNimboZGateDialog(context, queue, true, 'Café');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Close the day anyway' }));
    expect(await answer).toBe(NimboZChoice.closeAnyway);
  });
});
