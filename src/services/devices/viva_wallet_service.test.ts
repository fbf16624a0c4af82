/*
 * Runs the card-payment service against an in-memory device: payments through a scripted app, the
 * records left behind by a restart, the decisions drawn from them, the booking register and the
 * settings. A typical payment test starts `pay` without awaiting it, waits until the app has been
 * called, then answers, stops the wait or advances the fake clock. Results are checked from three
 * sides: the returned value, the stored preferences and the calls seen on the channel. The hook
 * rebuilds platform, channel, app and clock before each test, but the booking register in
 * `viva_app_records` lives at module level, so a test has to end the holds it takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VIVA_CHANNEL } from '../../platform';
import type { StandInChannel } from '../../platform/channels/stand_in_channel';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { PlatformChannelError } from '../../platform/types';
import { VivaAppStandIn } from '../../platform/stand_ins/viva_app_stand_in';
import { FakeClock } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { StationService } from '../station';
import { localIsoTime } from './card_records';
import { VIVA_PENDING_KEY, VIVA_UNCONSUMED_KEY } from './viva_app_records';
import {
  VIVA_WAIT_MS,
  VivaNimboRecoveryAction as N,
  VivaReconcileAction as R,
  VivaWalletService,
} from './viva_wallet_service';
import { testApi } from '../../test_support/test_api';

/**
 * The `&` and `/` matter: put into the link unescaped, the `&` would cut the value short and the
 * comparison of `ISV_clientSecret` would fail.
 */
const SECRET = 'sec&ret/42';
const ISV = {
  configured: true,
  clientId: 'isv-client',
  clientSecret: SECRET,
  sourceCode: 'SRC1',
};
/**
 * This payload is what separates an approval that can be submitted by itself from one that needs
 * the manual dialog; the decision tests drop it to show the difference.
 */
const PAYLOAD = { items: [{ productId: 'p1', quantity: 1 }], paymentMethod: 'Card' };
const RECEIPT = { total: 10 };

let p: MemoryPlatform;
let channel: StandInChannel;
let app: VivaAppStandIn;
let clock: FakeClock;
/**
 * Counts fetches across all services built in one test, so caching can be told from fetching
 * again.
 */
let isvCalls: number;

/**
 * Builds an enabled service on the shared fake clock. Passing an `Error` instead of parameters
 * makes the vendor fetch reject.
 */
function service(isv: Record<string, unknown> | Error = ISV): VivaWalletService {
  const s = new VivaWalletService({
    clock,
    fetchIsvParams: async () => {
      // Counted before the throw, so a failed fetch is counted too.
      isvCalls++;
      if (isv instanceof Error) throw isv;
      return isv;
    },
  });
  s.enabled = true;
  return s;
}

/**
 * Reads the device store directly, not through the service. A missing key gives null, but text
 * that is not JSON throws, so tests that store broken text check for the key itself.
 */
function stored(key: string): Record<string, unknown> | null {
  const raw = p.preferences.values.get(key);
  return raw === undefined ? null : (JSON.parse(raw) as Record<string, unknown>);
}

/**
 * Decodes the link of the first `pay` call only. With no call yet the index gives undefined and
 * this throws, so a test has to wait for the app to be opened first.
 */
function query(): Record<string, string> {
  const link = (channel.callsOf('pay')[0] as { deepLink: string }).deepLink;
  return Object.fromEntries(new URL(link).searchParams.entries());
}

beforeEach(() => {
  // The order counts: the channel comes from the new platform, and the app is attached to that
  // channel.
  p = useMemoryPlatform();
  channel = p.channel(VIVA_CHANNEL);
  app = new VivaAppStandIn().attach(channel);
  clock = new FakeClock();
  isvCalls = 0;
});

afterEach(() => {
  // Puts `console.log` back after the test that silences it, and the station method after the
  // settings test.
  vi.restoreAllMocks();
});

