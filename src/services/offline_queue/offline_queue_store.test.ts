/*
 * Checks the offline sale queue against a rig that joins a queue, a fake key-value store, a
 * settable clock and a list of reports. Most cases seed the stored text or enqueue a sale, act on
 * the queue, then compare its in-memory views with what the store holds, since the two may differ
 * after a refused write. Switching failWrites on and off drives those failure paths. Many cases
 * run with nimbo on and off, because the two modes treat refused sales and refused writes
 * differently. A queue over existing stored text must be loaded before its entries are visible,
 * and the posting state of a sale lives in memory and is lost on restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock';
import { localIsoTime, QueuedSale, QueueNotSaved } from './queued_sale';
import { QUEUE_KEY, UNREADABLE_PREFIX, REMOVED_PREFIX } from './queue_storage';
import { queueRig, sale } from '../../test_support/queue_fixtures';
import { queueBanner } from './queue_gate';
import { queueBannerInput } from './offline_queue_store';
import { testConnection } from '../../test_support/test_api';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters as well as the names: Object.keys returns string keys in insertion order and
 * toEqual compares arrays position by position, so a reordered entry fails.
 */
const ELEVEN = [
  'localId',
  'payload',
  'stationId',
  'createdAt',
  'attempts',
  'lastError',
  'idempotencyKey',
  'permanent',
  'tenantId',
  'nimbo',
  'storeName',
];

/**
 * Builds an entry as it would lie in the store, so loading can be tested without going through
 * enqueue. The extra fields are spread last and win, while an overridden key keeps its position.
 * The createdAt text has no zone, which makes it local time.
 */
function stored(localId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    localId,
    payload: { total: 3 },
    stationId: 's1',
    createdAt: '2026-01-01T10:00:00.000',
    attempts: 0,
    lastError: null,
    idempotencyKey: 'sale-k-' + localId,
    permanent: false,
    tenantId: 't1',
    nimbo: false,
    storeName: 'Taverna',
    ...extra,
  };
}

