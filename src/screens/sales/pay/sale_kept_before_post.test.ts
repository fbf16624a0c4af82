// The sale is on the till before it leaves: the pay flow against the local back end with the
// real offline queue over memory preferences, and a restart as a new queue over the same store.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../../../models/cart_item';
import type { Product } from '../../../models/product';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory/memory_platform';
import { testApi, testConnection } from '../../../test_support/test_api';
import { ErrorReporter } from '../../../services/diagnostics';
import { RECEIPTS_DUE_KEY, ReceiptsDue } from '../../../services/printing';
import { CAFE, LocalBackend, TAVERNA, until } from '../../../test_support/local_backend';
import { queueRig, type QueueRig } from '../../../test_support/queue_fixtures';
import { systemClock } from '../../../utils/clock';
import { payRig, settle, type PayRig } from './pay_test_support';

type Json = Record<string, unknown>;
/**
 * Shared by the whole file: one back end serves all the tests, while enter() refills the products
 * and the station for the store each test picks.
 */
let backend: LocalBackend;
let products: Product[];
let stationId: string;

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(() => backend.close());
// Runs before each test so that neither the till's stored data nor the back end's sales carry
// over. The counts of posts and booked sales below depend on that.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ErrorReporter, 'log').mockImplementation(() => undefined);
  setPlatform(createMemoryPlatform());
  await backend.reset();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters: the store must exist before the PIN login, and the catalog and the stations
 * are read under that login. Call it before till(), which reads products and stationId.
 */
async function enter(store: string): Promise<void> {
  await backend.provision(store);
  await testApi().session.pinLogin('1111');
  // Two active products give the cart two lines, the length the tests check when a sale must stay
  // payable.
  products = (await testApi().catalog.getProducts()).filter((p) => p.isActive).slice(0, 2);
  stationId = (await backend.stationIds())[0];
}

interface Till {
  pay: PayRig;
  q: QueueRig;
  key: string;
}

/** A till of the store with two products in the cart, paying cash through the real queue. */
function till(nimbo: boolean): Till {
  // The tenant is given as a function, so the queue can ask for the current one when it needs it
  // instead of keeping the value from construction.
  const q = queueRig({
    nimbo,
    tenant: '',
    clock: systemClock,
    currentTenant: () => testConnection.currentTenantId,
  });
  // The flow gets the same queue object the test inspects, so assertions on q.queue see what the
  // payment did.
  const pay = payRig({ nimbo, realApi: testApi(), products, flowDeps: { queue: q.queue } });
  pay.station.stationId = stationId;
  for (const p of products) pay.cart.addItem(new CartItem({ product: p, quantity: 1 }));
  // The key is read before any payment runs, so later checks compare against the key this sale
  // started with, whatever the cart holds by then.
  return { pay, q, key: pay.cart.idempotencyKey };
}

async function booked(): Promise<Json[]> {
  return (await backend.control('GET', '/__dev/sales')) as Json[];
}

/**
 * Keeps only calls whose path is exactly /api/sales and parses their bodies, so the length of the
 * result is the number of times a sale was posted.
 */
async function salePosts(): Promise<Json[]> {
  const calls = await backend.requests('/api/sales', 'POST');
  return calls.filter((c) => c.path === '/api/sales').map((c) => JSON.parse(c.body) as Json);
}

/** The till dies: a new queue over the same preferences loads and sends what it kept. */
async function restartAndSend(t: Till): Promise<void> {
  // The old queue is not told anything; what the new one knows must come from the shared
  // preferences, so load has to run before the flush.
  const after = t.q.restart();
  await after.load(stationId, testConnection.currentTenantId);
  await after.maybeFlush();
  expect(after.queue).toEqual([]);
}

