/*
 * Checks booking through POST /sales: amounts, modifiers, refusals, and above all that an
 * idempotency key books once. One back end serves the whole file and is reset before each test,
 * which then fetches a store token, a product and a station for the bodies. `post` sends with
 * whatever `token` holds at that moment, so tests act as another session by assigning it. What was
 * really booked is read through a development route, apart from the answers under test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  LARNAKA,
  LEMESOS,
  sessionToken,
  startTestBackend,
  storeToken,
  type TestBackend,
} from '../test_support';

type Json = Record<string, unknown>;
let t: TestBackend;
let token: string;
let productId: string;
let stationId: string;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset comes before the token and ids are fetched, so these belong to the fresh state, and
  // sale numbers start again at SAL-000001.
  t.backend.reset();
  token = await storeToken(t, LARNAKA);
  const products = (await t.call('GET', '/api/products', { headers: bearer(token, LARNAKA) }))
    .json as Json[];
  // The catalogue gives VAT as a fraction, 0.19, while a sale's body sends the percentage, 19.
  // Without a matching product this becomes the text 'undefined', and bookings fail as an unknown
  // product.
  productId = String(products.find((p) => p.price === 4.5 && p.vatRate === 0.19)?.id);
  const stations = (await t.call('GET', '/api/stations', { headers: bearer(token, LARNAKA) }))
    .json as Json[];
  stationId = String(stations[0].id);
});

/**
 * Two at 4.50 less one returned at 2.00 make a subtotal of 7, and the discount of 1 leaves 6.
 * `extra` is spread last and replaces whole fields: new `items` take the place of both lines.
 */
function saleBody(extra: Json = {}): Json {
  return {
    locationId: '1',
    customerId: null,
    items: [
      { productId, vatRate: 19, quantity: 2, discount: 0, priceOverride: 4.5 },
      { productId, vatRate: 19, quantity: -1, discount: 0, priceOverride: 2 },
    ],
    discount: 1,
    paymentMethod: 'Cash',
    orderMethod: 'Seat In',
    stationId,
    ...extra,
  };
}

/**
 * `token` is read at the call, not when the test starts. `headers` come last and could override
 * the bearer ones.
 */
function post(body: unknown, headers: Record<string, string> = {}, tenant = LARNAKA) {
  return t.call('POST', '/api/sales', { body, headers: { ...bearer(token, tenant), ...headers } });
}

/**
 * Lists the bookings of all stores together, so a booking made in the wrong store would show up in
 * the count too.
 */
async function booked(): Promise<Json[]> {
  return (await t.call('GET', '/__dev/sales')).json as Json[];
}

