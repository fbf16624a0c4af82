// A till that died while a sale's post was on its way: at the next start the queue's passes
// (real HTTP to the local back end) settle the sale's receipt, which is issued once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { QUEUE_KEY, type OfflineQueueService } from '../offline_queue';
import { CAFE, LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { queueRig, type QueueRig } from '../../test_support/queue_fixtures';
import { testApi, testConnection } from '../../test_support/test_api';
import { KeptSaleReceipts } from './kept_sale_receipts';
import {
  dueReceiptOf,
  RECEIPTS_DUE_KEY,
  ReceiptsDue,
  type DueReceipt,
  type DueReceiptIssuer,
} from './receipts_due';

type Json = Record<string, unknown>;
let backend: LocalBackend;
let plat: MemoryPlatform;
let productId: string;
let stationId: string;

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  plat = createMemoryPlatform();
  setPlatform(plat);
  await backend.reset();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Must run before body(), which uses the product and station ids filled in here from the back
 * end's own data.
 */
async function enter(store: string): Promise<void> {
  await backend.provision(store);
  const products = (await testApi().catalog.getProducts()) as unknown as Json[];
  productId = String(products[0].id);
  stationId = (await backend.stationIds())[0];
}

function body(): Json {
  return {
    locationId: '1',
    customerId: null,
    items: [{ productId, vatRate: 19, quantity: 1, discount: 0, priceOverride: 4.5 }],
    discount: 0,
    paymentMethod: 'Cash',
    orderMethod: 'Seat In',
    stationId,
  };
}

/**
 * The figures match body(): one item at 4.50 with 19 % VAT included, so the tax is 4.50 × 19 / 119
 * = 0.718, rounded to 0.72.
 */
function receipt(): DueReceipt {
  return dueReceiptOf(
    {
      items: [{ name: 'Φραπέ', quantity: 1, subtotal: 4.5 }],
      discount: 0,
      taxAmount: 0.72,
      total: 4.5,
      paymentMethod: 'Cash',
      saleNumber: '',
      orderMethod: 'Seat In',
    },
    { saleTimestamp: new Date('2026-12-28T09:30:00Z'), printPaper: true, cashReceived: 5 },
  );
}

/** Records what it issues; each receipt is out at once. */
class Issuer implements DueReceiptIssuer {
  readonly issued: DueReceipt[] = [];
  signed(): Promise<boolean> {
    return Promise.resolve(false);
  }
  /**
   * Null means the receipt came out; a text would be the reason it did not.
   */
  issue(due: DueReceipt): Promise<string | null> {
    this.issued.push(due);
    return Promise.resolve(null);
  }
}

interface Start {
  queue: OfflineQueueService;
  due: ReceiptsDue;
  kept: KeptSaleReceipts;
  issuer: Issuer;
  /** The watcher's work at each pass's end. */
  ended: Promise<void>[];
}

/** The sale's receipt owed, then the sale kept for its post; the post never answers. */
async function dieDuringPost(r: QueueRig, key: string): Promise<string> {
  // The receipt is stored before the sale, so a till that dies between the two steps leaves a
  // receipt without a queued sale, the case "it never left the till" below. This ReceiptsDue is
  // separate from the one start() makes, so the next run can learn of the receipt only through the
  // shared preferences.
  await new ReceiptsDue({ preferences: r.prefs }).keepPosting(key, receipt());
  return r.queue.keepBeforePost(body(), key, false, stationId, 'Store');
}

/** A new run over the same device: queue loaded, kept receipts read, the issuer in. */
async function start(r: QueueRig): Promise<Start> {
  const queue = r.restart();
  await queue.load(stationId, testConnection.currentTenantId);
  const due = new ReceiptsDue({ preferences: r.prefs });
  const kept = new KeptSaleReceipts(queue, due);
  await kept.start();
  const ended: Promise<void>[] = [];
  // The watcher is set only after the queue is loaded and the kept receipts are read, so no pass
  // reports to it before both are known.
  queue.watcher = {
    booked: (entry, answer) => kept.booked(entry, answer),
    // The callback hands no promise back to the queue, so the work is collected here for pass() to
    // await; without that, a test could look before the receipt is decided.
    passEnded: (pass) => void ended.push(kept.passEnded(pass)),
  };
  const issuer = new Issuer();
  kept.issueWith(issuer);
  // Brings out receipts decided in an earlier run, before any pass. One still waiting for its
  // sale's post is not issued here.
  await due.issueAll(issuer);
  return { queue, due, kept, issuer, ended };
}

/** One pass, then what the watcher and the issuing started at its end. */
async function pass(s: Start): Promise<void> {
  await s.queue.maybeFlush();
  await Promise.all(s.ended);
  await s.due.issueAll(s.issuer);
}

const stores = [
  ['amplo', TAVERNA, false],
  ['nimbo', CAFE, true],
] as const;

describe.each(stores)('%s: a sale kept before its post, at the next start', (_, store, nimbo) => {
  // A function, so that each test builds its rig after enter() has set up the store.
  const rig = () =>
    queueRig({
      connection: testConnection,
      nimbo,
      tenant: '',
      currentTenant: () => testConnection.currentTenantId,
    });

  it("booked by the start's first pass: its receipt, with the back end's number, stored before the sale leaves the queue, issued once", async () => {
    await enter(store);
    const r = rig();
    await dieDuringPost(r, 'sale-k1');
    const s = await start(r);
    expect(s.issuer.issued).toEqual([]);
    const queuedAtDecision: number[] = [];
    // Wraps the real decide to note how many sales the stored queue holds when the receipt is
    // decided. The 1 expected below means the sale is still stored at that moment, so a till dying
    // in between cannot lose the sale and leave its receipt undecided.
    const decide = s.due.decide.bind(s.due);
    s.due.decide = (...args) => {
      queuedAtDecision.push(r.stored().length);
      return decide(...args);
    };

    await pass(s);
    const [sale] = (await backend.control('GET', '/__dev/sales')) as Json[];
    expect(queuedAtDecision).toEqual([1]);
    expect(s.issuer.issued.map((d) => [d.saleNumber, d.kept])).toEqual([
      [sale.saleNumber, { key: 'sale-k1', state: 'booked' }],
    ]);
    expect(s.issuer.issued[0].receipt.figures).toMatchObject({ saleNumber: sale.saleNumber });
    expect(s.issuer.issued[0].receipt.options).toMatchObject({ cashReceived: 5 });
    expect(r.prefs.values.has(RECEIPTS_DUE_KEY)).toBe(false);

    // This run has a new issuer with an empty list, so anything found in it would be a second copy
    // of the receipt.
    const again = await start(r);
    await pass(again);
    expect(again.issuer.issued).toEqual([]);
  });

  it("not booked by the start's first pass: the queued sale's receipt with its local id, once, and none when booked later or after another restart", async () => {
    await enter(store);
    const r = rig();
    const localId = await dieDuringPost(r, 'sale-k2');
    const s = await start(r);
    // The reset makes the first pass fail and leaves the sale queued; the next pass gets through
    // and books it.
    await backend.fault({ method: 'POST', path: '/api/sales', action: 'reset' });
    await pass(s);
    // With no number from the back end yet, the receipt carries the sale's local id.
    expect(s.issuer.issued.map((d) => [d.saleNumber, d.kept])).toEqual([
      [localId, { key: 'sale-k2', state: 'queued' }],
    ]);
    expect(s.queue.pendingCount).toBe(1);

    await pass(s);
    expect((await backend.control('GET', '/__dev/sales')) as Json[]).toHaveLength(1);
    // Booking the sale later does not bring out a second receipt with the back end's number.
    expect(s.issuer.issued).toHaveLength(1);

    const again = await start(r);
    await pass(again);
    expect(again.issuer.issued).toEqual([]);
  });

  it('decided but not yet out when the till died again: the next start issues the same receipt', async () => {
    await enter(store);
    const r = rig();
    const localId = await dieDuringPost(r, 'sale-k3');
    const s = await start(r);
    // The receipt does not come out: it stays owed as decided.
    s.kept.issueWith({
      signed: () => Promise.resolve(false),
      issue: () => Promise.resolve('Out of paper'),
    });
    await backend.fault({ method: 'POST', path: '/api/sales', action: 'reset' });
    await pass(s);
    // Booked meanwhile in that run.
    await pass(s);
    expect((await backend.control('GET', '/__dev/sales')) as Json[]).toHaveLength(1);

    const again = await start(r);
    // The start alone issues it, without a pass. It still carries the local id although the sale
    // has been booked since: a decided receipt is not decided again.
    expect(again.issuer.issued.map((d) => d.saleNumber)).toEqual([localId]);
  });
});

describe('a sale kept before its post, what waits at the start', () => {
  it.each([
    ['the queue read whole: it never left the till, and is dropped', '[]', false],
    ['the queue holds a sale it cannot read: it stays owed', '[{"localId": 7}]', true],
  ])('a receipt owed for a sale the queue does not hold — %s', async (_, stored, owed) => {
    await enter(TAVERNA);
    const r = queueRig({
      connection: testConnection,
      tenant: '',
      currentTenant: () => testConnection.currentTenantId,
    });
    // "[]" reads as a whole, empty queue, which proves the sale is not waiting. In the other case
    // localId is the number 7 where a text is required, so the element is unreadable and might be
    // the very sale the receipt belongs to; dropping the receipt would then be wrong.
    await r.prefs.setString(QUEUE_KEY, stored);
    await new ReceiptsDue({ preferences: r.prefs }).keepPosting('sale-never', receipt());
    const s = await start(r);
    await pass(s);
    expect(s.issuer.issued).toEqual([]);
    expect((await s.due.posting()).length).toBe(owed ? 1 : 0);
  });

  it('while nimbo sending waits for a sign-in nothing is decided; the pass after the sign-in books it', async () => {
    await enter(CAFE);
    const r = queueRig({
      connection: testConnection,
      nimbo: true,
      tenant: '',
      currentTenant: () => testConnection.currentTenantId,
    });
    await dieDuringPost(r, 'sale-k4');
    const s = await start(r);
    // Without the token the nimbo sale cannot be sent, so the pass says nothing about whether it
    // will be booked, and the receipt must stay undecided.
    await plat.secureStore.delete('token');
    await pass(s);
    expect(s.issuer.issued).toEqual([]);
    expect(await s.due.posting()).toHaveLength(1);

    await backend.provision(CAFE);
    // The receipt was left undecided, so it can now carry the back end's number instead of the
    // local id.
    await pass(s);
    const [sale] = (await backend.control('GET', '/__dev/sales')) as Json[];
    expect(s.issuer.issued.map((d) => d.saleNumber)).toEqual([sale.saleNumber]);
  });

  it('a sale the back end refused gets no receipt while it waits for a person', async () => {
    await enter(TAVERNA);
    const r = queueRig({
      connection: testConnection,
      tenant: '',
      currentTenant: () => testConnection.currentTenantId,
    });
    await dieDuringPost(r, 'sale-k5');
    const s = await start(r);
    // A 422 is an answer, unlike the reset connection above: the sale counts as failed rather than
    // pending, so no "queued" receipt is issued for it.
    await backend.fault({
      method: 'POST',
      path: '/api/sales',
      status: 422,
      body: { detail: 'bad' },
    });
    await pass(s);
    expect(s.queue.failedCount).toBe(1);
    expect(s.issuer.issued).toEqual([]);
    // The receipt is kept, not dropped, because the refused sale is still in the queue and its
    // outcome is open.
    expect(await s.due.posting()).toHaveLength(1);
  });
});