describe('VivaWalletService.pay', () => {
  it('writes the pending record before the app opens, sends the link, and clears it once answered', async () => {
    const s = service();
    let recordAtOpen: Record<string, unknown> | null = null;
    channel.handle('pay', (args) => {
      // The snapshot is taken while the app is being opened. Reading the store after `pay` returns
      // could not show that the record was written first, which is what a crash during the payment
      // depends on.
      recordAtOpen = stored(VIVA_PENDING_KEY);
      // Answers on a later turn, so the opening call returns before its result arrives, as with a
      // separate app.
      setTimeout(() => {
        const id = new URL((args as { deepLink: string }).deepLink).searchParams.get(
          'clientTransactionId',
        );
        // The upper-case status is deliberate: the result below reports `success`, while `raw`
        // keeps `SUCCESS` as it was sent.
        void channel.callFromNative('onVivaResult', {
          clientTransactionId: id,
          status: 'SUCCESS',
          amount: '1000',
          orderCode: '77',
        });
      }, 0);
      return null;
    });
    const result = await s.pay('QZP-1', RECEIPT, PAYLOAD, null, 10);

    expect(recordAtOpen).toMatchObject({
      clientTransactionId: 'QZP-1',
      amount: 10,
      salePayload: PAYLOAD,
      receiptData: RECEIPT,
    });
    // The record goes to the device store, so neither the vendor fields nor the secret may be part
    // of it.
    expect(JSON.stringify(recordAtOpen)).not.toContain('isv');
    expect(JSON.stringify(recordAtOpen)).not.toContain(SECRET);
    // Comparing the whole key list also fixes the order of the fields and shows that a null tip
    // adds no `tipAmount`.
    expect(Object.keys(query())).toEqual([
      'appId',
      'action',
      'clientTransactionId',
      'amount',
      'show_receipt',
      'show_transaction_result',
      'show_rating',
      'callback',
      'ISV_amount',
      'ISV_clientId',
      'ISV_clientSecret',
      'ISV_sourceCode',
    ]);
    // The link carries cents while the call takes euro: 10 becomes `1000`. The fee and the tip are
    // sent in cents as well.
    expect(query()).toMatchObject({
      appId: 'com.ordinex.ordinet',
      action: 'sale',
      amount: '1000',
      show_receipt: 'true',
      show_transaction_result: 'true',
      show_rating: 'false',
      callback: 'tessivonimbo://viva-result',
      ISV_amount: '1',
      ISV_clientSecret: SECRET,
    });
    expect(result).toEqual({
      approved: true,
      message: 'success',
      status: 'success',
      raw: { clientTransactionId: 'QZP-1', status: 'SUCCESS', amount: '1000', orderCode: '77' },
    });
    // The result is handed over first and the record removed afterwards, so the clock gets one
    // turn before the store is checked.
    await clock.advance(0);
    expect(stored(VIVA_PENDING_KEY)).toBeNull();
    expect(channel.callsOf('bringSelfToFront').length).toBeGreaterThanOrEqual(1);
    await clock.advance(3000);
    // Coming back to the front is repeated on the clock: at least one call at once, and exactly
    // four once 3000 ms have passed.
    expect(channel.callsOf('bringSelfToFront')).toHaveLength(4);
  });

  // An undefined fee means that the vendor fields are left out, the secret included: for 0.01 the
  // link has no `ISV_amount` and no `ISV_clientSecret`.
  it.each([
    [0.01, undefined],
    [10, '1'],
    [100, '3'],
  ])('an amount of %s gives the vendor fee %s', async (amount, fee) => {
    const s = service();
    app.script = 'never';
    void s.pay('QZP-1', RECEIPT, PAYLOAD, 0, amount);
    // `pay` does asynchronous work, such as writing the record, before it opens the app, so the
    // link is not there as soon as the call is made.
    await vi.waitFor(() => expect(channel.callsOf('pay')).toHaveLength(1));
    expect(query().ISV_amount).toBe(fee);
    expect('ISV_clientSecret' in query()).toBe(fee !== undefined);
    // A tip of 0 is treated like no tip.
    expect('tipAmount' in query()).toBe(false);
    await s.cancelActiveSale();
  });

  it('keeps the vendor parameters in memory only, and goes on without them when they fail', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = service();
    app.script = 'approve';
    // The tip of 2.5 is expected as `250` in the link, and the null tip of the second payment as
    // no field at all.
    await s.pay('QZP-1', RECEIPT, PAYLOAD, 2.5, 10);
    await s.pay('QZP-2', RECEIPT, PAYLOAD, null, 10);
    // Two payments, one fetch: the second reuses the parameters held in memory.
    expect(isvCalls).toBe(1);
    expect(
      channel
        .callsOf('pay')
        .map((a) => new URL((a as { deepLink: string }).deepLink).searchParams.get('tipAmount')),
    ).toEqual(['250', null]);
    // Searches for the first letters and not the whole secret, because in an escaped link the `&`
    // reads `%26` and the full text would not be found.
    for (const value of p.preferences.values.values()) expect(value).not.toContain('sec');
    expect(JSON.stringify(logs.mock.calls)).not.toContain('sec');

    // A new service starts without the parameters cached by the first, so the failing fetch is
    // really reached. The channel is shared, which makes this the third `pay` call, index 2.
    const down = service(new Error('network down'));
    await down.pay('QZP-2', RECEIPT, PAYLOAD, null, 10);
    const link = (channel.callsOf('pay')[2] as { deepLink: string }).deepLink;
    expect(link).not.toContain('ISV_');
  });

  it('refuses without touching the record: disabled, nothing to pay, one already in flight', async () => {
    const s = service();
    s.enabled = false;
    expect((await s.pay('QZP-1', RECEIPT, PAYLOAD, null, 5)).message).toBe(
      'Viva integration disabled',
    );
    s.enabled = true;
    expect((await s.pay('QZP-1', RECEIPT, PAYLOAD, null, 0)).message).toBe('Amount must be > 0');
    app.script = 'hold';
    const first = s.pay('QZP-1', RECEIPT, PAYLOAD, null, 5);
    await vi.waitFor(() => expect(app.payments).toHaveLength(1));
    // There is one key for the pending payment. A refused second sale that wrote its own record
    // would erase the only trace of the first, so the raw text has to stay identical.
    const before = p.preferences.values.get(VIVA_PENDING_KEY);
    expect((await s.pay('QZP-2', RECEIPT, PAYLOAD, null, 5)).message).toBe(
      'A Viva sale is already in flight',
    );
    expect(p.preferences.values.get(VIVA_PENDING_KEY)).toBe(before);
    expect(s.hasActiveSale()).toBe(true);
    await app.release('decline');
    expect(await first).toMatchObject({ approved: false, status: 'fail' });
    expect(s.hasActiveSale()).toBe(false);
  });

  it('says the app is missing, and cuts the link and the secret out of an opening error', async () => {
    const s = service();
    app.installed = false;
    expect((await s.pay('QZP-1', RECEIPT, PAYLOAD, null, 5)).message).toBe(
      'Viva app not installed on this device. Install Viva Terminal from the Play Store and sign in.',
    );
    app.installed = true;
    // The error text holds the full link and with it the secret. The caller may see only `[link]`
    // in its place.
    channel.handle('pay', (args) => {
      throw new PlatformChannelError(
        'NO_ACTIVITY',
        'No activity for ' + (args as { deepLink: string }).deepLink,
      );
    });
    const result = await s.pay('QZP-1', RECEIPT, PAYLOAD, null, 10);
    expect(result.message).toBe('Could not open Viva app: No activity for [link]');
    expect(result.message).not.toContain(SECRET);
    // Nothing was opened, so no payment can be under way and the record is not left for the next
    // start.
    expect(stored(VIVA_PENDING_KEY)).toBeNull();
    expect(s.hasActiveSale()).toBe(false);
  });

  it('an answer for another id, or without one, or for another amount, does not end the wait', async () => {
    const s = service();
    app.script = 'hold';
    let done = false;
    const paying = s.pay('QZP-1', RECEIPT, PAYLOAD, null, 10).then((r) => {
      done = true;
      return r;
    });
    await vi.waitFor(() => expect(app.payments).toHaveLength(1));
    // Three answers that must not settle the payment: another id, no id, and the right id with 100
    // cents where 10 euro, or 1000 cents, is expected.
    await channel.callFromNative('onVivaResult', {
      clientTransactionId: 'QZP-9',
      status: 'success',
    });
    await channel.callFromNative('onVivaResult', { status: 'success' });
    await channel.callFromNative('onVivaResult', {
      clientTransactionId: 'QZP-1',
      status: 'success',
      amount: '100',
    });
    await clock.advance(0);
    expect(done).toBe(false);
    // One key holds one answer, so the last of the three is what remains. It is kept for
    // reconciliation, where the amount check stops it from being booked.
    expect(stored(VIVA_UNCONSUMED_KEY)).toMatchObject({
      clientTransactionId: 'QZP-1',
      amount: '100',
    });
    await app.release('approve');
    expect((await paying).approved).toBe(true);
  });

  it('a held approval is stored before the caller sees it, and the pending record stays for the booking', async () => {
    const s = service();
    app.script = 'hold';
    const paying = s.pay('QZP-1', RECEIPT, PAYLOAD, 1, 10, { holdUntilBooked: true });
    await vi.waitFor(() => expect(app.payments).toHaveLength(1));
    // Reads the store at the moment the caller gets the result. If the answer were stored later, a
    // crash between the two could lose an approval.
    const seen = paying.then(() => stored(VIVA_UNCONSUMED_KEY));
    await app.release('approve');
    expect(await seen).toMatchObject({ clientTransactionId: 'QZP-1', status: 'success' });
    await clock.advance(0);
    // With `holdUntilBooked` the record outlives the answer, unlike in the first test, because the
    // sale is not booked yet. The tip is kept in euro here, not in cents.
    expect(stored(VIVA_PENDING_KEY)).toMatchObject({
      clientTransactionId: 'QZP-1',
      tip: 1,
      tenantId: '',
    });
  });

  it('a full card number in an answer is masked whatever its key before anything is stored', async () => {
    // The service is built for its listener on the channel; with no payment waiting, the answer
    // goes straight to the store.
    service();
    // The order code has sixteen digits as well and must come through unchanged, so masking cannot
    // go by length alone. Spaces and dashes must not hide a card number either.
    await channel.callFromNative('onVivaResult', {
      clientTransactionId: 'QZP-1',
      status: 'success',
      cardNumber: '4242 4242 4242 4242',
      accountNumber: '4111-1111-1111-1111',
      orderCode: '7312345678901234',
    });
    expect(stored(VIVA_UNCONSUMED_KEY)).toMatchObject({
      cardNumber: '************4242',
      accountNumber: '************1111',
      orderCode: '7312345678901234',
    });
  });

  it('an answer the native side kept with its card number is read, and kept again, masked', async () => {
    const now = Date.now();
    // The nested form: the answer sits under `params` and the time beside it in milliseconds.
    // Reading has to unwrap it and leave the time out of the returned answer.
    p.preferences.values.set(
      VIVA_UNCONSUMED_KEY,
      JSON.stringify({
        params: { clientTransactionId: 'QZP-1', status: 'success', cardNo: '5500005555555559' },
        receivedAt: now,
      }),
    );
    const masked = { clientTransactionId: 'QZP-1', status: 'success', cardNo: '************5559' };
    expect(await VivaWalletService.peekUnconsumedVivaResult({ now })).toEqual(masked);
    // Even a peek writes here: masking changed a value, so the answer is stored again flat, with
    // `receivedAt` carried over as `ts`. The take that follows reads this second form and must
    // give the same answer.
    expect(p.preferences.values.get(VIVA_UNCONSUMED_KEY)).not.toContain('5500005555555559');
    expect(await VivaWalletService.takeUnconsumedVivaResult(now)).toEqual(masked);
  });

  it('no answer in 300 s: time-out, record kept, and the late answer reaches its listener', async () => {
    const s = service();
    app.script = 'never';
    const paying = s.pay('QZP-1', RECEIPT, PAYLOAD, null, 10);
    await vi.waitFor(() => expect(app.payments).toHaveLength(1));
    await clock.advance(VIVA_WAIT_MS);
    expect(await paying).toMatchObject({
      approved: false,
      status: 'timeout',
      message: 'No response from the Viva app',
    });
    // A time-out does not tell whether the customer paid, so the record has to stay until a late
    // answer or a recovery settles it.
    expect(stored(VIVA_PENDING_KEY)).toMatchObject({ clientTransactionId: 'QZP-1' });
    const late: unknown[] = [];
    s.onLateResult('QZP-1', (a) => late.push(a));
    await channel.callFromNative('onVivaResult', {
      clientTransactionId: 'QZP-1',
      status: 'success',
    });
    expect(late).toEqual([{ clientTransactionId: 'QZP-1', status: 'success' }]);
    // The listener does not replace the store: the late answer is kept too, in case the till stops
    // before it is handled.
    expect(stored(VIVA_UNCONSUMED_KEY)).toMatchObject({ clientTransactionId: 'QZP-1' });
    // One-shot: a second answer is only kept.
    await channel.callFromNative('onVivaResult', {
      clientTransactionId: 'QZP-1',
      status: 'success',
    });
    expect(late).toHaveLength(1);
  });

  it('stopping the wait answers "Sale cancelled" and keeps the record', async () => {
    const s = service();
    app.script = 'never';
    const paying = s.pay('QZP-1', RECEIPT, PAYLOAD, null, 10);
    await vi.waitFor(() => expect(app.payments).toHaveLength(1));
    await s.cancelActiveSale();
    expect(await paying).toEqual({
      approved: false,
      message: 'Sale cancelled',
      status: 'usercancel',
      raw: { status: 'usercancel', message: 'Sale cancelled' },
    });
    // The `raw` above was made up by the service, not sent by the app, so stopping the wait says
    // nothing about the payment itself and the record stays.
    await clock.advance(0);
    expect(stored(VIVA_PENDING_KEY)).not.toBeNull();
  });

  it('keeps at most 16 late listeners, dropping the oldest', async () => {
    const s = service();
    const called: string[] = [];
    // Seventeen registrations against a limit of 16: `QZP-0` falls out when `QZP-16` comes in, so
    // of the two answers below only the second finds a listener.
    for (let i = 0; i < 17; i++) s.onLateResult(`QZP-${i}`, () => called.push(`QZP-${i}`));
    await channel.callFromNative('onVivaResult', {
      clientTransactionId: 'QZP-0',
      status: 'success',
    });
    await channel.callFromNative('onVivaResult', {
      clientTransactionId: 'QZP-16',
      status: 'success',
    });
    expect(called).toEqual(['QZP-16']);
  });
});

