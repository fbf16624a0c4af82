// The sending passes against the local back end: real HTTP, real idempotency keys.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { CAFE, LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock } from '../../utils/clock';
import { QUEUE_KEY } from './queue_storage';
import { queueBanner } from './queue_gate';
import { queueBannerInput } from './offline_queue_store';
import { queueRig, type QueueRig } from '../../test_support/queue_fixtures';
import { testApi, testConnection } from '../../test_support/test_api';

type Json = Record<string, unknown>;
let backend: LocalBackend;
let plat: MemoryPlatform;
let productId: string;
let stationId: string;

/**
 * Assigning `online` changes the verdict silently, while set() also tells the listeners, which is
 * what starts a pass in an attached queue. The tests use both ways on purpose.
 */
class FakeConnectivity extends ChangeNotifier {
  online = true;
  set(online: boolean): void {
    this.online = online;
    this.notifyListeners();
  }
}

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(() => backend.close());
// The back end is shared by all tests, so its sales, faults and request counts must be cleared
// here. The platform is new each time because it holds the saved sign-in token.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  plat = createMemoryPlatform();
  setPlatform(plat);
  await backend.reset();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Signs in to the store and leaves its first product and first station in the module variables
 * that body() reads. Entering a second store overwrites them, so a test that still needs the
 * earlier ids must copy them first.
 */
async function enter(store: string): Promise<string> {
  const tenant = await backend.provision(store);
  const products = (await testApi().catalog.getProducts()) as unknown as Json[];
  productId = String(products[0].id);
  stationId = (await backend.stationIds())[0];
  return tenant;
}

/**
 * Reads productId and stationId when called, so enter() has to come before it. The total becomes
 * the price of the single item: body(2) is a sale of 2.
 */
function body(total = 4.5): Json {
  return {
    locationId: '1',
    customerId: null,
    items: [{ productId, vatRate: 19, quantity: 1, discount: 0, priceOverride: total }],
    discount: 0,
    paymentMethod: 'Cash',
    orderMethod: 'Seat In',
    stationId,
  };
}

/**
 * Lists what the back end has booked for all stores, not only for the one signed in, so a sale
 * booked under the wrong store would show up here.
 */
async function booked(): Promise<Json[]> {
  return (await backend.control('GET', '/__dev/sales')) as Json[];
}

/**
 * Passes no clock, so time in the queue moves only through r.clock.advance(). Tests that depend on
 * a real delay in the back end build their rig with systemClock instead.
 */
function rig(nimbo: boolean): QueueRig {
  return queueRig({
    connection: testConnection,
    nimbo,
    tenant: '',
    // Asked anew on each call, so a later enter() of another store changes which queued sales may
    // go without a new rig.
    currentTenant: () => testConnection.currentTenantId,
  });
}