describe('enqueue', () => {
  it('stores the eleven keys in order, the caller map untouched, and survives a restart', async () => {
    const rig = queueRig();
    const payload = sale(9.5, { stationId: 's1' });
    // The third argument says whether the sale must be kept even when the store refuses the write;
    // here the write works, so it makes no difference to the entry.
    const id = await rig.queue.enqueue(payload, 'sale-1767261600000-abc', false, 's1', 'Taverna');
    expect(id).toMatch(/^L-\d{16}$/);
    // The id is added to a copy. Writing it into the caller's object would leave a stale
    // clientSaleId there if the same payload were used again.
    expect(payload).not.toHaveProperty('clientSaleId');
    const [entry] = rig.stored() as Record<string, unknown>[];
    expect(Object.keys(entry)).toEqual(ELEVEN);
    expect(entry).toMatchObject({
      localId: id,
      stationId: 's1',
      attempts: 0,
      lastError: null,
      idempotencyKey: 'sale-1767261600000-abc',
      permanent: false,
      tenantId: 't1',
      nimbo: false,
      storeName: 'Taverna',
    });
    const body = entry.payload as Record<string, unknown>;
    // Both added keys come after the caller's own, so the order of the original body is kept.
    expect(Object.keys(body).slice(-2)).toEqual(['clientCreatedAt', 'clientSaleId']);
    expect(body.clientSaleId).toBe(id);
    // The body carries UTC, so an exact value can be compared. The entry's createdAt is local time
    // without a zone, so its digits depend on the machine and the next check looks at its shape
    // alone.
    expect(body.clientCreatedAt).toBe('2026-01-01T09:00:00.000Z');
    expect(entry.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    // The idempotency key has to survive along with the id: a sale sent again after a restart
    // under a new key could not be recognised as the same sale.
    const again = rig.restart();
    await again.load('s1', 't1');
    expect(again.queue.map((e) => [e.localId, e.idempotencyKey])).toEqual([
      [id, 'sale-1767261600000-abc'],
    ]);
    expect(again.pendingCount).toBe(1);
  });

  it('keeps a card answer with its sale, never a full card number in it', async () => {
    const rig = queueRig();
    const payload = {
      ...sale(9),
      cardDetails: { accountNumber: '4111 1111 1111 1111', orderCode: '7312345678901234' },
    };
    await rig.queue.enqueue(payload, 'sale-QZP-1', true, 's1', 'Taverna');
    const [entry] = rig.stored() as Array<{ payload: { cardDetails: unknown } }>;
    // The sixteen digits become twelve stars and the last four, with the spaces gone. The order
    // code has sixteen digits too and stays whole, so length alone does not cause masking.
    expect(entry.payload.cardDetails).toEqual({
      accountNumber: '************1111',
      orderCode: '7312345678901234',
    });
    // The card details are a nested object, so a shallow copy masked in place would have changed
    // the caller's number as well.
    expect(payload.cardDetails.accountNumber).toBe('4111 1111 1111 1111');
  });

  it('gives strictly increasing ids within one microsecond and after a clock set back', async () => {
    const rig = queueRig();
    const a = await rig.queue.enqueue(sale(), 'k1', false, 's1', null);
    const b = await rig.queue.enqueue(sale(), 'k2', false, 's1', null);
    // The clock does not move between the two calls, so the second id has to come from the first
    // one plus one. Slicing off "L-" leaves the digits, which Number holds exactly up to
    // 9007199254740991.
    expect(Number(b.slice(2))).toBe(Number(a.slice(2)) + 1);
    // Removing one of two sales of the same instant removes only that one.
    await rig.queue.remove(a);
    expect(rig.queue.queue.map((e) => e.localId)).toEqual([b]);

    // The device clock went back a minute.
    const later = queueRig({
      connection: testConnection,
      prefs: rig.prefs,
      clock: new FakeClock(rig.clock.now() - 60_000),
    });
    // The load is what makes the earlier id known to the new queue. Its clock reads 60,000 ms
    // less, so an id taken from the time alone would fall below the stored one.
    await later.queue.load('s1', 't1');
    const c = await later.queue.enqueue(sale(), 'k3', false, 's1', null);
    expect(Number(c.slice(2))).toBeGreaterThan(Number(b.slice(2)));
  });

  it('a rejected sale is refused at once on a nimbo till and only carries its reason on amplo', async () => {
    const nimbo = queueRig({ connection: testConnection, nimbo: true });
    await nimbo.queue.enqueue(sale(), 'k', true, 's1', 'Café', { rejectedReason: 'bad card' });
    // The refused sale is permanent from the moment it is queued and shows up under failed, with
    // no send attempt needed first.
    expect(nimbo.queue.failed.map((e) => [e.permanent, e.lastError, e.nimbo])).toEqual([
      [true, 'bad card', true],
    ]);
    const amplo = queueRig();
    await amplo.queue.enqueue(sale(), 'k', false, 's1', null, { rejectedReason: 'bad card' });
    // The same option without nimbo leaves permanent false: the reason is recorded, but the sale
    // is not set aside as refused.
    expect(amplo.queue.queue.map((e) => [e.permanent, e.lastError])).toEqual([[false, 'bad card']]);
  });

  it('nimbo: a refused write keeps a charged sale in memory and drops an uncharged one', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true });
    rig.prefs.failWrites = true;
    // Both outcomes are turned into a value, so a call that wrongly succeeds yields null and fails
    // the instance check below instead of passing unnoticed.
    const kept = await rig.queue.enqueue(sale(), 'k1', true, 's1', null).then(
      () => null,
      (e: unknown) => e as QueueNotSaved,
    );
    expect(kept).toBeInstanceOf(QueueNotSaved);
    expect(kept?.localId).toMatch(/^L-/);
    expect(kept?.message).toMatch(/^Sale not saved on this till: offline queue not saved/);
    // The charged sale counts as queued and as unsaved at once. Its id travels on the error, so
    // the caller can still refer to a sale that exists in memory alone.
    expect([rig.queue.queue.length, rig.queue.unsavedCount]).toEqual([1, 1]);
    expect(rig.reports).toEqual([expect.stringMatching(/^sale L-\d+ held in memory only: /)]);

    const dropped = await rig.queue.enqueue(sale(), 'k2', false, 's1', null).then(
      () => null,
      (e: unknown) => e as QueueNotSaved,
    );
    expect(dropped).toBeInstanceOf(QueueNotSaved);
    // A null localId tells the caller that nothing was kept, so the sale may be rung again without
    // a second one waiting in the queue.
    expect(dropped?.localId).toBeNull();
    expect(rig.queue.queue.map((e) => e.idempotencyKey)).toEqual(['k1']);

    // Once the store takes writes again, the next save writes the kept sale.
    rig.prefs.failWrites = false;
    await rig.queue.maybeFlush();
    expect(rig.stored()).toHaveLength(1);
    expect(rig.queue.unsavedCount).toBe(0);
  });

  it('plain: a refused write reaches the caller and the sale stays in memory', async () => {
    const rig = queueRig();
    rig.prefs.failWrites = true;
    // The must-keep flag is false here too, yet the sale stays. In this mode an enqueue whose
    // write fails never drops the sale, unlike the uncharged nimbo case above.
    await expect(rig.queue.enqueue(sale(), 'k1', false, 's1', null)).rejects.toThrow(
      'offline queue not saved',
    );
    expect(rig.queue.pendingCount).toBe(1);
  });
});

