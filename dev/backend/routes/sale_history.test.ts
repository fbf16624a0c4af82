/*
 * Checks looking back on finished sales by sending requests to a test back end and reading the
 * answers. `staff` turns a PIN and a store into request headers, `list` fetches one page of sales
 * with them, and the tests take ids and numbers from such a page before they search for, reopen or
 * correct a sale. The demo sales are the fixture: the counts, the returns and the voided sale
 * looked for below must be among them. The last Z is set through a development route, and one sale
 * is booked through the ordinary sales route.
 */
import { describe, expect, it } from 'vitest';
import { bearer, LARNAKA, LEMESOS, sessionToken, useTestBackend } from '../test_support';

const t = useTestBackend();

/**
 * The password picks the employee and with it the rights: '1111' may reopen a sale, while '3333'
 * is refused with 403.
 */
async function staff(password = '1111', tenantId = LARNAKA): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, tenantId, password), tenantId);
}

/**
 * `total` counts the sales that match the query and `data` holds one page of them, so 250 and 200
 * can stand in the same answer.
 */
type Listed = { data: Record<string, unknown>[]; total: number };

/**
 * The status is checked here, so a refused query fails at the request and not later on a missing
 * `data`.
 */
async function list(headers: Record<string, string>, query: string): Promise<Listed> {
  const answer = await t.call('GET', `/api/sales?${query}`, { headers });
  expect(answer.status).toBe(200);
  return answer.json as Listed;
}