describe('plain pass', () => {
  it('sends each sale once with its key (or one made from its id) and empties the store', async () => {
    await enter(TAVERNA);
    const r = rig(false);
    const a = await r.queue.enqueue(body(), 'sale-1767261600000-abc', false, stationId, 'Taverna');
    const b = await r.queue.enqueue(body(2), null, false, stationId, 'Taverna');
    await r.queue.maybeFlush();
    const sales = await booked();
    // The second sale was queued with a null key, so it goes out under 'sale-' plus its local id.
    expect(sales.map((s) => s.idempotencyKey)).toEqual(['sale-1767261600000-abc', 'sale-' + b]);
    expect((sales[0].request as Json).clientSaleId).toBe(a);
    expect(r.queue.queue).toEqual([]);
    expect(r.stored()).toEqual([]);
    // Sent again after a restart that missed the write: the key books nothing new.
    await r.queue.enqueue(body(), 'sale-1767261600000-abc', false, stationId, null);
    await r.queue.maybeFlush();
    expect(await booked()).toHaveLength(2);
  });

  // 409 and 429 are among the retryable statuses and 503 lies outside 400 to 499, so these three
  // stay queued; 422 and 400 are refusals. The reason is the body's detail where there is one,
  // else 'HTTP ' and the status.
  it.each<[string, { status: number; body?: unknown }, boolean, string]>([
    ['409', { status: 409, body: {} }, false, 'HTTP 409'],
    ['503 with a detail', { status: 503, body: { detail: 'down' } }, false, 'down'],
    ['429', { status: 429, body: {} }, false, 'HTTP 429'],
    ['422 {"detail":"bad"}', { status: 422, body: { detail: 'bad' } }, true, 'bad'],
    ['400', { status: 400, body: {} }, true, 'HTTP 400'],
  ])('an answer %s: refused %s', async (_, answer, refused, reason) => {
    await enter(TAVERNA);
    const r = rig(false);
    await r.queue.enqueue(body(), 'k1', false, stationId, null);
    // Without a count the fault takes one post, so the pass after it meets a back end that works.
    await backend.fault({ method: 'POST', path: '/api/sales', ...answer });
    await r.queue.maybeFlush();
    const [entry] = r.queue.queue;
    expect([entry.permanent, entry.attempts, entry.lastError]).toEqual([refused, 1, reason]);
    expect(r.stored()[0]).toMatchObject({ permanent: refused, attempts: 1, lastError: reason });
    // The second pass tells the two outcomes apart: a retryable sale is sent again and booked, a
    // refused one is skipped.
    await r.queue.maybeFlush();
    expect(await booked()).toHaveLength(refused ? 0 : 1);
  });

  it.each([401, 403])(
    'a %s waits for the next sign-in instead of refusing the sale',
    async (status) => {
      await enter(TAVERNA);
      const r = rig(false);
      await r.queue.enqueue(body(), 'k1', false, stationId, null);
      await backend.fault({ method: 'POST', path: '/api/sales', status });
      await r.queue.maybeFlush();
      expect(r.queue.queue[0]).toMatchObject({ permanent: false, attempts: 1 });
      // After the failure the pass reads the saved token again and holds the sale under it, or
      // under the no-token mark if the session is gone. This pass finds the same state and stops
      // before posting. Unlike the nimbo hold, this one does not run out with time.
      await r.queue.maybeFlush();
      expect(await backend.count('POST', '/api/sales')).toBe(1);
      // A new sign-in (another token) sends it.
      await backend.provision(TAVERNA);
      await r.queue.maybeFlush();
      expect(await booked()).toHaveLength(1);
      expect(r.queue.queue).toEqual([]);
    },
  );

  it('sends only the open store sales, each under its own store', async () => {
    const cafe = await enter(CAFE);
    // The next enter() replaces both ids, and the café sale has to be queued with its own.
    const cafeStation = stationId;
    const cafeProduct = productId;
    const r = rig(false);
    await r.queue.enqueue(body(), 'k-cafe', false, cafeStation, 'Café');
    const taverna = await enter(TAVERNA);
    await r.queue.enqueue(body(), 'k-taverna', false, stationId, 'Taverna');
    await r.queue.maybeFlush();
    expect((await booked()).map((s) => [s.storeId, s.idempotencyKey])).toEqual([
      [taverna, 'k-taverna'],
    ]);
    expect(r.queue.otherStoreCount).toBe(1);
    expect((await backend.requests('/api/sales')).at(-1)?.headers['x-tenant-id']).toBe(taverna);
    productId = cafeProduct;
    await enter(CAFE);
    // The café sale was never queued again: it becomes sendable because the current store is now
    // its own.
    await r.queue.maybeFlush();
    expect((await booked()).map((s) => s.storeId)).toEqual([taverna, cafe]);
  });

  it('a store that refuses writes does not keep a sale held in memory from being booked', async () => {
    await enter(TAVERNA);
    const r = rig(false);
    r.prefs.failWrites = true;
    // The call rejects because the write failed, yet the sale stays in the queue in memory, and
    // that is what the next pass sends.
    await expect(r.queue.enqueue(body(), 'k-mem', false, stationId, null)).rejects.toThrow();
    await r.queue.maybeFlush();
    expect((await booked()).map((s) => s.idempotencyKey)).toEqual(['k-mem']);
    r.prefs.failWrites = false;
    // No sale is left to send by now. An empty queue still gets a pass when a change is unwritten,
    // and that pass writes it.
    await r.queue.maybeFlush();
    expect([r.queue.queue.length, r.stored().length]).toEqual([0, 0]);
  });

  it('no pass while offline; the news of online starts one at once, then every 8 s', async () => {
    await enter(TAVERNA);
    const r = rig(false);
    const conn = new FakeConnectivity();
    conn.online = false;
    r.queue.attachConnectivity(conn);
    await r.queue.enqueue(body(), 'k1', false, stationId, null);
    // The timer does fire here, but the pass returns before any post because the connectivity is
    // known to be offline.
    await r.clock.advance(8_000);
    expect(await backend.count('POST', '/api/sales')).toBe(0);
    conn.set(true);
    // The pass started by the listener is not awaited by anyone, so the test waits for its post to
    // arrive.
    await backend.reached('POST', '/api/sales', 1);
    await r.queue.enqueue(body(), 'k2', false, stationId, null);
    // The interval runs from the attach: its first tick came at 8 s while offline, and this one at
    // 16 s sends k2 without any news from connectivity.
    await r.clock.advance(8_000);
    await backend.reached('POST', '/api/sales', 2);
    r.queue.dispose();
    // Disposing must take the queue's listener off again, or a later change of connectivity would
    // start a pass on a disposed queue.
    expect(conn.hasListeners).toBe(false);
  });

  it('a pass that meets a dropped connection stops when connectivity says offline', async () => {
    await enter(TAVERNA);
    const r = rig(false);
    const conn = new FakeConnectivity();
    r.queue.attachConnectivity(conn);
    await r.queue.enqueue(body(), 'k1', false, stationId, null);
    await r.queue.enqueue(body(), 'k2', false, stationId, null);
    await backend.fault({ method: 'POST', path: '/api/sales', action: 'reset' });
    // The pass notifies after it has counted the failed attempt, so the connection goes offline
    // exactly then. The field is assigned directly, so no listener hears of it.
    r.queue.addListener(() => {
      if (r.queue.queue[0]?.attempts === 1) conn.online = false;
    });
    await r.queue.maybeFlush();
    expect(await backend.count('POST', '/api/sales')).toBe(1);
    // A reset has no status and is classed as retryable, which ends the pass: k2 was never tried
    // and keeps its zero attempts.
    expect(r.queue.queue.map((e) => e.attempts)).toEqual([1, 0]);
    r.queue.dispose();
  });
});

