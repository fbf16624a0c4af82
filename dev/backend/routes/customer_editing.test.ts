/*
 * Exercises the customer editing routes end to end: creating, finding and changing a customer,
 * then adjusting loyalty points. Each test signs in by password, creates its own customer from the
 * shared body and uses the returned id in the later calls. The password decides the rights: '2222'
 * may create and change customers but not adjust points, '1111' may adjust them.
 */
import { describe, expect, it } from 'vitest';
import { bearer, LARNAKA, sessionToken, useTestBackend } from '../test_support';

const t = useTestBackend();

async function staff(password: string): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, LARNAKA, password), LARNAKA);
}

/**
 * The padded name and phone and the blank surname are deliberate, as the first test expects them
 * trimmed or turned into null. The two flags go out in snake case and come back in camel case.
 */
const body = {
  name: ' Nikos ',
  surname: '  ',
  phone: ' 99000111 ',
  email: null,
  address: 'Ermou 1',
  postalCode: null,
  notes: null,
  is_credit: true,
  loyalty_enabled: false,
};

describe('customer editing on the local back end', () => {
  it('creates, finds and changes a customer, trimmed and with blanks as none', async () => {
    const headers = await staff('2222');
    const made = await t.call('POST', '/api/customers', { headers, body });
    expect(made.status).toBe(201);
    const customer = made.json as Record<string, unknown>;
    expect(customer).toMatchObject({
      name: 'Nikos',
      surname: null,
      phone: '99000111',
      isCredit: true,
      loyaltyEnabled: false,
      loyaltyPoints: 0,
    });
    const found = await t.call('GET', '/api/customers?search=99000111', { headers });
    expect((found.json as { id: unknown }[]).map((c) => c.id)).toEqual([customer.id]);

    // A change sends the full body again, because an optional text left out would be stored as
    // null.
    const put = await t.call('PUT', `/api/customers/${String(customer.id)}`, {
      headers,
      body: { ...body, surname: 'Ioannou', is_credit: false },
    });
    expect(put.status).toBe(200);
    expect(put.json).toMatchObject({ surname: 'Ioannou', isCredit: false });

    const missing = await t.call('POST', '/api/customers', {
      headers,
      body: { ...body, name: ' ' },
    });
    expect(missing.status).toBe(422);
  });

  it('adjusts loyalty points for those with the right, never below zero', async () => {
    const admin = await staff('1111');
    const made = (await t.call('POST', '/api/customers', { headers: admin, body })).json as {
      id: number;
    };
    const path = `/api/customers/${made.id}/adjust-loyalty`;
    const cashier = await t.call('POST', path, {
      headers: await staff('2222'),
      body: { delta: 5 },
    });
    // The cashier is refused before any points change, so the 250 added next is also the total.
    expect(cashier.status).toBe(403);
    const added = await t.call('POST', path, { headers: admin, body: { delta: 250 } });
    expect(added.json).toEqual({ id: made.id, loyaltyPoints: 250 });
    // 250 − 251 would leave −1, so the whole adjustment is refused instead of stopping at 0.
    const taken = await t.call('POST', path, { headers: admin, body: { delta: -251 } });
    expect(taken.status).toBe(422);
    const half = await t.call('POST', path, { headers: admin, body: { delta: 2.5 } });
    expect(half.status).toBe(422);
  });
});
