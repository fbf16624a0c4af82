/*
 * Checks when a failed sale may be posted again and what the caller and the reporter get from that
 * one retry. The errors are built by hand and the attempts are mocks, so no request is sent. The
 * first group covers which errors count as a dead connection, the second the conditions for
 * retrying at all, and the third the retry itself. The last group runs the foreground wait on a
 * fake clock, which makes its exact timing testable.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiCallError } from '../api';
import {
  NOTE_BOOKED_ON_RETRY,
  NOTE_RETRY_FAILED,
  nimboSaleRetryApplies,
  retrySaleOnce,
  saleConnectionDied,
  waitForForeground,
} from './sale_retry';

/**
 * Built anew on each call, so that the toBe checks below can tell the first error from any other
 * by identity.
 */
const died = () => new ApiCallError('connectionError', 'POST', '/sales');
const timedOut = () => new ApiCallError('receiveTimeout', 'POST', '/sales');
/**
 * Carries a response, which alone rules out a dead connection: the back end did answer.
 */
const answered = (status: number) =>
  new ApiCallError('errorAnswer', 'POST', '/sales', { status, headers: {}, data: {} });

describe('saleConnectionDied', () => {
  // The kind "other" is the unclear one: it counts only when its cause has a low-level code, as
  // ECONNRESET does, and not without a cause.
  it.each<[string, unknown, boolean]>([
    ['a connection error without an answer', died(), true],
    ['a receive time-out', timedOut(), false],
    ['a connect time-out', new ApiCallError('connectTimeout', 'POST', '/sales'), false],
    ['an error answer', answered(503), false],
    ['an error that is no request error', new Error('boom'), false],
    [
      'another failure caused by a socket reset',
      Object.assign(new ApiCallError('other', 'POST', '/sales'), { cause: { code: 'ECONNRESET' } }),
      true,
    ],
    ['another failure without a cause', new ApiCallError('other', 'POST', '/sales'), false],
  ])('%s: %s', (_, error, expected) => {
    expect(saleConnectionDied(error)).toBe(expected);
  });
});

describe('nimboSaleRetryApplies', () => {
  // Only the first row meets all the conditions; each of the others breaks just one of them.
  it.each<[boolean, string | null, boolean, boolean]>([
    [true, 'sale-1-a', true, true],
    [true, 'sale-1-a', false, false],
    [true, '', true, false],
    [true, null, true, false],
    [false, 'sale-1-a', true, false],
  ])('switch %s, key %s, nimbo %s: %s', (on, key, nimbo, expected) => {
    expect(nimboSaleRetryApplies(on, key, nimbo)).toBe(expected);
  });
});

describe('retrySaleOnce', () => {
  it('a dead connection is prepared for and retried once; the booking is reported as a warning', async () => {
    const first = died();
    const attempt = vi.fn().mockRejectedValueOnce(first).mockResolvedValueOnce({ id: 7 });
    const order: string[] = [];
    const prepare = vi.fn(async () => {
      order.push('prepare');
    });
    const reporter = vi.fn();
    await expect(retrySaleOnce(attempt, prepare, reporter)).resolves.toEqual({ id: 7 });
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(prepare).toHaveBeenCalledTimes(1);
    // The sale succeeded, yet the reporter still gets the first error, so the dropped connection
    // leaves a trace beside the note that the retry booked it.
    expect(reporter).toHaveBeenCalledWith(first, first.stack, NOTE_BOOKED_ON_RETRY);
  });

  it('when the retry fails too, the first error goes on and the retry’s is reported', async () => {
    const first = died();
    const second = answered(500);
    const attempt = vi.fn().mockRejectedValueOnce(first).mockRejectedValueOnce(second);
    // The reporter throws on purpose: its error has to be swallowed, or it would replace the first
    // error on the way to the caller.
    const reporter = vi.fn(() => {
      throw new Error('the reporter itself fails');
    });
    // The caller must see the dead connection and not the 500 of the retry, so its fallback works
    // as it would without a retry.
    await expect(retrySaleOnce(attempt, async () => {}, reporter)).rejects.toBe(first);
    expect(reporter).toHaveBeenCalledWith(second, second.stack, NOTE_RETRY_FAILED);
  });

  it('a retry that takes longer than its limit counts as failed', async () => {
    const first = died();
    // The second attempt never settles, so only the 20 ms limit can end it; the first attempt runs
    // without a limit.
    const attempt = vi
      .fn()
      .mockRejectedValueOnce(first)
      .mockImplementationOnce(() => new Promise(() => {}));
    const reporter = vi.fn();
    await expect(retrySaleOnce(attempt, async () => {}, reporter, 20)).rejects.toBe(first);
    // Only the note is checked, because the reported error is one that the limit itself creates.
    expect(reporter.mock.calls[0][2]).toBe(NOTE_RETRY_FAILED);
  });

  it.each([
    ['a time-out', timedOut()],
    ['an error answer', answered(422)],
  ])('%s is not retried', async (_, error) => {
    const attempt = vi.fn().mockRejectedValue(error);
    const reporter = vi.fn();
    // The same error object comes back, with no second attempt and no report, since nothing was
    // retried.
    await expect(retrySaleOnce(attempt, async () => {}, reporter)).rejects.toBe(error);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(reporter).not.toHaveBeenCalled();
  });
});

describe('waitForForeground', () => {
  // Time moves only when sleep is called, so the waits take no real time and their sum is exact.
  function fakeTime() {
    let t = 0;
    const sleeps: number[] = [];
    return {
      now: () => t,
      sleep: async (ms: number) => {
        sleeps.push(ms);
        t += ms;
      },
      sleeps,
    };
  }

  it('waits 300 ms and returns when the app is in the foreground', async () => {
    const time = fakeTime();
    await waitForForeground(() => true, time.sleep, time.now);
    // The first wait is taken before the app's state is asked for, so even an app already in the
    // foreground waits 300 ms.
    expect(time.sleeps).toEqual([300]);
  });

  it('polls every 200 ms until it is, and gives up after 4 s', async () => {
    const time = fakeTime();
    let answers = 0;
    // The check answers false three times and true on the fourth, which gives three polls after
    // the first wait.
    await waitForForeground(() => ++answers > 3, time.sleep, time.now);
    expect(time.sleeps).toEqual([300, 200, 200, 200]);
    const never = fakeTime();
    await waitForForeground(() => false, never.sleep, never.now);
    // The limit is tested before each poll: 300 + 18 × 200 = 3900 is still under 4000, so one more
    // sleep follows and the wait ends at 4100.
    expect(never.now()).toBe(4100);
  });
});
