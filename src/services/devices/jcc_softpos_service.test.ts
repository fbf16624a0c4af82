import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JCC_CHANNEL } from '../../platform';
import type { StandInChannel } from '../../platform/channels/stand_in_channel';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { JccAppStandIn } from '../../platform/stand_ins/jcc_app_stand_in';
import { PlatformChannelError } from '../../platform/types';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import {
  JCC_PENDING_KEY,
  JccRecoveryAction as A,
  JccSoftposService as Jcc,
} from './jcc_softpos_service';
import { VivaWalletService } from './viva_wallet_service';

let p: MemoryPlatform;
let channel: StandInChannel;
let app: JccAppStandIn;

beforeEach(() => {
  p = useMemoryPlatform();
  channel = p.channel(JCC_CHANNEL);
  app = new JccAppStandIn().attach(channel);
});

/**
 * Wraps a value the way the native side relays it: as JSON text under "raw".
 */
const raw = (value: unknown) => ({ raw: JSON.stringify(value) });

describe('JccSoftposService.parseRelay', () => {
  it.each([
    [
      'a payload without a body approves',
      raw({ resultCode: 0 }),
      { approved: true, message: null, resultCode: 0, hadData: true },
    ],
    [
      'status 2 without a message',
      raw({ resultCode: 0, responseBody: { transaction: { status: 2 } } }),
      { approved: false, message: 'JCC error 0' },
    ],
    [
      'the transaction message wins',
      raw({ resultCode: 3001, responseBody: { transaction: { message: 'Insufficient funds' } } }),
      { approved: false, message: 'Insufficient funds' },
    ],
    [
      '3000 is a cancel',
      raw({ resultCode: 3000 }),
      { cancelled: true, message: 'Payment cancelled' },
    ],
    ['3003', raw({ resultCode: '3003' }), { message: 'Connectivity failed', resultCode: 3003 }],
    [
      'a code that is not a number',
      raw({ resultCode: 'x' }),
      { approved: false, resultCode: -1, message: 'JCC error -1' },
    ],
    [
      'a JSON text under "payload"',
      raw({ payload: JSON.stringify({ resultCode: 0 }) }),
      { approved: true },
    ],
    ['a payload object under any key', raw({ other: { resultCode: 0 } }), { approved: true }],
    [
      'a payload text under any key',
      raw({ other: JSON.stringify({ resultCode: 3002 }) }),
      { message: 'Card read failed' },
    ],
    [
      'two levels under another key is not found',
      { ...raw({ a: { b: { resultCode: 0 } } }), approved: false },
      { approved: false, hadData: false, resultCode: null },
    ],
    [
      'the older form, in capitals',
      raw({
        TRANSACTION_RESULT_DATA: { result: 'TRUE', auth_code: 'A1', pan: '4111111111111111' },
      }),
      { approved: true, authCode: 'A1', card: '************1111', hadData: true },
    ],
    [
      'the older form, declined',
      raw({ TRANSACTION_RESULT_DATA: { result: 'false' } }),
      { approved: false, message: 'Payment not approved' },
    ],
    [
      'an unreadable raw trusts the relay',
      { raw: '{bad', approved: true, transactionKey: 'K' },
      { approved: true, transactionKey: 'K', hadData: true },
    ],
  ])('%s', (_name, relay, expected) => {
    // toMatchObject compares just the fields a row names, so rows stay short and the other fields
    // go unchecked.
    expect(Jcc.parseRelay(relay)).toMatchObject(expected);
  });

  // The whole result is compared here, which also shows that no amount or tip appears when the
  // relay has none. The number 7 comes back as the text "7", and the transaction's key "TK" wins
  // over the relay's "R".
  it('takes the transaction fields, else the relay key', () => {
    const tx = {
      status: 1,
      transaction_key: 'TK',
      auth_code: 'AC',
      card: '****1111',
      card_type: 'VISA',
      stan: 7,
    };
    expect(
      Jcc.parseRelay({
        ...raw({ resultCode: 0, responseBody: { transaction: tx } }),
        transactionKey: 'R',
      }),
    ).toEqual({
      approved: true,
      cancelled: false,
      transactionKey: 'TK',
      message: null,
      authCode: 'AC',
      card: '****1111',
      cardType: 'VISA',
      stan: '7',
      resultCode: 0,
      hadData: true,
    });
    // With no transaction in the payload, the relay's key is the one left to use.
    expect(Jcc.parseRelay({ ...raw({ resultCode: 0 }), transactionKey: 'R' }).transactionKey).toBe(
      'R',
    );
  });
});