describe('loading', () => {
  it('a missing or empty stored queue is an empty queue without a notification', async () => {
    // With null the key is left unset, with the empty string it is set but blank. Neither may
    // count as unreadable or wake a listener, since nothing changed.
    for (const value of [null, '']) {
      const rig = queueRig();
      if (value !== null) await rig.prefs.setString(QUEUE_KEY, value);
      const heard = vi.fn();
      rig.queue.addListener(heard);
      await rig.queue.load('s1', 't1');
      expect([rig.queue.queue.length, heard.mock.calls.length]).toEqual([0, 0]);
    }
  });

  it.each([true, false])(
    'a text that is no list is copied before any write (nimbo %s)',
    async (nimbo) => {
      const rig = queueRig({ connection: testConnection, nimbo });
      await rig.prefs.setString(QUEUE_KEY, 'garbage{');
      await rig.queue.load('s1', 't1');
      const copies = await rig.prefs.keys(UNREADABLE_PREFIX);
      // The copy's key ends in the clock's milliseconds at load time, which keeps copies from
      // different moments apart.
      expect(copies).toEqual([UNREADABLE_PREFIX + String(rig.clock.now())]);
      expect(rig.prefs.values.get(copies[0])).toBe('garbage{');
      expect(rig.queue.unreadableCount).toBe(1);
      // This write replaces the main text with a proper list of one sale, which is acceptable
      // because the garbage already lies under its own key.
      await rig.queue.enqueue(sale(), 'k', false, 's1', null);
      expect(rig.stored()).toHaveLength(1);
      expect(rig.prefs.values.get(copies[0])).toBe('garbage{');
    },
  );

  it('no write replaces an unreadable text while its copy cannot be written', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true });
    const text = '[{"localId":"L-1", "localId":"L-2"';
    await rig.prefs.setString(QUEUE_KEY, text);
    rig.prefs.failWrites = true;
    await rig.queue.load('s1', 't1');
    // The text breaks off before it closes, so it cannot be parsed. It still counts as two sales,
    // one for each "localId" found in it; a text with none, such as the garbage above, counts as
    // one.
    expect(rig.queue.unreadableCount).toBe(2);
    await expect(rig.queue.enqueue(sale(), 'k', false, 's1', null)).rejects.toBeInstanceOf(
      QueueNotSaved,
    );
    // While no copy can be made, the main key holds the sole record of those sales, so the enqueue
    // has to fail rather than overwrite it.
    expect(rig.prefs.values.get(QUEUE_KEY)).toBe(text);
    rig.prefs.failWrites = false;
    await rig.queue.enqueue(sale(), 'k', false, 's1', null);
    expect((await rig.prefs.keys(UNREADABLE_PREFIX)).length).toBe(1);
    // The text has moved from the main key to a copy, and the count stays 2 because it is not
    // added once for each place.
    expect(rig.queue.unreadableCount).toBe(2);
  });

  it.each([true, false])(
    'one bad element is kept and written back after the good ones (nimbo %s)',
    async (nimbo) => {
      const rig = queueRig({ connection: testConnection, nimbo });
      const bad = { localId: 'L-2', payload: 'not an object' };
      await rig.prefs.setString(
        QUEUE_KEY,
        JSON.stringify([stored('L-1', { nimbo }), bad, stored('L-3', { nimbo })]),
      );
      await rig.queue.load('s1', 't1');
      expect(rig.queue.queue.map((e) => e.localId)).toEqual(['L-1', 'L-3']);
      expect(rig.queue.unreadableCount).toBe(1);
      const id = await rig.queue.enqueue(sale(), 'k', false, 's1', null);
      // New sales go in before the unreadable element, which is moved to the end. Its original
      // place between L-1 and L-3 is not kept, but its content is, as the next check shows.
      expect(rig.stored().map((e) => (e as { localId: string }).localId)).toEqual([
        'L-1',
        'L-3',
        id,
        'L-2',
      ]);
      expect(rig.stored()[3]).toEqual(bad);
    },
  );

  it('two unreadable copies with the same text count once', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true });
    const text = '[{"localId":"L-1"},{"localId":"L-2"}';
    await rig.prefs.setString(UNREADABLE_PREFIX + '1', text);
    await rig.prefs.setString(UNREADABLE_PREFIX + '2', text);
    await rig.prefs.setString(UNREADABLE_PREFIX + '3', 'x');
    const heard = vi.fn();
    rig.queue.addListener(heard);
    await rig.queue.load('s1', 't1');
    // The first two copies share one text with two ids and add 2 together, and "x" adds 1, giving
    // 3. Counting each copy separately would give 5.
    expect(rig.queue.unreadableCount).toBe(3);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('an entry without "nimbo" is nimbo for the nimbo loader, which then writes the key', async () => {
    const legacy = stored('L-1', { tenantId: null, stationId: 's1' }) as Record<string, unknown>;
    delete legacy.nimbo;
    const plain = queueRig();
    await plain.prefs.setString(QUEUE_KEY, JSON.stringify([legacy]));
    await plain.queue.load('s1', 't1');
    // Without the key, the entry takes the mode of the queue that loads it: false here, true for
    // the nimbo rig below.
    expect(plain.queue.queue[0].nimbo).toBe(false);

    const rig = queueRig({ connection: testConnection, nimbo: true });
    await rig.prefs.setString(QUEUE_KEY, JSON.stringify([legacy]));
    await rig.queue.load('s1', 't9');
    const [entry] = rig.queue.queue;
    // Its station is this one, so it takes the loading tenant too.
    expect([entry.nimbo, entry.tenantId]).toEqual([true, 't9']);
    rig.till.tenant = '';
    await rig.queue.maybeFlush(); // a pass writes what is dirty first
    // The tenant filled in at load is what gets written, not the till's current one, which has
    // been blanked in between.
    expect(rig.stored()[0]).toMatchObject({ nimbo: true, tenantId: 't9' });
  });

  it('the tenant fill leaves entries of other stations alone', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true });
    await rig.prefs.setString(
      QUEUE_KEY,
      JSON.stringify([
        stored('L-1', { nimbo: true, tenantId: null, stationId: 's2' }),
        stored('L-2', { nimbo: true, tenantId: '', stationId: 's1' }),
      ]),
    );
    await rig.queue.load('s1', 't1');
    // Null and the empty string both count as no tenant. L-2 belongs to the loading station and
    // gets t1, while L-1 comes from s2 and stays null, because this till cannot tell which store
    // it was rung for.
    expect(rig.queue.queue.map((e) => e.tenantId)).toEqual([null, 't1']);
    // A sale left without a tenant is listed for attention, so it does not sit in the queue
    // unseen.
    expect(rig.queue.attention.map((e) => e.localId)).toEqual(['L-1']);
  });

  // Each row breaks one field of an otherwise good entry. February 30 has the right shape but is
  // no real day, and the text 'false' would be truthy if accepted, turning a sendable sale into a
  // refused one.
  it.each<[string, Record<string, unknown>]>([
    ['no localId', { localId: undefined }],
    ['a payload list', { payload: [] }],
    ['a time that is no time', { createdAt: '2026-02-30T10:00:00' }],
    ['attempts as text', { attempts: '2' }],
    ['permanent as text', { permanent: 'false' }],
    ['a numeric tenant', { tenantId: 7 }],
  ])('an element with %s cannot be read', (_, change) => {
    expect(() => QueuedSale.fromJson({ ...stored('L-1'), ...change })).toThrow(TypeError);
  });
});

