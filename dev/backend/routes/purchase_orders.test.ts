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

type Rec = Record<string, unknown>;

async function staff(password = '1111'): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, LARNAKA, password), LARNAKA);
}

async function dump(): Promise<{ items: Rec[]; movements: Rec[]; orders: Rec[] }> {
  return (await t.call('GET', '/__dev/inventory')).json as {
    items: Rec[];
    movements: Rec[];
    orders: Rec[];
  };
}

const onHand = async (id: string) => (await dump()).items.find((i) => i.id === id)!.onHand;
// The seed's one receipt is of yoghurt, which no order here takes in.
const receipts = async () =>
  (await dump()).movements.filter(
    (m) => m.reason === 'receipt' && m.inventoryItemId !== 'inv-yoghurt',
  );

const order = (lines: Rec[], extra: Rec = {}) => ({ supplierId: 'sup-3', lines, ...extra });

describe('purchase order routes', () => {
  it('needs the settings right on every route', async () => {
    const headers = await staff('3333');
    for (const [method, path, body] of [
      ['GET', '/api/purchase-orders', undefined],
      ['POST', '/api/purchase-orders', order([])],
      ['POST', '/api/purchase-orders/po-1/status', { status: 'sent' }],
      ['POST', '/api/purchase-orders/po-3/receive', { lines: [] }],
      ['GET', '/api/purchase-order-suggestions', undefined],
    ] as const) {
      const answer = await t.call(method, path, { headers, body });
      expect([path, answer.status]).toEqual([path, 403]);
    }
  });

  it('lists by status; every seeded order has one', async () => {
    const headers = await staff();
    const all = (await t.call('GET', '/api/purchase-orders', { headers })).json as Rec[];
    expect(all.map((o) => o.status ?? null).sort()).toEqual(
      ['cancelled', 'closed', 'draft', 'draft', 'partial', 'received', 'sent'].sort(),
    );
    const sent = await t.call('GET', '/api/purchase-orders?status=sent', { headers });
    expect((sent.json as Rec[]).map((o) => o.poNumber)).toEqual(['PO-0002']);
    const drafts = await t.call('GET', '/api/purchase-orders?status=draft', { headers });
    expect((drafts.json as Rec[]).map((o) => o.poNumber)).toEqual(['PO-0007', 'PO-0001']);
  });

  it('takes the orders the control API sets, and numbers on from them', async () => {
    const headers = await staff();
    const set = await t.call('POST', '/__dev/inventory', {
      body: { orders: [{ id: 'po-x', poNumber: 'PO-0041', status: 'sent', lines: [] }] },
    });
    expect(set.status).toBe(204);
    const list = await t.call('GET', '/api/purchase-orders', { headers });
    expect((list.json as Rec[]).map((o) => o.id)).toEqual(['po-x']);
    const body = order([{ inventoryItemId: 'inv-lamb', orderedQty: 1, enteredUnit: 'base' }]);
    const made = await t.call('POST', '/api/purchase-orders', { headers, body });
    expect((made.json as Rec).poNumber).toBe('PO-0042');
  });

  it('numbers a create per store, prices it to the cent and makes one draft per key', async () => {
    const headers = { ...(await staff()), 'Idempotency-Key': 'po-k1' };
    const body = order(
      [
        { inventoryItemId: 'inv-water', orderedQty: 3, enteredUnit: 'purchase', unitPrice: 7.2 },
        {
          inventoryItemId: 'inv-spinach',
          orderedQty: 1500,
          enteredUnit: 'base',
          unitPrice: 0.0125,
        },
      ],
      { expectedDelivery: '2025-03-10T00:00:00.000', notes: ' by noon ' },
    );
    const first = await t.call('POST', '/api/purchase-orders', { headers, body });
    const again = await t.call('POST', '/api/purchase-orders', { headers, body });
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({
      poNumber: 'PO-0008',
      status: 'draft',
      supplierName: 'Market Greens',
      total: 40.35,
      notes: ' by noon ',
      expectedDelivery: '2025-03-10T00:00:00.000',
    });
    expect(again).toMatchObject({ status: 201, json: first.json });
    expect((await dump()).orders.filter((o) => o.poNumber === 'PO-0008')).toHaveLength(1);
  });

  it.each([
    [
      'an unknown supplier',
      {
        supplierId: 'sup-x',
        lines: [{ inventoryItemId: 'inv-lamb', orderedQty: 1, enteredUnit: 'base' }],
      },
    ],
    ['an unknown item', order([{ inventoryItemId: 'inv-x', orderedQty: 1, enteredUnit: 'base' }])],
    ['no lines', order([])],
    [
      'a quantity of 0',
      order([{ inventoryItemId: 'inv-lamb', orderedQty: 0, enteredUnit: 'base' }]),
    ],
    ['no entered unit', order([{ inventoryItemId: 'inv-lamb', orderedQty: 1 }])],
  ])('refuses a create with %s and keeps no key', async (_, body) => {
    const headers = { ...(await staff()), 'Idempotency-Key': 'bad-1' };
    expect((await t.call('POST', '/api/purchase-orders', { headers, body })).status).toBe(422);
    expect((await dump()).orders).toHaveLength(7);
    const fine = order([{ inventoryItemId: 'inv-lamb', orderedQty: 1, enteredUnit: 'base' }]);
    expect((await t.call('POST', '/api/purchase-orders', { headers, body: fine })).status).toBe(
      201,
    );
  });

  it.each([
    ['po-1', 'sent', 200],
    ['po-1', 'received', 409],
    ['po-1', 'partial', 409],
    ['po-2', 'received', 200],
    ['po-3', 'cancelled', 200],
    ['po-4', 'closed', 200],
    ['po-4', 'sent', 409],
    ['po-5', 'cancelled', 409],
    ['po-6', 'draft', 409],
    ['po-7', 'sent', 200],
    ['po-1', 'shipped', 422],
  ])('%s marked %s answers %s', async (id, status, code) => {
    const headers = await staff();
    const answer = await t.call('POST', `/api/purchase-orders/${id}/status`, {
      headers,
      body: { status },
    });
    expect(answer.status).toBe(code);
    if (code === 200) expect((answer.json as Rec).status).toBe(status);
    else expect((answer.json as Rec).detail).toEqual(expect.any(String));
  });

  it('moves an order without a status nowhere', async () => {
    const headers = await staff();
    const orders = [{ id: 'po-x', poNumber: 'PO-0099', supplierId: 'sup-3', lines: [] }];
    expect((await t.call('POST', '/__dev/inventory', { body: { orders } })).status).toBe(204);
    const answer = await t.call('POST', '/api/purchase-orders/po-x/status', {
      headers,
      body: { status: 'sent' },
    });
    expect([answer.status, (answer.json as Rec).detail]).toEqual([
      409,
      'A status-less order cannot be marked sent',
    ]);
  });

  it('marking received by hand moves no stock', async () => {
    const headers = await staff();
    await t.call('POST', '/api/purchase-orders/po-2/status', {
      headers,
      body: { status: 'received' },
    });
    expect([await onHand('inv-napkins'), await receipts()]).toEqual([2000, []]);
  });

  it('books a receipt in base units once per key, also when retried', async () => {
    const headers = { ...(await staff()), 'Idempotency-Key': 'rcv-1' };
    const body = { lines: [{ inventoryItemId: 'inv-water', qty: 3 }] };
    const first = await t.call('POST', '/api/purchase-orders/po-3/receive', { headers, body });
    const again = await t.call('POST', '/api/purchase-orders/po-3/receive', { headers, body });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ status: 'partial', lines: [{ receivedQty: 8 }] });
    expect(again.json).toEqual(first.json);
    expect(await onHand('inv-water')).toBe(120 + 72);
    expect(await receipts()).toEqual([
      expect.objectContaining({ inventoryItemId: 'inv-water', quantity: 72, notes: 'PO-0003' }),
    ]);
  });

  it('fills the lines of one item in order and sets received when all are full', async () => {
    const headers = await staff();
    const body = { lines: [{ inventoryItemId: 'inv-napkins', qty: 6 }] };
    const part = await t.call('POST', '/api/purchase-orders/po-2/receive', { headers, body });
    expect(part.json).toMatchObject({
      status: 'partial',
      lines: [{ receivedQty: 5 }, { receivedQty: 1 }],
    });
    const rest = { lines: [{ inventoryItemId: 'inv-napkins', qty: 2 }] };
    const full = await t.call('POST', '/api/purchase-orders/po-2/receive', { headers, body: rest });
    expect(full.json).toMatchObject({
      status: 'received',
      lines: [{ receivedQty: 5 }, { receivedQty: 3 }],
    });
    expect(await onHand('inv-napkins')).toBe(2000 + 8 * 240);
  });

  it.each([
    ['a draft', 'po-1', [{ inventoryItemId: 'inv-lamb', qty: 1 }], 409],
    ['a received order', 'po-4', [{ inventoryItemId: 'inv-yoghurt', qty: 1 }], 409],
    [
      'an item not on the order, after a good line',
      'po-3',
      [
        { inventoryItemId: 'inv-water', qty: 1 },
        { inventoryItemId: 'inv-lamb', qty: 1 },
      ],
      422,
    ],
    ['a quantity of 0', 'po-3', [{ inventoryItemId: 'inv-water', qty: 0 }], 422],
    ['no lines', 'po-3', [], 422],
  ])('refuses a receipt on %s and books nothing', async (_, id, lines, code) => {
    const headers = { ...(await staff()), 'Idempotency-Key': `r-${id}` };
    const answer = await t.call('POST', `/api/purchase-orders/${id}/receive`, {
      headers,
      body: { lines },
    });
    expect(answer.status).toBe(code);
    expect([await onHand('inv-water'), await receipts()]).toEqual([120, []]);
    expect((await dump()).orders.find((o) => o.id === 'po-3')).toMatchObject({
      status: 'partial',
      lines: [{ receivedQty: 5 }],
    });
  });

  it('suggests up to twice par by default supplier, in purchase units rounded up', async () => {
    const headers = await staff();
    const ask = async () =>
      (await t.call('GET', '/api/purchase-order-suggestions', { headers })).json as {
        groups: { supplierName: string; lines: Rec[] }[];
        unassigned: Rec[];
      };
    const first = await ask();
    expect(
      first.groups.map((g) => [g.supplierName, g.lines.map((l) => [l.itemName, l.orderedQty])]),
    ).toEqual([
      ['Kreta Meats', [['Lamb shoulder', 5000]]],
      ['Agro Dairy', [['Feta', 2600]]],
      ['Market Greens', [['Spinach', 1500]]],
    ]);
    expect(first.groups[1].lines[0]).toMatchObject({ unitPrice: 0.011, priceSource: 'catalog' });
    expect(first.groups[2].lines[0]).toMatchObject({ unitPrice: 0, priceSource: null });
    expect(first.unassigned).toEqual([
      { inventoryItemId: 'inv-garlic', itemName: 'Garlic', shortage: 150, baseUnit: 'g' },
    ]);
    // Water at 40 with a par of 48: 56 more is 2⅓ cases, so 3 at 24 × 0.30.
    const items = (await dump()).items.map((i) =>
      i.id === 'inv-water' ? { ...i, onHand: 40 } : i,
    );
    await t.call('POST', '/__dev/inventory', { body: { items } });
    const water = (await ask()).groups[2].lines.find((l) => l.itemName === 'Water 500ml');
    expect(water).toMatchObject({ enteredUnit: 'purchase', orderedQty: 3, unitPrice: 7.2 });
  });
});