describe('a payment across a restart of the till', () => {
  it('an approval that arrives after the till was killed is found and booked at the next start', async () => {
    const first = service();
    app.script = 'hold';
    // This promise is left open on purpose; the first service stands for the process that was
    // killed.
    void first.pay('QZP-1', RECEIPT, PAYLOAD, null, 10, { holdUntilBooked: true });
    await vi.waitFor(() => expect(app.payments).toHaveLength(1));

    // Killed: the next start builds a new service over the same device store.
    const second = service();
    expect(second.hasActiveSale()).toBe(false);
    // Delivers the answer by way of the device store, since no payment is waiting in the second
    // service.
    await app.deliverKept('approve');
    const pending = await VivaWalletService.peekOrphanedAppPayment();
    const answer = await VivaWalletService.peekUnconsumedVivaResult({ now: clock.now() });
    // Both recovery rules are asked about the same pair of records: one answers that the sale can
    // be submitted, the other that it can be booked.
    expect(VivaWalletService.decideReconcile(pending, answer)).toEqual({ action: R.autoSubmit });
    expect(VivaWalletService.decideNimboRecovery(pending, answer)).toBe(N.book);
    // Settling comes last and removes both records; left behind, they would be offered for booking
    // again at the next start.
    await VivaWalletService.resolveAppPaymentRecords('QZP-1');
    expect(stored(VIVA_PENDING_KEY)).toBeNull();
    expect(stored(VIVA_UNCONSUMED_KEY)).toBeNull();
  });
});