describe('views and removal', () => {
  it('counts by store: here, other stores, refused, stuck', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true });
    // Queued times are the device's local time: taken from the clock, in any zone.
    const ago = (ms: number) => localIsoTime(new Date(rig.clock.now() - ms));
    // One second over an hour, while L-5 is one second under it. The pair brackets the age limit
    // for a stuck sale, and L-6 does the same for the number of attempts.
    const old = ago(3_601_000);
    await rig.prefs.setString(
      QUEUE_KEY,
      JSON.stringify([
        stored('L-1', { nimbo: true }),
        stored('L-2', { nimbo: true, tenantId: 't2', storeName: 'Other' }),
        stored('L-3', { nimbo: true, permanent: true, lastError: 'bad' }),
        stored('L-4', { nimbo: true, attempts: 10, createdAt: old }),
        stored('L-5', { nimbo: true, attempts: 10, createdAt: ago(3_599_000) }),
        stored('L-6', { nimbo: true, attempts: 9, createdAt: old }),
      ]),
    );
    await rig.queue.load('s1', 't1');
    const q = rig.queue;
    // Of six entries, refused L-3 is not pending, which leaves 5. L-2 belongs to tenant t2, which
    // leaves 4 here and 1 elsewhere.
    expect([q.pendingCount, q.pendingHereCount, q.failedCount, q.otherStoreCount]).toEqual([
      5, 4, 1, 1,
    ]);
    expect(q.stuck.map((e) => e.localId)).toEqual(['L-4']);
    // Attention is not the sum of refused and stuck sales, which would be 2 here.
    expect(q.attentionCount).toBe(1);
    // The list handed out rejects changes, so sales are added and removed through the queue's
    // methods, which also write the store. The entries themselves stay mutable.
    expect(() => (q.queue as QueuedSale[]).push(q.queue[0])).toThrow();
  });

  it('nimbo: a removal is reported with what the sale was', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true });
    await rig.prefs.setString(
      QUEUE_KEY,
      JSON.stringify([
        stored('L-1', {
          nimbo: true,
          attempts: 3,
          lastError: 'HTTP 503',
          payload: {
            items: [{ productId: 'p', quantity: 3, discount: 0, priceOverride: 2.5 }],
            paymentMethod: 'Cash',
            payments: [{ method: 'Card' }, { method: 'Cash' }],
          },
        }),
      ]),
    );
    await rig.queue.load('s1', 't1');
    await rig.queue.remove('L-1', ' Maria ');
    // An unknown id is ignored: it neither throws nor adds a second line to the reports checked
    // below.
    await rig.queue.remove('L-404');
    // The amount is worked out from the items: 3 times the override of 2.50, less no discount,
    // gives 7.50. The methods start with paymentMethod and then add those in payments not yet
    // named, hence Cash before Card. The name is used as given, spaces included.
    expect(rig.reports).toEqual([
      'sale removed by hand, NOT in the books: store t1 (Taverna), local id L-1, amount €7.50, ' +
        'method Cash + Card, rung 2026-01-01T10:00:00.000, reason not sent after 3 tries: ' +
        'HTTP 503, by  Maria ',
    ]);
    expect(rig.stored()).toEqual([]);
  });

  it('removeUnreadable keeps a copy of everything it removes', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true });
    await rig.prefs.setString(UNREADABLE_PREFIX + '100', '[{"localId":"L-a"}');
    await rig.prefs.setString(UNREADABLE_PREFIX + '200', 'zz');
    await rig.prefs.setString(QUEUE_KEY, JSON.stringify([stored('L-1', { nimbo: true }), 42]));
    await rig.queue.load('s1', 't1');
    // One for the copy with a single id, one for "zz" which has none, and one for the element 42
    // in the main list.
    expect(rig.queue.unreadableCount).toBe(3);
    expect(await rig.queue.removeUnreadable('Maria')).toBe(true);
    const ms = String(rig.clock.now());
    // The existing copies keep their number and change prefix, while the bad element from the main
    // list gets the current time. Both sides are sorted because the order of the store's keys does
    // not matter.
    expect((await rig.prefs.keys(REMOVED_PREFIX)).sort()).toEqual(
      [REMOVED_PREFIX + '100', REMOVED_PREFIX + '200', REMOVED_PREFIX + ms].sort(),
    );
    expect(rig.prefs.values.get(REMOVED_PREFIX + ms)).toBe('[42]');
    expect(await rig.prefs.keys(UNREADABLE_PREFIX)).toEqual([]);
    expect(rig.queue.unreadableCount).toBe(0);
    expect(rig.stored()).toEqual([expect.objectContaining({ localId: 'L-1' })]);
    // The last report is taken because loading unreadable sales produces a report of its own
    // beforehand.
    expect(rig.reports.at(-1)).toBe(
      '3 unreadable sale(s) removed by hand, NOT in the books; a copy is kept under ' +
        'offline_sale_queue_v1_removed_*, by Maria',
    );
  });

  it('removeUnreadable that cannot keep its copies removes nothing more and says so', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true });
    await rig.prefs.setString(QUEUE_KEY, JSON.stringify([1]));
    await rig.queue.load('s1', 't1');
    // Writes are refused only after the load, so the removal itself is what fails.
    rig.prefs.failWrites = true;
    expect(await rig.queue.removeUnreadable('')).toBe(false);
    expect(rig.queue.unreadableCount).toBe(1);
  });

  it('reports wait until the reporter is bound', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true });
    rig.bound.value = false;
    await rig.prefs.setString(QUEUE_KEY, JSON.stringify([1]));
    await rig.queue.load('s1', 't1');
    expect(rig.reports).toEqual([]);
    rig.bound.value = true;
    // The report was held back, not lost: a pass delivers it once the reporter is bound.
    await rig.queue.maybeFlush();
    expect(rig.reports).toEqual(['1 stored sale(s) unreadable — kept in the queue']);
  });
});

