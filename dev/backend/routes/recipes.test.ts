import { describe, expect, it } from 'vitest';
import { bearer, LARNAKA, sessionToken, storeToken, useTestBackend } from '../test_support';

const t = useTestBackend();

type Rec = Record<string, unknown>;

async function staff(password = '1111'): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, LARNAKA, password), LARNAKA);
}

async function products(headers: Record<string, string>): Promise<Rec[]> {
  return (await t.call('GET', '/api/products', { headers })).json as Rec[];
}

async function stock(): Promise<{ items: Rec[]; movements: Rec[] }> {
  return (await t.call('GET', '/__dev/inventory')).json as { items: Rec[]; movements: Rec[] };
}

const onHand = (items: Rec[], id: string) => items.find((i) => i.id === id)?.onHand;

describe('recipe routes', () => {
  it('lists the seeded recipes with the products’ recipe costs already in step', async () => {
    const headers = await staff();
    const list = await products(headers);
    const latte = list.find((p) => p.name === 'Iced Latte')!;
    expect([latte.recipeCost, latte.recipeCostLast]).toEqual([1.25, 1.25]);
    const recipes = (await t.call('GET', '/api/recipes', { headers })).json as Rec[];
    const byName = new Map(
      recipes.map((r) => [list.find((p) => p.id === r.productId)?.name, r.items as Rec[]]),
    );
    expect(byName.get('Iced Latte')).toHaveLength(3);
    expect(byName.get('Extra feta')).toEqual([{ inventoryItemId: 'inv-feta', qty: 50 }]);
    expect(byName.has('Σουβλάκι χοιρινό')).toBe(true);
    const items = (await stock()).items.map((i) => i.id);
    expect([...byName.values()].flat().some((l) => !items.includes(l.inventoryItemId))).toBe(true);
    // The feta's last purchase cost is above its average.
    const feta = list.find((p) => p.name === 'Extra feta')!;
    expect([feta.recipeCost, feta.recipeCostLast]).toEqual([0.55, 0.6]);
  });

  it('writes and removes a recipe, the product’s costs following; bad lines are refused', async () => {
    const headers = await staff();
    const kleftiko = (await products(headers)).find((p) => p.name === 'Κλέφτικο')!;
    const path = `/api/recipes/${String(kleftiko.id)}`;
    const put = await t.call('PUT', path, {
      headers,
      body: {
        items: [
          { inventoryItemId: 'inv-lamb', qty: 350 },
          { inventoryItemId: 'inv-gone', qty: 5 },
        ],
      },
    });
    expect(put.status).toBe(200);
    let after = (await products(headers)).find((p) => p.id === kleftiko.id)!;
    expect([after.recipeCost, after.recipeCostLast]).toEqual([4.9, 4.9]);

    for (const items of [[{ inventoryItemId: 'inv-lamb', qty: '2,5' }], [{ qty: 1 }], 'x']) {
      const refused = await t.call('PUT', path, { headers, body: { items } });
      expect([JSON.stringify(items), refused.status]).toEqual([JSON.stringify(items), 422]);
    }
    expect(
      (await t.call('PUT', '/api/recipes/no-such', { headers, body: { items: [] } })).status,
    ).toBe(404);

    expect((await t.call('DELETE', path, { headers })).status).toBe(204);
    after = (await products(headers)).find((p) => p.id === kleftiko.id)!;
    expect([after.recipeCost, after.recipeCostLast]).toEqual([null, null]);
    expect((await t.call('DELETE', path, { headers })).status).toBe(404);
  });

  it('follows a new item cost into the product’s recipe costs', async () => {
    const headers = await staff();
    const put = await t.call('PUT', '/api/inventory/inv-coffee', {
      headers,
      body: { name: 'Coffee beans', baseUnit: 'g', costPerBaseUnit: 0.03 },
    });
    expect(put.status).toBe(200);
    const latte = (await products(headers)).find((p) => p.name === 'Iced Latte')!;
    expect([latte.recipeCost, latte.recipeCostLast]).toEqual([1.65, 1.65]);
  });

  it('needs the settings right', async () => {
    const headers = await staff('3333');
    for (const [method, path] of [
      ['GET', '/api/recipes'],
      ['PUT', '/api/recipes/1'],
      ['DELETE', '/api/recipes/1'],
    ] as const) {
      const body = method === 'PUT' ? { items: [] } : undefined;
      const answer = await t.call(method, path, { headers, body });
      expect([path, answer.status]).toEqual([path, 403]);
    }
  });
});

describe('a booked sale takes its recipes off stock', () => {
  async function till() {
    const token = await storeToken(t, LARNAKA);
    const headers = bearer(token, LARNAKA);
    const list = await products(headers);
    const id = (name: string) => String(list.find((p) => p.name === name)!.id);
    return { headers, id };
  }

  it('moves each line times the quantity, modifiers too, once per key; a refusal moves nothing', async () => {
    const { headers, id } = await till();
    const before = await stock();
    const body = {
      items: [
        {
          productId: id('Σουβλάκι χοιρινό'),
          vatRate: 9,
          quantity: 2,
          discount: 0,
          priceOverride: 9.5,
        },
        {
          productId: id('Greek Salad'),
          vatRate: 9,
          quantity: 1,
          discount: 0,
          priceOverride: 8.5,
          modifiers: [
            { modifierId: id('Extra feta'), name: 'Extra feta', price: 1.5, quantity: 2 },
            { modifierId: id('Extra feta'), name: 'Extra feta', price: 0, prefix: 'NO' },
          ],
        },
      ],
      paymentMethod: 'Cash',
      orderMethod: 'Seat In',
    };
    const send = (key: string, b: unknown = body) =>
      t.call('POST', '/api/sales', { headers: { ...headers, 'Idempotency-Key': key }, body: b });
    expect((await send('s-1')).status).toBe(201);
    expect((await send('s-1')).status).toBe(201);
    const refused = await send('s-2', { ...body, orderMethod: 'Nowhere' });
    expect(refused.status).toBe(422);

    const after = await stock();
    const moved = after.movements.slice(before.movements.length);
    expect(moved.every((m) => m.reason === 'sale')).toBe(true);
    const byItem = Object.fromEntries(moved.map((m) => [m.inventoryItemId, m.quantity]));
    // Two souvlaki; one salad with two extra feta (60 + 2 × 50); the deleted olives move nothing.
    expect(byItem).toEqual({
      'inv-pork': -360,
      'inv-pita': -2,
      'inv-tomato': -230,
      'inv-tzatziki': -60,
      'inv-cucumber': -80,
      'inv-feta': -160,
    });
    expect(onHand(after.items, 'inv-pork')).toBe(
      (onHand(before.items, 'inv-pork') as number) - 360,
    );
    expect(onHand(after.items, 'inv-feta')).toBe(
      (onHand(before.items, 'inv-feta') as number) - 160,
    );
  });
});