describe('records kept on the device', () => {
  // A fixed time makes the age limit testable to the millisecond.
  const now = Date.UTC(2026, 0, 2, 12, 0, 0);
  const day = 86_400_000;

  // The limit is strict: an age of exactly 86,400,000 ms is kept and one millisecond more is
  // dropped. A pending record without a readable time counts as stale.
  it.each([
    ['exactly a day old is kept', localIsoTime(now - day), true],
    ['older than a day is dropped', localIsoTime(now - day - 1), false],
    ['without a time is dropped', undefined, false],
    ['with an unreadable time is dropped', 'yesterday', false],
  ])('takeOrphanedAppPayment: a record %s', async (_name, ts, kept) => {
    const record = { clientTransactionId: 'QZP-1', amount: 1, ts };
    p.preferences.values.set(VIVA_PENDING_KEY, JSON.stringify(record));
    expect(VivaWalletService.pendingRecordStale(record, now)).toBe(!kept);
    const taken = await VivaWalletService.takeOrphanedAppPayment(now);
    expect(taken !== null).toBe(kept);
    // Taking removes the record in every row, including those where nothing is returned.
    expect(p.preferences.values.has(VIVA_PENDING_KEY)).toBe(false);
  });

  it('reads an answer nested under "params" with a time in ms, and drops old ones unless told', async () => {
    p.preferences.values.set(
      VIVA_UNCONSUMED_KEY,
      JSON.stringify({
        params: { clientTransactionId: 'QZP-1', status: 'success' },
        receivedAt: now - 2 * day,
      }),
    );
    // `keepOld` leaves the two-day-old answer in place, which is why the next peek still finds it
    // and, without the option, drops and removes it.
    expect(await VivaWalletService.peekUnconsumedVivaResult({ keepOld: true, now })).toEqual({
      clientTransactionId: 'QZP-1',
      status: 'success',
    });
    expect(await VivaWalletService.peekUnconsumedVivaResult({ now })).toBeNull();
    expect(p.preferences.values.has(VIVA_UNCONSUMED_KEY)).toBe(false);

    // An answer without a time is never judged too old, even 100 days on. That is the opposite of
    // the pending record, which is dropped when its time is missing.
    p.preferences.values.set(VIVA_UNCONSUMED_KEY, JSON.stringify({ clientTransactionId: 'QZP-2' }));
    expect(await VivaWalletService.takeUnconsumedVivaResult(now + 100 * day)).toEqual({
      clientTransactionId: 'QZP-2',
    });
    expect(p.preferences.values.has(VIVA_UNCONSUMED_KEY)).toBe(false);

    // Valid JSON but not an answer: it is removed so that it is not met again at each start.
    p.preferences.values.set(VIVA_UNCONSUMED_KEY, '[1,2]');
    expect(await VivaWalletService.peekUnconsumedVivaResult()).toBeNull();
    expect(p.preferences.values.has(VIVA_UNCONSUMED_KEY)).toBe(false);
  });

  it('resolves only the records of its id (and an unreadable pending record), and marks stopped', async () => {
    p.preferences.values.set(VIVA_PENDING_KEY, JSON.stringify({ clientTransactionId: 'QZP-1' }));
    p.preferences.values.set(VIVA_UNCONSUMED_KEY, JSON.stringify({ clientTransactionId: 'QZP-2' }));
    await VivaWalletService.markNimboStopped('QZP-1');
    expect(stored(VIVA_PENDING_KEY)).toEqual({ clientTransactionId: 'QZP-1', stopped: true });
    // The two records are matched separately: the pending one belongs to `QZP-1` and stays, while
    // the answer for `QZP-2` goes.
    await VivaWalletService.resolveAppPaymentRecords('QZP-2');
    expect(stored(VIVA_PENDING_KEY)).not.toBeNull();
    expect(stored(VIVA_UNCONSUMED_KEY)).toBeNull();
    // A record that cannot be read has no id to compare, so settling any payment clears it.
    p.preferences.values.set(VIVA_PENDING_KEY, '{broken');
    await VivaWalletService.resolveAppPaymentRecords('QZP-3');
    expect(p.preferences.values.has(VIVA_PENDING_KEY)).toBe(false);
  });
});

