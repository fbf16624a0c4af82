/*
 * Runs the recovery against card records seeded straight into the memory platform's preferences,
 * then checks what was posted, queued, shown and printed, and which records remain. The fake back
 * end, the queue and the preferences live in module variables that beforeEach renews. Each call to
 * the recovery helper builds a new object over that same state, so a second call within a test
 * acts as the next start of the till. Faults set on the back end or the queue steer a payment into
 * the queued, refused or left-for-later outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../../platform/memory/memory_platform';
import type { JsonObject } from '../../../services/api';
import { type CardAnswer, localIsoTime, VivaWalletService } from '../../../services/devices';
import type { FiscalDeviceService } from '../../../services/fiscal';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import type { ReceiptArgs } from '../pay';
import { answered, payRig, RecordingQueue, settle, type PayRig } from '../pay/pay_test_support';
import {
  chargedNotRecordedText,
  unfinishedPaymentText,
  VivaRecovery,
  type VivaRecoveryUi,
} from './viva_recovery';

const PENDING = 'viva_pending_app_payment';
const UNCONSUMED = 'viva_unconsumed_result';
const ID = 'QZP-1767261000000';

let p: MemoryPlatform;
let rig: PayRig;
let shown: string[];
let receipts: ReceiptArgs[];
let queue: RecordingQueue;
/** The back end: one booking per key, the first answer replayed. */
let books: Map<string, JsonObject>;
let posts: number;
let fault: Error | null;

function recovery(): VivaRecovery {
  // All dialogs and toasts end up as strings in one list, so a test checks their order as well as
  // their text.
  const ui: VivaRecoveryUi = {
    toast: (t) => shown.push(t.message),
    unfinishedPayment: async (amount, id) => void shown.push(`unfinished ${amount} ${id}`),
    chargedNotRecorded: async (id, code, localId) =>
      void shown.push(`not recorded ${id} ${code} ${localId}`),
    unmatchedApproval: async (a: CardAnswer) =>
      void shown.push(`unmatched ${a.clientTransactionId}`),
  };
  return new VivaRecovery(rig.ctx, ui, {
    submitSale: async (sale, key) => {
      // Counted before the fault is thrown, so a failed attempt counts as a post although nothing
      // enters `books`.
      posts++;
      if (fault) throw fault;
      let booked = books.get(key);
      if (!booked) {
        booked = { id: books.size + 1, saleNumber: `SAL-${books.size + 1}`, total: 10, sale };
        books.set(key, booked);
      }
      return booked;
    },
    queue,
    printReceipt: async (a) => void receipts.push(a),
    fiscal: () => ({ enabled: false }) as FiscalDeviceService,
  });
}

/**
 * Writes the two stored records. A null argument leaves that record out, while the default {}
 * writes a complete pending payment and any given fields override it. The timestamp lies one
 * minute before the rig's clock, well inside the 24 hours after which a pending record is dropped.
 */
function seed(answer: Record<string, string> | null, record: Record<string, unknown> | null = {}) {
  if (record !== null) {
    p.preferences.values.set(
      PENDING,
      JSON.stringify({
        clientTransactionId: ID,
        amount: 10,
        ts: localIsoTime(rig.ctx.clock.now() - 60_000),
        salePayload: { items: [{ productId: '11', quantity: 2 }], paymentMethod: 'Card' },
        receiptData: { items: [{ name: 'Beer', quantity: 2 }], total: 10, paymentMethod: 'Card' },
        ...record,
      }),
    );
  }
  if (answer) p.preferences.values.set(UNCONSUMED, JSON.stringify(answer));
}

const approval = { clientTransactionId: ID, status: 'success', orderCode: '998877' };

