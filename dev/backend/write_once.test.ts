/*
 * Checks over HTTP that a back-office write sent again with its retry key is done once and
 * answered as before. A table gives one write for each family, with a second body and a probe of
 * the state, and one test body runs through them all. The other tests cover a key used on another
 * route, a refused write and two stores using the same key. They share one back end, which is
 * reset before each test, and sign in at most once per test through `maria`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bearer, LARNAKA, sessionToken, useTestBackend } from './test_support';

type Rec = Record<string, unknown>;

/**
 * Called before the `beforeEach` below is registered, so the reset runs first and each sign-in
 * meets fresh demo data.
 */
const t = useTestBackend();
const REUSED = { detail: 'Idempotency-Key: already used for another request' };

let signedIn: Promise<Record<string, string>> | null = null;
// A new sign-in for each test, so no token is carried over a reset.
beforeEach(() => {
  signedIn = null;
});

/** Maria's session in the taverna (one sign-in per test), with a retry key when given. */
async function maria(key?: string): Promise<Record<string, string>> {
  // Keeps the promise and not the finished headers, so calls that overlap share one sign-in.
  signedIn ??= sessionToken(t, LARNAKA, '1111').then((token) => bearer(token, LARNAKA));
  const headers = await signedIn;
  // The key goes into a copy; otherwise later calls without a key would send it too.
  return key === undefined ? headers : { ...headers, 'Idempotency-Key': key };
}

/**
 * Looked up on each call, so no store object is held across a reset.
 */
const store = () => t.backend.state.store(LARNAKA)!;
const listed = async (path: string) =>
  ((await t.call('GET', path, { headers: await maria() })).json as Rec[]).length;

// One write per family, with what tells how often it was done.
// prettier-ignore
const writes: { name: string; path: string; body: Rec; other: Rec; done: () => Promise<unknown> }[] = [
  { name: 'a supplier', path: '/api/suppliers', body: { name: 'Lanitis' }, other: { name: 'Lanitis Bros' }, done: () => listed('/api/suppliers') },
  { name: 'a department', path: '/api/products/categories', body: { name: 'Teas', qrVisible: true }, other: { name: 'Coffees', qrVisible: true }, done: async () => store().categories.length },
  { name: 'an employee', path: '/api/auth/register', body: { name: 'Nikos', password: '5151' }, other: { name: 'Nikos', password: '5152' }, done: async () => store().employees.length },
  { name: 'a stock adjustment', path: '/api/inventory/inv-lamb/adjust', body: { quantity: -3, reason: 'waste' }, other: { quantity: -4, reason: 'waste' }, done: async () => ((await t.call('GET', '/__dev/inventory')).json as { movements: Rec[] }).movements.length },
  { name: 'a status change', path: '/api/purchase-orders/po-1/status', body: { status: 'sent' }, other: { status: 'cancelled' }, done: async () => ((await t.call('GET', '/api/purchase-orders', { headers: await maria() })).json as Rec[]).find((o) => o.id === 'po-1')?.status },
];

describe('writes done once per retry key', () => {
  it.each(writes)(
    '$name: the same key and body get the first answer, another body is refused',
    async ({ path, body, other, done }) => {
      // The probe gives a count for most rows and a status for the purchase order, so the test
      // only compares its values and never expects a certain number.
      const before = await done();
      const headers = await maria('k-1');
      const first = await t.call('POST', path, { headers, body });
      expect(first.status).toBeLessThan(300);
      const after = await done();
      // Proves that the probe notices the write; without this the last check could pass on a probe
      // that never changes.
      expect(after).not.toEqual(before);
      const again = await t.call('POST', path, { headers, body });
      expect([again.status, again.json]).toEqual([first.status, first.json]);
      const changed = await t.call('POST', path, { headers, body: other });
      expect([changed.status, changed.json]).toEqual([422, REUSED]);
      // Neither the replay nor the refused body has changed anything since the first write.
      expect(await done()).toEqual(after);
    },
  );

  it('refuses a key of one route on another, and books writes without a key each time', async () => {
    const headers = await maria('k-1');
    await t.call('POST', '/api/suppliers', { headers, body: { name: 'Lanitis' } });
    // Key, body and store are the same and only the path differs, which is enough to make it
    // another request.
    const elsewhere = await t.call('POST', '/api/inventory', {
      headers,
      body: { name: 'Lanitis' },
    });
    expect([elsewhere.status, elsewhere.json]).toEqual([422, REUSED]);
    const plain = await maria();
    await t.call('POST', '/api/suppliers', { headers: plain, body: { name: 'Lanitis' } });
    await t.call('POST', '/api/suppliers', { headers: plain, body: { name: 'Lanitis' } });
    const named = (
      (await t.call('GET', '/api/suppliers', { headers: plain })).json as Rec[]
    ).filter((s) => s.name === 'Lanitis');
    // One booked with the key and two without; the refused request adds none.
    expect(named).toHaveLength(3);
  });

  it('frees the key of a refused write, and answers with the record as it was first given', async () => {
    const headers = await maria('k-1');
    // A number is no valid name, so the write fails and its key is released. The next call sends
    // another body under the same key and gets 201, not the 422 for a reused key.
    const refused = await t.call('POST', '/api/suppliers', { headers, body: { name: 7 } });
    expect(refused.status).toBe(422);
    const made = await t.call('POST', '/api/suppliers', { headers, body: { name: 'Lanitis' } });
    expect(made.status).toBe(201);
    const id = String((made.json as Rec).id);
    // Renames the supplier without a key. The replay below must still show "Lanitis", as the kept
    // answer is a copy and not the live record.
    await t.call('PUT', `/api/suppliers/${id}`, {
      headers: await maria(),
      body: { name: 'Lanitis Ltd' },
    });
    const again = await t.call('POST', '/api/suppliers', { headers, body: { name: 'Lanitis' } });
    expect(again.json).toEqual(made.json);
  });

  it('keeps the keys of each store apart', async () => {
    const larnaka = await maria('k-1');
    await t.call('POST', '/api/suppliers', { headers: larnaka, body: { name: 'Lanitis' } });
    const lemesos = {
      ...bearer(await sessionToken(t, 'store-lemesos', '1111'), 'store-lemesos'),
      'Idempotency-Key': 'k-1',
    };
    // Same key and path but another body: if the stores shared their keys, this would be refused
    // with 422.
    const there = await t.call('POST', '/api/suppliers', {
      headers: lemesos,
      body: { name: 'Other' },
    });
    expect(there.status).toBe(201);
  });
});
