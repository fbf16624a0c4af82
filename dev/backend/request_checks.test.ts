// What the back end refuses as a real one would, over HTTP on a real server: sales whose
// figures no till sends, stale held-order saves, bodies that are not application/json.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, LARNAKA, storeToken, startTestBackend, type TestBackend } from './test_support';

/**
 * Drives one running back end over HTTP and checks both the answer and, where it matters, what was
 * stored afterwards. The server starts once; before each test its state is reset and a new store
 * token and product id are fetched, so the tests do not build on each other. sale() gives a sale
 * that is accepted as it stands, and the cases spoil it in one place. Most calls go through
 * t.call; the content-type tests use fetch directly to control the headers.
 */
type Json = Record<string, unknown>;
let t: TestBackend;
let store: Record<string, string>;
let productId: string;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset comes first, so the token and the product id belong to the state the test then runs
  // on.
  t.backend.reset();
  store = bearer(await storeToken(t, LARNAKA), LARNAKA);
  const products = (await t.call('GET', '/api/products', { headers: store })).json as Json[];
  // sale() charges 4.50 per piece, so it needs the product with that price.
  productId = String(products.find((p) => p.price === 4.5)?.id);
});

/** 2 × 4.50 less 1.00: a total of 8.00. */
function sale(change: Json = {}, line: Json = {}): Json {
  // The spreads stand last in their objects, so a case's field replaces the default. `line` alters
  // the single item, while `change` alters the sale around it.
  return {
    locationId: '1',
    customerId: null,
    items: [{ productId, vatRate: 19, quantity: 2, discount: 0, priceOverride: 4.5, ...line }],
    discount: 1,
    paymentMethod: 'Cash',
    orderMethod: 'Seat In',
    ...change,
  };
}

const long = 'x'.repeat(5_000);

async function booked(): Promise<Json[]> {
  return (await t.call('GET', '/__dev/sales')).json as Json[];
}

describe('POST /sales refuses figures no till sends, and books nothing', () => {
  // Columns are title, sale change, line change and extra headers; one left out arrives as
  // undefined, which sale() turns into {}. The payment rows are measured against the total of
  // 8.00: 5 falls short, 5 + 5 goes over, and -2 + 10 adds up exactly, so only the sign is wrong
  // there. In the tip row 8 covers the sale, but the tip part says 3 where the tip is 1.
  it.each<[string, Json, Json?, Record<string, string>?]>([
    ['an unsafe integer quantity', {}, { quantity: 2 ** 53 + 2 }],
    ['a price that overflows the total', {}, { priceOverride: 1e308 }],
    [
      'a modifier quantity past the safe range',
      {},
      { modifiers: [{ price: 1, quantity: 2 ** 60 }] },
    ],
    ['a negative line discount', {}, { discount: -0.5 }],
    ['a negative cash received', { cashReceived: -10 }],
    ['a negative tip', { tip: -1, tipMethod: 'Cash' }],
    [
      'a negative payment part',
      {
        payments: [
          { method: 'Cash', amount: -2 },
          { method: 'Card', amount: 10 },
        ],
      },
    ],
    ['split parts short of the total', { payments: [{ method: 'Cash', amount: 5 }] }],
    [
      'split parts over the total',
      {
        payments: [
          { method: 'Cash', amount: 5 },
          { method: 'Card', amount: 5 },
        ],
      },
    ],
    [
      'a tip part that is not the tip',
      {
        tip: 1,
        tipMethod: 'Cash',
        payments: [
          { method: 'Cash', amount: 8 },
          { method: 'Cash', amount: 3, is_tip: true },
        ],
      },
    ],
    ['a product id of 5000 characters', {}, { productId: long }],
    ['a payment method of 5000 characters', { paymentMethod: long }],
    ['a table name of 5000 characters', { tableName: long }],
    ['card details that nest an object', { cardDetails: { receipt: { lines: [] } } }],
    ['a card detail of 5000 characters', { cardDetails: { authCode: long } }],
    ['an idempotency key of 5000 characters', {}, {}, { 'idempotency-key': long }],
  ])('%s: 422 with a detail', async (_, change, line, headers) => {
    const a = await t.call('POST', '/api/sales', {
      body: sale(change, line),
      headers: { ...store, ...headers },
    });
    expect(a.status).toBe(422);
    expect((a.json as Json).detail).toEqual(expect.any(String));
    // The status alone would not show that nothing was stored before the refusal.
    expect(await booked()).toHaveLength(0);
  });

  // 5 + 2.99 is 7.99 against a total of 8.00, and that cent is tolerated. The 0.50 marked is_tip
  // answers to the tip and does not help to cover the sale.
  it('still books a split a cent short with its tip part', async () => {
    const a = await t.call('POST', '/api/sales', {
      headers: store,
      body: sale({
        tip: 0.5,
        tipMethod: 'Cash',
        payments: [
          { method: 'Cash', amount: 5 },
          { method: 'Card', amount: 2.99 },
          { method: 'Cash', amount: 0.5, is_tip: true },
        ],
      }),
    });
    expect([a.status, (a.json as Json).total]).toEqual([201, 8]);
  });

  // -1 × -0.50 gives a total of 0.50. The default discount of 1.00 has to go, or the sum would
  // fall below zero.
  it('still books a return of a product priced below zero (a deposit)', async () => {
    const a = await t.call('POST', '/api/sales', {
      headers: store,
      body: sale({ discount: 0 }, { quantity: -1, priceOverride: -0.5 }),
    });
    expect([a.status, (a.json as Json).total]).toEqual([201, 0.5]);
  });
});