describe('a sale kept on the till before its post', () => {
  it.each([
    ['nimbo', true],
    ['plain', false],
  ])(
    '%s: while the post hangs it is stored, marked posting and sent by no pass; after a restart it is booked once with its own key',
    async (_, nimbo) => {
      await enter(nimbo ? CAFE : TAVERNA);
      const t = till(nimbo);
      // Set before paying, because the fault has to be waiting when the post arrives.
      await backend.fault({ method: 'POST', path: '/api/sales', action: 'hang' });
      // Not awaited: the post hangs, so waiting for the payment here would stall the test.
      void t.pay.flow._showPaymentAndCompleteSale();
      // From here the request has reached the back end, so whatever the store holds now was
      // written without waiting for an answer.
      await backend.reached('POST', '/api/sales', 1);

      const [entry] = t.q.queue.queue;
      expect(t.q.queue.isPosting(entry.localId)).toBe(true);
      expect(t.q.stored()).toMatchObject([{ localId: entry.localId, idempotencyKey: t.key }]);
      // The entry is in the queue yet does not count as pending, because its live post is still
      // under way.
      expect(t.q.queue.pendingCount).toBe(0);
      // The live post sent the stored body, the queue's own keys included.
      const [live] = await salePosts();
      expect(live).toMatchObject({ clientSaleId: entry.localId, paymentMethod: 'Cash' });
      // A pass during the live post must skip the entry; a second post here would send the same
      // sale twice.
      await t.q.queue.maybeFlush();
      expect(await salePosts()).toHaveLength(1);

      // The posting mark must not outlive the till: the new queue treats the stored entry as
      // sendable and books it under the original key.
      await restartAndSend(t);
      const sales = await booked();
      expect(sales.map((s) => s.idempotencyKey)).toEqual([t.key]);
      expect(t.q.stored()).toEqual([]);
    },
  );

  it('booked: the entry is gone and the sale is finished with the back end’s number', async () => {
    await enter(CAFE);
    const t = till(true);
    await t.pay.flow._showPaymentAndCompleteSale();
    // Lets work that the flow started without awaiting finish before the queue and the store are
    // checked.
    await settle();
    const [sale] = await booked();
    expect(sale.idempotencyKey).toBe(t.key);
    expect(t.pay.ui.completed[0].saleNumber).toBe(sale.saleNumber);
    expect([t.q.queue.queue, t.q.stored()]).toEqual([[], []]);
  });

  it('plain, booked but its answer lost: queued as today, and the replay books nothing new', async () => {
    await enter(TAVERNA);
    const t = till(false);
    // The back end books the sale and then drops the connection, so the till cannot tell this from
    // a sale that never arrived.
    await backend.fault({ method: 'POST', path: '/api/sales', action: 'commit-then-reset' });
    await t.pay.flow._showPaymentAndCompleteSale();
    const [entry] = t.q.queue.queue;
    // The posting mark is cleared once the post fails; otherwise the flush below would pass the
    // entry over.
    expect(t.q.queue.isPosting(entry.localId)).toBe(false);
    // With no number from the back end, the sale is completed under the queue's local id.
    expect(t.pay.ui.completed[0].saleNumber).toBe(entry.localId);
    expect(t.q.stored()).toHaveLength(1);
    await t.q.queue.maybeFlush();
    // The sale was sent twice and is booked once, since the replay carries the same idempotency
    // key.
    expect((await booked()).map((s) => s.idempotencyKey)).toEqual([t.key]);
    expect(t.q.stored()).toEqual([]);
  });

  it('refused for good: the entry leaves the till and the cart stays to be paid again', async () => {
    await enter(CAFE);
    const t = till(true);
    // A 422 counts as a final answer: the entry is dropped rather than queued, because sending the
    // same body again would only be refused again.
    await backend.fault({
      method: 'POST',
      path: '/api/sales',
      status: 422,
      body: { detail: 'Product is out of stock' },
    });
    await t.pay.flow._showPaymentAndCompleteSale();
    expect(t.pay.ui.messages).toEqual(['Product is out of stock']);
    expect(t.pay.cart.items).toHaveLength(2);
    expect([t.q.queue.queue, t.q.stored()]).toEqual([[], []]);
  });

  it.each([
    ['nimbo', true],
    ['plain', false],
  ])(
    '%s: a sale the till cannot write is not posted, and the cashier is told',
    async (_, nimbo) => {
      await enter(nimbo ? CAFE : TAVERNA);
      const t = till(nimbo);
      // Switched on only after the till is built, so the first write to fail is one made while
      // paying.
      t.q.prefs.failWrites = true;
      await t.pay.flow._showPaymentAndCompleteSale();
      // The write comes before the post, so a failed write stops the sale before the back end
      // hears of it.
      expect(await salePosts()).toEqual([]);
      expect(t.pay.ui.messages[0]).toMatch(/^Sale not saved on this till: /);
      expect(t.pay.cart.items).toHaveLength(2);
      // The processing flag is released on this path too, which lets the cashier try the payment
      // again.
      expect(t.pay.flow._isProcessing).toBe(false);
      expect(t.q.queue.queue).toEqual([]);
    },
  );

  it.each([
    ['nimbo', true],
    ['plain', false],
  ])(
    '%s: a post answered 401 because the cashier signed in again is queued and sent under the new session',
    async (_, nimbo) => {
      await enter(nimbo ? CAFE : TAVERNA);
      const t = till(nimbo);
      const api = testApi();
      // Read before the second login replaces it, for the header check at the end.
      const oldToken = await api.getSavedToken();
      // Long enough for the new sign-in on a busy machine: the post is checked after it.
      await backend.fault({ method: 'POST', path: '/api/sales', delayMs: 2_000 });
      const paying = t.pay.flow._showPaymentAndCompleteSale();
      // The login must wait for this: the post has to leave with the old token for the 401 to
      // arise.
      await backend.reached('POST', '/api/sales', 1);
      await api.session.pinLogin('1111');
      await paying;
      const [entry] = t.q.queue.queue;
      expect(t.pay.ui.completed[0].saleNumber).toBe(entry.localId);
      // Flushes repeatedly until the queue is empty, so the test does not depend on a single pass
      // sending the sale.
      await until(async () => {
        await t.q.queue.maybeFlush();
        return t.q.queue.queue.length === 0;
      }, 'the queue to send the sale');
      expect((await booked()).map((s) => s.idempotencyKey)).toEqual([t.key]);
      const calls = (await backend.requests('/api/sales', 'POST')).filter(
        (c) => c.path === '/api/sales',
      );
      // Exactly two posts, in this order: the refused one with the old token, then the queue's
      // with the token now saved.
      expect(calls.map((c) => c.headers.authorization)).toEqual([
        'Bearer ' + oldToken,
        'Bearer ' + (await api.getSavedToken()),
      ]);
    },
  );
});

