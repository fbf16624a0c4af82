import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock';
import { RequestClock, type LimitKind } from './request_clock';

const LIMITS = { connectMs: 10_000, sendMs: 15_000, receiveMs: 5_000 };

type Step = 'connecting' | 'connected' | 'sent' | 'received' | number;

/** Runs the steps (numbers move time on by that many ms) and says what ran out, and when. */
async function run(steps: Step[]): Promise<{ expired: LimitKind | null; at: number | null }> {
  const clock = new FakeClock(0);
  const rc = new RequestClock(LIMITS, clock);
  let at: number | null = null;
  rc.signal.addEventListener('abort', () => (at = clock.now()));
  for (const step of steps) {
    if (typeof step === 'number') await clock.advance(step);
    else rc[step]();
  }
  return { expired: rc.expired, at };
}

describe('RequestClock', () => {
  it.each<[string, Step[], LimitKind | null, number | null]>([
    ['a connection that never comes', ['connecting', 60_000], 'connectTimeout', 10_000],
    ['a connection just in time', ['connecting', 9_999, 'connected', 'sent', 4_999], null, null],
    ['a body that never leaves', ['connecting', 'connected', 60_000], 'sendTimeout', 15_000],
    // The answer's limit starts when the body is out: it is not added to the send limit.
    [
      'silence after a slow body',
      ['connecting', 'connected', 14_000, 'sent', 60_000],
      'receiveTimeout',
      19_000,
    ],
    [
      'silence after a quick body',
      ['connecting', 'connected', 'sent', 60_000],
      'receiveTimeout',
      5_000,
    ],
    [
      'pieces that keep coming within the limit',
      [
        'connecting',
        'connected',
        'sent',
        4_000,
        'received',
        4_000,
        'received',
        4_000,
        'received',
        4_999,
      ],
      null,
      null,
    ],
    [
      'a gap between pieces',
      ['connecting', 'connected', 'sent', 'received', 3_000, 'received', 60_000],
      'receiveTimeout',
      8_000,
    ],
    // A redirect hop connects anew: the connect limit applies again.
    [
      'a second hop that cannot connect',
      ['connecting', 'connected', 'sent', 1_000, 'connecting', 60_000],
      'connectTimeout',
      11_000,
    ],
  ])('%s', async (_name, steps, expired, at) => {
    expect(await run(steps)).toEqual({ expired, at });
  });

  it('fires nothing once stopped, and keeps no timer', async () => {
    const clock = new FakeClock(0);
    const rc = new RequestClock(LIMITS, clock);
    rc.connecting();
    rc.stop();
    rc.connected();
    expect(clock.pending()).toEqual([]);
    await clock.advance(60_000);
    expect(rc.expired).toBeNull();
    expect(rc.signal.aborted).toBe(false);
  });

  it('keeps one timer at a time', () => {
    const clock = new FakeClock(0);
    const rc = new RequestClock(LIMITS, clock);
    rc.connecting();
    rc.connected();
    rc.sent();
    rc.received();
    expect(clock.pending()).toEqual([{ due: 5_000, every: null }]);
  });
});
