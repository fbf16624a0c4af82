// A charged card's sale is kept in the offline queue before its post: the queue and the card
// records between them hold it at every moment, and the post's outcome settles the one entry.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSession } from '../../../models/user_session';
import { VIVA_CHANNEL } from '../../../platform';
import { VivaAppStandIn } from '../../../platform/stand_ins/viva_app_stand_in';
import { JCC_PENDING_KEY, VivaWalletService } from '../../../services/devices';
import { ErrorReporter } from '../../../services/diagnostics';
import { testConnection } from '../../../test_support/test_api';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { queueRig, type QueueRig } from '../../../test_support/queue_fixtures';
import { answered, beer, payRig } from '../pay/pay_test_support';
import { AmploCardWait } from './amplo_card_wait';
import { makeNimboRig, type NimboRig } from './nimbo_test_support';

/**
 * The payment id these tests expect: `QZJ` followed by the milliseconds of the rig's clock. The
 * sale key is `sale-` plus this id, so a rig started at another time needs another value here.
 */
const ID = 'QZJ1767261600000';

let rig: NimboRig;
let q: QueueRig;

// Each test starts with a bill of two beers to be paid whole by JCC card. The flow gets the queue
// of `queueRig`, so a test can compare the entries in memory (`q.queue.queue`) with the written
// ones (`q.stored()`).
beforeEach(() => {
  vi.spyOn(ErrorReporter, 'log').mockImplementation(() => undefined);
  const p = useMemoryPlatform();
  q = queueRig({ nimbo: true, tenant: '', currentTenant: () => testConnection.currentTenantId });
  rig = makeNimboRig('jcc', p, { queue: q.queue });
  rig.ui.method = { method: 'Card', payments: null };
  rig.cart.addProduct(beer);
  rig.cart.addProduct(beer);
});

describe('a charged card kept on the till before its post', () => {
  it('booked: the entry and the card records are gone', async () => {
    let keptDuringPost: unknown[] = [];
    const post = rig.api.sales.createSale.bind(rig.api.sales);
    // Looks at the stored queue at the moment of the post, because a booked sale leaves no entry
    // to inspect afterwards. `post` was bound before the replacement; calling
    // `rig.api.sales.createSale` in here would call this wrapper again.
    rig.api.sales.createSale = (...args: Parameters<typeof post>) => {
      keptDuringPost = q.stored();
      return post(...args);
    };
    await rig.flow._showPaymentAndCompleteSale();
    expect(keptDuringPost).toMatchObject([{ idempotencyKey: `sale-${ID}` }]);
    // The post carries the kept entry's local id, so both name the same sale.
    expect(rig.api.posts[0].body.clientSaleId).toBe(
      (keptDuringPost[0] as { localId: string }).localId,
    );
    expect([q.queue.queue, q.stored()]).toEqual([[], []]);
    expect(rig.p.preferences.values.has(JCC_PENDING_KEY)).toBe(false);
  });

  it('refused with 422: the kept entry itself goes to the Rejected list, once', async () => {
    rig.api.answers = [answered(422, { detail: 'Product inactive' })];
    await rig.flow._showPaymentAndCompleteSale();
    // `toMatchObject` also compares the array length, so a second entry for the same sale would
    // fail here. The reason starts with the `detail` of the 422 body, to which `_nimboCardRefused`
    // adds the app and the payment id before it hands the kept entry to `postRejected`.
    expect(q.stored()).toMatchObject([
      {
        idempotencyKey: `sale-${ID}`,
        permanent: true,
        lastError: `Product inactive — card approved by JCC (${ID}); the sale is NOT in the books.`,
      },
    ]);
    expect(rig.shown.at(-1)!.text).toContain(
      `on the Rejected sales list (${q.queue.queue[0].localId})`,
    );
    expect(rig.p.preferences.values.has(JCC_PENDING_KEY)).toBe(false);
  });

  it('no answer: the kept entry waits for the queue, once, and the card records are resolved', async () => {
    // A thrown error without a response leaves open whether the sale arrived. The entry therefore
    // stays with its key and is not marked as refused.
    rig.api.answers = [new TypeError('socket hang up')];
    await rig.flow._showPaymentAndCompleteSale();
    const [entry] = q.queue.queue;
    expect(q.queue.queue).toHaveLength(1);
    // The posting mark must be gone by now, since the flow has finished its own attempt and leaves
    // the entry to the queue.
    expect(q.queue.isPosting(entry.localId)).toBe(false);
    expect(rig.ui.messages).toContain(`Offline — sale queued (${entry.localId})`);
    expect(rig.p.preferences.values.has(JCC_PENDING_KEY)).toBe(false);
  });

  it('not written: nothing is posted, the cashier is told, the records stay and the queue sends it from memory', async () => {
    // With the write failing, the entry exists in memory alone. Posting is skipped and the flow
    // ends in `_nimboCardNotSaved`, which names the entry's local id in the notice.
    q.prefs.failWrites = true;
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.api.posts).toEqual([]);
    const [entry] = q.queue.queue;
    expect(rig.shown.at(-1)).toMatchObject({
      title: 'Card approved — sale NOT saved on this till',
    });
    expect(rig.shown.at(-1)!.text).toContain(`It is held in memory (${entry.localId})`);
    expect(q.queue.isPosting(entry.localId)).toBe(false);
    expect(q.queue.unsavedCount).toBe(1);
    // The card record outlives the app while the entry in memory does not, so it has to stay. The
    // cart is emptied all the same, because the card has been charged.
    expect(rig.p.preferences.values.has(JCC_PENDING_KEY)).toBe(true);
    expect(rig.cart.items).toEqual([]);
  });
});

describe('an amplo Viva payment whose sale cannot be written before its post', () => {
  // Contrast with the nimbo case above: here the same failed write does not hold back the post,
  // and the sale is booked under its `QZP-` key.
  it('is posted as before, never left on the screen to be charged again', async () => {
    const p = useMemoryPlatform();
    const app = new VivaAppStandIn().attach(p.channel(VIVA_CHANNEL));
    const viva = new VivaWalletService({ fetchIsvParams: async () => ({ configured: false }) });
    viva.enabled = true;
    const plain = queueRig({ tenant: '', currentTenant: () => testConnection.currentTenantId });
    plain.prefs.failWrites = true;
    // `AmploCardWait` needs the rig's context, and the rig needs a charge step, so the variable
    // closes the circle: the arrow reads `wait` when a charge runs, by which time it has been
    // assigned.
    let wait: AmploCardWait | null = null;
    const amplo = payRig({
      amploCardCharge: (c) => wait!.step(c),
      flowDeps: { queue: plain.queue },
    });
    (amplo.ctx as unknown as { auth: unknown }).auth = {
      session: new UserSession({ role: 'Cashier' }),
    };
    wait = new AmploCardWait(
      amplo.ctx,
      { toast: (t) => amplo.ui.toast(t), confirmCardResult: async () => null },
      () => viva,
    );
    amplo.ui.method = { method: 'Card', payments: null };
    amplo.ui.tipAnswer = { amount: 0, method: 'Card' };
    amplo.cart.addProduct(beer);
    app.script = 'approve';
    await amplo.flow._showPaymentAndCompleteSale();
    expect(amplo.api.posts.map((x) => x.key)).toEqual([`sale-QZP-1767261600000`]);
    expect(amplo.cart.items).toEqual([]);
    expect(p.preferences.values.has('viva_pending_app_payment')).toBe(false);
  });
});
