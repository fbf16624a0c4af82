import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiCallError } from './api_call_error';
import type { ApiService } from './api_service';
import { ApiInventoryEndpoints } from './endpoints/api_inventory_endpoints';
import { WriteKeys } from './write_keys';
import { LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { RecordingPeer } from '../../test_support/recording_peer';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { testApi, testConnection } from '../../test_support/test_api';

const lost = () => Promise.reject(new ApiCallError('connectionError', 'POST', '/p'));
const refused = (status: number) =>
  Promise.reject(
    new ApiCallError('errorAnswer', 'POST', '/p', { status, headers: {}, data: null }),
  );

describe('the retry key rule', () => {
  async function keysOf(steps: [unknown, () => Promise<unknown>][]): Promise<string[]> {
    const keys = new WriteKeys();
    const sent: string[] = [];
    for (const [body, outcome] of steps) {
      await keys
        .send('POST /suppliers', body, (key) => {
          sent.push(key);
          return outcome();
        })
        .catch(() => undefined);
    }
    return sent;
  }

  const a = { name: 'Lanitis' };
  const b = { name: 'Charalambides' };
  const ok = () => Promise.resolve({});

  it.each([
    [
      'the same body after no answer',
      [
        [a, lost],
        [{ name: 'Lanitis' }, ok],
      ],
      1,
    ],
    [
      'the same body after a 502',
      [
        [a, () => refused(502)],
        [a, ok],
      ],
      1,
    ],
    [
      'another body after no answer',
      [
        [a, lost],
        [b, ok],
      ],
      2,
    ],
    [
      'the same body after an answer',
      [
        [a, ok],
        [a, ok],
      ],
      2,
    ],
    [
      'the same body after a refusal',
      [
        [a, () => refused(409)],
        [a, ok],
      ],
      2,
    ],
    [
      'the first body again after another one',
      [
        [a, lost],
        [b, lost],
        [a, ok],
      ],
      3,
    ],
    [
      'a map and an object of one text',
      [
        [new Map([['name', 'Lanitis']]), lost],
        [a, ok],
      ],
      1,
    ],
  ] as const)('%s: %i key(s)', async (_, steps, distinct) => {
    const sent = await keysOf(steps as unknown as [unknown, () => Promise<unknown>][]);
    expect(new Set(sent).size).toBe(distinct);
    expect(sent.every((k) => /^[0-9a-f]{32}$/.test(k))).toBe(true);
  });

  it('keeps the slots apart: another endpoint or store never takes over a key', async () => {
    const keys = new WriteKeys();
    const sent: string[] = [];
    for (const slot of ['s1 POST /suppliers', 's2 POST /suppliers', 's1 POST /printers']) {
      await keys.send(slot, {}, (k) => (sent.push(k), lost())).catch(() => undefined);
    }
    expect(new Set(sent).size).toBe(3);
  });
});

// The client's writes against the local back end, whose answer is lost after it booked them.
describe('a back-office write whose answer was lost', () => {
  let dev: LocalBackend;
  let api: ApiService;
  let stock: ApiInventoryEndpoints;

  beforeAll(async () => {
    dev = await LocalBackend.start();
  });
  afterAll(() => dev.close());
  beforeEach(async () => {
    useMemoryPlatform();
    await dev.reset();
    await dev.provision(TAVERNA);
    api = testApi();
    await api.session.pinLogin('1111');
    stock = new ApiInventoryEndpoints(api);
  });

  const suppliers = async () =>
    (await stock.getSuppliers()).filter((s) => String(s.name).startsWith('Lanitis'));
  const cutOff = (path: string) => dev.fault({ method: 'POST', path, action: 'commit-then-reset' });

  it('is booked once when tried again, and a changed write after it is booked as its own', async () => {
    await cutOff('/api/suppliers');
    await expect(stock.createSupplier({ name: 'Lanitis' })).rejects.toMatchObject({
      kind: 'connectionError',
    });
    const again = await stock.createSupplier({ name: 'Lanitis' });
    expect((await suppliers()).map((s) => s.id)).toEqual([again.id]);

    await cutOff('/api/suppliers');
    await stock.createSupplier({ name: 'Lanitis Bros' }).catch(() => undefined);
    await stock.createSupplier({ name: 'Lanitis Farm' });
    expect((await suppliers()).map((s) => s.name)).toEqual([
      'Lanitis',
      'Lanitis Bros',
      'Lanitis Farm',
    ]);
    const keys = (await dev.requests('/api/suppliers', 'POST')).map(
      (r) => r.headers['idempotency-key'],
    );
    expect([keys[0] === keys[1], new Set(keys).size]).toEqual([true, 3]);
  });

  it('sends the key in the store it was made for only', async () => {
    await cutOff('/api/vat-setup/rates');
    const rate = { name: 'Reduced', rate: 5 };
    await api.settings.createVatRate(rate).catch(() => undefined);
    testConnection.setCurrentTenantId('another-store');
    await api.settings.createVatRate(rate).catch(() => undefined);
    const [first, second] = await dev.requests('/api/vat-setup/rates', 'POST');
    expect(first.headers['idempotency-key']).not.toBe(second.headers['idempotency-key']);
  });
});

describe('the writes that create or move something', () => {
  let peer: RecordingPeer;
  let api: ApiService;
  let stock: ApiInventoryEndpoints;

  beforeAll(async () => {
    peer = await RecordingPeer.start();
  });
  afterAll(() => peer.close());
  beforeEach(() => {
    peer.reset();
    // What each reader of an answer takes.
    peer.responder = () => ({ status: 200, json: { id: '1', name: 'x' } });
    useMemoryPlatform();
    testConnection.setBaseUrl(peer.apiBase);
    api = testApi();
    stock = new ApiInventoryEndpoints(api);
  });

  // prettier-ignore
  const writes: [string, () => Promise<unknown>][] = [
    ['createProduct', () => api.catalog.createProduct({ name: 'Tea' })],
    ['adjustStock', () => api.catalog.adjustStock('p1', 2)],
    ['createCategory', () => api.catalog.createCategory({ name: 'Hot', qrVisible: true })],
    ['createModifierGroup', () => api.catalog.createModifierGroup({ name: 'Milk' })],
    ['addModifierToGroup', () => api.catalog.addModifierToGroup('g1', 'p1', 0.5)],
    ['assignModifierGroupToProduct', () => api.catalog.assignModifierGroupToProduct('p1', 'g1')],
    ['addDirectModifier', () => api.catalog.addDirectModifier('p1', 'p2', 0.5)],
    ['createPriority', () => api.catalog.createPriority({ name: 'First' })],
    ['createPrinter', () => api.catalog.createPrinter({ name: 'Bar' })],
    ['createVatRate', () => api.settings.createVatRate({ rate: 5 })],
    ['createPaymentMethod', () => api.settings.createPaymentMethod({ name: 'Voucher' })],
    ['registerUser', () => api.settings.registerUser({ name: 'Nikos' })],
    ['createStation', () => api.session.createStation({ name: 'Bar till' })],
    ['autoRegisterStation', () => api.session.autoRegisterStation()],
    ['mintQrToken', () => api.online.mintQrToken('T1')],
    ['rotateQrToken', () => api.online.rotateQrToken('T1')],
    ['bulkMintQrTokens', () => api.online.bulkMintQrTokens({ prefix: 'T', start: 1, end: 2 })],
    ['acceptQrOrder', () => api.online.acceptQrOrder('o1')],
    ['rejectQrOrder', () => api.online.rejectQrOrder('o1')],
    ['updateDeliveryStatus', () => api.online.updateDeliveryStatus('d1', 'delivered', 'Cash')],
    ['assignDriver', () => api.online.assignDriver('d1', 'e1')],
    ['settleDriverCash', () => api.online.settleDriverCash('e1')],
    ['createPlatformMapping', () => api.online.createPlatformMapping({ platform: 'wolt' })],
    ['autoMapPlatform', () => api.online.autoMapPlatform('wolt')],
    ['createInventoryItem', () => stock.createInventoryItem({ name: 'Milk' })],
    ['adjustInventory', () => stock.adjustInventory('i1', { quantity: 1, reason: 'count' })],
    ['produceInventory', () => stock.produceInventory('i1', 1)],
    ['createSupplier', () => stock.createSupplier({ name: 'Lanitis' })],
    ['createPurchaseOrder', () => stock.createPurchaseOrder({ supplierId: 's1' })],
    ['changePurchaseOrderStatus', () => stock.changePurchaseOrderStatus('po-1', 'sent')],
    ['receiveAgainstPurchaseOrder', () => stock.receiveAgainstPurchaseOrder('po-1', [])],
    ['createSupplierReceipt', () => stock.createSupplierReceipt({ supplierId: 's1' })],
    ['submitStockCount', () => stock.submitStockCount([])],
    ['captureInventorySnapshot', () => stock.captureInventorySnapshot()],
  ];

  it.each(writes)('%s carries a retry key of its own', async (_, write) => {
    await write();
    await write();
    const [first, second] = peer.requests.map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(first).not.toBe(second);
  });
});