describe('the receipt of a sale kept before its post', () => {
  /** A till whose receipts are owed on the same device as its queue. */
  function tillWithReceipts(nimbo: boolean): Till & { due: ReceiptsDue } {
    const q = queueRig({
      nimbo,
      tenant: '',
      clock: systemClock,
      currentTenant: () => testConnection.currentTenantId,
    });
    // Receipts and queue share one preferences object, so the order of their writes can be
    // compared within one store.
    const due = new ReceiptsDue({ preferences: q.prefs });
    const pay = payRig({
      nimbo,
      realApi: testApi(),
      products,
      flowDeps: { queue: q.queue, receiptsDue: due },
    });
    pay.station.stationId = stationId;
    for (const p of products) pay.cart.addItem(new CartItem({ product: p, quantity: 1 }));
    return { pay, q, key: pay.cart.idempotencyKey, due };
  }

  // Reads the raw stored value instead of asking ReceiptsDue, so it shows what a restart would
  // find. A missing key reads as an empty list.
  const owedNow = (q: QueueRig) =>
    JSON.parse(q.prefs.values.get(RECEIPTS_DUE_KEY) ?? '[]') as Json[];

  it.each([
    ['nimbo', true],
    ['plain', false],
  ])(
    '%s: owed, under the sale’s key and without a number, before the sale is written for its post',
    async (_, nimbo) => {
      await enter(nimbo ? CAFE : TAVERNA);
      const t = tillWithReceipts(nimbo);
      const owedAtKeep: Json[][] = [];
      const keep = t.q.queue.keepBeforePost.bind(t.q.queue);
      // The wrapper photographs the stored receipts just before the real call writes the sale,
      // which proves that the receipt was there first. The bind above keeps the original's this.
      t.q.queue.keepBeforePost = (...args) => {
        owedAtKeep.push(owedNow(t.q));
        return keep(...args);
      };
      await backend.fault({ method: 'POST', path: '/api/sales', action: 'hang' });
      void t.pay.flow._showPaymentAndCompleteSale();
      await backend.reached('POST', '/api/sales', 1);
      // One snapshot holding one receipt: the number is still empty, so the sale's key is what
      // ties the receipt to it.
      expect(owedAtKeep).toEqual([
        [expect.objectContaining({ saleNumber: '', kept: { key: t.key, state: 'posting' } })],
      ]);
      expect(owedNow(t.q)).toHaveLength(1);
      expect((await t.due.posting())[0].receipt.figures).toMatchObject({
        paymentMethod: 'Cash',
        total: t.pay.cart.total,
      });
    },
  );

  // Each row is a name, the fault and the state the receipt must end in; null means that it is
  // withdrawn with the refused sale.
  it.each([
    ['booked', {}, 'booked'],
    ['no answer', { action: 'reset', count: 10 }, 'queued'],
    ['refused', { status: 422, body: { detail: 'Product is out of stock' } }, null],
  ] as const)(
    '%s: the receipt owed before the post becomes the sale’s own, or goes; none is left posting',
    async (_, fault, state) => {
      await enter(CAFE);
      const t = tillWithReceipts(true);
      // The booked row has an empty fault, so nothing is set up and the post goes through
      // normally.
      if (Object.keys(fault).length > 0) {
        await backend.fault({ method: 'POST', path: '/api/sales', ...fault });
      }
      const owedStates: unknown[] = [];
      const add = t.due.add.bind(t.due);
      // Records number and state for each add and then calls the real one, so the receipt is still
      // stored and printed.
      t.due.add = (d) => {
        owedStates.push([d.saleNumber, d.kept]);
        return add(d);
      };
      await t.pay.flow._showPaymentAndCompleteSale();
      await settle();
      const number = state === null ? null : t.pay.ui.completed[0].saleNumber;
      // One add under the final number, for example the local id with "queued" when no answer
      // came; a refused sale makes none.
      expect(owedStates).toEqual(state === null ? [] : [[number, { key: t.key, state }]]);
      expect(t.pay.printing.receipts.map((r) => r.figures[5])).toEqual(
        number === null ? [] : [number],
      );
      expect(await t.due.posting()).toEqual([]);
      // The key itself must be gone, not left behind holding an empty list.
      expect(t.q.prefs.values.has(RECEIPTS_DUE_KEY)).toBe(false);
    },
  );
});