describe('a sale kept before its live post', () => {
  it.each([true, false])(
    'nimbo %s: stored as any queued sale, counted nowhere while posted, queued once unanswered',
    async (nimbo) => {
      const rig = queueRig({ connection: testConnection, nimbo });
      // A function rather than a value, because the banner is read twice and must reflect the
      // queue at each moment.
      const banner = () => queueBanner(queueBannerInput(rig.queue, true, nimbo));
      const payload = sale(7.5);
      const id = await rig.queue.keepBeforePost(payload, 'sale-k1', false, 's1', 'Café');
      expect(payload).not.toHaveProperty('clientSaleId');
      const [entry] = rig.stored() as Record<string, unknown>[];
      expect(Object.keys(entry)).toEqual(ELEVEN);
      expect(entry).toMatchObject({ localId: id, idempotencyKey: 'sale-k1', attempts: 0, nimbo });
      const body = rig.queue.storedPayload(id);
      // The body to post is the one in the store, with the same clientSaleId and time, so a later
      // resend carries the same content as the live post.
      expect(body).toEqual(entry.payload);
      expect(body).toMatchObject({
        ...payload,
        clientSaleId: id,
        clientCreatedAt: expect.any(String),
      });
      expect(rig.queue.isPosting(id)).toBe(true);
      const q = rig.queue;
      // The sale is in the queue but left out of the counts while its post is open; otherwise the
      // cashier would see a waiting sale during each normal checkout.
      expect([q.queue.length, q.pendingCount, q.pendingHereCount, q.attentionCount]).toEqual([
        1, 0, 0, 0,
      ]);
      expect(banner().kind).toBe('none');

      // A restart knows nothing of the post: the sale is an ordinary queued one.
      const after = rig.restart();
      await after.load('s1', 't1');
      expect([after.isPosting(id), after.pendingHereCount]).toEqual([false, 1]);

      rig.queue.postUnanswered(id);
      expect([q.isPosting(id), q.pendingHereCount]).toEqual([false, 1]);
      expect(banner().text).toBe('Online — syncing 1 queued sale(s)…');
      // The stored entry is the same before and after: posting is tracked in memory, so ending it
      // needs no write.
      expect(rig.stored()).toEqual([entry]);
    },
  );

  it.each<[string, boolean, Record<string, unknown>[]]>([
    ['nimbo', true, [{ permanent: true, lastError: 'HTTP 422' }]],
    ['plain', false, [{ permanent: false, lastError: 'HTTP 422' }]],
  ])(
    '%s: an answered post leaves the till, a refused paid one is kept as refused',
    async (_, nimbo, rejected) => {
      const rig = queueRig({ connection: testConnection, nimbo });
      const booked = await rig.queue.keepBeforePost(sale(), 'k1', false, 's1', null);
      const refused = await rig.queue.keepBeforePost(sale(), 'k2', true, 's1', null);
      await rig.queue.postAnswered(booked);
      await rig.queue.postRejected(refused, 'HTTP 422');
      // The answered sale is gone and the refused one is left. With nimbo it becomes permanent;
      // without it, it keeps the reason but is not marked as refused for good.
      expect(rig.stored()).toEqual([expect.objectContaining({ localId: refused, ...rejected[0] })]);
      expect(rig.queue.isPosting(refused)).toBe(false);
      expect(rig.queue.storedPayload(booked)).toBeNull();
    },
  );

  it.each([true, false])(
    'nimbo %s: an answered post whose removal could not be written is written by the next pass',
    async (nimbo) => {
      const rig = queueRig({ connection: testConnection, nimbo });
      const id = await rig.queue.keepBeforePost(sale(), 'k1', false, 's1', null);
      rig.prefs.failWrites = true;
      await rig.queue.postAnswered(id);
      // The failed write does not reach the caller: the sale has left memory while the store still
      // holds it. A restart at this point would bring it back as queued.
      expect([rig.queue.queue.length, rig.stored().length]).toEqual([0, 1]);
      rig.prefs.failWrites = false;
      // The queue is empty here, yet the pass still has to write, because the removal is an
      // unsaved change.
      await rig.queue.maybeFlush();
      expect(rig.stored()).toEqual([]);
    },
  );

  it('a refused write raises QueueNotSaved; a sale that must be kept stays in memory, still posted', async () => {
    const nimbo = queueRig({ connection: testConnection, nimbo: true });
    nimbo.prefs.failWrites = true;
    const dropped = await nimbo.queue.keepBeforePost(sale(), 'k1', false, 's1', null).then(
      () => null,
      (e: unknown) => e as QueueNotSaved,
    );
    expect(dropped).toBeInstanceOf(QueueNotSaved);
    expect([dropped?.localId, nimbo.queue.queue.length]).toEqual([null, 0]);
    const kept = await nimbo.queue.keepBeforePost(sale(), 'k2', true, 's1', null).then(
      () => null,
      (e: unknown) => e as QueueNotSaved,
    );
    // The fallback turns a missing error or id into an empty string, which then fails the pattern
    // below.
    const id = kept?.localId ?? '';
    expect(id).toMatch(/^L-/);
    expect([nimbo.queue.isPosting(id), nimbo.queue.unsavedCount]).toEqual([true, 1]);
    // A posting sale is normally left out of the banner, but one that exists in memory alone must
    // show, since closing the till would lose it.
    expect(queueBanner(queueBannerInput(nimbo.queue, true, true)).kind).toBe('unsaved');
    nimbo.prefs.failWrites = false;
    await nimbo.queue.postAnswered(id);
    expect([nimbo.queue.unsavedCount, nimbo.stored().length]).toEqual([0, 0]);

    // Plain: no sale left in memory to be sent behind the cashier's back unless it must be kept.
    const plain = queueRig();
    plain.prefs.failWrites = true;
    await expect(plain.queue.keepBeforePost(sale(), 'k3', false, 's1', null)).rejects.toThrow(
      QueueNotSaved,
    );
    // Here keepBeforePost drops the sale as nimbo does, whereas enqueue in this mode would have
    // kept it.
    expect(plain.queue.queue).toEqual([]);
    const paid = await plain.queue.keepBeforePost(sale(), 'k4', true, 's1', null).then(
      () => null,
      (e: unknown) => e as QueueNotSaved,
    );
    expect(plain.queue.isPosting(paid?.localId ?? '')).toBe(true);
    plain.queue.postUnanswered(paid?.localId ?? '');
    plain.prefs.failWrites = false;
    // A write covers the whole queue, so k4, held in memory until now, reaches the store together
    // with k5 and ahead of it.
    await plain.queue.enqueue(sale(), 'k5', false, 's1', null);
    expect(plain.stored().map((e) => (e as { idempotencyKey: string }).idempotencyKey)).toEqual([
      'k4',
      'k5',
    ]);
  });
});