describe('PUT /held-orders/{key} with a base revision', () => {
  // Every call writes the same key, so successive puts in a test build up revisions of one order.
  const put = (body: Json) => t.call('PUT', '/api/held-orders/5', { headers: store, body });

  it.each<[string, number, Json]>([
    ['0 over an existing order', 409, { orderJson: '{"items":[]}', baseRev: 0 }],
    ['older than the stored one', 409, { orderJson: '{"items":[]}', baseRev: 1 }],
    ['below 0', 422, { orderJson: '{"items":[]}', baseRev: -1 }],
    ['past the safe range', 422, { orderJson: '{"items":[]}', baseRev: 2 ** 53 + 2 }],
    ['with a negative party size', 422, { orderJson: '{"items":[]}', baseRev: 2, partySize: -3 }],
    ['the stored one', 200, { orderJson: '{"items":[1]}', baseRev: 2 }],
  ])('a base revision %s answers %i', async (_, status, body) => {
    // Two saves bring the order to revision 2: the first names no base and gets 1, the second
    // builds on 1. The bases in the table are therefore judged against 2.
    expect((await put({ orderJson: '{"items":[]}' })).json).toMatchObject({ rev: 1 });
    expect((await put({ orderJson: '{"items":[]}', baseRev: 1 })).json).toMatchObject({ rev: 2 });
    const a = await put(body);
    expect(a.status).toBe(status);
    const rows = (await t.call('GET', '/api/held-orders', { headers: store })).json as Json[];
    // There must be exactly one row, and only the accepted save may have changed its text.
    expect(rows).toEqual([
      expect.objectContaining({ orderJson: status === 200 ? '{"items":[1]}' : '{"items":[]}' }),
    ]);
  });

  // The dev route can store revision 0, which a normal first save does not give. A base of 0 means
  // that no order exists yet, so it conflicts even though the numbers are equal.
  it('0 is no base for an order stored with revision 0 either', async () => {
    await t.call('PUT', '/__dev/held-orders/5', { body: { orderJson: '{"items":[]}', rev: 0 } });
    expect((await put({ orderJson: '{"items":[1]}', baseRev: 0 })).status).toBe(409);
  });

  // With nothing stored under the key, base 0 is accepted and the order starts at revision 1.
  it('0 is the base of a key that holds no order', async () => {
    const a = await put({ orderJson: '{"items":[]}', baseRev: 0 });
    expect([a.status, (a.json as Json).rev]).toEqual([200, 1]);
  });
});

describe('API bodies are read only as application/json', () => {
  /** Posted with exactly these headers: fetch adds no type to bytes. */
  async function post(path: string, body: unknown, type: string | null, auth = store) {
    // A copy, so that setting the type does not change the shared store headers.
    const headers: Record<string, string> = { ...auth };
    if (type !== null) headers['content-type'] = type;
    const res = await fetch(t.base + path, {
      method: 'POST',
      headers,
      body: new TextEncoder().encode(JSON.stringify(body)),
    });
    return { status: res.status, json: (await res.json()) as Json };
  }

  // Several refused types are near misses: jsonp and json-seq begin with application/json, and the
  // first row has json only in its charset. A prefix or substring test would let them in. The last
  // row shows that letter case and parameters do not matter.
  it.each<[string | null, number]>([
    ['text/plain;charset=json', 415],
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['application/jsonp', 415],
    ['application/json-seq', 415],
    [null, 415],
    ['application/json', 200],
    ['Application/JSON; charset=utf-8', 200],
  ])('a till password sent as %s: %i', async (type, status) => {
    const a = await post('/api/auth/pin-login', { password: '1111' }, type);
    expect(a.status).toBe(status);
    if (status === 200) expect(a.json.token).toEqual(expect.any(String));
    else expect(a.json).toEqual({ detail: expect.stringMatching(/application\/json/) });
  });

  // The sale itself is the valid default, so the missing type is the only ground for refusal.
  it('a sale without a type is refused and not booked', async () => {
    expect((await post('/api/sales', sale(), null)).status).toBe(415);
    expect(await booked()).toHaveLength(0);
  });
});

describe('POST /__dev/faults', () => {
  // Both ends of the range are covered: 0 and 10,001 are refused, 10,000 is still accepted.
  it.each<[number, number]>([
    [0, 422],
    [1e9, 422],
    [10_001, 422],
    [10_000, 201],
  ])('a count of %d: %i', async (count, status) => {
    const a = await t.call('POST', '/__dev/faults', {
      body: { method: 'GET', path: '/api/products', status: 503, count },
    });
    expect(a.status).toBe(status);
  });
});
