import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, LARNAKA, sessionToken, startTestBackend, type TestBackend } from '../test_support';

type Json = Record<string, unknown>;
let t: TestBackend;
let token: string;
let products: Json[];
let now = new Date(2025, 2, 14, 10, 0, 0).getTime();

beforeAll(async () => {
  t = await startTestBackend({ now: () => now });
});
afterAll(() => t.close());
beforeEach(async () => {
  now = new Date(2025, 2, 14, 10, 0, 0).getTime();
  t.backend.reset();
  token = await sessionToken(t, LARNAKA, '1111', 'till-1');
  products = (await t.call('GET', '/api/products', { headers: bearer(token, LARNAKA) }))
    .json as Json[];
});

const get = (path: string) => t.call('GET', path, { headers: bearer(token, LARNAKA) });

async function sell(lines: { product: Json; quantity: number; price: number }[]): Promise<string> {
  const answer = await t.call('POST', '/api/sales', {
    headers: bearer(token, LARNAKA),
    body: {
      items: lines.map((l) => ({
        productId: String(l.product.id),
        vatRate: 19,
        quantity: l.quantity,
        discount: 0,
        priceOverride: l.price,
      })),
      discount: 0,
      paymentMethod: 'Cash',
      orderMethod: 'Seat In',
    },
  });
  expect(answer.status).toBe(201);
  return String((answer.json as Json).id);
}

function setRecipeCost(productId: unknown, cost: number | null): void {
  const store = t.backend.state.stores.get(LARNAKA)!;
  store.products.find((p) => p.id === productId)!.recipeCost = cost;
}

describe('food cost', () => {
  it('compares each product’s revenue with its recipe cost; products without a recipe count only as revenue', async () => {
    const [a, b] = products;
    setRecipeCost(a.id, 1.05);
    await sell([
      { product: a, quantity: 2, price: 3.5 },
      { product: b, quantity: 1, price: 4 },
    ]);
    const from = new Date(2025, 2, 1).toISOString();
    const to = new Date(now).toISOString();
    const answer = await get(`/api/reports/food-cost?from=${from}&to=${to}`);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      totals: { revenue: 11, recipeCost: 2.1, profit: 8.9, foodCostPct: 30 },
      rows: [
        {
          productId: a.id,
          name: a.name,
          hasRecipe: true,
          units: 2,
          revenue: 7,
          cost: 2.1,
          profit: 4.9,
          foodCostPct: 30,
          marginPct: 70,
        },
        {
          productId: b.id,
          name: b.name,
          hasRecipe: false,
          units: 1,
          revenue: 4,
          cost: 0,
          profit: 4,
          foodCostPct: null,
          marginPct: null,
        },
      ],
    });
  });

  it('takes UTC times with "Z" only, and leaves out sales outside the period', async () => {
    await sell([{ product: products[0], quantity: 1, price: 2 }]);
    expect((await get('/api/reports/food-cost?from=2025-03-01T00:00:00.000&to=x')).status).toBe(
      422,
    );
    const later = new Date(now + 1000).toISOString();
    const answer = await get(`/api/reports/food-cost?from=${later}&to=${later}`);
    expect(answer.json).toEqual({
      totals: { revenue: 0, recipeCost: 0, profit: 0, foodCostPct: 0 },
      rows: [],
    });
  });
});

describe('the detailed Z', () => {
  it('answers a PDF of the range of days, the last day whole', async () => {
    await sell([{ product: products[0], quantity: 1, price: 12.5 }]);
    const answer = await get(
      '/api/reports/z-detailed?from=2025-03-14T00:00:00.000&to=2025-03-14T00:00:00.000',
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/pdf');
    expect(answer.text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(answer.text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(answer.text).toContain('(Revenue: EUR 12.50)');
    expect(answer.text).toContain('(Period: 2025-03-14 - 2025-03-14)');
    // The cross-reference table points at each object.
    const xref = Number(/startxref\n(\d+)/.exec(answer.text)![1]);
    expect(answer.text.slice(xref, xref + 4)).toBe('xref');
    const first = Number(/0000000000 65535 f \n(\d{10})/.exec(answer.text)![1]);
    expect(answer.text.slice(first, first + 7)).toBe('1 0 obj');
  });

  it('gives the VAT the receipts printed: each 3.80 at 19 % printed 0.61', async () => {
    for (let i = 0; i < 3; i++) await sell([{ product: products[0], quantity: 1, price: 3.8 }]);
    const answer = await get(
      '/api/reports/z-detailed?from=2025-03-14T00:00:00.000&to=2025-03-14T00:00:00.000',
    );
    expect(answer.text).toContain('(Revenue: EUR 11.40)');
    expect(answer.text).toContain('(VAT: EUR 1.83)');
  });

  it('and the food cost leave a reopened sale out and count a changed payment method', async () => {
    const reopened = await sell([{ product: products[0], quantity: 1, price: 12.5 }]);
    const changed = await sell([{ product: products[1], quantity: 1, price: 3 }]);
    const headers = bearer(token, LARNAKA);
    expect((await t.call('POST', `/api/sales/${reopened}/reopen`, { headers })).status).toBe(200);
    const patch = await t.call('PATCH', `/api/sales/${changed}/payment-method`, {
      headers,
      body: { paymentMethod: 'Card' },
    });
    expect(patch.status).toBe(200);

    const pdf = (
      await get('/api/reports/z-detailed?from=2025-03-14T00:00:00.000&to=2025-03-14T00:00:00.000')
    ).text;
    expect(pdf).toContain('(Sales: 1)');
    expect(pdf).toContain('(Revenue: EUR 3.00)');
    expect(pdf).toContain('Card: 1 - EUR 3.00');
    expect(pdf).not.toContain('Cash:');
    const from = new Date(2025, 2, 1).toISOString();
    const to = new Date(now).toISOString();
    const cost = (await get(`/api/reports/food-cost?from=${from}&to=${to}`)).json as Json;
    expect((cost.rows as Json[]).map((r) => [r.productId, r.revenue])).toEqual([
      [products[1].id, 3],
    ]);
  });

  it('refuses a time with a zone', async () => {
    const answer = await get(
      '/api/reports/z-detailed?from=2025-03-14T00:00:00.000Z&to=2025-03-14T00:00:00.000',
    );
    expect(answer.status).toBe(422);
  });
});