beforeEach(() => {
  p = useMemoryPlatform();
  rig = payRig();
  shown = [];
  receipts = [];
  queue = new RecordingQueue();
  books = new Map();
  posts = 0;
  fault = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Pending record first, unconsumed result second: [true, true] means the next start can still
 * settle the payment.
 */
const left = () => [p.preferences.values.has(PENDING), p.preferences.values.has(UNCONSUMED)];

describe('the Viva reconciliation at the screen’s start', () => {
  it('books an approved payment with its key and card details, prints it, and leaves no record', async () => {
    seed(approval);
    await recovery()._checkOrphanedVivaPayment();
    // The recovery starts the print without awaiting it.
    await settle();
    expect([...books.keys()]).toEqual([`sale-${ID}`]);
    expect((books.get(`sale-${ID}`)!.sale as JsonObject).cardDetails).toEqual(approval);
    expect(shown).toEqual([
      'Η πώληση €10.00 καταχωρήθηκε αυτόματα (κάρτα εγκρίθηκε ενώ το ταμείο είχε κλείσει)',
    ]);
    expect(receipts.map((r) => [r.saleNumber, r.paymentMethod, r.total])).toEqual([
      ['SAL-1', 'Card', 10],
    ]);
    expect(left()).toEqual([false, false]);
  });

  it('queues it when the back end cannot be reached, and says it was only queued', async () => {
    seed(approval);
    // A plain Error is not an ApiCallError, so it counts as no answer: the sale may or may not be
    // booked, and it is queued under the same key.
    fault = new Error('connection refused');
    await recovery()._checkOrphanedVivaPayment();
    expect(queue.kept.map((k) => k.key)).toEqual([`sale-${ID}`]);
    expect(shown[0]).toContain('κρατήθηκε στο ταμείο (L-');
    expect(left()).toEqual([false, false]);
  });

  it('a refusal keeps the paid sale on the Rejected list and names that entry with the ids', async () => {
    seed(approval);
    // An answered 422 is a refusal, not a lost connection. Its `detail` string becomes the
    // rejected entry's reason; without one the reason would be "HTTP 422".
    fault = answered(422, { detail: 'Unknown product' });
    await recovery()._checkOrphanedVivaPayment();
    const localId = 'L-1767261600000001';
    expect(shown).toEqual([`not recorded ${ID} 998877 ${localId}`]);
    expect(queue.facts).toEqual([
      expect.objectContaining({ mustKeep: true, rejectedReason: 'Unknown product' }),
    ]);
    expect(left()).toEqual([false, false]);
    expect(chargedNotRecordedText(ID, '998877', localId)).toContain(
      `It is on the Rejected sales list (${localId})`,
    );
  });

  it('a refusal the queue cannot keep leaves the card records for the next start', async () => {
    seed(approval);
    fault = answered(422, { detail: 'Unknown product' });
    // With the queue failing too, no local id exists, so the dialog gets null and the card records
    // stay as the only trace of the paid sale.
    queue.fails = new Error('disk full');
    await recovery()._checkOrphanedVivaPayment();
    expect(shown).toEqual([`not recorded ${ID} 998877 null`]);
    expect(left()).toEqual([true, true]);
    expect(chargedNotRecordedText(ID, '998877', null)).toContain('tried again at the next start');

    fault = null;
    queue.fails = null;
    await recovery()._checkOrphanedVivaPayment();
    expect([...books.keys()]).toEqual([`sale-${ID}`]);
    expect(left()).toEqual([false, false]);
  });

  it('waits while the same payment is being booked, then finds nothing left to book', async () => {
    seed(approval);
    // Marks the payment as being booked elsewhere. The check finds this id in the stored records
    // and waits until the booking ends or the clock's 90-second timer fires, hence no post yet.
    const hold = VivaWalletService.beginBooking(ID);
    const checking = recovery()._checkOrphanedVivaPayment();
    await settle();
    expect(posts).toBe(0);
    // The booking ran to its end and settled the records.
    p.preferences.values.delete(PENDING);
    // Both records must go before the hold is released: the check reads them again after the wait,
    // and would book the payment itself if they were still there.
    p.preferences.values.delete(UNCONSUMED);
    VivaWalletService.endBooking(hold);
    await checking;
    expect([posts, shown]).toEqual([0, []]);
  });

  it('the unfinished-payment advice points to the route the till has: a manager’s override', () => {
    const text = unfinishedPaymentText(12.5, ID);
    expect(text).toContain('a card payment of €12.50 was in progress');
    expect(text).toContain(
      'come back to the till without taking the card (a Cancel in the Viva app ends the payment as declined)',
    );
    expect(text).toContain('a manager taps "Approved — close bill"');
    expect(text).not.toContain('CANCEL there and then confirm');
    expect(text).toMatch(/Viva txn id: QZP-1767261000000$/);
  });

  it('a till killed while the booking ran books it once at the next start', async () => {
    seed(approval);
    // The back end committed, the answer was lost, and the till died before queueing it.
    fault = new Error('socket hang up');
    queue.fails = new Error('killed');
    const post = recovery();
    await post._checkOrphanedVivaPayment();
    // Put in by hand to stand for the commit whose answer was lost. The retry posts under the same
    // key and gets this booking back, so `books` stays at one entry.
    books.set(`sale-${ID}`, { id: 1, saleNumber: 'SAL-1', total: 10 });
    expect(left()).toEqual([true, true]);

    fault = null;
    queue.fails = null;
    await recovery()._checkOrphanedVivaPayment();
    expect(books.size).toBe(1);
    // The failed post and the retry make two; the third start finds no records and adds none.
    expect(posts).toBe(2);
    expect(left()).toEqual([false, false]);
    await recovery()._checkOrphanedVivaPayment();
    expect(posts).toBe(2);
  });

  // Columns: name, stored answer, overrides for the pending record (null for no record), and the
  // expected messages.
  it.each([
    ['no answer came', null, {}, [`unfinished 10 ${ID}`]],
    ['the app declined', { clientTransactionId: ID, status: 'declined' }, {}, []],
    ['a decline without its record', { clientTransactionId: ID, status: 'fail' }, null, []],
    ['an approval without a record', approval, null, [`unmatched ${ID}`]],
    [
      'an approval for another sum',
      { ...approval, amount: '500' },
      {},
      [`unmatched ${ID}`, `unfinished 10 ${ID}`],
    ],
  ])('%s: shown as it is, nothing booked, no record left', async (_n, answer, record, expected) => {
    seed(answer, record);
    await recovery()._checkOrphanedVivaPayment();
    // In the case of the other sum the ids match but 500 does not fit the record's 10, so nothing
    // is booked. The approval is shown first and the unfinished payment after it.
    expect(shown).toEqual(expected);
    expect(posts).toBe(0);
    // These outcomes clear the records before the dialogs open, so the next start does not show
    // them again.
    expect(left()).toEqual([false, false]);
  });

  it('a screen gone before it acts leaves the records for the next start', async () => {
    seed(approval);
    // The mounted check comes after the records are read but before anything is booked or cleared,
    // so both survive.
    rig.ctx.mounted = false;
    await recovery()._checkOrphanedVivaPayment();
    expect(posts).toBe(0);
    expect(left()).toEqual([true, true]);
  });
});