// A nimbo pass needs a known store and a saved token. Its hold after a refused sign-in ends with
// another token, after 300 s, or when retryNow() clears it.
describe('nimbo pass', () => {
  it('a 403 holds the sale 300 s under the same token; Retry now sends it at once', async () => {
    await enter(CAFE);
    const r = rig(true);
    await r.queue.enqueue(body(), 'k1', false, stationId, 'Café');
    // Two faults: one for the first pass and one for the pass after the hold has run out. The
    // third post is then booked.
    await backend.fault({ method: 'POST', path: '/api/sales', status: 403, body: {}, count: 2 });
    await r.queue.maybeFlush();
    expect(r.queue.signInReason).toBe('HTTP 403');
    // The hold lasts while less than 300 000 ms have gone by: at 299 000 the pass stops before the
    // post, and at exactly 300 000 it sends.
    await r.clock.advance(299_000);
    await r.queue.maybeFlush();
    expect(await backend.count('POST', '/api/sales')).toBe(1);
    await r.clock.advance(1_000);
    await r.queue.maybeFlush();
    expect(await backend.count('POST', '/api/sales')).toBe(2);
    expect(r.queue.queue[0]).toMatchObject({ attempts: 2, permanent: false });
    // The second 403 began a new hold at 300 s, so only clearing the holds lets the sale go now.
    await r.queue.retryNow();
    expect(await booked()).toHaveLength(1);
    expect(r.queue.signInReason).toBeNull();
  });

  it('a 401 ends the session; the sale goes with the next sign-in', async () => {
    await enter(CAFE);
    const r = rig(true);
    await r.queue.enqueue(body(), 'k1', false, stationId, 'Café');
    await backend.fault({ method: 'POST', path: '/api/sales', status: 401 });
    await r.queue.maybeFlush();
    // The first pass records the 401; this one finds no saved token, stops before posting and sets
    // the reason that asks for a sign-in.
    await r.queue.maybeFlush();
    expect(r.queue.signInReason).toBe('sign in again to send them');
    expect(await backend.count('POST', '/api/sales')).toBe(1);
    // The hold is tied to the token the sale was sent with. Signing in saves another one, so the
    // hold no longer applies and no time has to pass.
    await backend.provision(CAFE);
    await r.queue.maybeFlush();
    expect(await booked()).toHaveLength(1);
    expect(r.queue.queue[0]).toBeUndefined();
  });

  it('without a saved token nothing is sent and the banner asks for a sign-in', async () => {
    await enter(CAFE);
    const r = rig(true);
    await r.queue.enqueue(body(), 'k1', false, stationId, 'Café');
    // Takes the session away without any failed post, so the missing token alone has to stop the
    // pass.
    await plat.secureStore.delete('token');
    await r.queue.maybeFlush();
    expect(r.queue.signInReason).toBe('sign in again to send them');
    expect(await backend.count('POST', '/api/sales')).toBe(0);
    await backend.provision(CAFE);
    await r.queue.maybeFlush();
    expect([r.queue.signInReason, (await booked()).length]).toEqual([null, 1]);
  });

  it('a refused sale is sent again only by "Send again", and only a nimbo sale of this store', async () => {
    const cafe = await enter(CAFE);
    const r = rig(true);
    // With a rejectedReason the sale enters the queue already refused, so the pass below skips it.
    await r.queue.enqueue(body(), 'k1', false, stationId, 'Café', { rejectedReason: 'HTTP 422' });
    await r.queue.maybeFlush();
    expect(await backend.count('POST', '/api/sales')).toBe(0);
    const [refused] = r.queue.queue;
    await r.queue.resend(refused.localId);
    // resend() starts its pass without awaiting it. The post arriving is not yet the end: the sale
    // leaves the queue only after the answer, hence the polling on the next line.
    await backend.reached('POST', '/api/sales', 1);
    await vi.waitFor(() => expect(r.queue.queue).toEqual([]));
    expect((await booked())[0].storeId).toBe(cafe);

    const amplo = rig(false);
    await amplo.queue.enqueue(body(), 'k2', false, stationId, null);
    await backend.fault({ method: 'POST', path: '/api/sales', status: 422 });
    await amplo.queue.maybeFlush();
    // The sale belongs to this store and was refused, but it is not a nimbo sale, so resend()
    // returns without touching it and it stays refused.
    await amplo.queue.resend(amplo.queue.queue[0].localId);
    expect(amplo.queue.queue[0].permanent).toBe(true);
  });

  it('a store-unknown sale waits for its station to sync, then goes under that store', async () => {
    const cafe = await enter(CAFE);
    const r = rig(true);
    // Written straight to the preferences as a queue from an earlier run, with a null tenantId,
    // which is the store-unknown case.
    await r.prefs.setString(
      QUEUE_KEY,
      JSON.stringify([
        {
          localId: 'L-1767261600000000',
          payload: body(),
          stationId,
          createdAt: '2026-01-01T09:00:00.000',
          idempotencyKey: 'k-old',
          nimbo: true,
          tenantId: null,
        },
      ]),
    );
    await r.queue.load(stationId, '');
    // openStation still gives null here, so the sale gets no store and is held back, although the
    // till is signed in.
    await r.queue.maybeFlush();
    expect(r.queue.attention).toHaveLength(1);
    expect(await backend.count('POST', '/api/sales')).toBe(0);
    // The station must match the sale's and the tenant must be the current one. The next pass then
    // stamps the sale with that store and saves it before sending.
    r.queue.openStation = () => ({ stationId, tenantId: cafe });
    await r.queue.maybeFlush();
    expect((await booked()).map((s) => [s.storeId, s.idempotencyKey])).toEqual([[cafe, 'k-old']]);
    const headers = (await backend.requests('/api/sales'))[0].headers;
    expect(headers['x-tenant-id']).toBe(cafe);
  });

  // Uses the real clock because pauseForZ() polls the running pass while the back end delays its
  // answer in real time.
  it('pauseForZ lets the sale on the wire finish and stops; resumeAfterZ sends the rest', async () => {
    await enter(CAFE);
    const r = queueRig({
      connection: testConnection,
      nimbo: true,
      clock: systemClock,
      currentTenant: () => testConnection.currentTenantId,
    });
    for (let i = 0; i < 5; i++) await r.queue.enqueue(body(), 'k' + i, false, stationId, null);
    // Faults are used up one per post, in order. This short one only takes the first sale, so that
    // the long one falls on the second.
    await backend.fault({ method: 'POST', path: '/api/sales', delayMs: 1 });
    await backend.fault({ method: 'POST', path: '/api/sales', delayMs: 300 });
    const pass = r.queue.maybeFlush();
    // Once the second post has arrived it is on the wire for about 300 ms, which is when the pause
    // has to come.
    await backend.reached('POST', '/api/sales', 2);
    await r.queue.pauseForZ();
    expect(r.queue.flushing).toBe(false);
    await pass;
    // The pass looks at the pause before each sale: the second was booked, and the other three of
    // the five stay queued.
    expect(r.queue.queue).toHaveLength(3);
    expect(await booked()).toHaveLength(2);
    r.queue.resumeAfterZ();
    // resumeAfterZ() starts a pass but does not return it, so the test polls until the queue is
    // empty.
    await vi.waitFor(() => expect(r.queue.queue).toHaveLength(0));
  });

  it('drain returns after 10 s when a pass runs that long, without starting another', async () => {
    await enter(CAFE);
    const r = rig(true);
    await r.queue.enqueue(body(), 'k1', false, stationId, null);
    // Set by hand, so no pass will ever clear it and drain() can end only by its time limit.
    r.queue.flushing = true; // a pass that hangs on a slow back end
    let done = false;
    const drained = r.queue.drain().then(() => (done = true));
    await r.clock.advance(9_900);
    expect(done).toBe(false);
    // drain() looks every 100 ms and its limit falls at 10 000 ms, between the two checks at 9 900
    // and 10 100. As the flag is still set then, it returns without a pass of its own.
    await r.clock.advance(200);
    await drained;
    expect(await backend.count('POST', '/api/sales')).toBe(0);
    r.queue.flushing = false;
    // With nothing running, drain() goes directly to its one pass, and the sale is booked without
    // the clock being moved.
    await r.queue.drain();
    expect(await booked()).toHaveLength(1);
  });
});