describe('decisions', () => {
  const pending = { clientTransactionId: 'QZP-1', amount: 10, salePayload: PAYLOAD };
  // Carries no amount, and an absent amount or tip passes the match; only a value that is present
  // and different breaks it.
  const ok = { clientTransactionId: 'QZP-1', status: 'success' };

  // Amounts compare in cents: `999` fails against 10 euro, which is 1000, and a tip of `50` fails
  // because a pending record without a tip counts as 0. `Declined` shows that the status is
  // compared in lower case.
  it.each([
    ['nothing', null, null, { action: R.none }],
    ['an answer alone', null, ok, { action: R.dropResult, clientTransactionId: 'QZP-1' }],
    ['a matching approval', pending, ok, { action: R.autoSubmit }],
    [
      'an approval without a payload',
      { clientTransactionId: 'QZP-1' },
      ok,
      { action: R.manualDialog },
    ],
    [
      'a decline',
      pending,
      { clientTransactionId: 'QZP-1', status: 'Declined' },
      { action: R.clearOnly, clientTransactionId: 'QZP-1' },
    ],
    [
      'another status',
      pending,
      { clientTransactionId: 'QZP-1', status: 'pending' },
      { action: R.manualDialog, clientTransactionId: 'QZP-1' },
    ],
    [
      'another id',
      pending,
      { ...ok, clientTransactionId: 'QZP-2' },
      { action: R.manualDialog, clientTransactionId: 'QZP-2' },
    ],
    [
      'another amount',
      pending,
      { ...ok, amount: '999' },
      { action: R.manualDialog, clientTransactionId: 'QZP-1' },
    ],
    [
      'another tip',
      pending,
      { ...ok, amount: '1000', tipAmount: '50' },
      { action: R.manualDialog, clientTransactionId: 'QZP-1' },
    ],
    ['the same amount', pending, { ...ok, amount: '1000' }, { action: R.autoSubmit }],
    ['no answer', pending, null, { action: R.manualDialog }],
  ])('decideReconcile: %s', (_name, rec, answer, decision) => {
    expect(VivaWalletService.decideReconcile(rec, answer)).toEqual(decision);
  });

  const stopped = { ...pending, stopped: true };
  // The order of the checks shows here. An approval that does not match is `unmatched` before
  // anything else is considered; then a stopped payment without approval is cleared, and a stopped
  // one with approval becomes a late approval instead of a normal booking.
  it.each([
    ['an approval for another id', pending, { ...ok, clientTransactionId: 'QZP-2' }, N.unmatched],
    ['an approval for another amount', pending, { ...ok, amount: '5' }, N.unmatched],
    ['stopped and declined', stopped, { ...ok, status: 'fail' }, N.clearStopped],
    ['stopped, nothing came', stopped, null, N.clearStopped],
    ['stopped and approved', stopped, ok, N.lateApproval],
    [
      'stopped, approved, no payload',
      { clientTransactionId: 'QZP-1', stopped: true },
      ok,
      N.unmatched,
    ],
    ['approved', pending, ok, N.book],
    ['nothing came', pending, null, N.reconcile],
  ])('decideNimboRecovery: %s', (_name, rec, answer, action) => {
    expect(VivaWalletService.decideNimboRecovery(rec, answer)).toBe(action);
  });
});