describe('POST /sales', () => {
  it('books the sale and answers its number and totals', async () => {
    const a = await post(saleBody(), { 'idempotency-key': 'sale-1-a' });
    expect(a.status).toBe(201);
    const sale = a.json as Json;
    expect(sale).toMatchObject({ saleNumber: 'SAL-000001', subtotal: 7, discount: 1, total: 6 });
    // The prices include VAT: 6 - 6 / 1.19 is about 0.958, booked as 0.96. The discount lowers the
    // taxed amount, so the base is 6 and not 7.
    expect(sale.taxAmount).toBeCloseTo(6 - 6 / 1.19, 2);
    expect(typeof sale.id).toBe('number');
    const second = await post(saleBody(), { 'idempotency-key': 'sale-1-b' });
    expect((second.json as Json).saleNumber).toBe('SAL-000002');
    expect(await booked()).toHaveLength(2);
  });

  it('keeps the modifiers of each line as sent, named as the catalogue names them', async () => {
    const products = (await t.call('GET', '/api/products', { headers: bearer(token, LARNAKA) }))
      .json as Json[];
    // A modifier is itself a product of the store, so a second product stands in for one and its
    // name can be looked up.
    const modifier = products.find((p) => String(p.id) !== productId) as Json;
    const line = { productId, vatRate: 19, quantity: 2, discount: 0, priceOverride: 4.5 };
    const a = await post(
      saleBody({
        items: [
          {
            ...line,
            modifiers: [
              { modifierId: modifier.id, price: 1.5, prefix: '', quantity: 2 },
              { modifierId: modifier.id, price: 0, prefix: 'NO', name: 'Onion' },
            ],
          },
          line,
        ],
      }),
    );
    expect(a.status).toBe(201);
    const items = (a.json as { items: Json[] }).items;
    // Modifiers count once per unit of the line: (4.50 + 2 × 1.50 + 0) × 2 = 15.
    expect(items[0].subtotal).toBe(15);
    // The first modifier was sent without a name and takes the catalogue's; the second keeps its
    // own 'Onion'. A missing quantity becomes 1, and ids are answered as text.
    expect(items[0].modifiers).toEqual([
      { modifierId: String(modifier.id), name: modifier.name, price: 1.5, prefix: '', quantity: 2 },
      { modifierId: String(modifier.id), name: 'Onion', price: 0, prefix: 'NO', quantity: 1 },
    ]);
    // A line sent without modifiers has no such field at all, rather than an empty list.
    expect(items[1]).not.toHaveProperty('modifiers');
    // The sales list gives the lines as booked.
    const listed = (
      await t.call('GET', '/api/sales?page=1&pageSize=5', {
        headers: bearer(token, LARNAKA),
      })
    ).json as { data: { saleNumber: string; items: Json[] }[] };
    const sale = listed.data.find((s) => s.saleNumber === (a.json as Json).saleNumber);
    expect(sale?.items[0].modifiers).toEqual(items[0].modifiers);
  });

  it('gives a repeated key its first answer whatever the body, and never 409', async () => {
    const first = await post(saleBody(), { 'idempotency-key': 'sale-9-x' });
    // The last body would fail every check. It is answered because the key is looked up before the
    // body is read.
    for (const body of [saleBody(), saleBody({ discount: 0 }), { nonsense: true }]) {
      const again = await post(body, { 'idempotency-key': 'sale-9-x' });
      expect([again.status, again.json]).toEqual([201, first.json]);
    }
    expect(await booked()).toHaveLength(1);
    // Without a key every call is a booking of its own.
    await post(saleBody());
    await post(saleBody());
    expect(await booked()).toHaveLength(3);
  });

  it('a refused body books nothing and keeps no key', async () => {
    const refused = await post(saleBody({ items: [] }), { 'idempotency-key': 'sale-2-k' });
    expect(refused.status).toBe(422);
    // The detail starts with the name of the offending field.
    expect((refused.json as Json).detail).toMatch(/^items/);
    // The key is stored with the booked sale, so after a refusal the corrected body can go out
    // under the same one.
    const fixed = await post(saleBody(), { 'idempotency-key': 'sale-2-k' });
    expect(fixed.status).toBe(201);
    expect(await booked()).toHaveLength(1);
  });

  // Each row's fields replace those of the good body. The price row uses an `extra_` id, which
  // skips the catalogue look-up, so the check of the price is reached.
  it.each<[string, Json]>([
    [
      'an unknown product',
      { items: [{ productId: 'nope', vatRate: 19, quantity: 1, discount: 0, priceOverride: 1 }] },
    ],
    [
      'a quantity of 0',
      { items: [{ productId: 'x', vatRate: 19, quantity: 0, discount: 0, priceOverride: 1 }] },
    ],
    [
      'a price as text',
      {
        items: [
          {
            productId: 'extra_1',
            name: 'Tip jar',
            vatRate: 19,
            quantity: 1,
            discount: 0,
            priceOverride: '1',
          },
        ],
      },
    ],
    ['an unknown order method', { orderMethod: 'Drive-in' }],
    ['no payment method', { paymentMethod: '' }],
    ['a station of another store', { stationId: '999999' }],
  ])('refuses %s with 422', async (_, change) => {
    const a = await post(saleBody(change));
    expect(a.status).toBe(422);
    expect(typeof (a.json as Json).detail).toBe('string');
    // A refusal must come before the sale is added to the book, not just answer 422.
    expect(await booked()).toHaveLength(0);
  });

  // An `extra_` id is not looked up in the catalogue, so the line has to bring its own `name`.
  it('books typed-in items by their name', async () => {
    const a = await post(
      saleBody({
        items: [
          {
            productId: 'extra_17',
            name: 'Cake',
            vatRate: 9,
            quantity: 1,
            discount: 0,
            priceOverride: 3,
          },
        ],
        discount: 0,
      }),
    );
    expect((a.json as Json).total).toBe(3);
  });

  it('checks the token and that the tenant header is the token own store', async () => {
    // Sent without `post`, which would add the token this request has to lack.
    const none = await t.call('POST', '/api/sales', {
      body: saleBody(),
      headers: { 'x-tenant-id': LARNAKA },
    });
    expect(none.status).toBe(401);
    const wrongStore = await post(saleBody(), {}, LEMESOS);
    expect(wrongStore.status).toBeGreaterThanOrEqual(401);
    expect(wrongStore.status).toBeLessThanOrEqual(403);
    // A signed-in employee's session books too; keys are kept per store.
    token = await sessionToken(t, LARNAKA, '4444');
    expect((await post(saleBody(), { 'idempotency-key': 'k' })).status).toBe(201);
    expect(await booked()).toHaveLength(1);
  });

  it('a commit-then-reset fault books the sale and drops the answer; the key then answers it', async () => {
    // With a count of 1 the fault is used up by the first post, so the repeat gets through.
    await t.call('POST', '/__dev/faults', {
      body: { method: 'POST', path: '/api/sales', count: 1, action: 'commit-then-reset' },
    });
    // The caller sees a broken connection and cannot tell whether the sale was booked; the count
    // after it shows that it was.
    await expect(post(saleBody(), { 'idempotency-key': 'sale-cut' })).rejects.toThrow();
    expect(await booked()).toHaveLength(1);
    const again = await post(saleBody(), { 'idempotency-key': 'sale-cut' });
    expect((again.json as Json).saleNumber).toBe('SAL-000001');
    expect(await booked()).toHaveLength(1);
  });

  describe('a key replayed under another session of the store', () => {
    // Signs in with the store's token, not with a running session. Signing the same employee in
    // again ends the earlier session, which the tests below rely on.
    async function signIn(store: string): Promise<string> {
      const a = await t.call('POST', '/api/auth/pin-login', {
        body: { password: '4444' },
        headers: bearer(store, LARNAKA),
      });
      expect(a.status).toBe(200);
      return (a.json as { token: string }).token;
    }

    it('answers the first booking under a new session or the store token, never under an ended one', async () => {
      // Kept aside because `token` is about to be overwritten, and later sign-ins need the store's
      // own.
      const store = token;
      const first = await signIn(store);
      token = first;
      const booking = await post(saleBody(), { 'idempotency-key': 'sale-sess-1' });
      expect(booking.status).toBe(201);
      const second = await signIn(store);
      expect(second).not.toBe(first);
      for (const replay of [second, store]) {
        token = replay;
        const again = await post(saleBody(), { 'idempotency-key': 'sale-sess-1' });
        expect([again.status, again.json]).toEqual([201, booking.json]);
      }
      // The caller is checked before the key, so an ended session gets 401 even for a sale it
      // booked itself.
      token = first;
      expect((await post(saleBody(), { 'idempotency-key': 'sale-sess-1' })).status).toBe(401);
      token = second;
      // The session is valid here, but the tenant header names another store: 403 instead of 401.
      expect((await post(saleBody(), { 'idempotency-key': 'sale-sess-1' }, LEMESOS)).status).toBe(
        403,
      );
      expect(await booked()).toHaveLength(1);
    });

    it('a post held until the session changed is refused 401 and books nothing; the key then books once', async () => {
      const store = token;
      token = await signIn(store);
      // The delay holds the post long enough for the new sign-in to fall between its arrival and
      // its handling.
      await t.call('POST', '/__dev/faults', {
        body: { method: 'POST', path: '/api/sales', count: 1, delayMs: 2_000 },
      });
      // Not awaited: the promise stays open while the session is replaced.
      const slow = post(saleBody(), { 'idempotency-key': 'sale-sess-2' });
      // Signed in again once the post is on the back end, before it is answered.
      while (((await t.call('GET', '/__dev/requests?path=/api/sales')).json as Json[]).length < 1) {
        // Waits until the back end has logged the post. Signing in sooner could end the session
        // before the post arrives, and the test would no longer cover a held one.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const fresh = await signIn(store);
      // The token is judged when the held post is handled, not when it arrived.
      expect((await slow).status).toBe(401);
      expect(await booked()).toHaveLength(0);
      token = fresh;
      // The refused post left no key behind, so this is a first booking, and the next call gets
      // its answer.
      const first = await post(saleBody(), { 'idempotency-key': 'sale-sess-2' });
      const again = await post(saleBody(), { 'idempotency-key': 'sale-sess-2' });
      expect([first.status, again.json]).toEqual([201, first.json]);
      expect(await booked()).toHaveLength(1);
    });

    it('keeps keys apart per store: the same key in another store is a booking of its own', async () => {
      await post(saleBody(), { 'idempotency-key': 'sale-shared' });
      const other = await storeToken(t, LEMESOS);
      const products = (await t.call('GET', '/api/products', { headers: bearer(other, LEMESOS) }))
        .json as Json[];
      token = other;
      // Station and product ids belong to one store, so the default body's would be refused here;
      // both are replaced.
      const theirs = await post(
        saleBody({
          stationId: null,
          items: [
            {
              productId: String(products[0].id),
              vatRate: 19,
              quantity: 1,
              discount: 0,
              priceOverride: 2,
            },
          ],
        }),
        { 'idempotency-key': 'sale-shared' },
        LEMESOS,
      );
      // Sale numbers also run per store: the other store's first sale is SAL-000001 again.
      expect((theirs.json as Json).saleNumber).toBe('SAL-000001');
      expect((await booked()).map((s) => s.storeId)).toEqual([LARNAKA, LEMESOS]);
    });
  });
});