describe('a sale kept before its live post', () => {
  // Posts the payload the queue has stored, not a new body(), so a later send from the queue
  // repeats the same key with the same content.
  function live(r: QueueRig, localId: string, key: string): Promise<unknown> {
    return testApi().sales.createSale(r.queue.storedPayload(localId) ?? {}, {
      idempotencyKey: key,
      stationId,
    });
  }

  it.each([true, false])(
    'nimbo %s: no pass sends it while posted; unanswered, it goes with its key and body',
    async (nimbo) => {
      await enter(nimbo ? CAFE : TAVERNA);
      const r = rig(nimbo);
      const id = await r.queue.keepBeforePost(body(), 'sale-live-1', false, stationId, null);
      await r.queue.maybeFlush();
      // The sale is already queued, but it is marked as being posted, and a pass skips such sales.
      // Otherwise the pass and the live post could both send it.
      expect(await backend.count('POST', '/api/sales')).toBe(0);
      const sent = r.queue.storedPayload(id);
      await backend.fault({ method: 'POST', path: '/api/sales', action: 'reset' });
      await expect(live(r, id, 'sale-live-1')).rejects.toThrow();
      // Ends the live post's mark and leaves the sale queued; from here on a pass may send it.
      r.queue.postUnanswered(id);
      await r.queue.maybeFlush();
      const [sale] = await booked();
      expect([sale.idempotencyKey, sale.request]).toEqual(['sale-live-1', sent]);
      expect([r.queue.queue.length, r.stored().length]).toEqual([0, 0]);
    },
  );

  it.each([true, false])(
    'nimbo %s: a till that died during a booked post sends the sale once at the next start',
    async (nimbo) => {
      await enter(nimbo ? CAFE : TAVERNA);
      const r = rig(nimbo);
      const id = await r.queue.keepBeforePost(body(), 'sale-live-2', false, stationId, null);
      await live(r, id, 'sale-live-2'); // booked; the till dies before it hears of it
      // The restarted queue does not know of the live post, so the sale counts as an ordinary
      // waiting one and goes without postUnanswered().
      const after = r.restart();
      await after.load(stationId, testConnection.currentTenantId);
      await after.maybeFlush();
      expect((await booked()).map((s) => s.idempotencyKey)).toEqual(['sale-live-2']);
      // Two posts but one sale: the second carried the same key, so the back end booked nothing
      // new and the queue could drop its entry.
      expect(await backend.count('POST', '/api/sales')).toBe(2);
      expect([after.queue.length, r.stored().length]).toEqual([0, 0]);
    },
  );

  it('an answered post is removed while a pass sends an older sale, and never sent', async () => {
    await enter(CAFE);
    const r = queueRig({
      connection: testConnection,
      nimbo: true,
      clock: systemClock,
      currentTenant: () => testConnection.currentTenantId,
    });
    const older = await r.queue.enqueue(body(), 'k-old', false, stationId, null);
    const id = await r.queue.keepBeforePost(body(), 'k-live', false, stationId, null);
    // Holds the older sale on the wire for 1.5 s of real time, long enough for the live post to be
    // sent and answered within the same pass.
    await backend.fault({ method: 'POST', path: '/api/sales', delayMs: 1_500 });
    const pass = r.queue.maybeFlush();
    await backend.reached('POST', '/api/sales', 1);
    await live(r, id, 'k-live');
    // The pass walks a copy of the queue that still contains this sale. Before sending, it checks
    // that the sale is still in the real queue, so removing it here prevents a third post.
    await r.queue.postAnswered(id);
    await pass;
    // Sorted because the two posts overlap and their booking order is not what is tested.
    expect((await booked()).map((s) => s.idempotencyKey).sort()).toEqual(['k-live', 'k-old']);
    expect(await backend.count('POST', '/api/sales')).toBe(2);
    expect([r.queue.queue, r.stored()]).toEqual([[], []]);
    expect(older).not.toBe(id);
  });

  it('drain waits for a live post to end, then sends what it left queued', async () => {
    await enter(CAFE);
    const r = rig(true);
    const id = await r.queue.keepBeforePost(body(), 'k-live', false, stationId, null);
    let done = false;
    const drained = r.queue.drain().then(() => (done = true));
    await r.clock.advance(2_000);
    // No pass is running; the live post alone keeps drain() waiting, and 2 s are well within its
    // 10 s limit.
    expect(done).toBe(false);
    r.queue.postUnanswered(id);
    // One polling step is enough for drain() to see that the post has ended and to run its pass
    // with the time left.
    await r.clock.advance(100);
    await drained;
    expect((await booked()).map((s) => s.idempotencyKey)).toEqual(['k-live']);
  });
});