describe('the booking register', () => {
  it('counts every taker’s hold: one end never frees another’s, and a hold ends once', async () => {
    expect(VivaWalletService.isBooking('QZP-1')).toBe(false);
    // An id without a booking must resolve at once, otherwise this line would hang.
    await VivaWalletService.bookingDone('QZP-1');
    // The hold for an empty id starts as not held and enters nothing in the register, so ending it
    // changes nothing.
    const none = VivaWalletService.beginBooking('');
    expect(VivaWalletService.isBooking('')).toBe(false);
    VivaWalletService.endBooking(none);

    const first = VivaWalletService.beginBooking('QZP-1');
    const firstDone = VivaWalletService.bookingDone('QZP-1');
    const second = VivaWalletService.beginBooking('QZP-1');
    // Both holds share one entry and one promise. Someone who began waiting under the first hold
    // therefore waits for the second as well.
    expect(VivaWalletService.bookingDone('QZP-1')).toBe(firstDone);
    let ended = false;
    void firstDone.then(() => (ended = true));
    const other = VivaWalletService.beginBooking('QZP-2');
    VivaWalletService.endBooking(other);
    // The first taker ends its hold, twice: the second still books.
    VivaWalletService.endBooking(first);
    // The repeated end stops at `held` being false. Without that guard a caller cleaning up twice
    // could disturb a booking that another still has under way.
    VivaWalletService.endBooking(first);
    // Gives the `then` above its turn, so a promise resolved too early would show in `ended`.
    await Promise.resolve();
    expect([ended, VivaWalletService.isBooking('QZP-1')]).toEqual([false, true]);
    VivaWalletService.endBooking(second);
    await firstDone;
    expect([ended, VivaWalletService.isBooking('QZP-1'), second.held]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('a hold handed on is taken once, and ends only when its taker ends it', () => {
    const charge = VivaWalletService.beginBooking('QZJ1');
    // Passing does not end the hold: the payment counts as being booked throughout the hand-over,
    // with no gap for a recovery to slip into.
    VivaWalletService.passBooking(charge);
    const taken = VivaWalletService.takePassedBooking('QZJ1');
    expect(taken).toBe(charge);
    expect(VivaWalletService.takePassedBooking('QZJ1')).toBeNull();
    const recovery = VivaWalletService.beginBooking('QZJ1');
    VivaWalletService.endBooking(recovery);
    // The recovery ended its own hold, yet the one handed on still keeps the booking open.
    expect(VivaWalletService.isBooking('QZJ1')).toBe(true);
    VivaWalletService.endBooking(taken);
    expect(VivaWalletService.isBooking('QZJ1')).toBe(false);
    // A hold ended before anyone took it is not handed on.
    const gone = VivaWalletService.beginBooking('QZJ2');
    VivaWalletService.passBooking(gone);
    // Ending a hold also withdraws it from the hand-over, so nobody takes over a booking that is
    // already finished.
    VivaWalletService.endBooking(gone);
    expect(VivaWalletService.takePassedBooking('QZJ2')).toBeNull();
  });

  it('a recovery that honours the register never books a payment a second time', async () => {
    const booked: string[] = [];
    const book = async (id: string) => {
      // The check and `beginBooking` run without an await between them when the id is free. The
      // first call thus has its hold before the second call starts, and the second goes to wait.
      if (VivaWalletService.isBooking(id)) {
        await VivaWalletService.bookingDone(id);
        // The end of a booking does not mean it succeeded, so the result is checked again: already
        // booked means stop, otherwise this call goes on to book.
        if (booked.includes(id)) return;
      }
      const hold = VivaWalletService.beginBooking(id);
      try {
        await new Promise((r) => setTimeout(r, 5));
        booked.push(id);
      } finally {
        // Ended in `finally`, because a hold left after an error would keep those waiting on
        // `bookingDone` waiting for good.
        VivaWalletService.endBooking(hold);
      }
    };
    await Promise.all([book('QZP-1'), book('QZP-1')]);
    expect(booked).toEqual(['QZP-1']);
  });
});

describe('the card settings', () => {
  it('loads them from the device, follows the station, and saves them to both', async () => {
    // Settings are stored as text. The receipt and result switches are not set here, and both are
    // expected to come out true.
    p.preferences.values.set('viva_enabled', 'true');
    p.preferences.values.set('viva_currency_code', '840');
    p.preferences.values.set('viva_show_rating', 'true');
    const s = new VivaWalletService({ clock });
    await s.load();
    expect([s.enabled, s.currencyCode, s.showReceipt, s.showResult, s.showRating]).toEqual([
      true,
      '840',
      true,
      true,
      true,
    ]);

    const station = new StationService(testApi());
    // An empty currency code from the station must not wipe the known one, so `840` stays, while
    // the station's other values take over.
    station.vivaCurrencyCode = '';
    station.vivaShowResult = false;
    let notified = 0;
    s.addListener(() => notified++);
    s.attachStation(station);
    expect([s.enabled, s.currencyCode, s.showResult, s.showRating]).toEqual([
      false,
      '840',
      false,
      false,
    ]);
    expect(notified).toBe(1);
    // The station announces a change, but none of the card values differ, so the service does not
    // notify its own listeners again.
    station.notifyListeners();
    expect(notified).toBe(1);
    // Taken from the station, never written to the device by this service.
    expect(p.preferences.values.get('viva_enabled')).toBe('true');

    const pushed: unknown[] = [];
    station.stationId = 'st-1';
    // The push to the station fails, yet `save` must still resolve with the values written to the
    // device.
    vi.spyOn(station, 'updateStationConfig').mockImplementation(async (change) => {
      pushed.push(change);
      throw new Error('offline');
    });
    // The switches are positional and easy to mix up. With these values, true must reach enabled
    // and result, and false receipt and rating.
    await s.save('978', true, false, false, true);
    expect(Object.fromEntries(p.preferences.values)).toMatchObject({
      viva_enabled: 'true',
      viva_currency_code: '978',
      viva_show_receipt: 'false',
      viva_show_result: 'true',
      viva_show_rating: 'false',
    });
    expect(pushed).toEqual([
      {
        vivaEnabled: true,
        vivaCurrencyCode: '978',
        vivaShowReceipt: false,
        vivaShowResult: true,
        vivaShowRating: false,
      },
    ]);
  });
});