describe('sale history of the local back end', () => {
  it('lists the demo sales newest first, by window, page and number, each store its own', async () => {
    const headers = await staff();
    const all = await list(headers, 'page=1&pageSize=200');
    expect(all.total).toBe(250);
    expect(all.data).toHaveLength(200);
    const times = all.data.map((s) => Date.parse(String(s.createdAt)));
    // Sorted on a copy, because `sort` works in place and would otherwise compare the list with
    // itself. Sales of the same time may stand in either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const second = await list(headers, 'page=2&pageSize=200');
    expect(second.data).toHaveLength(50);

    // The list runs newest first, so index 9 is the older end of the window and index 5 the newer.
    // Both ends belong to the window: five sales, 5 to 9, are expected back.
    const from = new Date(times[9]).toISOString();
    const to = new Date(times[5]).toISOString();
    const window = await list(headers, `from=${from}&to=${to}&page=1&pageSize=200`);
    expect(window.data.map((s) => s.id)).toEqual(all.data.slice(5, 10).map((s) => s.id));

    // Searched in small letters and found in capitals: the number search must not depend on case.
    const found = await list(headers, 'saleNumber=demo-000017&page=1&pageSize=20');
    expect(found.data.map((s) => s.saleNumber)).toEqual(['DEMO-000017']);

    // Returns, discounts and several methods are among them.
    const lines = all.data.flatMap((s) => s.items as { quantity: number; discount: number }[]);
    expect(lines.some((l) => l.quantity < 0)).toBe(true);
    expect(lines.some((l) => l.discount > 0)).toBe(true);
    expect(new Set(all.data.map((s) => s.paymentMethod)).size).toBeGreaterThan(2);
    // VAT rates as the fractions the catalogue and booked sales give (0.09, not 0.0009).
    const rates = new Set(
      all.data.flatMap((s) => (s.items as { vatRate: number }[]).map((l) => l.vatRate)),
    );
    expect([...rates].every((r) => [0.19, 0.09, 0.05, 0].includes(r))).toBe(true);
    expect(rates.has(0.09)).toBe(true);
    // A single-rate sale carries the VAT its receipt prints.
    const single = all.data.find(
      (s) =>
        (s.items as { vatRate: number }[]).every((l) => l.vatRate === 0.09) &&
        (s.total as number) > 3,
    )!;
    // Compared in whole cents, so binary fractions cannot upset it. A total of 10.90 at 9% is 1090
    // cents, its net is 1090 / 1.09 = 1000, and the VAT is the remaining 90.
    const gross = Math.round((single.total as number) * 100);
    expect(Math.round((single.taxAmount as number) * 100)).toBe(gross - Math.round(gross / 1.09));

    // A search without a match is an ordinary answer with a total of 0; `list` still asks for
    // status 200.
    const cafe = await list(await staff('1111', LEMESOS), 'saleNumber=nothing-like-it&page=1');
    expect(cafe.total).toBe(0);
  });

  // Were the bad `from` dropped, the answer would be the unfiltered list, which looks like a valid
  // result.
  it('refuses an unreadable window instead of ignoring it', async () => {
    const headers = await staff();
    const answer = await t.call('GET', '/api/sales?from=yesterday&page=1', { headers });
    expect(answer.status).toBe(422);
  });

  it('answers the last Z as set, none at first', async () => {
    const headers = await staff();
    // No Z is given as an empty text, not as null or a missing field.
    expect((await t.call('GET', '/api/reports/last-z', { headers })).json).toEqual({
      lastZDate: '',
    });
    const set = await t.call('POST', '/__dev/sale-history', {
      body: { store: LARNAKA, lastZ: '2025-12-17T06:00:00Z' },
    });
    expect(set.status).toBe(200);
    // The time comes back letter for letter as it was set, without the milliseconds that
    // `toISOString` would add.
    expect((await t.call('GET', '/api/reports/last-z', { headers })).json).toEqual({
      lastZDate: '2025-12-17T06:00:00Z',
    });
  });

  it('lists a sale booked through POST /sales with its cashier', async () => {
    const headers = await staff('2222');
    const product = t.backend.state.stores.get(LARNAKA)!.products[0];
    const booked = await t.call('POST', '/api/sales', {
      headers,
      body: {
        items: [
          {
            productId: String(product.id),
            quantity: 1,
            priceOverride: 3,
            discount: 0,
            vatRate: 19,
          },
        ],
        paymentMethod: 'Cash',
        orderMethod: 'Seat In',
      },
    });
    expect(booked.status).toBe(201);
    const number = (booked.json as { saleNumber: string }).saleNumber;
    const found = await list(headers, `saleNumber=${number}&page=1`);
    // An array of one element also demands that the number finds exactly one sale.
    expect(found.data).toEqual([
      expect.objectContaining({ saleNumber: number, cashierName: 'Andreas', status: 'Completed' }),
    ]);
  });

  it('reopens a finished sale once, for administrators only', async () => {
    const admin = await staff('1111');
    const id = (await list(admin, 'page=1&pageSize=1')).data[0].id as string;
    // The refused attempt comes first, while the sale can still be reopened, so the 403 can stem
    // from the role alone.
    const manager = await t.call('POST', `/api/sales/${id}/reopen`, {
      headers: await staff('3333'),
    });
    expect(manager.status).toBe(403);

    const reopened = await t.call('POST', `/api/sales/${id}/reopen`, { headers: admin });
    expect(reopened.status).toBe(200);
    expect(reopened.json).toMatchObject({ id, status: 'Reopened' });
    // The first reopening left the status 'Reopened', which is not one a sale can be reopened
    // from.
    const again = await t.call('POST', `/api/sales/${id}/reopen`, { headers: admin });
    expect(again.status).toBe(409);
  });

  it('changes the payment method of a finished sale, not of a voided one', async () => {
    const admin = await staff('1111');
    const sales = (await list(admin, 'page=1&pageSize=200')).data;
    const done = sales.find((s) => s.status === 'Completed')!;
    const voided = sales.find((s) => s.status === 'Voided')!;
    const path = (s: Record<string, unknown>) => `/api/sales/${String(s.id)}/payment-method`;

    const changed = await t.call('PATCH', path(done), {
      headers: admin,
      body: { paymentMethod: 'Card' },
    });
    expect(changed.status).toBe(200);
    // Read again through the listing, to show that the change was kept and not merely echoed in
    // the answer to the PATCH.
    const after = await list(admin, `saleNumber=${String(done.saleNumber)}&page=1`);
    expect(after.data[0].paymentMethod).toBe('Card');

    const refused = await t.call('PATCH', path(voided), {
      headers: admin,
      body: { paymentMethod: 'Card' },
    });
    expect(refused.status).toBe(409);
    // A blank method is refused although the sale itself may be changed, so the 422 is about the
    // text and not the status.
    const empty = await t.call('PATCH', path(done), {
      headers: admin,
      body: { paymentMethod: ' ' },
    });
    expect(empty.status).toBe(422);
  });
});