describe('a sign-in again while a sale is on the way', () => {
  // The back end is slow (2 s); the cashier signs in again before it answers, so the post that went
  // with the old session is answered 401 (or is booked and its answer lost).
  it.each<[string, boolean, Record<string, unknown>]>([
    ['nimbo, answered 401', true, { delayMs: 2_000 }],
    ['plain, answered 401', false, { delayMs: 2_000 }],
    ['nimbo, booked and its answer lost', true, { action: 'commit-then-reset' }],
  ])(
    '%s: the live post goes again at the next pass, under the new session',
    async (_, nimbo, fault) => {
      await enter(nimbo ? CAFE : TAVERNA);
      const api = testApi();
      await api.session.pinLogin('1111');
      const oldToken = await api.getSavedToken();
      const r = rig(nimbo);
      const id = await r.queue.keepBeforePost(body(), 'sale-slow', false, stationId, null);
      await backend.fault({ method: 'POST', path: '/api/sales', ...fault });
      // Not awaited, as the new sign-in must happen while it runs. Its error is turned into a
      // value, so the failure does not surface as an unhandled rejection; a success would give
      // null.
      const post = testApi()
        .sales.createSale(r.queue.storedPayload(id) ?? {}, {
          idempotencyKey: 'sale-slow',
          stationId,
        })
        .then(
          () => null,
          (e: unknown) => e,
        );
      // Only after the request has arrived is it certain that it left with the old token.
      await backend.reached('POST', '/api/sales', 1);
      await api.session.pinLogin('1111');
      const newToken = await api.getSavedToken();
      expect(newToken).not.toBe(oldToken);
      expect(await post).not.toBeNull();
      r.queue.postUnanswered(id);
      // The live post's 401 left no sign-in hold in the queue, as only a pass sets one, so this
      // pass sends at once.
      await r.queue.maybeFlush();
      expect((await booked()).map((s) => s.idempotencyKey)).toEqual(['sale-slow']);
      const calls = await backend.requests('/api/sales', 'POST');
      // One post per session. In the lost-answer case the first had already booked the sale, and
      // the shared key keeps the second from adding another.
      expect(calls.map((c) => c.headers.authorization)).toEqual([
        'Bearer ' + oldToken,
        'Bearer ' + newToken,
      ]);
      expect(r.queue.queue).toEqual([]);
    },
  );

  it.each([true, false])(
    'nimbo %s: a queued sale answered 401 for the old session goes at the next pass',
    async (nimbo) => {
      await enter(nimbo ? CAFE : TAVERNA);
      const api = testApi();
      await api.session.pinLogin('1111');
      const r = queueRig({
        connection: testConnection,
        nimbo,
        clock: systemClock,
        currentTenant: () => testConnection.currentTenantId,
      });
      await r.queue.enqueue(body(), 'k-q', false, stationId, null);
      await backend.fault({ method: 'POST', path: '/api/sales', delayMs: 2_000 });
      const pass = r.queue.maybeFlush();
      await backend.reached('POST', '/api/sales', 1);
      await api.session.pinLogin('1111');
      await pass;
      expect(r.queue.queue[0]).toMatchObject({ attempts: 1, lastError: expect.any(String) });
      // Both modes send now, in different ways: the plain pass sets no hold when the token has
      // changed during the post, while the nimbo pass holds the sale under the old token, which no
      // longer matches.
      await r.queue.maybeFlush();
      expect((await booked()).map((s) => s.idempotencyKey)).toEqual(['k-q']);
    },
  );
});