describe('JccSoftposService.pay', () => {
  it('sends the amounts as texts with two decimals, the tip only above 0', async () => {
    await Jcc.pay('QZJ1', 12.5, 0);
    await Jcc.pay('QZJ2', 10, 1.5);
    // The first call has no tipAmount key at all, not a "0.00".
    expect(channel.callsOf('pay')).toEqual([
      { amount: '12.50', orderReference: 'QZJ1', keepResult: true },
      { amount: '10.00', tipAmount: '1.50', orderReference: 'QZJ2', keepResult: true },
    ]);
  });

  // Each row replaces the "pay" handler with one way to fail and names the message the cashier
  // would get.
  it.each([
    ['no reply', () => null, 'No response'],
    [
      'no app',
      () => {
        throw new PlatformChannelError('NO_JCC_APP', 'x');
      },
      'JCC SoftPOS app is not installed on this device',
    ],
    [
      'busy',
      () => {
        throw new PlatformChannelError('JCC_BUSY', 'x');
      },
      'A JCC payment is already in progress',
    ],
    [
      'another code without a message',
      () => {
        // An empty message must fall back to the general text, or the result would carry a blank
        // one.
        throw new PlatformChannelError('E', '');
      },
      'JCC SoftPOS error',
    ],
    [
      'any other error',
      () => {
        // A plain Error has no channel code, so its own message is passed on.
        throw new Error('boom');
      },
      'boom',
    ],
  ])('never throws: %s', async (_name, answer, message) => {
    channel.handle('pay', answer);
    expect(await Jcc.pay('QZJ1', 5, 0)).toMatchObject({ approved: false, message, hadData: false });
    // The reference must be released after a failure too, or recovery would leave this payment
    // alone for as long as the till runs.
    expect(Jcc.isPaying('QZJ1')).toBe(false);
  });

  it('a second payment while one runs is refused as busy, and the reference is paying meanwhile', async () => {
    // "hold" keeps the first call open until release, which gives the test time to look at the
    // state in between.
    app.script = 'hold';
    const first = Jcc.pay('QZJ1', 5, 0);
    // Waits until the app has taken the first payment, so that the second one is sure to meet a
    // busy app.
    await vi.waitFor(() => expect(app.busy).toBe(true));
    expect(Jcc.isPaying('QZJ1')).toBe(true);
    // The refusal comes from the channel as JCC_BUSY; the service itself does not block a second
    // reference.
    expect((await Jcc.pay('QZJ2', 5, 0)).message).toBe('A JCC payment is already in progress');
    app.release('approve');
    expect((await first).approved).toBe(true);
    expect(Jcc.isPaying('QZJ1')).toBe(false);
    // One entry in all: the refused QZJ2 left no kept answer.
    expect(await Jcc.peekStoredResults()).toMatchObject([
      { orderReference: 'QZJ1', approved: true },
    ]);
  });
});

