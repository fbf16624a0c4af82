import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, LARNAKA, sessionToken, startTestBackend, type TestBackend } from '../test_support';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});
beforeEach(() => {
  t.backend.reset();
});

async function staff(password = '1111'): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, LARNAKA, password), LARNAKA);
}

type Rec = Record<string, unknown>;

async function lamb(): Promise<Rec> {
  const dump = await t.call('GET', '/__dev/inventory');
  const data = dump.json as { items: Rec[]; movements: Rec[]; keys: string[] };
  return {
    item: data.items.find((i) => i.name === 'Lamb shoulder'),
    moves: data.movements.filter((m) => m.inventoryItemId === 'inv-lamb' && m.reason === 'waste'),
    keys: data.keys,
  };
}

describe('inventory routes', () => {
  it('needs the settings right on every route', async () => {
    const headers = await staff('3333');
    for (const [method, path] of [
      ['GET', '/api/inventory'],
      ['GET', '/api/suppliers'],
      ['POST', '/api/inventory/inv-lamb/adjust'],
      ['GET', '/api/supplier-prices'],
    ] as const) {
      const body = method === 'POST' ? { quantity: 1, reason: 'count' } : undefined;
      const answer = await t.call(method, path, { headers, body });
      expect([path, answer.status]).toEqual([path, 403]);
    }
    expect((await lamb()).moves).toEqual([]);
  });

  it('books an adjustment once per key and keeps no key for a refusal', async () => {
    const headers = { ...(await staff()), 'Idempotency-Key': 'k-1' };
    const body = { quantity: -2.5, reason: 'waste' };
    const first = await t.call('POST', '/api/inventory/inv-lamb/adjust', { headers, body });
    const again = await t.call('POST', '/api/inventory/inv-lamb/adjust', { headers, body });
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    const after = await lamb();
    expect([(after.item as Rec).onHand, (after.moves as Rec[]).length]).toEqual([4997.5, 1]);

    const refusedHeaders = { ...headers, 'Idempotency-Key': 'k-2' };
    const refused = await t.call('POST', '/api/inventory/inv-lamb/adjust', {
      headers: refusedHeaders,
      body: { quantity: '2,5', reason: 'waste' },
    });
    expect(refused.status).toBe(422);
    expect((await lamb()).keys).toEqual(['k-1']);

    // The key of the first adjustment with another quantity: refused, and nothing moves.
    const reused = await t.call('POST', '/api/inventory/inv-lamb/adjust', {
      headers,
      body: { quantity: -4, reason: 'waste' },
    });
    expect([reused.status, reused.json]).toEqual([
      422,
      { detail: 'Idempotency-Key: already used for another request' },
    ]);
    const still = await lamb();
    expect([(still.item as Rec).onHand, (still.moves as Rec[]).length]).toEqual([4997.5, 1]);
  });

  it('ignores onHand on an update and writes the inputs under one key', async () => {
    const headers = await staff();
    const answer = await t.call('PUT', '/api/inventory/inv-tzatziki', {
      headers,
      body: {
        name: 'Tzatziki mix',
        baseUnit: 'g',
        onHand: 99,
        isProduced: true,
        prepRecipe: { yieldQty: 1100, inputs: [{ inventoryItemId: 'inv-yoghurt', qty: 800 }] },
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      onHand: 1500,
      prepRecipe: { inputs: [{ inventoryItemId: 'inv-yoghurt', qty: 800 }] },
    });
  });
});