describe('queue order', () => {
  it.each<[string, boolean, Record<string, unknown>]>([
    ['nimbo, 503', true, { status: 503, body: { detail: 'Service Unavailable' } }],
    ['plain, 503', false, { status: 503, body: {} }],
    ['nimbo, no answer', true, { action: 'reset' }],
    ['plain, no answer', false, { action: 'reset' }],
  ])(
    '%s: 50 sales whose first post fails three times are booked in queue order',
    async (_, nimbo, fault) => {
      await enter(nimbo ? CAFE : TAVERNA);
      const r = rig(nimbo);
      const keys: string[] = [];
      for (let i = 1; i <= 50; i++) {
        keys.push(`sale-order-${i}`);
        await r.queue.enqueue(body(), keys[i - 1], false, stationId, null);
      }
      // The three faults are spread over three passes, because a pass ends at its first retryable
      // failure.
      await backend.fault({ method: 'POST', path: '/api/sales', count: 3, ...fault });
      const banner = () => queueBanner(queueBannerInput(r.queue, true, nimbo)).text;
      for (let pass = 1; pass <= 3; pass++) {
        await r.queue.maybeFlush();
        // One post per pass. If a pass went on after the failure, the count would run ahead and
        // later sales would be booked before the first.
        expect(await backend.count('POST', '/api/sales')).toBe(pass);
        expect(banner()).toBe('OFFLINE — 50 sale(s) waiting');
      }
      // All three failures fell on the first sale; the second has not been tried at all.
      expect(r.queue.queue.map((e) => e.attempts).slice(0, 2)).toEqual([3, 0]);
      // The faults are used up, so this one pass sends all 50 sales in turn.
      await r.queue.maybeFlush();
      expect((await booked()).map((s) => s.idempotencyKey)).toEqual(keys);
      expect([r.queue.queue.length, banner()]).toEqual([0, '']);
    },
  );

  it('a refused sale is set aside; a sale held for a sign-in holds the ones after it', async () => {
    await enter(CAFE);
    const r = rig(true);
    await r.queue.enqueue(body(), 'k1', false, stationId, null);
    await r.queue.enqueue(body(), 'k2', false, stationId, null);
    await r.queue.enqueue(body(), 'k3', false, stationId, null);
    // The first fault meets k1 and the second k2. A 422 sets k1 aside and the pass goes on; the
    // 403 ends it before k3.
    await backend.fault({ method: 'POST', path: '/api/sales', status: 422, body: {} });
    await backend.fault({ method: 'POST', path: '/api/sales', status: 403, body: {} });
    await r.queue.maybeFlush();
    expect(r.queue.queue.map((e) => [e.idempotencyKey, e.permanent, e.attempts])).toEqual([
      ['k1', true, 1],
      ['k2', false, 1],
      ['k3', false, 0],
    ]);
    // The token and the clock are unchanged, so k2 is still held and the pass stops there. The
    // count stays at 2, and k3 does not overtake it.
    await r.queue.maybeFlush();
    expect(await backend.count('POST', '/api/sales')).toBe(2);
    // Clears the hold of k2 but not the refusal of k1, so k2 and k3 are booked in order and k1
    // stays behind.
    await r.queue.retryNow();
    expect((await booked()).map((s) => s.idempotencyKey)).toEqual(['k2', 'k3']);
  });
});