describe('the pending record and the kept answers', () => {
  // The empty storeName is deliberate input for the key check below, where it must not show up.
  const input = {
    clientTransactionId: 'QZJ1',
    receiptData: { total: 5 },
    salePayload: { items: [{ productId: 'p' }] },
    stationId: 's1',
    storeName: '',
    tenantId: 't1',
    amount: 5,
    tip: 0,
    now: Date.UTC(2026, 0, 1),
  };

  it('survives a restart, is marked stopped, and is resolved with the kept answer', async () => {
    expect(await Jcc.saveNimboPending(input)).toBe(true);
    // Optional fields are appended last and only when filled, so tenantId and stationId close the
    // list and storeName is absent.
    expect(Object.keys(JSON.parse(p.preferences.values.get(JCC_PENDING_KEY)!) as object)).toEqual([
      'clientTransactionId',
      'amount',
      'tip',
      'ts',
      'salePayload',
      'receiptData',
      'tenantId',
      'stationId',
    ]);
    // Places an approval in the app without a "pay" call, like an answer that did not reach the
    // till.
    app.keepAnswer('QZJ1', 'approve');
    // A new start reads the same device store.
    const pending = await Jcc.peekNimboPending();
    // The same approval gives "book" before the payment is marked stopped and "lateApproval" after
    // it.
    expect(Jcc.decideNimboRecovery(pending, await Jcc.peekStoredResults()).action).toBe(A.book);
    await Jcc.markNimboStopped('QZJ1');
    const stopped = await Jcc.peekNimboPending();
    expect(stopped?.stopped).toBe(true);
    expect(Jcc.decideNimboRecovery(stopped, await Jcc.peekStoredResults()).action).toBe(
      A.lateApproval,
    );
    // One call must clear both sides: the till's record and the app's kept answer.
    await Jcc.resolveNimboRecords('QZJ1');
    expect(await Jcc.peekNimboPending()).toBeNull();
    expect(await Jcc.peekStoredResults()).toEqual([]);
  });

  it('a failed write answers false; a record without an id is no record', async () => {
    p.preferences.failWrites = true;
    expect(await Jcc.saveNimboPending(input)).toBe(false);
    p.preferences.failWrites = false;
    // This text decodes to an object, but without an id it cannot be matched to any answer.
    p.preferences.values.set(JCC_PENDING_KEY, JSON.stringify({ amount: 5 }));
    expect(await Jcc.peekNimboPending()).toBeNull();
  });

  it('peekStoredResults leaves out what is not a map and survives an error', async () => {
    // The null entry matters because typeof null is "object".
    channel.handle('peekStoredResults', () => [{ orderReference: 'A' }, 3, null]);
    expect(await Jcc.peekStoredResults()).toEqual([{ orderReference: 'A' }]);
    channel.handle('peekStoredResults', () => {
      throw new Error('gone');
    });
    expect(await Jcc.peekStoredResults()).toEqual([]);
  });
});

describe('JccSoftposService.decideNimboRecovery', () => {
  // The sale payload must be non-empty, as an approval without one cannot be booked.
  const pending = { clientTransactionId: 'QZJ1', salePayload: { items: [1] } };
  const stopped = { ...pending, stopped: true };
  // The code inside raw is what decides when the answer is parsed, so it has to agree with the
  // approved flag.
  const answer = (approved: boolean, ref = 'QZJ1') => ({
    orderReference: ref,
    hadData: true,
    approved,
    raw: JSON.stringify({ resultCode: approved ? 0 : 3001 }),
  });
  // Reads as a cancel that brought no data, which is not proof enough to clear a running record.
  const noData = { orderReference: 'QZJ1', hadData: false, resultCode: 0 };

  // Columns: name, pending record, kept answers, expected action.
  it.each([
    ['no record', null, [], A.none],
    ['no answer', pending, [], A.askCashier],
    ['no answer, stopped', stopped, [], A.clear],
    ['approved', pending, [answer(true)], A.book],
    ['approved, stopped', stopped, [answer(true)], A.lateApproval],
    ['approved, no payload', { clientTransactionId: 'QZJ1' }, [answer(true)], A.askCashier],
    ['declined', pending, [answer(false)], A.clear],
    ['cancelled without data', pending, [noData], A.askCashier],
    ['cancelled without data, stopped', stopped, [noData], A.clear],
    ['the later of two answers decides', pending, [answer(true), answer(false)], A.clear],
  ])('%s', (_name, rec, stored, action) => {
    expect(Jcc.decideNimboRecovery(rec, stored).action).toBe(action);
  });

  it('waits for a booking under way, and reports the answers of no payment as orphans', () => {
    // QZJ1 is the pending payment, so its hold gives "wait". QZJ5 is some other payment being
    // booked, so its answer must not be reported.
    const holds = [VivaWalletService.beginBooking('QZJ1'), VivaWalletService.beginBooking('QZJ5')];
    try {
      const d = Jcc.decideNimboRecovery(pending, [
        answer(true, 'QZJ5'),
        answer(true, ''),
        answer(true, 'QZJ7'),
      ]);
      expect(d.action).toBe(A.wait);
      // An answer without a reference counts as an orphan, since no payment can claim it.
      expect(d.orphans.map((o) => o.orderReference)).toEqual(['', 'QZJ7']);
    } finally {
      // Released even when a check fails, or a leftover hold on QZJ1 could turn other decisions
      // into "wait".
      holds.forEach((h) => VivaWalletService.endBooking(h));
    }
  });
});