describe('the stored text kept between writes', () => {
  it('follows every change of a loaded queue: additions, field changes and removals', async () => {
    const rig = queueRig();
    const list = [stored('L-1'), stored('L-2'), stored('L-3')];
    // The extra spaces and line breaks make the stored text differ from compact JSON with the same
    // entries, so later writes cannot count on the loaded text having the queue's own layout.
    await rig.prefs.setString(QUEUE_KEY, ' ' + JSON.stringify(list, null, 1) + '\n');
    await rig.queue.load('s1', 't1');
    const added = await rig.queue.enqueue(sale(), 'k4', false, 's1', null);
    expect(rig.stored().map((e) => (e as { localId: string }).localId)).toEqual([
      'L-1',
      'L-2',
      'L-3',
      added,
    ]);
    // The fields are set directly on the entry, with no call that tells the queue. The write made
    // by the removal must still pick them up, so an entry's earlier text cannot be reused without
    // checking it.
    rig.queue.queue[1].attempts = 4;
    rig.queue.queue[1].lastError = 'HTTP 503';
    await rig.queue.remove('L-3');
    expect(rig.stored()).toEqual([
      list[0],
      { ...list[1], attempts: 4, lastError: 'HTTP 503' },
      expect.objectContaining({ localId: added }),
    ]);
    // Loading again proves that the text written after all three kinds of change can be read back,
    // not merely that it matches in this test.
    const again = rig.restart();
    await again.load('s1', 't1');
    expect(again.queue.map((e) => [e.localId, e.attempts])).toEqual([
      ['L-1', 0],
      ['L-2', 4],
      [added, 0],
    ]);
  });

  it('rewrites entries stored without the "nimbo" key on the next write', async () => {
    const rig = queueRig();
    const legacy = stored('L-1');
    delete legacy.nimbo;
    await rig.prefs.setString(QUEUE_KEY, JSON.stringify([legacy]));
    await rig.queue.load('s1', 't1');
    await rig.queue.enqueue(sale(), 'k', false, 's1', null);
    // The entry itself was not touched, yet it is written with the key added, so the mode it was
    // given at load becomes fixed in the store.
    expect(rig.stored()[0]).toMatchObject({ localId: 'L-1', nimbo: false });
  });
});
